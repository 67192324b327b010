// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ModbusProcessNew, type ProtectParamResult } from '../../Modbus/modbusProcessNew';
import { IllegalDataAddress, IllegalDataValue } from '../../../simulator/registerStore';
import { InstantProtectState } from '../InstantProtect/instantProtect';
import { LongDelayOverLoadProtectState } from '../LongDelayOverLoadProtect/longDelayOverLoadProtect';
import { NPhaseProtectState } from '../NPhaseProtect/nPhaseProtect';
import { OnGroundProtectState } from '../OnGroundProtect/onGroundProtect';
import { OnGroundProtectAlarmState } from '../OnGroundProtectAlarm/onGroundProtectAlarm';
import { ShortDelayProtectState } from '../ShortDelayProtect/shortDelayProtect';
import { hubProtectTemplate, protectTemplate } from '../testing/protectionFixtures';
import { eachScreenTest, overlayText, type ScreenFixture } from '../testing/settingScreenHarness';
import { slideTo } from '../testing/sliderTouch';
import type { FrameServices, SettingScreenState } from './settingScreen';

type AnyScreen = SettingScreenState<ProtectParamResult>;
type Create = (services: FrameServices) => AnyScreen;

const In = 1600;
const longDelayA: Create = (s) => new LongDelayOverLoadProtectState({ title: '长延时过载保护设置A组', iNCurrent: In, groupType: 0 }, s);
const longDelayB: Create = (s) => new LongDelayOverLoadProtectState({ title: '长延时过载保护设置B组', iNCurrent: In, groupType: 1 }, s);
const shortDelayA: Create = (s) => new ShortDelayProtectState({ title: '短延时保护设置A组', overLoadValue: 1280, groupType: 0 }, s);
const shortDelayB: Create = (s) => new ShortDelayProtectState({ title: '短延时保护设置B组', overLoadValue: 1280, groupType: 1 }, s);
const instantA: Create = (s) => new InstantProtectState({ title: '短路瞬时保护设置A组', iNCurrent: In, groupType: 0 }, s);
const instantB: Create = (s) => new InstantProtectState({ title: '短路瞬时保护设置B组', iNCurrent: In, groupType: 1 }, s);
const groundFault: Create = (s) => new OnGroundProtectState({ title: '接地保护设置', iNCurrent: In, appType: 0 }, s);
const groundAlarm: Create = (s) => new OnGroundProtectAlarmState({ title: '接地保护报警设置', iNCurrent: In, alarmStartValue: 480 }, s);
const neutral: Create = (s) => new NPhaseProtectState({ title: 'N相保护设置' }, s);

let fx: ScreenFixture<AnyScreen>;

const { open, choose } = eachScreenTest<AnyScreen>((opened) => (fx = opened));

async function submitWithCode(code: string) {
  await fx.tap('提交');
  await fx.tap('应用变更');
  await fx.typeCode(code);
  await fx.settle(100);
}

const values = (items: readonly { modifyValue: unknown }[]) => items.map((item) => item.modifyValue);

