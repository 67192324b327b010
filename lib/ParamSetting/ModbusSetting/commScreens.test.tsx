// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ModbusProcessNew } from '../../Modbus/modbusProcessNew';
import { MissingValue } from '../../PageKit/failure';
import type { CommParamResult } from '../../Modbus/resultTypes';
import { navigator } from '../../Platform/navigator';
import { IllegalDataValue } from '../../../simulator/registerStore';
import { BlueToothSettingState } from '../BlueToothSetting/blueToothSetting';
import type { FrameServices, SettingScreenState } from '../CommonWidget/settingScreen';
import { makeCommCards } from '../hubCards';
import { MonitorSettingState } from '../MonitorSetting/monitorSetting';
import { NPhaseProtectState } from '../NPhaseProtect/nPhaseProtect';
import { eachScreenTest, overlayText, type ScreenFixture } from '../testing/settingScreenHarness';
import { USBSettingState } from '../USBSetting/usbSetting';
import { ModbusSettingState } from './modbusSetting';

type AnyScreen = SettingScreenState<CommParamResult>;
type Create = (services: FrameServices) => AnyScreen;

const modbus: Create = (s) => new ModbusSettingState({ title: 'Modbus通信参数设置' }, s);
const usb: Create = (s) => new USBSettingState({ title: 'USB通信设置' }, s);
const blueTooth: Create = (s) => new BlueToothSettingState({ title: '蓝牙通信设置' }, s);
const monitor: Create = (s) => new MonitorSettingState({ title: '显示屏设置' }, s);
const screens = [
  ['Modbus', modbus],
  ['USB', usb],
  ['Bluetooth', blueTooth],
  ['display', monitor],
] as const;
/** A protection screen, whose pull-down does read. */
const neutralPole = (s: FrameServices) => new NPhaseProtectState({ title: 'N相保护设置' }, s) as unknown as AnyScreen;

let fx: ScreenFixture<AnyScreen>;

const { open, choose } = eachScreenTest<AnyScreen>((opened) => (fx = opened));

const values = (items: readonly { modifyValue: unknown }[]) => items.map((item) => item.modifyValue);
const rows = () => screen.getAllByRole('row').map((row) => row.textContent);
const shownValues = () => screen.getAllByTestId('setting-value').map((value) => value.textContent);
/** The snack bar on screen now. */
const snackShown = () => document.querySelector('.snack-bar')?.textContent ?? undefined;

/** Confirms the edits as the operator does and lets the write and the read-back run. */
async function confirmWrite(settleMs = 100) {
  await fx.tap('提交');
  await fx.tap('应用变更');
  await fx.settle(settleMs);
}

/** The hub's four cards as a communication template stores them, with the value lists given. */
function commTemplate(cards: Partial<Record<0 | 1 | 2 | 3, readonly unknown[]>>): string {
  const defaults: (readonly unknown[])[] = [['使能', '3', '9600', '偶校验', '1'], ['使能', '10'], ['使能'], [5]];
  return JSON.stringify(makeCommCards().map((card, i) => ({ ...card, value: cards[i as 0] ?? defaults[i] })));
}

