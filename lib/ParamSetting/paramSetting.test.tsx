import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ModbusProcessNew } from '../Modbus/modbusProcessNew';
import { loadingOverlay } from '../Platform/loading';
import { navigator } from '../Platform/navigator';
import { BlueToothSetting } from './BlueToothSetting/blueToothSetting';
import { commValueText } from './commParamCell';
import { makeCommCards, makeProtectCards } from './hubCards';
import { parseModelConfig } from './ModelDataManage/modelConfig';
import { ModelDataManage, type NewModelRecord } from './ModelDataManage/modelDataManage';
import type { SimulatedUnit } from '../Modbus/testing/simulatedUnit';
import { eachTestOnOpenUnit, resetPlatform } from '../PageKit/testing/pageOnUnit';
import { InstantProtect } from './InstantProtect/instantProtect';
import { LongDelayOverLoadProtect } from './LongDelayOverLoadProtect/longDelayOverLoadProtect';
import { ModbusSetting } from './ModbusSetting/modbusSetting';
import { MonitorSetting } from './MonitorSetting/monitorSetting';
import { NPhaseProtect } from './NPhaseProtect/nPhaseProtect';
import { OnGroundProtect } from './OnGroundProtect/onGroundProtect';
import { OnGroundProtectAlarm } from './OnGroundProtectAlarm/onGroundProtectAlarm';
import { ParamSettingState } from './paramSetting';
import { protectValueTexts } from './protectParamCell';
import { ShortDelayProtect } from './ShortDelayProtect/shortDelayProtect';
import { USBSetting } from './USBSetting/usbSetting';

const COMM = 0xa100;
const PROTECT = 0x1230;
const RATING = 0xa000;
const APP_TYPE = 0xa007;
const PRODUCT = 0xa080;

let unit: SimulatedUnit;
let pushed: ReactElement[];
const hubs: ParamSettingState[] = [];

eachTestOnOpenUnit((opened) => (unit = opened), {
  after: () => {
    for (const hub of hubs.splice(0)) hub.unmount();
    resetPlatform();
  },
});

beforeEach(() => {
  pushed = [];
  const push = navigator.push.bind(navigator);
  vi.spyOn(navigator, 'push').mockImplementation(((build: () => ReactNode, options?: object) => {
    const page = build();
    if (isValidElement(page)) pushed.push(page);
    return push(build, options);
  }) as typeof navigator.push);
});

function newHub(): ParamSettingState {
  const hub = new ParamSettingState({ title: '参数整定' });
  hubs.push(hub);
  return hub;
}

async function openHub(): Promise<ParamSettingState> {
  const hub = newHub();
  hub.mount();
  await unit.settle();
  return hub;
}

async function showProtection(hub: ParamSettingState): Promise<void> {
  hub.tabController.animateTo(1);
  await unit.settle();
}

function closeScreen(): void {
  navigator.pop();
}