describe('the read', () => {
  it.each([
    ['long-delay A', longDelayA, [1, 1, 1, '1280', '2', '0', '1152', '2']],
    ['long-delay B', longDelayB, [1, 1, 1, '1600', '2', '0', '1440', '2']],
    ['short-delay A', shortDelayA, [1, 0, 0, '6400', '10', '3840']],
    ['short-delay B', shortDelayB, [1, 1, 1, '8000', '15', '4800']],
    ['instantaneous A', instantA, [1, '12800']],
    ['instantaneous B', instantB, [1, '16000']],
    ['ground-fault', groundFault, [1, 0, '640', '20', '35']],
    ['ground-fault alarm', groundAlarm, [1, '480', '50', '400', '50']],
    ['neutral pole', neutral, [1, '1']],
  ])('%s: the unit values fill both lists after the first frame', async (_name, create, expected) => {
    await open(create);
    expect(values(fx.state.deviceItems)).toEqual(expected);
    expect(values(fx.state.editItems)).toEqual(expected);
    expect(fx.state.editItems).not.toBe(fx.state.deviceItems);
    expect(fx.state.editItems[0]).not.toBe(fx.state.deviceItems[0]);
    expect(fx.requests).toHaveLength(1);
  });

  it('shows the short-delay read under its own overlay', async () => {
    await open(shortDelayA);
    fx.world.unit.faults.answerDelayMs = 200;
    void fx.state.getCurrentSetValue();
    await fx.settle(10);
    expect(overlayText()).toBe('正在获取数据...');
    await fx.settle(300);
    expect(overlayText()).toBeUndefined();
  });

  it('keeps both lists whole when the result lacks an entry', async () => {
    await open(longDelayA);
    const before = structuredClone(fx.state.deviceItems);
    fx.registers.state.protection.A.longDelay.Ir = 1000;
    const real = ModbusProcessNew.prototype.getProtectParam;
    vi.spyOn(ModbusProcessNew.prototype, 'getProtectParam').mockImplementation(async function (this: ModbusProcessNew) {
      const result = await real.call(this);
      return { ...result, longDelayOverLoadProtect_A_hotMemoryTime: undefined } as never;
    });
    await fx.state.getCurrentSetValue();
    await fx.settle();
    expect(fx.state.deviceItems).toEqual(before);
    expect(values(fx.state.editItems)).toEqual(values(before));
    expect(fx.snacks().at(-1)).toBe('获取数据失败');
  });

  it('reports a unit that stops answering after the link time-out and keeps the last values', async () => {
    await open(groundFault);
    fx.registers.state.protection.A.groundFault.current = 700;
    fx.world.unit.faults.dropAnswers = 1;
    void fx.state.getCurrentSetValue();
    await fx.settle(5100);
    expect(fx.snacks().at(-1)).toBe('获取数据失败');
    expect(fx.state.deviceItems[2]?.currentValue).toBe('640');
  });
});

describe('nothing is offered before a read has succeeded', () => {
  it('keeps "提交" and "使用模板" inactive while the items hold placeholders', async () => {
    await open(longDelayA, (r) => {
      r.read = () => IllegalDataAddress;
    });
    expect(fx.snacks()).toEqual(['获取数据失败']);
    expect(values(fx.state.editItems)).toEqual(['111', '111', '111', 640, '111', '111', 384, '111']);
    expect(screen.getByText<HTMLButtonElement>('提交').disabled).toBe(true);
    await fx.tap('模板菜单');
    expect(screen.getByRole<HTMLButtonElement>('menuitem', { name: '使用模板' }).disabled).toBe(true);
    fx.state.submit();
    await fx.state.useTemplate();
    await fx.settle();
    expect(fx.shows('注意')).toBe(false);
    expect(fx.templates).not.toHaveBeenCalled();
  });

  it.each([
    ['0', 0],
    ['-1', -1],
    ['no value', undefined],
  ])('a rated current of %s builds no ranges and reads nothing', async (_case, current) => {
    await open((s) => new InstantProtectState({ title: '短路瞬时保护设置A组', iNCurrent: current, groupType: 0 }, s));
    expect(fx.snacks()).toEqual(['获取数据失败']);
    expect(fx.requests).toHaveLength(0);
    expect(fx.state.canSubmit).toBe(false);
    await fx.tap('展开瞬时保护电流值');
    expect(screen.getByTestId('slider-read-only').textContent).toBe('0A');
    expect(screen.queryByRole('slider')).toBeNull();
    expect(screen.queryByTestId('number-picker')).toBeNull();
  });

  // The screens are opened straight, with no rated current: what hangs on it has no range to offer.
  it.each<[string, Create, string[], string[]]>([
    [
      'long-delay',
      (s) => new LongDelayOverLoadProtectState({ title: '长延时过载保护设置A组', iNCurrent: 0, groupType: 0 }, s),
      ['长延时阈值Ir(0.4~1.0In)', '预报警阈值(0.6~1.0Ir)'],
      [],
    ],
    ['instantaneous', (s) => new InstantProtectState({ title: '短路瞬时保护设置B组', iNCurrent: 0, groupType: 1 }, s), ['瞬时保护电流值'], []],
    [
      'ground-fault',
      (s) => new OnGroundProtectState({ title: '接地保护设置', iNCurrent: 0, appType: 2 }, s),
      ['电流值'],
      ['保护时间', '接地剪切系数'],
    ],
    [
      'short-delay',
      (s) => new ShortDelayProtectState({ title: '短延时保护设置A组', overLoadValue: 0, groupType: 0 }, s),
      ['定时限电流值Isd', '反时限电流值'],
      ['定时限电流时间值Tsd'],
    ],
    [
      'ground-fault alarm',
      (s) => new OnGroundProtectAlarmState({ title: '接地保护报警设置', iNCurrent: 0, alarmStartValue: 480 }, s),
      ['报警启动值(0.2~1.0In)', '报警返回值(0.2In~启动值)'],
      ['报警启动时间', '报警返回时间'],
    ],
  ])('%s without a rated current shows its current items read-only and keeps the other sliders', async (_case, create, readOnly, sliders) => {
    await open(create);
    const entry = (title: string) => screen.getAllByTestId('setting-entry').find((e) => within(e).queryByText(title) !== null)!;
    for (const title of [...readOnly, ...sliders]) await fx.tap(`展开${title}`);
    for (const title of readOnly) {
      const shown = within(entry(title)).getByTestId('setting-value').textContent;
      expect(shown).toMatch(/^0(A)?$/);
      expect(within(entry(title)).getByTestId('slider-read-only').textContent).toBe(shown);
      expect(within(entry(title)).queryByRole('slider')).toBeNull();
      expect(within(entry(title)).queryByTestId('number-picker')).toBeNull();
    }
    for (const title of sliders) {
      expect(within(entry(title)).getByRole('slider', { name: title })).toBeTruthy();
      expect(within(entry(title)).getByTestId('number-picker')).toBeTruthy();
    }
    expect(fx.requests).toHaveLength(0);
  });
});

