import { AlarmBits, HealthStatusCodes, PhaseSequenceCodes, WaveformChannels, codeOf, type AlarmName } from './codes';
import { CommunicationLength, CommunicationStart, communicationWords } from './communication';
import { protectionWords, ProtectionSlotLength, ProtectionSlots } from './protection';
import type {
  AlarmRecord,
  ControlUnitState,
  CurrentExtremeKey,
  EnergySet,
  Extreme,
  HarmonicSpectrum,
  ParamChangeRecord,
  PowerExtremeKey,
  RemoteOperationRecord,
  TripRecord,
  VoltageExtremeKey,
} from './state';
import { counter32, counts, enableBits, place, s16, s32, textWords, timestampWords, u16, u32, type Placement } from './words';

/** A run of registers the unit answers reads of, encoded whole from the state on each read. */
export interface RegisterBlock {
  start: number;
  length: number;
  encode(state: ControlUnitState): number[];
}

export interface RecordArea {
  start: number;
  recordLength: number;
  /** Records the area holds; appending to a full history drops its oldest record. */
  capacity: number;
}

/**
 * The register map gives each history only its first register, so an area holds as many
 * whole records as fit before the next area of the map begins (the alarm area runs up to
 * the real-time block at 0x4100): 55 trip, 42 parameter-change, 219 remote-operation and
 * 621 alarm records. The app pages within the same limits.
 */
function recordArea(start: number, recordLength: number, nextAreaStart: number): RecordArea {
  return { start, recordLength, capacity: Math.floor((nextAreaStart - start) / recordLength) };
}

export const TripRecordArea = recordArea(0x2200, 23, 0x2700);
export const ParamChangeRecordArea = recordArea(0x2700, 18, 0x2a00);
export const RemoteOperationRecordArea = recordArea(0x2a00, 7, 0x3000);
export const AlarmRecordArea = recordArea(0x3000, 7, 0x4100);

export const WaveformSegments = 28;
export const WaveformSegmentLength = 80;

/** Readable registers of the unit; everything else answers "illegal data address". */
export const RegisterBlocks: readonly RegisterBlock[] = [
  { start: 0x1100, length: 2 + WaveformSegmentLength, encode: faultRecordingWords },
  { start: 0x1230, length: ProtectionSlots.length * ProtectionSlotLength, encode: (s) => protectionWords(s.protection) },
  { start: 0x2000, length: 36, encode: switchAndAlarmWords },
  { start: 0x2100, length: 26, encode: healthWords },
  recordBlock(TripRecordArea, (s) => s.history.trips, tripRecordWords),
  recordBlock(ParamChangeRecordArea, (s) => s.history.paramChanges, paramChangeRecordWords),
  recordBlock(RemoteOperationRecordArea, (s) => s.history.remoteOperations, remoteOperationRecordWords),
  recordBlock(AlarmRecordArea, (s) => s.history.alarms, alarmRecordWords),
  { start: 0x4100, length: 82, encode: realTimeWords },
  { start: 0x450e, length: 40, encode: energyWords },
  { start: 0x5000, length: 0x15a, encode: extremeWords },
  { start: 0x5300, length: 96, encode: (s) => harmonicWords(s.harmonics.current) },
  { start: 0x5360, length: 96, encode: (s) => harmonicWords(s.harmonics.voltage) },
  { start: 0xa000, length: 8, encode: ratingWords },
  { start: 0xa080, length: 74, encode: productionWords },
  { start: CommunicationStart, length: CommunicationLength, encode: (s) => communicationWords(s.communication) },
];

/** Records a history reports: its total is what the area holds. */
export function storedRecords<T>(records: readonly T[], area: RecordArea): readonly T[] {
  return records.slice(0, area.capacity);
}

const amps = (a: number) => u32(counts(a, 100));
const volts = (v: number) => u16(counts(v, 10));
const tenthPercent = (p: number) => u16(counts(p, 10));
const kilo = (k: number) => s32(counts(k, 1000));
/** The frequency extremes are kept in whole hertz, not in the 0.01 Hz of the live register: the panel shows them as they are. */
const wholeHertz = (hz: number) => u16(counts(hz, 1));

