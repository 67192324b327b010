/**
 * Register layouts of the control unit as tables of offsets.
 * Where a shape repeats (per-phase triples, extremes with time stamps, history
 * records, protection groups) one row per occurrence is read by one decoder.
 */
import {
  BaudRateCode,
  ChangeSourceCode,
  CurveTypeCode,
  FaultPhaseCode,
  HotMemoryTimeCode,
  LongDelayTimeCode,
  MaxCurrentPhaseCode,
  NeutralLoadCode,
  OtherText,
  ParamGroupCode,
  ParityCode,
  PhaseSequenceCode,
  RemoteCommandCode,
  StopBitCode,
  TripFaultType,
  appTypeMap,
  freqMap,
  rateVoltMap,
  stagesMap,
  sysTypeMap,
} from './codeTables';
import type { ValueRule, Width } from './registerDecoders';
import type {
  CommParamResult,
  Extreme,
  HarmonicQuantity,
  HealthInfoResult,
  HistoryRecordItem,
  HistoryTotalCountResult,
  Phase,
  ProduceInfoResult,
  ProductInfoResult,
  ProtectParamResult,
} from './resultTypes';
import type { Divisor } from './valueText';

/** One request: function 3 from `start` over `count` registers. */
export interface BlockRequest {
  readonly start: number;
  readonly count: number;
}

/** A field at an absolute register (real-time block) or an offset (everything else). */
export interface Field {
  readonly register: number;
  readonly rule: ValueRule;
}

export interface KeyedField<K extends string = string> extends Field {
  readonly key: K;
}

const scaled = (width: Width, divisor: Divisor, factor?: number): ValueRule =>
  factor === undefined ? { kind: 'scaled', width, divisor } : { kind: 'scaled', width, divisor, factor };
const integer = (width: Width, factor?: number): ValueRule =>
  factor === undefined ? { kind: 'integer', width } : { kind: 'integer', width, factor };
const code = (table: Record<number, string>, other: string): ValueRule => ({ kind: 'code', table, other });
const u16Int = integer('u16');
const u32Int = integer('u32');

// The real-time block, 0x4100 to 0x4151. Registers 0x410A-0x410B and 0x411C-0x411D are not decoded.

export const RealTimeBlock: BlockRequest = { start: 0x4100, count: 82 };

const ampere = scaled('u32', 100);
const unbalance = scaled('u16', 10);
const volt = scaled('u16', 10);
const power32 = scaled('s32', 1000);
const powerFactor = scaled('s16', 1000);

const at = (registers: readonly number[], rule: ValueRule): Field[] => registers.map((register) => ({ register, rule }));
const run = (first: number, count: number, step = 1): number[] =>
  Array.from({ length: count }, (_, i) => first + step * i);

/** "currentValueArray" entries 0 to 14. */
export const RealTimeCurrentFields: readonly Field[] = [
  ...at([0x4100, 0x4102, 0x4104, 0x4106, 0x4108, 0x410c, 0x410e, 0x4110, 0x4112, 0x4114, 0x4116], ampere),
  { register: 0x4118, rule: code(MaxCurrentPhaseCode, OtherText.MaxCurrentPhaseCode) },
  ...at(run(0x4119, 3), unbalance),
];

/** "voltValueArray" entries 0 to 17. */
export const RealTimeVoltFields: readonly Field[] = [
  ...at(run(0x411e, 10), volt),
  { register: 0x4128, rule: scaled('u16', 100) },
  { register: 0x4129, rule: code(PhaseSequenceCode, OtherText.PhaseSequenceCode) },
  ...at(run(0x412a, 6), unbalance),
];

/** "powerValueArray" entries 0 to 18. */
export const RealTimePowerFields: readonly Field[] = [...at(run(0x4130, 15, 2), power32), ...at(run(0x414e, 4), powerFactor)];

const keyed = <K extends string>(keys: readonly K[], fields: readonly Field[]): KeyedField<K>[] =>
  keys.map((key, i) => {
    const field = fields[i];
    if (!field) throw new Error(`layout has no field for ${key}`);
    return { key, ...field };
  });

