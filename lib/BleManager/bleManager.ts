import { GlobalEventBus, BlueToothStateChageEvent } from '../src/eventBus/globalEventBus';
import { LinkError, LinkFailures, messageOf } from './linkError';
import {
  fullUuid,
  shortUuid,
  type AdapterState,
  type BleCentral,
  type BleCharacteristic,
  type BleDevice,
  type DeviceConnectionState,
  type ScanResult,
} from '../Platform/ble';
import type { Subscription } from '../Platform/stream';
import { crcCaculate } from '../Modbus/crc';
import { WRITE_MULTIPLE_REGISTERS } from '../Modbus/modbusPackFrameManager';
import { OperatorCommandBlockLength } from '../Modbus/operatorCommandBlock';
import { WriteTargets } from '../Modbus/registerLayouts';

export const ANSWER_TIMEOUT_MS = 5000;
export const CONNECT_BY_NAME_LIMIT_MS = 20000;
export const CONNECT_BY_NAME_SCAN_MS = 25000;
/** The platform connect asks for automatic connection and would wait forever for a unit out of reach. */
export const PLATFORM_CONNECT_LIMIT_MS = 20000;
/** How long making room follows an old device before it goes on without its disconnected state. */
export const RELEASE_WAIT_MS = 5000;
export const CHUNK_SIZE = 15;
/**
 * A given-up request's answer carries no request number, so the next frame waits until that answer is in
 * or the line has been quiet this long: longer than the unit takes to start answering and than the gaps
 * inside an answer, short enough for a tab switch to feel immediate.
 */
export const LINE_QUIET_MS = 300;
/** The longest the next frame waits for a given-up answer, however the line behaves. */
export const ABANDONED_ANSWER_LIMIT_MS = 1000;

export type BreakCallback = (message: string) => void | Promise<void>;
export type LinkAnswer = Uint8Array | 'timeout';

interface PendingRequest {
  readonly frame: Uint8Array | null;
  resolve(answer: LinkAnswer): void;
  reject(error: unknown): void;
  /** Bytes of the frame handed to the radio so far; a chunk still being written counts. */
  sent: number;
}

/** The answer of a request that was given up after its frame (or part of it) went out. */
interface AbandonedAnswer {
  /** Length of the answer the unit will send, when the whole frame went out. */
  readonly expected: number | undefined;
  readonly bytes: number[];
  quietTimer: ReturnType<typeof setTimeout> | undefined;
  readonly limitTimer: ReturnType<typeof setTimeout>;
  readonly done: Promise<void>;
  finish(): void;
}

/**
 * What the link is doing with requests, beside `sendFlag` and `receiveFlag` (set exactly while the
 * phase holds a request). A given-up request whose frame went out leaves its answer to be drained:
 * it carries no request number, so the next frame waits until it is in, also on the next link.
 *
 *   idle       accept                     preparing
 *   preparing  frame starts               gathering
 *   preparing  reset, fault, let go       idle
 *   gathering  answer                     idle
 *   gathering  reset, send fault, let go  draining (idle when no byte went out)
 *   gathering  time-out                   givenUp, with the answer to drain
 *   draining   accept                     draining, with the request waiting
 *   draining   drained                    preparing (the waiting request) or idle
 *   draining   reset, let go              draining, without the request
 *   givenUp    drained                    givenUp, without the answer
 *   givenUp    connect                    draining, or idle
 *
 * "Let go" is the link lost, a disconnect, or a connect starting; the request fails with "设备未连接",
 * and none is taken before the next link is up (the serial bridge may hand the answer to that link).
 */
type LinkPhase =
  | { readonly name: 'idle' }
  /** Accepted; not a byte of its frame is out yet, so no notification can be its answer. */
  | { readonly name: 'preparing'; readonly request: PendingRequest }
  /** Its frame is going or gone out: notifications are gathered as its answer. */
  | { readonly name: 'gathering'; readonly request: PendingRequest }
  /** A given-up answer may still come: notifications go into it; a request accepted meanwhile waits. */
  | { readonly name: 'draining'; readonly answer: AbandonedAnswer; readonly waiting: PendingRequest | undefined }
  /** Timed out: the link is being let go and takes no request before the next connect. */
  | { readonly name: 'givenUp'; readonly answer: AbandonedAnswer | undefined };