function realTimeWords(s: ControlUnitState): number[] {
  const { current: c, voltage: v, power: p } = s;
  const phaseCurrents = [c.Ia, c.Ib, c.Ic];
  const meanCurrent = mean(phaseCurrents);
  const poleCurrents = [c.Ia, c.Ib, c.Ic, c.In];
  const largest = Math.max(...poleCurrents);
  const lineVolts = [v.Uab, v.Ubc, v.Uca];
  const phaseVolts = [v.Ua, v.Ub, v.Uc];
  const P = p.Pa + p.Pb + p.Pc;
  const Q = p.Qa + p.Qb + p.Qc;
  const S = p.Sa + p.Sb + p.Sc;
  return place(82, [
    [0x00, amps(c.Ia)],
    [0x02, amps(c.Ib)],
    [0x04, amps(c.Ic)],
    [0x06, amps(c.In)],
    [0x08, amps(c.Ig)],
    [0x0c, amps(meanCurrent)],
    [0x0e, amps(largest)],
    [0x10, amps(c.demand.Ia)],
    [0x12, amps(c.demand.Ib)],
    [0x14, amps(c.demand.Ic)],
    [0x16, amps(c.demand.In)],
    // 0 while no pole carries current, else 1 A, 2 B, 3 C, 4 neutral
    [0x18, [largest > 0 ? poleCurrents.indexOf(largest) + 1 : 0]],
    [0x19, phaseCurrents.flatMap((i) => tenthPercent(unbalance(i, meanCurrent)))],
    [0x1e, [...lineVolts, ...phaseVolts].flatMap(volts)],
    [0x24, volts(mean(lineVolts))],
    [0x25, volts(mean(phaseVolts))],
    [0x26, volts(Math.max(...phaseVolts))],
    [0x27, volts(Math.max(...lineVolts))],
    [0x28, u16(counts(v.frequency, 100))],
    [0x29, [codeOf(PhaseSequenceCodes, v.phaseSequence) ?? 0xffff]],
    [0x2a, lineVolts.flatMap((u) => tenthPercent(unbalance(u, mean(lineVolts))))],
    [0x2d, phaseVolts.flatMap((u) => tenthPercent(unbalance(u, mean(phaseVolts))))],
    [0x30, [p.Pa, p.Pb, p.Pc, P, p.Qa, p.Qb, p.Qc, Q, p.Sa, p.Sb, p.Sc, S].flatMap(kilo)],
    [0x48, [p.demand.P, p.demand.Q, p.demand.S].flatMap(kilo)],
    [0x4e, [powerFactor(p.Pa, p.Sa), powerFactor(p.Pb, p.Sb), powerFactor(p.Pc, p.Sc), powerFactor(P, S)].flatMap(s16)],
  ]);
}

const EnergyKinds: readonly (keyof EnergySet)[] = ['forwardActive', 'reverseActive', 'forwardReactive', 'reverseReactive', 'apparent'];

/** The five totals, then each kind as an A, B, C triple; counters in 0.1 kWh (kvarh, kVAh). */
function energyWords({ energy }: ControlUnitState): number[] {
  const totals = EnergyKinds.map((kind) => energy.total[kind]);
  const phases = EnergyKinds.flatMap((kind) => [energy.A[kind], energy.B[kind], energy.C[kind]]);
  return [...totals, ...phases].flatMap((kwh) => counter32(counts(kwh, 10)));
}

/** Per phase: orders 2 to 32, then the distortion over them; all in 0.01 %. */
function harmonicWords(spectrum: HarmonicSpectrum): number[] {
  return [spectrum.A, spectrum.B, spectrum.C].flatMap((ratios) => {
    const orders = Array.from({ length: 31 }, (_, i) => ratios[i] ?? 0);
    const distortion = Math.sqrt(orders.reduce((sum, r) => sum + r * r, 0));
    return [...orders, distortion].flatMap((percent) => u16(counts(percent, 100)));
  });
}

