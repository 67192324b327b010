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

/** The phone's BLE central through the community Capacitor plugin. */
export class CapacitorBleCentral implements BleCentral {
  private initialized: Promise<void> | undefined;
  private adapter: AdapterState = 'unknown';
  private readonly adapterStates = new Subject<AdapterState>();
  private readonly scanResults = new Subject<readonly ScanResult[]>();
  private results: ScanResult[] = [];
  private scanEnd: { timer: ReturnType<typeof setTimeout>; done: () => void } | undefined;
  private readonly connected = new Set<string>();
  private readonly states = new Map<string, Subject<DeviceConnectionState>>();
  private readonly notifying = new Map<string, Subject<Uint8Array>>();

  private init(): Promise<void> {
    this.initialized ??= (async () => {
      await BleClient.initialize({ androidNeverForLocation: true });
      this.setAdapter((await BleClient.isEnabled()) ? 'on' : 'off');
      await BleClient.startEnabledNotifications((enabled) => this.setAdapter(enabled ? 'on' : 'off'));
    })();
    return this.initialized;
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
    await this.init();
    this.results = [];
    this.scanResults.add([]);
    await BleClient.requestLEScan({ allowDuplicates: false }, (result) => this.onScanResult(result));
    await new Promise<void>((done) => {
      this.scanEnd = { timer: setTimeout(() => void this.stopScan(), timeoutMs), done };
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
    const end = this.scanEnd;
    this.scanEnd = undefined;
    if (end) clearTimeout(end.timer);
    await this.init();
    await BleClient.stopLEScan();
    end?.done();
  }

  onScanResults(listener: (results: readonly ScanResult[]) => void): Subscription {
    return this.scanResults.listen(listener);
  }

  async connectedDevices(serviceUuids: readonly string[]): Promise<BleDevice[]> {
    await this.init();
    const devices = await BleClient.getConnectedDevices([...serviceUuids]);
    return devices.map((d) => ({ id: d.deviceId, name: d.name ?? '' }));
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
