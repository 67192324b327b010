import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlueToothStateModel } from '../BlueToothState/blueToothState';
import { InspectManager } from '../InspectManager/inspectManager';
import { loadingOverlay } from '../Platform/loading';
import { Navigator } from '../Platform/navigator';
import { installPlatform } from '../Platform/platform';
import { createSimulatedPlatform, mapStorage, STORAGE_PREFIX, type SimulatorHandle } from '../../simulator/platform';
import { DeviceConnectState } from './deviceConnect';

let sim: SimulatorHandle;
let storage: ReturnType<typeof mapStorage>;
let nav: Navigator;
let state: DeviceConnectState;
let statusCalls: boolean[];

const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

function createState(): DeviceConnectState {
  return new DeviceConnectState(
    {
      title: '设备连接',
      onConnect: () => undefined,
      conectStatusCallback: (flag) => {
        statusCalls.push(flag);
        nav.popUntil('/');
        InspectManager.instance.resetTimerAndFlag();
      },
    },
    new BlueToothStateModel(),
    nav,
  );
}

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  storage = mapStorage();
  storage.setItem(`${STORAGE_PREFIX}firstLogin`, 'false');
  const platform = createSimulatedPlatform(storage);
  sim = platform.handle;
  installPlatform(platform.adapters);
  InspectManager.dropInstance();
  loadingOverlay.clearAll();
  statusCalls = [];
  nav = new Navigator({ '/': () => null, '/tab': () => null });
  nav.start('/');
  state = createState();
  state.mount();
  await settle();
});

afterEach(() => {
  state.unmount();
  vi.useRealTimers();
});

async function refresh(): Promise<void> {
  const done = state._onRefresh();
  await settle(1500);
  await done;
}

function unitDevice() {
  return { id: sim.world.unit.id, name: sim.world.unit.name };
}

describe('the privacy notice', () => {
  it.each([
    ['absent', undefined, true],
    ['true', 'true', true],
    ['false', 'false', false],
  ])('with "firstLogin" %s the notice shows: %j', async (_, stored, shown) => {
    state.unmount();
    storage = mapStorage();
    if (stored) storage.setItem(`${STORAGE_PREFIX}firstLogin`, stored);
    const platform = createSimulatedPlatform(storage);
    installPlatform(platform.adapters);
    state = createState();
    state.mount();
    expect(state.firstLoginRead).toBe(false);
    await settle();
    expect(state.firstLoginRead).toBe(true);
    expect(state.isFirstLogin).toBe(shown);
  });

  it('fails closed: a preference that cannot be read shows the notice', async () => {
    state.unmount();
    sim.preferences.failRead = true;
    state = createState();
    state.mount();
    await settle();
    expect(state.isFirstLogin).toBe(true);
  });

  it('either answer stores false; a failed store keeps the notice for another try', async () => {
    state.isFirstLogin = true;
    sim.preferences.failWrite = true;
    await state.answerPrivacyNotice();
    expect(state.isFirstLogin).toBe(true);
    sim.preferences.failWrite = false;
    await state.answerPrivacyNotice();
    expect(state.isFirstLogin).toBe(false);
    expect(storage.getItem(`${STORAGE_PREFIX}firstLogin`)).toBe('false');
  });
});

describe('the device list', () => {
  it('is empty until a pull, then lists every "VE_" device, also one refusing connections, in scan order', async () => {
    expect(state.listedResults).toEqual([]);
    await refresh();
    expect(state.shownResults.map((r) => r.localName)).toEqual(['Headset 300', 'VE_A1B2C3', 'VE-Tag 42', 'VE_D4E5F6']);
    expect(state.listedResults.map((r) => r.localName)).toEqual(['VE_A1B2C3', 'VE_D4E5F6']);
  });

  it('a pull while a refresh runs starts nothing new; a pull while connected disconnects', async () => {
    const tap = state.onDeviceTap(unitDevice(), 'disconnected');
    await settle(500);
    expect(nav.currentRouteName).toBe('/tab');
    const scans = sim.world.central.log.filter((l) => l.startsWith('scan')).length;
    const first = state._onRefresh();
    const second = state._onRefresh();
    await settle(1500);
    await Promise.all([first, second]);
    expect(sim.world.central.log.filter((l) => l.startsWith('scan')).length).toBe(scans + 1);
    expect(InspectManager.instance.isConnected()).toBe(false);
    nav.popUntil('/');
    await settle(2000);
    await tap;
  });
});

describe('tapping a device', () => {
  it('connects, pushes "/tab", and after "/tab" closes rescans the list', async () => {
    const tap = state.onDeviceTap(unitDevice(), 'disconnected');
    expect(state.isConnecting).toBe(true);
    await settle(500);
    expect(nav.currentRouteName).toBe('/tab');
    expect(InspectManager.instance.isConnected()).toBe(true);
    nav.popUntil('/');
    await settle(1500);
    await tap;
    expect(state.isConnecting).toBe(false);
    expect(state.listedResults.map((r) => r.localName)).toEqual(['VE_A1B2C3', 'VE_D4E5F6']);
  });

  it('ignores a tap while a connect runs', async () => {
    const tap = state.onDeviceTap(unitDevice(), 'disconnected');
    await state.onDeviceTap(unitDevice(), 'disconnected');
    expect(console.log).toHaveBeenCalledWith('正在连接');
    await settle(500);
    nav.popUntil('/');
    await settle(1500);
    await tap;
  });

  it('a refused connect shows nothing and stays on "/"', async () => {
    await Promise.all([state.onDeviceTap({ id: sim.world.busyUnit.id }, 'disconnected'), settle(500)]);
    expect(nav.currentRouteName).toBe('/');
    expect(state.isConnecting).toBe(false);
    expect(state.scaffoldKey.shown).toEqual([]);
  });

  it('tapping the connected row disconnects it', async () => {
    const tap = state.onDeviceTap(unitDevice(), 'disconnected');
    await settle(500);
    expect(sim.world.central.isConnectedTo(sim.world.unit.id)).toBe(true);
    state.isConnecting = false;
    await Promise.all([state.onDeviceTap(unitDevice(), 'connected'), settle()]);
    expect(sim.world.central.isConnectedTo(sim.world.unit.id)).toBe(false);
    nav.popUntil('/');
    await settle(1500);
    await tap;
  });
});

