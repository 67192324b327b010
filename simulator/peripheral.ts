import { fullUuid, type BleService } from '../lib/Platform/ble';
import { ModbusSlave, requestLength } from './modbusSlave';

/** BLE timing of the radio: the answer leaves as notifications, some per connection interval. */
export interface LinkTiming {
  connectionIntervalMs: number;
  packetsPerInterval: number;
  notificationSize: number;
}

export const instantTiming: LinkTiming = { connectionIntervalMs: 0, packetsPerInterval: 1, notificationSize: 20 };

/** Faults a test can switch on; counts are consumed one answer at a time. */
export interface Faults {
  answerDelayMs: number;
  /** Notification sizes for the next answer (the rest goes in notifications of the timing's size). */
  split: number[] | undefined;
  dropAnswers: number;
  corruptCrc: number;
  strayByte: number;
  exception: { code: number; count: number } | undefined;
  /** Deliver the characteristic's last value when notifications are switched on. */
  replayOnSubscribe: boolean;
  failNotifyOn: number;
  failWrite: number;
}

export function noFaults(): Faults {
  return {
    answerDelayMs: 0,
    split: undefined,
    dropAnswers: 0,
    corruptCrc: 0,
    strayByte: 0,
    exception: undefined,
    replayOnSubscribe: false,
    failNotifyOn: 0,
    failWrite: 0,
  };
}

export interface PeripheralOptions {
  id: string;
  name: string;
  connectable: boolean;
  rssi: number;
  /** Absent for devices that are not control units. */
  slave?: ModbusSlave;
  /** A unit whose firmware lacks the answer characteristic (for the "not a control unit" path). */
  withoutAnswerCharacteristic?: boolean;
}

/** Silence inside a request after which the unit drops the bytes it has of it. */
export const FRAME_GAP_MS = 100;

export const SERVICE = fullUuid('FFE1');
export const ANSWER_CHARACTERISTIC = fullUuid('FFE2');
export const REQUEST_CHARACTERISTIC = fullUuid('FFE3');

/** A simulated BLE peripheral; the control unit's one carries a Modbus slave behind FFE1. */
export class SimulatedPeripheral {
  readonly id: string;
  readonly name: string;
  connectable: boolean;
  rssi: number;
  readonly slave: ModbusSlave | undefined;
  faults: Faults = noFaults();
  timing: LinkTiming = instantTiming;
  notifying = false;
  lastValue: Uint8Array = new Uint8Array(0);
  /** Every request frame that reached the slave, whole. */
  readonly requests: Uint8Array[] = [];
  private incoming: number[] = [];
  private lastChunkAt = 0;
  private readonly notifyListeners = new Set<(value: Uint8Array) => void>();
  private readonly withoutAnswerCharacteristic: boolean;

  constructor(options: PeripheralOptions) {
    this.id = options.id;
    this.name = options.name;
    this.connectable = options.connectable;
    this.rssi = options.rssi;
    this.slave = options.slave;
    this.withoutAnswerCharacteristic = options.withoutAnswerCharacteristic ?? false;
  }

  services(): BleService[] {
    const generic: BleService = {
      uuid: fullUuid('180A'),
      characteristics: [{ deviceId: this.id, serviceUuid: fullUuid('180A'), uuid: fullUuid('2A29') }],
    };
    if (!this.slave) return [generic];
    const characteristics = [{ deviceId: this.id, serviceUuid: SERVICE, uuid: REQUEST_CHARACTERISTIC }];
    if (!this.withoutAnswerCharacteristic) {
      characteristics.unshift({ deviceId: this.id, serviceUuid: SERVICE, uuid: ANSWER_CHARACTERISTIC });
    }
    return [generic, { uuid: SERVICE, characteristics }];
  }

  offersControlUnitService(): boolean {
    return this.slave !== undefined;
  }

  addNotifyListener(listener: (value: Uint8Array) => void): () => void {
    this.notifyListeners.add(listener);
    return () => this.notifyListeners.delete(listener);
  }

  setNotifying(enabled: boolean): void {
    if (enabled && this.faults.failNotifyOn > 0) {
      this.faults.failNotifyOn--;
      throw new Error('notify on refused');
    }
    const wasOn = this.notifying;
    this.notifying = enabled;
    if (enabled && !wasOn && this.faults.replayOnSubscribe && this.lastValue.length > 0) {
      this.notify(this.lastValue);
    }
  }

  /** A chunk written without response to FFE3. */
  receiveChunk(chunk: Uint8Array): void {
    if (this.faults.failWrite > 0) {
      this.faults.failWrite--;
      throw new Error('write refused');
    }
    // Like an RTU slave, the unit forgets a partial frame once the line has been silent inside it.
    const now = Date.now();
    if (this.incoming.length > 0 && now - this.lastChunkAt > FRAME_GAP_MS) this.incoming = [];
    this.lastChunkAt = now;
    for (const byte of chunk) this.incoming.push(byte);
    const needed = requestLength(this.incoming);
    if (needed === 0 || this.incoming.length < needed) return;
    const frame = Uint8Array.from(this.incoming.slice(0, needed));
    this.incoming = [];
    this.requests.push(frame);
    const answer = this.slave?.handle(frame);
    if (answer) this.sendAnswer(answer);
  }

  resetLinkState(): void {
    this.incoming = [];
    this.notifying = false;
  }

  private sendAnswer(original: Uint8Array): void {
    const faults = this.faults;
    if (faults.dropAnswers > 0) {
      faults.dropAnswers--;
      return;
    }
    let answer = original;
    if (faults.exception && faults.exception.count > 0) {
      faults.exception.count--;
      answer = this.slave!.exception(original[1]! & 0x7f, faults.exception.code);
    }
    if (faults.corruptCrc > 0) {
      faults.corruptCrc--;
      answer = Uint8Array.from(answer);
      answer[answer.length - 1] = answer[answer.length - 1]! ^ 0x5a;
    }
    if (faults.strayByte > 0) {
      faults.strayByte--;
      answer = Uint8Array.from([...answer, 0x00]);
    }
    const sizes = this.notificationSizes(answer.length);
    let offset = 0;
    sizes.forEach((size, index) => {
      const part = answer.slice(offset, offset + size);
      offset += size;
      const interval = Math.floor(index / this.timing.packetsPerInterval) * this.timing.connectionIntervalMs;
      schedule(faults.answerDelayMs + interval, () => this.notify(part));
    });
  }

  private notificationSizes(length: number): number[] {
    const sizes: number[] = [];
    let left = length;
    for (const size of this.faults.split ?? []) {
      if (left <= 0) break;
      const take = Math.min(size, left);
      sizes.push(take);
      left -= take;
    }
    this.faults.split = undefined;
    while (left > 0) {
      const take = Math.min(this.timing.notificationSize, left);
      sizes.push(take);
      left -= take;
    }
    return sizes;
  }

  notify(value: Uint8Array): void {
    this.lastValue = value;
    if (!this.notifying) return;
    for (const listener of [...this.notifyListeners]) listener(Uint8Array.from(value));
  }
}

/** Delivers later on the event loop; zero delays run as microtasks so fake timers need no ticking. */
export function schedule(ms: number, task: () => void): void {
  if (ms <= 0) queueMicrotask(task);
  else setTimeout(task, ms);
}
