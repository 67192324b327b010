/** Live measurements, decoded from hand-made register images. */
import { describe, expect, it, vi } from 'vitest';
import { ModbusProcessNew } from './modbusProcessNew';
import { eachTestOnFakeUnit, words32, type FakeUnit } from './testing/fakeLink';

let unit: FakeUnit;

eachTestOnFakeUnit((fake) => (unit = fake));

/**
 * The three lists that this register block fills. The result's fourth list, energyValueArray, is
 * left out because it stays empty in this read.
 */
type ListName = 'currentValueArray' | 'voltValueArray' | 'powerValueArray';

// [register, words from it, list, entry, expected text]
const realTimeCases: [number, number[], ListName, number, string][] = [
  [0x4100, [0x0000, 0x0001], 'currentValueArray', 0, '655.36'],
  [0x4102, words32(23012), 'currentValueArray', 1, '230.12'],
  [0x4104, [5, 0], 'currentValueArray', 2, '0.05'],
  [0x4106, [0, 0], 'currentValueArray', 3, '0.0'],
  [0x4108, [0xffff, 0xffff], 'currentValueArray', 4, '42949672.95'],
  [0x410c, [100, 0], 'currentValueArray', 5, '1.0'],
  [0x410e, [12345, 0], 'currentValueArray', 6, '123.45'],
  [0x4110, [1, 0], 'currentValueArray', 7, '0.01'],
  [0x4112, [10, 0], 'currentValueArray', 8, '0.1'],
  [0x4114, [1000, 0], 'currentValueArray', 9, '10.0'],
  [0x4116, words32(99999), 'currentValueArray', 10, '999.99'],
  [0x4118, [3], 'currentValueArray', 11, 'C'],
  [0x4119, [15], 'currentValueArray', 12, '1.5'],
  [0x411a, [7], 'currentValueArray', 13, '0.7'],
  [0x411b, [1000], 'currentValueArray', 14, '100.0'],
  [0x411e, [4000], 'voltValueArray', 0, '400.0'],
  [0x411f, [3999], 'voltValueArray', 1, '399.9'],
  [0x4120, [4001], 'voltValueArray', 2, '400.1'],
  [0x4121, [2305], 'voltValueArray', 3, '230.5'],
  [0x4122, [2300], 'voltValueArray', 4, '230.0'],
  [0x4123, [1], 'voltValueArray', 5, '0.1'],
  [0x4124, [65535], 'voltValueArray', 6, '6553.5'],
  [0x4125, [2299], 'voltValueArray', 7, '229.9'],
  [0x4126, [2310], 'voltValueArray', 8, '231.0'],
  [0x4127, [4010], 'voltValueArray', 9, '401.0'],
  [0x4128, [4998], 'voltValueArray', 10, '49.98'],
  [0x4129, [1], 'voltValueArray', 11, '123'],
  [0x412a, [1], 'voltValueArray', 12, '0.1'],
  [0x412b, [2], 'voltValueArray', 13, '0.2'],
  [0x412c, [3], 'voltValueArray', 14, '0.3'],
  [0x412d, [4], 'voltValueArray', 15, '0.4'],
  [0x412e, [5], 'voltValueArray', 16, '0.5'],
  [0x412f, [6], 'voltValueArray', 17, '0.6'],
  [0x4130, [0xfc18, 0xffff], 'powerValueArray', 0, '-1.0'],
  [0x4132, words32(1500), 'powerValueArray', 1, '1.5'],
  [0x4134, words32(-2500), 'powerValueArray', 2, '-2.5'],
  [0x4136, [0, 0], 'powerValueArray', 3, '0.0'],
  [0x4138, [1, 0], 'powerValueArray', 4, '0.001'],
  [0x413a, [0xffff, 0xffff], 'powerValueArray', 5, '-0.001'],
  [0x413c, words32(123456), 'powerValueArray', 6, '123.456'],
  [0x413e, [0xffff, 0x7fff], 'powerValueArray', 7, '2147483.647'],
  [0x4140, [0x0000, 0x8000], 'powerValueArray', 8, '-2147483.648'],
  [0x4142, words32(1000), 'powerValueArray', 9, '1.0'],
  [0x4144, words32(2000), 'powerValueArray', 10, '2.0'],
  [0x4146, words32(-3000), 'powerValueArray', 11, '-3.0'],
  [0x4148, words32(10), 'powerValueArray', 12, '0.01'],
  [0x414a, words32(-20), 'powerValueArray', 13, '-0.02'],
  [0x414c, words32(30), 'powerValueArray', 14, '0.03'],
  [0x414e, [0xfc2f], 'powerValueArray', 15, '-0.977'],
  [0x414f, [1000], 'powerValueArray', 16, '1.0'],
  [0x4150, [0x8000], 'powerValueArray', 17, '-32.768'],
  [0x4151, [999], 'powerValueArray', 18, '0.999'],
];