const IDLE: LinkPhase = { name: 'idle' };

function requestOf(phase: LinkPhase): PendingRequest | undefined {
  if (phase.name === 'preparing' || phase.name === 'gathering') return phase.request;
  if (phase.name === 'draining') return phase.waiting;
  return undefined;
}

function drainOf(phase: LinkPhase): AbandonedAnswer | undefined {
  return phase.name === 'draining' || phase.name === 'givenUp' ? phase.answer : undefined;
}

/** The one Bluetooth link to a control unit; carries one Modbus exchange at a time. */
export class BleManager {
  sendFlag = false;
  connectedDevice: BleDevice | undefined;
  linkDeviceState: DeviceConnectionState = 'disconnected';
  serviceUuid = 'FFE1';
  readUuid = 'FFE2';
  writeUuid = 'FFE3';
  readCharacteristic: BleCharacteristic | undefined;
  writeCharacteristic: BleCharacteristic | undefined;
  /** One listener on the answer characteristic, kept from connect to disconnect. */
  notifySubscription: Subscription | undefined;
  deviceStateSubscription: Subscription | undefined;
  onBreak: BreakCallback | undefined;
  receiveTimer: ReturnType<typeof setTimeout> | undefined;
  receiveFlag = false;
  receiveBuffer: number[] = [];
  expectedDataLength = 0;

  private phase: LinkPhase = IDLE;

  constructor(private readonly central: BleCentral) {}

  // The request state: every change of phase is one of these transitions.

  private enter(phase: LinkPhase): void {
    this.phase = phase;
    const inFlight = requestOf(phase) !== undefined;
    this.sendFlag = inFlight;
    this.receiveFlag = inFlight;
  }

  private holds(request: PendingRequest): boolean {
    return requestOf(this.phase) === request;
  }

  private accept(request: PendingRequest): void {
    const phase = this.phase;
    this.enter(phase.name === 'draining' ? { ...phase, waiting: request } : { name: 'preparing', request });
  }

  /** False when the request was let go meanwhile. */
  private startGathering(request: PendingRequest): boolean {
    if (this.phase.name !== 'preparing' || this.phase.request !== request) return false;
    // A value replayed on subscribe or a late answer of a given-up request must not start this answer.
    this.receiveBuffer = [];
    this.expectedDataLength = 0;
    this.enter({ name: 'gathering', request });
    return true;
  }

  /**
   * The request in flight, if any, leaves: no timer, no flags, no gathered bytes.
   * With `answerMayFollow`, a request whose frame already went out leaves its answer to be drained.
   */
  private settle(failWaiting?: LinkError, answerMayFollow = false): void {
    if (this.receiveTimer !== undefined) clearTimeout(this.receiveTimer);
    this.receiveTimer = undefined;
    const phase = this.phase;
    const gathered = this.receiveBuffer;
    this.receiveBuffer = [];
    this.expectedDataLength = 0;
    const waiting = requestOf(phase);
    if (phase.name === 'gathering' && answerMayFollow && phase.request.sent > 0) {
      const answer = this.abandonedAnswer(phase.request, gathered);
      this.enter({ name: 'draining', answer, waiting: undefined });
      // What was gathered may already be all of it.
      this.drainAbandoned(answer, []);
    } else if (phase.name === 'draining') {
      this.enter({ ...phase, waiting: undefined });
    } else if (phase.name !== 'givenUp') {
      this.enter(IDLE);
    }
    if (waiting && failWaiting) waiting.reject(failWaiting);
  }

  private giveUp(): void {
    this.settle(undefined, true);
    this.enter({ name: 'givenUp', answer: drainOf(this.phase) });
  }

  private drained(answer: AbandonedAnswer): void {
    const phase = this.phase;
    if (drainOf(phase) !== answer) return;
    if (phase.name === 'givenUp') this.enter({ name: 'givenUp', answer: undefined });
    else if (phase.name === 'draining') this.enter(phase.waiting ? { name: 'preparing', request: phase.waiting } : IDLE);
  }

  /** A connect takes a given-up link back; its answer, if still to come, is drained as a reset one's. */
  private relink(): void {
    const phase = this.phase;
    if (phase.name !== 'givenUp') return;
    this.enter(phase.answer ? { name: 'draining', answer: phase.answer, waiting: undefined } : IDLE);
  }

