/**
 * Every operation of the register protocol over the whole link (BleManager, InspectManager,
 * the simulated central) to the simulated control unit. The unit encodes its engineering
 * values on its own; the texts expected here are worked out by hand from the register map.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleManager } from '../BleManager/bleManager';
import { InspectManager } from '../InspectManager/inspectManager';
import {
  ControlUnitRegisters,
  createDefaultControlUnit,
  type AlarmRecord,
  type ParamChangeRecord,
  type RemoteOperationRecord,
  type TripRecord,
  type UnitTime,
} from '../../simulator/registerImage';
import { createWorld, type SimulatedWorld } from '../../simulator/world';
import {
  CommandWord,
  ModbusProcessNew,
  commandBlock,
  sectionCommandBlock,
  type DataTimeResult,
  type ProtectParamResult,
} from './modbusProcessNew';

/**
 * Both are replaced before each test, so changes to `registers.state` do not carry over. Functions
 * in the tables below read `registers` when they are called; reading it while the tables are built
 * would find it undefined.
 */
let registers: ControlUnitRegisters;
let world: SimulatedWorld;

/**
 * The unit's clock at the start of each test. `nowText` is the same instant as record reads print
 * it, and the `Date` set in `beforeEach` must agree with both. Months count from 1 here but from 0
 * in `Date`, hence 6 here and 5 there.
 */
const now: UnitTime = { year: 2025, month: 6, day: 1, hour: 12, minute: 0, second: 0, millisecond: 0 };
const nowText = '2025/06/01 12:00:00';

beforeEach(async () => {
  // The fake clock has to be in place before the world and the managers exist, so that timers they
  // start are driven by the test and not by real time.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  registers = createDefaultControlUnit();
  registers.state.clock = now;
  world = createWorld(registers);
  const inspect = new InspectManager(new BleManager(world.central));
  // The promise is kept and not awaited at once: with fake timers nothing it waits for would come
  // due until the clock is advanced on the next line.
  const connected = inspect.connnect(null, () => {}, 1, { id: world.unit.id });
  await vi.advanceTimersByTimeAsync(1000);
  expect(await connected).toBe(true);
  // `new ModbusProcessNew()` is given no link, so the connected manager is supplied through the
  // static `instance` getter. This comes after the connection is confirmed, so operations start on
  // a live link.
  vi.spyOn(InspectManager, 'instance', 'get').mockReturnValue(inspect);
  // Set last, because advancing the timers by 1000 ms while connecting moves the fake date too.
  // From here on `run` advances by 0 ms, so the date stays at noon.
  vi.setSystemTime(new Date(2025, 5, 1, 12, 0, 0));
});

// The next `beforeEach` installs fake timers again, starting from the real ones.
afterEach(() => {
  vi.useRealTimers();
});

/** One operation on a new `ModbusProcessNew`, run until the link has answered. */
async function run<T>(operation: (p: ModbusProcessNew) => Promise<T>): Promise<T> {
  // A rejection is turned into a plain value at once. Otherwise an operation that fails while the
  // timers advance would have no handler yet and would be reported as an unhandled rejection,
  // failing the run.
  const outcome = operation(new ModbusProcessNew()).then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  // Advancing by 0 ms runs the timers that are already due and lets pending promises continue,
  // without moving the clock. An operation that waits on a longer timer stays pending, and the
  // `await` below then hangs until the test times out.
  await vi.advanceTimersByTimeAsync(0);
  const settled = await outcome;
  // The original error is thrown again, so a caller can check its text with `rejects.toThrow`.
  // Testing for the key and not for the value also covers a rejection with `undefined`.
  if ('error' in settled) throw settled.error;
  return settled.value;
}

/** Requests that reached the unit's Modbus slave. */
const sent = () => world.unit.requests.length;

/**
 * Builds a time from positional arguments to keep the record tables short. The month counts from
 * 1, as in `now`.
 */
const at = (year: number, month: number, day: number, hour: number, minute: number, second: number, millisecond: number): UnitTime => ({
  year,
  month,
  day,
  hour,
  minute,
  second,
  millisecond,
});

/**
 * The expected form of a time stamp. The milliseconds are appended without padding, so 7 ms after
 * 02:00:33 reads 02:00:33:7. Despite its name `hourMinute` holds the seconds as well.
 */
const stamp = (date: string, clock: string, ms: number): DataTimeResult => ({
  yearMonthDay: date,
  hourMinute: clock,
  normolFormat: `${date} ${clock}`,
  fullTime: `${date} ${clock}:${ms}`,
});

/** 31 harmonic ratios (orders 2 to 32) from the named orders, the rest 0. */
const spectrum = (byOrder: Record<number, number>) => Array.from({ length: 31 }, (_, i) => byOrder[i + 2] ?? 0);
/**
 * The text counterpart of `spectrum`, with the same shift: index 0 is order 2 and index 30 is
 * order 32. A ratio of 0 reads 0.0, which is why that is the filler.
 */
const spectrumTexts = (byOrder: Record<number, string>) => Array.from({ length: 31 }, (_, i) => byOrder[i + 2] ?? '0.0');


describe('live measurements', () => {
  beforeEach(() => {
    // The phases average 800 A and B is the largest, so the unbalances are 0, 100/800 and 100/800,
    // or 0.0, 12.5 and 12.5 %. The neutral demand of 655.36 A is 65536 counts, the first value
    // that no longer fits in 16 bits.
    Object.assign(registers.state.current, {
      // 800 A is 80000 counts of 0.01 A: the value needs both registers.
      Ia: 800,
      Ib: 900,
      Ic: 700,
      In: 12.34,
      Ig: 0.05,
      demand: { Ia: 786.4, Ib: 772.9, Ic: 781.3, In: 655.36 },
    });
    // The line voltages average 399.6 and the phase voltages 230.4. The outer values lie 1.2 and
    // 0.7 from their means, and both of these round to 0.3 %.
    Object.assign(registers.state.voltage, { Uab: 400.8, Ubc: 399.6, Uca: 398.4, Ua: 231.1, Ub: 230.4, Uc: 229.7, frequency: 49.98 });
    registers.state.voltage.phaseSequence = '123';
    // The active powers add up to 269.1, the reactive ones to -131.4 and the apparent ones to
    // 469.6. A power factor is P/S and keeps the sign of P: -90/100 gives -0.9, 178.6/184.5 gives
    // 0.968 and 269.1/469.6 gives 0.573.
    Object.assign(registers.state.power, {
      Pa: -90,
      Pb: 178.6,
      Pc: 180.5,
      Qa: -44,
      Qb: -46.3,
      Qc: -41.1,
      Sa: 100,
      Sb: 184.5,
      Sc: 185.1,
      demand: { P: 528.4, Q: -127.9, S: 543.7 },
    });
  });

  it('the overview read gives the currents, voltages and signed powers, and an empty energy list', async () => {
    // The values are identified by position alone, so an entry inserted in the middle would shift
    // those after it. Later tests rely on index 11 for the phase and the sequence, and on index 10
    // for the frequency. Numbers keep at least one decimal and drop further trailing zeros: 800.0,
    // but 12.34 and 0.968.
    expect(Object.entries(await run((p) => p.getRealTimeInfo()))).toStrictEqual([
      [
        'currentValueArray',
        // Ia Ib Ic In Ig, mean, largest, four demands, phase of the largest (B), three unbalances in %
        ['800.0', '900.0', '700.0', '12.34', '0.05', '800.0', '900.0', '786.4', '772.9', '781.3', '655.36', 'B', '0.0', '12.5', '12.5'],
      ],
      [
        'voltValueArray',
        // Uab Ubc Uca Ua Ub Uc, the two means, largest phase and line voltages, frequency, sequence, six unbalances
        ['400.8', '399.6', '398.4', '231.1', '230.4', '229.7', '399.6', '230.4', '231.1', '400.8', '49.98', '123', '0.3', '0.0', '0.3', '0.3', '0.0', '0.3'],
      ],
      [
        'powerValueArray',
        // P, Q, S per phase and total, the three demands, four power factors
        ['-90.0', '178.6', '180.5', '269.1', '-44.0', '-46.3', '-41.1', '-131.4', '100.0', '184.5', '185.1', '469.6', '528.4', '-127.9', '543.7', '-0.9', '0.968', '0.975', '0.573'],
      ],
      ['energyValueArray', []],
    ]);
  });

  it('the detail reads give the same texts under their keys', async () => {
    // These reads name their values by key, and plain object comparison leaves the key order open.
    // The texts must equal those of the overview read for the same state.
    expect(await run((p) => p.getCurrentCurrent())).toStrictEqual({ Ia: '800.0', Ib: '900.0', Ic: '700.0', In: '12.34', Ig: '0.05' });
    expect(await run((p) => p.getCurrentNeed())).toStrictEqual({ Ia: '786.4', Ib: '772.9', Ic: '781.3', In: '655.36' });
    expect(await run((p) => p.getCurrentVolt())).toStrictEqual({
      Uab: '400.8',
      Ubc: '399.6',
      Uca: '398.4',
      Ua: '231.1',
      Ub: '230.4',
      Uc: '229.7',
    });
    // Beside the phase values this read gives the totals and the three demands, but no power
    // factors.
    expect(await run((p) => p.getCurrentPower())).toStrictEqual({
      Pa: '-90.0',
      Pb: '178.6',
      Pc: '180.5',
      PTotal: '269.1',
      Qa: '-44.0',
      Qb: '-46.3',
      Qc: '-41.1',
      QTotal: '-131.4',
      Sa: '100.0',
      Sb: '184.5',
      Sc: '185.1',
      STotal: '469.6',
      PTotalNeed: '528.4',
      QTotalNeed: '-127.9',
      STotalNeed: '543.7',
    });
  });

  // The neutral takes part in the comparison under the name Ne. The ground current does not: it is
  // still 0.05 A from the setup in the third case, yet the answer is that no phase is available.
  it.each([
    [{ Ia: 10, Ib: 10, Ic: 30, In: 5 }, 'C'],
    [{ Ia: 10, Ib: 10, Ic: 10, In: 30 }, 'Ne'],
    [{ Ia: 0, Ib: 0, Ic: 0, In: 0 }, 'not available'],
  ])('currents %j name the phase of the largest current %s', async (currents, phase) => {
    // Merging replaces the four listed currents and leaves `Ig` and the demands as the setup made
    // them.
    Object.assign(registers.state.current, currents);
    expect((await run((p) => p.getRealTimeInfo())).currentValueArray[11]).toBe(phase);
  });

  it('an invalid phase sequence reads 无效', async () => {
    // The sequence is a word in the state and a text in the read; anything that expects digits at
    // this position has to cope with 无效.
    registers.state.voltage.phaseSequence = 'invalid';
    expect((await run((p) => p.getRealTimeInfo())).voltValueArray[11]).toBe('无效');
  });
});

