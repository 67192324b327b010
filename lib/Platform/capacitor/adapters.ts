import { App } from '@capacitor/app';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Preferences as CapPreferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { BleClient } from '@capacitor-community/bluetooth-le';
import type { CodeScanner, ScanOptions } from '../codeScanner';
import type { Lifecycle } from '../lifecycle';
import type { Orientation } from '../orientation';
import type { PlatformAdapters } from '../platform';
import type { Preferences } from '../preferences';
import type { SystemSettings } from '../systemSettings';
import { CapacitorBleCentral } from './bleCapacitor';

/** The iOS host's own plugin; its answer carries a list. */
interface NativeToolPlugin {
  jumpToSystemBlueTooth(args: Record<string, unknown>): Promise<{ result: unknown[] }>;
}
const nativeTool = registerPlugin<NativeToolPlugin>('native_tool');

const preferences: Preferences = {
  async getBool(key) {
    const { value } = await CapPreferences.get({ key });
    if (value === null) return undefined;
    return value === 'true';
  },
  async setBool(key, value) {
    await CapPreferences.set({ key, value: String(value) });
  },
};

const codeScanner: CodeScanner = {
  async scan(options: ScanOptions) {
    // The plugin's own scanner screen brings its own buttons; the option texts apply where it takes them.
    const { barcodes } = await BarcodeScanner.scan({ formats: [] });
    void options;
    return barcodes[0]?.rawValue ?? '';
  },
};

const systemSettings: SystemSettings = {
  async openBluetoothSettings() {
    await BleClient.openBluetoothSettings();
  },
  async invokeHostMethod(channel, method, args) {
    if (channel !== 'native_tool' || method !== 'jumpToSystemBlueTooth') {
      throw new Error(`unknown host method ${channel}.${method}`);
    }
    const answer = await nativeTool.jumpToSystemBlueTooth(args);
    return answer.result;
  },
};

const lifecycle: Lifecycle = {
  start(onState, onBack) {
    void App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) onState('resumed');
      else {
        onState('inactive');
        onState('paused');
      }
    });
    void App.addListener('backButton', () => onBack());
  },
};

const orientation: Orientation = {
  async lock(o) {
    await ScreenOrientation.lock({ orientation: o });
  },
};

export function capacitorAdapters(): PlatformAdapters {
  const os = Capacitor.getPlatform();
  return {
    os: os === 'ios' || os === 'android' ? os : 'web',
    ble: new CapacitorBleCentral(),
    codeScanner,
    preferences,
    systemSettings,
    lifecycle,
    orientation,
  };
}
