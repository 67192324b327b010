import { vi } from 'vitest';
import { BleManager } from '../BleManager/bleManager';
import { InspectManager } from '../InspectManager/inspectManager';
import { EasyLoading } from '../Platform/loading';
import { navigator } from '../Platform/navigator';
import { createDefaultControlUnit, type ControlUnitRegisters } from '../../simulator/registerImage';
import { createWorld, type SimulatedWorld } from '../../simulator/world';

export interface HubUnit {
  registers: ControlUnitRegisters;
  world: SimulatedWorld;
  /** Start registers of the reads the unit has answered or refused, oldest first. */
  reads(): number[];
}

/** The default simulated unit, linked and reached through `InspectManager.instance`; fake timers on. */
export async function linkedUnit(): Promise<HubUnit> {
  vi.useFakeTimers();
  const registers = createDefaultControlUnit();
  const world = createWorld(registers);
  const inspect = new InspectManager(new BleManager(world.central));
  const connected = inspect.connnect(null, () => {}, 1, { id: world.unit.id });
  await vi.advanceTimersByTimeAsync(1000);
  if ((await connected) !== true) throw new Error('the simulated unit did not connect');
  vi.spyOn(InspectManager, 'instance', 'get').mockReturnValue(inspect);
  const before = world.unit.requests.length;
  return {
    registers,
    world,
    reads: () =>
      world.unit.requests
        .slice(before)
        .filter((frame) => frame[1] === 3)
        .map((frame) => (frame[2]! << 8) | frame[3]!),
  };
}

/** Lets every answer in flight arrive and what waits on it run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
}

/** An empty stack with the connection screen's route at its bottom, and the overlay hidden. */
export function resetNavigation(): void {
  navigator.popUntil('/');
  if (navigator.entries.length === 0) void navigator.push(() => null, { name: '/' });
  EasyLoading.dismiss();
}
