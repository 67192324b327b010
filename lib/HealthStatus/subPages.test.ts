import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { setActiveAlarms, setHealth } from '../../simulator/scenarios';
import { eachTestOnOpenUnit } from '../PageKit/testing/pageOnUnit';
import type { SimulatedUnit } from '../Modbus/testing/simulatedUnit';
import type { PageState } from '../Platform/pageState';
import { BaseInfoState } from './BaseInfo/baseInfo';
import { BreakerHealthInfoState } from './BreakerHealthInfo/breakHealthInfo';
import { FaultAlarmInfoState } from './FaultAlarmInfo/fautAlarmInfo';

let unit: SimulatedUnit;
const pages: PageState<unknown>[] = [];

function open<S extends PageState<unknown>>(state: S): S {
  pages.push(state);
  state.mount();
  return state;
}

/** The alarm count line of the fault page, as drawn. */
function alarmHeader(page: FaultAlarmInfoState): string | undefined {
  return renderToString(page.build()).match(/共[^<]*项/)?.[0];
}

/** The unit answers the next `count` requests with an exception. */
function refuseNext(count: number) {
  unit.world.unit.faults.exception = { code: 4, count };
}

eachTestOnOpenUnit((opened) => (unit = opened), { after: () => pages.splice(0).forEach((p) => p.unmount()) });

describe('基本信息', () => {
  it('reads the production data and the ratings at once, "--" until then', async () => {
    const page = open(new BaseInfoState({ title: '基本信息' }));
    expect([page.produceItems, page.productItems]).toEqual([[], []]);
    await unit.settle();
    expect(unit.sent()).toEqual(['3:0xa080', '3:0xa000']);
    expect(page.produceItems).toEqual(['HW-ECU16 V2.1', 'FW V3.05.12', 'VE16E-2407-000317', 'VE16E', 'VELMOR', '24年第27周', '317']);
    expect(page.productItems).toEqual(['1600A', '1600A', '400V', '50HZ', '4个极', '3φ4W4CT', '配电']);
  });

  it('fills the ratings after a failed production request, and shows both failures', async () => {
    refuseNext(1);
    const page = open(new BaseInfoState({ title: '基本信息' }));
    await unit.settle();
    expect(page.produceItems).toEqual([]);
    expect(page.productItems[0]).toBe('1600A');
    refuseNext(2);
    void page.getData();
    await unit.settle();
    expect(page.productItems[0]).toBe('1600A');
    expect(page.scaffoldKey.shown).toEqual(['获取生产信息失败', '获取生产信息失败', '获取产品信息失败']);
  });

  it('writes "--A" and "--V" for ratings the tables lack', async () => {
    Object.assign(unit.registers.state.rating, { frameSizeCode: 9, ratedVoltageCode: 7 });
    const page = open(new BaseInfoState({ title: '基本信息' }));
    await unit.settle();
    expect(page.productItems.slice(0, 3)).toEqual(['--', '--A', '--V']);
  });
});

describe('断路器健康状态', () => {
  it('starts with "--" in every row, never sample figures, and fills them from the unit', async () => {
    setHealth(unit.registers.state, {
      remainingLifePercent: 20,
      contactWearPercent: 35,
      totalOperations: 4_000_000_000,
      operations: 12,
      runHours: 812,
      bandHours: [800, 12, 0, 0],
    });
    const page = open(new BreakerHealthInfoState({ title: '断路器健康状态' }));
    expect(page.itemValues).toEqual(['--', '--', '--', '--', '--', '--']);
    await unit.settle();
    expect(page.itemTitles).toEqual(['剩余使用寿命', '触头磨损度', '总操作次数', '操作次数', '总脱扣次数', '上电运行时间']);
    expect(page.itemValues).toEqual(['20%', '35%', '4000000000', '12', '3', '812']);
  });

  it('keeps "--" when the first read fails, and the last good values after a later failure', async () => {
    refuseNext(1);
    const page = open(new BreakerHealthInfoState({ title: '断路器健康状态' }));
    await unit.settle();
    expect(page.itemValues).toEqual(['--', '--', '--', '--', '--', '--']);
    void page.getData();
    await unit.settle();
    const good = [...page.itemValues];
    refuseNext(1);
    void page.getData();
    await unit.settle();
    expect(page.itemValues).toEqual(good);
    expect(page.scaffoldKey.shown).toEqual(['获取健康数据失败', '获取健康数据失败']);
  });
});

describe('故障报警', () => {
  it('lists no alarm and counts "--" before the unit reports, then the active alarms in bit order', async () => {
    setActiveAlarms(unit.registers.state, 3);
    const page = open(new FaultAlarmInfoState({ title: '故障报警' }));
    expect(page.alarmDetail).toEqual([]);
    expect(alarmHeader(page)).toBe('共--项');
    await unit.settle();
    expect(page.alarmDetail).toEqual(['N相过载预报警', '过载预报警', '接地报警']);
    expect([page.falutType, page.tripTime, page.totalAlarmCount]).toEqual(['无故障', '--', '3']);
  });

  it('shows the last trip while its fault is present', async () => {
    unit.registers.state.switchStatus.faultPresent = true;
    const page = open(new FaultAlarmInfoState({ title: '故障报警' }));
    await unit.settle();
    expect(page.tripTime).toBe('2025/02/27 03:41:09');
    expect(page.falutType).not.toBe('无故障');
  });

  it('empties itself and says so when a read fails', async () => {
    setActiveAlarms(unit.registers.state, 2);
    const page = open(new FaultAlarmInfoState({ title: '故障报警' }));
    await unit.settle();
    expect(page.alarmDetail).toHaveLength(2);
    refuseNext(1);
    void page.getData();
    await unit.settle();
    expect([page.falutType, page.tripTime, page.totalAlarmCount, page.alarmDetail]).toEqual(['--', '--', '--', []]);
    expect(alarmHeader(page)).toBe('共--项');
    expect(page.scaffoldKey.shown).toEqual(['获取故障报警信息失败']);
  });

  it('drops an answer that arrives after the page closed', async () => {
    unit.world.unit.faults.answerDelayMs = 300;
    setActiveAlarms(unit.registers.state, 1);
    const page = open(new FaultAlarmInfoState({ title: '故障报警' }));
    page.unmount();
    await unit.settle(1000);
    expect(page.alarmDetail).toEqual([]);
    expect(page.scaffoldKey.shown).toEqual([]);
  });
});