// The block runs from 0x4100 to 0x4151, 82 registers. Currents are 32-bit hundredths with the low
// word first, voltages are single-register tenths and the frequency at 0x4128 is in hundredths.
// Powers are signed 32-bit thousandths up to 0x414d, and the last four entries are signed 16-bit
// thousandths: 0xfc2f is 64559 - 65536 = -977 and reads -0.977.
describe('getRealTimeInfo', () => {
  // Each case writes just its own registers and reads one entry, so a failure names the exact
  // register whose position or scaling is off.
  it.each(realTimeCases)('register %i = %j gives %s entry %i the text %s', async (register, words, list, index, text) => {
    unit.setRegisters(register, words);
    const result = await new ModbusProcessNew().getRealTimeInfo();
    expect(result[list][index]).toBe(text);
  });

  it('gives lists of 15, 18 and 19 texts and an empty energy list, in key order', async () => {
    const result = await new ModbusProcessNew().getRealTimeInfo();
    expect(Object.keys(result)).toStrictEqual(['currentValueArray', 'voltValueArray', 'powerValueArray', 'energyValueArray']);
    expect(result.currentValueArray).toHaveLength(15);
    expect(result.voltValueArray).toHaveLength(18);
    expect(result.powerValueArray).toHaveLength(19);
    // The energy counters have their own reads further down; here the list has to exist but hold
    // nothing.
    expect(result.energyValueArray).toStrictEqual([]);
  });

  it('decodes a whole block at once, stepping over 0x410A-0x410B and 0x411C-0x411D', async () => {
    // The cases do not overlap in registers, so they can be loaded together. This catches an entry
    // that is right alone but disturbed by its neighbours' values.
    for (const [register, words] of realTimeCases) unit.setRegisters(register, words);
    // The two gaps sit after current entry 4 and after current entry 14. Non-zero words in them
    // make a decoder that fails to skip them shift or corrupt the entries that follow.
    unit.setRegisters(0x410a, [0x1234, 0x5678]);
    unit.setRegisters(0x411c, [0xffff, 0xffff]);
    const result = await new ModbusProcessNew().getRealTimeInfo();
    expect(result.currentValueArray).toStrictEqual([
      '655.36', '230.12', '0.05', '0.0', '42949672.95', '1.0', '123.45', '0.01', '0.1', '10.0', '999.99', 'C', '1.5', '0.7',
      '100.0',
    ]);
    expect(result.voltValueArray).toStrictEqual([
      '400.0', '399.9', '400.1', '230.5', '230.0', '0.1', '6553.5', '229.9', '231.0', '401.0', '49.98', '123', '0.1', '0.2',
      '0.3', '0.4', '0.5', '0.6',
    ]);
    expect(result.powerValueArray).toStrictEqual([
      '-1.0', '1.5', '-2.5', '0.0', '0.001', '-0.001', '123.456', '2147483.647', '-2147483.648', '1.0', '2.0', '-3.0',
      '0.01', '-0.02', '0.03', '-0.977', '1.0', '-32.768', '0.999',
    ]);
  });

  it.each([
    [0, 'not available'],
    [1, 'A'],
    [2, 'B'],
    [3, 'C'],
    [4, 'Ne'],
    [5, ''],
    [0xffff, ''],
  ])('maximum-current phase code %i reads "%s"', async (code, text) => {
    // Entry 11 of the current list is a text chosen by code, set among scaled numbers. Code 0 has
    // a text of its own, and 1 to 4 select A, B, C and Ne.
    unit.setRegisters(0x4118, [code]);
    expect((await new ModbusProcessNew().getRealTimeInfo()).currentValueArray[11]).toBe(text);
  });

  it.each([
    [0, '无效'],
    [1, '123'],
    [2, ''],
  ])('phase-sequence code %i reads "%s"', async (code, text) => {
    // Voltage entry 11 is a looked-up text as well, so the 123 for code 1 is a phase order and not
    // a scaled number.
    unit.setRegisters(0x4129, [code]);
    expect((await new ModbusProcessNew().getRealTimeInfo()).voltValueArray[11]).toBe(text);
  });

  it('reads frequency 5000 as 50.0', async () => {
    // Hundredths lose a trailing zero but keep at least one decimal: 5000 reads 50.0, while 4998
    // in the table above reads 49.98. The frequency extremes differ, since they return the raw
    // 5000 undivided.
    unit.setRegisters(0x4128, [5000]);
    expect((await new ModbusProcessNew().getRealTimeInfo()).voltValueArray[10]).toBe('50.0');
  });

  it('fails an answer of 81 registers with its own text', async () => {
    // One register less than the block's 82, which leaves out power entry 18.
    unit.script({ words: new Array<number>(81).fill(0) });
    await expect(new ModbusProcessNew().getRealTimeInfo()).rejects.toThrow('信息概览界面数据失败');
  });
});

