import type { Subscription } from './stream';

/** Adapter states as the central reports them; only "on" allows a link. */
export type AdapterState =
  | 'unknown'
  | 'unavailable'
  | 'unauthorized'
  | 'turningOn'
  | 'on'
  | 'turningOff'
  | 'off';

export type DeviceConnectionState = 'connected' | 'disconnected';

export interface BleDevice {
  /** Platform identifier (MAC address on Android, UUID on iOS). */
  readonly id: string;
  readonly name?: string;
}

export interface ScanResult {
  readonly device: BleDevice;
  readonly localName: string;
  readonly connectable: boolean;
  readonly rssi: number;
}

export interface BleCharacteristic {
  readonly deviceId: string;
  readonly serviceUuid: string;
  /** 36-character UUID text. */
  readonly uuid: string;
}

export interface BleService {
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

/**
 * The Bluetooth Low Energy central, the only thing that talks to the phone's radio.
 * A new notification listener may first receive the characteristic's current value.
 */
export interface BleCentral {
  /** Adapter states; the current state is delivered first. */
  onAdapterState(listener: (state: AdapterState) => void): Subscription;
  isAdapterOn(): Promise<boolean>;

  /** Scans until `timeoutMs` has passed or the scan is stopped; resolves when it ends. */
  startScan(timeoutMs: number): Promise<void>;
  stopScan(): Promise<void>;
  /** Every event is the list of results of the running (or last) scan so far. */
  onScanResults(listener: (results: readonly ScanResult[]) => void): Subscription;

  /** Devices the phone's Bluetooth system holds connected that offer one of the services. */
  connectedDevices(serviceUuids: readonly string[]): Promise<BleDevice[]>;

  /** `timeoutMs` bounds the attempt where the platform would otherwise give up on its own, sooner. */
  connect(device: BleDevice, timeoutMs?: number): Promise<void>;
  disconnect(device: BleDevice): Promise<void>;
  /** Connection states of the device; the current state is delivered first. */
  onConnectionState(device: BleDevice, listener: (state: DeviceConnectionState) => void): Subscription;
  discoverServices(device: BleDevice): Promise<BleService[]>;

  isNotifying(characteristic: BleCharacteristic): Promise<boolean>;
  setNotifyValue(characteristic: BleCharacteristic, enabled: boolean): Promise<void>;
  onNotification(characteristic: BleCharacteristic, listener: (value: Uint8Array) => void): Subscription;
  writeWithoutResponse(characteristic: BleCharacteristic, value: Uint8Array): Promise<void>;
}

/** Characters 4 to 7 of the upper-case UUID text: the 16-bit short identifier. */
export function shortUuid(uuid: string): string {
  return uuid.toUpperCase().substring(4, 8);
}

/** Full UUID text for a 16-bit identifier in the Bluetooth base form. */
export function fullUuid(short: string): string {
  return `0000${short.toLowerCase()}-0000-1000-8000-00805f9b34fb`;
}
