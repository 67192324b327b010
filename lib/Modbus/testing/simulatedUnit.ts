/**
 * The simulated control unit linked through the app's own link: `InspectManager` and `BleManager`
 * over the simulated central, under the test's fake timers, with the requests the unit took and the
 * clock to let the link run.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { BleManager } from '../../BleManager/bleManager';
import { InspectManager } from '../../InspectManager/inspectManager';
import { createDefaultControlUnit, type ControlUnitRegisters, type UnitTime } from '../../../simulator/registerImage';
import { createWorld, type SimulatedWorld } from '../../../simulator/world';
import { ModbusProcessNew } from '../modbusProcessNew';

export interface SimulatedUnit {
  registers: ControlUnitRegisters;
  world: SimulatedWorld;
  inspect: InspectManager;
  /** Requests the unit's slave took, whole, oldest first. */
  readonly requests: Uint8Array[];
  /** The register start of every request, as "3:0x2100" or "16:0x1000". */
  sent(): string[];
  /** The start register of every read, oldest first. */
  reads(): number[];
  /** Every request as hex text, "03 10 10 00 ...". */
  frames(): string[];
  /** Lets the link and the page's promises run, advancing the fake clock by `ms`. */
  settle(ms?: number): Promise<void>;
  /** One operation on a new `ModbusProcessNew`, run until the link has answered. */
  run<T>(operation: (p: ModbusProcessNew) => Promise<T>): Promise<T>;
}

/** Connects to a fresh unit and puts its link behind `InspectManager.instance`. Needs fake timers. */
export async function connectSimulatedUnit(registers = createDefaultControlUnit()): Promise<SimulatedUnit> {
  const world = createWorld(registers);
  const inspect = new InspectManager(new BleManager(world.central));
  const connected = inspect.connnect(null, () => undefined, 1, { id: world.unit.id });
  await vi.advanceTimersByTimeAsync(1000);
  if ((await connected) !== true) throw new Error('the simulated unit did not connect');
  vi.spyOn(InspectManager, 'instance', 'get').mockReturnValue(inspect);
  world.unit.requests.length = 0;
  return {
    registers,
    world,
    inspect,
    requests: world.unit.requests,
    sent: () => world.unit.requests.map((frame) => `${frame[1]}:0x${startOf(frame).toString(16).padStart(4, '0')}`),
    reads: () => world.unit.requests.filter((frame) => frame[1] === 3).map(startOf),
    frames: () => world.unit.requests.map(hexText),
    settle: (ms = 0) => vi.advanceTimersByTimeAsync(ms).then(() => undefined),
    run: async (operation) => {
      const outcome = operation(new ModbusProcessNew()).then(
        (value) => ({ value }),
        (error: unknown) => ({ error }),
      );
      await vi.advanceTimersByTimeAsync(0);
      const settled = await outcome;
      if ('error' in settled) throw settled.error;
      return settled.value;
    },
  };
}

const startOf = (frame: Uint8Array): number => (frame[2]! << 8) | frame[3]!;

/** Bytes as hex text, "03 10 10 00 ...". */
export function hexText(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
}

/** The moment the unit's clock and the phone's stand at in `eachTestOnUnitAtNow`, and its text. */
export const UNIT_NOW: UnitTime = { year: 2025, month: 6, day: 1, hour: 12, minute: 0, second: 0, millisecond: 0 };
export const UNIT_NOW_TEXT = '2025/06/01 12:00:00';

/**
 * For tests over the whole link: each test of the file runs under fake timers and a quiet console on
 * a fresh unit, connected, handed to `take`; `image` makes the unit's registers for each test.
 */
export function eachTestOnUnit(take: (unit: SimulatedUnit) => void, image: () => ControlUnitRegisters = createDefaultControlUnit): void {
  beforeEach(async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    take(await connectSimulatedUnit(image()));
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

/**
 * For the protocol's own tests over the whole link: `eachTestOnUnit` on a default unit whose clock
 * and the phone's stand at `UNIT_NOW`. The unit encodes its engineering values on its own, so the
 * texts such a test expects are worked out from the register map.
 */
export function eachTestOnUnitAtNow(take: (unit: SimulatedUnit) => void): void {
  eachTestOnUnit(take, () => {
    const registers = createDefaultControlUnit();
    registers.state.clock = UNIT_NOW;
    return registers;
  });
  beforeEach(() => {
    vi.setSystemTime(new Date(2025, 5, 1, 12, 0, 0));
  });
}

/** The nine words of a command-block write. */
export function commandWords(frame: Uint8Array): number[] {
  return Array.from({ length: 9 }, (_, i) => (frame[7 + 2 * i]! << 8) | frame[8 + 2 * i]!);
}