// These four reads fetch parts of the same register block as getRealTimeInfo and return them under
// names instead of list positions. Scaling must therefore agree with the real-time table.
describe('getCurrentCurrent, getCurrentNeed, getCurrentVolt, getCurrentPower', () => {
  it.each<[number, number[], string, string]>([
    [0x4100, [0x0000, 0x0001], 'Ia', '655.36'],
    [0x4102, words32(23012), 'Ib', '230.12'],
    [0x4104, [5, 0], 'Ic', '0.05'],
    [0x4106, [100, 0], 'In', '1.0'],
    [0x4108, [0xffff, 0xffff], 'Ig', '42949672.95'],
  ])('live current at %i = %j gives %s = %s', async (register, words, key, text) => {
    // Five 32-bit values occupy 0x4100 to 0x4109, the same registers as real-time current entries
    // 0 to 4.
    unit.setRegisters(register, words);
    const result = await new ModbusProcessNew().getCurrentCurrent();
    expect(Object.keys(result)).toStrictEqual(['Ia', 'Ib', 'Ic', 'In', 'Ig']);
    // The table types its key as a plain string, hence the cast. A key missing from the result
    // would read as undefined and fail the comparison.
    expect(result[key as keyof typeof result]).toBe(text);
  });

  it.each<[number, number[], string, string]>([
    [0x4110, [1, 0], 'Ia', '0.01'],
    [0x4112, [0, 1], 'Ib', '655.36'],
    [0x4114, [1000, 0], 'Ic', '10.0'],
    [0x4116, [12345, 0], 'In', '123.45'],
  ])('demand current at %i = %j gives %s = %s', async (register, words, key, text) => {
    // The demand values sit at 0x4110 to 0x4117 and are the real-time current entries 7 to 10,
    // again hundredths with the low word first.
    unit.setRegisters(register, words);
    const result = await new ModbusProcessNew().getCurrentNeed();
    expect(result[key as keyof typeof result]).toBe(text);
  });

  it('gives four demand keys and no "Ig"', async () => {
    const result = await new ModbusProcessNew().getCurrentNeed();
    expect(Object.keys(result)).toStrictEqual(['Ia', 'Ib', 'Ic', 'In']);
    // The in operator also notices a key that is present with the value undefined, which reading
    // result.Ig would not tell apart from a missing one.
    expect('Ig' in result).toBe(false);
  });

  it('reads the six live voltages', async () => {
    // Six single registers in tenths, the three line-to-line voltages first and then the three
    // phase voltages. The zero at the end checks that 0.0 keeps its decimal.
    unit.setRegisters(0x411e, [4000, 3999, 4001, 2305, 2300, 0]);
    expect(await new ModbusProcessNew().getCurrentVolt()).toStrictEqual({
      Uab: '400.0',
      Ubc: '399.9',
      Uca: '400.1',
      Ua: '230.5',
      Ub: '230.0',
      Uc: '0.0',
    });
  });

  it('reads the fifteen powers signed, as power entries 0 to 14 of the real-time block', async () => {
    // The list includes both ends of the signed 32-bit range. Read as unsigned, -2147483648 would
    // lose its sign, and -1 would become 4294967.295 instead of -0.001.
    const raws = [-1000, 1500, -2500, 0, 1, -1, 123456, 2147483647, -2147483648, 1000, 2000, -3000, 10, -20, 30];
    unit.setRegisters(0x4130, raws.flatMap(words32));
    const power = await new ModbusProcessNew().getCurrentPower();
    expect(Object.entries(power)).toStrictEqual([
      ['Pa', '-1.0'],
      ['Pb', '1.5'],
      ['Pc', '-2.5'],
      ['PTotal', '0.0'],
      ['Qa', '0.001'],
      ['Qb', '-0.001'],
      ['Qc', '123.456'],
      ['QTotal', '2147483.647'],
      ['Sa', '-2147483.648'],
      ['Sb', '1.0'],
      ['Sc', '2.0'],
      ['STotal', '-3.0'],
      ['PTotalNeed', '0.01'],
      ['QTotalNeed', '-0.02'],
      ['STotalNeed', '0.03'],
    ]);
    const realTime = await new ModbusProcessNew().getRealTimeInfo();
    // Comparing the two reads directly ties their scaling and order together. The slice stops at
    // 15 because entries 15 to 18 of the block come from single registers that getCurrentPower
    // does not return.
    expect(realTime.powerValueArray.slice(0, 15)).toStrictEqual(Object.values(power));
  });

  it('fails an answer of 9 registers to getCurrentCurrent', async () => {
    // Five values need ten registers, so the ninth is the low word of Ig and its high word is
    // missing.
    unit.script({ words: new Array<number>(9).fill(0) });
    await expect(new ModbusProcessNew().getCurrentCurrent()).rejects.toThrow('获取实时电流失败');
  });

  it('reports a busy link during getCurrentVolt as its own text', async () => {
    // The link's message is replaced by the text of the operation that failed, so callers of
    // getCurrentVolt cannot tell a busy link from other failures by the message.
    unit.script({ fail: '正在发送数据' });
    await expect(new ModbusProcessNew().getCurrentVolt()).rejects.toThrow('实时电压获取失败');
  });

  it('logs the payload of getCurrentCurrent, getCurrentNeed and getCurrentPower, not of getCurrentVolt', async () => {
    const log = vi.mocked(console.log);
    unit.setRegisters(0x4100, [0x0102]);
    await new ModbusProcessNew().getCurrentCurrent();
    // The log shows 20 bytes for ten registers with the low byte first: 0x0102 appears as 2, 1.
    // The exact wording is part of the check, so changing the log line breaks this test.
    expect(log).toHaveBeenLastCalledWith('parse result is [2, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]');
    // Clears the calls recorded so far; without it the check below would still count the line
    // logged by getCurrentCurrent.
    log.mockClear();
    await new ModbusProcessNew().getCurrentVolt();
    expect(log).not.toHaveBeenCalled();
  });
});

