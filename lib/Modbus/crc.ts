/**
 * CRC-16/MODBUS over the first `count` bytes, returned with its two bytes exchanged
 * so that writing it high byte first puts the CRC's low byte first on the wire.
 * Fewer than 2 bytes compute nothing and give -1.
 */
export function crcCaculate(bytes: ArrayLike<number>, count: number): number {
  if (count < 2) return -1;
  let crc = 0xffff;
  for (let i = 0; i < count; i++) {
    crc ^= (bytes[i] ?? 0) & 0xff;
    for (let bit = 0; bit < 8; bit++) {
      const out = crc & 1;
      crc >>= 1;
      if (out) crc ^= 0xa001;
    }
  }
  return ((crc & 0xff) << 8) | (crc >> 8);
}
