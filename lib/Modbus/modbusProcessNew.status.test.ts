/** Switch, alarm and health status, ratings and production data. */
import { describe, expect, it } from 'vitest';
import { ModbusProcessNew } from './modbusProcessNew';
import { eachTestOnFakeUnit, words32, type FakeUnit } from './testing/fakeLink';

let unit: FakeUnit;

eachTestOnFakeUnit((fake) => (unit = fake), new Date(2025, 5, 1, 8, 9, 10));

describe('getBreakSwitchStatus', () => {
  it('gives its keys in order, with the defaults of a unit without fault', async () => {
    const result = await new ModbusProcessNew().getBreakSwitchStatus();
    expect(Object.entries(result)).toStrictEqual([
      ['breakStatus', '断开'],
      ['tripStatus', '未脱扣'],
      ['springStatus', '弹簧松开'],
      ['closeContactReady', '未就绪'],
      ['currentAlarmTime', '2025-06-01 08:09:10'],
      ['alarmDetail', []],
      ['totalAlarmCount', '0'],
      ['falutType', '无故障'],
      ['tripTime', '--'],
      ['falutCount', '0'],
      ['falutPhaseType', '--'],
    ]);
  });

  it.each([
    [0x0001, '闭合', '未脱扣', '弹簧松开', '未就绪'],
    [0x0002, '断开', '脱扣', '弹簧松开', '未就绪'],
    [0x0004, '断开', '未脱扣', '弹簧储能', '未就绪'],
    [0x0008, '断开', '未脱扣', '弹簧松开', '就绪'],
    [0xfff0, '断开', '未脱扣', '弹簧松开', '未就绪'],
    [0x000f, '闭合', '脱扣', '弹簧储能', '就绪'],
  ])('status word %i gives %s, %s, %s, %s', async (status, breakStatus, tripStatus, springStatus, closeContactReady) => {
    unit.setRegisters(0x2000, [status]);
    const result = await new ModbusProcessNew().getBreakSwitchStatus();
    expect([result.breakStatus, result.tripStatus, result.springStatus, result.closeContactReady]).toStrictEqual([
      breakStatus,
      tripStatus,
      springStatus,
      closeContactReady,
    ]);
  });

  // [register, bit, text] in the order of the AlarmBitText table
  const alarmBits: [number, number, string][] = [
    [0x2002, 1, 'N相过载预报警'],
    [0x2002, 2, '过载预报警'],
    [0x2002, 3, '接地报警'],
    [0x2002, 4, '电流不平衡报警'],
    [0x2002, 5, 'A相最大需用报警'],
    [0x2002, 6, 'B相最大需用报警'],
    [0x2002, 7, 'C相最大需用报警'],
    [0x2002, 8, 'N相最大需用报警'],
    [0x2002, 9, '电压不平衡报警'],
    [0x2002, 10, '欠压报警'],
    [0x2002, 11, '过压报警'],
    [0x2002, 12, '逆功率报警'],
    [0x2002, 13, '欠频报警'],
    [0x2002, 14, '过频报警'],
    [0x2002, 15, '相序报警'],
    [0x2003, 0, '过功率报警'],
    [0x2003, 3, '触头磨损报警大于60%'],
    [0x2003, 4, '触头磨损报警大于90%'],
    [0x2003, 5, 'DI1'],
    [0x2003, 6, 'DI2预留'],
    [0x2003, 7, '拒动报警'],
    [0x2004, 0, '自诊断报警'],
    [0x2004, 1, '操作次数超限报警'],
  ];

  it.each(alarmBits)('register %i bit %i alone gives the alarm %s', async (register, bit, text) => {
    unit.setRegisters(register, [1 << bit]);
    const result = await new ModbusProcessNew().getBreakSwitchStatus();
    expect(result.alarmDetail).toStrictEqual([text]);
    expect(result.totalAlarmCount).toBe('1');
  });

  it('all 23 listed bits give 23 texts in table order', async () => {
    unit.setRegisters(0x2002, [0xfffe, 0x00f9, 0x0003]);
    const result = await new ModbusProcessNew().getBreakSwitchStatus();
    expect(result.alarmDetail).toStrictEqual(alarmBits.map(([, , text]) => text));
    expect(result.totalAlarmCount).toBe('23');
  });

  it('bits not in the table change nothing', async () => {
    unit.setRegisters(0x2002, [0x0001, 0xff06, 0xfffc]);
    const result = await new ModbusProcessNew().getBreakSwitchStatus();
    expect(result.alarmDetail).toStrictEqual([]);
    expect(result.totalAlarmCount).toBe('0');
  });

  it('with the fault flag clear the fault keys keep their defaults whatever 0x200C to 0x2011 hold', async () => {
    unit.setRegisters(0x2001, [0xfffe]);
    unit.setRegisters(0x200c, [7, 1, 0x1903, 0x0e0a, 0x1e05, 0x01f4]);
    const result = await new ModbusProcessNew().getBreakSwitchStatus();
    expect([result.falutType, result.tripTime, result.falutCount, result.falutPhaseType]).toStrictEqual(['无故障', '--', '0', '--']);
  });

  it.each([
    [7, 1, '过载故障', 'L1'],
    [28, 0, '试验漏电故障', '___'],
    [29, 10, '试验漏电故障', 'DI2'],
    [30, 11, '未知', '未知'],
  ])('with the fault flag set, trip code %i and phase code %i give %s and %s', async (tripCode, phaseCode, type, phase) => {
    unit.setRegisters(0x2001, [1]);
    unit.setRegisters(0x200c, [tripCode, phaseCode, 0x1903, 0x0e0a, 0x1e05, 0x01f4]);
    const result = await new ModbusProcessNew().getBreakSwitchStatus();
    expect(result.falutType).toBe(type);
    expect(result.falutPhaseType).toBe(phase);
    expect(result.falutCount).toBe('1');
    expect(result.tripTime).toBe('2025/03/14 10:30:05');
    expect(Object.keys(result)).toHaveLength(11);
  });

  it('reads the trip registers only when the fault flag is set', async () => {
    unit.script({ words: [0, 0, 0, 0, 0] });
    expect((await new ModbusProcessNew().getBreakSwitchStatus()).falutType).toBe('无故障');
    unit.script({ words: [0, 1, ...new Array<number>(15).fill(0)] });
    await expect(new ModbusProcessNew().getBreakSwitchStatus()).rejects.toThrow('获取故障报警信息失败');
    unit.script({ words: [0, 0, 0, 0] });
    await expect(new ModbusProcessNew().getBreakSwitchStatus()).rejects.toThrow('获取故障报警信息失败');
  });
});