  communicate(frame: Uint8Array | null): Promise<LinkAnswer> {
    if (!this.connectedDevice || this.linkDeviceState === 'disconnected' || this.phase.name === 'givenUp') {
      return Promise.reject(new LinkError(LinkFailures.notConnected));
    }
    if (this.sendFlag) return Promise.reject(new LinkError(LinkFailures.busy));
    let request!: PendingRequest;
    const answer = new Promise<LinkAnswer>((resolve, reject) => {
      request = { frame, resolve, reject, sent: 0 };
    });
    this.accept(request);
    void this.send(request, frame);
    return answer;
  }

  private async send(request: PendingRequest, frame: Uint8Array | null): Promise<void> {
    const readCharacteristic = this.readCharacteristic;
    const writeCharacteristic = this.writeCharacteristic;
    if (!readCharacteristic || !writeCharacteristic) {
      this.failRequest(request, new LinkError(LinkFailures.notConnected));
      return;
    }
    try {
      if (!(await this.central.isNotifying(readCharacteristic))) {
        await this.central.setNotifyValue(readCharacteristic, true);
        console.log('数据订阅成功');
      }
    } catch (error) {
      // Left set, the flags would refuse every later request with "正在发送数据".
      this.failRequest(request, error);
      return;
    }
    if (!this.holds(request)) return;
    if (!this.notifySubscription) {
      try {
        this.listenForAnswers(readCharacteristic);
      } catch (error) {
        console.log('监听数据失败', messageOf(error));
        this.failRequest(request, error);
        return;
      }
    }
    const phase = this.phase;
    if (phase.name === 'draining') await phase.answer.done;
    if (!this.startGathering(request)) return;
    try {
      if (!frame) throw new Error('no frame');
      for (let offset = 0; offset < frame.length; offset += CHUNK_SIZE) {
        const chunk = frame.slice(offset, offset + CHUNK_SIZE);
        request.sent = offset + chunk.length;
        await this.central.writeWithoutResponse(writeCharacteristic, chunk);
        if (!this.holds(request)) return;
        console.log('发送成功....数据为...', loggedChunk(frame, offset, chunk.length));
      }
    } catch (error) {
      console.log('数据发送失败', messageOf(error));
      this.failRequest(request, new LinkError(LinkFailures.sendFailed));
      return;
    }
    this.receiveTimer = setTimeout(() => this.onAnswerTimeout(request), ANSWER_TIMEOUT_MS);
  }

  private listenForAnswers(readCharacteristic: BleCharacteristic): void {
    this.notifySubscription = this.central.onNotification(readCharacteristic, (value) => this.onNotification(value));
  }

  private onNotification(value: Uint8Array): void {
    if (value.length === 0) return;
    console.log('收到数据...', Array.from(value).join(', '), ', valuelen is ', value.length);
    const phase = this.phase;
    if (phase.name !== 'gathering' || !this.receiveFlag) {
      const drain = drainOf(phase);
      if (drain) this.drainAbandoned(drain, value);
      else console.log('无等待的请求,丢弃数据');
      return;
    }
    const request = phase.request;
    for (const byte of value) this.receiveBuffer.push(byte);
    const gathered = this.receiveBuffer;
    if (gathered.length >= 4 && this.expectedDataLength === 0) {
      const functionCode = gathered[1]!;
      if (functionCode & 0x80) {
        // An exception answer is 5 bytes; judged at its CRC, also when it arrives split.
        if (gathered.length < EXCEPTION_ANSWER_LENGTH) return;
        console.log('返回错误功能码', functionCode);
        this.completeRequest(request, Uint8Array.from(gathered.slice(0, EXCEPTION_ANSWER_LENGTH)));
        return;
      }
      if (functionCode === 16) {
        if (gathered.length < WRITE_ANSWER_LENGTH) return;
        console.log('参数设置成功');
        this.completeRequest(request, Uint8Array.from(gathered));
        return;
      }
      this.expectedDataLength = gathered[2]!;
      console.log('recvData len is ', this.expectedDataLength);
    }
    if (this.expectedDataLength > 0 && gathered.length === this.expectedDataLength + 5) {
      const answer = Uint8Array.from(gathered);
      this.completeRequest(request, answer);
      console.log('complete recv data ', this.sendFlag);
    }
  }

