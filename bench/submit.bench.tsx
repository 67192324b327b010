// @vitest-environment jsdom
import { afterAll, beforeAll, it, vi } from 'vitest';
import { BleManager } from '../lib/BleManager/bleManager';
import { InspectManager } from '../lib/InspectManager/inspectManager';
import { ModbusPackFrameManager } from '../lib/Modbus/modbusPackFrameManager';
import { defaultFrameServices } from '../lib/ParamSetting/CommonWidget/settingScreen';
import { LongDelayOverLoadProtectState } from '../lib/ParamSetting/LongDelayOverLoadProtect/longDelayOverLoadProtect';
import { createDefaultControlUnit } from '../simulator/registerImage';
import type { LinkTiming } from '../simulator/peripheral';
import { createWorld } from '../simulator/world';
import { medianMs, printRatio } from './report';

const log = console.log;
beforeAll(() => {
  console.log = () => undefined;
});
afterAll(() => {
  console.log = log;
});

/** A BLE link as phones see it: 15 ms connection interval, 4 packets an interval, 20-byte notifications. */
const modelled: LinkTiming = { connectionIntervalMs: 15, packetsPerInterval: 4, notificationSize: 20 };

/** The unit taking one frame over the modelled radio and answering `answerLength` bytes, nothing of the app between. */
function bareExchange(world: ReturnType<typeof createWorld>, frame: Uint8Array, answerLength: number): Promise<void> {
  return new Promise<void>((done) => {
    let received = 0;
    world.unit.notifying = true;
    const unhook = world.unit.addNotifyListener((value) => {
      received += value.length;
      if (received >= answerLength) {
        unhook();
        done();
      }
    });
    for (let offset = 0; offset < frame.length; offset += 15) world.unit.receiveChunk(frame.slice(offset, offset + 15));
  });
}

it('one protection submit (command block write and read-back) against the modelled link time alone', async () => {
  const world = createWorld(createDefaultControlUnit());
  world.unit.timing = modelled;
  world.central.timing = { discoveryMs: 0, discoveryStepMs: 0, connectMs: 0 };
  const inspect = new InspectManager(new BleManager(world.central));
  if ((await inspect.connnect(null, () => undefined, 1, { id: world.unit.id })) !== true) throw new Error('no link');
  const spy = vi.spyOn(InspectManager, 'instance', 'get').mockReturnValue(inspect);

  const state = new LongDelayOverLoadProtectState({ title: '长延时过载保护设置A组', iNCurrent: 1600, groupType: 0 }, defaultFrameServices);
  state.mounted = true;
  await state.getCurrentSetValue();
  if (!state.canSubmit) throw new Error('the first read failed');

  const pack = new ModbusPackFrameManager();
  const block = [0x5510, 0x3433, 0x3231, 7, 1280, 2, 0, 1152, 2];
  const writeFrame = pack.modubusPackFrame(3, 16, 0x1000, 9, block)!;
  const readFrame = new ModbusPackFrameManager().modubusPackFrame(3, 3, 0x1230, 54)!;

  const app = await medianMs(20, () => state.popOperate('1234'));
  const bare = await medianMs(20, async () => {
    await bareExchange(world, writeFrame, 8);
    await bareExchange(world, readFrame, 5 + 2 * 54);
  });
  spy.mockRestore();
  printRatio('protection submit: block write and read-back', app, bare, 'ms', log);
});
