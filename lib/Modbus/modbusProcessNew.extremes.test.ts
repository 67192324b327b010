/** Extreme values with time stamps, decoded from hand-made register images. */
import { describe, expect, it } from 'vitest';
import { ModbusProcessNew } from './modbusProcessNew';
import { eachTestOnFakeUnit, words32, type FakeUnit } from './testing/fakeLink';

/**
 * Holds the fake last handed to the callback below. The fill helpers read this variable when they
 * run, so call them from inside a test body and not while the tables are being built.
 */
let unit: FakeUnit;

// JavaScript counts months from 0, so this date is 1 June 2025, later than the March stamps used
// below.
eachTestOnFakeUnit((fake) => (unit = fake), new Date(2025, 5, 1));

/** 2025/03/14 10:30:05:500 with the minute replaced by `minute`, so every record has its own time. */
const stamp = (minute: number): number[] => [0x1903, 0x0e0a, (minute << 8) | 0x05, 0x01f4];
/**
 * The text that a record written with stamp(minute) must decode to. For minute 5 the words split
 * into bytes 25, 3, 14, 10, 5, 5 and a last word of 500: year, month, day, hour, minute, second,
 * milliseconds. The minute is padded to two digits, so keep it below 60.
 */
const timeOf = (minute: number) => {
  const mm = String(minute).padStart(2, '0');
  return {
    yearMonthDay: '2025/03/14',
    hourMinute: `10:${mm}:05`,
    normolFormat: `2025/03/14 10:${mm}:05`,
    fullTime: `2025/03/14 10:${mm}:05:500`,
  };
};

