/** The road of every read, its request frame and its failure convention. */
import { describe, expect, it } from 'vitest';
import { ModbusProcessNew } from './modbusProcessNew';
import type { LinkFailure } from '../BleManager/linkError';
import { eachTestOnFakeUnit, referenceFrame, type FakeUnit } from './testing/fakeLink';

/**
 * Filled by the callback below. The tests count `unit.requests` from zero, so they depend on
 * getting a unit without earlier requests.
 */
let unit: FakeUnit;

eachTestOnFakeUnit((fake) => (unit = fake));

/**
 * Wraps each operation with its arguments already bound, so plain reads and record reads such as
 * getTripFaultRecords(2, 5) fit the same table and run through the same tests.
 */
type Read = (p: ModbusProcessNew) => Promise<unknown>;

// [operation, call, start register, register count, failure text], from the operation table
const reads: [string, Read, number, number, string][] = [
  ['getRealTimeInfo', (p) => p.getRealTimeInfo(), 0x4100, 82, '信息概览界面数据失败'],
  ['getCurrentCurrent', (p) => p.getCurrentCurrent(), 0x4100, 10, '获取实时电流失败'],
  ['getCurrentNeed', (p) => p.getCurrentNeed(), 0x4110, 8, '获取实时电流失败'],
  ['getCurrentVolt', (p) => p.getCurrentVolt(), 0x411e, 6, '实时电压获取失败'],
  ['getCurrentPower', (p) => p.getCurrentPower(), 0x4130, 30, '获取实时功率失败'],
  ['getEnergyData', (p) => p.getEnergyData(), 0x450e, 40, '电能数据获取失败'],
  ['getEnergyDetailData', (p) => p.getEnergyDetailData(), 0x450e, 40, '电能数据获取失败'],
  ['getCurrentHarmonicWave', (p) => p.getCurrentHarmonicWave(), 0x5300, 96, '获取数据失败'],
  ['getVoltHarmonicWave', (p) => p.getVoltHarmonicWave(), 0x5360, 96, '获取数据失败'],
  ['getCurrentRateA', (p) => p.getCurrentRateA(), 0x531f, 1, '获取数据失败'],
  ['getCurrentRateB', (p) => p.getCurrentRateB(), 0x533f, 1, '获取数据失败'],
  ['getCurrentRateC', (p) => p.getCurrentRateC(), 0x535f, 1, '获取数据失败'],
  ['getVoltRateA', (p) => p.getVoltRateA(), 0x537f, 1, '获取数据失败'],
  ['getVoltRateB', (p) => p.getVoltRateB(), 0x539f, 1, '获取数据失败'],
  ['getVoltRateC', (p) => p.getVoltRateC(), 0x53bf, 1, '获取数据失败'],
  ['getCurrentMaxAndMaxNeed', (p) => p.getCurrentMaxAndMaxNeed(), 0x5000, 60, '获取电流最大值及最大需用值失败'],
  ['getCurrentMinAndMinNeed', (p) => p.getCurrentMinAndMinNeed(), 0x5042, 60, '获取电流最小值及最小需用值数据失败'],
  ['getMaxPowerDetail', (p) => p.getMaxPowerDetail(), 0x50ca, 72, '功率最大值详情数据获取失败'],
  ['getMinPowerDetail', (p) => p.getMinPowerDetail(), 0x5112, 72, '功率最大值详情数据获取失败'],
  ['getVoltDetail', (p) => p.getVoltDetail(), 0x5084, 70, '电压详情数据获取失败'],
  ['getMaxFreqValueAndTime', (p) => p.getMaxFreqValueAndTime(), 0x50a2, 5, '获取最大频率及时间数据失败'],
  ['getMinFreqValueAndTime', (p) => p.getMinFreqValueAndTime(), 0x50c5, 5, '获取最小频率及时间数据失败'],
  ['getHealthInfo', (p) => p.getHealthInfo(), 0x2100, 26, '获取健康数据失败'],
  ['getBreakSwitchStatus', (p) => p.getBreakSwitchStatus(), 0x2000, 36, '获取故障报警信息失败'],
  ['getRemoteControlBreakSwtchStatus', (p) => p.getRemoteControlBreakSwtchStatus(), 0x2000, 2, '获取遥控信息失败'],
  ['getProductInfo', (p) => p.getProductInfo(), 0xa000, 8, '获取产品信息失败'],
  ['getProduceInfo', (p) => p.getProduceInfo(), 0xa080, 74, '获取生产信息失败'],
  ['getAppType', (p) => p.getAppType(), 0xa007, 1, '获取数据失败'],
  ['getInCurrent', (p) => p.getInCurrent(), 0xa000, 2, '获取数据失败'],
  ['getHistoryTotalCount', (p) => p.getHistoryTotalCount(), 0x2108, 8, '获取数据失败'],
  ['getTripFaultRecords(2, 5)', (p) => p.getTripFaultRecords(2, 5), 0x2200 + 46, 115, '获取数据失败'],
  ['getAlarmRecords(3, 2)', (p) => p.getAlarmRecords(3, 2), 0x3015, 14, '获取数据失败'],
  ['getParamRecords(1, 5)', (p) => p.getParamRecords(1, 5), 0x2712, 90, '获取数据失败'],
  ['getRemoteControlRecords(10, 5)', (p) => p.getRemoteControlRecords(10, 5), 0x2a46, 35, '获取数据失败'],
  ['getContradeData', (p) => p.getContradeData(), 0x1100, 82, '获取数据失败'],
  ['getModbusCommParam', (p) => p.getModbusCommParam(), 0xa100, 15, '获取数据失败'],
  ['getProtectParam', (p) => p.getProtectParam(), 0x1230, 54, '获取数据失败'],
];

