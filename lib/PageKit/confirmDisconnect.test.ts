import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _IndexPageState } from '../BottomTabBar/bottomTabBar';
import { DeviceInfoNewState } from '../DeviceInfo/deviceInfoNew';
import { HealthStatusState } from '../HealthStatus/healthStatus';
import { InspectManager } from '../InspectManager/inspectManager';
import { loadingOverlay } from '../Platform/loading';
import { navigator } from '../Platform/navigator';
import { installPlatform } from '../Platform/platform';
import type { ScaffoldKey } from '../Platform/scaffold';
import { createSimulatedPlatform, mapStorage, type SimulatorHandle } from '../../simulator/platform';
import { confirmDisconnect } from './confirmDisconnect';

let sim: SimulatorHandle;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const { adapters, handle } = createSimulatedPlatform(mapStorage());
  sim = handle;
  installPlatform(adapters);
  InspectManager.dropInstance();
  navigator.popUntil('/');
  if (navigator.entries.length === 0) void navigator.push(() => null, { name: '/' });
  void navigator.push(() => null, { name: '/tab' });
  const linked = InspectManager.instance.connnect(null, () => undefined, 1, { id: sim.world.unit.id });
  await vi.advanceTimersByTimeAsync(500);
  expect(await linked).toBe(true);
});

afterEach(() => {
  loadingOverlay.clearAll();
  vi.useRealTimers();
});

interface PolledTab {
  mount(): void;
  unmount(): void;
  readonly mounted: boolean;
  readonly scaffoldKey: ScaffoldKey;
  readonly pollTimer: unknown;
}

const tabs: Array<[string, () => PolledTab]> = [
  ['the overview', () => new DeviceInfoNewState({ title: '信息概览' })],
  ['the health tab', () => new HealthStatusState({ title: '健康状态' })],
];

const leaves: Array<[string, () => Promise<unknown>]> = [
  ['"确认" of the disconnect dialog', () => confirmDisconnect()],
  ['the back button', () => new _IndexPageState(undefined).onWillPop()],
];

describe.each(tabs)('a user’s disconnect while a read of %s waits for its answer', (_tab, create) => {
  it.each(leaves)('through %s shows no read failure and leaves no poll running', async (_how, leave) => {
    const page = create();
    page.mount();
    sim.faults.answerDelayMs = 2000;
    await vi.advanceTimersByTimeAsync(100);
    expect(sim.world.unit.requests.length).toBeGreaterThan(0);
    await leave();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(page.scaffoldKey.shown).toEqual([]);
    expect(page.pollTimer).toBeUndefined();
    expect(sim.world.central.isConnectedTo(sim.world.unit.id)).toBe(false);
    page.unmount();
  });
});
