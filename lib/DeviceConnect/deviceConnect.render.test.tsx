// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlueToothDeviceStateModel, BlueToothStateModel, ModelScope } from '../BlueToothState/blueToothState';
import { installPlatform } from '../Platform/platform';
import { createSimulatedPlatform, mapStorage, STORAGE_PREFIX } from '../../simulator/platform';
import { DeviceConnect, readFirstLoginAtStart } from './deviceConnect';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => cleanup());

/** The connection screen over a preference store whose read is held until `release` is called. */
function renderWithHeldPreference(stored: string | undefined) {
  const storage = mapStorage();
  if (stored !== undefined) storage.setItem(`${STORAGE_PREFIX}firstLogin`, stored);
  const { adapters } = createSimulatedPlatform(storage);
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  const getBool = adapters.preferences.getBool.bind(adapters.preferences);
  installPlatform({
    ...adapters,
    preferences: { ...adapters.preferences, getBool: async (key: string) => (await held, getBool(key)) },
  });
  const models = { blueTooth: new BlueToothStateModel(), device: new BlueToothDeviceStateModel() };
  const view = render(
    <ModelScope models={models}>
      <DeviceConnect title="设备连接" onConnect={() => undefined} conectStatusCallback={() => undefined} />
    </ModelScope>,
  );
  return { view, release: () => act(async () => release()) };
}

/** What a person could see or touch of the screen's body. */
function drawn() {
  return {
    menu: screen.queryByLabelText('菜单') !== null,
    list: document.querySelector('ion-refresher, .device-list, .empty-devices, .adapter-off') !== null,
    notice: screen.queryByText('隐私政策说明') !== null,
  };
}

describe('the connection screen before and after the privacy preference is read', () => {
  it.each([
    ['answered before', 'false', { menu: true, list: true, notice: false }],
    ['never answered', undefined, { menu: false, list: false, notice: true }],
  ])('with the notice %s it draws only the title until the read ends', async (_, stored, after) => {
    const { release } = renderWithHeldPreference(stored);
    await act(async () => {
      await new Promise((done) => setTimeout(done, 50));
    });
    expect(screen.getByText('设备连接')).toBeTruthy();
    expect(drawn()).toEqual({ menu: false, list: false, notice: false });
    await release();
    await vi.waitFor(() => expect(drawn()).toEqual(after));
  });
});

describe('the privacy preference read while the app starts', () => {
  function renderScreen() {
    const models = { blueTooth: new BlueToothStateModel(), device: new BlueToothDeviceStateModel() };
    return render(
      <ModelScope models={models}>
        <DeviceConnect title="设备连接" onConnect={() => undefined} conectStatusCallback={() => undefined} />
      </ModelScope>,
    );
  }

  it.each([
    ['answered before', 'false', false, { menu: true, list: true, notice: false }],
    ['never answered', undefined, false, { menu: false, list: false, notice: true }],
    ['unreadable (the notice shows)', 'false', true, { menu: false, list: false, notice: true }],
  ])('%s: the first frame already shows what the flag asks for', async (_, stored, unreadable, first) => {
    const storage = mapStorage();
    if (stored !== undefined) storage.setItem(`${STORAGE_PREFIX}firstLogin`, stored);
    const { adapters, handle } = createSimulatedPlatform(storage);
    handle.preferences.failRead = unreadable;
    installPlatform(adapters);
    await readFirstLoginAtStart();
    renderScreen();
    expect(drawn()).toEqual(first);
  });

  it('is taken by the first screen only: a later one reads the flag as it stands then', async () => {
    const storage = mapStorage();
    const { adapters } = createSimulatedPlatform(storage);
    installPlatform(adapters);
    await readFirstLoginAtStart();
    const firstScreen = renderScreen();
    expect(drawn().notice).toBe(true);
    firstScreen.unmount();

    storage.setItem(`${STORAGE_PREFIX}firstLogin`, 'false');
    renderScreen();
    expect(drawn()).toEqual({ menu: false, list: false, notice: false });
    await vi.waitFor(() => expect(drawn()).toEqual({ menu: true, list: true, notice: false }));
  });
});