/** A keyed run of the real-time block, read by a smaller request. */
export interface KeyedBlock<K extends string> extends BlockRequest {
  readonly fields: readonly KeyedField<K>[];
}

export const LiveCurrentBlock: KeyedBlock<'Ia' | 'Ib' | 'Ic' | 'In' | 'Ig'> = {
  start: 0x4100,
  count: 10,
  fields: keyed(['Ia', 'Ib', 'Ic', 'In', 'Ig'], RealTimeCurrentFields.slice(0, 5)),
};

export const LiveCurrentNeedBlock: KeyedBlock<'Ia' | 'Ib' | 'Ic' | 'In'> = {
  start: 0x4110,
  count: 8,
  fields: keyed(['Ia', 'Ib', 'Ic', 'In'], RealTimeCurrentFields.slice(7, 11)),
};

export const LiveVoltBlock: KeyedBlock<'Uab' | 'Ubc' | 'Uca' | 'Ua' | 'Ub' | 'Uc'> = {
  start: 0x411e,
  count: 6,
  fields: keyed(['Uab', 'Ubc', 'Uca', 'Ua', 'Ub', 'Uc'], RealTimeVoltFields.slice(0, 6)),
};

const PowerKeys = [
  'Pa',
  'Pb',
  'Pc',
  'PTotal',
  'Qa',
  'Qb',
  'Qc',
  'QTotal',
  'Sa',
  'Sb',
  'Sc',
  'STotal',
  'PTotalNeed',
  'QTotalNeed',
  'STotalNeed',
] as const;

export const LivePowerBlock: KeyedBlock<(typeof PowerKeys)[number]> = {
  start: 0x4130,
  count: 30,
  fields: keyed(PowerKeys, RealTimePowerFields.slice(0, 15)),
};

// Energy counters, twenty unsigned 32-bit values in 0.1 units.

export const EnergyBlock: BlockRequest = { start: 0x450e, count: 40 };

export const EnergyFields: readonly Field[] = at(run(0, 20, 2), scaled('u32', 10));

/** Which counters (indexes of `EnergyFields`) make each list of `EnergyDetailResult`. */
export const EnergyDetailLists = {
  energyTotalArray: [0, 1, 2, 3, 4],
  energyAValueArray: [5, 8, 11, 14, 17],
  energyBValueArray: [6, 9, 12, 15, 18],
  energyCValueArray: [7, 10, 13, 16, 19],
} as const;

// Harmonics, three phases of 32 registers: orders 2 to 32, then the distortion.

export interface HarmonicLayout extends BlockRequest {
  readonly quantity: HarmonicQuantity;
}

export const CurrentHarmonicBlock = { start: 0x5300, count: 96, quantity: 'current' } as const satisfies HarmonicLayout;
export const VoltHarmonicBlock = { start: 0x5360, count: 96, quantity: 'volt' } as const satisfies HarmonicLayout;

export const HarmonicPhases: readonly Phase[] = ['A', 'B', 'C'];
export const HarmonicPhaseRegisters = 32;
export const HarmonicOrders = 31;
export const HarmonicRule = scaled('u16', 100);

/** The six distortion registers, each also read alone. */
export const DistortionRateRegisters = {
  currentRateA: 0x531f,
  currentRateB: 0x533f,
  currentRateC: 0x535f,
  voltRateA: 0x537f,
  voltRateB: 0x539f,
  voltRateC: 0x53bf,
} as const;

// Extremes. A record is its value followed by a four-register time stamp.

/** One extreme record: value at `register` (16 or 32 bits by the rule's width), time stamp right after it. */
export type ExtremeRecord = KeyedField;

export interface ExtremeBlock extends BlockRequest {
  readonly records: readonly ExtremeRecord[];
}

/** Register of the time stamp that follows a record's value. */
export function timestampRegister(record: ExtremeRecord): number {
  const width = 'width' in record.rule ? record.rule.width : 'u16';
  return record.register + (width === 'u32' || width === 's32' ? 2 : 1);
}

