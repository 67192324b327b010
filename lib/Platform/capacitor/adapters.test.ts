import { beforeEach, describe, expect, it, vi } from 'vitest';
import { scanOptions } from '../../DeviceConnect/deviceConnect';
import { Navigator, onHardwareBack } from '../navigator';

// Stubs of the plugins' documented APIs: each records its calls and answers as the plugin would.
const plugins = vi.hoisted(() => ({
  scanBarcode: vi.fn(),
  lock: vi.fn(async () => undefined),
  listeners: new Map<string, (event: unknown) => void>(),
  exitApp: vi.fn(async () => undefined),
  connect: vi.fn(async () => undefined),
}));

vi.mock('@capacitor/barcode-scanner', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/barcode-scanner')>();
  return { ...real, CapacitorBarcodeScanner: { scanBarcode: plugins.scanBarcode } };
});
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock: plugins.lock } }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (event: string, listener: (e: unknown) => void) => {
      plugins.listeners.set(event, listener);
      return { remove: async () => undefined };
    }),
    exitApp: plugins.exitApp,
  },
}));
vi.mock('@capacitor-community/bluetooth-le', () => ({
  BleClient: {
    initialize: vi.fn(async () => undefined),
    isEnabled: vi.fn(async () => true),
    startEnabledNotifications: vi.fn(async () => undefined),
    connect: plugins.connect,
  },
}));

const { codeScanner, lifecycle, orientation } = await import('./adapters');
const { CapacitorBleCentral } = await import('./bleCapacitor');
const { PLATFORM_CONNECT_LIMIT_MS } = await import('../../BleManager/bleManager');

function pluginError(message: string, code?: string): Error {
  return Object.assign(new Error(message), code ? { code } : {});
}

beforeEach(() => {
  plugins.scanBarcode.mockReset();
  plugins.listeners.clear();
});

describe('camera scanner adapter', () => {
  const options = { ...scanOptions, restrictFormat: [] as string[] };

  it('answers with the scanned text, asking for every format from the back camera in portrait', async () => {
    plugins.scanBarcode.mockResolvedValue({ ScanResult: 'VE_0001', format: 0 });
    await expect(codeScanner.scan(options)).resolves.toBe('VE_0001');
    expect(plugins.scanBarcode).toHaveBeenCalledWith(
      expect.objectContaining({
        hint: 17,
        cameraDirection: 1,
        scanOrientation: 1,
        cancelButtonAccessibilityLabel: '取消',
        torchButtonOffAccessibilityLabel: '打开闪光灯',
        torchButtonOnAccessibilityLabel: '关闭闪光灯',
        android: { scanningLibrary: 'mlkit' },
      }),
    );
  });

  it.each([
    ['the phone plugins, by code', pluginError('Couldn’t scan because the process was cancelled.', 'OS-PLUG-BARC-0006')],
    ['the web plugin, by its text', pluginError('Couldn’t scan because the process was cancelled.')],
  ])('maps a cancel of %s to no code, so the list shows no message', async (_who, error) => {
    plugins.scanBarcode.mockRejectedValue(error);
    await expect(codeScanner.scan(options)).resolves.toBe('');
  });

  it('passes any other failure on with its own message', async () => {
    plugins.scanBarcode.mockRejectedValue(
      pluginError('Couldn’t scan because camera access wasn’t provided.', 'OS-PLUG-BARC-0007'),
    );
    await expect(codeScanner.scan(options)).rejects.toThrow('camera access');
  });
});

describe('Bluetooth connect adapter', () => {
  it('gives the plugin the app’s own connect bound instead of its 10 s default', async () => {
    await new CapacitorBleCentral().connect({ id: 'AA:BB' }, PLATFORM_CONNECT_LIMIT_MS);
    expect(plugins.connect).toHaveBeenCalledWith('AA:BB', expect.any(Function), { timeout: 20000 });
  });
});

describe('orientation adapter', () => {
  it.each([
    ['portrait', 'portrait'],
    ['landscape', 'landscape'],
  ] as const)('locks %s as the plugin value %s', async (lock, value) => {
    await orientation.lock(lock);
    expect(plugins.lock).toHaveBeenLastCalledWith({ orientation: value });
  });
});

describe('hardware back button', () => {
  function startedApp() {
    const nav = new Navigator({ '/': () => null, '/tab': () => null });
    nav.start('/');
    lifecycle.start(
      () => undefined,
      () => onHardwareBack(nav, () => lifecycle.exitApp()),
    );
    return { nav, back: () => plugins.listeners.get('backButton')!({ canGoBack: false }) };
  }

  it('leaves the app on the device list', () => {
    plugins.exitApp.mockClear();
    const { back } = startedApp();
    back();
    expect(plugins.exitApp).toHaveBeenCalledTimes(1);
  });

  it('pops the page above the device list and stays in the app', async () => {
    plugins.exitApp.mockClear();
    const { nav, back } = startedApp();
    void nav.pushNamed('/tab');
    back();
    await vi.waitFor(() => expect(nav.currentRouteName).toBe('/'));
    expect(plugins.exitApp).not.toHaveBeenCalled();
  });

  it('keeps the app on a dialog that is not dismissible above the device list', async () => {
    plugins.exitApp.mockClear();
    const { nav, back } = startedApp();
    void nav.push(() => null, { kind: 'dialog', barrierDismissible: false });
    back();
    await Promise.resolve();
    expect(nav.entries).toHaveLength(2);
    expect(plugins.exitApp).not.toHaveBeenCalled();
  });
});
