import { isValidElement, type ReactElement } from 'react';
import { describe, expect, it, vi, type MockInstance } from 'vitest';
import { appLifecycle } from '../Platform/lifecycle';
import { loadingOverlay } from '../Platform/loading';
import { navigator } from '../Platform/navigator';
import { CurrentDetail } from './CurrentDetail/currentDetail';
import {
  DeviceInfoNewState,
  buildSectionList,
  fillEnergyData,
  fillFreqExtreme,
  fillRealTimeInfo,
  type FrequencyEntry,
} from './deviceInfoNew';
import { ElectricEnergyDetail } from './ElectricEnergyDetail/electricEnergyDetail';
import { HarmonicWaveAnalyse } from './HarmonicWaveAnalyse/harmonicWaveAnalyse';
import { PowerDetail } from './PowerDetail/powerDetail';
import type { SimulatedUnit } from '../Modbus/testing/simulatedUnit';
import { eachTestOnFakeClock, mountOnUnit, type ConsoleSpy, type MountOptions } from '../PageKit/testing/pageOnUnit';
import { TotalHarmonicWave } from './TotalHarmonicWave/totalHarmonicWare';
import { VoltDetail } from './VoltDetail/voltDetail';

const texts = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);
const REAL_TIME = {
  currentValueArray: texts('c', 15),
  voltValueArray: texts('v', 18),
  powerValueArray: texts('p', 19),
  energyValueArray: [],
};
const MAX_FREQ = { maxFreq: '5012', maxFreqTime: 'full', maxTime: '2024/05/06', maxTimeHour: '07:08:09' };
const MIN_FREQ = { minFreq: '4987', minFreqTime: 'full', minTime: '2024/01/02', minTimeHour: '03:04:05' };

function frequency(s: { sectionList: ReturnType<typeof buildSectionList> }): FrequencyEntry {
  return s.sectionList[5]!.value[9] as FrequencyEntry;
}

const REAL_TIME_BLOCK = '3:0x4100';
const ENERGY_BLOCK = '3:0x450e';
const MIN_FREQ_BLOCK = '3:0x50c5';

let log: ConsoleSpy;
let page: DeviceInfoNewState | undefined;
let unit: SimulatedUnit;
let resets: MockInstance<() => void>;

/** The overview tab on the simulated unit, with the link's resets counted. */
async function openTab(options: MountOptions = {}): Promise<DeviceInfoNewState> {
  const mounted = await mountOnUnit(() => new DeviceInfoNewState({ title: '信息概览' }), {
    ...options,
    before: (u) => {
      resets = vi.spyOn(u.inspect, 'resetTimerAndFlag');
      options.before?.(u);
    },
  });
  unit = mounted.unit;
  page = mounted.page;
  return page;
}

/** How often the unit was asked for a block. */
const reads = (block: string) => unit.sent().filter((r) => r === block).length;

/** The unit holds each answer for `ms`. */
const answersHeld = (ms: number): MountOptions => ({ before: (u) => (u.world.unit.faults.answerDelayMs = ms) });

eachTestOnFakeClock({
  log: (spy) => (log = spy),
  after: () => {
    page?.unmount();
    page = undefined;
  },
});

describe('the overview view model', () => {
  it('starts with "--" where a measurement will stand, never an invented reading', () => {
    const sections = buildSectionList();
    expect(sections.map((s) => [s.title, s.hasDetail, s.name.length])).toEqual([
      ['电压', true, 18],
      ['电流', true, 15],
      ['功率', true, 19],
      ['电能', true, 20],
      ['电能质量', false, 2],
      ['电网', false, 11],
    ]);
    expect(new Set(sections.slice(0, 3).flatMap((s) => s.value))).toEqual(new Set(['--']));
    expect(Object.values(frequency({ sectionList: sections }))).toEqual(Array(7).fill('--'));
  });

  it('takes the grid rows counted from the ends of longer lists', () => {
    const sections = buildSectionList();
    fillRealTimeInfo(sections, {
      currentValueArray: texts('c', 16),
      voltValueArray: texts('v', 20),
      powerValueArray: texts('p', 19),
    });
    expect(sections[1]!.value).toEqual(texts('c', 16));
    expect(sections[5]!.value.filter((v) => typeof v === 'string')).toEqual([
      'c13', 'c14', 'c15',
      'v14', 'v15', 'v16', 'v17', 'v18', 'v19',
      'v13',
    ]);
    expect(frequency({ sectionList: sections }).currentValue).toBe('v12');
  });

  it('fills the energy card and the frequency extremes', () => {
    const sections = buildSectionList();
    fillEnergyData(sections, { energyValueArray: texts('e', 20) });
    fillFreqExtreme(sections, MAX_FREQ, 'max');
    fillFreqExtreme(sections, MIN_FREQ, 'min');
    expect(sections[3]!.value).toEqual(texts('e', 20));
    expect(frequency({ sectionList: sections })).toEqual({
      currentValue: '--',
      max: '5012',
      maxTime: '2024/05/06',
      maxTimeHour: '07:08:09',
      min: '4987',
      minTime: '2024/01/02',
      minTimeHour: '03:04:05',
    });
  });

  it('writes nothing of a live-value answer whose lists are too short for the grid', () => {
    const sections = buildSectionList();
    expect(() =>
      fillRealTimeInfo(sections, { currentValueArray: texts('c', 15), voltValueArray: texts('v', 5), powerValueArray: [] }),
    ).toThrow();
    expect(sections).toEqual(buildSectionList());
  });
});