describe('energy and harmonics', () => {
  // The total apparent energy of 6553.6 is far from the sum of the phases, 1296540.3, so a read
  // that added up the phases and did not read the total's own counter would fail here.
  it('gives the twenty energy counters in register order and as four lists of five', async () => {
    registers.state.energy = {
      // 6553.6 kWh is 65536 counts of 0.1 kWh, the first value past 16 bits.
      total: { forwardActive: 1234567.8, reverseActive: 312.4, forwardReactive: 88412.6, reverseReactive: 215380.2, apparent: 6553.6 },
      A: { forwardActive: 412873.1, reverseActive: 104.2, forwardReactive: 29851.7, reverseReactive: 71342.9, apparent: 433210.4 },
      B: { forwardActive: 408112.6, reverseActive: 99.8, forwardReactive: 28930.4, reverseReactive: 72418, apparent: 428802.7 },
      C: { forwardActive: 413582.1, reverseActive: 108.4, forwardReactive: 29630.5, reverseReactive: 71619.3, apparent: 434527.2 },
    };
    // After the five totals this list is grouped by kind of energy, with A, B and C inside each
    // group. The detail read below groups by phase instead. Phase A's reverse active energy of
    // 104.2 is therefore the ninth entry here and the second of `energyAValueArray` there.
    expect(await run((p) => p.getEnergyData())).toStrictEqual({
      energyValueArray: [
        ...['1234567.8', '312.4', '88412.6', '215380.2', '6553.6'],
        ...['412873.1', '408112.6', '413582.1'],
        ...['104.2', '99.8', '108.4'],
        ...['29851.7', '28930.4', '29630.5'],
        ...['71342.9', '72418.0', '71619.3'],
        ...['433210.4', '428802.7', '434527.2'],
      ],
    });
    expect(Object.entries(await run((p) => p.getEnergyDetailData()))).toStrictEqual([
      ['energyTotalArray', ['1234567.8', '312.4', '88412.6', '215380.2', '6553.6']],
      ['energyAValueArray', ['412873.1', '104.2', '29851.7', '71342.9', '433210.4']],
      ['energyBValueArray', ['408112.6', '99.8', '28930.4', '72418.0', '428802.7']],
      ['energyCValueArray', ['413582.1', '108.4', '29630.5', '71619.3', '434527.2']],
    ]);
  });

  it('gives each phase’s 31 orders and its distortion, alone and in the spectrum read', async () => {
    // Distortions chosen as whole sums of squares: 3 and 4 give 5, 6 and 8 give 10.
    registers.state.harmonics = {
      current: { A: spectrum({ 3: 3, 5: 4 }), B: spectrum({ 2: 6, 32: 8 }), C: spectrum({ 7: 0.6, 9: 0.8 }) },
      voltage: { A: spectrum({ 3: 1.2, 5: 1.6 }), B: spectrum({ 2: 0.05 }), C: spectrum({ 11: 12.34 }) },
    };
    // The distortion is the root of the sum of the squared ratios: 0.6 and 0.8 give 1.0 for phase
    // C. Phase B uses orders 2 and 32, the first and last places of the list, so losing either end
    // would change both its list and its 10.0.
    expect(Object.entries(await run((p) => p.getCurrentHarmonicWave()))).toStrictEqual([
      ['currentRateA', '5.0'],
      ['currentRateB', '10.0'],
      ['currentRateC', '1.0'],
      ['currentAHarmonic', spectrumTexts({ 3: '3.0', 5: '4.0' })],
      ['currentBHarmonic', spectrumTexts({ 2: '6.0', 32: '8.0' })],
      ['currentCHarmonic', spectrumTexts({ 7: '0.6', 9: '0.8' })],
    ]);
    // With a single order present the distortion equals that ratio, as in phases B and C. The
    // ratio 0.05 keeps both decimals in the list and in the distortion.
    expect(Object.entries(await run((p) => p.getVoltHarmonicWave()))).toStrictEqual([
      ['voltRateA', '2.0'],
      ['voltRateB', '0.05'],
      ['voltRateC', '12.34'],
      ['voltAHarmonic', spectrumTexts({ 3: '1.2', 5: '1.6' })],
      ['voltBHarmonic', spectrumTexts({ 2: '0.05' })],
      ['voltCHarmonic', spectrumTexts({ 11: '12.34' })],
    ]);
    // The six single reads must return the same text as the spectrum reads for the same state,
    // each under the one key that carries the phase.
    expect(await run((p) => p.getCurrentRateA())).toStrictEqual({ currentRateA: '5.0' });
    expect(await run((p) => p.getCurrentRateB())).toStrictEqual({ currentRateB: '10.0' });
    expect(await run((p) => p.getCurrentRateC())).toStrictEqual({ currentRateC: '1.0' });
    expect(await run((p) => p.getVoltRateA())).toStrictEqual({ voltRateA: '2.0' });
    expect(await run((p) => p.getVoltRateB())).toStrictEqual({ voltRateB: '0.05' });
    expect(await run((p) => p.getVoltRateC())).toStrictEqual({ voltRateC: '12.34' });
  });
});

