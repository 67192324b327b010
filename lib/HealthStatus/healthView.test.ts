import { describe, expect, it } from 'vitest';
import type { HealthInfoResult } from '../Modbus/modbusProcessNew';
import { alarmBadgeText, applyHealthInfo, createSampleData, legendValueText, runStatusLook, runTimeText } from './healthView';

function health(runTime: string, bands: [string, string, string, string], healthStatus = '1'): HealthInfoResult {
  return {
    healthStatus,
    remainUseRate: '92',
    abradeRate: '8',
    totalOperateCount: '1286',
    operateCount: '214',
    totalTripCount: '3',
    alarmRecord: '6',
    changeRecord: '3',
    controlRecord: '4',
    runTime,
    onLoadRunTime_Spread_1: bands[0],
    onLoadRunTime_Spread_2: bands[1],
    onLoadRunTime_Spread_3: bands[2],
    onLoadRunTime_Spread_4: bands[3],
  };
}

const legend = (info: HealthInfoResult | undefined) => createSampleData(info)[0]!.data.map((s) => legendValueText(s.hours, info));

describe('the health status look', () => {
  it.each<[number, string, string, string]>([
    [0, '未评估', '#666666', 'lib/images/u332.png'],
    [1, '正常', '#009242', 'lib/images/u328.png'],
    [2, '警告', '#FF0000', 'lib/images/warning_u189.png'],
    [3, '故障', '#FF6600', 'lib/images/u333.png'],
    [255, '故障', '#FF6600', 'lib/images/u333.png'],
    [-1, '故障', '#FF6600', 'lib/images/u333.png'],
  ])('status %i reads "%s" in %s with %s', (status, text, color, picture) => {
    expect(runStatusLook(status)).toEqual({ text, color, picture });
  });
});

describe('the alarm badge', () => {
  it.each([
    ['0', '0'],
    ['99', '99'],
    ['100', '99+'],
    ['4321', '99+'],
    ['--', '--'],
  ])('count "%s" shows "%s"', (count, badge) => {
    expect(alarmBadgeText(count)).toBe(badge);
  });
});

describe('the load ring and its legend', () => {
  it('without data is one slice of the third band, with "-" shares and no hours claimed', () => {
    expect(createSampleData(undefined)).toEqual([
      {
        id: 'Sales',
        data: [
          { loadBand: '0~49%', hours: 0, sliceColor: '#6495fb' },
          { loadBand: '50%~79%', hours: 0, sliceColor: '#80bf6d' },
          { loadBand: '80~89%', hours: 1, sliceColor: '#eece4a' },
          { loadBand: '>90%', hours: 0, sliceColor: '#ca475b' },
        ],
      },
    ]);
    expect(legend(undefined)).toEqual(['-% --h', '-% --h', '-% --h', '-% --h']);
    expect(runTimeText(undefined)).toBe('--');
  });

  it.each<[string, [string, string, string, string], string[]]>([
    ['200', ['50', '100', '40', '10'], ['25% 50h', '50% 100h', '20% 40h', '5% 10h']],
    ['3', ['1', '2', '0', '0'], ['33.3% 1h', '66.7% 2h', '0% 0h', '0% 0h']],
    ['80', ['23', '57', '0', '0'], ['28.8% 23h', '71.3% 57h', '0% 0h', '0% 0h']],
    ['0', ['5', '0', '0', '0'], ['% 5h', '% 0h', '% 0h', '% 0h']],
    ['8000000', ['7999999', '1', '0', '0'], ['100% 7999999h', '0% 1h', '0% 0h', '0% 0h']],
  ])('run time %s h with bands %j', (runTime, bands, texts) => {
    const info = health(runTime, bands);
    expect(legend(info)).toEqual(texts);
    expect(runTimeText(info)).toBe(`${runTime}h`);
  });

  it('takes an answer only when its status and bands are integers', () => {
    expect(applyHealthInfo(health('200', ['1', '2', '3', '4'], '2')).healthStatus).toBe(2);
    expect(() => applyHealthInfo(health('200', ['1', '2', '3', '4'], ''))).toThrow();
    expect(() => applyHealthInfo(health('200', ['1', 'x', '3', '4']))).toThrow();
  });
});