// A slot is six registers: a 32-bit value, low word first, then four time words. Values are
// hundredths, so 0x1234, 0x0001 is 0x11234 = 70196 and reads 701.96. Whole results keep one
// decimal, as 100 giving 1.0 shows.
describe('current extremes', () => {
  // [offset, value words, maximum key, minimum key, text]
  const slots: [number, number[], string, string, string][] = [
    [0, [0x1234, 0x0001], 'IaMax', 'IaMin', '701.96'],
    [6, [0xffff, 0xffff], 'IbMax', 'IbMin', '42949672.95'],
    [12, [100, 0], 'IcMax', 'IcMin', '1.0'],
    [18, [0, 0], 'InMax', 'InMin', '0.0'],
    [24, [12345, 0], 'IgMax', 'IgMin', '123.45'],
    [36, [5, 0], 'IaMaxNeed', 'IaMinNeed', '0.05'],
    [42, [0, 1], 'IbMaxNeed', 'IbMinNeed', '655.36'],
    [48, [1, 0], 'IcMaxNeed', 'IcMinNeed', '0.01'],
    [54, [23012, 0], 'InMaxNeed', 'InMinNeed', '230.12'],
  ];

  // Writes the nine slots of one block from its first register. Slot i gets minute i + 1, so a
  // decoder that pairs a value with a neighbour's time fails on the time check.
  const fill = (start: number) => {
    slots.forEach(([offset, words], i) => unit.setRegisters(start + offset, [...words, ...stamp(i + 1)]));
    // Offset 30 lies between the IgMax slot at 24 and the IaMaxNeed slot at 36 and has no key in
    // the result. Filling it with large junk makes a decoder that takes it for a slot show up.
    unit.setRegisters(start + 30, [0xabcd, 0xabcd, 0xffff, 0xffff, 0xffff, 0xffff]);
  };

  it.each(slots)('slot at offset %i = %j gives %s and %s the text %s and its time', async (offset, _words, maxKey, minKey, text) => {
    fill(0x5000);
    // The minimum block starts 66 registers after the maximum block. Both hold the same data, so
    // the two reads must give the same text and time under their own keys.
    fill(0x5042);
    // The minute comes from the slot's place in the table, not from its offset: offset 36 is place
    // 5 and so carries minute 6.
    const i = slots.findIndex(([o]) => o === offset);
    const max: Record<string, unknown> = await new ModbusProcessNew().getCurrentMaxAndMaxNeed();
    const min: Record<string, unknown> = await new ModbusProcessNew().getCurrentMinAndMinNeed();
    expect(max[maxKey]).toBe(text);
    expect(max[`${maxKey}Time`]).toStrictEqual(timeOf(i + 1));
    expect(min[minKey]).toBe(text);
    expect(min[`${minKey}Time`]).toStrictEqual(timeOf(i + 1));
  });

  it('has 18 keys, each value followed by its time', async () => {
    const max = await new ModbusProcessNew().getCurrentMaxAndMaxNeed();
    // Object.keys keeps insertion order, so this also pins the order in which the decoder adds its
    // keys, not just their names.
    expect(Object.keys(max)).toStrictEqual(
      ['IaMax', 'IbMax', 'IcMax', 'InMax', 'IgMax', 'IaMaxNeed', 'IbMaxNeed', 'IcMaxNeed', 'InMaxNeed'].flatMap((k) => [
        k,
        `${k}Time`,
      ]),
    );
    const min = await new ModbusProcessNew().getCurrentMinAndMinNeed();
    expect(Object.keys(min)).toHaveLength(18);
    expect(Object.keys(min)[0]).toBe('IaMin');
  });

  it('ignores the requested slot at offset 30', async () => {
    fill(0x5000);
    const before = await new ModbusProcessNew().getCurrentMaxAndMaxNeed();
    // 0x501e is 0x5000 + 30, the slot without a key. The earlier result is kept so that a change
    // anywhere in the decoded object would be noticed.
    unit.setRegisters(0x501e, [1, 2, 3, 4, 5, 6]);
    expect(await new ModbusProcessNew().getCurrentMaxAndMaxNeed()).toStrictEqual(before);
  });

  it('a payload of zeros gives 0.0 and the all-zero time stamp', async () => {
    const max = await new ModbusProcessNew().getCurrentMaxAndMaxNeed();
    expect(max.IaMax).toBe('0.0');
    // An all-zero stamp reads with a two-digit year, unlike the four digits of 2025 above, and its
    // milliseconds are a single unpadded 0.
    expect(max.IaMaxTime.fullTime).toBe('00/00/00 00:00:00:0');
  });

  it('fails a payload one register short, decodes a longer one from its first byte', async () => {
    // The last slot starts at offset 54 and takes six registers, so 60 are needed and 59 cut off
    // the final time word. The second answer has 62 words, and the surplus two must not shift the
    // decoding.
    unit.script({ words: new Array<number>(59).fill(0) });
    await expect(new ModbusProcessNew().getCurrentMaxAndMaxNeed()).rejects.toThrow('获取电流最大值及最大需用值失败');
    unit.script({ words: [100, 0, ...new Array<number>(60).fill(0)] });
    expect((await new ModbusProcessNew().getCurrentMaxAndMaxNeed()).IaMax).toBe('1.0');
    unit.script({ words: new Array<number>(59).fill(0) });
    await expect(new ModbusProcessNew().getCurrentMinAndMinNeed()).rejects.toThrow('获取电流最小值及最小需用值数据失败');
  });
});