describe('extremes with time stamps', () => {
  it('gives the current maxima and minima, each with its time', async () => {
    // `e` refers to the unit's own state and is not a copy, so assigning `max` and `min` below
    // changes what the unit answers.
    const e = registers.state.extremes.current;
    // The values differ from channel to channel and so do the times, which makes a shifted record
    // visible in the value, the time or both. 1486.3 A is 148630 counts of 0.01 A and needs two
    // registers.
    e.max = {
      Ia: { value: 1486.3, time: at(2025, 1, 14, 10, 22, 41, 120) },
      Ib: { value: 1452.8, time: at(2025, 1, 14, 10, 22, 41, 140) },
      Ic: { value: 701.96, time: at(2025, 1, 14, 10, 22, 41, 160) },
      In: { value: 96.4, time: at(2025, 2, 3, 18, 5, 12, 0) },
      Ig: { value: 702.4, time: at(2025, 2, 27, 3, 41, 9, 480) },
      demandIa: { value: 1198.5, time: at(2025, 1, 14, 10, 30, 0, 0) },
      demandIb: { value: 1176.2, time: at(2025, 1, 14, 10, 31, 0, 0) },
      demandIc: { value: 1189.9, time: at(2025, 1, 14, 10, 32, 0, 0) },
      demandIn: { value: 71.3, time: at(2025, 2, 3, 18, 15, 0, 0) },
    };
    // The edges are here: 0 still has its time stamp, 0.01 is a single count and 655.36 is 65536
    // counts. The times cover the last millisecond of a year, single-digit parts that need a
    // leading zero, and a date whose parts have two digits.
    e.min = {
      Ia: { value: 0, time: at(2024, 12, 31, 23, 59, 59, 999) },
      Ib: { value: 0.01, time: at(2025, 1, 1, 0, 0, 1, 1) },
      Ic: { value: 655.36, time: at(2025, 1, 2, 3, 4, 5, 6) },
      In: { value: 1, time: at(2025, 10, 11, 12, 13, 14, 15) },
      Ig: { value: 0.8, time: at(2025, 2, 27, 3, 41, 10, 0) },
      demandIa: { value: 104.6, time: at(2025, 1, 1, 4, 15, 0, 0) },
      demandIb: { value: 98.1, time: at(2025, 1, 1, 4, 16, 0, 0) },
      demandIc: { value: 101.7, time: at(2025, 1, 1, 4, 17, 0, 0) },
      demandIn: { value: 2.4, time: at(2025, 1, 1, 4, 18, 0, 0) },
    };
    // Each value is followed directly by its time, a `DataTimeResult` object and not a text. The
    // currents come first and the demands after them.
    expect(Object.entries(await run((p) => p.getCurrentMaxAndMaxNeed()))).toStrictEqual([
      ['IaMax', '1486.3'],
      ['IaMaxTime', stamp('2025/01/14', '10:22:41', 120)],
      ['IbMax', '1452.8'],
      ['IbMaxTime', stamp('2025/01/14', '10:22:41', 140)],
      ['IcMax', '701.96'],
      ['IcMaxTime', stamp('2025/01/14', '10:22:41', 160)],
      ['InMax', '96.4'],
      ['InMaxTime', stamp('2025/02/03', '18:05:12', 0)],
      ['IgMax', '702.4'],
      ['IgMaxTime', stamp('2025/02/27', '03:41:09', 480)],
      ['IaMaxNeed', '1198.5'],
      ['IaMaxNeedTime', stamp('2025/01/14', '10:30:00', 0)],
      ['IbMaxNeed', '1176.2'],
      ['IbMaxNeedTime', stamp('2025/01/14', '10:31:00', 0)],
      ['IcMaxNeed', '1189.9'],
      ['IcMaxNeedTime', stamp('2025/01/14', '10:32:00', 0)],
      ['InMaxNeed', '71.3'],
      ['InMaxNeedTime', stamp('2025/02/03', '18:15:00', 0)],
    ]);
    expect(await run((p) => p.getCurrentMinAndMinNeed())).toStrictEqual({
      IaMin: '0.0',
      IaMinTime: stamp('2024/12/31', '23:59:59', 999),
      IbMin: '0.01',
      IbMinTime: stamp('2025/01/01', '00:00:01', 1),
      IcMin: '655.36',
      IcMinTime: stamp('2025/01/02', '03:04:05', 6),
      InMin: '1.0',
      InMinTime: stamp('2025/10/11', '12:13:14', 15),
      IgMin: '0.8',
      IgMinTime: stamp('2025/02/27', '03:41:10', 0),
      IaMinNeed: '104.6',
      IaMinNeedTime: stamp('2025/01/01', '04:15:00', 0),
      IbMinNeed: '98.1',
      IbMinNeedTime: stamp('2025/01/01', '04:16:00', 0),
      IcMinNeed: '101.7',
      IcMinNeedTime: stamp('2025/01/01', '04:17:00', 0),
      InMinNeed: '2.4',
      InMinNeedTime: stamp('2025/01/01', '04:18:00', 0),
    });
  });

  it('gives the power maxima and minima; active and reactive powers keep their sign', async () => {
    const e = registers.state.extremes.power;
    // The twenty-four stamps of this test differ in the minute alone, so the minute identifies the
    // record: 0 to 11 are the maxima and 20 to 31 the minima.
    const day = (minute: number) => at(2025, 1, 20, 2, minute, 33, 7);
    e.max = {
      Pa: { value: 331.8, time: day(0) },
      Pb: { value: 325.1, time: day(1) },
      Pc: { value: 329.4, time: day(2) },
      P: { value: 986.3, time: day(3) },
      Qa: { value: 12.6, time: day(4) },
      Qb: { value: 11.9, time: day(5) },
      Qc: { value: 13.2, time: day(6) },
      Q: { value: 37.7, time: day(7) },
      Sa: { value: 342.5, time: day(8) },
      Sb: { value: 336, time: day(9) },
      Sc: { value: 340.2, time: day(10) },
      S: { value: 1018.7, time: day(11) },
    };
    // A power count is 0.001, so 0.001 is the smallest step and 2147483.647 is 2147483647 counts.
    // The negative minima of P and Q show that both are read as signed numbers.
    e.min = {
      Pa: { value: -12.5, time: day(20) },
      Pb: { value: 0, time: day(21) },
      Pc: { value: 0.001, time: day(22) },
      P: { value: -12.499, time: day(23) },
      Qa: { value: -86.4, time: day(24) },
      Qb: { value: -88.9, time: day(25) },
      Qc: { value: -84.2, time: day(26) },
      Q: { value: -259.5, time: day(27) },
      Sa: { value: 0, time: day(28) },
      Sb: { value: 0, time: day(29) },
      Sc: { value: 0, time: day(30) },
      // The largest value whose top bit is clear reads the same signed and unsigned.
      S: { value: 2147483.647, time: day(31) },
    };
    // The minute is passed as text so that its leading zero is written out, as in 00 for `day(0)`.
    const time = (minute: string) => stamp('2025/01/20', `02:${minute}:33`, 7);
    // The key prefixes stand for the kinds of power: `power` carries the active, `idlePower` the
    // reactive and `InspectPower` the apparent values. In the state `P`, `Q` and `S` without a
    // phase letter are the totals.
    expect(await run((p) => p.getMaxPowerDetail())).toStrictEqual({
      powerAMax: '331.8',
      powerAMaxTime: time('00'),
      powerBMax: '325.1',
      powerBMaxTime: time('01'),
      powerCMax: '329.4',
      powerCMaxTime: time('02'),
      powerTotalMax: '986.3',
      powerTotalMaxTime: time('03'),
      idlePowerAMax: '12.6',
      idlePowerAMaxTime: time('04'),
      idlePowerBMax: '11.9',
      idlePowerBMaxTime: time('05'),
      idlePowerCMax: '13.2',
      idlePowerCMaxTime: time('06'),
      idlePowerTotalMax: '37.7',
      idlePowerTotalMaxTime: time('07'),
      InspectPowerAMax: '342.5',
      InspectPowerAMaxTime: time('08'),
      InspectPowerBMax: '336.0',
      InspectPowerBMaxTime: time('09'),
      InspectPowerCMax: '340.2',
      InspectPowerCMaxTime: time('10'),
      InspectPowerTotalMax: '1018.7',
      InspectPowerTotalMaxTime: time('11'),
    });
    // The same mapping holds for the minima. A zero reads 0.0 and -12.499 keeps three decimals, so
    // the sign does not cost any precision.
    expect(await run((p) => p.getMinPowerDetail())).toStrictEqual({
      powerAMin: '-12.5',
      powerAMinTime: time('20'),
      powerBMin: '0.0',
      powerBMinTime: time('21'),
      powerCMin: '0.001',
      powerCMinTime: time('22'),
      powerTotalMin: '-12.499',
      powerTotalMinTime: time('23'),
      idlePowerAMin: '-86.4',
      idlePowerAMinTime: time('24'),
      idlePowerBMin: '-88.9',
      idlePowerBMinTime: time('25'),
      idlePowerCMin: '-84.2',
      idlePowerCMinTime: time('26'),
      idlePowerTotalMin: '-259.5',
      idlePowerTotalMinTime: time('27'),
      InspectPowerAMin: '0.0',
      InspectPowerAMinTime: time('28'),
      InspectPowerBMin: '0.0',
      InspectPowerBMinTime: time('29'),
      InspectPowerCMin: '0.0',
      InspectPowerCMinTime: time('30'),
      InspectPowerTotalMin: '2147483.647',
      InspectPowerTotalMinTime: time('31'),
    });
  });

  describe('voltages and frequency of a unit running at 50.00 Hz', () => {
    beforeEach(() => {
      // The live frequency is a whole number as well, so the difference in the expected texts,
      // 50.0 live but 51 and 49 for the extremes, comes from the reads and not from the values.
      registers.state.voltage.frequency = 50;
      const e = registers.state.extremes.voltage;
      // The phase voltages come before the line voltages in the state, and the read below keeps
      // that order. Seconds and milliseconds change from record to record to tell neighbours
      // apart.
      e.max = {
        Ua: { value: 241.6, time: at(2025, 3, 2, 5, 12, 44, 300) },
        Ub: { value: 242.3, time: at(2025, 3, 2, 5, 12, 45, 320) },
        Uc: { value: 240.9, time: at(2025, 3, 2, 5, 12, 46, 340) },
        Uab: { value: 418.2, time: at(2025, 3, 2, 5, 12, 47, 300) },
        Ubc: { value: 419.5, time: at(2025, 3, 2, 5, 12, 48, 320) },
        Uca: { value: 417.7, time: at(2025, 3, 2, 5, 12, 49, 340) },
        frequency: { value: 51, time: at(2025, 3, 14, 10, 30, 5, 500) },
      };
      e.min = {
        Ua: { value: 212.4, time: at(2025, 1, 14, 10, 22, 41, 100) },
        Ub: { value: 213.8, time: at(2025, 1, 14, 10, 22, 42, 120) },
        Uc: { value: 211.9, time: at(2025, 1, 14, 10, 22, 43, 140) },
        Uab: { value: 368.3, time: at(2025, 1, 14, 10, 22, 44, 100) },
        Ubc: { value: 370.1, time: at(2025, 1, 14, 10, 22, 45, 120) },
        Uca: { value: 367.5, time: at(2025, 1, 14, 10, 22, 46, 140) },
        frequency: { value: 49, time: at(2025, 2, 8, 19, 47, 13, 250) },
      };
    });

    it('the voltage read gives fourteen records; the frequencies are whole hertz, shown raw', async () => {
      // Seven maxima come first, then seven minima, each with its time. The frequency closes each
      // half and has no decimal, unlike the voltages beside it.
      expect(Object.entries(await run((p) => p.getVoltDetail()))).toStrictEqual([
        ['voltAMax', '241.6'],
        ['voltAMaxTime', stamp('2025/03/02', '05:12:44', 300)],
        ['voltBMax', '242.3'],
        ['voltBMaxTime', stamp('2025/03/02', '05:12:45', 320)],
        ['voltCMax', '240.9'],
        ['voltCMaxTime', stamp('2025/03/02', '05:12:46', 340)],
        ['voltABMax', '418.2'],
        ['voltABMaxTime', stamp('2025/03/02', '05:12:47', 300)],
        ['voltBCMax', '419.5'],
        ['voltBCMaxTime', stamp('2025/03/02', '05:12:48', 320)],
        ['voltCAMax', '417.7'],
        ['voltCAMaxTime', stamp('2025/03/02', '05:12:49', 340)],
        ['maxFreq', '51'],
        ['maxFreqTime', stamp('2025/03/14', '10:30:05', 500)],
        ['voltAMin', '212.4'],
        ['voltAMinTime', stamp('2025/01/14', '10:22:41', 100)],
        ['voltBMin', '213.8'],
        ['voltBMinTime', stamp('2025/01/14', '10:22:42', 120)],
        ['voltCMin', '211.9'],
        ['voltCMinTime', stamp('2025/01/14', '10:22:43', 140)],
        ['voltABMin', '368.3'],
        ['voltABMinTime', stamp('2025/01/14', '10:22:44', 100)],
        ['voltBCMin', '370.1'],
        ['voltBCMinTime', stamp('2025/01/14', '10:22:45', 120)],
        ['voltCAMin', '367.5'],
        ['voltCAMinTime', stamp('2025/01/14', '10:22:46', 140)],
        ['minFreq', '49'],
        ['minFreqTime', stamp('2025/02/08', '19:47:13', 250)],
      ]);
    });

    it('the overview’s frequency reads give the same extremes beside the live 50.0 Hz', async () => {
      // Index 10 of the voltage list is the live frequency, which is shown with a decimal.
      expect((await run((p) => p.getRealTimeInfo())).voltValueArray[10]).toBe('50.0');
      // Here the time is not a nested object. It arrives as one text including the milliseconds,
      // and again split into date and clock under keys without `Freq`.
      expect(Object.entries(await run((p) => p.getMaxFreqValueAndTime()))).toStrictEqual([
        ['maxFreq', '51'],
        ['maxFreqTime', '2025/03/14 10:30:05:500'],
        ['maxTime', '2025/03/14'],
        ['maxTimeHour', '10:30:05'],
      ]);
      expect(Object.entries(await run((p) => p.getMinFreqValueAndTime()))).toStrictEqual([
        ['minFreq', '49'],
        ['minFreqTime', '2025/02/08 19:47:13:250'],
        ['minTime', '2025/02/08'],
        ['minTimeHour', '19:47:13'],
      ]);
    });
  });
});

