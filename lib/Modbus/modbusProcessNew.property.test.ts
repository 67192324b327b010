/**
 * Property: for every read, any payload of any length gives either a complete
 * result or the operation's fixed failure text, never an uncaught error, an
 * `undefined`, a NaN or the text "NaN"/"undefined" in a result.
 */
// fast-check 5 has no default export (the brief's `import fc from 'fast-check'` gives undefined).
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ModbusProcessNew, ProtocolFailure } from './modbusProcessNew';
import { eachTestOnFakeUnit, type FakeUnit } from './testing/fakeLink';

/**
 * Assigned through the callback below, so it may only be read inside running tests. The tables of
 * reads are built while the module loads and must not touch it.
 */
let unit: FakeUnit;

eachTestOnFakeUnit((fake) => (unit = fake));

/**
 * The keys a time map must have, in this order, because expectComplete compares the whole key list
 * as an array.
 */
const time = ['yearMonthDay', 'hourMinute', 'normolFormat', 'fullTime'];
/**
 * Puts a companion key right behind each name: ['IaMax', 'IbMax'] becomes IaMax, IaMaxTime, IbMax,
 * IbMaxTime. The interleaving matters because key order is part of the check.
 */
const withTimes = (keys: string[]) => keys.flatMap((k) => [k, `${k}Time`]);
/**
 * Three prefixes times four suffixes give twelve names, from powerA to InspectPowerTotal. The two
 * power reads append Max or Min and pass the names through withTimes, so each of them must return
 * 24 keys.
 */
const powerNames = ['power', 'idlePower', 'InspectPower'].flatMap((q) => ['A', 'B', 'C', 'Total'].map((p) => `${q}${p}`));

/** The shape of a complete result: its keys in order, and the length of each list. */
interface Shape {
  /**
   * Order counts: a result with the same keys inserted in another order fails.
   */
  keys: string[];
  /**
   * Exact entry count by key. A 0 still demands that the list exists and is empty, since
   * toHaveLength fails on undefined.
   */
  lists?: Record<string, number>;
  /**
   * When set, each key ending in "Time" must hold a map with the keys in `time`. Reads such as
   * getMaxFreqValueAndTime leave it unset although they have keys with that ending, so those
   * values only go through expectClean.
   */
  timeMaps?: boolean;
  /**
   * Permits null as a value of the result map. Only getProductInfo sets it; everywhere else a null
   * fails the property.
   */
  nullable?: boolean;
}

/**
 * Record shapes share a leading `index` key, which the record property also checks against the
 * requested start.
 */
const record = (keys: string[]): Shape => ({ keys: ['index', ...keys] });

