/** Extreme values with time stamps over the whole link to the simulated control unit. */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ControlUnitRegisters } from '../../simulator/registerImage';
import { type DataTimeResult } from './modbusProcessNew';
import { eachTestOnUnitAtNow, type SimulatedUnit } from './testing/simulatedUnit';
import { unitTime as at } from './testing/unitContent';

/**
 * Both variables are shared by the tests in this file and get their values from the callback
 * below. Code that runs while the describe bodies are collected must not use them; hooks and tests
 * may. A test writes values into registers.state, then reads them back as text through run.
 */
let registers: ControlUnitRegisters;
let run: SimulatedUnit['run'];

// The parentheses make this an assignment to the two outer variables; without them the brace after
// the arrow would open a function body.
eachTestOnUnitAtNow((unit) => ({ registers, run } = unit));

/**
 * Builds the expected form of one time stamp from ready-made texts. Nothing is padded here, so
 * date and clock must come with their leading zeros, while milliseconds stay a plain number: 120
 * ends fullTime in ":120", but 7 ends it in ":7" and 0 in ":0". Only fullTime carries the
 * milliseconds.
 */
const stamp = (date: string, clock: string, ms: number): DataTimeResult => ({
  yearMonthDay: date,
  hourMinute: clock,
  normolFormat: `${date} ${clock}`,
  fullTime: `${date} ${clock}:${ms}`,
});

describe('extremes with time stamps', () => {
  it('gives the current maxima and minima, each with its time', async () => {
    // This is the object inside the unit's state and not a copy, so setting max and min on it is
    // enough for the reads below to see the new values.
    const e = registers.state.extremes.current;
    // The three phase peaks lie 20 ms apart within the same second, so their stamps differ in
    // fullTime alone. Months are given from 1, as the expected "2025/01/14" shows.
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
    // The values sit at the edges of the number range. At 0.01 A per count, 0.01 is one count and
    // 655.36 is 65536 counts, the first value that no longer fits in 16 bits. The In stamp has a
    // different number in every field, so two exchanged fields could not go unnoticed.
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
    // Comparing entries instead of the object also fixes the key order, which toStrictEqual
    // ignores for plain objects. Each value comes directly before its time, and the demand maxima
    // follow the five measured currents.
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
    // Compared as an object, so a missing or extra key fails but the key order is left open. Whole
    // numbers gain one decimal (1 becomes "1.0", 0 becomes "0.0"), while 655.36 keeps both of its
    // decimals.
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
    // The minute identifies the record: maxima use 0 to 11 and minima 20 to 31. A time paired with
    // the wrong power, or taken from the other group, therefore gives a different text. Seconds
    // and milliseconds are the same throughout.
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
    // Active and reactive minima go below zero, apparent ones do not. At 0.001 per count, -12.5
    // and -12.499 are the neighbouring counts -12500 and -12499, so a lost last digit would show.
    // The total S is 2147483647 counts, which is 2 to the power 31, less 1.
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
    // Takes the minute as two-digit text because stamp pads nothing: time('04') stands for day(4).
    // The 7 ms of day come out as ":7".
    const time = (minute: string) => stamp('2025/01/20', `02:${minute}:33`, 7);
    // The key names map to the state by value: power is P, idlePower is Q and InspectPower is S,
    // with Total for the entry that has no phase letter.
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
    // The signs must survive into the text, as in "-259.5" for the total Q, and a zero has to read
    // "0.0" without a sign.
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
    // Both tests below start from the same extremes. The hook needs registers to point at the
    // current test's unit already, since it writes straight into that unit's state.
    beforeEach(() => {
      // The live frequency lies between the two extremes, 49 and 51, so a read that mixed up the
      // three would give a wrong number.
      registers.state.voltage.frequency = 50;
      const e = registers.state.extremes.voltage;
      // The seconds rise by one from Ua (44) to Uca (49), which ties each voltage to its own
      // stamp.
      e.max = {
        Ua: { value: 241.6, time: at(2025, 3, 2, 5, 12, 44, 300) },
        Ub: { value: 242.3, time: at(2025, 3, 2, 5, 12, 45, 320) },
        Uc: { value: 240.9, time: at(2025, 3, 2, 5, 12, 46, 340) },
        Uab: { value: 418.2, time: at(2025, 3, 2, 5, 12, 47, 300) },
        Ubc: { value: 419.5, time: at(2025, 3, 2, 5, 12, 48, 320) },
        Uca: { value: 417.7, time: at(2025, 3, 2, 5, 12, 49, 340) },
        frequency: { value: 51, time: at(2025, 3, 14, 10, 30, 5, 500) },
      };
      // The minima follow the same pattern, with seconds 41 to 46 for the voltages and a separate
      // day for the frequency.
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
      // The order is part of the check: seven maxima with their times, then seven minima, with the
      // frequency last in each half. Voltages are shown with one decimal, but the frequency stays
      // "51" and does not become "51.0".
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
      // Index 10 follows six voltages, two means and two largest values. The live frequency has a
      // decimal here, unlike the whole-hertz extremes checked next.
      expect((await run((p) => p.getRealTimeInfo())).voltValueArray[10]).toBe('50.0');
      // The time is spread over three plain strings instead of one stamp object: the full text
      // with milliseconds, the date, and the clock time.
      expect(Object.entries(await run((p) => p.getMaxFreqValueAndTime()))).toStrictEqual([
        ['maxFreq', '51'],
        ['maxFreqTime', '2025/03/14 10:30:05:500'],
        ['maxTime', '2025/03/14'],
        ['maxTimeHour', '10:30:05'],
      ]);
      // The minimum has the same shape under its own keys; the 250 ms appear in minFreqTime and
      // are dropped from minTimeHour.
      expect(Object.entries(await run((p) => p.getMinFreqValueAndTime()))).toStrictEqual([
        ['minFreq', '49'],
        ['minFreqTime', '2025/02/08 19:47:13:250'],
        ['minTime', '2025/02/08'],
        ['minTimeHour', '19:47:13'],
      ]);
    });
  });
});
