import { BleManager } from '../BleManager/bleManager';
import type { AdapterState, BleDevice, DeviceConnectionState, ScanResult } from '../Platform/ble';
import type { Subscription } from '../Platform/stream';
import { platform } from '../Platform/platform';
import {
  ModubusUnpackFrameManager,
  type RegisterPayload,
} from '../Modbus/modubusUnpackFrameManager';
import { LinkError, LinkFailures, messageOf } from '../BleManager/linkError';

export { LinkError, LinkFailures } from '../BleManager/linkError';
export type { RegisterPayload } from '../Modbus/modubusUnpackFrameManager';

export type ConnectResult = boolean | { error: '连接异常' };
export type OnBreak = (message: string) => void | Promise<void>;

/** The one door to the breaker link. */
export class InspectManager {
  private static _instance: InspectManager | undefined;

  static get instance(): InspectManager {
    InspectManager._instance ??= new InspectManager(new BleManager(platform().ble));
    return InspectManager._instance;
  }

  /** Test support: forget the single instance so the next access builds a fresh link. */
  static dropInstance(): void {
    InspectManager._instance = undefined;
  }

  readonly unpackFrameManager = new ModubusUnpackFrameManager();

  constructor(readonly bleManager: BleManager) {}

  async communicate(frame: Uint8Array | null): Promise<RegisterPayload | 'success'> {
    try {
      const answer = await this.bleManager.communicate(frame);
      if (answer === 'timeout') throw new LinkError(LinkFailures.timeout);
      const functionCode = frame?.[1] ?? 0;
      this.checkBelongsToRequest(answer, frame);
      const result = this.unpackFrameManager.unpackFrameFunction(answer, answer.length, functionCode);
      if (result === 'ERROR') throw new LinkError(LinkFailures.badFrame);
      if (result === 'DEVICE_RESPONSE_ERROR') throw new LinkError(LinkFailures.errorCode);
      return result;
    } catch (error) {
      if (error instanceof Error) throw error;
      throw new Error(messageOf(error));
    }
  }

  /**
   * A late answer of an earlier request must never be decoded as this one's: the address must be ours,
   * a read answer must carry exactly the registers asked for, and a write answer must echo the
   * request's start register and count.
   */
  private checkBelongsToRequest(answer: Uint8Array, frame: Uint8Array | null): void {
    if (!frame || answer.length < 3) return;
    if (answer[0] !== 3) throw new LinkError(LinkFailures.badFrame);
    const fn = answer[1]!;
    if (fn === 3 && frame[1] === 3) {
      const count = (frame[4]! << 8) | frame[5]!;
      if (answer[2] !== count * 2) throw new LinkError(LinkFailures.badFrame);
    }
    if (fn === 16 && frame[1] === 16) {
      const echoed = answer.length >= 6 && [2, 3, 4, 5].every((i) => answer[i] === frame[i]);
      if (!echoed) throw new LinkError(LinkFailures.badFrame);
    }
  }

  async connnect(
    name: string | null,
    onBreak: OnBreak,
    connectMode: number,
    device: BleDevice | null,
  ): Promise<ConnectResult> {
    try {
      const result =
        connectMode === 0
          ? await this.bleManager.connnect(name ?? '', onBreak)
          : await this.bleManager.connnectWithDevice(device, onBreak);
      if (typeof result !== 'boolean') return { error: '连接异常' };
      return result;
    } catch (error) {
      console.log('连接异常', messageOf(error));
      return { error: '连接异常' };
    }
  }

  async disconnectDevice(): Promise<boolean> {
    try {
      await this.bleManager.disconnectDevice();
      return true;
    } catch (error) {
      console.log('断开连接失败', messageOf(error));
      return false;
    }
  }

  async disconnect(): Promise<boolean> {
    try {
      await this.bleManager.disconnectDevice();
      await this.bleManager.disconnecAlltDevices();
      return true;
    } catch (error) {
      console.log('断开连接失败', messageOf(error));
      return false;
    }
  }

  isConnected(): boolean {
    return this.bleManager.linkDeviceState === 'connected';
  }

  resetTimerAndFlag(): void {
    void this.bleManager.restTmerAndFlag();
  }

  /** Adapter states, the current one first. */
  onAdapterState(listener: (state: AdapterState) => void): Subscription {
    return this.bleManager.onAdapterState(listener);
  }

  isAdapterOn(): Promise<boolean> {
    return this.bleManager.isAdapterOn();
  }

  /** A scan of the nearby units; it resolves when the scan ends. */
  startScan(timeoutMs: number): Promise<void> {
    return this.bleManager.startScan(timeoutMs);
  }

  stopScan(): Promise<void> {
    return this.bleManager.stopScan();
  }

  /** Every event is the list of results of the running (or last) scan so far. */
  onScanResults(listener: (results: readonly ScanResult[]) => void): Subscription {
    return this.bleManager.onScanResults(listener);
  }

  /** A device's connection states, the current one first. */
  onConnectionState(device: BleDevice, listener: (state: DeviceConnectionState) => void): Subscription {
    return this.bleManager.onConnectionState(device, listener);
  }
}