const CurrentExtremeSlots: readonly (readonly [number, CurrentExtremeKey])[] = [
  [0, 'Ia'], [6, 'Ib'], [12, 'Ic'], [18, 'In'], [24, 'Ig'],
  [36, 'demandIa'], [42, 'demandIb'], [48, 'demandIc'], [54, 'demandIn'],
];

const VoltageExtremeSlots: readonly (readonly [number, VoltageExtremeKey])[] = [
  [0, 'Ua'], [5, 'Ub'], [10, 'Uc'], [15, 'Uab'], [20, 'Ubc'], [25, 'Uca'], [30, 'frequency'],
];

const PowerExtremeSlots: readonly (readonly [number, PowerExtremeKey])[] = [
  [0, 'Pa'], [6, 'Pb'], [12, 'Pc'], [18, 'P'], [24, 'Qa'], [30, 'Qb'],
  [36, 'Qc'], [42, 'Q'], [48, 'Sa'], [54, 'Sb'], [60, 'Sc'], [66, 'S'],
];

/**
 * Each extreme is its value followed by its time stamp. The current maxima and minima leave a
 * reserved record at +30 and six reserved registers after them; the voltage minima follow the
 * seven maxima at +35. Powers are signed like the live powers, so a negative minimum of the
 * reactive power is kept in two's complement.
 */
function extremeWords({ extremes: e }: ControlUnitState): number[] {
  const currents = (base: number, records: Record<CurrentExtremeKey, Extreme>) =>
    CurrentExtremeSlots.map(([offset, key]): Placement => [base + offset, stamped(records[key], amps)]);
  const voltages = (base: number, records: Record<VoltageExtremeKey, Extreme>) =>
    VoltageExtremeSlots.map(([offset, key]): Placement => [
      base + offset,
      stamped(records[key], key === 'frequency' ? wholeHertz : volts),
    ]);
  const powers = (base: number, records: Record<PowerExtremeKey, Extreme>) =>
    PowerExtremeSlots.map(([offset, key]): Placement => [base + offset, stamped(records[key], kilo)]);
  return place(0x15a, [
    ...currents(0x000, e.current.max),
    ...currents(0x042, e.current.min),
    ...voltages(0x084, e.voltage.max),
    ...voltages(0x084 + 35, e.voltage.min),
    ...powers(0x0ca, e.power.max),
    ...powers(0x112, e.power.min),
  ]);
}

function switchAndAlarmWords(s: ControlUnitState): number[] {
  const sw = s.switchStatus;
  const lastTrip = s.history.trips[0];
  return place(36, [
    [0x00, [enableBits(sw.closed, sw.tripped, sw.springCharged, sw.readyToClose)]],
    [0x01, [enableBits(sw.faultPresent)]],
    [0x02, alarmWords(s.alarms)],
    ...(lastTrip ? ([[0x0c, [lastTrip.faultType, lastTrip.faultPhase]], [0x0e, timestampWords(lastTrip.time)]] as const) : []),
  ]);
}

function alarmWords(alarms: Record<AlarmName, boolean>): number[] {
  const words = [0, 0, 0];
  for (const [name, [register, bit]] of Object.entries(AlarmBits) as [AlarmName, readonly [number, number]][]) {
    if (alarms[name]) words[register - 2] = (words[register - 2] ?? 0) | (1 << bit);
  }
  return words;
}

function healthWords(s: ControlUnitState): number[] {
  const h = s.health;
  const totals = [
    storedRecords(s.history.trips, TripRecordArea),
    storedRecords(s.history.alarms, AlarmRecordArea),
    storedRecords(s.history.paramChanges, ParamChangeRecordArea),
    storedRecords(s.history.remoteOperations, RemoteOperationRecordArea),
  ].map((records) => records.length);
  return place(26, [
    [0x00, [codeOf(HealthStatusCodes, h.status) ?? 0xffff, ...u16(h.remainingLifePercent), ...u16(h.contactWearPercent)]],
    [0x04, [h.totalOperations, h.operations, ...totals].flatMap(counter32)],
    [0x10, [h.runTimeSeconds, ...h.loadBandSeconds].flatMap(counter32)],
  ]);
}