describe('switch, alarm and health status', () => {
  // The list doubles as the expected order of `alarmDetail`. Moving an entry breaks the test with
  // every alarm active, even though the set of texts is unchanged.
  const allAlarmTexts = [
    'N相过载预报警',
    '过载预报警',
    '接地报警',
    '电流不平衡报警',
    'A相最大需用报警',
    'B相最大需用报警',
    'C相最大需用报警',
    'N相最大需用报警',
    '电压不平衡报警',
    '欠压报警',
    '过压报警',
    '逆功率报警',
    '欠频报警',
    '过频报警',
    '相序报警',
    '过功率报警',
    '触头磨损报警大于60%',
    '触头磨损报警大于90%',
    'DI1',
    'DI2预留',
    '拒动报警',
    '自诊断报警',
    '操作次数超限报警',
  ];

  it('a closed unit without fault or alarm', async () => {
    // Entries are compared so that the order of the keys is checked together with the values.
    // Without a fault the fields about the trip hold fixed texts: `--` for the time and the phase,
    // and a count of 0.
    expect(Object.entries(await run((p) => p.getBreakSwitchStatus()))).toStrictEqual([
      ['breakStatus', '闭合'],
      ['tripStatus', '未脱扣'],
      ['springStatus', '弹簧储能'],
      ['closeContactReady', '未就绪'],
      ['currentAlarmTime', '2025-06-01 12:00:00'],
      ['alarmDetail', []],
      ['totalAlarmCount', '0'],
      // The last trip of the history stays in 0x200C to 0x2011; without the fault flag it is not shown.
      ['falutType', '无故障'],
      ['tripTime', '--'],
      ['falutCount', '0'],
      ['falutPhaseType', '--'],
    ]);
    // The remote read has its own wording and key order: closed is 合闸 here, and `tripStatus` comes
    // last.
    expect(Object.entries(await run((p) => p.getRemoteControlBreakSwtchStatus()))).toStrictEqual([
      ['breakStatus', '合闸'],
      ['springStatus', '弹簧储能'],
      ['closeContactReady', '未就绪'],
      ['tripStatus', '未脱扣'],
    ]);
  });

  it('a ground-fault trip with active alarms', async () => {
    // The flags not named here keep their default, which is off, as the empty list of the test
    // above shows. The expected total is therefore 5.
    Object.assign(registers.state.alarms, {
      overloadPreAlarm: true,
      phaseSequence: true,
      overPower: true,
      failToOperate: true,
      operationCountExceeded: true,
    });
    // Recording a trip opens the breaker and marks it as tripped, so no switch flag has to be set
    // here. The status read takes its fault fields from this record: type 13 is 接地故障 and phase 5
    // is Ig.
    registers.recordTrip(tripRecord({ faultType: 13, faultPhase: 5, time: at(2025, 2, 27, 3, 41, 9, 480) }));
    expect(await run((p) => p.getBreakSwitchStatus())).toStrictEqual({
      breakStatus: '断开',
      tripStatus: '脱扣',
      springStatus: '弹簧储能',
      closeContactReady: '未就绪',
      currentAlarmTime: '2025-06-01 12:00:00',
      alarmDetail: ['过载预报警', '相序报警', '过功率报警', '拒动报警', '操作次数超限报警'],
      totalAlarmCount: '5',
      falutType: '接地故障',
      tripTime: '2025/02/27 03:41:09',
      falutCount: '1',
      falutPhaseType: 'Ig',
    });
    // A tripped breaker reads 脱扣 in `breakStatus` too; the word for an ordinary opening, 分闸,
    // appears after an open command.
    expect(await run((p) => p.getRemoteControlBreakSwtchStatus())).toStrictEqual({
      breakStatus: '脱扣',
      springStatus: '弹簧储能',
      closeContactReady: '未就绪',
      tripStatus: '脱扣',
    });
  });

  it('all 23 alarms in table order', async () => {
    // Walking over the state's own keys keeps the test in step with it: a new flag is raised as
    // well, and the count of 23 and the list of texts then have to follow.
    for (const name of Object.keys(registers.state.alarms) as (keyof typeof registers.state.alarms)[]) {
      registers.state.alarms[name] = true;
    }
    const status = await run((p) => p.getBreakSwitchStatus());
    expect([status.alarmDetail, status.totalAlarmCount]).toStrictEqual([allAlarmTexts, '23']);
  });

  it('a closed breaker with the fault flag set: the status read says closed, the remote read says tripped', async () => {
    // The two reads are meant to disagree here. The fault flag alone makes the remote read report
    // a trip in both of its fields, while the status read goes by `closed` and `tripped` and uses
    // the fault flag to show the fault details.
    registers.state.switchStatus = { closed: true, tripped: false, springCharged: false, readyToClose: false, faultPresent: true };
    // The history is replaced by one record so that the fault fields have a known source. Phase 0
    // means no phase and reads `___`, and the 10 ms are dropped from the time.
    registers.state.history.trips = [tripRecord({ faultType: 28, faultPhase: 0, time: at(2024, 5, 6, 7, 8, 9, 10) })];
    expect(await run((p) => p.getBreakSwitchStatus())).toMatchObject({
      breakStatus: '闭合',
      tripStatus: '未脱扣',
      springStatus: '弹簧松开',
      falutType: '试验漏电故障',
      falutPhaseType: '___',
      tripTime: '2024/05/06 07:08:09',
    });
    expect(await run((p) => p.getRemoteControlBreakSwtchStatus())).toStrictEqual({
      breakStatus: '脱扣',
      springStatus: '弹簧松开',
      closeContactReady: '未就绪',
      tripStatus: '脱扣',
    });
  });

  it('gives the health counters, the stored record totals and the run times in whole hours', async () => {
    // Times are held in seconds and read as whole hours, rounded down: 7199 gives 1 and 3599 gives
    // 0, but 3600 gives 1. The value 4294967295 fills 32 bits and gives 1193046, which holds only
    // when it is read as unsigned.
    registers.state.health = {
      status: 'warning',
      remainingLifePercent: 61,
      contactWearPercent: 39,
      totalOperations: 70000,
      operations: 12,
      runTimeSeconds: 7199,
      loadBandSeconds: [3599, 3600, 7200, 4294967295],
    };
    // The contents of the records do not matter here, just their number. The lengths 2, 3, 1 and 4
    // differ, so swapped totals cannot go unnoticed.
    registers.state.history = {
      trips: [tripRecord(), tripRecord()],
      alarms: [alarmRecord(), alarmRecord(), alarmRecord()],
      paramChanges: [paramRecord()],
      remoteOperations: [remoteRecord(), remoteRecord(), remoteRecord(), remoteRecord()],
    };
    expect(Object.entries(await run((p) => p.getHealthInfo()))).toStrictEqual([
      // The unit's code for a warning is 2.
      ['healthStatus', '2'],
      ['remainUseRate', '61'],
      ['abradeRate', '39'],
      ['totalOperateCount', '70000'],
      ['operateCount', '12'],
      ['totalTripCount', '2'],
      ['alarmRecord', '3'],
      ['changeRecord', '1'],
      ['controlRecord', '4'],
      ['runTime', '1'],
      ['onLoadRunTime_Spread_1', '0'],
      ['onLoadRunTime_Spread_2', '1'],
      ['onLoadRunTime_Spread_3', '2'],
      ['onLoadRunTime_Spread_4', '1193046'],
    ]);
    // The same four totals again, as numbers and not as texts. The tests for full areas and for
    // writes below compare and add to them directly.
    expect(Object.entries(await run((p) => p.getHistoryTotalCount()))).toStrictEqual([
      ['tripTotal', 2],
      ['alarmTotal', 3],
      ['paramChageTotal', 1],
      ['controlTotal', 4],
    ]);
  });
});