describe('power extremes', () => {
  const names = [
    'powerA',
    'powerB',
    'powerC',
    'powerTotal',
    'idlePowerA',
    'idlePowerB',
    'idlePowerC',
    'idlePowerTotal',
    'InspectPowerA',
    'InspectPowerB',
    'InspectPowerC',
    'InspectPowerTotal',
  ];

  // Writes twelve records of six registers in the order of names, with the same value in each and
  // the minute equal to the record's index. A block is 72 registers, so the one at 0x50ca ends
  // right where the one at 0x5112 begins.
  const fillAll = (start: number, words: number[]) => {
    names.forEach((_, i) => unit.setRegisters(start + 6 * i, [...words, ...stamp(i)]));
  };

  it('has 24 keys, each value followed by its time', async () => {
    expect(Object.keys(await new ModbusProcessNew().getMaxPowerDetail())).toStrictEqual(names.flatMap((n) => [`${n}Max`, `${n}MaxTime`]));
    expect(Object.keys(await new ModbusProcessNew().getMinPowerDetail())).toStrictEqual(names.flatMap((n) => [`${n}Min`, `${n}MinTime`]));
  });

  // Raw -1000 (0xFC18, 0xFFFF): signed -1.0, unsigned it would be 4294966.296.
  it.each([
    ['powerA', '-1.0', '-1.0'],
    ['powerB', '-1.0', '-1.0'],
    ['powerC', '-1.0', '-1.0'],
    ['powerTotal', '-1.0', '-1.0'],
    ['idlePowerA', '-1.0', '-1.0'],
    ['idlePowerB', '-1.0', '-1.0'],
    ['idlePowerC', '-1.0', '-1.0'],
    ['idlePowerTotal', '-1.0', '-1.0'],
    ['InspectPowerA', '4294966.296', '4294966.296'],
    ['InspectPowerB', '4294966.296', '4294966.296'],
    ['InspectPowerC', '4294966.296', '4294966.296'],
    ['InspectPowerTotal', '-1.0', '4294966.296'],
  ])('0xFC18 0xFFFF in %s gives the maximum %s and the minimum %s', async (name, maxText, minText) => {
    // Both blocks get identical words, so a difference between the two texts comes from the
    // decoder. That happens for InspectPowerTotal alone: its maximum is read as signed and its
    // minimum as unsigned.
    fillAll(0x50ca, [0xfc18, 0xffff]);
    fillAll(0x5112, [0xfc18, 0xffff]);
    const max: Record<string, unknown> = await new ModbusProcessNew().getMaxPowerDetail();
    const min: Record<string, unknown> = await new ModbusProcessNew().getMinPowerDetail();
    expect(max[`${name}Max`]).toBe(maxText);
    expect(min[`${name}Min`]).toBe(minText);
    const i = names.indexOf(name);
    expect(max[`${name}MaxTime`]).toStrictEqual(timeOf(i));
  });

  it('0xFFFF 0xFFFF in the total apparent power gives -0.001 as maximum and 4294967.295 as minimum', async () => {
    // Offset 66 is 6 × 11, the twelfth and last record. All bits set is -1 when signed and
    // 4294967295 when unsigned, and both are thousandths.
    unit.setRegisters(0x50ca + 66, [0xffff, 0xffff]);
    unit.setRegisters(0x5112 + 66, [0xffff, 0xffff]);
    expect((await new ModbusProcessNew().getMaxPowerDetail()).InspectPowerTotalMax).toBe('-0.001');
    expect((await new ModbusProcessNew().getMinPowerDetail()).InspectPowerTotalMin).toBe('4294967.295');
  });

  it('while the top bit is clear the signed and unsigned forms agree', async () => {
    fillAll(0x50ca, words32(123456));
    fillAll(0x5112, words32(123456));
    const max = await new ModbusProcessNew().getMaxPowerDetail();
    const min = await new ModbusProcessNew().getMinPowerDetail();
    // The filter drops the time maps and leaves the 24 value texts. The set folds equal texts
    // together, so a single deviating text would add a second member and fail the comparison.
    expect(new Set([...Object.values(max), ...Object.values(min)].filter((v) => typeof v === 'string'))).toStrictEqual(
      new Set(['123.456']),
    );
  });

  it('both power reads fail with the maximum read’s text', async () => {
    // Scripted answers are used up in call order: the maximum read gets 71 registers, one short of
    // 72, and the minimum read gets the link failure. Neither caller sees the link's own timeout
    // text.
    unit.script({ words: new Array<number>(71).fill(0) }, { fail: '接收数据超时' });
    await expect(new ModbusProcessNew().getMaxPowerDetail()).rejects.toThrow('功率最大值详情数据获取失败');
    await expect(new ModbusProcessNew().getMinPowerDetail()).rejects.toThrow('功率最大值详情数据获取失败');
  });
});

