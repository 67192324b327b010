/**
 * A hand-built stand-in for the link facade in the protocol's unit tests: it keeps
 * a register image, answers a function-3 request with the requested words as a
 * `RegisterPayload` (each word little-endian, written out by hand here, not by the
 * app's decoder) and a function-16 request with "success", and records every frame
 * it was sent. Scripted replies (short payloads, link failures, a held answer)
 * take the place of the next answers.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { InspectManager } from '../../InspectManager/inspectManager';
import { LinkError, type LinkFailure } from '../../InspectManager/linkError';

export interface SentRequest {
  readonly frame: Uint8Array;
  readonly functionCode: number;
  readonly start: number;
  readonly count: number;
  /** The written values of a function-16 request. */
  readonly values: readonly number[];
}

export type ScriptedReply =
  | { readonly words: readonly number[] }
  | { readonly bytes: readonly number[] }
  | { readonly fail: LinkFailure }
  | { readonly reply: unknown }
  /** Answer from the image, but only when `release()` is called; the link is busy until then. */
  | { readonly held: true };

export interface FakeUnit {
  readonly requests: readonly SentRequest[];
  /** Writes words into the register image from `start` on. */
  setRegisters(start: number, words: readonly number[]): void;
  /** The image word of a register (0 where nothing was set). */
  register(address: number): number;
  /** Queues replies for the next requests, in order. */
  script(...replies: ScriptedReply[]): void;
  /** Drops the scripted replies that no request has taken yet. */
  clearScript(): void;
  /** Completes a held request. */
  release(): void;
}

/** Installs a fake unit behind `InspectManager.instance` for the running test (restored with the mocks). */
export function installFakeUnit(): FakeUnit {
  const image = new Map<number, number>();
  const requests: SentRequest[] = [];
  const scripted: ScriptedReply[] = [];
  let held: (() => void) | undefined;

  const answerFromImage = (request: SentRequest): Uint8Array | 'success' => {
    if (request.functionCode === 16) {
      request.values.forEach((value, i) => image.set(request.start + i, value));
      return 'success';
    }
    return payloadOfWords(Array.from({ length: request.count }, (_, i) => image.get(request.start + i) ?? 0));
  };

  const communicate = (frame: Uint8Array | null): Promise<Uint8Array | 'success'> => {
    if (frame === null) return Promise.reject(new LinkError('数据发送失败'));
    if (held) return Promise.reject(new LinkError('正在发送数据'));
    const request = parseRequest(frame);
    requests.push(request);
    const next = scripted.shift();
    if (next === undefined) return Promise.resolve(answerFromImage(request));
    if ('held' in next) {
      return new Promise((resolve) => {
        held = () => {
          held = undefined;
          resolve(answerFromImage(request));
        };
      });
    }
    if ('fail' in next) return Promise.reject(new LinkError(next.fail));
    if ('words' in next) return Promise.resolve(payloadOfWords(next.words));
    if ('bytes' in next) return Promise.resolve(Uint8Array.from(next.bytes));
    return Promise.resolve(next.reply as Uint8Array);
  };

  vi.spyOn(InspectManager, 'instance', 'get').mockReturnValue({ communicate } as unknown as InspectManager);

  return {
    requests,
    setRegisters(start, words) {
      words.forEach((word, i) => image.set(start + i, word));
    },
    register(address) {
      return image.get(address) ?? 0;
    },
    script(...replies) {
      scripted.push(...replies);
    },
    clearScript() {
      scripted.length = 0;
    },
    release() {
      if (!held) throw new Error('no request is held');
      held();
    },
  };
}

/**
 * For the protocol's unit tests: each test of the file runs with a quiet console on a fresh fake unit,
 * handed to `take`. With `today`, the phone's clock stands at that moment (only `Date` is faked).
 */
export function eachTestOnFakeUnit(take: (unit: FakeUnit) => void, today?: Date): void {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    if (today) {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(today);
    }
    take(installFakeUnit());
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

/** Register words as a `RegisterPayload`: register k in bytes 2k (low) and 2k + 1 (high). */
export function payloadOfWords(words: readonly number[]): Uint8Array {
  const bytes = new Uint8Array(2 * words.length);
  words.forEach((word, k) => {
    bytes[2 * k] = word & 0xff;
    bytes[2 * k + 1] = (word >> 8) & 0xff;
  });
  return bytes;
}

/** A 32-bit value as two register words, the low-order word first. */
export function words32(value: number): [number, number] {
  const unsigned = value < 0 ? value + 0x100000000 : value;
  return [unsigned % 0x10000, Math.floor(unsigned / 0x10000)];
}

/** The request frame as the Modbus RTU standard writes it, with its own CRC, for comparing exact bytes. */
export function referenceFrame(functionCode: number, start: number, count: number, values: readonly number[] = []): number[] {
  const bytes = [3, functionCode, start >> 8, start & 0xff, count >> 8, count & 0xff];
  if (functionCode === 16) {
    bytes.push(2 * count);
    for (const value of values) bytes.push(value >> 8, value & 0xff);
  }
  const crc = crc16Modbus(bytes);
  return [...bytes, crc & 0xff, crc >> 8];
}

function crc16Modbus(bytes: readonly number[]): number {
  let crc = 0xffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let i = 0; i < 8; i++) crc = crc & 1 ? (crc >> 1) ^ 0xa001 : crc >> 1;
  }
  return crc;
}

function parseRequest(frame: Uint8Array): SentRequest {
  const byte = (i: number) => frame[i] ?? 0;
  const functionCode = byte(1);
  const start = (byte(2) << 8) | byte(3);
  const count = (byte(4) << 8) | byte(5);
  const values =
    functionCode === 16 ? Array.from({ length: count }, (_, i) => (byte(7 + 2 * i) << 8) | byte(8 + 2 * i)) : [];
  return { frame: Uint8Array.from(frame), functionCode, start, count, values };
}
