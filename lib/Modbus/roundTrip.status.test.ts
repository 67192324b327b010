/** Switch, alarm and health status, ratings and production data over the whole link to the simulated control unit. */
import { describe, expect, it } from 'vitest';
import type { ControlUnitRegisters } from '../../simulator/registerImage';
import { eachTestOnUnitAtNow, type SimulatedUnit } from './testing/simulatedUnit';
import { unitTime as at, tripRecord, alarmRecord, paramRecord, remoteRecord } from './testing/unitContent';

/**
 * Both names stay undefined until the callback below assigns them, so a test may use them in its
 * body, but a table built while `describe` runs must not read them.
 */
let registers: ControlUnitRegisters;
let run: SimulatedUnit['run'];

eachTestOnUnitAtNow((unit) => ({ registers, run } = unit));

describe('switch, alarm and health status', () => {
  // The order counts, because the read lists active alarms in this sequence and not in the order
  // the flags were set. The five flags of the ground-fault test, for example, are entries 2, 15,
  // 16, 21 and 23.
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
    // Comparing `Object.entries` also pins the order of the keys, which `toStrictEqual` on two
    // plain objects ignores.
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
    // The same closed state has another word here, 合闸 instead of 闭合, so the two reads need
    // separate expectations.
    expect(Object.entries(await run((p) => p.getRemoteControlBreakSwtchStatus()))).toStrictEqual([
      ['breakStatus', '合闸'],
      ['springStatus', '弹簧储能'],
      ['closeContactReady', '未就绪'],
      ['tripStatus', '未脱扣'],
    ]);
  });

  it('a ground-fault trip with active alarms', async () => {
    Object.assign(registers.state.alarms, {
      overloadPreAlarm: true,
      phaseSequence: true,
      overPower: true,
      failToOperate: true,
      operationCountExceeded: true,
    });
    // `recordTrip` also changes the switch flags: the unit that was closed now reads 断开 and 脱扣.
    // Fault type 13 becomes 接地故障 and phase 5 becomes Ig, while the 480 ms are left out of
    // `tripTime`.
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
    expect(await run((p) => p.getRemoteControlBreakSwtchStatus())).toStrictEqual({
      breakStatus: '脱扣',
      springStatus: '弹簧储能',
      closeContactReady: '未就绪',
      tripStatus: '脱扣',
    });
  });

  it('all 23 alarms in table order', async () => {
    // The names come from the state itself, so an alarm flag added there is switched on here too,
    // and the list above must then gain its text. `Object.keys` returns plain strings, hence the
    // cast.
    for (const name of Object.keys(registers.state.alarms) as (keyof typeof registers.state.alarms)[]) {
      registers.state.alarms[name] = true;
    }
    const status = await run((p) => p.getBreakSwitchStatus());
    expect([status.alarmDetail, status.totalAlarmCount]).toStrictEqual([allAlarmTexts, '23']);
  });

  it('a closed breaker with the fault flag set: the status read says closed, the remote read says tripped', async () => {
    // The flags disagree here to show which one each read follows. The status read takes
    // `tripStatus` from `tripped`, whereas the remote read lets `faultPresent` decide both of its
    // texts, even for a closed breaker.
    registers.state.switchStatus = { closed: true, tripped: false, springCharged: false, readyToClose: false, faultPresent: true };
    // Assigning the history directly leaves the switch flags set above alone, which `recordTrip`
    // would not.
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
    // Hours are rounded down: 7199 s gives 1, 3599 s gives 0 and 3600 s gives 1. The last band is
    // the largest unsigned 32-bit number, 4294967295 s, or 1193046 whole hours; a signed reading
    // would be negative. 70000 operations do not fit in one register.
    registers.state.health = {
      status: 'warning',
      remainingLifePercent: 61,
      contactWearPercent: 39,
      totalOperations: 70000,
      operations: 12,
      runTimeSeconds: 7199,
      loadBandSeconds: [3599, 3600, 7200, 4294967295],
    };
    // The four lists have different lengths, 2, 3, 1 and 4, so a total read from the wrong place
    // shows up.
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
    // These totals are numbers, while the health read gives the same ones as text.
    expect(Object.entries(await run((p) => p.getHistoryTotalCount()))).toStrictEqual([
      ['tripTotal', 2],
      ['alarmTotal', 3],
      ['paramChageTotal', 1],
      ['controlTotal', 4],
    ]);
  });
});

describe('ratings and production data', () => {
  // Each row holds the seven codes, their texts in the same order, and the rated current as a
  // number. In the third row the frame size is known but current code 9 is not, so the text is
  // null and the number is -1.
  it.each([
    [[0, 7, 1, 1, 0, 2, 3], ['1600A', '1600', '1000', '60HZ', '3个极', '3φ4W4CT', '发电'], 1600],
    [[2, 5, 0, 0, 1, 0, 1], ['4000A', '3200', '400', '50HZ', '4个极', '3φ3W3CT', '电机'], 3200],
    [[4, 9, 1, 0, 1, 1, 2], ['7500A', null, '1000', '50HZ', '4个极', '3φ4W3CT', '风电'], -1],
    // A frame size the tables do not know gives no rated current at all, never the code as amperes.
    [[5, 3, 2, 2, 2, 3, 4], [null, null, null, null, null, null, null], -1],
  ])('rating codes %j give %j and the rated current %i', async (codes, texts, amperes) => {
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
    expect(Object.entries(await run((p) => p.getProductInfo()))).toStrictEqual(keys.map((key, i) => [key, texts[i]]));
    expect(await run((p) => p.getInCurrent())).toStrictEqual({ In: amperes });
    // The application type comes back as the raw code, so code 4 is returned as 4 although its
    // text above is null.
    expect(await run((p) => p.getAppType())).toStrictEqual({ appType: appTypeCode });
  });

  it('gives the production texts without the zero bytes that fill their fields, and the year within the century', async () => {
    // The year is cut to two digits and joined with the week: 2024 and 27 give 24年第27周.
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
    // With 8 and 32 characters there is no zero byte to mark the end, so the decoder has to stop
    // at the field length and must not run into the next field.
    Object.assign(registers.state.production, { internalFlag: 'ABCDEFGH', hardWare: 'X'.repeat(32) });
    const info = await run((p) => p.getProduceInfo());
    expect([info.internalFlag, info.hardWare]).toStrictEqual(['ABCDEFGH', 'X'.repeat(32)]);
  });
});