describe('getEnergyData and getEnergyDetailData', () => {
  // Counter i holds (i + 1) × 10 + 1 tenths: 1.1, 2.1, ..., 20.1.
  const counters = Array.from({ length: 20 }, (_, i) => (i + 1) * 10 + 1);

  it('gives the twenty counters in register order', async () => {
    // Twenty 32-bit counters fill 40 registers, 0x450e to 0x4535. Since the counters all differ, a
    // swapped pair would show in the list.
    unit.setRegisters(0x450e, counters.flatMap(words32));
    expect(await new ModbusProcessNew().getEnergyData()).toStrictEqual({
      energyValueArray: [
        '1.1', '2.1', '3.1', '4.1', '5.1', '6.1', '7.1', '8.1', '9.1', '10.1', '11.1', '12.1', '13.1', '14.1', '15.1',
        '16.1', '17.1', '18.1', '19.1', '20.1',
      ],
    });
  });

  it('puts the same counters into the total and per-phase lists', async () => {
    unit.setRegisters(0x450e, counters.flatMap(words32));
    const detail = await new ModbusProcessNew().getEnergyDetailData();
    expect(Object.keys(detail)).toStrictEqual(['energyTotalArray', 'energyAValueArray', 'energyBValueArray', 'energyCValueArray']);
    // The first five counters are the totals. The other fifteen come in groups of A, B and C, so
    // phase A takes positions 5, 8, 11, 14 and 17, which hold 6.1, 9.1, 12.1, 15.1 and 18.1.
    expect(detail).toStrictEqual({
      energyTotalArray: ['1.1', '2.1', '3.1', '4.1', '5.1'],
      energyAValueArray: ['6.1', '9.1', '12.1', '15.1', '18.1'],
      energyBValueArray: ['7.1', '10.1', '13.1', '16.1', '19.1'],
      energyCValueArray: ['8.1', '11.1', '14.1', '17.1', '20.1'],
    });
  });

  it('reads 0x450E = 12345 and 0x450F = 0 as 1234.5, a high register as 65536 tenths', async () => {
    unit.setRegisters(0x450e, [12345, 0]);
    // 0x4534 is 38 registers past the start and so the low word of the twentieth counter. Its high
    // word of 1 is worth 65536 tenths, or 6553.6. Both reads place this counter last, at entry 19
    // here and as the fifth value of phase C there.
    unit.setRegisters(0x4534, [0, 1]);
    const data = await new ModbusProcessNew().getEnergyData();
    const detail = await new ModbusProcessNew().getEnergyDetailData();
    expect(data.energyValueArray[0]).toBe('1234.5');
    expect(detail.energyTotalArray[0]).toBe('1234.5');
    expect(data.energyValueArray[19]).toBe('6553.6');
    expect(detail.energyCValueArray[4]).toBe('6553.6');
  });
});

