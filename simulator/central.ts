import type {
  AdapterState,
  BleCentral,
  BleCharacteristic,
  BleDevice,
  BleService,
  DeviceConnectionState,
  ScanResult,
} from '../lib/Platform/ble';
import { Subject, type Subscription } from '../lib/Platform/stream';
import { schedule, type SimulatedPeripheral } from './peripheral';

export interface CentralTiming {
  /** Time until the first device shows in a scan; each further one follows after `discoveryStepMs`. */
  discoveryMs: number;
  discoveryStepMs: number;
  connectMs: number;
  /** How long a disconnect asked for by the phone takes to land; instant unless a test slows it. */
  disconnectMs?: number;
}

export const defaultCentralTiming: CentralTiming = { discoveryMs: 150, discoveryStepMs: 60, connectMs: 80 };

/** The phone's BLE central, simulated: the peripherals around it, the adapter, scans and links. */
export class SimulatedCentral implements BleCentral {
  adapter: AdapterState = 'on';
  timing: CentralTiming = { ...defaultCentralTiming };
  /** A connect that never answers, as a unit out of reach with automatic connection requested. */
  connectHangs = false;
  readonly log: string[] = [];
  private readonly adapterStates = new Subject<AdapterState>();
  private readonly scanResults = new Subject<readonly ScanResult[]>();
  private results: ScanResult[] = [];
  private scanTimers: ReturnType<typeof setTimeout>[] = [];
  private scanDone: (() => void) | undefined;
  private readonly connected = new Set<string>();
  private readonly states = new Map<string, Subject<DeviceConnectionState>>();
  private readonly notifyUnhooks = new Map<string, Set<() => void>>();

  constructor(readonly peripherals: SimulatedPeripheral[]) {}

  peripheral(id: string): SimulatedPeripheral {
    const found = this.peripherals.find((p) => p.id === id);
    if (!found) throw new Error(`no peripheral ${id}`);
    return found;
  }

  isConnectedTo(id: string): boolean {
    return this.connected.has(id);
  }

  setAdapter(state: AdapterState): void {
    this.adapter = state;
    if (state !== 'on') {
      this.stopScanTimers();
      for (const id of [...this.connected]) this.dropLink(id);
    }
    this.adapterStates.add(state);
  }

  /** The unit goes out of reach: the link drops without a disconnect from the phone. */
  dropLink(id: string): void {
    if (!this.connected.delete(id)) return;
    this.unhookNotifications(id);
    this.peripheral(id).resetLinkState();
    this.emitState(id, 'disconnected');
  }

  onAdapterState(listener: (state: AdapterState) => void): Subscription {
    const subscription = this.adapterStates.listen(listener);
    const current = this.adapter;
    queueMicrotask(() => listener(current));
    return subscription;
  }

  async isAdapterOn(): Promise<boolean> {
    return this.adapter === 'on';
  }

  async startScan(timeoutMs: number): Promise<void> {
    this.log.push(`scan ${timeoutMs}`);
    if (this.adapter !== 'on') throw new Error('Bluetooth adapter is off');
    this.stopScanTimers();
    this.results = [];
    this.scanResults.add([]);
    this.peripherals.forEach((peripheral, index) => {
      const at = this.timing.discoveryMs + index * this.timing.discoveryStepMs;
      if (at >= timeoutMs) return;
      this.scanTimers.push(
        setTimeout(() => {
          this.results = [
            ...this.results,
            {
              device: { id: peripheral.id, name: peripheral.name },
              localName: peripheral.name,
              connectable: peripheral.connectable,
              rssi: peripheral.rssi,
            },
          ];
          this.scanResults.add(this.results);
        }, at),
      );
    });
    await new Promise<void>((done) => {
      this.scanDone = done;
      this.scanTimers.push(setTimeout(() => this.stopScanTimers(), timeoutMs));
    });
  }

  async stopScan(): Promise<void> {
    this.stopScanTimers();
  }

  private stopScanTimers(): void {
    for (const timer of this.scanTimers) clearTimeout(timer);
    this.scanTimers = [];
    const done = this.scanDone;
    this.scanDone = undefined;
    done?.();
  }

