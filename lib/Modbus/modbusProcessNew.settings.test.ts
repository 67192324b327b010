/** Communication, display and protection settings. */
import { describe, expect, it } from 'vitest';
import { ModbusProcessNew, type ProtectParamResult } from './modbusProcessNew';
import { eachTestOnFakeUnit, words32, type FakeUnit } from './testing/fakeLink';

/**
 * Filled by the callback below. Registers that a test does not set read as 0, which many cases
 * here rely on.
 */
let unit: FakeUnit;

eachTestOnFakeUnit((fake) => (unit = fake));

describe('getModbusCommParam', () => {
  // The 0xdead words sit in registers the decoder must skip, 0xA105 for example; if one were read,
  // 57005 would show up in the result. Comparing entries fixes the key order and the types too:
  // monitorSet holds the number 30, while the raw field holds the text "30".
  it('gives four lists and four raw code texts in key order', async () => {
    unit.setRegisters(0xa100, [2, 3, 6, 2, 1, 0xdead, 0, 5, 0xdead, 0xdead, 1, 0xdead, 0xdead, 0xdead, 30]);
    const result = await new ModbusProcessNew().getModbusCommParam();
    expect(Object.entries(result)).toStrictEqual([
      ['modbusProtocol', ['使能', '3', '9600', '偶校验', '1.5']],
      ['blueTooth', ['关闭', '5']],
      ['usbSet', ['使能']],
      ['monitorSet', [30]],
      ['modbusBandRate', '6'],
      ['checkMode', '2'],
      ['stopBit', '1'],
      ['monitorSetBackLigthTime', '30'],
    ]);
  });

  // No register is set, so the backlight register reads 0. The list entry then switches from a
  // number to a text, while the raw field keeps the plain code.
  it('a backlight time of 0 reads "背光常亮" and "0"', async () => {
    const result = await new ModbusProcessNew().getModbusCommParam();
    expect(result.monitorSet).toStrictEqual(['背光常亮']);
    expect(result.monitorSetBackLigthTime).toBe('0');
  });

  // [register, value, list or key, entry, expected]
  it.each<[number, number, string, number | null, string]>([
    [0xa100, 0, 'modbusProtocol', 0, '关闭'],
    [0xa100, 1, 'modbusProtocol', 0, '使能'],
    [0xa101, 247, 'modbusProtocol', 1, '247'],
    [0xa102, 5, 'modbusProtocol', 2, '4800'],
    [0xa102, 7, 'modbusProtocol', 2, '19200'],
    [0xa102, 8, 'modbusProtocol', 2, '115200'],
    [0xa102, 3, 'modbusProtocol', 2, '未知'],
    [0xa102, 3, 'modbusBandRate', null, '3'],
    [0xa103, 0, 'modbusProtocol', 3, '无校验'],
    [0xa103, 1, 'modbusProtocol', 3, '奇校验'],
    [0xa103, 3, 'modbusProtocol', 3, '未知'],
    [0xa103, 3, 'checkMode', null, '3'],
    [0xa104, 0, 'modbusProtocol', 4, '1'],
    [0xa104, 2, 'modbusProtocol', 4, '2'],
    [0xa104, 3, 'modbusProtocol', 4, '未知'],
    [0xa104, 3, 'stopBit', null, '3'],
    [0xa106, 0xffff, 'blueTooth', 0, '使能'],
    [0xa107, 65535, 'blueTooth', 1, '65535'],
    [0xa10a, 0, 'usbSet', 0, '关闭'],
  ])('register %i = %i gives %s[%s] %s', async (register, value, key, index, text) => {
    // One register differs from 0 per case, so the expected entry can only come from it.
    unit.setRegisters(register, [value]);
    const result: Record<string, unknown> = { ...(await new ModbusProcessNew().getModbusCommParam()) };
    const field = result[key];
    // A null index marks a row about a raw code field, which is a text and not a list. Thus code 3
    // at 0xA102 gives "未知" in the list but "3" in modbusBandRate.
    expect(index === null ? field : (field as unknown[])[index]).toBe(text);
  });

  // Fourteen words end at 0xA10D, one short of the backlight register, so all fifteen requested
  // registers are needed.
  it('fails an answer that ends before 0xA10E', async () => {
    unit.script({ words: new Array<number>(14).fill(0) });
    await expect(new ModbusProcessNew().getModbusCommParam()).rejects.toThrow('获取数据失败');
  });
});

