import { BleClient, type ScanResult as PluginScanResult } from '@capacitor-community/bluetooth-le';
import type {
  AdapterState,
  BleCentral,
  BleCharacteristic,
  BleDevice,
  BleService,
  DeviceConnectionState,
  ScanResult,
} from '../ble';
import { Subject, type Subscription } from '../stream';

/** One scan from its start to its end; a stop may arrive before the plugin has started it. */
interface ScanRun {
  stopped: boolean;
  end?: () => void;
}

/** The phone's BLE central through the community Capacitor plugin. */
export class CapacitorBleCentral implements BleCentral {
  /** Android's plugin answers `getConnectedDevices` with every GATT device, whatever the service filter. */
  constructor(private readonly os: 'android' | 'ios' | 'web') {}

  private initialized: Promise<void> | undefined;
  private adapter: AdapterState = 'unknown';
  private readonly adapterStates = new Subject<AdapterState>();
  private readonly scanResults = new Subject<readonly ScanResult[]>();
  private results: ScanResult[] = [];
  private scan: ScanRun | undefined;
  private readonly connected = new Set<string>();
  private readonly states = new Map<string, Subject<DeviceConnectionState>>();
  private readonly notifying = new Map<string, Subject<Uint8Array>>();

  private init(): Promise<void> {
    if (this.initialized) return this.initialized;
    const started = (async () => {
      await BleClient.initialize({ androidNeverForLocation: true });
      this.setAdapter((await BleClient.isEnabled()) ? 'on' : 'off');
      await BleClient.startEnabledNotifications((enabled) => this.setAdapter(enabled ? 'on' : 'off'));
    })();
    // A refused permission or an adapter missing at that moment must not stick: the next call asks again.
    started.catch(() => {
      if (this.initialized === started) this.initialized = undefined;
    });
    this.initialized = started;
    return started;
  }

  private setAdapter(state: AdapterState): void {
    this.adapter = state;
    this.adapterStates.add(state);
  }

  onAdapterState(listener: (state: AdapterState) => void): Subscription {
    const subscription = this.adapterStates.listen(listener);
    this.init().then(
      () => listener(this.adapter),
      () => listener('unavailable'),
    );
    return subscription;
  }

  async isAdapterOn(): Promise<boolean> {
    await this.init();
    return BleClient.isEnabled();
  }

