import { renderToString } from 'react-dom/server';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withCrc } from '../../simulator/modbusSlave';
import { createSimulatedPlatform, mapStorage } from '../../simulator/platform';
import { ControlUnitRegisters } from '../../simulator/registerImage';
import { fillHistory, numberedRecording, type HistoryKind } from '../../simulator/scenarios';
import { eachTestOnOpenUnit, mountPage, type ConsoleSpy } from '../PageKit/testing/pageOnUnit';
import { ModbusProcessNew, ProtocolFailure, ProtocolFailures } from '../Modbus/modbusProcessNew';
import { commandWords, type SimulatedUnit } from '../Modbus/testing/simulatedUnit';
import { stopAllPageWork } from '../PageKit/pageWork';
import { loadingOverlay } from '../Platform/loading';
import { navigator } from '../Platform/navigator';
import { installPlatform } from '../Platform/platform';
import { HistoryRecordState } from './histroyRecord';

let unit: SimulatedUnit;
let page: HistoryRecordState | undefined;
let toasts: string[];
let orientations: string[];
let log: ConsoleSpy;

const Areas = [
  { kind: 'trips', base: 0x2200, size: 23 },
  { kind: 'alarms', base: 0x3000, size: 7 },
  { kind: 'paramChanges', base: 0x2700, size: 18 },
  { kind: 'remoteOperations', base: 0x2a00, size: 7 },
] as const;

/** What went out, as "totals" or "start+count" of a record area. */
function reads(): string[] {
  return unit.requests
    .filter((f) => f[1] === 3)
    .map((f) => {
      const start = (f[2]! << 8) | f[3]!;
      const count = (f[4]! << 8) | f[5]!;
      if (start === 0x2108) return 'totals';
      const area = [...Areas].sort((a, b) => b.base - a.base).find((a) => start >= a.base)!;
      return `${(start - area.base) / area.size}+${count / area.size}`;
    });
}

const historyTab = () => new HistoryRecordState({ title: '历史记录' });

/** Switches the open history to record tab `tab` and lets its read run; the first tab is shown on opening. */
async function showRecordTab(tab: number): Promise<void> {
  if (tab === 0) return;
  page!.chageTabIndex(tab);
  await unit.settle();
}

async function pullUp(times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    const done = page!.loadMore();
    await unit.settle();
    await done;
  }
}

eachTestOnOpenUnit(
  (opened, spy) => {
    unit = opened;
    log = spy;
  },
  {
    options: () => ({ registers: new ControlUnitRegisters({ faultRecording: { samples: numberedRecording(), lastCommand: 0, selectedSegment: 0 } }) }),
    after: () => {
      page?.unmount();
      page = undefined;
    },
  },
);

beforeEach(() => {
  const { adapters, handle } = createSimulatedPlatform(mapStorage());
  orientations = handle.orientations;
  installPlatform(adapters);
  toasts = [];
  vi.spyOn(loadingOverlay, 'showToast').mockImplementation((text) => void toasts.push(text));
});

