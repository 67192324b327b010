import {
  CurveTypeCodes,
  LongDelayTimeCodes,
  NeutralLoadCodes,
  ParamGroupCode,
  ThermalMemoryTimeCodes,
  codeOf,
  valueOf,
  type CodeTable,
} from './codes';
import type {
  GroundFaultAlarmSettings,
  GroundFaultSettings,
  InstantaneousSettings,
  LongDelaySettings,
  NeutralSettings,
  ProtectionState,
  ShortDelaySettings,
} from './state';
import { bitSet, counts, enableBits, u16, u32 } from './words';

/**
 * The settings block is a row of six-register slots, one per protection section: group A's
 * six sections from 0x1230, then group B's three. Words 3 to 8 of a command block carry
 * exactly the six registers of the slot its parameter-group code names.
 */
export const ProtectionSlotLength = 6;

export interface ProtectionSlot {
  command: number;
  read(protection: ProtectionState): number[];
  /** Takes the slot's six words; false, and nothing changed, when a code or flag is out of range. */
  write(protection: ProtectionState, words: readonly number[]): boolean;
}

interface SectionCodec<T> {
  encode(settings: T): number[];
  decode(words: readonly number[]): T | undefined;
}

const longDelay: SectionCodec<LongDelaySettings> = {
  encode: (s) => [
    enableBits(s.protectionEnabled, s.alarmEnabled, s.thermalMemoryEnabled),
    ...u16(s.Ir),
    code(LongDelayTimeCodes, s.trSeconds),
    code(CurveTypeCodes, s.curve),
    ...u16(s.preAlarm),
    code(ThermalMemoryTimeCodes, s.thermalMemoryMinutes),
  ],
  decode: (w) => {
    const trSeconds = valueOf(LongDelayTimeCodes, at(w, 2));
    const curve = valueOf(CurveTypeCodes, at(w, 3));
    const thermalMemoryMinutes = valueOf(ThermalMemoryTimeCodes, at(w, 5));
    if (!flagsWithin(at(w, 0), 3) || trSeconds === undefined || curve === undefined || thermalMemoryMinutes === undefined) {
      return undefined;
    }
    return {
      protectionEnabled: bitSet(at(w, 0), 0),
      alarmEnabled: bitSet(at(w, 0), 1),
      thermalMemoryEnabled: bitSet(at(w, 0), 2),
      Ir: at(w, 1),
      trSeconds,
      curve,
      preAlarm: at(w, 4),
      thermalMemoryMinutes,
    };
  },
};

const shortDelay: SectionCodec<ShortDelaySettings> = {
  encode: (s) => [
    enableBits(s.definiteTimeEnabled, s.inverseTimeEnabled, s.thermalMemoryEnabled),
    ...u32(s.Isd),
    ...steps20(s.tsdMs),
    ...u32(s.inverseTimeCurrent),
  ],
  decode: (w) =>
    flagsWithin(at(w, 0), 3)
      ? {
          definiteTimeEnabled: bitSet(at(w, 0), 0),
          inverseTimeEnabled: bitSet(at(w, 0), 1),
          thermalMemoryEnabled: bitSet(at(w, 0), 2),
          Isd: join32(at(w, 1), at(w, 2)),
          tsdMs: at(w, 3) * 20,
          inverseTimeCurrent: join32(at(w, 4), at(w, 5)),
        }
      : undefined,
};

const instantaneous: SectionCodec<InstantaneousSettings> = {
  encode: (s) => [enableBits(s.enabled), ...u32(s.current)],
  decode: (w) =>
    flagsWithin(at(w, 0), 1) ? { enabled: bitSet(at(w, 0), 0), current: join32(at(w, 1), at(w, 2)) } : undefined,
};