  private onAnswerTimeout(request: PendingRequest): void {
    this.receiveTimer = undefined;
    if (!this.receiveFlag || this.phase.name !== 'gathering' || this.phase.request !== request) return;
    console.log('数据接收超时');
    // The answer may still come, even onto a link made again at once.
    this.giveUp();
    request.resolve('timeout');
    void this.onBreak?.('数据接收超时,断开设备连接');
  }

  private completeRequest(request: PendingRequest, answer: Uint8Array): void {
    this.settle();
    request.resolve(answer);
  }

  private failRequest(request: PendingRequest, error: unknown): void {
    if (this.holds(request)) this.settle(undefined, true);
    request.reject(error);
  }

  private abandonedAnswer(request: PendingRequest, gathered: number[]): AbandonedAnswer {
    const frame = request.frame!;
    let finish!: () => void;
    const done = new Promise<void>((resolve) => (finish = resolve));
    const answer: AbandonedAnswer = {
      expected: request.sent >= frame.length ? answerLength(frame) : undefined,
      bytes: [...gathered],
      quietTimer: undefined,
      limitTimer: setTimeout(() => answer.finish(), ABANDONED_ANSWER_LIMIT_MS),
      done,
      finish: () => {
        clearTimeout(answer.quietTimer);
        clearTimeout(answer.limitTimer);
        this.drained(answer);
        finish();
      },
    };
    return answer;
  }

  private drainAbandoned(answer: AbandonedAnswer, value: Iterable<number>): void {
    for (const byte of value) answer.bytes.push(byte);
    if (!this.abandonedAnswerIn(answer)) this.restartQuietTimer(answer);
  }

  /** Finishes the drain once the given-up answer is complete with a good CRC. */
  private abandonedAnswerIn(answer: AbandonedAnswer): boolean {
    const { bytes } = answer;
    const length = bytes.length >= 2 && bytes[1]! & 0x80 ? EXCEPTION_ANSWER_LENGTH : answer.expected;
    if (length === undefined || bytes.length < length) return false;
    const received = (bytes[length - 2]! << 8) | bytes[length - 1]!;
    if (crcCaculate(bytes, length - 2) !== received) return false;
    console.log('丢弃已放弃请求的应答', bytes.length);
    answer.finish();
    return true;
  }

  private restartQuietTimer(answer: AbandonedAnswer): void {
    clearTimeout(answer.quietTimer);
    answer.quietTimer = setTimeout(() => answer.finish(), LINE_QUIET_MS);
  }

  restTmerAndFlag(): Promise<void> {
    this.settle(new LinkError(LinkFailures.cancelled), true);
    return Promise.resolve();
  }

  /**
   * Forgets the linked unit: both listeners cancelled without waiting (so its drop is not reported),
   * a waiting request failed and, if its frame went out, its answer left to drain as a reset one's.
   * The caller disconnects the device.
   */
  private releaseLink(): void {
    if (this.notifySubscription) void this.notifySubscription.cancel();
    if (this.deviceStateSubscription) void this.deviceStateSubscription.cancel();
    this.notifySubscription = undefined;
    this.deviceStateSubscription = undefined;
    this.connectedDevice = undefined;
    this.readCharacteristic = undefined;
    this.writeCharacteristic = undefined;
    this.linkDeviceState = 'disconnected';
    this.settle(new LinkError(LinkFailures.notConnected), true);
  }

  async connnectWithDevice(device: BleDevice | null, onBreak: BreakCallback): Promise<boolean> {
    await this.makeRoom(onBreak, false);
    this.connectedDevice = device ?? undefined;
    await this.central.stopScan();
    const linked = await this.connectDevice();
    if (!linked) this.connectedDevice = undefined;
    GlobalEventBus.instance.eventBus.fire(new BlueToothStateChageEvent());
    return linked !== undefined;
  }