describe('the hub reads its cards', () => {
  it('starts with the placeholder cards, then shows the communication values and reads the product', async () => {
    const hub = newHub();
    hub.mount();
    const start = hub.commCards.map((c) => c.name.map((_, i) => commValueText(c.value[i], c.units[i])));
    expect(start).toEqual([['开启', '03', '9600', '奇校验', '个'], ['****', '****min'], ['****'], ['****min']]);
    expect(hub.protectCards.map((c) => c.tabs[0]!.value[0])).toEqual(['*****', ...Array(5).fill('*******')]);
    expect(protectValueTexts(hub.protectCards[0]!.tabs[0]!)[3]).toBe('*****A');
    await unit.settle();
    expect(hub.commCards.map((c) => c.value)).toEqual([['使能', '3', '9600', '偶校验', '1'], ['使能', '10'], ['使能'], [5]]);
    expect(unit.reads()).toEqual([COMM, PRODUCT]);
    expect([hub.productType, hub.productVersion]).toEqual(['VE16E', 'FW V3.05.12']);
    expect(hub.protectCards[0]!.tabs[0]!.value[0]).toBe('*****');
    expect(loadingOverlay.isShown).toBe(false);
  });

  it('reads the protection values when that tab is chosen, both groups into their cards', async () => {
    const hub = await openHub();
    await showProtection(hub);
    expect(unit.reads().at(-1)).toBe(PROTECT);
    expect(hub.protectCards.map((c) => c.tabs.map((t) => t.value))).toEqual([
      [
        ['使能', '使能', '使能', '1280', '60', 'I2t', '1152', '30'],
        ['使能', '使能', '使能', '1600', '60', 'I2t', '1440', '30'],
      ],
      [
        ['使能', '关闭', '关闭', '6400', '200', '3840'],
        ['使能', '使能', '使能', '8000', '300', '4800'],
      ],
      [
        ['使能', '12800'],
        ['使能', '16000'],
      ],
      [['使能', '关闭', '640', '400', '3.5'], []],
      [['使能', '480', '1000', '400', '1000'], []],
      [['使能', '100'], []],
    ]);
    expect(protectValueTexts(hub.protectCards[3]!.tabs[1]!)).toEqual(['--', '--', '--', '--', '--']);
    expect(hub.protectCards[3]!.tabs[1]!.name).toHaveLength(5);
  });

  it('a refused communication read shows "获取数据失败" and keeps the start values', async () => {
    unit.registers.readFaults.fail(COMM);
    const hub = await openHub();
    expect(JSON.stringify(hub.commCards)).toBe(JSON.stringify(makeCommCards()));
    expect(hub.scaffoldKey.shown).toEqual(['获取数据失败']);
    expect(loadingOverlay.isShown).toBe(false);
  });

  it('a refused protection read keeps the values last read', async () => {
    const hub = await openHub();
    await showProtection(hub);
    const read = JSON.stringify(hub.protectCards);
    unit.registers.readFaults.fail(PROTECT);
    await hub.onRefresh();
    await unit.settle();
    expect(JSON.stringify(hub.protectCards)).toBe(read);
    expect(hub.scaffoldKey.shown).toEqual(['获取数据失败']);
  });

  it('a refused product read shows its own text and leaves the texts empty', async () => {
    unit.registers.readFaults.fail(PRODUCT);
    const hub = await openHub();
    expect(hub.scaffoldKey.shown).toEqual(['获取生产信息失败']);
    expect([hub.productType, hub.productVersion]).toEqual(['', '']);
  });

  it('a page that has gone shows nothing of a late answer and leaves no overlay', async () => {
    unit.world.unit.faults.answerDelayMs = 100;
    unit.registers.readFaults.fail(COMM);
    const hub = newHub();
    hub.mount();
    await vi.advanceTimersByTimeAsync(10);
    expect(loadingOverlay.view).toEqual({ kind: 'loading', status: 'loading...' });
    hub.unmount();
    expect(loadingOverlay.isShown).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    await unit.settle();
    expect(hub.scaffoldKey.shown).toEqual([]);
  });

  it('reads asked for while one runs wait their turn: no request is refused by the link', async () => {
    unit.world.unit.faults.answerDelayMs = 50;
    const hub = await openHub();
    await vi.advanceTimersByTimeAsync(500);
    void hub.onRefresh();
    await vi.advanceTimersByTimeAsync(10);
    // The communication read is in flight; the protection read waits, and the pulls join it.
    hub.tabController.animateTo(1);
    void hub.onRefresh();
    void hub.onRefresh();
    await vi.advanceTimersByTimeAsync(1000);
    await unit.settle();
    expect(hub.scaffoldKey.shown).toEqual([]);
    expect(unit.reads()).toEqual([COMM, PRODUCT, COMM, PROTECT]);
    expect(hub.protectCards[2]!.tabs[0]!.value).toEqual(['使能', '12800']);
  });

  it('pull-to-refresh lets the header finish before the read ends', async () => {
    unit.world.unit.faults.answerDelayMs = 200;
    const hub = await openHub();
    await vi.advanceTimersByTimeAsync(1000);
    let done = false;
    void hub.onRefresh().then(() => (done = true));
    await Promise.resolve();
    await Promise.resolve();
    expect(done).toBe(true);
    expect(loadingOverlay.isShown).toBe(true);
  });
});