// [operation, call, registers requested, failure text, shape]
const reads: [string, (p: ModbusProcessNew) => Promise<unknown>, number, string, Shape][] = [
  ['getRealTimeInfo', (p) => p.getRealTimeInfo(), 82, '信息概览界面数据失败', {
    keys: ['currentValueArray', 'voltValueArray', 'powerValueArray', 'energyValueArray'],
    lists: { currentValueArray: 15, voltValueArray: 18, powerValueArray: 19, energyValueArray: 0 },
  }],
  ['getCurrentCurrent', (p) => p.getCurrentCurrent(), 10, '获取实时电流失败', { keys: ['Ia', 'Ib', 'Ic', 'In', 'Ig'] }],
  ['getCurrentNeed', (p) => p.getCurrentNeed(), 8, '获取实时电流失败', { keys: ['Ia', 'Ib', 'Ic', 'In'] }],
  ['getCurrentVolt', (p) => p.getCurrentVolt(), 6, '实时电压获取失败', { keys: ['Uab', 'Ubc', 'Uca', 'Ua', 'Ub', 'Uc'] }],
  ['getCurrentPower', (p) => p.getCurrentPower(), 30, '获取实时功率失败', {
    keys: ['Pa', 'Pb', 'Pc', 'PTotal', 'Qa', 'Qb', 'Qc', 'QTotal', 'Sa', 'Sb', 'Sc', 'STotal', 'PTotalNeed', 'QTotalNeed', 'STotalNeed'],
  }],
  ['getEnergyData', (p) => p.getEnergyData(), 40, '电能数据获取失败', { keys: ['energyValueArray'], lists: { energyValueArray: 20 } }],
  ['getEnergyDetailData', (p) => p.getEnergyDetailData(), 40, '电能数据获取失败', {
    keys: ['energyTotalArray', 'energyAValueArray', 'energyBValueArray', 'energyCValueArray'],
    lists: { energyTotalArray: 5, energyAValueArray: 5, energyBValueArray: 5, energyCValueArray: 5 },
  }],
  ['getCurrentHarmonicWave', (p) => p.getCurrentHarmonicWave(), 96, '获取数据失败', {
    keys: ['currentRateA', 'currentRateB', 'currentRateC', 'currentAHarmonic', 'currentBHarmonic', 'currentCHarmonic'],
    lists: { currentAHarmonic: 31, currentBHarmonic: 31, currentCHarmonic: 31 },
  }],
  ['getVoltHarmonicWave', (p) => p.getVoltHarmonicWave(), 96, '获取数据失败', {
    keys: ['voltRateA', 'voltRateB', 'voltRateC', 'voltAHarmonic', 'voltBHarmonic', 'voltCHarmonic'],
    lists: { voltAHarmonic: 31, voltBHarmonic: 31, voltCHarmonic: 31 },
  }],
  ['getCurrentRateA', (p) => p.getCurrentRateA(), 1, '获取数据失败', { keys: ['currentRateA'] }],
  ['getCurrentRateB', (p) => p.getCurrentRateB(), 1, '获取数据失败', { keys: ['currentRateB'] }],
  ['getCurrentRateC', (p) => p.getCurrentRateC(), 1, '获取数据失败', { keys: ['currentRateC'] }],
  ['getVoltRateA', (p) => p.getVoltRateA(), 1, '获取数据失败', { keys: ['voltRateA'] }],
  ['getVoltRateB', (p) => p.getVoltRateB(), 1, '获取数据失败', { keys: ['voltRateB'] }],
  ['getVoltRateC', (p) => p.getVoltRateC(), 1, '获取数据失败', { keys: ['voltRateC'] }],
  ['getCurrentMaxAndMaxNeed', (p) => p.getCurrentMaxAndMaxNeed(), 60, '获取电流最大值及最大需用值失败', {
    keys: withTimes(['IaMax', 'IbMax', 'IcMax', 'InMax', 'IgMax', 'IaMaxNeed', 'IbMaxNeed', 'IcMaxNeed', 'InMaxNeed']),
    timeMaps: true,
  }],
  ['getCurrentMinAndMinNeed', (p) => p.getCurrentMinAndMinNeed(), 60, '获取电流最小值及最小需用值数据失败', {
    keys: withTimes(['IaMin', 'IbMin', 'IcMin', 'InMin', 'IgMin', 'IaMinNeed', 'IbMinNeed', 'IcMinNeed', 'InMinNeed']),
    timeMaps: true,
  }],
  ['getMaxPowerDetail', (p) => p.getMaxPowerDetail(), 72, '功率最大值详情数据获取失败', {
    keys: withTimes(powerNames.map((n) => `${n}Max`)),
    timeMaps: true,
  }],
  ['getMinPowerDetail', (p) => p.getMinPowerDetail(), 72, '功率最大值详情数据获取失败', {
    keys: withTimes(powerNames.map((n) => `${n}Min`)),
    timeMaps: true,
  }],
  ['getVoltDetail', (p) => p.getVoltDetail(), 70, '电压详情数据获取失败', {
    keys: withTimes([
      ...['voltAMax', 'voltBMax', 'voltCMax', 'voltABMax', 'voltBCMax', 'voltCAMax', 'maxFreq'],
      ...['voltAMin', 'voltBMin', 'voltCMin', 'voltABMin', 'voltBCMin', 'voltCAMin', 'minFreq'],
    ]),
    timeMaps: true,
  }],
  ['getMaxFreqValueAndTime', (p) => p.getMaxFreqValueAndTime(), 5, '获取最大频率及时间数据失败', {
    keys: ['maxFreq', 'maxFreqTime', 'maxTime', 'maxTimeHour'],
  }],
  ['getMinFreqValueAndTime', (p) => p.getMinFreqValueAndTime(), 5, '获取最小频率及时间数据失败', {
    keys: ['minFreq', 'minFreqTime', 'minTime', 'minTimeHour'],
  }],
  ['getHealthInfo', (p) => p.getHealthInfo(), 26, '获取健康数据失败', {
    keys: [
      'healthStatus', 'remainUseRate', 'abradeRate', 'totalOperateCount', 'operateCount', 'totalTripCount', 'alarmRecord',
      'changeRecord', 'controlRecord', 'runTime', 'onLoadRunTime_Spread_1', 'onLoadRunTime_Spread_2',
      'onLoadRunTime_Spread_3', 'onLoadRunTime_Spread_4',
    ],
  }],
  ['getBreakSwitchStatus', (p) => p.getBreakSwitchStatus(), 36, '获取故障报警信息失败', {
    keys: [
      'breakStatus', 'tripStatus', 'springStatus', 'closeContactReady', 'currentAlarmTime', 'alarmDetail', 'totalAlarmCount',
      'falutType', 'tripTime', 'falutCount', 'falutPhaseType',
    ],
  }],
  ['getRemoteControlBreakSwtchStatus', (p) => p.getRemoteControlBreakSwtchStatus(), 2, '获取遥控信息失败', {
    keys: ['breakStatus', 'springStatus', 'closeContactReady', 'tripStatus'],
  }],
  ['getProductInfo', (p) => p.getProductInfo(), 8, '获取产品信息失败', {
    keys: ['firmLevel', 'rateCurrent', 'rateVolt', 'freq', 'stages', 'sysType', 'appType'],
    nullable: true,
  }],
  ['getProduceInfo', (p) => p.getProduceInfo(), 74, '获取生产信息失败', {
    keys: ['hardWare', 'firmWare', 'fundNo', 'internalFlag', 'vendor', 'produceTime', 'produceNumber'],
  }],
  ['getAppType', (p) => p.getAppType(), 1, '获取数据失败', { keys: ['appType'] }],
  ['getInCurrent', (p) => p.getInCurrent(), 2, '获取数据失败', { keys: ['In'] }],
  ['getHistoryTotalCount', (p) => p.getHistoryTotalCount(), 8, '获取数据失败', {
    keys: ['tripTotal', 'alarmTotal', 'paramChageTotal', 'controlTotal'],
  }],
  ['getContradeData', (p) => p.getContradeData(), 82, '获取数据失败', {
    keys: ['command', 'contradeType', 'contradeArray'],
    lists: { contradeArray: 80 },
  }],
  ['getModbusCommParam', (p) => p.getModbusCommParam(), 15, '获取数据失败', {
    keys: ['modbusProtocol', 'blueTooth', 'usbSet', 'monitorSet', 'modbusBandRate', 'checkMode', 'stopBit', 'monitorSetBackLigthTime'],
    lists: { modbusProtocol: 5, blueTooth: 2, usbSet: 1, monitorSet: 1 },
  }],
  ['getProtectParam', (p) => p.getProtectParam(), 54, '获取数据失败', {
    keys: [
      'longDelayOverLoadProtect_A', 'longDelayOverLoadProtect_B', 'shortDelayProtect_A', 'shortDelayProtect_B',
      'shortCircuitCurrentProtect_A', 'shortCircuitCurrentProtect_B', 'onGroundProtect_A', 'onGroundProtect_B',
      'onGroundAlarm_A', 'onGroundAlarm_B', 'nPhaseProtect_A', 'nPhaseProtect_B',
      'longDelayOverLoadProtect_A_longDelayTime', 'longDelayOverLoadProtect_A_curveType',
      'longDelayOverLoadProtect_A_hotMemoryTime', 'longDelayOverLoadProtect_B_longDelayTime',
      'longDelayOverLoadProtect_B_curveType', 'longDelayOverLoadProtect_B_hotMemoryTime',
    ],
    lists: {
      longDelayOverLoadProtect_A: 8, longDelayOverLoadProtect_B: 8, shortDelayProtect_A: 6, shortDelayProtect_B: 6,
      shortCircuitCurrentProtect_A: 2, shortCircuitCurrentProtect_B: 2, onGroundProtect_A: 5, onGroundProtect_B: 0,
      onGroundAlarm_A: 5, onGroundAlarm_B: 0, nPhaseProtect_A: 2, nPhaseProtect_B: 0,
    },
  }],
];