  onScanResults(listener: (results: readonly ScanResult[]) => void): Subscription {
    return this.scanResults.listen(listener);
  }

  async connectedDevices(serviceUuids: readonly string[]): Promise<BleDevice[]> {
    const wanted = serviceUuids.map((u) => u.toLowerCase());
    return [...this.connected]
      .map((id) => this.peripheral(id))
      .filter((p) => p.services().some((s) => wanted.includes(s.uuid.toLowerCase())))
      .map((p) => ({ id: p.id, name: p.name }));
  }

  connect(device: BleDevice): Promise<void> {
    this.log.push(`connect ${device.id}`);
    const peripheral = this.peripheral(device.id);
    if (this.adapter !== 'on') return Promise.reject(new Error('Bluetooth adapter is off'));
    if (this.connectHangs) return new Promise<void>(() => undefined);
    return new Promise<void>((resolve, reject) => {
      setTimeout(() => {
        if (!peripheral.connectable) {
          reject(new Error('device refused the connection'));
          return;
        }
        this.connected.add(device.id);
        this.emitState(device.id, 'connected');
        resolve();
      }, this.timing.connectMs);
    });
  }

  async disconnect(device: BleDevice): Promise<void> {
    this.log.push(`disconnect ${device.id}`);
    const landing = this.timing.disconnectMs ?? 0;
    if (landing > 0) await new Promise((resolve) => setTimeout(resolve, landing));
    if (!this.connected.delete(device.id)) return;
    this.unhookNotifications(device.id);
    this.peripheral(device.id).resetLinkState();
    this.emitState(device.id, 'disconnected');
  }

  onConnectionState(device: BleDevice, listener: (state: DeviceConnectionState) => void): Subscription {
    const subscription = this.stateSubject(device.id).listen(listener);
    const current: DeviceConnectionState = this.connected.has(device.id) ? 'connected' : 'disconnected';
    let cancelled = false;
    queueMicrotask(() => {
      if (!cancelled) listener(current);
    });
    return {
      cancel: async () => {
        cancelled = true;
        await subscription.cancel();
      },
    };
  }

  async discoverServices(device: BleDevice): Promise<BleService[]> {
    this.requireLink(device.id);
    return this.peripheral(device.id).services();
  }

  async isNotifying(characteristic: BleCharacteristic): Promise<boolean> {
    return this.peripheral(characteristic.deviceId).notifying;
  }

  async setNotifyValue(characteristic: BleCharacteristic, enabled: boolean): Promise<void> {
    this.requireLink(characteristic.deviceId);
    this.peripheral(characteristic.deviceId).setNotifying(enabled);
  }

  onNotification(characteristic: BleCharacteristic, listener: (value: Uint8Array) => void): Subscription {
    const id = characteristic.deviceId;
    const unhook = this.peripheral(id).addNotifyListener(listener);
    let set = this.notifyUnhooks.get(id);
    if (!set) this.notifyUnhooks.set(id, (set = new Set()));
    set.add(unhook);
    return {
      cancel: async () => {
        unhook();
        set.delete(unhook);
      },
    };
  }

  async writeWithoutResponse(characteristic: BleCharacteristic, value: Uint8Array): Promise<void> {
    this.requireLink(characteristic.deviceId);
    const peripheral = this.peripheral(characteristic.deviceId);
    peripheral.receiveChunk(Uint8Array.from(value));
  }

  private requireLink(id: string): void {
    if (!this.connected.has(id)) throw new Error('device is not connected');
  }

  private unhookNotifications(id: string): void {
    const set = this.notifyUnhooks.get(id);
    if (!set) return;
    for (const unhook of set) unhook();
    set.clear();
  }

  private stateSubject(id: string): Subject<DeviceConnectionState> {
    let subject = this.states.get(id);
    if (!subject) this.states.set(id, (subject = new Subject()));
    return subject;
  }

  private emitState(id: string, state: DeviceConnectionState): void {
    const subject = this.stateSubject(id);
    schedule(0, () => subject.add(state));
  }
}
