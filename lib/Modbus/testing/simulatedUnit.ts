/**
 * Tests against the whole link: the app's `InspectManager` and `BleManager` over the simulated
 * central to a simulated control unit, under the test's fake timers; and what to put into the
 * unit (times, records, a protection setting with the texts it reads as).
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { BleManager } from '../../BleManager/bleManager';
import { InspectManager } from '../../InspectManager/inspectManager';
import {
  ControlUnitRegisters,
  createDefaultControlUnit,
  type AlarmRecord,
  type ParamChangeRecord,
  type RemoteOperationRecord,
  type TripRecord,
  type UnitTime,
} from '../../../simulator/registerImage';
import { createWorld, type SimulatedWorld } from '../../../simulator/world';
import { ModbusProcessNew, type ProtectParamResult } from '../modbusProcessNew';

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
    sent: () =>
      world.unit.requests.map((frame) => `${frame[1]}:0x${((frame[2]! << 8) | frame[3]!).toString(16).padStart(4, '0')}`),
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

/** The moment the unit's clock and the phone's stand at in `eachTestOnUnitAtNow`, and its text. */
export const UNIT_NOW: UnitTime = { year: 2025, month: 6, day: 1, hour: 12, minute: 0, second: 0, millisecond: 0 };
export const UNIT_NOW_TEXT = '2025/06/01 12:00:00';

/**
 * For the protocol's own tests over the whole link: each test of the file runs under fake timers and
 * a quiet console on a fresh default unit, connected, with its clock and the phone's at `UNIT_NOW`,
 * handed to `take`. The unit encodes its engineering values on its own, so the texts such a test
 * expects are worked out from the register map.
 */
export function eachTestOnUnitAtNow(take: (unit: SimulatedUnit) => void): void {
  beforeEach(async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const registers = createDefaultControlUnit();
    registers.state.clock = UNIT_NOW;
    take(await connectSimulatedUnit(registers));
    vi.setSystemTime(new Date(2025, 5, 1, 12, 0, 0));
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

/** A time as the unit stores it. */
export const unitTime = (year: number, month: number, day: number, hour: number, minute: number, second: number, millisecond: number): UnitTime => ({
  year,
  month,
  day,
  hour,
  minute,
  second,
  millisecond,
});

/** Both protection groups with distinct settings, and their texts below. */
export function setProtection(registers: ControlUnitRegisters): void {
  const { A, B } = registers.state.protection;
  A.longDelay = {
    protectionEnabled: true,
    alarmEnabled: false,
    thermalMemoryEnabled: true,
    Ir: 1280,
    trSeconds: 240,
    curve: 'It',
    preAlarm: 1152,
    thermalMemoryMinutes: 45,
  };
  A.shortDelay = { definiteTimeEnabled: true, inverseTimeEnabled: false, thermalMemoryEnabled: false, Isd: 100000, tsdMs: 200, inverseTimeCurrent: 3840 };
  A.instantaneous = { enabled: true, current: 70000 };
  A.groundFault = { enabled: false, cutEnabled: true, current: 640, timeMs: 400, cutCoefficient: 3.5 };
  A.groundFaultAlarm = { enabled: true, startValue: 480, startTimeMs: 1000, returnValue: 400, returnTimeMs: 1020 };
  A.neutral = { enabled: true, loadPercent: 160 };
  B.longDelay = {
    protectionEnabled: false,
    alarmEnabled: true,
    thermalMemoryEnabled: false,
    Ir: 1600,
    trSeconds: 960,
    curve: 'I0.5t',
    preAlarm: 1440,
    thermalMemoryMinutes: 180,
  };
  B.shortDelay = { definiteTimeEnabled: true, inverseTimeEnabled: true, thermalMemoryEnabled: true, Isd: 8000, tsdMs: 300, inverseTimeCurrent: 4800 };
  B.instantaneous = { enabled: false, current: 16000 };
}

export const protectionTexts: ProtectParamResult = {
  longDelayOverLoadProtect_A: ['使能', '关闭', '使能', '1280', '240', 'It', '1152', '45'],
  longDelayOverLoadProtect_B: ['关闭', '使能', '关闭', '1600', '960', 'I0.5t', '1440', '180'],
  shortDelayProtect_A: ['使能', '关闭', '关闭', '100000', '200', '3840'],
  shortDelayProtect_B: ['使能', '使能', '使能', '8000', '300', '4800'],
  shortCircuitCurrentProtect_A: ['使能', '70000'],
  shortCircuitCurrentProtect_B: ['关闭', '16000'],
  onGroundProtect_A: ['关闭', '使能', '640', '400', '3.5'],
  onGroundProtect_B: [],
  onGroundAlarm_A: ['使能', '480', '1000', '400', '1020'],
  onGroundAlarm_B: [],
  nPhaseProtect_A: ['使能', '160'],
  nPhaseProtect_B: [],
  longDelayOverLoadProtect_A_longDelayTime: '4',
  longDelayOverLoadProtect_A_curveType: '1',
  longDelayOverLoadProtect_A_hotMemoryTime: '3',
  longDelayOverLoadProtect_B_longDelayTime: '10',
  longDelayOverLoadProtect_B_curveType: '3',
  longDelayOverLoadProtect_B_hotMemoryTime: '6',
};

export function tripRecord(fields: Partial<TripRecord> = {}): TripRecord {
  return {
    faultType: 7,
    faultPhase: 1,
    time: unitTime(2025, 1, 1, 0, 0, 0, 0),
    faultCurrent: 0,
    tripDelayMs: 0,
    currents: { Ia: 0, Ib: 0, Ic: 0, In: 0, Ig: 0 },
    voltages: { Uab: 0, Ubc: 0, Uca: 0 },
    ...fields,
  };
}

export function alarmRecord(fields: Partial<AlarmRecord> = {}): AlarmRecord {
  return { code: 3, time: unitTime(2025, 1, 1, 0, 0, 0, 0), level: 1, active: true, value: 0, ...fields };
}

export function paramRecord(fields: Partial<ParamChangeRecord> = {}): ParamChangeRecord {
  return { groupCode: 0x5510, time: unitTime(2025, 1, 1, 0, 0, 0, 0), source: 209, oldValues: [], newValues: [], ...fields };
}

export function remoteRecord(fields: Partial<RemoteOperationRecord> = {}): RemoteOperationRecord {
  return { command: 0xa502, time: unitTime(2025, 1, 1, 0, 0, 0, 0), source: 209, value: 0, ...fields };
}

/** The nine words of a command-block write. */
export function commandWords(frame: Uint8Array): number[] {
  return Array.from({ length: 9 }, (_, i) => (frame[7 + 2 * i]! << 8) | frame[8 + 2 * i]!);
}
