/** Paged record reads over the whole link to the simulated control unit. */
import { describe, expect, it } from 'vitest';
import type { ControlUnitRegisters } from '../../simulator/registerImage';
import { ModbusProcessNew } from './modbusProcessNew';
import { eachTestOnUnitAtNow, type SimulatedUnit } from './testing/simulatedUnit';
import { unitTime as at, tripRecord, alarmRecord, paramRecord, remoteRecord } from './testing/unitContent';

/**
 * The three variables are assigned by the callback below, so functions defined during collection,
 * such as those in the areas table, may use them only once a test calls them.
 */
let registers: ControlUnitRegisters;
let run: SimulatedUnit['run'];
/**
 * The list grows as requests arrive, so its length has to be read at the moment of interest, which
 * is why sent is a function and not a stored number.
 */
let requests: SimulatedUnit['requests'];

eachTestOnUnitAtNow((unit) => ({ registers, run, requests } = unit));

/** Requests that reached the unit's Modbus slave. */
const sent = () => requests.length;

describe('paged record reads', () => {
  it('trip records, page by page, then an empty slot within the area', async () => {
    // The list runs from newest to oldest, and its position 0 is reported as index "1". The last
    // entry has a type and a phase without a known name, to exercise the fallback text.
    registers.state.history.trips = [
      tripRecord({ faultType: 13, faultPhase: 5, time: at(2025, 2, 27, 3, 41, 9, 480), faultCurrent: 702.4, tripDelayMs: 400 }),
      tripRecord({ faultType: 9, faultPhase: 2, time: at(2024, 11, 5, 16, 8, 52, 36), faultCurrent: 12840, tripDelayMs: 200 }),
      tripRecord({ faultType: 7, faultPhase: 1, time: at(2024, 8, 19, 14, 2, 17, 905), faultCurrent: 2150.4, tripDelayMs: 92600 }),
      tripRecord({ faultType: 28, faultPhase: 0, time: at(2024, 5, 6, 7, 8, 9, 10), faultCurrent: 655.36, tripDelayMs: 20 }),
      tripRecord({ faultType: 31, faultPhase: 11, time: at(2023, 12, 31, 23, 59, 59, 999), faultCurrent: 0.01, tripDelayMs: 0 }),
    ];
    // The arguments are a zero-based start and a number of records, so this page covers positions
    // 0 and 1.
    const first = await run((p) => p.getTripFaultRecords(0, 2));
    // The key order is checked separately, because the object comparison below ignores it. In trip
    // records value1 stands before time, unlike in the other three kinds.
    expect(first.map((r) => Object.keys(r))).toStrictEqual([0, 1].map(() => ['index', 'titleName', 'value1', 'time', 'value2', 'value3']));
    // Here value1 is the phase, value2 the current and value3 the delay in seconds: 400 ms becomes
    // "0.4". The stamp stops at the second, so the 480 ms are gone.
    expect(first).toStrictEqual([
      { index: '1', titleName: '接地故障', value1: 'Ig', time: '2025/02/27 03:41:09', value2: '702.4', value3: '0.4' },
      { index: '2', titleName: '短路短延时定时故障', value1: 'L2', time: '2024/11/05 16:08:52', value2: '12840.0', value3: '0.2' },
    ]);
    // The index counts on from the start of the area and not of the page: start 2 gives "3" and
    // "4". Phase code 0 reads "___".
    expect(await run((p) => p.getTripFaultRecords(2, 2))).toStrictEqual([
      { index: '3', titleName: '过载故障', value1: 'L1', time: '2024/08/19 14:02:17', value2: '2150.4', value3: '92.6' },
      { index: '4', titleName: '试验漏电故障', value1: '___', time: '2024/05/06 07:08:09', value2: '655.36', value3: '0.02' },
    ]);
    // Five records are stored, so this page takes in one slot that was never filled. It is
    // returned as a record with the no-fault title, zero values and an all-zero time; a page is
    // not shortened to the stored records.
    expect(await run((p) => p.getTripFaultRecords(4, 2))).toStrictEqual([
      { index: '5', titleName: '未知', value1: '未知', time: '2023/12/31 23:59:59', value2: '0.01', value3: '0.0' },
      { index: '6', titleName: '无故障', value1: '___', time: '00/00/00 00:00:00', value2: '0.0', value3: '0.0' },
    ]);
  });

  it('alarm records, with the level, the state and the USB title', async () => {
    // Codes 65 and 66 use the connected and disconnected wording for their state, the other codes
    // the raised and cleared wording. Code 65 also changes its title with the state. Code 19 and
    // level 4 have no name, and 65535 is the largest value 16 bits can hold.
    registers.state.history.alarms = [
      alarmRecord({ code: 66, time: at(2025, 2, 27, 9, 10, 55, 0), level: 0, active: true, value: 1 }),
      alarmRecord({ code: 4, time: at(2025, 2, 27, 3, 41, 9, 80), level: 3, active: false, value: 0 }),
      alarmRecord({ code: 65, time: at(2025, 2, 12, 15, 20, 44, 0), level: 1, active: false, value: 0 }),
      alarmRecord({ code: 65, time: at(2025, 2, 12, 14, 58, 2, 0), level: 1, active: true, value: 1 }),
      alarmRecord({ code: 3, time: at(2025, 1, 14, 10, 22, 40, 500), level: 2, active: true, value: 1452 }),
      alarmRecord({ code: 19, time: at(2025, 1, 2, 3, 4, 5, 6), level: 4, active: true, value: 65535 }),
    ];
    const records = await run((p) => p.getAlarmRecords(0, 6));
    // The fallback to an empty object lets an empty result fail on the key comparison instead of
    // throwing on Object.keys.
    expect(Object.keys(records[0] ?? {})).toStrictEqual(['index', 'titleName', 'time', 'value1', 'value2', 'value3']);
    // Levels 0 to 3 read 忽略, 低, 中 and 高, and level 4 falls back to 未知. The value is printed as a
    // plain integer without a decimal.
    expect(records).toStrictEqual([
      { index: '1', titleName: 'Bluetooth状态', time: '2025/02/27 09:10:55', value1: '忽略', value2: '连接', value3: '1' },
      { index: '2', titleName: '接地报警', time: '2025/02/27 03:41:09', value1: '高', value2: '消失', value3: '0' },
      { index: '3', titleName: 'USB拔出', time: '2025/02/12 15:20:44', value1: '低', value2: '断开', value3: '0' },
      { index: '4', titleName: 'USB插入', time: '2025/02/12 14:58:02', value1: '低', value2: '连接', value3: '1' },
      { index: '5', titleName: '过载预报警', time: '2025/01/14 10:22:40', value1: '中', value2: '产生', value3: '1452' },
      { index: '6', titleName: '未知', time: '2025/01/02 03:04:05', value1: '未知', value2: '产生', value3: '65535' },
    ]);
    // A page from the middle must equal the same part of the full read, index texts included:
    // start 3 gives "4" and "5".
    expect(await run((p) => p.getAlarmRecords(3, 2))).toStrictEqual(records.slice(3, 5));
  });

  it('parameter-change records, the six old and six new values joined', async () => {
    // Short lists are allowed: values left out are read back as 0. An empty oldValues gives
    // "0-0-0-0-0-0", and [65535] gives "65535-0-0-0-0-0". Group 0x550c and source 101 have no name
    // and read 未知.
    registers.state.history.paramChanges = [
      paramRecord({ groupCode: 0x5516, time: at(2025, 3, 1, 11, 5, 30, 0), source: 209, oldValues: [1, 480, 20, 35, 0, 0], newValues: [1, 640, 20, 35, 0, 0] }),
      paramRecord({ groupCode: 0x550c, time: at(2025, 2, 1, 1, 2, 3, 4), source: 101, oldValues: [], newValues: [65535] }),
      paramRecord({ groupCode: 0x5510, time: at(2024, 12, 2, 9, 47, 18, 0), source: 223, oldValues: [1, 1600, 2, 0, 1440, 2], newValues: [7, 1280, 2, 0, 1152, 2] }),
      paramRecord({ groupCode: 0x5512, time: at(2024, 12, 2, 9, 40, 2, 0), source: 100, oldValues: [1, 8000, 0, 15, 4800, 0], newValues: [1, 6400, 0, 10, 3840, 0] }),
      paramRecord({ groupCode: 0x5501, time: at(2024, 11, 30, 23, 0, 0, 0), source: 208, oldValues: [0], newValues: [2] }),
    ];
    const records = await run((p) => p.getParamRecords(0, 5));
    // For these records the source, value3, comes before the old and new values in the key order.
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
    // Command 0xa504 lies between two known codes but has no name of its own, so a lookup that
    // treated the codes as one unbroken range would give it a wrong title.
    registers.state.history.remoteOperations = [
      remoteRecord({ command: 0xa502, time: at(2025, 2, 27, 9, 12, 3, 0), source: 209, value: 1 }),
      remoteRecord({ command: 0xa505, time: at(2025, 2, 27, 9, 11, 40, 0), source: 209, value: 0 }),
      remoteRecord({ command: 0xa503, time: at(2025, 1, 30, 17, 0, 12, 0), source: 100, value: 0 }),
      remoteRecord({ command: 0xa504, time: at(2025, 1, 18, 8, 30, 0, 0), source: 223, value: 7 }),
      remoteRecord({ command: 0xa508, time: at(2025, 1, 17, 8, 30, 0, 0), source: 208, value: 65535 }),
    ];
    const records = await run((p) => p.getRemoteControlRecords(0, 5));
    // There is no value1 key at all, not even one holding undefined, and value3 stands before
    // value2.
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
      // Numbers the records from 1, so the value in a record equals its one-based position and the
      // last slot holds the capacity itself. The arrow functions delay the use of registers until
      // a test runs; the table is built before that.
      fill: (n: number) => (registers.state.history.trips = Array.from({ length: n }, (_, i) => tripRecord({ faultCurrent: i + 1 }))),
      read: (p: ModbusProcessNew, start: number, count: number) => p.getTripFaultRecords(start, count),
      // Picks the field that carries the number set by fill. For trips that is the current, so the
      // oldest record reads "55.0" and not "55".
      mark: (r: Record<string, string>) => r.value2,
      oldest: '55.0',
    },
    {
      name: 'parameter-change',
      total: 'paramChageTotal' as const,
      capacity: 42,
      // Only the first of the six new values is numbered; the others read 0, which gives
      // "42-0-0-0-0-0" for the last record.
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
      // Alarm records show their value in value3, since value1 is the level and value2 the state.
      mark: (r: Record<string, string>) => r.value3,
      oldest: '621',
    },
  ];

  it.each(areas)('a full $name area of $capacity records: the last page holds the oldest, a page past it fails', async (area) => {
    area.fill(area.capacity);
    // For trips this reads start 50 and count 5, the positions 50 to 54 at the very end of the
    // area. The four reads return different record types, so the result is cast to a common map of
    // strings that mark accepts.
    const last = (await run((p) => area.read(p, area.capacity - 5, 5))) as unknown as Record<string, string>[];
    // The offsets -4 to 0 added to the capacity give the expected indexes, "51" to "55" for trips.
    expect(last.map((r) => r.index)).toStrictEqual([-4, -3, -2, -1, 0].map((k) => String(area.capacity + k)));
    expect(area.mark(last[4] ?? {})).toBe(area.oldest);
    expect((await run((p) => p.getHistoryTotalCount()))[area.total]).toBe(area.capacity);
    // Two ways to leave the area: starting right behind it, and starting inside but ending one
    // record too far. For trips the second page covers positions 51 to 55, of which 55 does not
    // exist; the whole page fails instead of returning the four valid records.
    for (const [start, count] of [
      [area.capacity, 1],
      [area.capacity - 4, 5],
    ] as const) {
      // The anchors demand exactly this message; a plain string would also match a longer text
      // containing it.
      await expect(run((p) => area.read(p, start, count))).rejects.toThrow(/^获取数据失败$/);
    }
  });

  it.each(areas)('a page of 0 $name records is an empty list and asks the unit nothing', async (area) => {
    area.fill(3);
    // The test compares counts before and after, so requests made earlier do not matter.
    const before = sent();
    expect(await run((p) => area.read(p, 0, 0))).toStrictEqual([]);
    // A start equal to the capacity fails with a count of 1, as the test above shows, but is
    // accepted with a count of 0.
    expect(await run((p) => area.read(p, area.capacity, 0))).toStrictEqual([]);
    expect(sent()).toBe(before);
  });
});