  async startScan(timeoutMs: number): Promise<void> {
    // The plugin runs one scan at a time: end the running one so its caller is not left waiting.
    if (this.scan) await this.stopScan();
    const run: ScanRun = { stopped: false };
    this.scan = run;
    try {
      await this.init();
      if (run.stopped) return;
      this.results = [];
      this.scanResults.add([]);
      await BleClient.requestLEScan({ allowDuplicates: false }, (result) => this.onScanResult(result));
    } catch (error) {
      if (this.scan === run) this.scan = undefined;
      throw error;
    }
    // A stop that came while the scan was starting may have reached the plugin before the scan did.
    if (run.stopped) {
      await BleClient.stopLEScan();
      return;
    }
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        if (this.scan === run) void this.stopScan().catch(() => undefined);
      }, timeoutMs);
      run.end = () => {
        clearTimeout(timer);
        resolve();
      };
    });
  }

  private onScanResult(result: PluginScanResult): void {
    const entry: ScanResult = {
      device: { id: result.device.deviceId, name: result.device.name ?? '' },
      localName: result.localName ?? '',
      // The plugin reports only devices it may connect to.
      connectable: true,
      rssi: result.rssi ?? 0,
    };
    this.results = [...this.results.filter((r) => r.device.id !== entry.device.id), entry];
    this.scanResults.add(this.results);
  }

  async stopScan(): Promise<void> {
    const run = this.scan;
    this.scan = undefined;
    if (run) run.stopped = true;
    try {
      await this.init();
      await BleClient.stopLEScan();
    } finally {
      run?.end?.();
    }
  }

  onScanResults(listener: (results: readonly ScanResult[]) => void): Subscription {
    return this.scanResults.listen(listener);
  }

  async connectedDevices(serviceUuids: readonly string[]): Promise<BleDevice[]> {
    await this.init();
    const devices = (await BleClient.getConnectedDevices([...serviceUuids])).map((d) => ({
      id: d.deviceId,
      name: d.name ?? '',
    }));
    if (this.os !== 'android') return devices;
    const wanted = new Set(serviceUuids.map((u) => u.toLowerCase()));
    const offers = await Promise.all(devices.map((d) => this.offersService(d, wanted)));
    return devices.filter((_, i) => offers[i]);
  }

  /** A device whose services cannot be read (the plugin did not connect it) is not ours to drop. */
  private async offersService(device: BleDevice, wanted: ReadonlySet<string>): Promise<boolean> {
    try {
      const services = await BleClient.getServices(device.id);
      return services.some((s) => wanted.has(s.uuid.toLowerCase()));
    } catch {
      return false;
    }
  }

  async connect(device: BleDevice, timeoutMs?: number): Promise<void> {
    await this.init();
    // The plugin's own limit (10 s) would cut the app's longer connect bound short.
    const options = timeoutMs === undefined ? undefined : { timeout: timeoutMs };
    await BleClient.connect(device.id, (id) => {
      this.connected.delete(id);
      const prefix = `${id}|`.toLowerCase();
      for (const k of [...this.notifying.keys()]) if (k.startsWith(prefix)) this.notifying.delete(k);
      this.stateSubject(id).add('disconnected');
    }, options);
    this.connected.add(device.id);
    this.stateSubject(device.id).add('connected');
  }

  async disconnect(device: BleDevice): Promise<void> {
    await BleClient.disconnect(device.id);
  }

  onConnectionState(device: BleDevice, listener: (state: DeviceConnectionState) => void): Subscription {
    const subscription = this.stateSubject(device.id).listen(listener);
    const current: DeviceConnectionState = this.connected.has(device.id) ? 'connected' : 'disconnected';
    queueMicrotask(() => listener(current));
    return subscription;
  }

  async discoverServices(device: BleDevice): Promise<BleService[]> {
    const services = await BleClient.getServices(device.id);
    return services.map((s) => ({
      uuid: s.uuid,
      characteristics: s.characteristics.map((c) => ({ deviceId: device.id, serviceUuid: s.uuid, uuid: c.uuid })),
    }));
  }

  async isNotifying(characteristic: BleCharacteristic): Promise<boolean> {
    return this.notifying.has(key(characteristic));
  }

  async setNotifyValue(characteristic: BleCharacteristic, enabled: boolean): Promise<void> {
    const k = key(characteristic);
    if (!enabled) {
      this.notifying.delete(k);
      await BleClient.stopNotifications(characteristic.deviceId, characteristic.serviceUuid, characteristic.uuid);
      return;
    }
    const subject = this.notifySubject(k);
    await BleClient.startNotifications(characteristic.deviceId, characteristic.serviceUuid, characteristic.uuid, (value) =>
      subject.add(new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice()),
    );
    this.notifying.set(k, subject);
  }

  onNotification(characteristic: BleCharacteristic, listener: (value: Uint8Array) => void): Subscription {
    return this.notifySubject(key(characteristic)).listen(listener);
  }

  async writeWithoutResponse(characteristic: BleCharacteristic, value: Uint8Array): Promise<void> {
    await BleClient.writeWithoutResponse(
      characteristic.deviceId,
      characteristic.serviceUuid,
      characteristic.uuid,
      new DataView(value.buffer, value.byteOffset, value.byteLength),
    );
  }

  private stateSubject(id: string): Subject<DeviceConnectionState> {
    let subject = this.states.get(id);
    if (!subject) this.states.set(id, (subject = new Subject()));
    return subject;
  }

  private readonly listeners = new Map<string, Subject<Uint8Array>>();

  private notifySubject(k: string): Subject<Uint8Array> {
    let subject = this.listeners.get(k);
    if (!subject) this.listeners.set(k, (subject = new Subject()));
    return subject;
  }
}

function key(c: BleCharacteristic): string {
  return `${c.deviceId}|${c.serviceUuid}|${c.uuid}`.toLowerCase();
}
