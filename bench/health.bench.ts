import { afterAll, beforeAll, it, vi } from 'vitest';
import { HealthStatusState } from '../lib/HealthStatus/healthStatus';
import { InspectManager } from '../lib/InspectManager/inspectManager';
import { ModbusPackFrameManager } from '../lib/Modbus/modbusPackFrameManager';
import { bareExchange, linkedUnit, modelled } from './modelledLink';
import { medianMs, printRatio, size } from './report';

const log = console.log;
beforeAll(() => {
  console.log = () => undefined;
});
afterAll(() => {
  console.log = log;
  vi.restoreAllMocks();
});

it('one health poll cycle (health block, switch and alarm status) against the modelled link time alone', async () => {
  const { world, inspect } = await linkedUnit(modelled);
  vi.spyOn(InspectManager, 'instance', 'get').mockReturnValue(inspect);
  const tab = new HealthStatusState({ title: '健康状态' });
  tab.mount();
  // the cycles are driven here, not by the tab's timer
  tab.cancelTimer();
  const frames = [
    [0x2100, 26],
    [0x2000, 36],
  ].map(([start, count]) => new ModbusPackFrameManager().modubusPackFrame(3, 3, start!, count!)!);
  const app = await medianMs(size(20, 2), () => tab.getData());
  const bare = await medianMs(size(20, 2), async () => {
    for (const frame of frames) await bareExchange(world, frame);
  });
  tab.unmount();
  printRatio('health poll cycle: health block, then switch and alarm status', app, bare, 'ms', log);
});