// [operation, call, record size, shape of one record]
const recordReads: [string, (p: ModbusProcessNew, start: number, count: number) => Promise<unknown[]>, number, Shape][] = [
  ['getTripFaultRecords', (p, s, c) => p.getTripFaultRecords(s, c), 23, record(['titleName', 'value1', 'time', 'value2', 'value3'])],
  ['getAlarmRecords', (p, s, c) => p.getAlarmRecords(s, c), 7, record(['titleName', 'time', 'value1', 'value2', 'value3'])],
  ['getParamRecords', (p, s, c) => p.getParamRecords(s, c), 18, record(['titleName', 'time', 'value3', 'value1', 'value2'])],
  ['getRemoteControlRecords', (p, s, c) => p.getRemoteControlRecords(s, c), 7, record(['titleName', 'time', 'value3', 'value2'])],
];

/** Fails the property on any undefined, NaN or "NaN"/"undefined" text anywhere in a value. */
function expectClean(value: unknown, nullable: boolean): void {
  // Null has to be handled before the object branch: typeof null is 'object', and
  // Object.values(null) would throw a TypeError instead of giving a readable assertion failure.
  if (value === null) {
    expect(nullable).toBe(true);
  } else if (typeof value === 'string') {
    // The match is a substring search, so a bad number formatted into a longer text, such as
    // "NaN%", is caught as well.
    expect(value).not.toMatch(/NaN|undefined|Infinity/);
  } else if (typeof value === 'number') {
    // Stricter than a NaN check: Number.isInteger also rejects Infinity and fractions, so scaled
    // readings with decimals have to arrive as text.
    expect(Number.isInteger(value)).toBe(true);
  } else if (Array.isArray(value)) {
    // Nullability stops at lists: a null entry fails even when the shape is nullable. Nested maps,
    // in contrast, pass the flag on.
    for (const item of value) expectClean(item, false);
  } else if (typeof value === 'object') {
    for (const item of Object.values(value)) expectClean(item, nullable);
  } else {
    // Reached by undefined, and also by functions, booleans, symbols and bigints. Throwing makes
    // the property fail with the offending type in its message.
    throw new Error(`unexpected ${typeof value} in a result`);
  }
}

