/** The simulated control unit behind the whole link, for the communication screens' tests. */
import { expect, vi } from 'vitest';
import { BleManager } from '../../BleManager/bleManager';
import { InspectManager } from '../../InspectManager/inspectManager';
import { ModbusProcessNew } from '../../Modbus/modbusProcessNew';
import type { CommParamResult } from '../../Modbus/resultTypes';
import { createDefaultControlUnit, type ControlUnitRegisters } from '../../../simulator/registerImage';
import { createWorld, type SimulatedWorld } from '../../../simulator/world';

export interface CommTestUnit {
  registers: ControlUnitRegisters;
  world: SimulatedWorld;
  /** The frames the unit received, as hex texts. */
  frames(): string[];
  /** One operation on a new `ModbusProcessNew`, run until the link has answered. */
  run<T>(operation: (p: ModbusProcessNew) => Promise<T>): Promise<T>;
  read(): Promise<CommParamResult>;
}

/** Connects a phone to a default simulated unit under fake timers; call in `beforeEach`. */
export async function connectCommTestUnit(): Promise<CommTestUnit> {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const registers = createDefaultControlUnit();
  const world = createWorld(registers);
  const inspect = new InspectManager(new BleManager(world.central));
  const connected = inspect.connnect(null, () => {}, 1, { id: world.unit.id });
  await vi.advanceTimersByTimeAsync(1000);
  expect(await connected).toBe(true);
  vi.spyOn(InspectManager, 'instance', 'get').mockReturnValue(inspect);
  const run = async <T>(operation: (p: ModbusProcessNew) => Promise<T>): Promise<T> => {
    const outcome = operation(new ModbusProcessNew()).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    await vi.advanceTimersByTimeAsync(0);
    const settled = await outcome;
    if ('error' in settled) throw settled.error;
    return settled.value;
  };
  return {
    registers,
    world,
    frames: () => world.unit.requests.map(hex),
    run,
    read: () => run((p) => p.getModbusCommParam()),
  };
}

export function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
}