describe('getRemoteControlBreakSwtchStatus', () => {
  it.each([
    [0x0000, 0, '分闸', '弹簧松开', '未就绪', '未脱扣'],
    [0x0001, 0, '合闸', '弹簧松开', '未就绪', '未脱扣'],
    [0x000c, 0, '分闸', '弹簧储能', '就绪', '未脱扣'],
    [0x0002, 0, '分闸', '弹簧松开', '未就绪', '未脱扣'],
    [0x0001, 1, '脱扣', '弹簧松开', '未就绪', '脱扣'],
    [0x0000, 3, '脱扣', '弹簧松开', '未就绪', '脱扣'],
  ])('0x2000 = %i and 0x2001 = %i give %s, %s, %s, %s', async (status, fault, breakStatus, springStatus, closeContactReady, tripStatus) => {
    unit.setRegisters(0x2000, [status, fault]);
    expect(Object.entries(await new ModbusProcessNew().getRemoteControlBreakSwtchStatus())).toStrictEqual([
      ['breakStatus', breakStatus],
      ['springStatus', springStatus],
      ['closeContactReady', closeContactReady],
      ['tripStatus', tripStatus],
    ]);
  });

  it('0x2000 = 0x0001 with the fault flag: closed and not tripped here, tripped for the remote-control tab', async () => {
    unit.setRegisters(0x2000, [0x0001, 0x0001]);
    const status = await new ModbusProcessNew().getBreakSwitchStatus();
    const remote = await new ModbusProcessNew().getRemoteControlBreakSwtchStatus();
    expect([status.breakStatus, status.tripStatus]).toStrictEqual(['闭合', '未脱扣']);
    expect([remote.breakStatus, remote.tripStatus]).toStrictEqual(['脱扣', '脱扣']);
  });

  it('logs the payload', async () => {
    unit.setRegisters(0x2000, [0x0105, 0x0001]);
    await new ModbusProcessNew().getRemoteControlBreakSwtchStatus();
    expect(console.log).toHaveBeenCalledWith('parse result is [5, 1, 1, 0]');
  });

  it('fails a one-register answer', async () => {
    unit.script({ words: [1] });
    await expect(new ModbusProcessNew().getRemoteControlBreakSwtchStatus()).rejects.toThrow('获取遥控信息失败');
  });
});

