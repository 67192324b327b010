/** Fixed-size byte buffer with big-endian writes at a given offset. */
export class ByteBuffer {
  readonly bytes: Uint8Array;

  constructor(size: number) {
    this.bytes = new Uint8Array(size);
  }

  get length(): number {
    return this.bytes.length;
  }

  fill(value: number): void {
    this.bytes.fill(value);
  }

  setUint8(offset: number, value: number): void {
    this.bytes[offset] = value & 0xff;
  }

  setUint16(offset: number, value: number): void {
    this.bytes[offset] = (value >> 8) & 0xff;
    this.bytes[offset + 1] = value & 0xff;
  }

  /** A copy of bytes [start, end), so the buffer itself never leaves its owner. */
  copy(start: number, end: number): Uint8Array {
    return this.bytes.slice(start, end);
  }
}
