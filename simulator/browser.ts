import type { AppLifecycleState, Lifecycle } from '../lib/Platform/lifecycle';
import type { PlatformAdapters } from '../lib/Platform/platform';
import type { Preferences } from '../lib/Platform/preferences';
import type { AdapterState } from '../lib/Platform/ble';
import { createDefaultControlUnit, type ControlUnitRegisters } from './registerImage';
import { createWorld, UNIT_NAME, type SimulatedWorld } from './world';
import type { Faults } from './peripheral';

/** The one test handle the end-to-end tests reach the simulated surroundings through. */
export interface SimulatorHandle {
  world: SimulatedWorld;
  registers: ControlUnitRegisters;
  faults: Faults;
  setAdapter(state: AdapterState): void;
  dropLink(): void;
  /** Text the next camera scan reads; null cancels the scan. */
  scanText: string | null;
  preferences: { failRead: boolean; failWrite: boolean };
  settingsOpened: number;
  lifecycle(state: AppLifecycleState): void;
  back(): void;
}

declare global {
  interface Window {
    __velmorSim?: SimulatorHandle;
  }
}

const STORAGE_PREFIX = 'velmor.';

export function simulatedAdapters(): PlatformAdapters {
  const registers = createDefaultControlUnit();
  const world = createWorld(registers);
  let onState: (state: AppLifecycleState) => void = () => undefined;
  let onBack: () => void = () => undefined;

  const handle: SimulatorHandle = {
    world,
    registers,
    get faults() {
      return world.unit.faults;
    },
    setAdapter: (state) => world.central.setAdapter(state),
    dropLink: () => world.central.dropLink(world.unit.id),
    scanText: UNIT_NAME,
    preferences: { failRead: false, failWrite: false },
    settingsOpened: 0,
    lifecycle: (state) => onState(state),
    back: () => onBack(),
  };
  window.__velmorSim = handle;

  const preferences: Preferences = {
    async getBool(key) {
      if (handle.preferences.failRead) throw new Error('preferences unavailable');
      const value = localStorage.getItem(STORAGE_PREFIX + key);
      return value === null ? undefined : value === 'true';
    },
    async setBool(key, value) {
      if (handle.preferences.failWrite) throw new Error('preferences unavailable');
      localStorage.setItem(STORAGE_PREFIX + key, String(value));
    },
  };

  const lifecycle: Lifecycle = {
    start(state, back) {
      onState = state;
      onBack = back;
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') {
          state('inactive');
          state('paused');
        } else state('resumed');
      });
    },
  };

  return {
    os: 'web',
    ble: world.central,
    codeScanner: {
      async scan() {
        const text = handle.scanText;
        return text ?? '';
      },
    },
    preferences,
    systemSettings: {
      async openBluetoothSettings() {
        handle.settingsOpened++;
      },
      async invokeHostMethod() {
        handle.settingsOpened++;
        return [true];
      },
    },
    lifecycle,
    orientation: { async lock() {} },
  };
}
