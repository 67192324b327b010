/**
 * A page's state tests against the whole link: the app's `InspectManager` and `BleManager`
 * over the simulated central to a simulated control unit, under the test's fake timers.
 */
import { vi } from 'vitest';
import { BleManager } from '../../BleManager/bleManager';
import { InspectManager } from '../../InspectManager/inspectManager';
import { ControlUnitRegisters, createDefaultControlUnit } from '../../../simulator/registerImage';
import { createWorld, type SimulatedWorld } from '../../../simulator/world';

export interface SimulatedUnit {
  registers: ControlUnitRegisters;
  world: SimulatedWorld;
  inspect: InspectManager;
  /** Requests the unit's slave took, whole, oldest first. */
  readonly requests: Uint8Array[];
  /** The register start of every request, as "3:0x2100" or "16:0x1000". */
  sent(): string[];
  /** Lets the link and the page's promises run, advancing the fake clock by `ms`. */
  settle(ms?: number): Promise<void>;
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
    sent: () =>
      world.unit.requests.map((frame) => `${frame[1]}:0x${((frame[2]! << 8) | frame[3]!).toString(16).padStart(4, '0')}`),
    settle: (ms = 0) => vi.advanceTimersByTimeAsync(ms).then(() => undefined),
  };
}

/** The nine words of a command-block write. */
export function commandWords(frame: Uint8Array): number[] {
  return Array.from({ length: 9 }, (_, i) => (frame[7 + 2 * i]! << 8) | frame[8 + 2 * i]!);
}