function tripRecordWords(r: TripRecord): number[] {
  const { currents: i, voltages: u } = r;
  return [
    r.faultType,
    r.faultPhase,
    ...timestampWords(r.time),
    ...amps(r.faultCurrent),
    ...u32(Math.round(r.tripDelayMs / 20)),
    ...[i.Ia, i.Ib, i.Ic, i.In, i.Ig].flatMap(amps),
    ...[u.Uab, u.Ubc, u.Uca].flatMap(volts),
  ];
}

/** Level in the high byte, came (1) or went (0) in the low byte. */
function alarmRecordWords(r: AlarmRecord): number[] {
  return [r.code, ...timestampWords(r.time), ((r.level & 0xff) << 8) | (r.active ? 1 : 0), ...u16(r.value)];
}

function paramChangeRecordWords(r: ParamChangeRecord): number[] {
  const six = (values: readonly number[]) => Array.from({ length: 6 }, (_, i) => values[i] ?? 0);
  return [r.groupCode, ...timestampWords(r.time), r.source, ...six(r.oldValues), ...six(r.newValues)];
}

function remoteOperationRecordWords(r: RemoteOperationRecord): number[] {
  return [r.command, ...timestampWords(r.time), r.source, ...u16(r.value)];
}

/** The echo of the last request and the segment it selected, then that segment's 80 samples. */
function faultRecordingWords({ faultRecording: f }: ControlUnitState): number[] {
  const segment = f.selectedSegment;
  const channel = WaveformChannels[Math.floor(segment / 4)] ?? WaveformChannels[0];
  const first = (segment % 4) * WaveformSegmentLength;
  const samples = Array.from({ length: WaveformSegmentLength }, (_, i) => f.samples[channel][first + i] ?? 0);
  return [f.lastCommand, segment, ...samples.flatMap(u16)];
}

function ratingWords({ rating: r }: ControlUnitState): number[] {
  return place(8, [
    [0, [r.frameSizeCode, r.ratedCurrentCode, r.ratedVoltageCode]],
    [4, [r.frequencyCode, r.polesCode, r.systemTypeCode, r.appTypeCode]],
  ]);
}

function productionWords({ production: p }: ControlUnitState): number[] {
  return place(74, [
    [0x00, textWords(p.hardWare, 32)],
    [0x10, textWords(p.firmWare, 32)],
    [0x20, textWords(p.fundNo, 32)],
    [0x30, textWords(p.internalFlag, 8)],
    [0x34, textWords(p.vendor, 16)],
    // the unit keeps the year within its century
    [0x46, [p.produceYear % 100, p.produceWeek, p.produceNumber].flatMap(u16)],
  ]);
}

function recordBlock<T>(area: RecordArea, records: (s: ControlUnitState) => readonly T[], encode: (record: T) => number[]): RegisterBlock {
  return {
    start: area.start,
    length: area.recordLength * area.capacity,
    encode: (s) =>
      place(
        area.recordLength * area.capacity,
        storedRecords(records(s), area).map((record, i): Placement => [i * area.recordLength, encode(record)]),
      ),
  };
}

function stamped(extreme: Extreme, encodeValue: (value: number) => number[]): number[] {
  return [...encodeValue(extreme.value), ...timestampWords(extreme.time)];
}

function mean(values: readonly number[]): number {
  return values.reduce((sum, v) => sum + v, 0) / values.length;
}

/** Deviation from the mean in % of the mean. */
function unbalance(value: number, average: number): number {
  return average > 0 ? (Math.abs(value - average) / average) * 100 : 0;
}

function powerFactor(active: number, apparent: number): number {
  return apparent > 0 ? counts(active / apparent, 1000) : 0;
}