  async connnect(name: string, onBreak: BreakCallback): Promise<boolean> {
    await this.makeRoom(onBreak, true);
    this.central.startScan(CONNECT_BY_NAME_SCAN_MS).catch((error) => console.log('扫描失败', messageOf(error)));
    return new Promise<boolean>((resolve, reject) => {
      let chosen = false;
      let limitPassed = false;
      let scanSubscription: Subscription | undefined;
      const connectTimer = setTimeout(() => {
        if (chosen) return;
        console.log('找不到设备');
        limitPassed = true;
        void scanSubscription?.cancel();
        reject(new Error('找不到设备'));
      }, CONNECT_BY_NAME_LIMIT_MS);
      const onResults = (results: readonly ScanResult[]) => {
        if (limitPassed) {
          void this.central.stopScan();
          return;
        }
        if (chosen) return;
        const match = results.find((r) => r.localName === name && r.connectable);
        if (!match) return;
        chosen = true;
        this.connectedDevice = match.device;
        clearTimeout(connectTimer);
        void (async () => {
          try {
            await this.central.stopScan();
            const linked = await this.connectDevice();
            if (!linked) this.connectedDevice = undefined;
            await scanSubscription?.cancel();
            resolve(linked !== undefined);
          } catch (error) {
            await scanSubscription?.cancel();
            reject(error);
          }
        })();
      };
      scanSubscription = this.central.onScanResults(onResults);
    });
  }

  /** Both connects first let go of every control unit the phone still holds. */
  private async makeRoom(onBreak: BreakCallback, stopScan: boolean): Promise<void> {
    this.onBreak = onBreak;
    // Let go before the first wait: a request in flight fails now, and none is taken until the new link is up.
    this.releaseLink();
    this.relink();
    this.serviceUuid = 'FFE1';
    this.readUuid = 'FFE2';
    this.writeUuid = 'FFE3';
    if (stopScan) await this.central.stopScan();
    // Only control units: the phone's other Bluetooth devices (a headset, a watch) are left alone.
    const held = await this.central.connectedDevices([fullUuid(this.serviceUuid)]);
    for (const device of held) {
      await this.central.disconnect(device);
      await this.followUntilDisconnected(device);
    }
  }

  private followUntilDisconnected(device: BleDevice): Promise<void> {
    return new Promise<void>((resolve) => {
      let done = false;
      let subscription: Subscription | undefined;
      const finish = () => {
        if (done) return;
        done = true;
        clearTimeout(limit);
        void subscription?.cancel();
        resolve();
      };
      // No central ends the state stream, so a device that never reports disconnected is waited for this long.
      const limit = setTimeout(finish, RELEASE_WAIT_MS);
      subscription = this.central.onConnectionState(device, (state) => {
        if (state !== 'disconnected') return;
        console.log('断开已连接设备,重新匹配连接');
        finish();
      });
      if (done) void subscription.cancel();
    });
  }

  async connectDevice(): Promise<BleDevice | undefined> {
    const device = this.connectedDevice;
    if (!device) {
      console.log('没有匹配到设备');
      return undefined;
    }
    console.log('连接设备......', this.linkDeviceState);
    if (this.linkDeviceState === 'connected') {
      console.log('设备已连接');
      return undefined;
    }
    try {
      await withTimeout(this.central.connect(device, PLATFORM_CONNECT_LIMIT_MS), PLATFORM_CONNECT_LIMIT_MS, '连接超时');
    } catch (error) {
      console.log('连接异常111111', messageOf(error));
      await this.central.disconnect(device).catch(() => undefined);
      return undefined;
    }
    try {
      this.deviceStateSubscription = this.central.onConnectionState(device, (state) =>
        this.onDeviceState(device, state),
      );
      this.linkDeviceState = 'connected';
      console.log('连接成功');
      console.log('搜索服务...');
      const services = await this.central.discoverServices(device);
      this.readCharacteristic = undefined;
      this.writeCharacteristic = undefined;
      for (const service of services) {
        if (shortUuid(service.uuid) !== this.serviceUuid) continue;
        console.log('找到服务');
        for (const characteristic of service.characteristics) {
          const id = shortUuid(characteristic.uuid);
          if (id === this.readUuid) {
            this.readCharacteristic = characteristic;
            console.log('找到读特征');
          } else if (id === this.writeUuid) {
            this.writeCharacteristic = characteristic;
            console.log('找到写特征');
          }
          if (this.readCharacteristic && this.writeCharacteristic) {
            console.log('蓝牙设置完成');
            break;
          }
        }
      }
      if (!this.readCharacteristic || !this.writeCharacteristic) {
        throw new Error('未找到读写特征');
      }
      if (this.notifySubscription) void this.notifySubscription.cancel();
      this.notifySubscription = undefined;
      this.listenForAnswers(this.readCharacteristic);
      return device;
    } catch (error) {
      // A link that came up but is no control unit link: let it go quietly.
      console.log('连接异常', messageOf(error));
      this.releaseLink();
      await this.central.disconnect(device).catch(() => undefined);
      return undefined;
    }
  }

