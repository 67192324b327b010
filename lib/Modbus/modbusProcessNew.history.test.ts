/** History totals, paged record reads and the fault recording. */
import { describe, expect, it } from 'vitest';
import { ModbusProcessNew } from './modbusProcessNew';
import { eachTestOnFakeUnit, referenceFrame, words32, type FakeUnit } from './testing/fakeLink';

let unit: FakeUnit;

eachTestOnFakeUnit((fake) => (unit = fake), new Date(2025, 5, 1));

/**
 * Bytes 25, 3, 14, 10, 30, 5 and then 500 milliseconds. Record times stop at the second, so the
 * 500 does not appear in the text below.
 */
const march14 = [0x1903, 0x0e0a, 0x1e05, 0x01f4];
const march14Text = '2025/03/14 10:30:05';

describe('getHistoryTotalCount', () => {
  it('gives the four totals as integers', async () => {
    // Eight registers form four unsigned 32-bit totals, low word first: 2, 1 is 2 + 65536 = 65538.
    // They stay numbers, unlike the texts of the record reads, and all bits set must give
    // 4294967295 and not -1.
    unit.setRegisters(0x2108, [2, 1, ...words32(17), 0xffff, 0xffff, 0, 0]);
    const totals = await new ModbusProcessNew().getHistoryTotalCount();
    expect(Object.entries(totals)).toStrictEqual([
      ['tripTotal', 65538],
      ['alarmTotal', 17],
      ['paramChageTotal', 4294967295],
      ['controlTotal', 0],
    ]);
  });

  it('fails an answer of 7 registers', async () => {
    // Seven registers leave the fourth total without its high word, and the whole read must fail
    // instead of returning three totals.
    unit.script({ words: new Array<number>(7).fill(0) });
    await expect(new ModbusProcessNew().getHistoryTotalCount()).rejects.toThrow('获取数据失败');
  });
});

describe('trip records', () => {
  it('decodes a record in key order', async () => {
    // A trip record starts with the trip code, the phase code, four time words and two 32-bit
    // values. These are 10 of its 23 registers; the other 13 are not set here and have no key in
    // the result. In value3 the raw 50 reads 50 × 0.02 = 1.0.
    unit.setRegisters(0x2200, [7, 2, ...march14, ...words32(12345), ...words32(50)]);
    const [record] = await new ModbusProcessNew().getTripFaultRecords(0, 1);
    // The empty-object fallback makes a missing record fail as a readable difference and not as an
    // exception.
    expect(Object.entries(record ?? {})).toStrictEqual([
      ['index', '1'],
      ['titleName', '过载故障'],
      ['value1', 'L2'],
      ['time', march14Text],
      ['value2', '123.45'],
      ['value3', '1.0'],
    ]);
  });

  it.each([
    [0, 0, '无故障', '___'],
    [28, 5, '试验漏电故障', 'Ig'],
    [29, 9, '试验漏电故障', 'DI1'],
    [31, 11, '未知', '未知'],
  ])('trip code %i and phase code %i give %s and %s', async (tripCode, phaseCode, title, phase) => {
    // Two records of 23 registers are skipped, which puts the codes in the third record. The index
    // text counts from 1, so start 2 gives 3.
    unit.setRegisters(0x2200 + 23 * 2, [tripCode, phaseCode]);
    const [record] = await new ModbusProcessNew().getTripFaultRecords(2, 1);
    expect([record?.titleName, record?.value1, record?.index]).toStrictEqual([title, phase, '3']);
  });

  it('reads the delay in 20 ms units as seconds and the fault value in 0.01 A', async () => {
    // Offset 6 passes two code words and four time words. The first value, 65536 hundredths, reads
    // 655.36; the second, a single 20 ms unit, reads 0.02.
    unit.setRegisters(0x2200 + 6, [...words32(0x10000), ...words32(1)]);
    const [record] = await new ModbusProcessNew().getTripFaultRecords(0, 1);
    expect([record?.value2, record?.value3]).toStrictEqual(['655.36', '0.02']);
  });

  it('reads five records back to back from 0x2200 + 23 × start', async () => {
    for (let i = 0; i < 5; i++) unit.setRegisters(0x2200 + 23 * (10 + i), [i + 1]);
    const records = await new ModbusProcessNew().getTripFaultRecords(10, 5);
    // Ten skipped records are 230 registers, and five records are 115, which still fits a single
    // request. Reading the records one by one would fail this check.
    expect(unit.requests[0]?.frame).toStrictEqual(Uint8Array.from(referenceFrame(3, 0x2200 + 230, 115)));
    expect(records.map((r) => [r.index, r.titleName])).toStrictEqual([
      ['11', '相序故障'],
      ['12', '欠频故障'],
      ['13', '过频故障'],
      ['14', '欠压故障'],
      ['15', '过压故障'],
    ]);
  });

  it('fails the whole call when the answer ends inside the last record', async () => {
    // Two records need 46 registers. With 45 the first record is complete, yet it is not returned
    // either.
    unit.script({ words: new Array<number>(45).fill(0) });
    await expect(new ModbusProcessNew().getTripFaultRecords(0, 2)).rejects.toThrow('获取数据失败');
  });
});