describe('opening a screen', () => {
  it.each([
    ['Modbus', modbus, [1, 3, 6, '2', '0'], ['使能', '3', '9600', '偶校验', '1个']],
    ['USB', usb, [1], ['使能']],
    ['Bluetooth', blueTooth, [1, 10], ['使能', '10min']],
    ['display', monitor, ['5'], ['5min']],
  ])('%s reads the communication block once after the first frame', async (_name, create, expected, shown) => {
    await open(create);
    expect(values(fx.state.deviceItems)).toEqual(expected);
    expect(values(fx.state.editItems)).toEqual(expected);
    expect(fx.frames()).toEqual(['03 03 A1 00 00 0F 27 D0']);
    expect(shownValues()).toEqual(shown);
    expect(fx.state.canSubmit).toBe(true);
  });

  it('shows the backlight kept on as "背光常亮"', async () => {
    await open(monitor, (r) => void (r.state.communication.backlightMinutes = 0));
    expect(shownValues()).toEqual(['背光常亮']);
    await fx.tap('提交');
    expect(rows()).toContain('背光时间背光常亮背光常亮');
  });

  it.each([
    ['Modbus', modbus],
    ['USB', usb],
    ['Bluetooth', blueTooth],
    ['display', monitor],
  ])('%s with a failed read keeps its initial values and offers neither a write nor a template', async (_name, create) => {
    await open(create, (r) => r.readFaults.fail(0xa100));
    expect(fx.snacks()).toEqual(['获取数据失败']);
    expect(screen.getByText<HTMLButtonElement>('提交').disabled).toBe(true);
    fx.state.submit();
    await fx.state.useTemplate();
    await fx.settle();
    expect(fx.shows('注意')).toBe(false);
    expect(fx.templates).not.toHaveBeenCalled();
    expect(fx.requests).toHaveLength(1);
  });

  it('a later read whose result lacks an entry leaves both lists as they were', async () => {
    await open(modbus);
    choose(1, 42);
    fx.registers.state.communication.slaveAddress = 9;
    const real = ModbusProcessNew.prototype.getModbusCommParam;
    vi.spyOn(ModbusProcessNew.prototype, 'getModbusCommParam').mockImplementation(async function (this: ModbusProcessNew) {
      const { stopBit: _dropped, ...result } = await real.call(this);
      return result as CommParamResult;
    });
    await fx.state.getCurrentSetValue();
    await fx.settle();
    expect(fx.snacks()).toEqual(['获取数据失败']);
    expect(values(fx.state.deviceItems)).toEqual([1, 3, 6, '2', '0']);
    expect(values(fx.state.editItems)).toEqual([1, 42, 6, '2', '0']);
  });

  it.each([...screens, ['a protection screen, as a control,', neutralPole]] as const)(
    '%s: pulling the list down reads only where the screen offers it',
    async (name, create) => {
      await open(create);
      await fx.state.onRefresh();
      await fx.settle(100);
      expect(fx.requests).toHaveLength(name.startsWith('a protection') ? 2 : 1);
      expect(fx.snacks()).toEqual([]);
    },
  );
});

describe('values the unit reports outside the screen\'s ranges', () => {
  it('a set-up time of 1 minute is shown as read and never written back', async () => {
    await open(blueTooth, (r) => void (r.state.communication.bluetoothSetupMinutes = 1));
    expect(shownValues()).toEqual(['使能', '1min']);
    choose(0, '0');
    await fx.tap('提交');
    expect(overlayText()).toBe('建立时间不能小于最小值5');
    expect(fx.shows('注意')).toBe(false);
    choose(1, 5);
    await fx.tap('提交');
    expect(rows()).toContain('建立时间15');
  });

  it('opening the slider of a set-up time of 1 minute writes nothing back into the item', async () => {
    await open(blueTooth, (r) => void (r.state.communication.bluetoothSetupMinutes = 1));
    await fx.tap('展开建立时间');
    expect(screen.getByRole('slider', { name: '建立时间' }).getAttribute('aria-valuenow')).toBe('5');
    expect(fx.state.editItems[1]).toMatchObject({ currentValue: 1, modifyValue: 1 });
    expect(shownValues()).toEqual(['使能', '1min']);
  });

  it('a backlight of 30 minutes is refused until the operator moves it', async () => {
    await open(monitor, (r) => void (r.state.communication.backlightMinutes = 30));
    expect(shownValues()).toEqual(['30min']);
    await fx.tap('提交');
    expect(overlayText()).toBe('背光时间不能大于最大值20');
    expect(fx.requests).toHaveLength(1);
  });

  it('a baud-rate code outside the table selects no option and reads "未知" until one is chosen', async () => {
    await open(modbus, (r) => void (r.state.communication.baudRate = 2400 as never));
    expect(fx.state.deviceItems[2]?.currentValue).toBe(65535);
    expect(shownValues()[2]).toBe('');
    await fx.tap('提交');
    expect(overlayText()).toBe('波特率未选择有效选项');
    choose(2, '7');
    await fx.tap('提交');
    expect(rows()).toContain('波特率未知19200');
  });
});

