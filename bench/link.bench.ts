import { afterAll, beforeAll, it, vi } from 'vitest';
import { InspectManager } from '../lib/InspectManager/inspectManager';
import { ModbusPackFrameManager } from '../lib/Modbus/modbusPackFrameManager';
import { ModbusProcessNew } from '../lib/Modbus/modbusProcessNew';
import { instantTiming } from '../simulator/peripheral';
import { bareExchange, linkedUnit, modelled } from './modelledLink';
import { heapMb, medianMs, printRatio, size } from './report';

// The link logs every exchange; a recording spy would keep every line alive and skew the heap.
const log = console.log;
beforeAll(() => {
  console.log = () => undefined;
});
afterAll(() => {
  console.log = log;
});

it('one request over the simulated link, against the modelled link time alone', async () => {
  const { world, inspect } = await linkedUnit(modelled);
  const rows: Array<[string, number, number]> = [];
  for (const [name, start, count] of [
    ['real-time block, 82 registers', 0x4100, 82],
    ['harmonics, 96 registers', 0x5300, 96],
    ['rating codes, 8 registers', 0xa000, 8],
  ] as const) {
    const frame = new ModbusPackFrameManager().modubusPackFrame(3, 3, start, count)!;
    const app = await medianMs(size(30, 2), () => inspect.communicate(frame));
    const bare = await medianMs(size(30, 2), () => bareExchange(world, frame));
    rows.push([`request: ${name}`, app, bare]);
  }
  for (const row of rows) printRatio(...row, 'ms', log);
});

it('the first read after a tab switch that gave up a read, against one after a switch with the link idle', async () => {
  const { world, inspect } = await linkedUnit(modelled);
  const frame = new ModbusPackFrameManager().modubusPackFrame(3, 3, 0x4100, 82)!;
  const afterIdleSwitch = () => {
    inspect.resetTimerAndFlag();
    return inspect.communicate(frame);
  };
  const giveUpThenRead = (dropAnswer: boolean) => async () => {
    world.unit.faults.dropAnswers = dropAnswer ? 1 : 0;
    const abandoned = inspect.communicate(frame).catch(() => undefined);
    // The tab switch lands once the frame is out and its answer is on the way.
    await new Promise((resolve) => setTimeout(resolve, 1));
    inspect.resetTimerAndFlag();
    await abandoned;
    const start = performance.now();
    await inspect.communicate(frame);
    return performance.now() - start;
  };
  const idle = await medianMs(size(20, 2), afterIdleSwitch);
  const timed = async (run: () => Promise<number>, rounds: number) => {
    const times: number[] = [];
    for (let i = 0; i < rounds; i++) times.push(await run());
    return times.sort((a, b) => a - b)[Math.floor(rounds / 2)]!;
  };
  printRatio('read after a switch that gave up a read (answer comes)', await timed(giveUpThenRead(false), size(20, 1)), idle, 'ms', log);
  printRatio('read after a switch that gave up a read (answer lost)', await timed(giveUpThenRead(true), size(10, 1)), idle, 'ms', log);
});

it('heap after many thousand requests, against the heap after the first hundred', async () => {
  const { world, inspect } = await linkedUnit(instantTiming);
  const frame = new ModbusPackFrameManager().modubusPackFrame(3, 3, 0x4100, 82)!;
  const many = size(10_000, 100);
  for (let i = 0; i < 100; i++) await inspect.communicate(frame);
  // The simulated unit keeps every frame it received for the tests; that record is not the app's heap.
  world.unit.requests.length = 0;
  const afterHundred = await heapMb();
  for (let i = 0; i < many; i++) await inspect.communicate(frame);
  world.unit.requests.length = 0;
  const afterMany = await heapMb();
  printRatio(`heap after ${String(100 + many).replace(/\B(?=(\d{3})+$)/g, ' ')} requests vs after 100`, afterMany, afterHundred, 'MB', log);
});

it('one overview poll cycle (four reads) over the simulated link, against the modelled link time alone', async () => {
  const { world, inspect } = await linkedUnit(modelled);
  const spy = vi.spyOn(InspectManager, 'instance', 'get').mockReturnValue(inspect);
  const cycle = async () => {
    await new ModbusProcessNew().getRealTimeInfo();
    await new ModbusProcessNew().getEnergyData();
    await new ModbusProcessNew().getMaxFreqValueAndTime();
    await new ModbusProcessNew().getMinFreqValueAndTime();
  };
  const frames = [
    [0x4100, 82],
    [0x450e, 40],
    [0x50a2, 5],
    [0x50c5, 5],
  ].map(([start, count]) => new ModbusPackFrameManager().modubusPackFrame(3, 3, start!, count!)!);
  const app = await medianMs(size(20, 2), cycle);
  const bare = await medianMs(size(20, 2), async () => {
    for (const frame of frames) await bareExchange(world, frame);
  });
  spy.mockRestore();
  printRatio('overview poll cycle: real-time, energy, frequency max and min', app, bare, 'ms', log);
});
