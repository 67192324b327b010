import { crcCaculate } from './crc';

/**
 * Data bytes of a function-3 answer with the two bytes of every register swapped,
 * so register k is the little-endian 16-bit value at offset 2k.
 */
export type RegisterPayload = Uint8Array;

export type FrameVerdict = 'NORMAL' | 'ERROR' | 'DEVICE_RESPONSE_ERROR';

/** Raised for frames too short to hold what the check must read. */
export class FrameRangeError extends RangeError {}

/** Checks an answer against its request's function code and extracts its data. */
export class ModubusUnpackFrameManager {
  checkFrameIsValid(frame: ArrayLike<number>, length: number, functionCode: number): FrameVerdict {
    if (length === 0) return 'ERROR';
    if (length < 2) throw new FrameRangeError(`RangeError: frame of ${length} byte has no CRC`);
    const received = (byteAt(frame, length - 2) << 8) | byteAt(frame, length - 1);
    const fn = byteAt(frame, 1);
    if (fn & 0x80) {
      console.log('返回错误');
      return 'DEVICE_RESPONSE_ERROR';
    }
    if (fn !== functionCode) {
      console.log('返回功能码错误');
      return 'DEVICE_RESPONSE_ERROR';
    }
    if (this.crcCaculate(frame, length - 2) !== received) {
      console.log('校验码错误');
      return 'ERROR';
    }
    return 'NORMAL';
  }

  unpackFrameFunction(
    frame: ArrayLike<number>,
    length: number,
    functionCode: number,
  ): RegisterPayload | 'success' | Exclude<FrameVerdict, 'NORMAL'> {
    const copy = Uint8Array.from({ length }, (_, i) => byteAt(frame, i));
    const verdict = this.checkFrameIsValid(copy, length, functionCode);
    if (verdict !== 'NORMAL') return verdict;
    if (functionCode !== 3) return 'success';
    const dataLength = length - 5;
    if (dataLength % 2 !== 0) {
      throw new FrameRangeError(`RangeError: odd data length ${dataLength}`);
    }
    const payload = new Uint8Array(dataLength);
    for (let k = 0; k < dataLength; k += 2) {
      payload[k] = copy[4 + k]!;
      payload[k + 1] = copy[3 + k]!;
    }
    return payload;
  }

  crcCaculate(bytes: ArrayLike<number>, count: number): number {
    return crcCaculate(bytes, count);
  }
}

function byteAt(frame: ArrayLike<number>, index: number): number {
  if (index < 0 || index >= frame.length) {
    throw new FrameRangeError(`RangeError: index ${index} out of range`);
  }
  return (frame[index] ?? 0) & 0xff;
}