describe('writing', () => {
  it.each([
    ['Modbus', modbus, [[0, '0'], [1, 17], [2, '7'], [4, '2']], '03 10 A1 00 00 05 0A 00 00 00 11 00 07 00 02 00 02 55 20',
      ['使能控制使能关闭', '通信地址317', '波特率960019200', '校验方式偶校验偶校验', '停止位12'], [0, 17, 7, '2', '2']],
    ['USB', usb, [[0, '0']], '03 10 A1 0A 00 01 02 00 00 0F 50', ['使能控制使能关闭'], [0]],
    ['Bluetooth', blueTooth, [[1, 12]], '03 10 A1 06 00 02 04 00 01 00 0C DC 6F', ['蓝牙使能控制使能使能', '建立时间1012'], [1, 12]],
    ['display', monitor, [[0, 15]], '03 10 A1 0E 00 01 02 00 0F 4E D0', ['背光时间515'], ['15']],
  ] as const)('%s: confirms, writes the exact frame and shows the value read back', async (_name, create, edits, frame, confirmRows, readBack) => {
    await open(create);
    for (const [index, value] of edits) choose(index, value);
    await fx.tap('提交');
    expect(rows().slice(1)).toEqual(confirmRows);
    await fx.tap('应用变更');
    await fx.settle(100);
    expect(fx.shows('注意')).toBe(false);
    expect(fx.frames()[1]).toBe(frame);
    expect(fx.snacks()).toEqual(['参数设置成功']);
    expect(fx.requests).toHaveLength(3);
    expect(values(fx.state.deviceItems)).toEqual(readBack);
    expect(values(fx.state.editItems)).toEqual(readBack);
    expect(overlayText()).toBeUndefined();
  });

  it.each([
    ['Modbus', '正在下发参数...', modbus],
    ['USB', '正在下发参数...', usb],
    ['Bluetooth', 'no overlay', blueTooth],
    ['display', 'no overlay', monitor],
  ])('%s shows %s while the write runs', async (_name, shown, create) => {
    const overlay = shown === 'no overlay' ? undefined : shown;
    await open(create);
    fx.world.unit.faults.answerDelayMs = 300;
    await fx.tap('提交');
    await fx.tap('应用变更');
    await fx.settle(10);
    expect(overlayText()).toBe(overlay);
    await fx.settle(1000);
    expect(overlayText()).toBeUndefined();
    expect(fx.snacks()).toEqual(['参数设置成功']);
  });

  // The protection screens keep theirs up until the read-back is done.
  it.each([
    ['Modbus', 'none', modbus],
    ['USB', 'none', usb],
    ['a protection screen, as a control,', '正在下发参数', neutralPole],
  ] as const)('%s: while the read-back after the write runs, the overlay shows %s', async (name, status, create) => {
    const shown = status === 'none' ? undefined : status;
    await open(create);
    fx.world.unit.faults.answerDelayMs = 300;
    await fx.tap('提交');
    await fx.tap('应用变更');
    if (name.startsWith('a protection')) await fx.typeCode('2468');
    // the write is answered and the read-back asked for, not yet answered
    while (fx.requests.length < 3) await fx.settle(10);
    expect(fx.snacks()).toEqual(['参数设置成功']);
    expect(overlayText()).toBe(shown);
    await fx.settle(1000);
    expect(overlayText()).toBeUndefined();
  });

  // One edit per screen: its index, the value written and the value the unit held before.
  const edits = [
    ['Modbus', modbus, 1, 42, 3],
    ['USB', usb, 0, '0', 1],
    ['Bluetooth', blueTooth, 1, 12, 10],
    ['display', monitor, 0, 15, '5'],
  ] as const;

  it.each(edits)('%s: a write the unit refuses shows "参数设置异常", and the read that follows drops the edits', async (_name, create, index, value, before) => {
    await open(create);
    choose(index, value);
    fx.registers.write = () => IllegalDataValue;
    await confirmWrite();
    expect(fx.snacks()).toEqual(['参数设置异常']);
    expect(fx.requests).toHaveLength(3);
    expect(fx.state.editItems[index]?.modifyValue).toBe(before);
    expect(overlayText()).toBeUndefined();
  });

  it.each([
    ['a lookup on a missing entry', '设置参数失败', new MissingValue('usbSet')],
    ['a failure with its own text', '正在发送数据', new Error('正在发送数据')],
  ])('USB: a write failing with %s shows "%s", and the read follows', async (_case, shown, failure) => {
    await open(usb);
    choose(0, '0');
    vi.spyOn(ModbusProcessNew.prototype, 'setUSBParam').mockRejectedValue(failure);
    await confirmWrite();
    expect(fx.snacks()).toEqual([shown]);
    expect(fx.requests).toHaveLength(2);
    expect(fx.state.editItems[0]?.modifyValue).toBe(1);
  });

  it.each(edits)('%s: a failed read-back after a taken write keeps the old unit values beside the written edits', async (_name, create, index, value, before) => {
    await open(create);
    choose(index, value);
    fx.registers.readFaults.fail(0xa100);
    await confirmWrite();
    expect(fx.snacks()).toEqual(['参数设置成功', '获取数据失败']);
    expect(fx.state.deviceItems[index]?.modifyValue).toBe(before);
    expect(fx.state.editItems[index]?.modifyValue).toBe(value);
    expect(overlayText()).toBeUndefined();
  });

  it('keeps each message up for 2 seconds', async () => {
    await open(usb);
    choose(0, '0');
    fx.registers.readFaults.fail(0xa100);
    await fx.tap('提交');
    await fx.tap('应用变更');
    while (snackShown() === undefined) await fx.settle(1);
    for (const text of ['参数设置成功', '获取数据失败']) {
      expect(snackShown()).toBe(text);
      await fx.settle(1990);
      expect(snackShown()).toBe(text);
      await fx.settle(10);
    }
    expect(snackShown()).toBeUndefined();
  });

  it.each(screens)('%s: closed while its write runs, it reads nothing back and shows nothing', async (_name, create) => {
    await open(create);
    fx.world.unit.faults.answerDelayMs = 300;
    await confirmWrite(10);
    // the write is out, its answer not yet back
    expect(fx.requests).toHaveLength(2);
    expect(fx.snacks()).toEqual([]);
    act(() => void navigator.pop());
    await fx.settle(2000);
    expect(fx.requests).toHaveLength(2);
    expect(fx.snacks()).toEqual([]);
    expect(overlayText()).toBeUndefined();
  });

  it('shows "参数设置失败" for a failure that escapes the write and the read-back', async () => {
    await open(blueTooth);
    vi.spyOn(fx.state, 'getCurrentSetValue').mockRejectedValue(new Error('read-back broke'));
    await confirmWrite();
    expect(fx.snacks()).toEqual(['参数设置成功', '参数设置失败']);
    expect(fx.logs).toContain('返回异常 Error: read-back broke');
  });

  it.each(screens)('%s: the public write step writes the screen\'s registers without a code', async (_name, create) => {
    await open(create);
    await fx.state.setParamValueOperate();
    await fx.settle(100);
    expect(fx.requests).toHaveLength(2);
    expect(fx.requests[1]?.slice(0, 2)).toEqual([0x03, 0x10]);
    expect(fx.snacks()).toEqual(['参数设置成功']);
  });

  // Untouched, the rows hold placeholders the range check refuses anyway; edited, every row holds a
  // value its range takes, so only the missing read stands in the way.
  it.each([
    ...screens.map(([name, create]) => [name, 'the placeholders', create, []] as const),
    ['Modbus', 'edited values', modbus, [[0, '1'], [1, 3], [2, '6'], [3, '2'], [4, '0']]],
    ['USB', 'edited values', usb, [[0, '1']]],
    ['Bluetooth', 'edited values', blueTooth, [[0, '1'], [1, 10]]],
    ['display', 'edited values', monitor, [[0, 5]]],
  ] as const)('%s: the public write step sends nothing before a read has succeeded, %s neither', async (_name, _what, create, edits) => {
    await open(create, (r) => r.readFaults.fail(0xa100));
    const before = structuredClone(fx.registers.state.communication);
    for (const [index, value] of edits) choose(index, value);
    await fx.state.setParamValueOperate();
    await fx.settle(100);
    expect(fx.requests).toHaveLength(1);
    expect(fx.registers.state.communication).toEqual(before);
    expect(fx.snacks()).toEqual(['获取数据失败', '参数设置异常']);
    expect(overlayText()).toBeUndefined();
  });

  // A word the item cannot hold: an option code it does not have, a number outside its slider.
  it.each([
    ['Modbus', 0, 65535, modbus],
    ['Modbus', 1, 100, modbus],
    ['Modbus', 2, '4', modbus],
    ['Modbus', 4, 65535, modbus],
    ['USB', 0, '2', usb],
    ['Bluetooth', 0, 65535, blueTooth],
    ['Bluetooth', 1, 16, blueTooth],
    ['display', 0, 21, monitor],
  ] as const)('%s: the public write step never sends item %i as %j', async (_name, index, value, create) => {
    await open(create);
    const before = structuredClone(fx.registers.state.communication);
    choose(index, value);
    await fx.state.setParamValueOperate();
    await fx.settle(100);
    expect(fx.requests).toHaveLength(1);
    expect(fx.registers.state.communication).toEqual(before);
    expect(fx.snacks()).toEqual(['参数设置异常']);
    expect(overlayText()).toBeUndefined();
  });

  it('gives each confirmation cell of the Modbus screen its text, ignoring the title', async () => {
    await open(modbus);
    const cells = [
      ['使能控制', '0', 0],
      ['使能控制', '1', 0],
      ['通信地址', '17', 1],
      ['波特率', '7', 2],
      ['波特率', '9', 2],
      ['校验方式', '1', 3],
      ['停止位', '2', 4],
      ['停止位', '05', 4],
    ] as const;
    expect(cells.map(([title, text, index]) => fx.state.showConfirmDataProcess(title, text, index))).toEqual([
      '关闭', '使能', '17', '19200', '未知', '奇校验', '2', '未知',
    ]);
    expect(fx.state.showConfirmDataProcess('别的标题', '7', 2)).toBe('19200');
  });

  it('shows the success message whatever text it is passed', async () => {
    await open(monitor);
    fx.state.showMessage('别的文字');
    await fx.settle();
    expect(snackShown()).toBe('参数设置成功');
  });

  it('a second Bluetooth write while the first runs fails with its message', async () => {
    await open(blueTooth);
    fx.world.unit.faults.answerDelayMs = 500;
    choose(1, 7);
    await fx.tap('提交');
    await fx.tap('应用变更');
    await fx.settle(10);
    await fx.tap('提交');
    await fx.tap('应用变更');
    await fx.settle(2000);
    expect(fx.snacks()).toEqual(['参数设置异常', '获取数据失败', '参数设置成功']);
    expect(fx.registers.state.communication.bluetoothSetupMinutes).toBe(7);
  });
});