describe('getProtectParam', () => {
  const listKeys = [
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
  ];

  it('gives twelve lists, then the six raw code texts, with the group-B lists of the group-A-only sections empty', async () => {
    const result = await new ModbusProcessNew().getProtectParam();
    expect(Object.keys(result)).toStrictEqual([
      ...listKeys,
      'longDelayOverLoadProtect_A_longDelayTime',
      'longDelayOverLoadProtect_A_curveType',
      'longDelayOverLoadProtect_A_hotMemoryTime',
      'longDelayOverLoadProtect_B_longDelayTime',
      'longDelayOverLoadProtect_B_curveType',
      'longDelayOverLoadProtect_B_hotMemoryTime',
    ]);
    // The zeros require lists that are present but empty, so callers can index or iterate over
    // them without checking for undefined.
    expect(listKeys.map((k) => (result[k as keyof ProtectParamResult] as string[]).length)).toStrictEqual([
      8, 8, 6, 6, 2, 2, 5, 0, 5, 0, 2, 0,
    ]);
  });

  it('decodes a whole group A and group B', async () => {
    // The first word is a set of flags: 5 is binary 101, giving on, off, on. Delay code 10 becomes
    // 960, curve code 3 becomes I0.5t and memory code 6 becomes 180.
    unit.setRegisters(0x1230, [5, 1000, 10, 3, 900, 6]);
    // 32-bit values lie low word first: 0x0001 × 65536 + 0x86A0 = 100000. The 5 after them is a
    // time in steps of 20, hence "100".
    unit.setRegisters(0x1236, [3, 0x86a0, 0x0001, 5, ...words32(8000)]);
    unit.setRegisters(0x123c, [1, ...words32(50000)]);
    unit.setRegisters(0x1242, [3, 400, 10, 15]);
    // Here 4 switches the alarm on, while the same value at 0x124E leaves its protection off. The
    // times 25 and 50 scale by 20 to 500 and 1000.
    unit.setRegisters(0x1248, [4, 300, 25, 250, 50]);
    unit.setRegisters(0x124e, [1, 2]);
    // Group B repeats the layout 0x24 registers further on. Codes 11, 4 and 7 have no listed text
    // and give the placeholders.
    unit.setRegisters(0x1254, [2, 800, 11, 4, 700, 7]);
    unit.setRegisters(0x125a, [4, ...words32(4000), 1, ...words32(70000)]);
    // Both words at their maximum must read as 4294967295; signed arithmetic would turn them into
    // -1.
    unit.setRegisters(0x1260, [0, 0xffff, 0xffff]);
    const result = await new ModbusProcessNew().getProtectParam();
    expect(result).toStrictEqual({
      longDelayOverLoadProtect_A: ['使能', '关闭', '使能', '1000', '960', 'I0.5t', '900', '180'],
      longDelayOverLoadProtect_B: ['关闭', '使能', '关闭', '800', '/', '--', '700', '--'],
      shortDelayProtect_A: ['使能', '使能', '关闭', '100000', '100', '8000'],
      shortDelayProtect_B: ['关闭', '关闭', '使能', '4000', '20', '70000'],
      shortCircuitCurrentProtect_A: ['使能', '50000'],
      shortCircuitCurrentProtect_B: ['关闭', '4294967295'],
      onGroundProtect_A: ['使能', '使能', '400', '200', '1.5'],
      onGroundProtect_B: [],
      onGroundAlarm_A: ['使能', '300', '500', '250', '1000'],
      onGroundAlarm_B: [],
      nPhaseProtect_A: ['使能', '160'],
      nPhaseProtect_B: [],
      longDelayOverLoadProtect_A_longDelayTime: '10',
      longDelayOverLoadProtect_A_curveType: '3',
      longDelayOverLoadProtect_A_hotMemoryTime: '6',
      longDelayOverLoadProtect_B_longDelayTime: '11',
      longDelayOverLoadProtect_B_curveType: '4',
      longDelayOverLoadProtect_B_hotMemoryTime: '7',
    });
  });

  // [register, value, list, entry, expected]
  it.each<[number, number, keyof ProtectParamResult, number, string]>([
    [0x1230, 2, 'longDelayOverLoadProtect_A', 0, '关闭'],
    [0x1230, 2, 'longDelayOverLoadProtect_A', 1, '使能'],
    [0x1230, 2, 'longDelayOverLoadProtect_A', 2, '关闭'],
    [0x1230, 0xfff8, 'longDelayOverLoadProtect_A', 0, '关闭'],
    [0x1232, 0, 'longDelayOverLoadProtect_A', 4, '15'],
    [0x1233, 0, 'longDelayOverLoadProtect_A', 5, 'I2t'],
    [0x1233, 1, 'longDelayOverLoadProtect_A', 5, 'It'],
    [0x1233, 2, 'longDelayOverLoadProtect_A', 5, 'I4t'],
    [0x1235, 3, 'longDelayOverLoadProtect_A', 7, '45'],
    [0x1239, 5, 'shortDelayProtect_A', 4, '100'],
    [0x1239, 65535, 'shortDelayProtect_A', 4, '1310700'],
    [0x1245, 10, 'onGroundProtect_A', 4, '1.0'],
    [0x1245, 35, 'onGroundProtect_A', 4, '3.5'],
    [0x1248, 4, 'onGroundAlarm_A', 0, '使能'],
    [0x124e, 4, 'nPhaseProtect_A', 0, '关闭'],
    [0x124f, 0, 'nPhaseProtect_A', 1, '50'],
    [0x124f, 3, 'nPhaseProtect_A', 1, '200'],
    [0x124f, 4, 'nPhaseProtect_A', 1, '--'],
    [0x1256, 0, 'longDelayOverLoadProtect_B', 4, '15'],
  ])('register %i = %i gives %s[%i] %s', async (register, value, list, index, text) => {
    // Some rows probe the limits: 0xFFF8 has its three low bits clear and so reads as off despite
    // the high bits, and 65535 × 20 = 1310700 must not be cut to 16 bits.
    unit.setRegisters(register, [value]);
    const result = await new ModbusProcessNew().getProtectParam();
    expect((result[list] as string[])[index]).toBe(text);
  });

  // The four words fill 0x1232 to 0x1235, which become entries 4 to 7. The placeholder depends on
  // the field: "/" for the delay time, "--" for curve type and memory time. The raw fields keep
  // the code that these hide.
  it('keeps the raw code beside an unlisted code', async () => {
    unit.setRegisters(0x1232, [11, 4, 0, 9]);
    const result = await new ModbusProcessNew().getProtectParam();
    expect(result.longDelayOverLoadProtect_A.slice(4)).toStrictEqual(['/', '--', '0', '--']);
    expect(result.longDelayOverLoadProtect_A_longDelayTime).toBe('11');
    expect(result.longDelayOverLoadProtect_A_curveType).toBe('4');
    expect(result.longDelayOverLoadProtect_A_hotMemoryTime).toBe('9');
  });

  // The read asks for 54 registers, but the last one decoded is 0x1262, the high word of
  // shortCircuitCurrentProtect_B, which is the 51st. The two scripted replies are used in order,
  // the short one first.
  it('needs 102 bytes: 50 registers fail, 51 suffice', async () => {
    unit.script({ words: new Array<number>(50).fill(0) }, { words: new Array<number>(51).fill(0) });
    await expect(new ModbusProcessNew().getProtectParam()).rejects.toThrow('获取数据失败');
    expect((await new ModbusProcessNew().getProtectParam()).shortCircuitCurrentProtect_B).toStrictEqual(['关闭', '0']);
  });
});
