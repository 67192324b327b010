import type { BleCentral } from './ble';
import type { CodeScanner } from './codeScanner';
import type { Preferences } from './preferences';
import type { SystemSettings } from './systemSettings';
import type { Lifecycle } from './lifecycle';
import type { Orientation } from './orientation';
import type { Files } from './files';
import type { SqlDriver } from './sqlite';

/** The adapters the app runs on: the phone's, or the simulated ones. Chosen once at start. */
export interface PlatformAdapters {
  /** "ios", "android" or "web". */
  readonly os: 'ios' | 'android' | 'web';
  readonly ble: BleCentral;
  readonly codeScanner: CodeScanner;
  readonly preferences: Preferences;
  readonly systemSettings: SystemSettings;
  readonly lifecycle: Lifecycle;
  readonly orientation: Orientation;
  /** The documents directory, where the template database lives. */
  readonly files: Files;
  readonly sqlite: SqlDriver;
}

let current: PlatformAdapters | undefined;

export function installPlatform(adapters: PlatformAdapters): void {
  current = adapters;
}

export function platform(): PlatformAdapters {
  if (!current) throw new Error('platform adapters are not installed');
  return current;
}
