import { IllegalFunction, type RegisterStore } from './registerStore';

/** CRC-16/MODBUS as the unit's firmware computes it: the 16-bit value, low byte sent first. */
export function modbusCrc(bytes: ArrayLike<number>, count = bytes.length): number {
  let crc = 0xffff;
  for (let i = 0; i < count; i++) {
    crc ^= bytes[i]! & 0xff;
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc;
}

export function withCrc(body: readonly number[]): Uint8Array {
  const crc = modbusCrc(body);
  return Uint8Array.from([...body, crc & 0xff, crc >> 8]);
}

/** How many bytes a request needs before it is whole, or 0 while that is not known yet. */
export function requestLength(bytes: readonly number[]): number {
  if (bytes.length < 2) return 0;
  const fn = bytes[1]!;
  if (fn === 16) return bytes.length >= 7 ? 9 + bytes[6]! : 0;
  return 8;
}

/** The unit's Modbus RTU slave: answers function 3 and 16, ignores frames that are not for it. */
export class ModbusSlave {
  requestsSeen = 0;

  constructor(
    readonly store: RegisterStore,
    readonly address = 3,
  ) {}

  handle(frame: Uint8Array): Uint8Array | null {
    if (frame.length < 4) return null;
    const crc = modbusCrc(frame, frame.length - 2);
    const received = frame[frame.length - 2]! | (frame[frame.length - 1]! << 8);
    // A real slave stays silent on a damaged frame or one for another address.
    if (crc !== received || frame[0] !== this.address) return null;
    this.requestsSeen++;
    const fn = frame[1]!;
    const start = (frame[2]! << 8) | frame[3]!;
    const count = (frame[4]! << 8) | frame[5]!;
    if (fn === 3) {
      if (count < 1 || count > 125) return this.exception(fn, 3);
      const words = this.store.read(start, count);
      if (typeof words === 'number') return this.exception(fn, words);
      const body = [this.address, 3, count * 2];
      for (const word of words) body.push((word >> 8) & 0xff, word & 0xff);
      return withCrc(body);
    }
    if (fn === 16) {
      const byteCount = frame[6]!;
      if (count < 1 || count > 123 || byteCount !== count * 2 || frame.length !== 9 + byteCount) {
        return this.exception(fn, 3);
      }
      const values: number[] = [];
      for (let i = 0; i < count; i++) values.push((frame[7 + 2 * i]! << 8) | frame[8 + 2 * i]!);
      const result = this.store.write(start, values);
      if (result !== true) return this.exception(fn, result);
      return withCrc([this.address, 16, frame[2]!, frame[3]!, frame[4]!, frame[5]!]);
    }
    return this.exception(fn, IllegalFunction);
  }

  exception(fn: number, code: number): Uint8Array {
    return withCrc([this.address, fn | 0x80, code]);
  }
}
