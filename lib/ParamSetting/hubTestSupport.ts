import { vi } from 'vitest';
import { connectSimulatedUnit } from '../Modbus/testing/simulatedUnit';
import { EasyLoading } from '../Platform/loading';
import { navigator } from '../Platform/navigator';
import type { ControlUnitRegisters } from '../../simulator/registerImage';
import type { SimulatedWorld } from '../../simulator/world';

export interface HubUnit {
  registers: ControlUnitRegisters;
  world: SimulatedWorld;
  /** Start registers of the reads the unit has answered or refused, oldest first. */
  reads(): number[];
}

/** The default simulated unit, linked and reached through `InspectManager.instance`; fake timers on. */
export async function linkedUnit(): Promise<HubUnit> {
  vi.useFakeTimers();
  const { registers, world, requests } = await connectSimulatedUnit();
  return {
    registers,
    world,
    reads: () => requests.filter((frame) => frame[1] === 3).map((frame) => (frame[2]! << 8) | frame[3]!),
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