describe('alarm records', () => {
  it('start 3, count 2 is one request for 14 registers from 0x3015, indexes 4 and 5', async () => {
    const records = await new ModbusProcessNew().getAlarmRecords(3, 2);
    // The start is 0x3000 + 3 × 7 = 0x3015, and two records of seven registers make 14.
    expect(unit.requests.map((r) => [r.functionCode, r.start, r.count])).toStrictEqual([[3, 0x3015, 14]]);
    expect(records.map((r) => r.index)).toStrictEqual(['4', '5']);
  });

  // [code, register 5, register 6, titleName, value1, value2, value3]
  it.each([
    [65, 0x0301, 1, 'USB插入', '高', '连接', '1'],
    [65, 0x0000, 0, 'USB拔出', '忽略', '断开', '0'],
    [65, 0x0102, 2, 'USB拔出', '低', '未知', '2'],
    [66, 0x0201, 7, 'Bluetooth状态', '中', '连接', '7'],
    [66, 0x0000, 0, 'Bluetooth状态', '忽略', '断开', '0'],
    [3, 0x0102, 0, '过载预报警', '低', '未知', '0'],
    [3, 0x0101, 120, '过载预报警', '低', '产生', '120'],
    [24, 0x0300, 65535, '拒动报警', '高', '消失', '65535'],
    [0, 0x0400, 0, '无报警', '未知', '消失', '0'],
    [1, 0x0000, 0, '未知', '忽略', '消失', '0'],
    [19, 0xff01, 0, '未知', '未知', '产生', '0'],
    [64, 0x0001, 0, '断路器合闸', '忽略', '产生', '0'],
  ])('code %i with register 5 = %i and register 6 = %i: %s, %s, %s, %s', async (code, reg5, reg6, title, level, state, value) => {
    // Register 5 packs two codes: the high byte is the level (0 to 3) and the low byte the state,
    // so 0x0301 is 高 and 连接. Codes 65 and 66 read states 1 and 0 as 连接 and 断开, the other codes
    // tested as 产生 and 消失. For code 65 the state also picks the title, where 1 gives USB插入 and
    // both 0 and 2 give USB拔出.
    unit.setRegisters(0x3000, [code, ...march14, reg5, reg6]);
    const [record] = await new ModbusProcessNew().getAlarmRecords(0, 1);
    expect(Object.entries(record ?? {})).toStrictEqual([
      ['index', '1'],
      ['titleName', title],
      ['time', march14Text],
      ['value1', level],
      ['value2', state],
      ['value3', value],
    ]);
  });
});

