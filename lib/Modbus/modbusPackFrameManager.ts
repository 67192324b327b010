/*
 * Lays out a request in a 1024-byte scratch buffer and returns a copy cut to the frame's length.
 * The entry method writes address and function code, then hands the buffer to one of two body
 * packers, picked by whether the code is 16. The byte count a packer returns decides where the
 * checksum goes, so it must match exactly what was written after byte 1.
 */
import { ByteBuffer } from '../Platform/byteBuffer';
import { crcCaculate } from './crc';

export const SLAVE_ADDRESS = 3;
export const READ_HOLDING_REGISTERS = 3;
export const WRITE_MULTIPLE_REGISTERS = 16;
export const MAX_REGISTERS = 120;

/** Builds one Modbus RTU request frame; a new instance serves one request. */
export class ModbusPackFrameManager {
  readonly frameBuffer = new ByteBuffer(1024);

  /**
   * Returns a new byte list holding exactly one frame, or null when more than
   * 120 registers are asked for. The address byte is always 3.
   */
  modubusPackFrame(
    _address: number,
    functionCode: number,
    startRegister: number,
    count: number,
    values: readonly number[] = [],
  ): Uint8Array | null {
    this.frameBuffer.fill(0);
    if (count > MAX_REGISTERS) {
      console.log('超过最大读取个数');
      return null;
    }
    this.frameBuffer.setUint8(0, SLAVE_ADDRESS);
    this.frameBuffer.setUint8(1, functionCode);
    const written =
      functionCode === WRITE_MULTIPLE_REGISTERS
        ? this.packSetMutableDataFrame(startRegister, count, this.frameBuffer, values)
        : this.packQueryDataFrame(startRegister, count, this.frameBuffer);
    // The two header bytes plus the body. A read gives 2 + 4 = 6, so the frame is 8 bytes; a write
    // of 2 registers gives 2 + 9 = 11, so it is 13 bytes.
    const crcOffset = 2 + written;
    this.frameBuffer.setUint16(crcOffset, this.crcCaculate(this.frameBuffer.bytes, crcOffset));
    return this.frameBuffer.copy(0, crcOffset + 2);
  }

  packQueryDataFrame(startRegister: number, count: number, buffer: ByteBuffer): number {
    buffer.setUint16(2, startRegister);
    buffer.setUint16(4, count);
    return 4;
  }

  packSetMutableDataFrame(
    startRegister: number,
    count: number,
    buffer: ByteBuffer,
    values: readonly number[],
  ): number {
    buffer.setUint16(2, startRegister);
    buffer.setUint16(4, count);
    buffer.setUint8(6, count * 2);
    // Registers without a supplied value go out as 0, and values past count are left out. The
    // largest count, 120, makes the byte count above 240, which still fits its single byte.
    for (let i = 0; i < count; i++) buffer.setUint16(7 + 2 * i, values[i] ?? 0);
    return 5 + 2 * count;
  }

  crcCaculate(bytes: ArrayLike<number>, count: number): number {
    return crcCaculate(bytes, count);
  }
}