describe('the overview poll', () => {
  const OVERVIEW_BLOCKS = ['3:0x4100', '3:0x450e', '3:0x50a2', '3:0x50c5'];

  it('reads the four blocks in order after the first frame and again every 3 s, showing what the unit holds', async () => {
    const s = await openTab();
    expect(unit.sent()).toEqual(OVERVIEW_BLOCKS);
    expect(s.sectionList[0]!.value.slice(0, 3)).toEqual(['399.6', '400.8', '398.9']);
    expect(s.sectionList[3]!.value.slice(0, 2)).toEqual(['1234567.8', '312.4']);
    expect(frequency(s)).toMatchObject({ currentValue: '50.02', min: '49', max: '51', maxTime: '2025/03/14' });
    expect(loadingOverlay.view.kind).toBe('hidden');
    expect(s.isFetching).toBe(false);

    unit.registers.state.voltage.Uab = 402.5;
    await unit.settle(2999);
    expect(unit.sent()).toHaveLength(4);
    await unit.settle(1);
    expect(unit.sent()).toEqual([...OVERVIEW_BLOCKS, ...OVERVIEW_BLOCKS]);
    expect(s.sectionList[0]!.value[0]).toBe('402.5');
    expect(log).toHaveBeenCalledWith('信息概览周期获取数据');
  });

  it('ends at a refused request: the poll stops, the link is reset and the snack bar says so', async () => {
    const s = await openTab({ before: (u) => u.registers.readFaults.fail(0x50a2) });
    expect(s.scaffoldKey.shown).toEqual(['获取数据失败，取消定时刷新']);
    expect(resets).toHaveBeenCalledTimes(1);
    expect(s.pollTimer).toBeUndefined();
    expect(unit.sent()).toEqual(OVERVIEW_BLOCKS.slice(0, 3));
    expect(s.sectionList[0]!.value[0]).toBe('399.6');
    expect(frequency(s).max).toBe('--');
    expect(loadingOverlay.view.kind).toBe('hidden');
    await unit.settle(9000);
    expect(unit.sent()).toHaveLength(3);
  });

  it('skips a tick that finds a read running', async () => {
    const s = await openTab(answersHeld(4500));
    expect(loadingOverlay.view).toEqual({ kind: 'loading', status: 'loading...' });
    await unit.settle(4000);
    expect(unit.sent()).toEqual([REAL_TIME_BLOCK]);
    expect(log).toHaveBeenCalledWith('正在获取数据');
    expect(s.isFetching).toBe(true);
  });

  it('stops in the background and polls again one period after the resume, also after a failure', async () => {
    const s = await openTab({ before: (u) => u.registers.readFaults.fail(0x4100) });
    expect(s.pollTimer).toBeUndefined();
    appLifecycle.emit('resumed');
    expect(resets).toHaveBeenCalledTimes(2);
    await unit.settle(3000);
    expect(reads(MIN_FREQ_BLOCK)).toBe(1);

    appLifecycle.emit('paused');
    await unit.settle(9000);
    expect(reads(MIN_FREQ_BLOCK)).toBe(1);
    appLifecycle.emit('resumed');
    await unit.settle(2999);
    expect(reads(MIN_FREQ_BLOCK)).toBe(1);
    await unit.settle(1);
    expect(reads(MIN_FREQ_BLOCK)).toBe(2);
  });

  it('ends with the tab: no poll, no lifecycle handling', async () => {
    const s = await openTab();
    s.unmount();
    appLifecycle.emit('resumed');
    await unit.settle(9000);
    expect(reads(REAL_TIME_BLOCK)).toBe(1);
    expect(resets).not.toHaveBeenCalled();
  });
});

