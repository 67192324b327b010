// @vitest-environment jsdom
import { afterAll, beforeAll, it, vi } from 'vitest';
import { InspectManager } from '../lib/InspectManager/inspectManager';
import { ModbusPackFrameManager } from '../lib/Modbus/modbusPackFrameManager';
import { defaultFrameServices } from '../lib/ParamSetting/CommonWidget/settingScreen';
import { LongDelayOverLoadProtectState } from '../lib/ParamSetting/LongDelayOverLoadProtect/longDelayOverLoadProtect';
import { bareExchange, linkedUnit, modelled } from './modelledLink';
import { medianMs, printRatio, size } from './report';

const log = console.log;
beforeAll(() => {
  console.log = () => undefined;
});
afterAll(() => {
  console.log = log;
});

it('one protection submit (command block write and read-back) against the modelled link time alone', async () => {
  const { world, inspect } = await linkedUnit(modelled);
  const spy = vi.spyOn(InspectManager, 'instance', 'get').mockReturnValue(inspect);

  const state = new LongDelayOverLoadProtectState({ title: '长延时过载保护设置A组', iNCurrent: 1600, groupType: 0 }, defaultFrameServices);
  state.mounted = true;
  await state.getCurrentSetValue();
  if (!state.canSubmit) throw new Error('the first read failed');

  const block = [0x5510, 0x3433, 0x3231, 7, 1280, 2, 0, 1152, 2];
  const writeFrame = new ModbusPackFrameManager().modubusPackFrame(3, 16, 0x1000, 9, block)!;
  const readFrame = new ModbusPackFrameManager().modubusPackFrame(3, 3, 0x1230, 54)!;

  const app = await medianMs(size(20, 2), () => state.popOperate('1234'));
  const bare = await medianMs(size(20, 2), async () => {
    await bareExchange(world, writeFrame);
    await bareExchange(world, readFrame);
  });
  spy.mockRestore();
  printRatio('protection submit: block write and read-back', app, bare, 'ms', log);
});
