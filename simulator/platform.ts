import type { AdapterState } from '../lib/Platform/ble';
import type { AppLifecycleState } from '../lib/Platform/lifecycle';
import type { Files } from '../lib/Platform/files';
import type { OrientationLock } from '../lib/Platform/orientation';
import type { PlatformAdapters } from '../lib/Platform/platform';
import type { SqlDriver } from '../lib/Platform/sqlite';
import type { Faults } from './peripheral';
import type { RegisterStore } from './registerStore';
import { createDefaultControlUnit, type ControlUnitRegisters } from './registerImage';
import { createWorld, UNIT_NAME, type SimulatedWorld } from './world';

/** Where simulated preferences are kept: the browser's local storage, or a map in tests. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The handle through which tests reach the simulated surroundings. */
export interface SimulatorHandle {
  world: SimulatedWorld;
  registers: ControlUnitRegisters;
  readonly faults: Faults;
  setAdapter(state: AdapterState): void;
  dropLink(): void;
  /** Text the next camera scan reads; null cancels the scan. */
  scanText: string | null;
  scanFails: boolean;
  preferences: { failRead: boolean; failWrite: boolean };
  settingsOpened: number;
  lifecycle(state: AppLifecycleState): void;
  back(): void;
  /** How often the app asked to be left (the back button on the first page). */
  appExits: number;
  /** Every orientation the app locked the screen to, oldest first. */
  orientations: OrientationLock[];
}

export const STORAGE_PREFIX = 'velmor.';

export function mapStorage(): KeyValueStorage {
  const map = new Map<string, string>();
  return { getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v) };
}

/** The phone's documents directory and SQLite. */
export interface SimulatedDatabase {
  files: Files;
  sqlite: SqlDriver;
}

/** An empty phone disk in memory with real SQLite (sql.js), loaded only when first used. */
export function memoryDatabase(): SimulatedDatabase {
  let disk: Promise<import('./sqlDisk').MemoryDisk> | undefined;
  const get = () => (disk ??= import('./sqlDisk').then(({ MemoryDisk }) => new MemoryDisk()));
  return {
    files: {
      documentsDirectory: async () => (await get()).fileSystem.documentsDirectory(),
      join: (directory, fileName) => `${directory}/${fileName}`,
      exists: async (path) => (await get()).fileSystem.exists(path),
      createEmptyFile: async (path) => (await get()).fileSystem.createEmptyFile(path),
    },
    sqlite: { open: async (path) => (await get()).driver.open(path) },
  };
}

export function createSimulatedPlatform(
  storage: KeyValueStorage,
  os: PlatformAdapters['os'] = 'web',
  registers: ControlUnitRegisters = createDefaultControlUnit(),
  database: SimulatedDatabase = memoryDatabase(),
): { adapters: PlatformAdapters; handle: SimulatorHandle } {
  const world = createWorld(registers as RegisterStore);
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
    scanFails: false,
    preferences: { failRead: false, failWrite: false },
    settingsOpened: 0,
    lifecycle: (state) => onState(state),
    back: () => onBack(),
    appExits: 0,
    orientations: [],
  };
  const adapters: PlatformAdapters = {
    os,
    ble: world.central,
    codeScanner: {
      async scan() {
        if (handle.scanFails) throw new Error('相机不可用');
        return handle.scanText ?? '';
      },
    },
    preferences: {
      async getBool(key) {
        if (handle.preferences.failRead) throw new Error('preferences unavailable');
        const value = storage.getItem(STORAGE_PREFIX + key);
        return value === null ? undefined : value === 'true';
      },
      async setBool(key, value) {
        if (handle.preferences.failWrite) throw new Error('preferences unavailable');
        storage.setItem(STORAGE_PREFIX + key, String(value));
      },
    },
    systemSettings: {
      async openBluetoothSettings() {
        handle.settingsOpened++;
      },
      async invokeHostMethod() {
        handle.settingsOpened++;
        return [true];
      },
    },
    lifecycle: {
      start(state, back) {
        onState = state;
        onBack = back;
      },
      exitApp() {
        handle.appExits++;
      },
    },
    orientation: {
      async lock(orientation) {
        handle.orientations.push(orientation);
      },
    },
    files: database.files,
    sqlite: database.sqlite,
  };
  return { adapters, handle };
}