describe('getHealthInfo', () => {
  it('gives integer texts and whole hours in key order', async () => {
    unit.setRegisters(0x2100, [
      2, 85, 15, 0xdead,
      ...words32(70000),
      0xffff, 0xffff,
      2, 1,
      ...words32(3),
      ...words32(4),
      ...words32(5),
      ...words32(7199),
      ...words32(3599),
      ...words32(3600),
      ...words32(360000),
      0, 0,
    ]);
    expect(Object.entries(await new ModbusProcessNew().getHealthInfo())).toStrictEqual([
      ['healthStatus', '2'],
      ['remainUseRate', '85'],
      ['abradeRate', '15'],
      ['totalOperateCount', '70000'],
      ['operateCount', '4294967295'],
      ['totalTripCount', '65538'],
      ['alarmRecord', '3'],
      ['changeRecord', '4'],
      ['controlRecord', '5'],
      ['runTime', '1'],
      ['onLoadRunTime_Spread_1', '0'],
      ['onLoadRunTime_Spread_2', '1'],
      ['onLoadRunTime_Spread_3', '100'],
      ['onLoadRunTime_Spread_4', '0'],
    ]);
  });

  it('fails an answer that ends inside the last run time', async () => {
    unit.script({ words: new Array<number>(25).fill(0) });
    await expect(new ModbusProcessNew().getHealthInfo()).rejects.toThrow('获取健康数据失败');
  });
});