describe('losing the link', () => {
  it('shows one link-lost dialog, even when a time-out and a drop both report; "确认" returns to "/"', async () => {
    void state.onDeviceTap(unitDevice(), 'disconnected');
    await settle(500);
    const inspect = InspectManager.instance;
    void state.onLinkLost('数据接收超时,断开设备连接', inspect, 'tap');
    void state.onLinkLost('设备断开连接', inspect, 'tap');
    await settle();
    expect(nav.entries.filter((e) => e.kind === 'dialog')).toHaveLength(1);
    expect(state.scanResults).toEqual([]);
    expect(state.shownResults).toEqual([]);
    const dialog = nav.top!;
    nav.remove(dialog.key);
    await settle();
    expect(nav.entries.filter((e) => e.kind === 'dialog')).toHaveLength(0);
  });

  it('a dropped unit brings the dialog over the tab page', async () => {
    void state.onDeviceTap(unitDevice(), 'disconnected');
    await settle(500);
    sim.dropLink();
    await settle(100);
    expect(nav.top?.kind).toBe('dialog');
    expect(nav.currentRouteName).toBe('/tab');
  });

  it('switching the adapter off resets the link and pops back to "/"', async () => {
    void state.onDeviceTap(unitDevice(), 'disconnected');
    await settle(500);
    sim.setAdapter('off');
    await settle();
    expect(state.model.state).toBe('off');
    expect(nav.currentRouteName).toBe('/');
  });
});

describe('the QR-code connect', () => {
  it.each([
    ['the adapter is off', () => sim.setAdapter('off'), ['尚未打开蓝牙']],
    ['the scan is cancelled', () => (sim.scanText = null), []],
  ])('when %s it shows its message, if any, and touches no link', async (_, arrange, snacks) => {
    arrange();
    await state.qrcodeScan();
    expect(state.scaffoldKey.shown).toEqual(snacks);
    expect(sim.world.central.log.filter((l) => l.startsWith('connect'))).toEqual([]);
  });

  it('while a refresh scan runs it asks to scan later and does not connect', async () => {
    const refreshing = state._onRefresh();
    await state.qrcodeScan();
    expect(state.scaffoldKey.shown).toEqual(['正在搜索设备,请稍后扫描']);
    await settle(1500);
    await refreshing;
  });

  it('connects by the exact name and opens the tab page, with the list emptied first', async () => {
    await refresh();
    const scan = state.qrcodeScan();
    await settle();
    expect(state.scanResults).toEqual([]);
    expect(loadingOverlay.view).toEqual({ kind: 'loading', status: '正在连接...' });
    await settle(1000);
    expect(nav.currentRouteName).toBe('/tab');
    expect(loadingOverlay.isShown).toBe(false);
    nav.popUntil('/');
    await settle(1500);
    await scan;
  });

  it('a name no unit advertises ends with "连接失败" and no overlay once the connect gives up', async () => {
    sim.scanText = 'VE_NOBODY';
    const scan = state.qrcodeScan();
    await settle(19_000);
    expect(loadingOverlay.isShown).toBe(true);
    await settle(1000);
    await scan;
    expect(loadingOverlay.isShown).toBe(false);
    expect(state.scaffoldKey.shown).toEqual(['连接失败']);
  });

  it('a failing camera reaches the menu handler, which shows its message', async () => {
    sim.scanFails = true;
    await state.onMenuSelected('scan');
    expect(state.scaffoldKey.shown).toEqual(['相机不可用']);
  });

  it('confirming its link-lost dialog returns to "/" and rescans', async () => {
    void state.qrcodeScan();
    await settle(1000);
    sim.dropLink();
    await settle(100);
    expect(nav.top?.kind).toBe('dialog');
    const before = sim.world.central.log.filter((l) => l.startsWith('scan')).length;
    // "确认" of the QR flow's dialog.
    await (state as unknown as { confirmQrLinkLost(): Promise<void> }).confirmQrLinkLost.call(state).catch(() => undefined);
    await settle(1500);
    expect(statusCalls).toEqual([false]);
    expect(nav.entries).toHaveLength(1);
    expect(sim.world.central.log.filter((l) => l.startsWith('scan')).length).toBe(before + 1);
  });
});

describe('disposing the screen', () => {
  it('closes the result stream and stops listening to scans and the adapter; a new mount lists again', async () => {
    await refresh();
    const controller = state.scanResultController;
    const listed = state.scanResults;
    state.unmount();
    expect(controller.isClosed).toBe(true);
    expect(controller.hasListeners).toBe(false);
    // A scan and an adapter switch after the screen is gone reach nothing of it.
    void nav.pushNamed('/tab');
    void InspectManager.instance.startScan(1000);
    await settle(1500);
    sim.setAdapter('off');
    await settle();
    expect(state.scanResults).toBe(listed);
    expect(state.model.state).not.toBe('off');
    expect(nav.currentRouteName).toBe('/tab');

    sim.setAdapter('on');
    state.mount();
    await settle();
    await refresh();
    expect(state.scanResultController.isClosed).toBe(false);
    expect(state.listedResults.length).toBeGreaterThan(0);
  });
});