  private onDeviceState(device: BleDevice, state: DeviceConnectionState): void {
    if (state !== 'disconnected' || this.connectedDevice !== device) return;
    this.releaseLink();
    void this.onBreak?.('设备断开连接');
    GlobalEventBus.instance.eventBus.fire(new BlueToothStateChageEvent());
  }

  async disconnectDevice(): Promise<number> {
    const device = this.connectedDevice;
    if (!device) {
      console.log('没有匹配到设备');
      this.linkDeviceState = 'disconnected';
      return 0;
    }
    // After the user let go, no answer timer may fire and no link-lost dialog may appear.
    this.releaseLink();
    await this.central.disconnect(device);
    console.log('断开连接成功');
    return 1;
  }

  // The connection screen's view of the radio; only the link talks to the central.
  onAdapterState(listener: (state: AdapterState) => void): Subscription {
    return this.central.onAdapterState(listener);
  }

  isAdapterOn(): Promise<boolean> {
    return this.central.isAdapterOn();
  }

  startScan(timeoutMs: number): Promise<void> {
    return this.central.startScan(timeoutMs);
  }

  stopScan(): Promise<void> {
    return this.central.stopScan();
  }

  onScanResults(listener: (results: readonly ScanResult[]) => void): Subscription {
    return this.central.onScanResults(listener);
  }

  onConnectionState(device: BleDevice, listener: (state: DeviceConnectionState) => void): Subscription {
    return this.central.onConnectionState(device, listener);
  }

  async disconnecAlltDevices(): Promise<boolean> {
    const held = await this.central.connectedDevices([fullUuid(this.serviceUuid)]);
    for (const device of held) await this.central.disconnect(device);
    console.log('disconnect all devices done');
    return true;
  }
}

/**
 * A chunk as it may be logged. Of a write that touches the command block only the header is shown:
 * its words hold the operator code, and its CRC, which covers the code, would give it away to a
 * search of the 10 000 codes.
 */
export function loggedChunk(frame: Uint8Array, offset: number, length: number): string {
  const end = Math.min(offset + length, frame.length);
  if (!writesCommandBlock(frame)) return Array.from(frame.subarray(offset, end)).join(', ');
  const shown = Array.from(frame.subarray(offset, Math.min(end, WRITE_HEADER_LENGTH)));
  const withheld = end - Math.max(offset, WRITE_HEADER_LENGTH);
  return withheld > 0 ? [...shown, `<${withheld} bytes withheld>`].join(', ') : shown.join(', ');
}

/** Address, function, start register, word count and byte count of a function-16 frame. */
const WRITE_HEADER_LENGTH = 7;

function writesCommandBlock(frame: Uint8Array): boolean {
  // Fewer than six bytes name no range and carry no register value.
  if (frame[1] !== WRITE_MULTIPLE_REGISTERS || frame.length < 6) return false;
  const start = (frame[2]! << 8) | frame[3]!;
  const count = (frame[4]! << 8) | frame[5]!;
  return start < WriteTargets.commandBlock + OperatorCommandBlockLength && start + count > WriteTargets.commandBlock;
}

const EXCEPTION_ANSWER_LENGTH = 5;
const WRITE_ANSWER_LENGTH = 8;

/** Length of the unit's answer to a frame: a read's registers, or a write's 8-byte echo. */
function answerLength(frame: Uint8Array): number | undefined {
  if (frame[1] === 3) return 5 + 2 * ((frame[4]! << 8) | frame[5]!);
  if (frame[1] === 16) return WRITE_ANSWER_LENGTH;
  return undefined;
}

function withTimeout<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
