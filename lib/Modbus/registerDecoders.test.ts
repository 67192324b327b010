import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModbusProcessNew } from './modbusProcessNew';
import { PayloadTooShortError, RegisterReader, getUint16Bit, parseDataTime } from './registerDecoders';

describe('parseDataTime', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 5, 1, 12, 0, 0));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('an all-zero time stamp gives 00/00/00 00:00:00 and milliseconds 0', () => {
    expect(parseDataTime(0, 0, 0, 0)).toStrictEqual({
      yearMonthDay: '00/00/00',
      hourMinute: '00:00:00',
      normolFormat: '00/00/00 00:00:00',
      fullTime: '00/00/00 00:00:00:0',
    });
  });

  it('0x1903 0x0E0A 0x1E05 0x01F4 is 2025/03/14 10:30:05.500, keys in order', () => {
    const time = parseDataTime(0x1903, 0x0e0a, 0x1e05, 0x01f4);
    expect(Object.keys(time)).toStrictEqual(['yearMonthDay', 'hourMinute', 'normolFormat', 'fullTime']);
    expect(time).toStrictEqual({
      yearMonthDay: '2025/03/14',
      hourMinute: '10:30:05',
      normolFormat: '2025/03/14 10:30:05',
      fullTime: '2025/03/14 10:30:05:500',
    });
  });

  it.each([
    [0x0503, '00/03/14'],
    [0x0a01, '2010/01/14'],
    [0xc803, '20200/03/14'],
    [0x197b, '2025/123/14'],
  ])('reg0 %i gives the date %s (year byte below 10 gives "00", bytes are not cut)', (reg0, date) => {
    expect(parseDataTime(reg0, 0x0e0a, 0, 0).yearMonthDay).toBe(date);
  });

  it('takes the century from the phone clock on every call', () => {
    vi.setSystemTime(new Date(2101, 0, 1));
    expect(parseDataTime(0x1903, 0x0e0a, 0x1e05, 0).normolFormat).toBe('2125/03/14 10:30:05');
  });

  it('writes milliseconds without padding', () => {
    expect(parseDataTime(0, 0, 0, 7).fullTime).toBe('00/00/00 00:00:00:7');
    expect(parseDataTime(0, 0, 0, 65535).fullTime).toBe('00/00/00 00:00:00:65535');
  });

  it('refuses a register value that is not a 16-bit word', () => {
    expect(() => parseDataTime(0x10000, 0, 0, 0)).toThrow(RangeError);
  });

  it('is the same decoder on the protocol object', () => {
    expect(new ModbusProcessNew().parseDataTime(0x1903, 0x0e0a, 0x1e05, 0x01f4).fullTime).toBe('2025/03/14 10:30:05:500');
  });
});

describe('getUint16Bit', () => {
  it.each([
    [0x8001, 15, 1],
    [0x8001, 1, 0],
    [0x8001, 0, 1],
    [0x8001, 16, -1],
    [0x8001, -1, -1],
    [0xffff, 7, 1],
  ])('bit %i of %i is %i', (value, bit, expected) => {
    expect(getUint16Bit(value, bit)).toBe(expected);
    expect(new ModbusProcessNew().getUint16Bit(value, bit)).toBe(expected);
  });
});

describe('trip fault and long-delay time texts', () => {
  const process = new ModbusProcessNew();

  it.each([
    [0, '无故障'],
    [9, '短路短延时定时故障'],
    [23, '试验短路短延时定时限故障'],
    [28, '试验漏电故障'],
    [29, '试验漏电故障'],
    [30, '未知'],
    [-1, '未知'],
  ])('trip fault code %i is %s', (code, text) => {
    expect(process.parseTripFaultType(code)).toBe(text);
  });

  it.each([
    [0, '15'],
    [10, '960'],
    [11, '/'],
  ])('long-delay code %i is %s', (code, text) => {
    expect(process.parseLongDelayTr(code)).toBe(text);
  });
});

describe('RegisterReader', () => {
  // Register 0 = 0x1234, register 1 = 0xFFFE, written low byte first.
  const reader = new RegisterReader(Uint8Array.from([0x34, 0x12, 0xfe, 0xff]));

  it('reads registers little-endian, signed as two’s complement', () => {
    expect(reader.u16(0)).toBe(0x1234);
    expect(reader.u16(1)).toBe(0xfffe);
    expect(reader.s16(1)).toBe(-2);
    expect(reader.s16(0)).toBe(0x1234);
  });

  it('reads a 32-bit value low register first', () => {
    expect(reader.u32(0)).toBe(0x1234 + 0xfffe * 65536);
    expect(reader.s32(0)).toBe(0x1234 + 0xfffe * 65536 - 2 ** 32);
  });

  it('throws past the end instead of giving undefined', () => {
    expect(() => reader.u16(2)).toThrow(PayloadTooShortError);
    expect(() => reader.u32(1)).toThrow(PayloadTooShortError);
    expect(() => new RegisterReader(Uint8Array.from([1, 2, 3])).u16(1)).toThrow(PayloadTooShortError);
    expect(() => reader.bytes(2, 4)).toThrow(PayloadTooShortError);
  });
});
