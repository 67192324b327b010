import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scanOptions } from '../../DeviceConnect/deviceConnect';
import { Navigator, onHardwareBack } from '../navigator';

// Stubs of the plugins' documented APIs: each records its calls and answers as the plugin would.
const plugins = vi.hoisted(() => ({
  scanBarcode: vi.fn(),
  lock: vi.fn(async () => undefined),
  listeners: new Map<string, (event: unknown) => void>(),
  exitApp: vi.fn(async () => undefined),
  // The Bluetooth plugin's calls, each answering as the plugin does; `scanning` is the radio's own state.
  radio: { scanning: false },
  ble: {
    initialize: vi.fn(),
    isEnabled: vi.fn(),
    startEnabledNotifications: vi.fn(),
    connect: vi.fn(),
    disconnect: vi.fn(),
    requestLEScan: vi.fn(),
    stopLEScan: vi.fn(),
    getConnectedDevices: vi.fn(),
    getServices: vi.fn(),
  },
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
vi.mock('@capacitor-community/bluetooth-le', () => ({ BleClient: plugins.ble }));

const { codeScanner, lifecycle, orientation } = await import('./adapters');
const { CapacitorBleCentral } = await import('./bleCapacitor');
const { BleManager, PLATFORM_CONNECT_LIMIT_MS } = await import('../../BleManager/bleManager');

function pluginError(message: string, code?: string): Error {
  return Object.assign(new Error(message), code ? { code } : {});
}

beforeEach(() => {
  plugins.scanBarcode.mockReset();
  plugins.listeners.clear();
  const { ble, radio } = plugins;
  for (const call of Object.values(ble)) call.mockReset();
  radio.scanning = false;
  ble.initialize.mockResolvedValue(undefined);
  ble.isEnabled.mockResolvedValue(true);
  ble.startEnabledNotifications.mockResolvedValue(undefined);
  ble.connect.mockResolvedValue(undefined);
  ble.disconnect.mockResolvedValue(undefined);
  ble.requestLEScan.mockImplementation(async () => {
    radio.scanning = true;
  });
  ble.stopLEScan.mockImplementation(async () => {
    radio.scanning = false;
  });
  ble.getConnectedDevices.mockResolvedValue([]);
  ble.getServices.mockRejectedValue(new Error('Not connected to device.'));
});

describe('camera scanner adapter', () => {
  const options = { ...scanOptions, restrictFormat: [] as string[] };

  // The play-services scanner would need Google's barcode module fetched first; this one links its model in.
  it('scans with the bundled barcode model on Android, so no Google module has to be installed first', async () => {
    plugins.scanBarcode.mockResolvedValue({ ScanResult: 'VE_0001', format: 0 });
    await codeScanner.scan(options);
    expect(plugins.scanBarcode).toHaveBeenCalledWith(expect.objectContaining({ android: { scanningLibrary: 'mlkit' } }));
  });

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

describe('Bluetooth central adapter', () => {
  const { ble, radio } = plugins;

  it('gives the plugin the app’s own connect bound instead of its 10 s default', async () => {
    await new CapacitorBleCentral('android').connect({ id: 'AA:BB' }, PLATFORM_CONNECT_LIMIT_MS);
    expect(ble.connect).toHaveBeenCalledWith('AA:BB', expect.any(Function), { timeout: 20000 });
  });

  it('asks for Bluetooth again after a refused first start, instead of failing until the app restarts', async () => {
    ble.initialize.mockRejectedValueOnce(new Error('Permission denied.'));
    const central = new CapacitorBleCentral('android');
    await expect(central.startScan(1000)).rejects.toThrow('Permission denied.');
    expect(ble.requestLEScan).not.toHaveBeenCalled();

    const scan = central.startScan(1000);
    await vi.waitFor(() => expect(radio.scanning).toBe(true));
    await central.stopScan();
    await scan;
    expect(ble.initialize).toHaveBeenCalledTimes(2);
  });

  describe('scans', () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('ends at its limit and stops the radio', async () => {
      const central = new CapacitorBleCentral('android');
      let ended = false;
      void central.startScan(5000).then(() => (ended = true));
      await vi.advanceTimersByTimeAsync(4999);
      expect([ended, radio.scanning]).toEqual([false, true]);
      await vi.advanceTimersByTimeAsync(1);
      expect([ended, radio.scanning]).toEqual([true, false]);
    });

    it('honours a stop that arrives while the scan is still starting', async () => {
      let started!: () => void;
      ble.requestLEScan.mockImplementationOnce(
        () =>
          new Promise<void>((resolve) => {
            started = () => {
              radio.scanning = true;
              resolve();
            };
          }),
      );
      const central = new CapacitorBleCentral('android');
      let ended = false;
      void central.startScan(25000).then(() => (ended = true));
      await vi.waitFor(() => expect(ble.requestLEScan).toHaveBeenCalled());
      await central.stopScan();
      started();
      await vi.advanceTimersByTimeAsync(0);
      expect([ended, radio.scanning]).toEqual([true, false]);
    });

    it('ends a running scan when a second one starts, and the second runs until stopped', async () => {
      const central = new CapacitorBleCentral('android');
      let firstEnded = false;
      let secondEnded = false;
      void central.startScan(25000).then(() => (firstEnded = true));
      await vi.advanceTimersByTimeAsync(0);
      void central.startScan(25000).then(() => (secondEnded = true));
      await vi.advanceTimersByTimeAsync(0);
      expect([firstEnded, secondEnded, radio.scanning]).toEqual([true, false, true]);
      await central.stopScan();
      await vi.advanceTimersByTimeAsync(0);
      expect([secondEnded, radio.scanning]).toEqual([true, false]);
    });
  });

  describe('connected devices', () => {
    const unitService = '0000ffe1-0000-1000-8000-00805f9b34fb';
    const heartRate = '0000180d-0000-1000-8000-00805f9b34fb';
    const service = (uuid: string) => ({ uuid, characteristics: [] });

    /** Android's answer: every GATT device the phone holds, whatever services were asked for. */
    function phoneHolds() {
      ble.getConnectedDevices.mockResolvedValue([
        { deviceId: 'UNIT', name: 'VE_0001' },
        { deviceId: 'WATCH', name: 'Watch' },
        { deviceId: 'TAG', name: 'Tag' },
      ]);
      ble.getServices.mockImplementation(async (id: string) => {
        if (id === 'UNIT') return [service('00001800-0000-1000-8000-00805f9b34fb'), service(unitService.toUpperCase())];
        if (id === 'WATCH') return [service(heartRate)];
        throw new Error('Not connected to device.');
      });
    }

    it('on Android drop only the control units: a watch without the service and a device it cannot read stay connected', async () => {
      phoneHolds();
      await new BleManager(new CapacitorBleCentral('android')).disconnecAlltDevices();
      expect(ble.getConnectedDevices).toHaveBeenCalledWith([unitService]);
      expect(ble.disconnect.mock.calls).toEqual([['UNIT']]);
    });

    it('on iOS are the plugin’s answer, which the system has already filtered by service', async () => {
      ble.getConnectedDevices.mockResolvedValue([{ deviceId: 'UNIT', name: 'VE_0001' }]);
      await expect(new CapacitorBleCentral('ios').connectedDevices([unitService])).resolves.toEqual([
        { id: 'UNIT', name: 'VE_0001' },
      ]);
      expect(ble.getServices).not.toHaveBeenCalled();
    });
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