describe('opening a settings screen from a card', () => {
  const A = 0;
  const B = 1;
  it.each<[string, number, (p: never) => ReactNode, Record<string, unknown>, number[]]>([
    ['modbusSetting', -1, ModbusSetting, { title: 'Modbus通信参数设置' }, []],
    ['blueToothSetting', -1, BlueToothSetting, { title: '蓝牙通信设置' }, []],
    ['usbSetting', -1, USBSetting, { title: 'USB通信设置' }, []],
    ['monitorSetting', -1, MonitorSetting, { title: '显示屏设置' }, []],
    ['longDelayOverLoadSetting', A, LongDelayOverLoadProtect, { title: '长延时过载保护设置A组', iNCurrent: 1600, groupType: 0 }, [RATING]],
    ['longDelayOverLoadSetting', B, LongDelayOverLoadProtect, { title: '长延时过载保护设置B组', iNCurrent: 1600, groupType: 1 }, [RATING]],
    ['shortDelayOverLoadSetting', A, ShortDelayProtect, { title: '短延时保护设置A组', overLoadValue: 1280, groupType: 0 }, [RATING]],
    ['shortDelayOverLoadSetting', B, ShortDelayProtect, { title: '短延时保护设置B组', overLoadValue: 1600, groupType: 1 }, [RATING]],
    ['instantProtectSetting', A, InstantProtect, { title: '短路瞬时保护设置A组', iNCurrent: 1600, groupType: 0 }, [RATING]],
    ['instantProtectSetting', B, InstantProtect, { title: '短路瞬时保护设置B组', iNCurrent: 1600, groupType: 1 }, [RATING]],
    ['onGroundProtectSetting', A, OnGroundProtect, { title: '接地保护设置', iNCurrent: 1600, appType: 0 }, [RATING, APP_TYPE]],
    ['onGroundProtectAlarmSetting', A, OnGroundProtectAlarm, { title: '接地保护报警设置', iNCurrent: 1600, alarmStartValue: 480 }, [RATING]],
    ['NPhaseProtectSetting', A, NPhaseProtect, { title: 'N相保护设置' }, []],
  ])('%s, group %i', async (pageName, group, screen, props, readsBefore) => {
    const hub = await openHub();
    if (group >= 0) await showProtection(hub);
    const before = unit.reads().length;
    const opened = hub.navigatorProcess(pageName, group);
    await unit.settle();
    expect(unit.reads().slice(before)).toEqual(readsBefore);
    expect(pushed).toHaveLength(1);
    expect(pushed[0]!.type).toBe(screen);
    expect(pushed[0]!.props).toEqual(props);
    expect(loadingOverlay.isShown).toBe(false);
    closeScreen();
    await opened;
    expect(loadingOverlay.view).toEqual({ kind: 'loading', status: 'loading...' });
    await unit.settle();
    expect(unit.reads().slice(before + readsBefore.length)).toEqual([group >= 0 ? PROTECT : COMM]);
  });

  it.each(['onGroundProtectSetting', 'onGroundProtectAlarmSetting', 'NPhaseProtectSetting'])(
    'group B of %s shows "无B组参数设置", opens and reads nothing',
    async (pageName) => {
      const hub = await openHub();
      await showProtection(hub);
      const before = unit.reads().length;
      await hub.navigatorProcess(pageName, 1);
      await unit.settle();
      expect(loadingOverlay.view).toEqual({ kind: 'toast', toast: 'info', text: '无B组参数设置' });
      expect(pushed).toHaveLength(0);
      expect(unit.reads()).toHaveLength(before);
    },
  );

  // The unit's group-A Ir is 1280 and its In 1600; group B's Ir is set apart from both.
  it.each([
    ['A', 0, 'A', 1600],
    ['A', 0, 'B', 1280],
    ['B', 1, 'B', 1600],
    ['B', 1, 'A', 1000],
  ])('the short-delay base of group %s (index %i) with group %s long-delay protection off is %i', async (_g, group, off, base) => {
    unit.registers.state.protection.B.longDelay.Ir = 1000;
    unit.registers.state.protection[off as 'A' | 'B'].longDelay.protectionEnabled = false;
    const hub = await openHub();
    await showProtection(hub);
    void hub.navigatorProcess('shortDelayOverLoadSetting', group);
    await unit.settle();
    expect(pushed[0]!.props).toMatchObject({ overLoadValue: base, groupType: group });
  });

  it('a name that matches no card opens nothing and reads the selected tab again', async () => {
    const hub = await openHub();
    const before = unit.reads().length;
    await hub.navigatorProcess('noSuchSetting', -1);
    await unit.settle();
    expect(pushed).toHaveLength(0);
    expect(unit.reads().slice(before)).toEqual([COMM]);
  });

  it('an arrow tapped while a tab read runs waits for it: the rated current is read next, nothing is refused', async () => {
    unit.world.unit.faults.answerDelayMs = 50;
    const hub = await openHub();
    await vi.advanceTimersByTimeAsync(500);
    const before = unit.reads().length;
    hub.tabController.animateTo(1);
    await vi.advanceTimersByTimeAsync(10);
    void hub.navigatorProcess('instantProtectSetting', 0);
    await vi.advanceTimersByTimeAsync(1000);
    await unit.settle();
    expect(hub.scaffoldKey.shown).toEqual([]);
    expect(unit.reads().slice(before)).toEqual([PROTECT, RATING]);
    expect(pushed[0]!.props).toMatchObject({ iNCurrent: 1600, groupType: 0 });
  });

  it('a second arrow tap while a screen is open is ignored', async () => {
    const hub = await openHub();
    void hub.navigatorProcess('usbSetting', -1);
    await unit.settle();
    void hub.navigatorProcess('modbusSetting', -1);
    await unit.settle();
    expect(pushed.map((p) => p.type)).toEqual([USBSetting]);
  });

  it.each([
    ['its own message', () => unit.registers.readFaults.fail(APP_TYPE), [RATING, APP_TYPE], '获取数据失败'],
    [
      'no message of its own',
      () => vi.spyOn(ModbusProcessNew.prototype, 'getAppType').mockRejectedValue(new Error('')),
      [RATING],
      '获取应用类型失败',
    ],
  ])('a failed application-type read with %s shows it and opens no ground-fault screen', async (_case, fault, reads, message) => {
    const hub = await openHub();
    await showProtection(hub);
    // A type read on this visit is no stand-in for the one that failed.
    unit.registers.state.rating.appTypeCode = 2;
    void hub.navigatorProcess('onGroundProtectSetting', 0);
    await unit.settle();
    expect(pushed[0]!.props).toMatchObject({ appType: 2 });
    closeScreen();
    await unit.settle();
    fault();
    const before = unit.reads().length;
    await hub.navigatorProcess('onGroundProtectSetting', 0);
    await unit.settle();
    expect(hub.scaffoldKey.shown).toEqual([message]);
    expect(pushed).toHaveLength(1);
    expect(unit.reads().slice(before)).toEqual(reads);
    expect(hub.navigating).toBe(false);
  });
});

