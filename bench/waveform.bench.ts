import { chromium } from 'playwright-core';
import { afterAll, beforeAll, it, vi } from 'vitest';
import { findChromium } from '../e2e/chromium';
import { HistoryRecordState } from '../lib/HistoryRecord/histroyRecord';
import { channelOfSegment, createCurveDataSerist, newWaveformData, segmentNumbers } from '../lib/HistoryRecord/historyView';
import { InspectManager } from '../lib/InspectManager/inspectManager';
import { ModbusPackFrameManager } from '../lib/Modbus/modbusPackFrameManager';
import { commandBlock } from '../lib/Modbus/modbusProcessNew';
import { numberedRecording } from '../simulator/scenarios';
import { bareExchange, linkedUnit, modelled } from './modelledLink';
import { medianMs, printRatio, size } from './report';

const log = console.log;
beforeAll(() => {
  console.log = () => undefined;
});
afterAll(() => {
  console.log = log;
  vi.restoreAllMocks();
});

it('the 28-segment waveform download against the modelled link time alone', async () => {
  const { world, inspect } = await linkedUnit(modelled);
  vi.spyOn(InspectManager, 'instance', 'get').mockReturnValue(inspect);
  // Shown, as the download stops on a tab that is not; its own first read ends before the timing.
  const history = new HistoryRecordState({ title: '历史记录' });
  history.mount();
  await new Promise((resolve) => setTimeout(resolve, 0));
  while (history.reader.busy) await new Promise((resolve) => setTimeout(resolve, 5));
  const frames = segmentNumbers.flatMap((segment) => [
    new ModbusPackFrameManager().modubusPackFrame(3, 16, 0x1000, 9, [...commandBlock(0xa508, '1234', segment)])!,
    new ModbusPackFrameManager().modubusPackFrame(3, 3, 0x1100, 82)!,
  ]);
  const rounds = size(3, 1);
  try {
    const app = await medianMs(rounds, async () => {
      if (!(await history.getContradeData('1234'))) throw new Error('the download failed');
      const channels = [...history.waveformData.popCurve.volt, ...history.waveformData.popCurve.current];
      if (channels.some((c) => c.measure_y.length !== 320)) throw new Error('the download left a channel short');
    });
    const bare = await medianMs(rounds, async () => {
      for (const frame of frames) await bareExchange(world, frame);
    });
    printRatio('waveform download: 28 commands and segment reads', app, bare, 'ms', log);
  } finally {
    history.unmount();
  }
});

it('drawing the two waveform charts against drawing them empty', async () => {
  const data = newWaveformData();
  const samples = numberedRecording();
  for (const segment of segmentNumbers) {
    const channel = channelOfSegment(data, segment);
    const offset = (segment % 4) * 80;
    channel.measure_y.push(...samples[channel.name as keyof typeof samples].slice(offset, offset + 80).map(String));
  }
  const charts = [0, 1].map((kind) =>
    createCurveDataSerist(data.popCurve, kind).map((s) => ({ color: s.color, points: s.data.map((p) => ({ x: p.pointIndex, y: p.sampleValue })) })),
  );
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 844, height: 390 } });
    await page.setContent('<canvas id="volt" width="600" height="200"></canvas><canvas id="current" width="600" height="200"></canvas>');
    await page.addScriptTag({ path: 'node_modules/chart.js/dist/chart.umd.js' });
    // The line charts as the dialog draws them: no animation, x fixed to 0..320, y from the data.
    const draw = (withData: boolean, rounds: number) =>
      page.evaluate(
        ([series, full, n]) => {
          const ChartJs = (window as unknown as { Chart: new (el: HTMLCanvasElement, config: unknown) => { destroy(): void } }).Chart;
          const times: number[] = [];
          for (let r = 0; r < (n as number); r++) {
            const start = performance.now();
            const made = ['volt', 'current'].map((id, kind) =>
              new ChartJs(document.getElementById(id) as HTMLCanvasElement, {
                type: 'line',
                data: {
                  datasets: (series as { color: string; points: { x: number; y: number }[] }[][])[kind]!.map((s) => ({
                    data: full ? s.points : [],
                    borderColor: s.color,
                    borderWidth: 1.5,
                    pointRadius: 0,
                  })),
                },
                options: {
                  animation: false,
                  responsive: false,
                  parsing: false,
                  normalized: true,
                  plugins: { legend: { display: false } },
                  scales: { x: { type: 'linear', min: 0, max: 320 }, y: { type: 'linear', ticks: { maxTicksLimit: 20 } } },
                },
              }),
            );
            times.push(performance.now() - start);
            for (const chart of made) chart.destroy();
          }
          times.sort((a, b) => a - b);
          return times[Math.floor(times.length / 2)]!;
        },
        [charts, withData, rounds] as const,
      );
    const warmUp = size(5, 1);
    await draw(true, warmUp);
    await draw(false, warmUp);
    const rounds = size(40, 3);
    const full = await draw(true, rounds);
    const empty = await draw(false, rounds);
    printRatio('waveform charts: 7 channels of 320 samples, against empty', full, empty, 'ms', log);
  } finally {
    await browser.close();
  }
});