/** The cut coefficient is kept in tenths. */
const groundFault: SectionCodec<GroundFaultSettings> = {
  encode: (s) => [
    enableBits(s.enabled, s.cutEnabled),
    ...u16(s.current),
    ...steps20(s.timeMs),
    ...u16(counts(s.cutCoefficient, 10)),
  ],
  decode: (w) =>
    flagsWithin(at(w, 0), 2)
      ? {
          enabled: bitSet(at(w, 0), 0),
          cutEnabled: bitSet(at(w, 0), 1),
          current: at(w, 1),
          timeMs: at(w, 2) * 20,
          cutCoefficient: at(w, 3) / 10,
        }
      : undefined,
};

/** The alarm's enable is a whole register, not a bit. */
const groundFaultAlarm: SectionCodec<GroundFaultAlarmSettings> = {
  encode: (s) => [
    s.enabled ? 1 : 0,
    ...u16(s.startValue),
    ...steps20(s.startTimeMs),
    ...u16(s.returnValue),
    ...steps20(s.returnTimeMs),
  ],
  decode: (w) =>
    flagsWithin(at(w, 0), 1)
      ? {
          enabled: at(w, 0) === 1,
          startValue: at(w, 1),
          startTimeMs: at(w, 2) * 20,
          returnValue: at(w, 3),
          returnTimeMs: at(w, 4) * 20,
        }
      : undefined,
};

const neutral: SectionCodec<NeutralSettings> = {
  encode: (s) => [enableBits(s.enabled), code(NeutralLoadCodes, s.loadPercent)],
  decode: (w) => {
    const loadPercent = valueOf(NeutralLoadCodes, at(w, 1));
    return flagsWithin(at(w, 0), 1) && loadPercent !== undefined ? { enabled: bitSet(at(w, 0), 0), loadPercent } : undefined;
  },
};

/** In register order: slot i starts at 0x1230 + 6 i. */
export const ProtectionSlots: readonly ProtectionSlot[] = [
  slot(ParamGroupCode.longDelayA, 'A', 'longDelay', longDelay),
  slot(ParamGroupCode.shortDelayA, 'A', 'shortDelay', shortDelay),
  slot(ParamGroupCode.instantaneousA, 'A', 'instantaneous', instantaneous),
  slot(ParamGroupCode.groundFaultA, 'A', 'groundFault', groundFault),
  slot(ParamGroupCode.groundFaultAlarmA, 'A', 'groundFaultAlarm', groundFaultAlarm),
  slot(ParamGroupCode.neutralA, 'A', 'neutral', neutral),
  slot(ParamGroupCode.longDelayB, 'B', 'longDelay', longDelay),
  slot(ParamGroupCode.shortDelayB, 'B', 'shortDelay', shortDelay),
  slot(ParamGroupCode.instantaneousB, 'B', 'instantaneous', instantaneous),
];

export function protectionWords(protection: ProtectionState): number[] {
  return ProtectionSlots.flatMap((s) => s.read(protection));
}

function slot<G extends keyof ProtectionState, K extends keyof ProtectionState[G]>(
  command: number,
  group: G,
  section: K,
  codec: SectionCodec<ProtectionState[G][K]>,
): ProtectionSlot {
  return {
    command,
    read: (protection) => {
      const words = codec.encode(protection[group][section]);
      return [...words, ...new Array<number>(ProtectionSlotLength - words.length).fill(0)];
    },
    write: (protection, words) => {
      const settings = codec.decode(words);
      if (settings === undefined) return false;
      protection[group][section] = settings;
      return true;
    },
  };
}

/** A value the unit has no code for reads back as 0xFFFF. */
function code<T>(table: CodeTable<T>, value: T): number {
  return codeOf(table, value) ?? 0xffff;
}

/** Delays are kept in steps of 20 ms. */
function steps20(ms: number): number[] {
  return u16(Math.round(ms / 20));
}

function flagsWithin(word: number, bits: number): boolean {
  return word < 1 << bits;
}

function join32(low: number, high: number): number {
  return low + high * 0x10000;
}

function at(words: readonly number[], index: number): number {
  return words[index] ?? 0;
}