describe('the hub opens a protection screen only with what it needs', () => {
  it.each([
    ['a refused rating read on a fresh visit', () => unit.registers.readFaults.fail(RATING)],
    ['a rating the tables do not know (-1)', () => void (unit.registers.state.rating.ratedCurrentCode = 99)],
  ])('%s: "获取数据失败" once, nothing opens, nothing is read again', async (_, fault) => {
    const hub = await openHub();
    await showProtection(hub);
    fault();
    for (const [name, group] of [
      ['longDelayOverLoadSetting', 0],
      ['shortDelayOverLoadSetting', 1],
      ['instantProtectSetting', 0],
      ['onGroundProtectSetting', 0],
      ['onGroundProtectAlarmSetting', 0],
    ] as const) {
      hub.scaffoldKey.shown.length = 0;
      const before = unit.reads().length;
      await hub.navigatorProcess(name, group);
      await unit.settle();
      expect(hub.scaffoldKey.shown).toEqual(['获取数据失败']);
      expect(unit.reads().slice(before)).toEqual([RATING]);
      unit.registers.readFaults.clear();
      if (unit.registers.state.rating.ratedCurrentCode !== 99) unit.registers.readFaults.fail(RATING);
    }
    expect(pushed).toHaveLength(0);
    expect(hub.ratedCurrent).toBeLessThanOrEqual(0);
  });

  it('an alarm start value that is not a whole number shows "获取数据失败" and opens nothing', async () => {
    const hub = await openHub();
    // The protection tab has not been read: the card still holds "*******".
    await hub.navigatorProcess('onGroundProtectAlarmSetting', 0);
    await unit.settle();
    expect(hub.scaffoldKey.shown).toEqual(['获取数据失败']);
    expect(pushed).toHaveLength(0);
  });
});