describe('ratings', () => {
  // [frame code, rating code, firmLevel, rateCurrent, In]
  it.each<[number, number, string | null, string | null, number]>([
    [0, 0, '1600A', '200', 200],
    [0, 6, '1600A', '1600', 1600],
    [0, 7, '1600A', '1600', 1600],
    [1, 0, '2500A', '630', 630],
    [1, 5, '2500A', '2000', 2000],
    [2, 6, '4000A', '3600', 3600],
    [2, 7, '4000A', '4000', 4000],
    [3, 0, '5000A', '4000', 4000],
    [3, 7, '5000A', '5000', 5000],
    [4, 2, '7500A', '6300', 6300],
    [4, 7, '7500A', '7500', 7500],
    [0, 8, '1600A', null, -1],
    [4, 0xffff, '7500A', null, -1],
    [5, 3, null, null, -1],
    [0xffff, 0, null, null, -1],
  ])('frame code %i with rating code %i: %s, %s A, In %i', async (frame, rating, firmLevel, rateCurrent, amperes) => {
    unit.setRegisters(0xa000, [frame, rating]);
    const info = await new ModbusProcessNew().getProductInfo();
    expect(info.firmLevel).toBe(firmLevel);
    expect(info.rateCurrent).toBe(rateCurrent);
    expect(await new ModbusProcessNew().getInCurrent()).toStrictEqual({ In: amperes });
  });

  it('looks every rating code up in its table, in key order', async () => {
    unit.setRegisters(0xa000, [2, 3, 1, 0xbeef, 1, 0, 2, 3]);
    expect(Object.entries(await new ModbusProcessNew().getProductInfo())).toStrictEqual([
      ['firmLevel', '4000A'],
      ['rateCurrent', '2000'],
      ['rateVolt', '1000'],
      ['freq', '60HZ'],
      ['stages', '3个极'],
      ['sysType', '3φ4W4CT'],
      ['appType', '发电'],
    ]);
  });

  it('gives no value for codes that the tables do not list', async () => {
    unit.setRegisters(0xa000, [9, 9, 2, 0, 2, 2, 3, 4]);
    expect(await new ModbusProcessNew().getProductInfo()).toStrictEqual({
      firmLevel: null,
      rateCurrent: null,
      rateVolt: null,
      freq: null,
      stages: null,
      sysType: null,
      appType: null,
    });
  });

  it('fails a rating answer too short for its last register', async () => {
    unit.script({ words: new Array<number>(7).fill(0) }, { words: [0] });
    await expect(new ModbusProcessNew().getProductInfo()).rejects.toThrow('获取产品信息失败');
    await expect(new ModbusProcessNew().getInCurrent()).rejects.toThrow('获取数据失败');
  });

  it.each([0, 1, 3, 99])('getAppType gives the raw code %i as an integer', async (code) => {
    unit.setRegisters(0xa007, [code]);
    expect(await new ModbusProcessNew().getAppType()).toStrictEqual({ appType: code });
  });
});

describe('getProduceInfo', () => {
  /** Registers holding `text` as the unit stores it: each register's low byte is the earlier character. */
  const textRegisters = (text: string, registers: number): number[] =>
    Array.from({ length: registers }, (_, k) => (text.charCodeAt(2 * k) || 0) | ((text.charCodeAt(2 * k + 1) || 0) << 8));

  it('gives the character texts without trailing NUL characters, and the production date and number', async () => {
    unit.setRegisters(0xa080, [
      ...textRegisters('HW-V2.1', 16),
      ...textRegisters('FW 1.0.7', 16),
      ...textRegisters('FUND-0042', 16),
      ...textRegisters('VE_AB', 4),
      ...textRegisters('Velmor', 8),
    ]);
    unit.setRegisters(0xa0c6, [23, 5, 12345]);
    expect(Object.entries(await new ModbusProcessNew().getProduceInfo())).toStrictEqual([
      ['hardWare', 'HW-V2.1'],
      ['firmWare', 'FW 1.0.7'],
      ['fundNo', 'FUND-0042'],
      ['internalFlag', 'VE_AB'],
      ['vendor', 'Velmor'],
      ['produceTime', '23年第5周'],
      ['produceNumber', '12345'],
    ]);
  });

  it('takes each register low byte first: 0x4142 reads "BA"', async () => {
    unit.setRegisters(0xa080, [0x4142]);
    expect((await new ModbusProcessNew().getProduceInfo()).hardWare).toBe('BA');
  });

  it('fills every field: full-length texts keep all their characters', async () => {
    unit.setRegisters(0xa0b0, textRegisters('ABCDEFGH', 4));
    expect((await new ModbusProcessNew().getProduceInfo()).internalFlag).toBe('ABCDEFGH');
  });

  it('registers of zeros give empty texts', async () => {
    const info = await new ModbusProcessNew().getProduceInfo();
    expect([info.hardWare, info.firmWare, info.fundNo, info.internalFlag, info.vendor]).toStrictEqual(['', '', '', '', '']);
    expect(info.produceTime).toBe('0年第0周');
  });

  it('needs 73 of its 74 registers', async () => {
    unit.script({ words: new Array<number>(72).fill(0) }, { words: new Array<number>(73).fill(0) });
    await expect(new ModbusProcessNew().getProduceInfo()).rejects.toThrow('获取生产信息失败');
    expect((await new ModbusProcessNew().getProduceInfo()).produceNumber).toBe('0');
  });
});