describe('submit', () => {
  it('writes the exact block and frame, then reads the new value back', async () => {
    await open(longDelayA, (r) => void (r.state.operatorCode = '2468'));
    choose(3, 1000);
    await fx.tap('提交');
    const rows = screen.getAllByRole('row').map((row) => row.textContent);
    expect(rows).toContain('长延时阈值Ir(0.4~1.0In)12801000');
    expect(rows).toContain('长延时时间Tr60s60s');
    await fx.tap('应用变更');
    expect(fx.shows('请输入操作密码')).toBe(true);
    await fx.typeCode('2468');
    await fx.settle(100);
    expect(fx.requests[1]?.map((b) => b.toString(16).padStart(2, '0')).join(' ')).toBe(
      '03 10 10 00 00 09 12 55 10 38 36 34 32 00 07 03 e8 00 02 00 00 04 80 00 02 d4 ef',
    );
    expect(fx.registers.state.protection.A.longDelay.Ir).toBe(1000);
    expect(fx.snacks()).toContain('参数设置成功');
    expect(fx.requests).toHaveLength(3);
    expect(fx.state.deviceItems[3]?.currentValue).toBe('1000');
    expect(fx.shows('请输入操作密码')).toBe(false);
    expect(fx.shows('注意')).toBe(false);
    expect(overlayText()).toBeUndefined();
  });

  // Frames worked out by hand, CRC-16 computed apart from the app.
  it.each([
    ['short-delay B under its own command word', shortDelayB, undefined, '03 10 10 00 00 09 12 55 13 38 36 34 32 00 07 1f 40 00 00 00 0f 12 c0 00 00 89 ee'],
    [
      'instantaneous A carrying 70000 A into the high word',
      (s: FrameServices) => new InstantProtectState({ title: '短路瞬时保护设置A组', iNCurrent: 4000, groupType: 0 }, s),
      [1, 70000] as const,
      '03 10 10 00 00 09 12 55 14 38 36 34 32 00 01 11 70 00 01 00 00 00 00 00 00 51 26',
    ],
  ])('writes %s, byte for byte', async (_case, create, edit, frame) => {
    await open(create);
    if (edit) choose(edit[0], edit[1]);
    await submitWithCode('2468');
    expect(fx.requests[1]?.map((b) => b.toString(16).padStart(2, '0')).join(' ')).toBe(frame);
    expect(fx.snacks()).toContain('参数设置成功');
  });

  it('writes group B of a screen opened on group A when asked to', async () => {
    await open(longDelayA);
    await fx.state.setParamValueOperate('2468', 1);
    expect(fx.requests[1]?.slice(7, 9)).toEqual([0x55, 0x11]);
  });

  // The step shows nothing itself: its caller reports the failure. An edit within the ranges
  // after a failed read is refused all the same: only the read may make a write possible.
  it.each([
    ['before a read has succeeded', true, undefined],
    ['an edit within the ranges before a read has succeeded', true, [0, '1']],
    ['a current below its minimum', false, [1, 1599]],
  ] as const)('the public write step refuses %s with "参数设置异常" and sends nothing', async (_case, readFails, edit) => {
    await open(instantA, readFails ? (r) => r.readFaults.fail(0x1230) : undefined);
    if (edit) choose(edit[0], edit[1]);
    const shown = fx.snacks().length;
    await expect(fx.state.setParamValueOperate('2468')).rejects.toThrow('参数设置异常');
    await fx.settle(100);
    expect(fx.requests).toHaveLength(1);
    expect(fx.snacks()).toHaveLength(shown);
    expect(overlayText()).toBeUndefined();
  });

  // A pull-to-refresh read may finish while the operator is still deciding.
  it.each([
    ['the confirmation', true],
    ['the code page', false],
  ])('writes the values confirmed when a read finishes while %s is up', async (_case, beforeApply) => {
    await open(longDelayA);
    choose(3, 1000);
    await fx.tap('提交');
    const refreshed = async () => {
      fx.registers.state.protection.A.longDelay.Ir = 1100;
      await fx.state.getCurrentSetValue();
      await fx.settle();
      expect(fx.state.editItems[3]?.modifyValue).toBe('1100');
    };
    if (beforeApply) await refreshed();
    await fx.tap('应用变更');
    if (!beforeApply) await refreshed();
    await fx.typeCode('2468');
    await fx.settle(100);
    expect(fx.registers.state.protection.A.longDelay.Ir).toBe(1000);
    expect(fx.state.deviceItems[3]?.currentValue).toBe('1000');
  });

  it('refuses a value outside its range with a toast and opens nothing', async () => {
    await open(instantA);
    choose(1, 1599);
    await fx.tap('提交');
    expect(overlayText()).toBe('瞬时保护电流值不能小于最小值1600');
    expect(fx.shows('注意')).toBe(false);
  });

  it.each([
    ['a wrong operator code', (f: ScreenFixture<AnyScreen>) => void (f.registers.state.operatorCode = '2468'), 0, 480],
    ['an exception answer', (f: ScreenFixture<AnyScreen>) => void (f.registers.write = () => IllegalDataValue), 0, 480],
    // The unit may have taken a block whose answer was lost; the screen cannot tell and says so.
    ['no answer', (f: ScreenFixture<AnyScreen>) => void (f.world.unit.faults.dropAnswers = 1), 5100, 500],
  ])('a write failing with %s shows "参数设置失败", reads nothing back and keeps the edits', async (_case, fault, wait, unitValue) => {
    await open(groundAlarm);
    choose(1, 500);
    fault(fx);
    await fx.tap('提交');
    await fx.tap('应用变更');
    await fx.typeCode('1357');
    await fx.settle(wait);
    expect(fx.snacks().at(-1)).toBe('参数设置失败');
    expect(fx.registers.state.protection.A.groundFaultAlarm.startValue).toBe(unitValue);
    expect(fx.requests).toHaveLength(2);
    expect(fx.state.editItems[1]?.modifyValue).toBe(500);
    expect(fx.state.deviceItems[1]?.modifyValue).toBe('480');
    expect(overlayText()).toBeUndefined();
    expect(fx.shows('请输入操作密码')).toBe(false);
  });

  it('reports a failed read-back after a written block', async () => {
    await open(groundFault);
    choose(2, 700);
    const read = fx.registers.read.bind(fx.registers);
    fx.registers.read = (start, count) => (start === 0x1230 ? IllegalDataAddress : read(start, count));
    await submitWithCode('1111');
    expect(fx.registers.state.protection.A.groundFault.current).toBe(700);
    expect(fx.snacks().slice(-2)).toEqual(['参数设置成功', '获取数据失败']);
    expect(fx.state.deviceItems[2]?.modifyValue).toBe('640');
    expect(fx.state.editItems[2]?.modifyValue).toBe(700);
  });

  it('leaving the code page writes nothing and closes the confirmation', async () => {
    await open(longDelayB);
    choose(0, '0');
    await fx.tap('提交');
    await fx.tap('应用变更');
    await fx.tap('‹');
    expect(fx.shows('注意')).toBe(false);
    expect(fx.requests).toHaveLength(1);
    expect(fx.state.editItems[0]?.modifyValue).toBe('0');
  });

  it('"取消" in the confirmation drops every edit', async () => {
    await open(instantB);
    choose(1, 20000);
    choose(1, 2000);
    await fx.tap('提交');
    await fx.tap('取消');
    expect(fx.shows('注意')).toBe(false);
    expect(values(fx.state.editItems)).toEqual([1, '16000']);
  });

  it('never logs the operator code nor the block, refused or taken', async () => {
    await open(shortDelayA, (r) => void (r.state.operatorCode = '2468'));
    await submitWithCode('1357');
    expect(fx.snacks().at(-1)).toBe('参数设置失败');
    await submitWithCode('2468');
    expect(fx.snacks().at(-1)).toBe('参数设置成功');
    const logged = fx.logs.join('\n');
    for (const code of ['1357', '2468']) expect(logged).not.toContain(code);
    // The code's bytes as a frame log would list them, and its words.
    expect(logged).not.toMatch(/56, 54, 52, 50|55, 53, 51, 49|0x3836|14390|13362/);
  });
});

