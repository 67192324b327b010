/** Live measurements, energy and harmonics over the whole link to the simulated control unit. */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ControlUnitRegisters } from '../../simulator/registerImage';
import { eachTestOnUnitAtNow, type SimulatedUnit } from './testing/simulatedUnit';

/**
 * Assigned by the callback below and shared with the hook and the tests. The live values are set
 * in a nested beforeEach, which therefore depends on registers being in place first.
 */
let registers: ControlUnitRegisters;
let run: SimulatedUnit['run'];

eachTestOnUnitAtNow((unit) => ({ registers, run } = unit));

/** 31 harmonic ratios (orders 2 to 32) from the named orders, the rest 0. */
const spectrum = (byOrder: Record<number, number>) => Array.from({ length: 31 }, (_, i) => byOrder[i + 2] ?? 0);
/**
 * The text counterpart of spectrum. Order 2 sits at index 0 and order 32 at index 30; orders not
 * named read "0.0".
 */
const spectrumTexts = (byOrder: Record<number, string>) => Array.from({ length: 31 }, (_, i) => byOrder[i + 2] ?? '0.0');

describe('live measurements', () => {
  beforeEach(() => {
    // Object.assign merges at the top level only: fields not listed keep their values, but the
    // nested demand object is replaced as a whole and has to be complete.
    Object.assign(registers.state.current, {
      // 800 A is 80000 counts of 0.01 A: the value needs both registers.
      Ia: 800,
      Ib: 900,
      Ic: 700,
      In: 12.34,
      Ig: 0.05,
      demand: { Ia: 786.4, Ib: 772.9, Ic: 781.3, In: 655.36 },
    });
    Object.assign(registers.state.voltage, { Uab: 400.8, Ubc: 399.6, Uca: 398.4, Ua: 231.1, Ub: 230.4, Uc: 229.7, frequency: 49.98 });
    registers.state.voltage.phaseSequence = '123';
    // Phase A has negative active power while B and C are positive, so the total must be a signed
    // sum: -90 + 178.6 + 180.5 = 269.1. No totals are set here, but the reads are expected to give
    // them.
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
    // The derived texts follow from the inputs. The mean current is (800 + 900 + 700) / 3 = 800,
    // without In, and B is off it by 100 / 800 = 12.5 %. The mean line voltage is 399.6, and 1.2 /
    // 399.6 rounds to 0.3 %. Power factors are P / S: -90 / 100 = -0.9 for phase A and 269.1 /
    // 469.6 = 0.573 in total.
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
    // Ig has a live value but no demand, so the two current reads differ by one key.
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
    // The totals agree with the overview: Q is -44 - 46.3 - 41.1 = -131.4 and S is 100 + 184.5 +
    // 185.1 = 469.6.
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

  // The neutral current takes part in the comparison and is named "Ne". The last row still has Ig
  // at 0.05 from the hook, yet the result is "not available", so a ground current alone does not
  // name a phase.
  it.each([
    [{ Ia: 10, Ib: 10, Ic: 30, In: 5 }, 'C'],
    [{ Ia: 10, Ib: 10, Ic: 10, In: 30 }, 'Ne'],
    [{ Ia: 0, Ib: 0, Ic: 0, In: 0 }, 'not available'],
  ])('currents %j name the phase of the largest current %s', async (currents, phase) => {
    Object.assign(registers.state.current, currents);
    // Index 11 follows five currents, the mean, the largest value and four demands.
    expect((await run((p) => p.getRealTimeInfo())).currentValueArray[11]).toBe(phase);
  });

  it('an invalid phase sequence reads 无效', async () => {
    registers.state.voltage.phaseSequence = 'invalid';
    // The sequence comes directly after the frequency at index 10.
    expect((await run((p) => p.getRealTimeInfo())).voltValueArray[11]).toBe('无效');
  });
});

describe('energy and harmonics', () => {
  it('gives the twenty energy counters in register order and as four lists of five', async () => {
    // The total's apparent energy is deliberately not the sum of the phases, which would be
    // 1296540.3, so it has to come from its own counter. The other four totals do equal their
    // phase sums.
    registers.state.energy = {
      // 6553.6 kWh is 65536 counts of 0.1 kWh, the first value past 16 bits.
      total: { forwardActive: 1234567.8, reverseActive: 312.4, forwardReactive: 88412.6, reverseReactive: 215380.2, apparent: 6553.6 },
      A: { forwardActive: 412873.1, reverseActive: 104.2, forwardReactive: 29851.7, reverseReactive: 71342.9, apparent: 433210.4 },
      B: { forwardActive: 408112.6, reverseActive: 99.8, forwardReactive: 28930.4, reverseReactive: 72418, apparent: 428802.7 },
      C: { forwardActive: 413582.1, reverseActive: 108.4, forwardReactive: 29630.5, reverseReactive: 71619.3, apparent: 434527.2 },
    };
    // The five totals come first, then each quantity for A, B and C in turn: 5 + 5 × 3 = 20 texts.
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
    // The same counters are regrouped by phase. Phase B, for instance, takes indexes 6, 9, 12, 15
    // and 18 of the flat list.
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
    // The distortion is the root of the summed squares of the orders: 0.6 and 0.8 give 1.0 for
    // phase C. Phase B uses orders 2 and 32, the first and last places of the list.
    expect(Object.entries(await run((p) => p.getCurrentHarmonicWave()))).toStrictEqual([
      ['currentRateA', '5.0'],
      ['currentRateB', '10.0'],
      ['currentRateC', '1.0'],
      ['currentAHarmonic', spectrumTexts({ 3: '3.0', 5: '4.0' })],
      ['currentBHarmonic', spectrumTexts({ 2: '6.0', 32: '8.0' })],
      ['currentCHarmonic', spectrumTexts({ 7: '0.6', 9: '0.8' })],
    ]);
    // With a single order present the distortion equals that order, as with 0.05 and 12.34.
    expect(Object.entries(await run((p) => p.getVoltHarmonicWave()))).toStrictEqual([
      ['voltRateA', '2.0'],
      ['voltRateB', '0.05'],
      ['voltRateC', '12.34'],
      ['voltAHarmonic', spectrumTexts({ 3: '1.2', 5: '1.6' })],
      ['voltBHarmonic', spectrumTexts({ 2: '0.05' })],
      ['voltCHarmonic', spectrumTexts({ 11: '12.34' })],
    ]);
    // The six single reads must agree with the rates at the head of the two spectrum reads above.
    expect(await run((p) => p.getCurrentRateA())).toStrictEqual({ currentRateA: '5.0' });
    expect(await run((p) => p.getCurrentRateB())).toStrictEqual({ currentRateB: '10.0' });
    expect(await run((p) => p.getCurrentRateC())).toStrictEqual({ currentRateC: '1.0' });
    expect(await run((p) => p.getVoltRateA())).toStrictEqual({ voltRateA: '2.0' });
    expect(await run((p) => p.getVoltRateB())).toStrictEqual({ voltRateB: '0.05' });
    expect(await run((p) => p.getVoltRateC())).toStrictEqual({ voltRateC: '12.34' });
  });
});
