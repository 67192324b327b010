/** The link's own tests: a phone and a simulated unit over the simulated central, and request frames as the app packs them. */
import { afterEach, beforeEach, vi } from 'vitest';
import { InspectManager } from '../../InspectManager/inspectManager';
import { ModbusPackFrameManager } from '../../Modbus/modbusPackFrameManager';
import { createWorld, type SimulatedWorld } from '../../../simulator/world';
import { WordStore } from '../../../simulator/wordStore';
import { BleManager } from '../bleManager';

export interface LinkFixture extends SimulatedWorld {
  ble: BleManager;
  inspect: InspectManager;
  words: WordStore;
  breaks: string[];
  connect(): Promise<void>;
}

/** A phone and a simulated unit with a small register image, the link not yet connected. */
export function linkFixture(): LinkFixture {
  const words = new WordStore([
    [0x4100, 82],
    [0xa100, 15],
    [0x1000, 9],
  ]);
  words.set(0x4100, Array.from({ length: 82 }, (_, i) => 0x0100 + i));
  const world = createWorld(words);
  const ble = new BleManager(world.central);
  const inspect = new InspectManager(ble);
  const breaks: string[] = [];
  return {
    ...world,
    ble,
    inspect,
    words,
    breaks,
    async connect() {
      const result = inspect.connnect(null, (m) => void breaks.push(m), 1, { id: world.unit.id, name: world.unit.name });
      await vi.advanceTimersByTimeAsync(1000);
      if ((await result) !== true) throw new Error('fixture connect failed');
    },
  };
}

/**
 * For a file of link tests: each test runs under fake timers and a quiet console on a fresh fixture,
 * connected unless `connected` is false, handed to `take`.
 */
export function eachTestOnLink(take: (fixture: LinkFixture) => void, { connected = true } = {}): void {
  beforeEach(async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const fixture = linkFixture();
    if (connected) await fixture.connect();
    take(fixture);
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

export function readFrame(start: number, count: number): Uint8Array {
  return new ModbusPackFrameManager().modubusPackFrame(3, 3, start, count)!;
}

export function writeFrame(start: number, values: number[]): Uint8Array {
  return new ModbusPackFrameManager().modubusPackFrame(3, 16, start, values.length, values)!;
}