describe('the confirmation', () => {
  const rowsShown = () => screen.getAllByRole('row').map((row) => row.textContent);

  // Words of group A's long-delay slot at 0x1230: enables, Ir, Tr code, curve code, pre-alarm, thermal-memory code.
  it.each([
    ['a curve code outside the table', 3, 4, 5, '1', '曲线类型4It'],
    ['a thermal-memory code outside the table', 5, 7, 7, '0', '热记忆时间710min'],
    ['a delay code outside the table', 2, 12, 4, '2', '长延时时间Tr1260s'],
    ['the delay code the unit reports as unknown', 2, 11, 4, '2', '长延时时间Tr--60s'],
  ])('shows %s as the unit reported it', async (_case, word, code, index, choice, row) => {
    await open(longDelayA, (r) => {
      const read = r.read.bind(r);
      r.read = (start, count) => {
        const words = read(start, count);
        if (start === 0x1230 && Array.isArray(words)) words[word] = code;
        return words;
      };
    });
    expect(fx.state.deviceItems[index]?.currentValue).toBe(String(code));
    choose(index, choice);
    await fx.tap('提交');
    expect(rowsShown()).toContain(row);
  });

  // A revert that handed over the read list itself would let the next edit change what was read.
  it.each([
    ['the revert dialog', async () => {
      await fx.tap('取消');
      await fx.tap('确认');
    }],
    ['the confirmation\'s "取消"', async () => {
      await fx.tap('提交');
      await fx.tap('取消');
    }],
  ])('after reverting through %s, an edit in the list leaves the values read', async (_case, revert) => {
    await open(instantA);
    choose(1, 20000);
    await revert();
    expect(fx.state.editItems[1]?.modifyValue).toBe('12800');
    await fx.tap('展开瞬时保护电流值');
    act(() => slideTo(screen.getByRole('slider', { name: '瞬时保护电流值' }), 24000));
    expect(fx.state.editItems[1]?.modifyValue).toBe(24000);
    expect(fx.state.deviceItems[1]).toMatchObject({ currentValue: '12800', modifyValue: '12800' });
    await fx.tap('提交');
    expect(rowsShown()).toContain('瞬时保护电流值1280024000');
  });
});

