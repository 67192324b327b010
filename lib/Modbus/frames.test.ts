import { describe, expect, it, vi } from 'vitest';
import { ModbusPackFrameManager } from './modbusPackFrameManager';
import { ModubusUnpackFrameManager } from './modubusUnpackFrameManager';

const hex = (text: string) => Uint8Array.from(text.split(' ').map((b) => parseInt(b, 16)));
const toHex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');

/** Appends a CRC computed here, bit by bit, independent of the code under test. */
function sealed(body: number[]): Uint8Array {
  let crc = 0xffff;
  for (const byte of body) {
    for (let bit = 0; bit < 8; bit++) {
      const mix = (crc ^ (byte >> bit)) & 1;
      crc >>= 1;
      if (mix) crc ^= 0xa001;
    }
  }
  return Uint8Array.from([...body, crc & 0xff, crc >> 8]);
}

describe('crcCaculate', () => {
  it.each([
    ['the nine ASCII digits', Array.from('123456789', (c) => c.charCodeAt(0)), 9, 0x374b],
    ['a read request body', [0x03, 0x03, 0x41, 0x00, 0x00, 0x52], 6, 0xd1e9],
    ['fewer than two bytes', [0x03], 1, -1],
    ['no bytes', [], 0, -1],
  ])('over %s gives the CRC with its bytes exchanged', (_, bytes, count, expected) => {
    expect(new ModbusPackFrameManager().crcCaculate(bytes, count)).toBe(expected);
    expect(new ModubusUnpackFrameManager().crcCaculate(bytes, count)).toBe(expected);
  });
});

describe('modubusPackFrame', () => {
  it.each([
    ['a read of 82 registers from 0x4100', 3, 0x4100, 82, [], '03 03 41 00 00 52 D1 E9'],
    ['a write of 1 and 5 from 0xA106', 16, 0xa106, 2, [1, 5], '03 10 A1 06 00 02 04 00 01 00 05 1C 69'],
  ])('builds %s', (_, fn, start, count, values, expected) => {
    expect(toHex(new ModbusPackFrameManager().modubusPackFrame(3, fn, start, count, values)!)).toBe(expected);
  });

  it('always writes address 3, whatever address is passed', () => {
    expect(new ModbusPackFrameManager().modubusPackFrame(7, 3, 0, 1)![0]).toBe(3);
  });

  it('builds 120 registers (8-byte read, 249-byte write) and refuses 121 with its console line', () => {
    const pack = new ModbusPackFrameManager();
    expect(pack.modubusPackFrame(3, 3, 0x5300, 120)).toHaveLength(8);
    const write = pack.modubusPackFrame(3, 16, 0x1000, 120, Array.from({ length: 120 }, (_, i) => i))!;
    expect(write).toHaveLength(249);
    expect(new ModubusUnpackFrameManager().checkFrameIsValid(write, 249, 16)).toBe('NORMAL');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(pack.modubusPackFrame(3, 3, 0, 121)).toBeNull();
    expect(log).toHaveBeenCalledWith('超过最大读取个数');
  });

  it('carries no byte of a longer earlier frame in the same buffer, and the caller gets a copy', () => {
    const pack = new ModbusPackFrameManager();
    const long = pack.modubusPackFrame(3, 16, 0x1000, 9, [9, 9, 9, 9, 9, 9, 9, 9, 9])!;
    const short = pack.modubusPackFrame(3, 16, 0xa106, 2, [1, 5])!;
    expect(toHex(short)).toBe('03 10 A1 06 00 02 04 00 01 00 05 1C 69');
    expect(pack.frameBuffer.bytes.subarray(13).every((b) => b === 0)).toBe(true);
    short[0] = 0xff;
    expect(pack.frameBuffer.bytes[0]).toBe(3);
    expect(long).toHaveLength(27);
  });
});

describe('checkFrameIsValid and unpackFrameFunction', () => {
  const unpack = new ModubusUnpackFrameManager();
  const goodRead = sealed([0x03, 0x03, 0x04, 0x12, 0x34, 0x56, 0x78]);

  it.each([
    ['an empty answer', new Uint8Array(0), 3, 'ERROR'],
    ['an exception answer whatever its CRC', hex('03 83 02 00 00'), 3, 'DEVICE_RESPONSE_ERROR'],
    ['a good read answer with function 16', sealed([0x03, 0x10, 0xa1, 0x06, 0x00, 0x02]), 3, 'DEVICE_RESPONSE_ERROR'],
    ['a read answer with one CRC byte changed', Uint8Array.from([...goodRead.slice(0, 8), goodRead[8]! ^ 1]), 3, 'ERROR'],
    ['a two-byte answer whose function matches', hex('03 03'), 3, 'ERROR'],
    ['a three-byte answer whose function matches', hex('03 03 00'), 3, 'ERROR'],
    ['a good read answer', goodRead, 3, 'NORMAL'],
  ])('judges %s', (_, frame, fn, verdict) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(unpack.checkFrameIsValid(frame, frame.length, fn)).toBe(verdict);
  });

  it('checks the exception bit before the function code and the CRC last', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    unpack.checkFrameIsValid(hex('03 86 02 00 00'), 5, 3);
    unpack.checkFrameIsValid(hex('03 04 02 00 00'), 5, 3);
    unpack.checkFrameIsValid(hex('03 03 02 00 00'), 5, 3);
    expect(log.mock.calls.map((c) => c[0])).toEqual(['返回错误', '返回功能码错误', '校验码错误']);
  });

  it('gives the register payload low byte first', () => {
    expect(toHex(unpack.unpackFrameFunction(goodRead, goodRead.length, 3) as Uint8Array)).toBe('34 12 78 56');
    expect(toHex(unpack.unpackFrameFunction(hex('03 03 04 12 34 56 78 A2 C7'), 9, 3) as Uint8Array)).toBe(
      '34 12 78 56',
    );
  });

  it('gives an empty payload for a byte count of 0', () => {
    const empty = sealed([0x03, 0x03, 0x00]);
    expect(unpack.unpackFrameFunction(empty, empty.length, 3)).toEqual(new Uint8Array(0));
  });

  it.each([
    ['the echoed register and count', sealed([0x03, 0x10, 0xa1, 0x06, 0x00, 0x02])],
    ['other register and count fields', sealed([0x03, 0x10, 0x00, 0x00, 0x00, 0x09])],
  ])('gives "success" for a write answer with %s', (_, frame) => {
    expect(unpack.unpackFrameFunction(frame, frame.length, 16)).toBe('success');
  });

  it('passes the failing verdicts through unchanged', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(unpack.unpackFrameFunction(new Uint8Array(0), 0, 3)).toBe('ERROR');
    expect(unpack.unpackFrameFunction(hex('03 83 02 C0 F1'), 5, 3)).toBe('DEVICE_RESPONSE_ERROR');
  });

  it.each([
    ['a one-byte answer', hex('03')],
    ['an odd data part', sealed([0x03, 0x03, 0x03, 0x01, 0x02, 0x03])],
  ])('raises an out-of-range error for %s', (_, frame) => {
    expect(() => unpack.unpackFrameFunction(frame, frame.length, 3)).toThrow(RangeError);
  });
});