describe('the overview and its detail pages', () => {
  it.each([
    ['card', '电流', CurrentDetail, '电流详情'],
    ['card', '电压', VoltDetail, '电压详情'],
    ['card', '功率', PowerDetail, '功率详情'],
    ['card', '电能', ElectricEnergyDetail, '电能详情'],
    ['row', '总谐波失真', TotalHarmonicWave, '总谐波失真'],
    ['row', '谐波分析', HarmonicWaveAnalyse, '谐波分析'],
  ] as const)('the %s arrow "%s" opens its page with the poll stopped and restarts it on return', async (kind, key, component, title) => {
    const s = await openTab();
    const closed = kind === 'card' ? s.openCardDetail(s.sectionList.find((x) => x.title === key)!) : s.openRowDetail(key);
    const pushed = navigator.top!.build() as ReactElement<{ title: string }>;
    expect(isValidElement(pushed) && pushed.type).toBe(component);
    expect(pushed.props.title).toBe(title);
    expect(resets).toHaveBeenCalledTimes(1);

    await unit.settle(9000);
    expect(reads(REAL_TIME_BLOCK)).toBe(1);

    navigator.pop();
    await closed;
    expect(resets).toHaveBeenCalledTimes(2);
    await unit.settle(2999);
    expect(reads(REAL_TIME_BLOCK)).toBe(1);
    await unit.settle(1);
    expect(reads(REAL_TIME_BLOCK)).toBe(2);
  });

  it('a card title without a page opens nothing but still resets the link twice and polls on', async () => {
    const s = await openTab();
    const depth = navigator.entries.length;
    await s.openCardDetail({ ...s.sectionList[4]!, title: '电网' });
    expect(navigator.entries.length).toBe(depth);
    expect(resets).toHaveBeenCalledTimes(2);
    await unit.settle(3000);
    expect(reads(REAL_TIME_BLOCK)).toBe(2);
  });

  it('a resume while a detail page is open leaves the poll stopped and the link alone', async () => {
    const s = await openTab();
    const closed = s.openCardDetail(s.sectionList[0]!);
    appLifecycle.emit('inactive');
    appLifecycle.emit('resumed');
    await unit.settle(9000);
    expect(reads(REAL_TIME_BLOCK)).toBe(1);
    expect(resets).toHaveBeenCalledTimes(1);

    navigator.pop();
    await closed;
    await unit.settle(3000);
    expect(reads(REAL_TIME_BLOCK)).toBe(2);
  });

  it('no poll is restarted when the tab page went away with the detail page', async () => {
    const s = await openTab();
    const closed = s.openCardDetail(s.sectionList[0]!);
    s.unmount();
    navigator.popUntil('/');
    await closed;
    expect(s.pollTimer).toBeUndefined();
    expect(resets).toHaveBeenCalledTimes(1);
    await unit.settle(9000);
    expect(reads(REAL_TIME_BLOCK)).toBe(1);
  });
});

describe('a given-up overview read', () => {
  it('writes nothing that arrives after a detail page was pushed, and takes its overlay down at the push', async () => {
    const s = await openTab(answersHeld(1000));
    void s.openCardDetail(s.sectionList[0]!);
    expect(loadingOverlay.view.kind).toBe('hidden');

    loadingOverlay.show('loading...');
    await unit.settle(1000);
    expect(s.sectionList[0]!.value).toEqual(Array(18).fill('--'));
    expect(reads(ENERGY_BLOCK)).toBe(0);
    expect(loadingOverlay.view.kind).toBe('loading');
  });

  it('whose request fails after the poll was restarted neither cancels that poll nor shows a failure', async () => {
    const s = await openTab(answersHeld(1000));
    const closed = s.openCardDetail(s.sectionList[1]!);
    navigator.pop();
    await closed;
    const resetsBefore = resets.mock.calls.length;

    await unit.settle(1000);
    expect(s.pollTimer).toBeDefined();
    expect(s.scaffoldKey.shown).toEqual([]);
    expect(resets).toHaveBeenCalledTimes(resetsBefore);
    unit.world.unit.faults.answerDelayMs = 0;
    await unit.settle(2000);
    expect(reads(REAL_TIME_BLOCK)).toBe(2);
  });

  it('ends quietly when the tab is left while it waits', async () => {
    const s = await openTab({ before: (u) => (u.world.unit.faults.dropAnswers = 1) });
    s.unmount();
    expect(loadingOverlay.view.kind).toBe('hidden');
    await unit.settle(6000);
    expect(s.scaffoldKey.shown).toEqual([]);
    expect(resets).not.toHaveBeenCalled();
  });
});