describe('the neutral-pole screen', () => {
  it('lets the code page go at once and writes under the overlay', async () => {
    await open(neutral);
    fx.world.unit.faults.answerDelayMs = 300;
    choose(1, '2');
    await fx.tap('提交');
    await fx.tap('应用变更');
    await fx.typeCode('2468');
    expect(fx.shows('请输入操作密码')).toBe(false);
    expect(fx.shows('注意')).toBe(false);
    expect(overlayText()).toBe('正在下发参数');
    await fx.settle(1000);
    expect(fx.requests[1]?.map((b) => b.toString(16).padStart(2, '0')).join(' ')).toBe(
      '03 10 10 00 00 09 12 55 1a 38 36 34 32 00 01 00 02 00 00 00 00 00 00 00 00 09 77',
    );
    expect(fx.registers.state.protection.A.neutral.loadPercent).toBe(160);
    expect(fx.snacks()).toContain('参数设置成功');
    expect(fx.state.deviceItems[1]?.currentValue).toBe('2');
    expect(overlayText()).toBeUndefined();
  });

  it('shows a failed write without an unhandled rejection', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    await open(neutral, (r) => void (r.state.operatorCode = '2468'));
    await submitWithCode('1357');
    process.off('unhandledRejection', unhandled);
    expect(fx.snacks().at(-1)).toBe('参数设置失败');
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('reads an unknown load as no choice and writes nothing until one is chosen', async () => {
    await open(neutral, (r) => void (r.state.protection.A.neutral.loadPercent = 75 as never));
    expect(fx.state.deviceItems[1]?.currentValue).toBe('');
    await fx.tap('提交');
    expect(overlayText()).toBe('中性线负载未选择有效选项');
    expect(fx.shows('注意')).toBe(false);
    choose(1, '1');
    await fx.tap('提交');
    expect(screen.getAllByRole('row').map((row) => row.textContent)).toContain('中性线负载未知100%');
  });
});

describe('revert and templates', () => {
  it('the revert dialog keeps the edits on "取消" and drops them on "确认"', async () => {
    await open(shortDelayA);
    choose(4, 25);
    await fx.tap('取消');
    expect(fx.shows('将还原尚未提交的修改内容')).toBe(true);
    await fx.tap('取消');
    expect(fx.state.editItems[4]?.modifyValue).toBe(25);
    await fx.tap('取消');
    await fx.tap('确认');
    expect(fx.state.editItems[4]?.modifyValue).toBe('10');
  });

  const good = { configName: 'VE_保护参数_2025-06-01 12:00:00', modelConfig: hubProtectTemplate({ 0: { A: ['关闭', '使能', '关闭', '1000', '120', 'It', '800', '45'] } }) };

  it('fills the edits from a chosen template while the confirmation keeps the unit values', async () => {
    await open(longDelayA);
    fx.templates.mockResolvedValue([good]);
    await fx.tap('模板菜单');
    await fx.tap('使用模板');
    expect(fx.templates).toHaveBeenCalledWith(1);
    expect(fx.shows('模板列表')).toBe(true);
    await fx.tap(good.configName);
    expect(values(fx.state.editItems)).toEqual([0, 1, 0, '1000', '3', '1', '800', '3']);
    expect(values(fx.state.deviceItems)).toEqual([1, 1, 1, '1280', '2', '0', '1152', '2']);
    await fx.tap('提交');
    expect(screen.getAllByRole('row').map((row) => row.textContent)).toContain('曲线类型I2tIt');
  });

  it('marks a template the template page calls invalid "无效模板" in the chooser, and choosing it changes nothing', async () => {
    await open(longDelayA);
    const cards = JSON.parse(good.modelConfig) as Array<{ tabs: Array<{ value: string[] }> }>;
    // one value more than the card has rows: the long-delay screen would take the first eight
    cards[0]!.tabs[0]!.value.push('45');
    const longer = { configName: 'VE_保护参数_longer', modelConfig: JSON.stringify(cards) };
    fx.templates.mockResolvedValue([good, longer]);
    await fx.tap('模板菜单');
    await fx.tap('使用模板');
    const chooserRows = [...document.querySelectorAll('.chooser-row')].map((row) => row.textContent);
    expect(chooserRows).toEqual([good.configName, 'VE_保护参数_longer无效模板']);
    const before = structuredClone(fx.state.editItems);
    await fx.tap('VE_保护参数_longer');
    expect(fx.state.editItems).toEqual(before);
    expect(fx.snacks()).toEqual(['无效模板']);
  });

  it.each([
    ['a template lacking the card values', protectTemplate({}), '获取数据失败'],
    ['a template with a short list', protectTemplate({ 0: { A: ['关闭', '使能'] } }), '获取数据失败'],
    ['malformed JSON', '[{"tabs":', '模板数据格式错误'],
    ['a row without modelConfig', null, '获取数据失败'],
  ])('%s changes no edit', async (_case, modelConfig, message) => {
    await open(longDelayA);
    choose(3, 900);
    const before = structuredClone(fx.state.editItems);
    await fx.state.setModelData({ configName: 'x', modelConfig });
    expect(fx.state.editItems).toEqual(before);
    expect(fx.snacks().at(-1)).toBe(message);
  });

  // The group-A screens tell a template cut short from one lacking a key.
  it.each([
    ['ground-fault: too few cards', groundFault, JSON.stringify(JSON.parse(protectTemplate({})).slice(0, 3)), '列表索引越界: modelConfig[3]'],
    ['ground-fault alarm: a short value list', groundAlarm, protectTemplate({ 4: { A: ['使能', '480'] } }), '列表索引越界: value[2]'],
    ['neutral pole: a card without tabs', neutral, JSON.stringify(JSON.parse(protectTemplate({})).map((card: object) => ({ ...card, tabs: [] }))), '列表索引越界: tabs[0]'],
    ['ground-fault: a time that does not parse', groundFault, protectTemplate({ 3: { A: ['使能', '关闭', '640', '*******', '3.5'] } }), '数值格式错误: *******'],
    ['neutral pole: a card lacking "tabs"', neutral, JSON.stringify(JSON.parse(protectTemplate({})).map(() => ({}))), '获取数据失败'],
    ['long-delay: a short value list', longDelayA, protectTemplate({ 0: { A: ['关闭'] } }), '获取数据失败'],
  ])('%s shows "%s"', async (_case, create, modelConfig, message) => {
    await open(create);
    await fx.state.setModelData({ configName: 'x', modelConfig });
    expect(fx.snacks().at(-1)).toBe(message);
  });

  it('a template saved on a larger breaker passes into the edits but not to the unit', async () => {
    await open(longDelayA);
    await fx.state.setModelData({ modelConfig: hubProtectTemplate({ 0: { A: ['使能', '使能', '使能', '2500', '60', 'I2t', '2000', '30'] } }) });
    await fx.tap('提交');
    expect(overlayText()).toBe('长延时阈值不能大于最大值1600');
    expect(fx.shows('注意')).toBe(false);
  });

  it('the store failing still opens the chooser, with the group-A placeholders', async () => {
    await open(groundFault);
    fx.templates.mockRejectedValue(new Error('获取数据失败,disk'));
    void fx.state.useTemplate();
    await fx.settle();
    expect(fx.snacks().at(-1)).toBe('获取数据失败,disk');
    expect(fx.shows('模板列表')).toBe(true);
    expect(fx.state.templateList).toHaveLength(14);
  });

  it('"模板管理" opens the template page', async () => {
    await open(neutral);
    await fx.tap('模板菜单');
    await fx.tap('模板管理');
    expect(fx.openTemplatePage).toHaveBeenCalledOnce();
  });
});