/**
 * Checks the structure first and the values last, so a missing key or a short list is reported as
 * such before expectClean walks through the contents.
 */
function expectComplete(result: unknown, shape: Shape): void {
  // Arrays need their own test because typeof [] is 'object' too. Once this passes, the cast below
  // is sound for reading keys.
  expect(typeof result === 'object' && result !== null && !Array.isArray(result)).toBe(true);
  const map = result as Record<string, unknown>;
  expect(Object.keys(map)).toStrictEqual(shape.keys);
  for (const [key, length] of Object.entries(shape.lists ?? {})) expect(map[key]).toHaveLength(length);
  if (shape.timeMaps) {
    // Only the key names of a time map are compared here; its values are covered by the recursive
    // expectClean call that follows.
    for (const key of shape.keys.filter((k) => k.endsWith('Time'))) expect(Object.keys(map[key] as object)).toStrictEqual(time);
  }
  expectClean(result, shape.nullable ?? false);
}

/** Any payload: of the requested length, or of any length around it. */
const payloadFor = (registers: number) =>
  fc.oneof(
    fc.uint8Array({ minLength: 2 * registers, maxLength: 2 * registers }),
    fc.uint8Array({ maxLength: 2 * registers + 8 }),
  );

/**
 * Turns a read into a value that can be branched on. The await inside the try is essential:
 * returning the bare promise would let a rejection escape the catch. A synchronous throw from
 * `run` ends up in the same failure branch.
 */
