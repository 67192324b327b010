import {
  AlarmRecordArea,
  ParamChangeRecordArea,
  RemoteOperationRecordArea,
  TripRecordArea,
  WaveformSegmentLength,
  WaveformSegments,
  type RecordArea,
} from './registers/blocks';
import { AlarmBits, RemoteCommandCode, WaveformChannels, type AlarmName, type WaveformChannel } from './registers/codes';
import type {
  AlarmRecord,
  ControlUnitState,
  HealthState,
  HistoryState,
  ParamChangeRecord,
  RemoteOperationRecord,
  TripRecord,
  UnitTime,
} from './registers/state';

/**
 * Ready-made unit states for tests and the harness: filled histories, active alarms, health
 * counters in hours and a waveform whose every sample tells where it came from.
 */

export type HistoryKind = keyof HistoryState;

const Areas: Record<HistoryKind, RecordArea> = {
  trips: TripRecordArea,
  alarms: AlarmRecordArea,
  paramChanges: ParamChangeRecordArea,
  remoteOperations: RemoteOperationRecordArea,
};

/** How many records of a kind the unit's area holds. */
export function historyCapacity(kind: HistoryKind): number {
  return Areas[kind].capacity;
}

/**
 * Replaces one history with `count` records, newest (position 0) first. Record at position p
 * carries p in its values, so a test can tell every record from its neighbours.
 * More records than the area holds is a test's mistake, not a full history: it throws.
 */
export function fillHistory(state: ControlUnitState, kind: HistoryKind, count: number): void {
  const capacity = historyCapacity(kind);
  if (!Number.isInteger(count) || count < 0 || count > capacity) {
    throw new RangeError(`the ${kind} area holds 0 to ${capacity} records, not ${count}`);
  }
  const positions = Array.from({ length: count }, (_, p) => p);
  switch (kind) {
    case 'trips':
      state.history.trips = positions.map(tripAt);
      break;
    case 'alarms':
      state.history.alarms = positions.map(alarmAt);
      break;
    case 'paramChanges':
      state.history.paramChanges = positions.map(paramChangeAt);
      break;
    case 'remoteOperations':
      state.history.remoteOperations = positions.map(remoteOperationAt);
      break;
  }
}

/** The time stamp of the record at position p: one minute older per position. */
export function recordTime(p: number): UnitTime {
  const date = new Date(2025, 5, 30, 12, 0, 0);
  date.setMinutes(date.getMinutes() - p);
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: 0,
    millisecond: 0,
  };
}

export function tripAt(p: number): TripRecord {
  return {
    faultType: [3, 7, 9, 13][p % 4]!,
    faultPhase: (p % 5) + 1,
    time: recordTime(p),
    faultCurrent: 1000 + p + 0.25,
    tripDelayMs: 20 * (p + 1),
    currents: { Ia: 100 + p, Ib: 200 + p, Ic: 300 + p, In: 10 + p, Ig: 1 + p },
    voltages: { Uab: 400, Ubc: 400, Uca: 400 },
  };
}

export function alarmAt(p: number): AlarmRecord {
  return { code: [3, 4, 65, 66][p % 4]!, time: recordTime(p), level: p % 4, active: p % 2 === 0, value: p };
}

export function paramChangeAt(p: number): ParamChangeRecord {
  return {
    groupCode: 0x5516,
    time: recordTime(p),
    source: 209,
    oldValues: [p, 1, 2, 3, 4, 5],
    newValues: [p, 6, 7, 8, 9, 10],
  };
}

export function remoteOperationAt(p: number): RemoteOperationRecord {
  const open = p % 2 === 0;
  return { command: open ? RemoteCommandCode.open : RemoteCommandCode.close, time: recordTime(p), source: 209, value: p };
}

export const AlarmNames = Object.keys(AlarmBits) as AlarmName[];

/**
 * Switches on the first `count` alarms in bit order and every other alarm off. The registers hold one
 * flag an alarm, so a count of 100 or more cannot come from here: tests of it stub the status answer.
 */
export function setActiveAlarms(state: ControlUnitState, count: number): AlarmName[] {
  if (!Number.isInteger(count) || count < 0 || count > AlarmNames.length) {
    throw new RangeError(`the unit has ${AlarmNames.length} alarm flags, not ${count}`);
  }
  const active = AlarmNames.slice(0, count);
  for (const name of AlarmNames) state.alarms[name] = active.includes(name);
  return active;
}

export interface HealthHours {
  status?: HealthState['status'];
  remainingLifePercent?: number;
  contactWearPercent?: number;
  totalOperations?: number;
  operations?: number;
  runHours: number;
  /** Hours in the load bands 0~49 %, 50~79 %, 80~89 % and above 90 %. */
  bandHours: readonly [number, number, number, number];
}

/** Health counters with the run times given in hours, as the panel shows them. */
export function setHealth(state: ControlUnitState, health: HealthHours): void {
  const h = state.health;
  Object.assign(h, {
    ...(health.status !== undefined && { status: health.status }),
    ...(health.remainingLifePercent !== undefined && { remainingLifePercent: health.remainingLifePercent }),
    ...(health.contactWearPercent !== undefined && { contactWearPercent: health.contactWearPercent }),
    ...(health.totalOperations !== undefined && { totalOperations: health.totalOperations }),
    ...(health.operations !== undefined && { operations: health.operations }),
  });
  // a few seconds over the hour, which the app must cut off
  h.runTimeSeconds = health.runHours * 3600 + 59;
  h.loadBandSeconds = health.bandHours.map((hours) => hours * 3600 + 17) as HealthState['loadBandSeconds'];
}

/**
 * A recording whose sample i of segment s reads s * 1000 + i: a misplaced or reordered
 * segment shows in any sample. Its values span the whole 16-bit range at the end, so a
 * signed or scaled reading shows too.
 */
export function numberedRecording(): Record<WaveformChannel, number[]> {
  const samples = {} as Record<WaveformChannel, number[]>;
  WaveformChannels.forEach((channel, c) => {
    samples[channel] = Array.from({ length: 4 * WaveformSegmentLength }, (_, n) => {
      const segment = c * 4 + Math.floor(n / WaveformSegmentLength);
      return segment * 1000 + (n % WaveformSegmentLength);
    });
  });
  samples.currentN[0] = 0;
  samples.currentN[4 * WaveformSegmentLength - 1] = 0xffff;
  return samples;
}

/** The segments in download order. */
export const SegmentNumbers = Array.from({ length: WaveformSegments }, (_, s) => s);