describe('parameter-change records', () => {
  it('decodes a record in key order', async () => {
    // The 18 registers are the group code, four time words, the source, six words for value1 and
    // six for value2. The six words are joined with hyphens as unsigned decimals. In the result
    // value3, the source, comes before value1, although its name suggests otherwise.
    unit.setRegisters(0x2700, [0x5510, ...march14, 209, 1, 0, 0, 5, 0, 0, 1, 1, 0, 5, 65535, 0]);
    const [record] = await new ModbusProcessNew().getParamRecords(0, 1);
    expect(Object.entries(record ?? {})).toStrictEqual([
      ['index', '1'],
      ['titleName', '长延时保护设置A'],
      ['time', march14Text],
      ['value3', 'Bluetooth'],
      ['value1', '1-0-0-5-0-0'],
      ['value2', '1-1-0-5-65535-0'],
    ]);
  });

  it.each([
    [0x5501, 208, '系统类型', 'USB'],
    [0x551a, 223, 'N相保护A', '本地屏'],
    [0x551b, 100, 'N相保护B', 'MODBUS'],
    [0x550c, 101, '未知', '未知'],
    [0x550b, 0, '未知', '未知'],
  ])('group code %i and source %i give %s and %s', async (code, source, title, text) => {
    // Offset 18 is the second record, matching start 1. The four zeros stand in the time words so
    // that the source lands in register 5 of the record.
    unit.setRegisters(0x2700 + 18, [code, 0, 0, 0, 0, source]);
    const [record] = await new ModbusProcessNew().getParamRecords(1, 1);
    expect([record?.titleName, record?.value3]).toStrictEqual([title, text]);
  });
});

describe('remote-operation records', () => {
  it('decodes a record in key order, without value1', async () => {
    // Seven registers per record: the command, four time words, the source and value2. Start 4
    // skips 28 registers and gives index 5.
    unit.setRegisters(0x2a00 + 7 * 4, [0xa502, ...march14, 223, 1]);
    const [record] = await new ModbusProcessNew().getRemoteControlRecords(4, 1);
    expect(Object.entries(record ?? {})).toStrictEqual([
      ['index', '5'],
      ['titleName', '控制断路器合闸代码'],
      ['time', march14Text],
      ['value3', '本地屏'],
      ['value2', '1'],
    ]);
  });

  // The known commands are not one unbroken range: 0xa504 and 0xa506 lie between known ones and
  // still read 未知, so a decoder has to look codes up individually.
  it.each([
    [0xa501, '复位最值代码'],
    [0xa503, '控制断路器分闸代码'],
    [0xa504, '未知'],
    [0xa505, '控制断路器复位'],
    [0xa506, '未知'],
    [0xa507, '修改密码代码'],
    [0xa508, '读取故障录波'],
    [0xa509, '修改当前时间'],
    [0, '未知'],
  ])('command %i reads %s', async (command, title) => {
    unit.setRegisters(0x2a00, [command]);
    const [record] = await new ModbusProcessNew().getRemoteControlRecords(0, 1);
    expect(record?.titleName).toBe(title);
  });
});