describe('harmonics and distortion rates', () => {
  it('a block of zeros gives three lists of 31 texts 0.0 and three rates 0.0, rates first', async () => {
    const result = await new ModbusProcessNew().getCurrentHarmonicWave();
    // The rates come first in the result, although in the registers each rate follows the 31
    // harmonics of its phase.
    expect(Object.keys(result)).toStrictEqual([
      'currentRateA',
      'currentRateB',
      'currentRateC',
      'currentAHarmonic',
      'currentBHarmonic',
      'currentCHarmonic',
    ]);
    expect(result.currentAHarmonic).toStrictEqual(new Array<string>(31).fill('0.0'));
    expect(result.currentCHarmonic).toHaveLength(31);
    expect(result.currentRateB).toBe('0.0');
  });

  it.each<[number, number, 'A' | 'B' | 'C', number | 'rate', string]>([
    [0x5300, 250, 'A', 0, '2.5'],
    [0x531e, 7, 'A', 30, '0.07'],
    [0x531f, 1234, 'A', 'rate', '12.34'],
    [0x5320, 150, 'B', 0, '1.5'],
    [0x533f, 100, 'B', 'rate', '1.0'],
    [0x535e, 5, 'C', 30, '0.05'],
    [0x535f, 65535, 'C', 'rate', '655.35'],
  ])('current register %i = %i is phase %s entry %s: %s', async (register, raw, phase, entry, text) => {
    // A phase takes 32 registers: 31 harmonics and then its rate, all in hundredths. Phase B thus
    // starts at 0x5320 and has its rate at 0x533f, so the cases test the first and last registers
    // of the phases.
    unit.setRegisters(register, [raw]);
    const result = await new ModbusProcessNew().getCurrentHarmonicWave();
    // A rate has its own key, while a harmonic is an entry of the phase's list, so the entry
    // column decides which of the two is read.
    expect(entry === 'rate' ? result[`currentRate${phase}`] : result[`current${phase}Harmonic`][entry]).toBe(text);
  });

  it('reads the voltage harmonics under the volt keys', async () => {
    // The voltage block follows the current block directly: 0x5300 + 3 × 32 = 0x5360. Its last
    // register, 0x53bf, is the rate of phase C.
    unit.setRegisters(0x5360, [300]);
    unit.setRegisters(0x53bf, [42]);
    const result = await new ModbusProcessNew().getVoltHarmonicWave();
    expect(Object.keys(result)).toStrictEqual(['voltRateA', 'voltRateB', 'voltRateC', 'voltAHarmonic', 'voltBHarmonic', 'voltCHarmonic']);
    expect(result.voltAHarmonic[0]).toBe('3.0');
    expect(result.voltRateC).toBe('0.42');
  });

  it.each([
    ['getCurrentRateA', 0x531f, 'currentRateA'],
    ['getCurrentRateB', 0x533f, 'currentRateB'],
    ['getCurrentRateC', 0x535f, 'currentRateC'],
    ['getVoltRateA', 0x537f, 'voltRateA'],
    ['getVoltRateB', 0x539f, 'voltRateB'],
    ['getVoltRateC', 0x53bf, 'voltRateC'],
  ] as const)('%s reads register %i into its one key %s, the harmonic read’s text', async (operation, register, key) => {
    // The six rate registers lie 32 apart, at the end of each phase's group. The raw 345 is
    // hundredths and reads 3.45.
    unit.setRegisters(register, [345]);
    const result: Record<string, string> = await new ModbusProcessNew()[operation]();
    expect(result).toStrictEqual({ [key]: '3.45' });
    // The key's prefix picks the harmonic read that covers the same register, so the short and the
    // long read are checked against each other.
    const wave: Record<string, unknown> = await (key.startsWith('current')
      ? new ModbusProcessNew().getCurrentHarmonicWave()
      : new ModbusProcessNew().getVoltHarmonicWave());
    expect(wave[key]).toBe('3.45');
  });

  it('a one-register answer to getCurrentRateB gives the single key', async () => {
    // The scripted answer replaces the register image. A single register is enough for a rate, and
    // 10 hundredths read 0.1.
    unit.script({ words: [10] });
    expect(await new ModbusProcessNew().getCurrentRateB()).toStrictEqual({ currentRateB: '0.1' });
  });

  it('an empty answer to a rate read fails with 获取数据失败', async () => {
    // With no register at all there is no value to scale, and the read has to reject and not
    // report a rate of 0.0.
    unit.script({ words: [] });
    await expect(new ModbusProcessNew().getVoltRateA()).rejects.toThrow('获取数据失败');
  });
});