/** Current extremes: ten 6-register slots, the one at offset 30 requested and not read. */
const CurrentExtremeSlots = [
  { offset: 0, name: 'Ia', suffix: '' },
  { offset: 6, name: 'Ib', suffix: '' },
  { offset: 12, name: 'Ic', suffix: '' },
  { offset: 18, name: 'In', suffix: '' },
  { offset: 24, name: 'Ig', suffix: '' },
  { offset: 36, name: 'Ia', suffix: 'Need' },
  { offset: 42, name: 'Ib', suffix: 'Need' },
  { offset: 48, name: 'Ic', suffix: 'Need' },
  { offset: 54, name: 'In', suffix: 'Need' },
] as const;

const currentExtremes = (start: number, extreme: Extreme): ExtremeBlock => ({
  start,
  count: 60,
  records: CurrentExtremeSlots.map(({ offset, name, suffix }) => ({
    register: offset,
    key: `${name}${extreme}${suffix}`,
    rule: ampere,
  })),
});

export const CurrentMaxBlock = currentExtremes(0x5000, 'Max');
export const CurrentMinBlock = currentExtremes(0x5042, 'Min');

/**
 * Power extremes: twelve 6-register records, divisor 1000. Active and reactive
 * powers are signed like the live powers; of the apparent powers only the total
 * maximum is signed.
 */
const PowerExtremeSlots = [
  { offset: 0, name: 'powerA', signed: 'both' },
  { offset: 6, name: 'powerB', signed: 'both' },
  { offset: 12, name: 'powerC', signed: 'both' },
  { offset: 18, name: 'powerTotal', signed: 'both' },
  { offset: 24, name: 'idlePowerA', signed: 'both' },
  { offset: 30, name: 'idlePowerB', signed: 'both' },
  { offset: 36, name: 'idlePowerC', signed: 'both' },
  { offset: 42, name: 'idlePowerTotal', signed: 'both' },
  { offset: 48, name: 'InspectPowerA', signed: 'none' },
  { offset: 54, name: 'InspectPowerB', signed: 'none' },
  { offset: 60, name: 'InspectPowerC', signed: 'none' },
  { offset: 66, name: 'InspectPowerTotal', signed: 'max' },
] as const;

const powerExtremes = (start: number, extreme: Extreme): ExtremeBlock => ({
  start,
  count: 72,
  records: PowerExtremeSlots.map(({ offset, name, signed }) => {
    const isSigned = signed === 'both' || (signed === 'max' && extreme === 'Max');
    return { register: offset, key: `${name}${extreme}`, rule: scaled(isSigned ? 's32' : 'u32', 1000) };
  }),
});

export const PowerMaxBlock = powerExtremes(0x50ca, 'Max');
export const PowerMinBlock = powerExtremes(0x5112, 'Min');

/** Voltage and frequency extremes: fourteen 5-register records, unsigned; the frequencies raw. */
const VoltDetailKeys = [
  'voltAMax',
  'voltBMax',
  'voltCMax',
  'voltABMax',
  'voltBCMax',
  'voltCAMax',
  'maxFreq',
  'voltAMin',
  'voltBMin',
  'voltCMin',
  'voltABMin',
  'voltBCMin',
  'voltCAMin',
  'minFreq',
] as const;

export const VoltDetailBlock: ExtremeBlock = {
  start: 0x5084,
  count: 70,
  records: VoltDetailKeys.map((key, i) => ({
    register: 5 * i,
    key,
    rule: key.endsWith('Freq') ? u16Int : volt,
  })),
};

export interface FreqExtremeLayout extends BlockRequest {
  readonly extreme: 'max' | 'min';
}

/** The frequency records of the voltage block, also read alone. */
export const MaxFreqBlock: FreqExtremeLayout = { start: 0x50a2, count: 5, extreme: 'max' };
export const MinFreqBlock: FreqExtremeLayout = { start: 0x50c5, count: 5, extreme: 'min' };
export const FreqRule = u16Int;

// Switch and alarm status, health, ratings and production data.

export const BreakSwitchBlock: BlockRequest = { start: 0x2000, count: 36 };
export const RemoteSwitchBlock: BlockRequest = { start: 0x2000, count: 2 };

/** Offsets in the switch and alarm block. */
export const SwitchRegisters = {
  status: 0,
  faultFlag: 1,
  firstAlarmWord: 2,
  tripFaultCode: 0x0c,
  faultPhaseCode: 0x0d,
  tripTime: 0x0e,
} as const;

