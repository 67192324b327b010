import { renderToString } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { setActiveAlarms, setHealth } from '../../simulator/scenarios';
import type { SimulatedUnit } from '../Modbus/testing/simulatedUnit';
import { ModbusProcessNew, ProtocolFailure, ProtocolFailures } from '../Modbus/modbusProcessNew';
import { appLifecycle } from '../Platform/lifecycle';
import { loadingOverlay } from '../Platform/loading';
import { navigator } from '../Platform/navigator';
import { eachTestOnOpenUnit, mountPage } from '../PageKit/testing/pageOnUnit';
import { HealthStatusState } from './healthStatus';

let unit: SimulatedUnit;
let page: HealthStatusState | undefined;

/** Reads of the health block (0x2100) and of the switch and alarm status (0x2000) that reached the unit. */
const reads = () => unit.sent().filter((r) => r === '3:0x2100' || r === '3:0x2000');

/** The alarm badge and the count line, as drawn. */
function alarmCount(state: HealthStatusState): { badge: string | undefined; line: string | undefined } {
  const html = renderToString(state.build());
  return {
    badge: html.match(/data-testid="alarm-badge"[^>]*>([^<]*)</)?.[1],
    line: html.match(/共[^<]*报警项/)?.[0],
  };
}

const healthTab = () => new HealthStatusState({ title: '健康状态' });

eachTestOnOpenUnit((opened) => (unit = opened), {
  after: () => {
    page?.unmount();
    page = undefined;
  },
});