describe('ratings and production data', () => {
  // The codes are in the order in which the test unpacks them. Code 7 gives 1600 A in the first
  // row and code 5 gives 3200 A in the second. An unknown code turns into null for its own text,
  // and an unknown rated current into -1 for the number.
  it.each([
    [[0, 7, 1, 1, 0, 2, 3], ['1600A', '1600', '1000', '60HZ', '3个极', '3φ4W4CT', '发电'], 1600],
    [[2, 5, 0, 0, 1, 0, 1], ['4000A', '3200', '400', '50HZ', '4个极', '3φ3W3CT', '电机'], 3200],
    [[4, 9, 1, 0, 1, 1, 2], ['7500A', null, '1000', '50HZ', '4个极', '3φ4W3CT', '风电'], -1],
    // A frame size the tables do not know gives no rated current at all, never the code as amperes.
    [[5, 3, 2, 2, 2, 3, 4], [null, null, null, null, null, null, null], -1],
  ])('rating codes %j give %j and the rated current %i', async (codes, texts, amperes) => {
    // `it.each` infers plain number arrays for the codes. The tuple type states that there are
    // seven, so each name gets the type number.
    const [frameSizeCode, ratedCurrentCode, ratedVoltageCode, frequencyCode, polesCode, systemTypeCode, appTypeCode] = codes as [
      number,
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    registers.state.rating = { frameSizeCode, ratedCurrentCode, ratedVoltageCode, frequencyCode, polesCode, systemTypeCode, appTypeCode };
    const keys = ['firmLevel', 'rateCurrent', 'rateVolt', 'freq', 'stages', 'sysType', 'appType'];
    // The keys are paired with the texts by position, so their order here must match both the
    // table above and the read.
    expect(Object.entries(await run((p) => p.getProductInfo()))).toStrictEqual(keys.map((key, i) => [key, texts[i]]));
    expect(await run((p) => p.getInCurrent())).toStrictEqual({ In: amperes });
    // This read passes the code through unchanged, even code 4, for which the product read has no
    // text.
    expect(await run((p) => p.getAppType())).toStrictEqual({ appType: appTypeCode });
  });

  it('gives the production texts without the zero bytes that fill their fields, and the year within the century', async () => {
    // The texts are shorter than their fields, so the unit fills the rest with zero bytes that
    // must not appear in the result. The year loses its century: 2024 with week 27 reads 24年第27周.
    registers.state.production = {
      hardWare: 'HW-ECU16 V2.1',
      firmWare: 'FW V3.05.12',
      fundNo: 'VE16E-2407-000317',
      internalFlag: 'VE16E',
      vendor: 'VELMOR',
      produceYear: 2024,
      produceWeek: 27,
      produceNumber: 317,
    };
    expect(Object.entries(await run((p) => p.getProduceInfo()))).toStrictEqual([
      ['hardWare', 'HW-ECU16 V2.1'],
      ['firmWare', 'FW V3.05.12'],
      ['fundNo', 'VE16E-2407-000317'],
      ['internalFlag', 'VE16E'],
      ['vendor', 'VELMOR'],
      ['produceTime', '24年第27周'],
      ['produceNumber', '317'],
    ]);
  });

  it('a text that fills its field has no zero bytes', async () => {
    // Exactly 8 and 32 characters leave no room for a zero byte. A decoder that searched for one
    // as the end mark would run on into the neighbouring field.
    Object.assign(registers.state.production, { internalFlag: 'ABCDEFGH', hardWare: 'X'.repeat(32) });
    const info = await run((p) => p.getProduceInfo());
    expect([info.internalFlag, info.hardWare]).toStrictEqual(['ABCDEFGH', 'X'.repeat(32)]);
  });
});

describe('paged record reads', () => {
  it('trip records, page by page, then an empty slot within the area', async () => {
    // The first entry of the list is record 1. The delay is kept in milliseconds and shown in
    // seconds: 92600 reads 92.6 and 20 reads 0.02. Type 31 and phase 11 are not in the tables and
    // read 未知.
    registers.state.history.trips = [
      tripRecord({ faultType: 13, faultPhase: 5, time: at(2025, 2, 27, 3, 41, 9, 480), faultCurrent: 702.4, tripDelayMs: 400 }),
      tripRecord({ faultType: 9, faultPhase: 2, time: at(2024, 11, 5, 16, 8, 52, 36), faultCurrent: 12840, tripDelayMs: 200 }),
      tripRecord({ faultType: 7, faultPhase: 1, time: at(2024, 8, 19, 14, 2, 17, 905), faultCurrent: 2150.4, tripDelayMs: 92600 }),
      tripRecord({ faultType: 28, faultPhase: 0, time: at(2024, 5, 6, 7, 8, 9, 10), faultCurrent: 655.36, tripDelayMs: 20 }),
      tripRecord({ faultType: 31, faultPhase: 11, time: at(2023, 12, 31, 23, 59, 59, 999), faultCurrent: 0.01, tripDelayMs: 0 }),
    ];
    const first = await run((p) => p.getTripFaultRecords(0, 2));
    // The key order of a record is checked separately, because the object comparison below does
    // not look at it.
    expect(first.map((r) => Object.keys(r))).toStrictEqual([0, 1].map(() => ['index', 'titleName', 'value1', 'time', 'value2', 'value3']));
    expect(first).toStrictEqual([
      { index: '1', titleName: '接地故障', value1: 'Ig', time: '2025/02/27 03:41:09', value2: '702.4', value3: '0.4' },
      { index: '2', titleName: '短路短延时定时故障', value1: 'L2', time: '2024/11/05 16:08:52', value2: '12840.0', value3: '0.2' },
    ]);
    // The first argument is an offset that counts from 0, the second a number of records. The
    // index in the result counts from 1, so offset 2 begins with record 3.
    expect(await run((p) => p.getTripFaultRecords(2, 2))).toStrictEqual([
      { index: '3', titleName: '过载故障', value1: 'L1', time: '2024/08/19 14:02:17', value2: '2150.4', value3: '92.6' },
      { index: '4', titleName: '试验漏电故障', value1: '___', time: '2024/05/06 07:08:09', value2: '655.36', value3: '0.02' },
    ]);
    // Five records are stored, but slot 6 still belongs to the area. It is read as zeros and not
    // refused, so it shows up as type 0, 无故障, with a time whose year has just two digits. A caller
    // has to use the stored total to know where the real records end.
    expect(await run((p) => p.getTripFaultRecords(4, 2))).toStrictEqual([
      { index: '5', titleName: '未知', value1: '未知', time: '2023/12/31 23:59:59', value2: '0.01', value3: '0.0' },
      { index: '6', titleName: '无故障', value1: '___', time: '00/00/00 00:00:00', value2: '0.0', value3: '0.0' },
    ]);
  });

  it('alarm records, with the level, the state and the USB title', async () => {
    // Codes 65 and 66 are connections: their state reads 连接 or 断开, where other alarms read 产生 or
    // 消失. For code 65 the title depends on the state as well, USB插入 when active and USB拔出 when
    // not. Levels 0 to 3 read 忽略, 低, 中 and 高; level 4 is unknown.
    registers.state.history.alarms = [
      alarmRecord({ code: 66, time: at(2025, 2, 27, 9, 10, 55, 0), level: 0, active: true, value: 1 }),
      alarmRecord({ code: 4, time: at(2025, 2, 27, 3, 41, 9, 80), level: 3, active: false, value: 0 }),
      alarmRecord({ code: 65, time: at(2025, 2, 12, 15, 20, 44, 0), level: 1, active: false, value: 0 }),
      alarmRecord({ code: 65, time: at(2025, 2, 12, 14, 58, 2, 0), level: 1, active: true, value: 1 }),
      alarmRecord({ code: 3, time: at(2025, 1, 14, 10, 22, 40, 500), level: 2, active: true, value: 1452 }),
      alarmRecord({ code: 19, time: at(2025, 1, 2, 3, 4, 5, 6), level: 4, active: true, value: 65535 }),
    ];
    const records = await run((p) => p.getAlarmRecords(0, 6));
    // The empty object stands in when the list is empty, so the test fails on the comparison and
    // not on reading a missing record.
    expect(Object.keys(records[0] ?? {})).toStrictEqual(['index', 'titleName', 'time', 'value1', 'value2', 'value3']);
    expect(records).toStrictEqual([
      { index: '1', titleName: 'Bluetooth状态', time: '2025/02/27 09:10:55', value1: '忽略', value2: '连接', value3: '1' },
      { index: '2', titleName: '接地报警', time: '2025/02/27 03:41:09', value1: '高', value2: '消失', value3: '0' },
      { index: '3', titleName: 'USB拔出', time: '2025/02/12 15:20:44', value1: '低', value2: '断开', value3: '0' },
      { index: '4', titleName: 'USB插入', time: '2025/02/12 14:58:02', value1: '低', value2: '连接', value3: '1' },
      { index: '5', titleName: '过载预报警', time: '2025/01/14 10:22:40', value1: '中', value2: '产生', value3: '1452' },
      { index: '6', titleName: '未知', time: '2025/01/02 03:04:05', value1: '未知', value2: '产生', value3: '65535' },
    ]);
    // A page from the middle must equal the same slice of the long read, including the indices 4
    // and 5, which count from the start of the area and not of the page.
    expect(await run((p) => p.getAlarmRecords(3, 2))).toStrictEqual(records.slice(3, 5));
  });

  it('parameter-change records, the six old and six new values joined', async () => {
    // A record has six slots for old and six for new values. Shorter lists are filled with zeros:
    // `[65535]` reads 65535-0-0-0-0-0. The sources 209, 208, 100 and 223 have names, while 101
    // does not and reads 未知.
    registers.state.history.paramChanges = [
      paramRecord({ groupCode: 0x5516, time: at(2025, 3, 1, 11, 5, 30, 0), source: 209, oldValues: [1, 480, 20, 35, 0, 0], newValues: [1, 640, 20, 35, 0, 0] }),
      paramRecord({ groupCode: 0x550c, time: at(2025, 2, 1, 1, 2, 3, 4), source: 101, oldValues: [], newValues: [65535] }),
      paramRecord({ groupCode: 0x5510, time: at(2024, 12, 2, 9, 47, 18, 0), source: 223, oldValues: [1, 1600, 2, 0, 1440, 2], newValues: [7, 1280, 2, 0, 1152, 2] }),
      paramRecord({ groupCode: 0x5512, time: at(2024, 12, 2, 9, 40, 2, 0), source: 100, oldValues: [1, 8000, 0, 15, 4800, 0], newValues: [1, 6400, 0, 10, 3840, 0] }),
      paramRecord({ groupCode: 0x5501, time: at(2024, 11, 30, 23, 0, 0, 0), source: 208, oldValues: [0], newValues: [2] }),
    ];
    const records = await run((p) => p.getParamRecords(0, 5));
    // The source is in `value3` and stands before the old and new values, so the order of the keys
    // does not follow their numbers.
    expect(Object.keys(records[0] ?? {})).toStrictEqual(['index', 'titleName', 'time', 'value3', 'value1', 'value2']);
    expect(records).toStrictEqual([
      { index: '1', titleName: '接地保护A', time: '2025/03/01 11:05:30', value3: 'Bluetooth', value1: '1-480-20-35-0-0', value2: '1-640-20-35-0-0' },
      { index: '2', titleName: '未知', time: '2025/02/01 01:02:03', value3: '未知', value1: '0-0-0-0-0-0', value2: '65535-0-0-0-0-0' },
      { index: '3', titleName: '长延时保护设置A', time: '2024/12/02 09:47:18', value3: '本地屏', value1: '1-1600-2-0-1440-2', value2: '7-1280-2-0-1152-2' },
      { index: '4', titleName: '短延时保护设置A', time: '2024/12/02 09:40:02', value3: 'MODBUS', value1: '1-8000-0-15-4800-0', value2: '1-6400-0-10-3840-0' },
      { index: '5', titleName: '系统类型', time: '2024/11/30 23:00:00', value3: 'USB', value1: '0-0-0-0-0-0', value2: '2-0-0-0-0-0' },
    ]);
  });

  it('remote-operation records, without value1', async () => {
    // Command 0xa504 is not in the title table and reads 未知, but its source and value are still
    // decoded. The value 65535 shows that the register is read as unsigned.
    registers.state.history.remoteOperations = [
      remoteRecord({ command: 0xa502, time: at(2025, 2, 27, 9, 12, 3, 0), source: 209, value: 1 }),
      remoteRecord({ command: 0xa505, time: at(2025, 2, 27, 9, 11, 40, 0), source: 209, value: 0 }),
      remoteRecord({ command: 0xa503, time: at(2025, 1, 30, 17, 0, 12, 0), source: 100, value: 0 }),
      remoteRecord({ command: 0xa504, time: at(2025, 1, 18, 8, 30, 0, 0), source: 223, value: 7 }),
      remoteRecord({ command: 0xa508, time: at(2025, 1, 17, 8, 30, 0, 0), source: 208, value: 65535 }),
    ];
    const records = await run((p) => p.getRemoteControlRecords(0, 5));
    expect(Object.keys(records[0] ?? {})).toStrictEqual(['index', 'titleName', 'time', 'value3', 'value2']);
    expect(records).toStrictEqual([
      { index: '1', titleName: '控制断路器合闸代码', time: '2025/02/27 09:12:03', value3: 'Bluetooth', value2: '1' },
      { index: '2', titleName: '控制断路器复位', time: '2025/02/27 09:11:40', value3: 'Bluetooth', value2: '0' },
      { index: '3', titleName: '控制断路器分闸代码', time: '2025/01/30 17:00:12', value3: 'MODBUS', value2: '0' },
      { index: '4', titleName: '未知', time: '2025/01/18 08:30:00', value3: '本地屏', value2: '7' },
      { index: '5', titleName: '读取故障录波', time: '2025/01/17 08:30:00', value3: 'USB', value2: '65535' },
    ]);
  });

  // The register map gives only each area's first register; both sides take an area to end where the next begins.
  const areas = [
    {
      name: 'trip',
      total: 'tripTotal' as const,
      capacity: 55,
      // Record i carries the value i + 1, so the oldest record of a full area holds the capacity
      // itself. That number reveals at once whether the last slot was read. As a current, 55 gets
      // a decimal and reads 55.0.
      fill: (n: number) => (registers.state.history.trips = Array.from({ length: n }, (_, i) => tripRecord({ faultCurrent: i + 1 }))),
      read: (p: ModbusProcessNew, start: number, count: number) => p.getTripFaultRecords(start, count),
      mark: (r: Record<string, string>) => r.value2,
      oldest: '55.0',
    },
    {
      name: 'parameter-change',
      total: 'paramChageTotal' as const,
      capacity: 42,
      // The number goes into the first of the six new values, so the mark is the joined text
      // 42-0-0-0-0-0.
      fill: (n: number) =>
        (registers.state.history.paramChanges = Array.from({ length: n }, (_, i) => paramRecord({ newValues: [i + 1] }))),
      read: (p: ModbusProcessNew, start: number, count: number) => p.getParamRecords(start, count),
      mark: (r: Record<string, string>) => r.value2,
      oldest: '42-0-0-0-0-0',
    },
    {
      name: 'remote-operation',
      total: 'controlTotal' as const,
      capacity: 219,
      fill: (n: number) => (registers.state.history.remoteOperations = Array.from({ length: n }, (_, i) => remoteRecord({ value: i + 1 }))),
      read: (p: ModbusProcessNew, start: number, count: number) => p.getRemoteControlRecords(start, count),
      mark: (r: Record<string, string>) => r.value2,
      oldest: '219',
    },
    {
      name: 'alarm',
      total: 'alarmTotal' as const,
      capacity: 621,
      fill: (n: number) => (registers.state.history.alarms = Array.from({ length: n }, (_, i) => alarmRecord({ value: i + 1 }))),
      read: (p: ModbusProcessNew, start: number, count: number) => p.getAlarmRecords(start, count),
      // In alarm records the value is in `value3`, while the other three kinds carry their mark in
      // `value2`.
      mark: (r: Record<string, string>) => r.value3,
      oldest: '621',
    },
  ];

  it.each(areas)('a full $name area of $capacity records: the last page holds the oldest, a page past it fails', async (area) => {
    area.fill(area.capacity);
    // The four reads return different record types. The cast to plain text maps lets one test body
    // handle them all.
    const last = (await run((p) => area.read(p, area.capacity - 5, 5))) as unknown as Record<string, string>[];
    // For the trip area with 55 records these are 51 to 55.
    expect(last.map((r) => r.index)).toStrictEqual([-4, -3, -2, -1, 0].map((k) => String(area.capacity + k)));
    expect(area.mark(last[4] ?? {})).toBe(area.oldest);
    expect((await run((p) => p.getHistoryTotalCount()))[area.total]).toBe(area.capacity);
    // The first page starts just past the end. The second starts inside the area but reaches one
    // slot beyond it: offset 51 with 5 records would need slot 56 of 55. It must fail as a whole
    // and not return the four records that exist.
    for (const [start, count] of [
      [area.capacity, 1],
      [area.capacity - 4, 5],
    ] as const) {
      // The anchors make the whole text count, because a plain string would also match as a part
      // of a longer message.
      await expect(run((p) => area.read(p, start, count))).rejects.toThrow(/^获取数据失败$/);
    }
  });

  it.each(areas)('a page of 0 $name records is an empty list and asks the unit nothing', async (area) => {
    area.fill(3);
    // Filling the state sends nothing, so the difference in the counter comes from the two reads
    // alone.
    const before = sent();
    expect(await run((p) => area.read(p, 0, 0))).toStrictEqual([]);
    // An offset at the capacity fails with 1 record, as the test above shows, but is accepted with
    // 0.
    expect(await run((p) => area.read(p, area.capacity, 0))).toStrictEqual([]);
    expect(sent()).toBe(before);
  });
});

describe('settings reads', () => {
  it('gives the communication settings as lists and raw codes', async () => {
    registers.state.communication = {
      modbusEnabled: true,
      slaveAddress: 247,
      baudRate: 115200,
      parity: 'none',
      stopBits: 1.5,
      bluetoothEnabled: false,
      bluetoothSetupMinutes: 15,
      usbEnabled: false,
      backlightMinutes: 20,
    };
    // The lists hold texts for display and the four keys after them hold raw codes as text: 115200
    // is code 8, no parity is 0 and 1.5 stop bits is 1. `monitorSet` is the exception, with a
    // number in its list.
    expect(Object.entries(await run((p) => p.getModbusCommParam()))).toStrictEqual([
      ['modbusProtocol', ['使能', '247', '115200', '无校验', '1.5']],
      ['blueTooth', ['关闭', '15']],
      ['usbSet', ['关闭']],
      ['monitorSet', [20]],
      ['modbusBandRate', '8'],
      ['checkMode', '0'],
      ['stopBit', '1'],
      ['monitorSetBackLigthTime', '20'],
    ]);
  });

  it('gives both protection groups; group B has no ground-fault, alarm or neutral settings', async () => {
    // The settings and their texts are declared at the end of the module. That works because this
    // body runs after the whole module has been evaluated.
    setProtection();
    expect(Object.entries(await run((p) => p.getProtectParam()))).toStrictEqual(Object.entries(protectionTexts));
  });
});

describe('writes, read back', () => {
  // The starting values differ from what the successful writes below send, so a write that had no
  // effect would be noticed. This runs after the outer `beforeEach`, which has created the
  // registers.
  beforeEach(() => {
    registers.state.communication = {
      modbusEnabled: true,
      slaveAddress: 3,
      baudRate: 9600,
      parity: 'even',
      stopBits: 1,
      bluetoothEnabled: false,
      bluetoothSetupMinutes: 15,
      usbEnabled: false,
      backlightMinutes: 5,
    };
    setProtection();
  });

  it.each([
    [
      'setModbusParam',
      (p: ModbusProcessNew) => p.setModbusParam([0, 17, 7, 1, 2], 5),
      { modbusProtocol: ['关闭', '17', '19200', '奇校验', '2'], modbusBandRate: '7', checkMode: '1', stopBit: '2' },
    ],
    ['setBlueToothParam', (p: ModbusProcessNew) => p.setBlueToothParam([1, 12], 2), { blueTooth: ['使能', '12'] }],
    ['setUSBParam', (p: ModbusProcessNew) => p.setUSBParam([1], 1), { usbSet: ['使能'] }],
    ['setMonitorParam', (p: ModbusProcessNew) => p.setMonitorParam([0], 1), { monitorSet: ['背光常亮'], monitorSetBackLigthTime: '0' }],
  ])('%s writes and the settings read shows the new texts', async (_name, write, changed) => {
    // The expected result is the state before the write with the listed keys replaced. Settings
    // that the write must not touch are thereby checked without being listed.
    const before = await run((p) => p.getModbusCommParam());
    expect(await run(write)).toBe('success');
    expect(await run((p) => p.getModbusCommParam())).toStrictEqual({ ...before, ...changed });
  });

  // [case, write, failure text, whether the request reaches the unit (which then refuses it)]
  it.each([
    ['a baud-rate code outside its table', (p: ModbusProcessNew) => p.setModbusParam([1, 3, 3, 0, 0], 5), '参数设置异常', true],
    ['a stop-bit code outside its table', (p: ModbusProcessNew) => p.setModbusParam([1, 3, 6, 0, 3], 5), '参数设置异常', true],
    ['a parity code outside its table', (p: ModbusProcessNew) => p.setModbusParam([1, 3, 6, 3, 0], 5), '参数设置异常', true],
    ['an enable of 2', (p: ModbusProcessNew) => p.setBlueToothParam([2, 10], 2), '参数设置异常', true],
    ['a count that differs from the list', (p: ModbusProcessNew) => p.setModbusParam([1, 3, 6, 0, 0], 4), '设置参数长度不正确', false],
    ['a value that does not fit a register', (p: ModbusProcessNew) => p.setMonitorParam([70000], 1), '参数设置异常', false],
  ])('%s fails with its fixed text and changes nothing', async (_name, write, text, reachesUnit) => {
    const before = await run((p) => p.getModbusCommParam());
    // Counted after the settings read, so that the write is the one thing between the two counts.
    const requests = sent();
    await expect(run(write)).rejects.toThrow(new RegExp(`^${text}$`));
    // Code tables are checked by the unit, which receives the request and refuses it. A wrong
    // count, or a number such as 70000 that is above 65535, is stopped before anything is sent.
    expect(sent()).toBe(requests + (reachesUnit ? 1 : 0));
    // A refused write must not be applied in part. The enable of 2, for instance, arrives with 10
    // minutes while 15 are stored, so a partly applied block would show here.
    expect(await run((p) => p.getModbusCommParam())).toStrictEqual(before);
  });

  // The three write methods share this shape, so one table can name the method for each section.
  // The 9 passed below is the count that goes with the block.
  type BlockWrite = (p: ModbusProcessNew, block: readonly number[]) => Promise<'success'>;
  // The command word inside the block selects the section, not the method: the short-delay blocks,
  // a neutral-pole block and the breaker commands below go through this method too.
  const longDelayWrite: BlockWrite = (p, block) => p.setLongDelayProtectParam(block, 9);
  const instantWrite: BlockWrite = (p, block) => p.setShortInstantProtectParam(block, 9);
  const functionWrite: BlockWrite = (p, block) => p.setProtectParamFunction(block, 9);

  // [section, write, block, changed texts, record title, old and new slot values]
  const sectionWrites: [string, BlockWrite, readonly number[], Partial<ProtectParamResult>, string, string, string][] = [
    [
      'long-delay A',
      longDelayWrite,
      sectionCommandBlock(CommandWord.longDelayA, '1234', [0, 1, 1], [1000, 7, 3, 900, 6]),
      {
        longDelayOverLoadProtect_A: ['关闭', '使能', '使能', '1000', '600', 'I0.5t', '900', '180'],
        longDelayOverLoadProtect_A_longDelayTime: '7',
        longDelayOverLoadProtect_A_curveType: '3',
        longDelayOverLoadProtect_A_hotMemoryTime: '6',
      },
      '长延时保护设置A',
      '5-1280-4-1-1152-3',
      '6-1000-7-3-900-6',
    ],
    [
      'long-delay B',
      longDelayWrite,
      sectionCommandBlock(CommandWord.longDelayB, '1234', [1, 0, 0], [2000, 0, 0, 1800, 0]),
      {
        longDelayOverLoadProtect_B: ['使能', '关闭', '关闭', '2000', '15', 'I2t', '1800', '10'],
        longDelayOverLoadProtect_B_longDelayTime: '0',
        longDelayOverLoadProtect_B_curveType: '0',
        longDelayOverLoadProtect_B_hotMemoryTime: '0',
      },
      '长延时保护设置B',
      '2-1600-10-3-1440-6',
      '1-2000-0-0-1800-0',
    ],
    [
      'short-delay A',
      longDelayWrite,
      sectionCommandBlock(CommandWord.shortDelayA, '1234', [0, 1, 1], [{ u32: 65537 }, 25, { u32: 131072 }]),
      { shortDelayProtect_A: ['关闭', '使能', '使能', '65537', '500', '131072'] },
      '短延时保护设置A',
      '1-34464-1-10-3840-0',
      '6-1-1-25-0-2',
    ],
    [
      'short-delay B',
      longDelayWrite,
      sectionCommandBlock(CommandWord.shortDelayB, '1234', [1, 0, 1], [{ u32: 6000 }, 5, { u32: 3000 }]),
      { shortDelayProtect_B: ['使能', '关闭', '使能', '6000', '100', '3000'] },
      '短延时保护设置B',
      '7-8000-0-15-4800-0',
      '5-6000-0-5-3000-0',
    ],
    [
      'instantaneous A',
      instantWrite,
      sectionCommandBlock(CommandWord.instantA, '1234', [0], [{ u32: 100000 }]),
      { shortCircuitCurrentProtect_A: ['关闭', '100000'] },
      '瞬时保护A',
      '1-4464-1-0-0-0',
      '0-34464-1-0-0-0',
    ],
    [
      'instantaneous B',
      instantWrite,
      sectionCommandBlock(CommandWord.instantB, '1234', [1], [{ u32: 12000 }]),
      { shortCircuitCurrentProtect_B: ['使能', '12000'] },
      '瞬时保护B',
      '0-16000-0-0-0-0',
      '1-12000-0-0-0-0',
    ],
    [
      'ground-fault A',
      functionWrite,
      sectionCommandBlock(CommandWord.groundFaultA, '1234', [1, 1], [320, 25, 15]),
      { onGroundProtect_A: ['使能', '使能', '320', '500', '1.5'] },
      '接地保护A',
      '2-640-20-35-0-0',
      '3-320-25-15-0-0',
    ],
    [
      'ground-fault alarm A',
      functionWrite,
      sectionCommandBlock(CommandWord.groundFaultAlarmA, '1234', [0], [120, 25, 100, 50]),
      { onGroundAlarm_A: ['关闭', '120', '500', '100', '1000'] },
      '接地报警A',
      '1-480-50-400-51-0',
      '0-120-25-100-50-0',
    ],
    [
      'neutral-pole A',
      functionWrite,
      sectionCommandBlock(CommandWord.neutralA, '1234', [0], [3]),
      { nPhaseProtect_A: ['关闭', '200'] },
      'N相保护A',
      '1-2-0-0-0-0',
      '0-3-0-0-0-0',
    ],
  ];

  // In the recorded slots the switches are packed into the first value, the first one being bit 0:
  // on, off, on gives 5. A 32-bit current takes two slots with the low half first, so 100000 reads
  // 34464-1. Times of the short-delay and ground-fault sections count 20 ms, so 25 means 500 ms,
  // and a cut coefficient of 15 means 1.5.
  it.each(sectionWrites)(
    'the %s block changes only its section and is recorded as a parameter change',
    async (_name, write, block, changed, title, oldValues, newValues) => {
      const totals = await run((p) => p.getHistoryTotalCount());
      expect(await run((p) => write(p, block))).toBe('success');
      // The complete settings are compared, so a block that spilled into the other group or a
      // neighbouring section would fail.
      expect(await run((p) => p.getProtectParam())).toStrictEqual({ ...protectionTexts, ...changed });
      // The new record must be the first one, since the newest comes first. The old values are the
      // slots that `setProtection` had filled, and the time is the unit's clock.
      expect(await run((p) => p.getParamRecords(0, 1))).toStrictEqual([
        { index: '1', titleName: title, time: nowText, value3: 'Bluetooth', value1: oldValues, value2: newValues },
      ]);
      // One more parameter change and nothing else: a settings write must not count as a remote
      // operation.
      expect(await run((p) => p.getHistoryTotalCount())).toStrictEqual({ ...totals, paramChageTotal: totals.paramChageTotal + 1 });
    },
  );

  it.each([
    ['a wrong operator code', '2468', sectionCommandBlock(CommandWord.longDelayA, '1234', [1, 1, 1], [1000, 2, 0, 900, 2])],
    ['a long-delay time code of 11', null, sectionCommandBlock(CommandWord.longDelayA, '1234', [1, 1, 1], [1000, 11, 0, 900, 2])],
    ['a curve code of 4', null, sectionCommandBlock(CommandWord.longDelayB, '1234', [1, 1, 1], [1000, 2, 4, 900, 2])],
    ['a neutral-load code of 4', null, sectionCommandBlock(CommandWord.neutralA, '1234', [1], [4])],
  ])('a block with %s fails with 参数设置异常 and changes neither settings nor history', async (_name, operatorCode, block) => {
    // In the first row the unit expects 2468 while the block carries 1234, and its settings are
    // within range. The other rows each contain one code outside its table.
    registers.state.operatorCode = operatorCode;
    const totals = await run((p) => p.getHistoryTotalCount());
    // The neutral-pole row also goes through this method, which is no obstacle because the block
    // names its own section.
    await expect(run((p) => p.setLongDelayProtectParam(block, 9))).rejects.toThrow(/^参数设置异常$/);
    expect(await run((p) => p.getProtectParam())).toStrictEqual(protectionTexts);
    expect(await run((p) => p.getHistoryTotalCount())).toStrictEqual(totals);
  });

  it('the configured operator code is taken', async () => {
    registers.state.operatorCode = '2468';
    // The positive counterpart to the wrong code above: the block now carries the code the unit is
    // set to. Load code 0 reads 50.
    const block = sectionCommandBlock(CommandWord.neutralA, '2468', [1], [0]);
    expect(await run((p) => p.setProtectParamFunction(block, 9))).toBe('success');
    expect((await run((p) => p.getProtectParam())).nPhaseProtect_A).toStrictEqual(['使能', '50']);
  });

  it('opens and closes the breaker, each command recorded newest first', async () => {
    // The health read gives text, so the counter is converted before 2 is added at the end.
    const operations = Number((await run((p) => p.getHealthInfo())).totalOperateCount);
    expect(await run((p) => p.setLongDelayProtectParam(commandBlock(CommandWord.openBreaker, '1234'), 9))).toBe('success');
    // An opening by command reads 分闸 and leaves the trip flag clear. With the breaker open and the
    // spring charged the close contact is ready; closing takes that away again.
    expect(await run((p) => p.getRemoteControlBreakSwtchStatus())).toStrictEqual({
      breakStatus: '分闸',
      springStatus: '弹簧储能',
      closeContactReady: '就绪',
      tripStatus: '未脱扣',
    });
    expect(await run((p) => p.getBreakSwitchStatus())).toMatchObject({ breakStatus: '断开', tripStatus: '未脱扣', closeContactReady: '就绪' });
    expect(await run((p) => p.setLongDelayProtectParam(commandBlock(CommandWord.closeBreaker, '1234'), 9))).toBe('success');
    expect(await run((p) => p.getRemoteControlBreakSwtchStatus())).toMatchObject({ breakStatus: '合闸', closeContactReady: '未就绪' });
    // Both commands carry the same time because the clock stands still, so the order of the list
    // is what shows that the newest comes first. Value 1 belongs to closing and 0 to opening.
    expect(await run((p) => p.getRemoteControlRecords(0, 2))).toStrictEqual([
      { index: '1', titleName: '控制断路器合闸代码', time: nowText, value3: 'Bluetooth', value2: '1' },
      { index: '2', titleName: '控制断路器分闸代码', time: nowText, value3: 'Bluetooth', value2: '0' },
    ]);
    expect((await run((p) => p.getHealthInfo())).totalOperateCount).toBe(String(operations + 2));
  });

  it('closing a tripped breaker is refused: 参数设置异常, still tripped, nothing recorded', async () => {
    registers.recordTrip(tripRecord({ faultType: 10, faultPhase: 3, time: at(2025, 5, 31, 8, 0, 0, 0) }));
    // Taken after the trip was recorded, so that the trip itself is not mistaken for an effect of
    // the refused command.
    const totals = await run((p) => p.getHistoryTotalCount());
    await expect(run((p) => p.setLongDelayProtectParam(commandBlock(CommandWord.closeBreaker, '1234'), 9))).rejects.toThrow(
      /^参数设置异常$/,
    );
    expect(await run((p) => p.getRemoteControlBreakSwtchStatus())).toMatchObject({ breakStatus: '脱扣', tripStatus: '脱扣' });
    expect(await run((p) => p.getHistoryTotalCount())).toStrictEqual(totals);
  });

  it('a waveform request selects the segment that the fault-recording read then gives', async () => {
    // The samples rise by 1 from 2048, so a value tells its own position. Segment 13 covers
    // samples 80 to 159, which gives 2128 to 2207.
    registers.state.faultRecording.samples.currentA = Array.from({ length: 320 }, (_, i) => 2048 + i);
    expect(await run((p) => p.setLongDelayProtectParam(commandBlock(CommandWord.faultRecording, '1234', 13), 9))).toBe('success');
    expect(await run((p) => p.getContradeData())).toStrictEqual({
      // 0xA508, and segment 13: the second of phase A's current, samples 80 to 159
      command: '42248',
      contradeType: '13',
      contradeArray: Array.from({ length: 80 }, (_, i) => String(2128 + i)),
    });
    // Segment 28 is refused, and the next read shows that the earlier choice of 13 is still in
    // force.
    await expect(run((p) => p.setLongDelayProtectParam(commandBlock(CommandWord.faultRecording, '1234', 28), 9))).rejects.toThrow(
      /^参数设置异常$/,
    );
    expect((await run((p) => p.getContradeData())).contradeType).toBe('13');
  });
});

/** Both protection groups with distinct settings, and their texts below. */
function setProtection(): void {
  // `A` and `B` are the unit's own objects, so replacing their fields changes its settings. They
  // are fetched inside the function because `registers` is a new object in each test.
  const { A, B } = registers.state.protection;
  // Three of these settings are stored as codes: 240 s is 4, the curve It is 1 and 45 minutes is
  // 3. The same codes appear as text at the end of `protectionTexts`.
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
  // Both 100000 here and the 70000 below exceed 16 bits, so the two halves have to be joined in
  // the right order.
  A.shortDelay = { definiteTimeEnabled: true, inverseTimeEnabled: false, thermalMemoryEnabled: false, Isd: 100000, tsdMs: 200, inverseTimeCurrent: 3840 };
  A.instantaneous = { enabled: true, current: 70000 };
  A.groundFault = { enabled: false, cutEnabled: true, current: 640, timeMs: 400, cutCoefficient: 3.5 };
  // The two times are one 20 ms step apart, 50 and 51 counts, which is enough to reveal a swap of
  // start and return.
  A.groundFaultAlarm = { enabled: true, startValue: 480, startTimeMs: 1000, returnValue: 400, returnTimeMs: 1020 };
  A.neutral = { enabled: true, loadPercent: 160 };
  // The long-delay switches of group B are the inverse of group A's, and its numbers differ, so
  // answers from the wrong group cannot pass.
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

/**
 * These texts belong to `setProtection` and have to be changed together with it. Tests spread them
 * into a new object to replace single keys and leave this one as it is.
 */
const protectionTexts: ProtectParamResult = {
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

/**
 * Given fields override the defaults because they are spread last. The merge is shallow: passing
 * `currents` replaces the whole object and does not fill in missing phases.
 */
function tripRecord(fields: Partial<TripRecord> = {}): TripRecord {
  return {
    faultType: 7,
    faultPhase: 1,
    time: at(2025, 1, 1, 0, 0, 0, 0),
    faultCurrent: 0,
    tripDelayMs: 0,
    currents: { Ia: 0, Ib: 0, Ic: 0, In: 0, Ig: 0 },
    voltages: { Uab: 0, Ubc: 0, Uca: 0 },
    ...fields,
  };
}

function alarmRecord(fields: Partial<AlarmRecord> = {}): AlarmRecord {
  return { code: 3, time: at(2025, 1, 1, 0, 0, 0, 0), level: 1, active: true, value: 0, ...fields };
}

/**
 * Source 209 reads Bluetooth. The empty lists are valid and read as six zeros.
 */
function paramRecord(fields: Partial<ParamChangeRecord> = {}): ParamChangeRecord {
  return { groupCode: 0x5510, time: at(2025, 1, 1, 0, 0, 0, 0), source: 209, oldValues: [], newValues: [], ...fields };
}

/**
 * The default command 0xa502 is the closing command, and a test overrides whatever its expectation
 * depends on.
 */
function remoteRecord(fields: Partial<RemoteOperationRecord> = {}): RemoteOperationRecord {
  return { command: 0xa502, time: at(2025, 1, 1, 0, 0, 0, 0), source: 209, value: 0, ...fields };
}