describe('request frames', () => {
  // The expected frame is spelled out in bytes, so this case does not rest on referenceFrame as
  // the table test does. After address 3 and function 3 come start 0x4100, count 0x0052 = 82 and
  // the two checksum bytes.
  it('the real-time read sends 03 03 41 00 00 52 D1 E9', async () => {
    await new ModbusProcessNew().getRealTimeInfo();
    expect(Array.from(unit.requests[0]?.frame ?? [])).toStrictEqual([0x03, 0x03, 0x41, 0x00, 0x00, 0x52, 0xd1, 0xe9]);
  });

  // For record reads the start moves by start times record size and the count is count times
  // record size. getAlarmRecords(3, 2) with 7 registers per record begins 21 past 0x3000, at
  // 0x3015, and asks for 14.
  it.each(reads)('%s sends one function-3 frame from register %i over %i registers', async (_name, read, start, count) => {
    await read(new ModbusProcessNew());
    expect(unit.requests).toHaveLength(1);
    expect(Array.from(unit.requests[0]?.frame ?? [])).toStrictEqual(referenceFrame(3, start, count));
  });

  // There is deliberately no await: the request must already be recorded when the call returns. An
  // operation that awaited anything before sending would fail here, and the busy case further down
  // relies on the same order.
  it('sends the request before the operation hands back its future', () => {
    void new ModbusProcessNew().getHealthInfo();
    expect(unit.requests).toHaveLength(1);
  });
});

describe('failure convention', () => {
  // Success is mapped to undefined, so a read that wrongly completes fails at the instanceof
  // check.
  it.each(reads)('%s replaces a link failure by its own text and logs it', async (_name, read, _start, _count, text) => {
    unit.script({ fail: '接收数据超时' });
    const failure = await read(new ModbusProcessNew()).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(text);
    // The link's text survives only in the log, as one string with two spaces after "is". The
    // assertion needs console.log to be a mock already, since nothing in this file installs one.
    expect(console.log).toHaveBeenCalledWith('err is  接收数据超时');
  });

  // The link can answer with a plain text instead of register data. Decoding must reject that with
  // the operation's text and not treat the string as a payload.
  it.each(reads)('%s fails with its text when the reply is not a register payload', async (_name, read, _start, _count, text) => {
    unit.script({ reply: 'success' });
    await expect(read(new ModbusProcessNew())).rejects.toThrow(text);
  });

  // Covers the one-register reads too: with no words at all, a missing value may not slip through
  // as a result.
  it.each(reads)('%s fails an empty payload with its text', async (_name, read, _start, _count, text) => {
    unit.script({ words: [] });
    await expect(read(new ModbusProcessNew())).rejects.toThrow(text);
  });

  // The type argument ties these texts to LinkFailure, so a text outside that union fails type
  // checking. The anchored pattern matters because toThrow with a plain string accepts any message
  // that merely contains it.
  it.each<LinkFailure>(['设备未连接', '正在发送数据', '报文错误', '返回错误码'])('the link’s "%s" never reaches the caller', async (message) => {
    unit.script({ fail: message });
    await expect(new ModbusProcessNew().getCurrentPower()).rejects.toThrow(/^获取实时功率失败$/);
  });
});

