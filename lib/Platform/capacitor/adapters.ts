import { App } from '@capacitor/app';
import {
  CapacitorBarcodeScanner,
  CapacitorBarcodeScannerAndroidScanningLibrary,
  CapacitorBarcodeScannerCameraDirection,
  CapacitorBarcodeScannerScanOrientation,
  CapacitorBarcodeScannerTypeHint,
  type CapacitorBarcodeScannerOptions,
} from '@capacitor/barcode-scanner';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Preferences as CapPreferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { BleClient } from '@capacitor-community/bluetooth-le';
import type { CodeScanner, ScanOptions } from '../codeScanner';
import type { Lifecycle } from '../lifecycle';
import type { Orientation } from '../orientation';
import type { PlatformAdapters } from '../platform';
import type { Preferences } from '../preferences';
import type { SystemSettings } from '../systemSettings';
import { CapacitorBleCentral } from './bleCapacitor';
import { capacitorDatabase } from './sqliteCapacitor';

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

/** What the scanner plugin rejects with when the user closes the camera (all platforms). */
const SCAN_CANCELLED_CODE = 'OS-PLUG-BARC-0006';

function isScanCancelled(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (code === SCAN_CANCELLED_CODE) return true;
  // The web implementation rejects without a code.
  return typeof message === 'string' && /process was cancelled/i.test(message);
}

/** The plugin takes one hint: a restriction to QR codes is kept, anything else scans every format. */
function scanHint(formats: readonly string[]): CapacitorBarcodeScannerOptions['hint'] {
  const qrOnly = formats.length === 1 && /^qr(_?code)?$/i.test(formats[0]!);
  return qrOnly ? CapacitorBarcodeScannerTypeHint.QR_CODE : CapacitorBarcodeScannerTypeHint.ALL;
}

/** The camera scanner; a cancelled scan answers "" like the simulated one, so no message is shown. */
export const codeScanner: CodeScanner = {
  async scan(options: ScanOptions) {
    try {
      const { ScanResult } = await CapacitorBarcodeScanner.scanBarcode({
        hint: scanHint(options.restrictFormat),
        // -1 (the default) and 0 are the back camera; a phone's other camera faces the user.
        cameraDirection:
          options.useCamera === -1 || options.useCamera === 0
            ? CapacitorBarcodeScannerCameraDirection.BACK
            : CapacitorBarcodeScannerCameraDirection.FRONT,
        scanOrientation: CapacitorBarcodeScannerScanOrientation.PORTRAIT,
        scanButton: false,
        cancelButtonAccessibilityLabel: options.strings.cancel,
        torchButtonOnAccessibilityLabel: options.strings.flash_off,
        torchButtonOffAccessibilityLabel: options.strings.flash_on,
        // This ML Kit is linked into the Android app, so there is no Google barcode module to check for or install.
        android: { scanningLibrary: CapacitorBarcodeScannerAndroidScanningLibrary.MLKIT },
      });
      return ScanResult ?? '';
    } catch (error) {
      if (isScanCancelled(error)) return '';
      throw error;
    }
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

export const lifecycle: Lifecycle = {
  start(onState, onBack) {
    void App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) onState('resumed');
      else {
        onState('inactive');
        onState('paused');
      }
    });
    // With a listener the plugin no longer leaves the app by itself; onBack decides.
    void App.addListener('backButton', () => onBack());
  },
  exitApp() {
    void App.exitApp();
  },
};

/** "portrait" is both portrait orientations; the native hosts widen the plugin's upright-only lock. */
export const orientation: Orientation = {
  async lock(o) {
    await ScreenOrientation.lock({ orientation: o });
  },
};

export function capacitorAdapters(): PlatformAdapters {
  const platform = Capacitor.getPlatform();
  const os = platform === 'ios' || platform === 'android' ? platform : 'web';
  return {
    os,
    ble: new CapacitorBleCentral(os),
    codeScanner,
    preferences,
    systemSettings,
    lifecycle,
    orientation,
    ...capacitorDatabase(),
  };
}