describe('paging through a history', () => {
  it.each<[HistoryKind, number, number, number, string[], number, string[]]>([
    ['trips', 0, 0, 1, ['totals'], 0, ['暂无脱扣记录', '没有最新记录了']],
    ['alarms', 1, 3, 1, ['totals', '0+3'], 3, ['没有最新记录了']],
    ['trips', 0, 5, 1, ['totals', '0+5'], 5, ['没有最新记录了']],
    ['remoteOperations', 3, 7, 2, ['totals', '0+5', 'totals', '5+2'], 7, ['没有最新记录了']],
    ['alarms', 1, 200, 2, ['totals', '0+5', 'totals', '5+5', 'totals', '10+5'], 15, []],
    ['paramChanges', 2, 0, 0, ['totals'], 0, ['暂无参数变更记录']],
  ])('%s (tab %i) holding %i records, %i pull-ups', async (kind, tab, total, pulls, expected, shown, shownToasts) => {
    for (const { kind: k } of Areas) fillHistory(unit.registers.state, k, 0);
    fillHistory(unit.registers.state, kind, total);
    page = await mountPage(unit, historyTab);
    await showRecordTab(tab);
    unit.requests.length = 0;
    toasts.length = 0;
    page!.chageTabIndex(tab);
    await unit.settle();
    await pullUp(pulls);
    expect(reads()).toEqual(expected);
    expect(page!.getConfig().map((r) => r.index)).toEqual(Array.from({ length: shown }, (_, i) => String(i + 1)));
    expect(page!.loadedCount).toBe(shown);
    expect(toasts).toEqual(shownToasts);
  });

  it('draws the selected tab\'s cards, "查看波形" on the first trip card only, and marks the tab by its picture', async () => {
    page = await mountPage(unit, historyTab);
    const html = renderToString(page!.build());
    const text = html.replace(/<[^>]+>/g, '|');
    expect(text.split('|查看波形|').length - 1).toBe(1);
    expect(['N0.1', 'N0.2', 'N0.3'].every((n) => text.includes(`|${n}|`))).toBe(true);
    expect(text).toContain('|702.4A|');
    expect(html).toContain('data-picture="lib/images/u275.png"');
    expect(html).toContain('data-picture="lib/images/u272.png"');
    page!.chageTabIndex(1);
    await unit.settle();
    const alarms = renderToString(page!.build());
    expect(alarms).toContain('data-picture="lib/images/u271.png"');
    expect(alarms).toContain('data-picture="lib/images/u276.png"');
    expect(alarms).not.toContain('查看波形');
  });

  it.each<[string, number, number, number, string]>([
    ['an empty history', 0, 0, 0, ''],
    ['a history of one short page', 3, 3, 0, ''],
    ['a history of five', 5, 5, 0, ''],
    ['the first page of seven', 7, 5, 0, '上拉加载更多'],
    ['seven after a pull-up', 7, 7, 1, ''],
  ])('on %s the footer invites a pull-up only while records are left', async (_case, total, shown, pulls, footer) => {
    fillHistory(unit.registers.state, 'alarms', total);
    page = await mountPage(unit, historyTab);
    await showRecordTab(1);
    await pullUp(pulls);
    expect(page!.getConfig()).toHaveLength(shown);
    const html = renderToString(page!.build());
    expect(html.match(/data-testid="pull-up-footer"[^>]*>([^<]*)</)?.[1]).toBe(footer);
  });

  it('invites a pull-up again when a pull-down finds records added since', async () => {
    fillHistory(unit.registers.state, 'alarms', 3);
    page = await mountPage(unit, historyTab);
    await showRecordTab(1);
    const footer = () => renderToString(page!.build()).match(/data-testid="pull-up-footer"[^>]*>([^<]*)</)?.[1];
    expect(footer()).toBe('');
    fillHistory(unit.registers.state, 'alarms', 7);
    void page!.onRefresh();
    await unit.settle();
    expect(page!.getConfig()).toHaveLength(5);
    expect(footer()).toBe('上拉加载更多');
  });

  it('starts at the trip tab with the unit\'s first page, newest record first', async () => {
    page = await mountPage(unit, historyTab);
    expect(page!.tabIndex).toBe(0);
    expect(reads()).toEqual(['totals', '0+3']);
    expect(page!.tripRecordList.map((r) => [r.index, r.value2])).toEqual([
      ['1', '702.4'],
      ['2', '12840.0'],
      ['3', '2150.4'],
    ]);
    expect(page!.tripTotal).toBe(3);
  });

  it('retries a failed page at the same position, skipping and repeating nothing', async () => {
    fillHistory(unit.registers.state, 'remoteOperations', 7);
    page = await mountPage(unit, historyTab);
    await showRecordTab(3);
    vi.spyOn(ModbusProcessNew.prototype, 'getRemoteControlRecords').mockRejectedValueOnce(new ProtocolFailure(ProtocolFailures.data));
    await pullUp();
    expect(page!.scaffoldKey.shown).toEqual(['获取数据失败']);
    expect([page!.loadedCount, page!.getConfig().length]).toEqual([5, 5]);
    await pullUp();
    expect(page!.getConfig().map((r) => r.index)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
  });

  it('takes a failed totals read for a failure: its message, no empty-history toast and no page read', async () => {
    unit.world.unit.faults.exception = { code: 4, count: 1 };
    page = await mountPage(unit, historyTab);
    expect(page!.scaffoldKey.shown).toEqual(['获取数据失败']);
    expect(toasts).toEqual([]);
    expect(reads()).toEqual(['totals']);
    expect(loadingOverlay.isShown).toBe(false);
  });

  it('reads the totals again on a pull-up after a failed totals read, instead of claiming no more records', async () => {
    fillHistory(unit.registers.state, 'trips', 8);
    unit.world.unit.faults.exception = { code: 4, count: 1 };
    page = await mountPage(unit, historyTab);
    unit.requests.length = 0;
    await pullUp();
    expect(reads()).toEqual(['totals', '0+5']);
    expect(toasts).toEqual([]);
    expect(page!.getConfig().map((r) => r.index)).toEqual(['1', '2', '3', '4', '5']);
  });

  it('asks for nothing past the end when records were erased while the list was shown', async () => {
    fillHistory(unit.registers.state, 'remoteOperations', 7);
    page = await mountPage(unit, historyTab);
    await showRecordTab(3);
    fillHistory(unit.registers.state, 'remoteOperations', 3);
    unit.requests.length = 0;
    await pullUp();
    expect(reads()).toEqual(['totals']);
    expect(toasts).toEqual(['没有最新记录了']);
  });

  it('appends nothing of a page that arrives after a record-tab change', async () => {
    fillHistory(unit.registers.state, 'trips', 5);
    unit.world.unit.faults.answerDelayMs = 400;
    page = new HistoryRecordState({ title: '历史记录' });
    page.mount();
    await unit.settle(500);
    page.chageTabIndex(1);
    await unit.settle(3000);
    expect(page.tripRecordList).toEqual([]);
    expect(page.getConfig().map((r) => r.index)).toEqual(['1', '2', '3', '4', '5']);
    expect(page.loadedCount).toBe(5);
  });

  it('appends nothing of a page that arrives after a pull-down, and reads the first page after it', async () => {
    fillHistory(unit.registers.state, 'trips', 8);
    page = await mountPage(unit, historyTab);
    unit.world.unit.faults.answerDelayMs = 300;
    const more = page!.loadMore();
    await unit.settle(350);
    void page!.onRefresh();
    await unit.settle(3000);
    await more;
    expect(page!.getConfig().map((r) => r.index)).toEqual(['1', '2', '3', '4', '5']);
    expect(page!.loadedCount).toBe(5);
  });

  it('ignores a pull-up while a read runs, instead of judging by totals not read yet', async () => {
    fillHistory(unit.registers.state, 'trips', 8);
    unit.world.unit.faults.answerDelayMs = 300;
    page = new HistoryRecordState({ title: '历史记录' });
    page.mount();
    await unit.settle(100);
    await page.loadMore();
    await unit.settle(2000);
    expect(toasts).toEqual([]);
    expect(reads()).toEqual(['totals', '0+5']);
  });

  it('starts the shown tab over on a pull-down, and a tap on the selected tab does the same', async () => {
    fillHistory(unit.registers.state, 'paramChanges', 8);
    page = await mountPage(unit, historyTab);
    await showRecordTab(2);
    await pullUp();
    expect(page!.getConfig()).toHaveLength(8);
    await page!.onRefresh();
    expect(page!.getConfig()).toEqual([]);
    await unit.settle();
    expect([page!.tabIndex, page!.getConfig().length, page!.loadedCount]).toEqual([2, 5, 5]);
    page!.chageTabIndex(2);
    expect(page!.getConfig()).toEqual([]);
    await unit.settle();
    expect(page!.getConfig()).toHaveLength(5);
  });
});

describe('the fault waveform', () => {
  async function download(code: string | undefined) {
    page = await mountPage(unit, historyTab);
    unit.requests.length = 0;
    const flow = page!.viewWaveform();
    await unit.settle();
    const codePage = navigator.top!;
    navigator.remove(codePage.key, code);
    await unit.settle();
    return { flow };
  }

  const channels = () => [...page!.waveformData.popCurve.volt, ...page!.waveformData.popCurve.current].map((c) => c.measure_y.length);

  it('downloads the 28 segments in order, then shows the dialog in landscape and turns back upright', async () => {
    const { flow } = await download('2580');
    const writes = unit.requests.filter((f) => f[1] === 16);
    expect(unit.requests.map((f) => f[1])).toEqual(Array.from({ length: 28 }, () => [16, 3]).flat());
    const body = (segment: number) => [3, 16, 0x10, 0x00, 0x00, 0x09, 18, 0xa5, 0x08, 0x30, 0x38, 0x35, 0x32, 0, segment, ...Array(10).fill(0)];
    expect(Array.from(writes[0]!)).toEqual(Array.from(withCrc(body(0))));
    expect(Array.from(writes[27]!)).toEqual(Array.from(withCrc(body(27))));
    expect(writes.map((f) => commandWords(f)[3])).toEqual(Array.from({ length: 28 }, (_, s) => s));
    expect(channels()).toEqual([320, 320, 320, 320, 320, 320, 320]);
    const currentB = page!.waveformData.popCurve.current[1]!.measure_y;
    expect([currentB[0], currentB[80], currentB[319]]).toEqual(['16000', '17000', '19079']);
    expect(page!.waveformData.popCurve.current[3]!.measure_y.at(-1)).toBe('65535');
    expect(orientations).toEqual(['landscape']);
    expect(navigator.top!.kind).toBe('dialog');
    expect(page!.seriesList.map((s) => s.id)).toEqual(['currentA', 'currentB', 'currentC', 'currentN']);
    navigator.remove(navigator.top!.key);
    await flow;
    expect(orientations).toEqual(['landscape', 'portrait']);
    expect(log.mock.calls.flat().join('\n')).not.toContain('2580');
  });

  it.each<[number, 'command' | 'read', number[]]>([
    [0, 'command', [0, 0, 0, 0, 0, 0, 0]],
    [13, 'command', [320, 320, 320, 80, 0, 0, 0]],
    [13, 'read', [320, 320, 320, 80, 0, 0, 0]],
    [27, 'read', [320, 320, 320, 320, 320, 320, 240]],
  ])('a refusal at segment %i (%s) ends the download there, with no dialog and no turn', async (segment, at, lengths) => {
    unit.registers.state.faultRecording.refuseSegment = { segment, at };
    await (await download('1234')).flow;
    expect(channels()).toEqual(lengths);
    expect(page!.scaffoldKey.shown).toEqual(['获取录波数据失败']);
    expect(orientations).toEqual([]);
    expect(navigator.entries).toHaveLength(1);
    expect(loadingOverlay.isShown).toBe(false);
    const commands = unit.requests.filter((f) => f[1] === 16);
    expect(commands).toHaveLength(segment + 1);
  });

  it('starts again at segment 0 with empty channels after a failed attempt', async () => {
    unit.registers.state.faultRecording.refuseSegment = { segment: 13, at: 'command' };
    await (await download('1234')).flow;
    unit.registers.state.faultRecording.refuseSegment = undefined;
    unit.requests.length = 0;
    const flow = page!.viewWaveform();
    await unit.settle();
    navigator.remove(navigator.top!.key, '1234');
    await unit.settle();
    expect(commandWords(unit.requests[0]!)[3]).toBe(0);
    expect(channels()).toEqual([320, 320, 320, 320, 320, 320, 320]);
    navigator.remove(navigator.top!.key);
    await flow;
  });

  it('sends nothing and turns nothing when the code page is left without a code', async () => {
    await (await download(undefined)).flow;
    expect(unit.requests).toEqual([]);
    expect(orientations).toEqual([]);
    expect(page!.scaffoldKey.shown).toEqual([]);
  });

  it('turns upright again when the chart dialog fails', async () => {
    vi.spyOn(HistoryRecordState.prototype, 'showLineChart').mockRejectedValueOnce(new Error('no canvas'));
    await (await download('1234')).flow;
    expect(orientations).toEqual(['landscape', 'portrait']);
    expect(page!.scaffoldKey.shown).toEqual(['获取录波数据失败']);
  });

  it.each([
    ['the tab is left', () => page!.unmount()],
    ['the link is let go', () => stopAllPageWork()],
  ])('gives the download up when %s: no further request, no message, no dialog', async (_case, giveUp) => {
    page = await mountPage(unit, historyTab);
    unit.requests.length = 0;
    unit.world.unit.faults.answerDelayMs = 50;
    const flow = page!.viewWaveform();
    await unit.settle();
    navigator.remove(navigator.top!.key, '1234');
    await unit.settle(520);
    const sent = unit.requests.length;
    expect(sent).toBeGreaterThan(2);
    giveUp();
    expect(loadingOverlay.isShown).toBe(false);
    await unit.settle(5000);
    await flow;
    expect(unit.requests.length).toBeLessThanOrEqual(sent + 1);
    expect(page!.scaffoldKey.shown).toEqual([]);
    expect(orientations).toEqual([]);
    expect(navigator.entries).toHaveLength(1);
  });

  it('refuses an empty code with "密码错误" and sends nothing', async () => {
    page = await mountPage(unit, historyTab);
    unit.requests.length = 0;
    expect(await page!.getContradeData('')).toBe(false);
    expect(page!.scaffoldKey.shown).toEqual(['密码错误']);
    expect(unit.requests).toEqual([]);
  });
});