async function outcome(run: () => Promise<unknown>): Promise<{ ok: true; value: unknown } | { ok: false; error: unknown }> {
  try {
    return { ok: true, value: await run() };
  } catch (error) {
    return { ok: false, error };
  }
}

describe('every read gives a complete result or its failure text', () => {
  it.each(reads)('%s', async (_name, read, registers, failureText, shape) => {
    // The promise of fc.assert must be awaited, otherwise the test would end before the runs do
    // and a counterexample would go unnoticed.
    await fc.assert(
      fc.asyncProperty(payloadFor(registers), async (payload) => {
        // Supplies the reply for the single request that the read is about to send, so it has to
        // precede the call.
        unit.script({ bytes: Array.from(payload) });
        const result = await outcome(() => read(new ModbusProcessNew()));
        if (result.ok) {
          expectComplete(result.value, shape);
        } else {
          expect(result.error).toBeInstanceOf(ProtocolFailure);
          // Exact comparison, so neither a link message nor a decoder's own message may be mixed
          // into the text.
          expect((result.error as Error).message).toBe(failureText);
          // A payload that holds every requested register always decodes.
          expect(payload.length).toBeLessThan(2 * registers);
        }
      }),
      { numRuns: 150 },
    );
  });

  // Record reads take a start and a count and may settle without sending anything, so this
  // property also tracks whether a request went out and ties the outcome to the reply length in
  // both directions.
  it.each(recordReads)('%s', async (_name, read, size, shape) => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: -2, max: 700 }),
        fc.integer({ min: -1, max: 20 }),
        fc.integer({ min: 0, max: 130 }),
        fc.uint8Array({ maxLength: 8 }),
        async (start, count, registers, extra) => {
          // A repeatable byte pattern that varies with the position and with start: for start 3 it
          // runs 3, 40, 77 and wraps to 6 at the eighth byte. The extra 0 to 8 bytes give odd
          // lengths and replies that end inside a register.
          const bytes = [...new Uint8Array(2 * registers).map((_, i) => (i * 37 + start) & 0xff), ...extra];
          // Requests pile up over the runs of one test, so only the growth since this point tells
          // whether this run sent one.
          const sentBefore = unit.requests.length;
          // A run that sends nothing leaves its scripted reply unused. Without clearing, the next
          // run would receive that older reply and the length checks below would compare against
          // the wrong bytes.
          unit.clearScript();
          unit.script({ bytes });
          const result = await outcome(() => read(new ModbusProcessNew(), start, count));
          const sent = unit.requests.length > sentBefore;
          if (result.ok) {
            // After a request, success requires every record in full: five records of 23 registers
            // need at least 230 bytes. When nothing was sent the reply was never read, so its
            // length says nothing.
            if (sent) expect(bytes.length).toBeGreaterThanOrEqual(2 * size * count);
            const list = result.value as unknown[];
            // A negative count that does not fail must give an empty list, hence the floor at 0.
            expect(list).toHaveLength(Math.max(count, 0));
            list.forEach((item, i) => {
              expectComplete(item, shape);
              // The index is text and counts from one past start: start 10 with count 3 gives
              // "11", "12", "13".
              expect((item as { index: string }).index).toBe(String(start + i + 1));
            });
          } else {
            expect(result.error).toBeInstanceOf(ProtocolFailure);
            expect((result.error as Error).message).toBe('获取数据失败');
            // The counterpart of the success check: once a request is out, a reply long enough for
            // all records may not fail.
            if (sent) expect(bytes.length).toBeLessThan(2 * size * count);
          }
          if (count === 0) expect(sent).toBe(false);
          // Above 120 registers the read must settle without a request. With 23 registers per
          // record, count 5 asks for 115 and stays below the limit, while count 6 would need 138.
          if (count * size > 120) expect(sent).toBe(false);
        },
      ),
      { numRuns: 200 },
    );
  });
});
