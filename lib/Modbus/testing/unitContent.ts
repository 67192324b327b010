/**
 * What to put into the simulated unit for a test: times as it stores them, history records with
 * plain defaults, and a protection setting for both groups with the texts it reads as.
 */
import type {
  AlarmRecord,
  ControlUnitRegisters,
  ParamChangeRecord,
  RemoteOperationRecord,
  TripRecord,
  UnitTime,
} from '../../../simulator/registerImage';
import type { ProtectParamResult } from '../modbusProcessNew';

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