export const HealthBlock: BlockRequest = { start: 0x2100, count: 26 };

export const HealthFields = [
  { key: 'healthStatus', register: 0, rule: u16Int },
  { key: 'remainUseRate', register: 1, rule: u16Int },
  { key: 'abradeRate', register: 2, rule: u16Int },
  { key: 'totalOperateCount', register: 4, rule: u32Int },
  { key: 'operateCount', register: 6, rule: u32Int },
  { key: 'totalTripCount', register: 8, rule: u32Int },
  { key: 'alarmRecord', register: 10, rule: u32Int },
  { key: 'changeRecord', register: 12, rule: u32Int },
  { key: 'controlRecord', register: 14, rule: u32Int },
  { key: 'runTime', register: 16, rule: { kind: 'hours' } },
  { key: 'onLoadRunTime_Spread_1', register: 18, rule: { kind: 'hours' } },
  { key: 'onLoadRunTime_Spread_2', register: 20, rule: { kind: 'hours' } },
  { key: 'onLoadRunTime_Spread_3', register: 22, rule: { kind: 'hours' } },
  { key: 'onLoadRunTime_Spread_4', register: 24, rule: { kind: 'hours' } },
] as const satisfies readonly KeyedField<keyof HealthInfoResult>[];

export const ProductInfoBlock: BlockRequest = { start: 0xa000, count: 8 };
export const InCurrentBlock: BlockRequest = { start: 0xa000, count: 2 };
export const AppTypeBlock: BlockRequest = { start: 0xa007, count: 1 };

/** Rating codes after the frame size and rated current, each looked up in its map. */
export const ProductInfoMappedFields = [
    { key: 'rateVolt', register: 2, map: rateVoltMap },
    { key: 'freq', register: 4, map: freqMap },
    { key: 'stages', register: 5, map: stagesMap },
    { key: 'sysType', register: 6, map: sysTypeMap },
    { key: 'appType', register: 7, map: appTypeMap },
] as const satisfies readonly { key: keyof ProductInfoResult; register: number; map: Readonly<Record<string, string>> }[];

export const ProduceInfoBlock: BlockRequest = { start: 0xa080, count: 74 };

/** Character texts of the production block, by payload byte. */
export const ProduceTextFields = [
  { key: 'hardWare', byteOffset: 0, length: 32 },
  { key: 'firmWare', byteOffset: 32, length: 32 },
  { key: 'fundNo', byteOffset: 64, length: 32 },
  { key: 'internalFlag', byteOffset: 96, length: 8 },
  { key: 'vendor', byteOffset: 104, length: 16 },
] as const satisfies readonly { key: keyof ProduceInfoResult; byteOffset: number; length: number }[];

export const ProduceRegisters = { year: 70, week: 71, number: 72 } as const;

// History totals, record areas and the fault recording.

export const HistoryTotalBlock: BlockRequest = { start: 0x2108, count: 8 };

export const HistoryTotalFields = [
  { key: 'tripTotal', register: 0 },
  { key: 'alarmTotal', register: 2 },
  { key: 'paramChageTotal', register: 4 },
  { key: 'controlTotal', register: 6 },
] as const satisfies readonly { key: keyof HistoryTotalCountResult; register: number }[];

/**
 * A record area: `capacity` records of `recordSize` registers from `base`. The
 * register map gives only the bases, so an area is taken to end where the next
 * area of the map begins (the alarm area at the real-time block, 0x4100).
 */
export interface RecordArea<K extends string = string> {
  readonly base: number;
  readonly recordSize: number;
  readonly capacity: number;
  /** Fields of one record after "index", in key order; registers count from the record's start. */
  readonly fields: readonly KeyedField<K>[];
}

const recordArea = <K extends keyof HistoryRecordItem>(
  base: number,
  end: number,
  recordSize: number,
  fields: readonly KeyedField<K>[],
): RecordArea<K> => ({
  base,
  recordSize,
  capacity: Math.floor((end - base) / recordSize),
  fields,
});

const time: ValueRule = { kind: 'time' };
const source = code(ChangeSourceCode, OtherText.ChangeSourceCode);