describe('voltage and frequency extremes', () => {
  const keys = [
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
  ];

  // [record, raw, text]
  it.each([
    [0, 2305, '230.5'],
    [1, 4000, '400.0'],
    [2, 1, '0.1'],
    [3, 65535, '6553.5'],
    [4, 0, '0.0'],
    [5, 3999, '399.9'],
    [6, 5000, '5000'],
    [7, 2299, '229.9'],
    [8, 10, '1.0'],
    [9, 2310, '231.0'],
    [10, 4001, '400.1'],
    [11, 3800, '380.0'],
    [12, 3801, '380.1'],
    [13, 4998, '4998'],
  ])('record %i holding %i gives the text %s', async (record, raw, text) => {
    // A record here is five registers, one value word and four time words. Records 6 and 13 are
    // the frequencies, at 0x50a2 and 0x50c5, and they come out undivided, while the voltages are
    // tenths: 2305 reads 230.5 but 5000 reads 5000.
    unit.setRegisters(0x5084 + 5 * record, [raw, ...stamp(record)]);
    const result: Record<string, unknown> = await new ModbusProcessNew().getVoltDetail();
    // The fallback is there for the type checker; record runs from 0 to 13 and keys has 14
    // entries, so it is not reached.
    const key = keys[record] ?? '';
    expect(result[key]).toBe(text);
    expect(result[`${key}Time`]).toStrictEqual(timeOf(record));
  });

  it('has 28 keys, each value followed by its time map, the frequencies included', async () => {
    unit.setRegisters(0x50a2, [5000, ...stamp(0)]);
    const result = await new ModbusProcessNew().getVoltDetail();
    expect(Object.keys(result)).toStrictEqual(keys.flatMap((k) => [k, `${k}Time`]));
    expect(result.maxFreqTime).toStrictEqual(timeOf(0));
  });

  it('the frequency reads give the value and three time texts', async () => {
    unit.setRegisters(0x50a2, [5000, ...stamp(30)]);
    unit.setRegisters(0x50c5, [4990, ...stamp(31)]);
    const max = await new ModbusProcessNew().getMaxFreqValueAndTime();
    const min = await new ModbusProcessNew().getMinFreqValueAndTime();
    // Comparing entries pins the key order of the maximum read; the minimum below is compared as
    // an object, where order does not count. Here the time is three flat texts, while
    // getVoltDetail gives a map.
    expect(Object.entries(max)).toStrictEqual([
      ['maxFreq', '5000'],
      ['maxFreqTime', '2025/03/14 10:30:05:500'],
      ['maxTime', '2025/03/14'],
      ['maxTimeHour', '10:30:05'],
    ]);
    expect(min).toStrictEqual({
      minFreq: '4990',
      minFreqTime: '2025/03/14 10:31:05:500',
      minTime: '2025/03/14',
      minTimeHour: '10:31:05',
    });
  });

  it('a frequency read and the voltage read over the same registers agree', async () => {
    // Maximum and minimum get different values and minutes, so a mix-up between the two registers
    // cannot pass unnoticed.
    unit.setRegisters(0x50a2, [5012, ...stamp(42)]);
    unit.setRegisters(0x50c5, [4987, ...stamp(43)]);
    const volt = await new ModbusProcessNew().getVoltDetail();
    const max = await new ModbusProcessNew().getMaxFreqValueAndTime();
    const min = await new ModbusProcessNew().getMinFreqValueAndTime();
    expect(volt.maxFreq).toBe(max.maxFreq);
    expect(volt.maxFreqTime.fullTime).toBe(max.maxFreqTime);
    expect(volt.minFreq).toBe(min.minFreq);
    expect(volt.minFreqTime.fullTime).toBe(min.minFreqTime);
  });

  it('zeros give 0 for the frequencies', async () => {
    const volt = await new ModbusProcessNew().getVoltDetail();
    // A frequency is not scaled and so has no decimal, whereas a voltage of zero tenths keeps one.
    expect([volt.maxFreq, volt.minFreq, volt.voltAMax]).toStrictEqual(['0', '0', '0.0']);
  });

  // The counts are one register short of what is needed: 14 records × 5 = 70 for the voltages and
  // 5 for a frequency. The const assertion keeps the operation names literal, so they can index
  // the class.
  it.each([
    ['getVoltDetail', 69, '电压详情数据获取失败'],
    ['getMaxFreqValueAndTime', 4, '获取最大频率及时间数据失败'],
    ['getMinFreqValueAndTime', 4, '获取最小频率及时间数据失败'],
  ] as const)('%s fails an answer of %i registers', async (operation, registers, text) => {
    unit.script({ words: new Array<number>(registers).fill(0) });
    await expect(new ModbusProcessNew()[operation]()).rejects.toThrow(text);
  });
});