describe('communication templates', () => {
  const named = (modelConfig: string) => ({ configName: 'VE_通讯参数_2025-06-01 12:00:00', modelConfig });

  it('fills only the edits, while the confirmation keeps the unit\'s values', async () => {
    await open(blueTooth);
    fx.templates.mockResolvedValue([named(commTemplate({ 1: ['关闭', '7'] }))]);
    await fx.tap('模板菜单');
    await fx.tap('使用模板');
    expect(fx.templates).toHaveBeenCalledWith(0);
    await fx.tap('VE_通讯参数_2025-06-01 12:00:00');
    expect(values(fx.state.editItems)).toEqual([0, 7]);
    expect(values(fx.state.deviceItems)).toEqual([1, 10]);
    await fx.tap('提交');
    expect(rows().slice(1)).toEqual(['蓝牙使能控制使能关闭', '建立时间107']);
  });

  // The hub's cards in its order, each with values no other card holds: a screen taking
  // another screen's card fills other values, or none.
  const fourCards = JSON.stringify([
    { title: 'Modbus规约通信参数设置', pageName: 'modbusSetting', name: ['使能控制', '通信地址', '波特率', '校验方式', '停止位'], value: ['关闭', '17', '19200', '无校验', '2'], units: ['', '', '', '', '个'] },
    { title: '蓝牙通信设置', pageName: 'blueToothSetting', name: ['使能控制', '建立时间'], value: ['关闭', '12'], units: ['', 'min'] },
    { title: 'USB通信设置', pageName: 'usbSetting', name: ['使能控制'], value: ['使能'], units: [''] },
    { title: '显示屏设置', pageName: 'monitorSetting', name: ['背光时间'], value: [7], units: ['min'] },
  ]);

  it.each([
    ['Modbus', modbus, [1, 3, 6, '2', '0'], [0, 17, 7, 0, 2]],
    ['USB', usb, [0], [1]],
    ['Bluetooth', blueTooth, [1, 10], [0, 12]],
    ['display', monitor, ['3'], [7]],
  ] as const)('%s applies its own card of a communication template', async (_name, create, before, applied) => {
    await open(create, (r) => {
      r.state.communication.usbEnabled = false;
      r.state.communication.backlightMinutes = 3;
    });
    expect(values(fx.state.editItems)).toEqual(before);
    await fx.state.setModelData(named(fourCards));
    expect(values(fx.state.editItems)).toEqual(applied);
    expect(values(fx.state.deviceItems)).toEqual(before);
    expect(fx.snacks()).toEqual([]);
  });

  it.each([
    ['Modbus', { 0: ['使能', '3', '未知', '奇校验', '1'] }, modbus, '模板中的波特率无效'],
    ['Modbus', { 0: ['开启', '03', '9600', '奇校验', ''] }, modbus, '模板中的停止位无效'],
    ['Bluetooth', { 1: ['****', '****'] }, blueTooth, '模板中的建立时间无效'],
    ['display', { 3: ['****'] }, monitor, '模板中的背光时间无效'],
  ] as const)('%s refuses the template %j with a toast naming the item and changes no edit', async (_name, cards, create, message) => {
    await open(create);
    choose(0, '0');
    const before = structuredClone(fx.state.editItems);
    await fx.state.setModelData(named(commTemplate(cards)));
    expect(overlayText()).toBe(message);
    expect(fx.state.editItems).toEqual(before);
    expect(fx.snacks()).toEqual([]);
  });

  it.each([
    ['USB', 14, usb],
    ['display', 14, monitor],
    ['Modbus', 0, modbus],
    ['Bluetooth', 0, blueTooth],
  ])('%s: a failing store still opens the chooser, with %i placeholder rows that apply nothing', async (_name, rowsShown, create) => {
    await open(create);
    fx.templates.mockRejectedValue(new Error('获取数据失败,disk'));
    void fx.state.useTemplate();
    await fx.settle();
    expect(fx.snacks()).toEqual(['获取数据失败,disk']);
    expect(fx.shows('模板列表')).toBe(true);
    expect(fx.state.templateList).toHaveLength(rowsShown);
    if (rowsShown === 0) return;
    const before = structuredClone(fx.state.editItems);
    await fx.state.setModelData(fx.state.templateList[0]!);
    expect(fx.snacks().at(-1)).toBe('获取数据失败');
    expect(fx.state.editItems).toEqual(before);
  });
});