export const TripRecordArea = recordArea(0x2200, 0x2700, 23, [
  { key: 'titleName', register: 0, rule: code(TripFaultType, OtherText.TripFaultType) },
  { key: 'value1', register: 1, rule: code(FaultPhaseCode, OtherText.FaultPhaseCode) },
  { key: 'time', register: 2, rule: time },
  // Fault value in 0.01 A.
  { key: 'value2', register: 6, rule: scaled('u32', 100) },
  // Trip delay in units of 20 ms, shown in seconds.
  { key: 'value3', register: 8, rule: scaled('u32', 1000, 20) },
]);

export const ParamRecordArea = recordArea(0x2700, 0x2a00, 18, [
  { key: 'titleName', register: 0, rule: code(ParamGroupCode, OtherText.ParamGroupCode) },
  { key: 'time', register: 1, rule: time },
  { key: 'value3', register: 5, rule: source },
  { key: 'value1', register: 6, rule: { kind: 'joined', count: 6 } },
  { key: 'value2', register: 12, rule: { kind: 'joined', count: 6 } },
]);

export const RemoteControlRecordArea = recordArea(0x2a00, 0x3000, 7, [
  { key: 'titleName', register: 0, rule: code(RemoteCommandCode, OtherText.RemoteCommandCode) },
  { key: 'time', register: 1, rule: time },
  { key: 'value3', register: 5, rule: source },
  { key: 'value2', register: 6, rule: u16Int },
]);

export const AlarmRecordArea = recordArea(0x3000, 0x4100, 7, [
  { key: 'titleName', register: 0, rule: { kind: 'alarmTitle', selector: 6 } },
  { key: 'time', register: 1, rule: time },
  { key: 'value1', register: 5, rule: { kind: 'alarmLevel' } },
  { key: 'value2', register: 5, rule: { kind: 'alarmState', codeRegister: 0 } },
  { key: 'value3', register: 6, rule: u16Int },
]);

/** The limit of one request. */
export const MaxRegistersPerRequest = 120;

export const ContradeBlock: BlockRequest = { start: 0x1100, count: 82 };
export const ContradeSegmentLength = 80;

// Settings.

export const CommParamBlock: BlockRequest = { start: 0xa100, count: 15 };

/** A field appended to a list, with the raw code text set beside it where a screen needs the code. */
export interface ListField extends Field {
  readonly list: string;
  readonly rawKey?: string;
}

export const CommParamLists = ['modbusProtocol', 'blueTooth', 'usbSet', 'monitorSet'] as const;

/** "monitorSet" and "monitorSetBackLigthTime", from register 0xA10E, are set after these. */
export const CommParamFields: readonly ListField[] = [
  { list: 'modbusProtocol', register: 0, rule: { kind: 'enable' } },
  { list: 'modbusProtocol', register: 1, rule: u16Int },
  { list: 'modbusProtocol', register: 2, rule: code(BaudRateCode, OtherText.BaudRateCode), rawKey: 'modbusBandRate' },
  { list: 'modbusProtocol', register: 3, rule: code(ParityCode, OtherText.ParityCode), rawKey: 'checkMode' },
  { list: 'modbusProtocol', register: 4, rule: code(StopBitCode, OtherText.StopBitCode), rawKey: 'stopBit' },
  { list: 'blueTooth', register: 6, rule: { kind: 'enable' } },
  { list: 'blueTooth', register: 7, rule: u16Int },
  { list: 'usbSet', register: 10, rule: { kind: 'enable' } },
];

/** The keys that carry a code beside its text, each from the field whose `rawKey` it is. */
export const CommParamRawKeys = ['modbusBandRate', 'checkMode', 'stopBit'] as const satisfies readonly (keyof CommParamResult)[];

export const BacklightRegister = 14;

export const ProtectParamBlock: BlockRequest = { start: 0x1230, count: 54 };

export const ProtectParamLists = [
  'longDelayOverLoadProtect_A',
  'longDelayOverLoadProtect_B',
  'shortDelayProtect_A',
  'shortDelayProtect_B',
  'shortCircuitCurrentProtect_A',
  'shortCircuitCurrentProtect_B',
  'onGroundProtect_A',
  'onGroundProtect_B',
  'onGroundAlarm_A',
  'onGroundAlarm_B',
  'nPhaseProtect_A',
  'nPhaseProtect_B',
] as const;