describe('saving the shown tab as a template', () => {
  let saved: NewModelRecord[];
  let addData: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    saved = [];
    addData = vi.spyOn(ModelDataManage.instance, 'addData').mockImplementation(async (record) => {
      saved.push(record);
      return true;
    });
    vi.setSystemTime(new Date(2024, 4, 1, 8, 30, 5));
  });

  it('stores the communication cards as read, named by the local time', async () => {
    const hub = await openHub();
    await hub.saveTemplate();
    expect(hub.scaffoldKey.shown).toEqual(['添加成功']);
    expect(saved).toEqual([
      {
        productType: 'VE16E',
        productVersion: 'FW V3.05.12',
        configName: 'VE_通讯参数_2024-05-01 08:30:05',
        modelConfig: JSON.stringify(hub.commCards),
        configType: '0',
        protectType: '0',
      },
    ]);
    expect(JSON.parse(saved[0]!.modelConfig!)[3].value).toEqual([5]);
  });

  it('stores the protection cards from the protection tab, and "背光常亮" as the display value', async () => {
    unit.registers.state.communication.backlightMinutes = 0;
    const hub = await openHub();
    await hub.saveTemplate();
    expect(JSON.parse(saved[0]!.modelConfig!)[3].value).toEqual(['背光常亮']);
    await showProtection(hub);
    await hub.saveTemplate();
    expect(saved[1]).toMatchObject({ configName: 'VE_保护参数_2024-05-01 08:30:05', configType: '1', protectType: '0' });
    expect(JSON.parse(saved[1]!.modelConfig!)[0].tabs[1].value[3]).toBe('1600');
  });

  it('saves templates that the template page and the settings screens take as valid', async () => {
    const hub = await openHub();
    await hub.saveTemplate();
    await showProtection(hub);
    await hub.saveTemplate();
    expect(saved.map((record) => parseModelConfig({ configType: record.configType!, modelConfig: record.modelConfig! })?.configType)).toEqual(['0', '1']);
  });

  it.each([
    ['the communication read was refused', COMM, false],
    ['the protection read was refused', PROTECT, true],
  ])('refuses with "获取数据失败" while %s: no placeholder becomes a template', async (_, register, protection) => {
    if (!protection) unit.registers.readFaults.fail(register);
    const hub = await openHub();
    if (protection) {
      unit.registers.readFaults.fail(register);
      await showProtection(hub);
    }
    hub.scaffoldKey.shown.length = 0;
    await hub.saveTemplate();
    expect(hub.scaffoldKey.shown).toEqual(['获取数据失败']);
    expect(addData).not.toHaveBeenCalled();
  });

  it('keeps empty product texts when the production read failed', async () => {
    unit.registers.readFaults.fail(PRODUCT);
    const hub = await openHub();
    await hub.saveTemplate();
    expect(saved[0]).toMatchObject({ productType: '', productVersion: '' });
  });

  it("shows the store's message when adding fails", async () => {
    addData.mockRejectedValue(new Error('添加失败,disk I/O error'));
    const hub = await openHub();
    await hub.saveTemplate();
    expect(hub.scaffoldKey.shown.at(-1)).toBe('添加失败,disk I/O error');
  });
});

describe('the rated current the hub hands the protection screens', () => {
  // Frame-size code -> amperes for the rating codes 0 to 7.
  const ratings: Record<number, number[]> = {
    0: [200, 400, 600, 800, 1000, 1250, 1600, 1600],
    1: [630, 800, 1000, 1250, 1600, 2000, 2500, 2500],
    2: [1000, 1250, 1600, 2000, 2500, 3200, 3600, 4000],
    3: [4000, 5000, 5000, 5000, 5000, 5000, 5000, 5000],
    4: [4000, 5000, 6300, 7500, 7500, 7500, 7500, 7500],
  };

  it('is read for every rating code of every frame size as the rating table gives it', async () => {
    const hub = await openHub();
    const read = async (frame: number, code: number) => {
      Object.assign(unit.registers.state.rating, { frameSizeCode: frame, ratedCurrentCode: code });
      const done = hub.getInCurrent();
      await unit.settle();
      expect(await done).toBe(true);
      return hub.ratedCurrent;
    };
    const seen: Record<number, number[]> = {};
    for (const frame of [0, 1, 2, 3, 4]) {
      seen[frame] = [];
      for (let code = 0; code < 8; code++) seen[frame].push(await read(frame, code));
    }
    expect(seen).toEqual(ratings);
    expect([await read(5, 0), await read(0, 8)]).toEqual([-1, -1]);
  });
});

describe('the template format', () => {
  it('writes the long-delay card "title" first, the others "pageName" first, and tabs in their key order', () => {
    const cards = makeProtectCards();
    expect(cards.map((c) => Object.keys(c)[0])).toEqual(['title', ...Array(5).fill('pageName')]);
    expect(Object.keys(cards[0]!.tabs[1]!)).toEqual(['tabName', 'index', 'name', 'value', 'units']);
    expect(JSON.stringify(cards[5]!.tabs[1])).toBe(
      '{"tabName":"B","index":1,"name":["保护使能控制_B","中性线负载_B"],"value":["*******","*******"],"units":["","%"]}',
    );
    expect(Object.keys(makeCommCards()[0]!)).toEqual(['title', 'pageName', 'name', 'value', 'units']);
  });
});