describe('the health tab before its first answer', () => {
  it('shows nothing measured: not evaluated, no alarm count, no run time, the one-slice ring and "-" shares', () => {
    const page = new HealthStatusState({ title: '健康状态' });
    const html = renderToString(page.build());
    const text = html.replace(/<[^>]+>/g, '|');
    expect(html).toContain('data-picture="lib/images/u332.png"');
    expect(html).toMatch(/color:#666666[^>]*>未评估/);
    expect(alarmCount(page)).toEqual({ badge: '--', line: '共--报警项' });
    // trip time, fault type, badge and run time
    expect(text.match(/\|--\|/g)).toHaveLength(4);
    expect(text.split('|-% --h|').length - 1).toBe(4);
  });
});

describe('the health tab on the simulated unit', () => {
  it('shows the unit\'s health and status after the first frame, under the loading overlay', async () => {
    setHealth(unit.registers.state, { status: 'warning', runHours: 200, bandHours: [50, 100, 40, 10] });
    setActiveAlarms(unit.registers.state, 3);
    page = new HealthStatusState({ title: '健康状态' });
    page.mount();
    expect([page.healthStatus, page.healthInfo, page.totalAlarmCount, page.falutType]).toEqual([0, undefined, '--', '--']);
    await Promise.resolve();
    expect(loadingOverlay.view).toEqual({ kind: 'loading', status: 'loading...' });
    await unit.settle();
    expect(reads()).toEqual(['3:0x2100', '3:0x2000']);
    expect(page.healthStatus).toBe(2);
    expect(page.healthInfo?.runTime).toBe('200');
    expect([page.falutType, page.tripTime, page.totalAlarmCount]).toEqual(['无故障', '--', '3']);
    expect(page.currentAlarmTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(loadingOverlay.isShown).toBe(false);
  });

  it('polls every 3 s: a new alarm shows within one period', async () => {
    page = await mountPage(unit, healthTab);
    expect(page!.totalAlarmCount).toBe('0');
    setActiveAlarms(unit.registers.state, 2);
    await unit.settle(2999);
    expect(page!.totalAlarmCount).toBe('0');
    await unit.settle(1);
    expect(page!.totalAlarmCount).toBe('2');
    await unit.settle(6000);
    expect(reads()).toHaveLength(8);
  });

  it('after a failed health request resets the shown values, says so and still reads the status', async () => {
    page = await mountPage(unit, healthTab);
    expect(page!.healthInfo).toBeDefined();
    unit.world.unit.faults.exception = { code: 4, count: 1 };
    unit.registers.recordTrip({
      faultType: 13,
      faultPhase: 5,
      time: { year: 2025, month: 6, day: 1, hour: 8, minute: 30, second: 0, millisecond: 0 },
      faultCurrent: 702.4,
      tripDelayMs: 400,
      currents: { Ia: 1, Ib: 1, Ic: 1, In: 1, Ig: 702.4 },
      voltages: { Uab: 400, Ubc: 400, Uca: 400 },
    });
    await unit.settle(3000);
    expect([page!.healthStatus, page!.healthInfo]).toEqual([0, undefined]);
    expect(page!.tripTime).toBe('2025/06/01 08:30:00');
    expect(page!.falutType).not.toBe('--');
    expect(page!.scaffoldKey.shown).toEqual(['获取健康数据失败']);
    await unit.settle(3000);
    expect(page!.healthStatus).toBe(1);
  });

  it('shows the alarm count as unknown, not as zero alarms, after a failed status read', async () => {
    setActiveAlarms(unit.registers.state, 2);
    page = await mountPage(unit, healthTab);
    expect(alarmCount(page!)).toEqual({ badge: '2', line: '共2报警项' });
    vi.spyOn(ModbusProcessNew.prototype, 'getBreakSwitchStatus').mockRejectedValueOnce(new ProtocolFailure(ProtocolFailures.data));
    await unit.settle(3000);
    expect(page!.scaffoldKey.shown).toEqual(['获取故障报警信息失败']);
    expect(alarmCount(page!)).toEqual({ badge: '--', line: '共--报警项' });
  });

  // the registers hold at most 48 alarm bits, so counts this high come from a stubbed answer
  it.each([
    ['99', '99'],
    ['100', '99+'],
  ])('draws %s active alarms as the badge "%s" beside the full count', async (count, badge) => {
    const real = ModbusProcessNew.prototype.getBreakSwitchStatus;
    vi.spyOn(ModbusProcessNew.prototype, 'getBreakSwitchStatus').mockImplementation(async function (this: ModbusProcessNew) {
      return { ...(await real.call(this)), totalAlarmCount: count };
    });
    page = await mountPage(unit, healthTab);
    expect(alarmCount(page!)).toEqual({ badge, line: `共${count}报警项` });
  });

  it('stops in the background and reads again one period after the resume', async () => {
    page = await mountPage(unit, healthTab);
    appLifecycle.emit('inactive');
    appLifecycle.emit('paused');
    await unit.settle(9000);
    expect(reads()).toHaveLength(2);
    appLifecycle.emit('resumed');
    await unit.settle(2999);
    expect(reads()).toHaveLength(2);
    await unit.settle(1);
    expect(reads()).toHaveLength(4);
  });

  it('keeps the poll stopped behind a sub-page, also across a resume, and restarts it when the page closes', async () => {
    page = await mountPage(unit, healthTab);
    const closed = page!.openSubPage('health');
    await unit.settle();
    const subPageReads = unit.sent().length;
    appLifecycle.emit('paused');
    appLifecycle.emit('resumed');
    await unit.settle(9000);
    expect(unit.sent().slice(subPageReads)).toEqual([]);
    navigator.pop();
    await closed;
    await unit.settle(2999);
    expect(unit.sent().slice(subPageReads)).toEqual([]);
    await unit.settle(1);
    expect(unit.sent().slice(subPageReads)).toEqual(['3:0x2100', '3:0x2000']);
  });

  it('writes nothing of a read given up by a stop, and takes its overlay down at once', async () => {
    page = await mountPage(unit, healthTab);
    unit.world.unit.faults.answerDelayMs = 500;
    setActiveAlarms(unit.registers.state, 5);
    await unit.settle(3000);
    expect(loadingOverlay.isShown).toBe(true);
    page!.cancelTimer();
    expect(loadingOverlay.isShown).toBe(false);
    await unit.settle(2000);
    expect(page!.totalAlarmCount).toBe('0');
    expect(page!.scaffoldKey.shown).toEqual([]);
  });

  it('ends the poll with "获取数据失败" when an answer cannot be applied at all', async () => {
    page = await mountPage(unit, healthTab);
    vi.spyOn(page!, 'setState').mockImplementationOnce(() => {
      throw new Error('cannot apply');
    });
    await unit.settle(3000);
    expect(page!.scaffoldKey.shown).toContain('获取数据失败');
    expect(page!.pollTimer).toBeUndefined();
    const before = reads().length;
    await unit.settle(9000);
    expect(reads()).toHaveLength(before);
  });
});