describe('requests in turn', () => {
  // The held reply keeps the first request open, so the second call meets a busy link and is
  // rejected at once, neither queued nor sent later. Releasing must come before awaiting `first`,
  // which would otherwise never settle. The registers hold the low word first: 0 and 1 make 65536,
  // shown as 655.36.
  it('two operations back to back: the second fails with its text, the first completes normally', async () => {
    unit.setRegisters(0x4100, [0, 1]);
    unit.script({ held: true });
    const first = new ModbusProcessNew().getRealTimeInfo();
    const second = new ModbusProcessNew().getCurrentVolt();
    await expect(second).rejects.toThrow('实时电压获取失败');
    expect(console.log).toHaveBeenCalledWith('err is  正在发送数据');
    unit.release();
    expect((await first).currentValueArray[0]).toBe('655.36');
    expect(unit.requests).toHaveLength(1);
  });

  // Covers both kinds of leftover: an old reading and an old failure. The scripted failure serves
  // one request only, so the last read sees the registers again, where 2300 still reads as "230.0"
  // with its decimal kept.
  it('one instance serves several operations in turn and keeps nothing between them', async () => {
    const process = new ModbusProcessNew();
    unit.setRegisters(0x411e, [2305]);
    expect((await process.getCurrentVolt()).Uab).toBe('230.5');
    unit.setRegisters(0x411e, [2300]);
    expect((await process.getCurrentVolt()).Uab).toBe('230.0');
    unit.script({ fail: '接收数据超时' });
    await expect(process.getCurrentVolt()).rejects.toThrow('实时电压获取失败');
    expect((await process.getCurrentVolt()).Uab).toBe('230.0');
  });

  // Lists must be new as well as the map. A shared constant for the empty nPhaseProtect_B would
  // pass the equality check, yet a caller changing it would alter later results.
  it('each call completes with a new result map', async () => {
    const process = new ModbusProcessNew();
    const a = await process.getProtectParam();
    const b = await process.getProtectParam();
    expect(a).toStrictEqual(b);
    expect(a).not.toBe(b);
    expect(a.nPhaseProtect_B).not.toBe(b.nPhaseProtect_B);
  });
});

describe('the constructor’s maps', () => {
  // rateCurrentMap is nested, with one inner table under each of the five keys that firmLevelMap
  // also uses. Only the table under '2' is compared in full, where code '3' gives '2000'. Codes
  // are text keys throughout.
  it('holds the seven code maps ', () => {
    const process = new ModbusProcessNew();
    expect(process.firmLevelMap).toStrictEqual({ '0': '1600A', '1': '2500A', '2': '4000A', '3': '5000A', '4': '7500A' });
    expect(Object.keys(process.rateCurrentMap)).toStrictEqual(['0', '1', '2', '3', '4']);
    expect(process.rateCurrentMap['2']).toStrictEqual({
      '0': '1000',
      '1': '1250',
      '2': '1600',
      '3': '2000',
      '4': '2500',
      '5': '3200',
      '6': '3600',
      '7': '4000',
    });
    expect(process.rateVoltMap).toStrictEqual({ '0': '400', '1': '1000' });
    expect(process.freqMap).toStrictEqual({ '0': '50HZ', '1': '60HZ' });
    expect(process.stagesMap).toStrictEqual({ '0': '3个极', '1': '4个极' });
    expect(process.sysTypeMap).toStrictEqual({ '0': '3φ3W3CT', '1': '3φ4W3CT', '2': '3φ4W4CT' });
    expect(process.appTypeMap).toStrictEqual({ '0': '配电', '1': '电机', '2': '风电', '3': '发电' });
  });
});