describe('paging limits', () => {
  // The base register and the record size in registers for the four paged reads; the request
  // checks below are computed from these.
  const reads = [
    ['getTripFaultRecords', 0x2200, 23],
    ['getAlarmRecords', 0x3000, 7],
    ['getParamRecords', 0x2700, 18],
    ['getRemoteControlRecords', 0x2a00, 7],
  ] as const;

  it.each(reads)('%s with count 0 completes with an empty list and sends nothing', async (operation) => {
    expect(await new ModbusProcessNew()[operation](0, 0)).toStrictEqual([]);
    // Start 100000 is far beyond every area, so an empty request must succeed before the start is
    // held against the area's end.
    expect(await new ModbusProcessNew()[operation](100000, 0)).toStrictEqual([]);
    expect(unit.requests).toHaveLength(0);
  });

  // The areas end where the next area of the register map begins.
  it.each([
    ['getTripFaultRecords', 50, 5, 0x2200 + 23 * 50],
    ['getAlarmRecords', 616, 5, 0x3000 + 7 * 616],
    ['getParamRecords', 37, 5, 0x2700 + 18 * 37],
    ['getRemoteControlRecords', 214, 5, 0x2a00 + 7 * 214],
  ] as const)('%s reads the last page from record %i (%i records) at register %i', async (operation, start, count, register) => {
    // From 0x2200 to 0x2700 there are 1280 registers, room for 55 whole trip records of 23, so
    // start 50 with count 5 is the last full page. The same sum gives 621 alarm, 42 parameter and
    // 219 remote records.
    const records = await new ModbusProcessNew()[operation](start, count);
    expect(records).toHaveLength(count);
    expect(unit.requests[0]?.start).toBe(register);
  });

  // Three kinds of refusal: pages past the area's end (51 + 5 = 56 trips, where 55 fit), requests
  // over 120 registers (6 × 23 = 138, 18 × 7 = 126), and numbers that are negative, fractional,
  // NaN or infinite.
  it.each([
    ['getTripFaultRecords', 51, 5],
    ['getTripFaultRecords', 55, 1],
    ['getAlarmRecords', 617, 5],
    ['getParamRecords', 38, 5],
    ['getRemoteControlRecords', 215, 5],
    ['getTripFaultRecords', 0, 6],
    ['getAlarmRecords', 0, 18],
    ['getParamRecords', 0, 7],
    ['getRemoteControlRecords', 0, 18],
    ['getAlarmRecords', -1, 2],
    ['getAlarmRecords', 0, -2],
    ['getAlarmRecords', 1.5, 2],
    ['getAlarmRecords', 0, NaN],
    ['getAlarmRecords', 0, Infinity],
  ] as const)('%s from %d for %d records fails with 获取数据失败 and sends nothing', async (operation, start, count) => {
    await expect(new ModbusProcessNew()[operation](start, count)).rejects.toThrow('获取数据失败');
    expect(unit.requests).toHaveLength(0);
    // This assertion needs console.log to be a mock already. The pattern asks for two spaces after
    // "is" and leaves the rest of the message open.
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^err is {2}/));
  });

  it.each(reads)('%s reads at most one request of records: 17 alarms fit, 5 trips fit', async (operation, base, size) => {
    // Rounds down to whole records: 120 / 23 gives 5 trips (115 registers), 120 / 7 gives 17
    // alarms (119) and 120 / 18 gives 6 parameter records (108).
    const count = Math.floor(120 / size);
    const records = await new ModbusProcessNew()[operation](0, count);
    expect(records).toHaveLength(count);
    expect([unit.requests[0]?.start, unit.requests[0]?.count]).toStrictEqual([base, size * count]);
  });
});

describe('getContradeData', () => {
  it('gives the command, the recording type and 80 values', async () => {
    // The modulo keeps the test values within 16 bits. Entry 66 is the first to wrap, 66000 -
    // 65536 = 464, and entry 79 becomes 79000 - 65536 = 13464.
    const segment = Array.from({ length: 80 }, (_, i) => (i * 1000) % 65536);
    // Two leading words and 80 values make 82 registers. The command comes back as decimal text,
    // so 0xa508 is expected as 42248.
    unit.setRegisters(0x1100, [0xa508, 1, ...segment]);
    const data = await new ModbusProcessNew().getContradeData();
    expect(Object.keys(data)).toStrictEqual(['command', 'contradeType', 'contradeArray']);
    expect(data.command).toBe('42248');
    expect(data.contradeType).toBe('1');
    expect(data.contradeArray).toHaveLength(80);
    expect(data.contradeArray.slice(0, 3)).toStrictEqual(['0', '1000', '2000']);
    expect(data.contradeArray[79]).toBe('13464');
  });

  it('fails an answer of 81 registers', async () => {
    // One register short of the 82, so the last recorded value is missing and the read must fail.
    unit.script({ words: new Array<number>(81).fill(0) });
    await expect(new ModbusProcessNew().getContradeData()).rejects.toThrow('获取数据失败');
  });
});