/** A protection section: its list name without the group suffix and its fields, registers from the group start. */
interface ProtectSection {
  readonly name: string;
  readonly fields: readonly (Field & { readonly raw?: string })[];
}

const bit = (n: number): ValueRule => ({ kind: 'bit', bit: n });
const times20 = integer('u16', 20);

const OvercurrentSections: readonly ProtectSection[] = [
  {
    name: 'longDelayOverLoadProtect',
    fields: [
      { register: 0, rule: bit(0) },
      { register: 0, rule: bit(1) },
      { register: 0, rule: bit(2) },
      { register: 1, rule: u16Int },
      { register: 2, rule: code(LongDelayTimeCode, OtherText.LongDelayTimeCode), raw: 'longDelayTime' },
      { register: 3, rule: code(CurveTypeCode, OtherText.CurveTypeCode), raw: 'curveType' },
      { register: 4, rule: u16Int },
      { register: 5, rule: code(HotMemoryTimeCode, OtherText.HotMemoryTimeCode), raw: 'hotMemoryTime' },
    ],
  },
  {
    name: 'shortDelayProtect',
    fields: [
      { register: 6, rule: bit(0) },
      { register: 6, rule: bit(1) },
      { register: 6, rule: bit(2) },
      { register: 7, rule: u32Int },
      // Tsd in units of 20 ms, shown in ms.
      { register: 9, rule: times20 },
      { register: 10, rule: u32Int },
    ],
  },
  {
    name: 'shortCircuitCurrentProtect',
    fields: [
      { register: 12, rule: bit(0) },
      { register: 13, rule: u32Int },
    ],
  },
];

const GroupAOnlySections: readonly ProtectSection[] = [
  {
    name: 'onGroundProtect',
    fields: [
      { register: 18, rule: bit(0) },
      { register: 18, rule: bit(1) },
      { register: 19, rule: u16Int },
      { register: 20, rule: times20 },
      { register: 21, rule: scaled('u16', 10) },
    ],
  },
  {
    name: 'onGroundAlarm',
    fields: [
      { register: 24, rule: { kind: 'enable' } },
      { register: 25, rule: u16Int },
      { register: 26, rule: times20 },
      { register: 27, rule: u16Int },
      { register: 28, rule: times20 },
    ],
  },
  {
    name: 'nPhaseProtect',
    fields: [
      { register: 30, rule: bit(0) },
      { register: 31, rule: code(NeutralLoadCode, OtherText.NeutralLoadCode) },
    ],
  },
];

const groupFields = (group: 'A' | 'B', groupStart: number, sections: readonly ProtectSection[]): ListField[] =>
  sections.flatMap(({ name, fields }) =>
    fields.map(({ register, rule, raw }) => {
      const list = `${name}_${group}`;
      const field: ListField = { list, register: groupStart + register, rule };
      return raw === undefined ? field : { ...field, rawKey: `${list}_${raw}` };
    }),
  );

/** The code keys of the protection result, each from the field whose `rawKey` it is. */
export const ProtectParamRawKeys = [
  'longDelayOverLoadProtect_A_longDelayTime',
  'longDelayOverLoadProtect_A_curveType',
  'longDelayOverLoadProtect_A_hotMemoryTime',
  'longDelayOverLoadProtect_B_longDelayTime',
  'longDelayOverLoadProtect_B_curveType',
  'longDelayOverLoadProtect_B_hotMemoryTime',
] as const satisfies readonly (keyof ProtectParamResult)[];

/** Group A from 0x1230, then group B (overcurrent sections only) 36 registers later. */
export const ProtectParamFields: readonly ListField[] = [
  ...groupFields('A', 0, [...OvercurrentSections, ...GroupAOnlySections]),
  ...groupFields('B', 36, OvercurrentSections),
];

// Write targets.

export const WriteTargets = {
  modbus: 0xa100,
  blueTooth: 0xa106,
  usb: 0xa10a,
  monitor: 0xa10e,
  commandBlock: 0x1000,
} as const;
