import {
  AlarmConnectionStateCode,
  AlarmLevelCode,
  AlarmRecordBluetooth,
  AlarmRecordCode,
  AlarmRecordUsb,
  AlarmStateCode,
  codeText,
  EnableStateText,
  OtherText,
  UsbAlarmTitle,
} from './codeTables';
import type { RegisterPayload } from './modubusUnpackFrameManager';
import type { DataTimeResult } from './resultTypes';
import { integerText, scaledText, wholeHoursText, type Divisor } from './valueText';

/** A field that lies (partly) beyond the end of the payload. */
export class PayloadTooShortError extends RangeError {
  constructor(lastByte: number, length: number) {
    super(`payload of ${length} bytes ends before byte ${lastByte}`);
    this.name = 'PayloadTooShortError';
  }
}

/**
 * Strict view of a `RegisterPayload`: register k is the little-endian word at
 * byte 2k, a 32-bit value is reg(k) + 65536 × reg(k + 1). Every read checks that
 * the payload holds the field's last byte and throws otherwise, so a short answer
 * fails the read instead of giving `undefined`.
 */
export class RegisterReader {
  constructor(private readonly payload: RegisterPayload) {}

  get byteLength(): number {
    return this.payload.length;
  }

  byte(offset: number): number {
    if (!Number.isInteger(offset) || offset < 0) throw new RangeError(`bad byte offset ${offset}`);
    const value = this.payload[offset];
    if (value === undefined) throw new PayloadTooShortError(offset, this.payload.length);
    return value;
  }

  /** Checks that the payload holds register `register` whole, without reading it for a field. */
  require(register: number): void {
    this.byte(2 * register + 1);
  }

  /** Bytes [offset, offset + length), in payload order. */
  bytes(offset: number, length: number): number[] {
    this.byte(offset + length - 1);
    return Array.from({ length }, (_, i) => this.byte(offset + i));
  }

  u16(register: number): number {
    const low = this.byte(2 * register);
    const high = this.byte(2 * register + 1);
    return low | (high << 8);
  }

  s16(register: number): number {
    const value = this.u16(register);
    return value >= 0x8000 ? value - 0x10000 : value;
  }

  u32(register: number): number {
    const high = this.u16(register + 1);
    return this.u16(register) + 0x10000 * high;
  }

  s32(register: number): number {
    const value = this.u32(register);
    return value >= 0x80000000 ? value - 0x100000000 : value;
  }

  read(register: number, width: Width): number {
    switch (width) {
      case 'u16':
        return this.u16(register);
      case 's16':
        return this.s16(register);
      case 'u32':
        return this.u32(register);
      case 's32':
        return this.s32(register);
    }
  }

  /** The four registers of a `RegisterTimestamp` starting at `register`. */
  timestamp(register: number): RegisterTimestamp {
    return [this.u16(register), this.u16(register + 1), this.u16(register + 2), this.u16(register + 3)];
  }
}

export type Width = 'u16' | 's16' | 'u32' | 's32';

/**
 * A time stamp of the control unit in four registers: year within the century
 * (high byte) and month; day and hour; minute and second; milliseconds.
 */
export type RegisterTimestamp = readonly [number, number, number, number];

/**
 * Decodes a `RegisterTimestamp`. The century is taken from the phone's
 * clock on every call; a year byte below 10 gives the year text "00".
 */
export function parseDataTime(reg0: number, reg1: number, reg2: number, reg3: number): DataTimeResult {
  for (const reg of [reg0, reg1, reg2, reg3]) {
    if (!Number.isInteger(reg) || reg < 0 || reg > 0xffff) throw new RangeError(`not a register word: ${reg}`);
  }
  const century = String(new Date().getFullYear()).slice(0, 2);
  const yearByte = String(reg0 >> 8);
  const year = yearByte.length >= 2 ? century + yearByte : '00';
  const month = twoDigits(reg0 & 0xff);
  const day = twoDigits(reg1 >> 8);
  const hour = twoDigits(reg1 & 0xff);
  const minute = twoDigits(reg2 >> 8);
  const second = twoDigits(reg2 & 0xff);
  const yearMonthDay = `${year}/${month}/${day}`;
  const hourMinute = `${hour}:${minute}:${second}`;
  const normolFormat = `${yearMonthDay} ${hourMinute}`;
  return { yearMonthDay, hourMinute, normolFormat, fullTime: `${normolFormat}:${reg3}` };
}

/** 1 when bit `bit` (0 the least significant) of the 16-bit `value` is set, 0 when clear, -1 for a bit outside 0 to 15. */
export function getUint16Bit(value: number, bit: number): number {
  if (!Number.isInteger(bit) || bit < 0 || bit > 15) return -1;
  return (value & (1 << bit)) >> bit;
}

function twoDigits(value: number): string {
  const text = String(value);
  return text.length === 1 ? `0${text}` : text;
}

/**
 * How one field of a layout becomes its text. Registers count from the start of
 * the request (or of the record); every rule reads through the strict reader.
 */
export type ValueRule =
  /** (raw × factor) ÷ divisor as a scaled text. */
  | { readonly kind: 'scaled'; readonly width: Width; readonly divisor: Divisor; readonly factor?: number }
  /** raw × factor as an integer text. */
  | { readonly kind: 'integer'; readonly width: Width; readonly factor?: number }
  /** An unsigned 32-bit number of seconds as whole hours. */
  | { readonly kind: 'hours' }
  /** An unsigned 16-bit code looked up in its table. */
  | { readonly kind: 'code'; readonly table: Record<number, string>; readonly other: string }
  /** A whole-register enable: enabled when the register is not 0. */
  | { readonly kind: 'enable' }
  /** A bit enable: enabled when the bit is 1, whatever the other bits hold. */
  | { readonly kind: 'bit'; readonly bit: number }
  /** The "normolFormat" text of the time stamp in this and the next three registers. */
  | { readonly kind: 'time' }
  /** `count` unsigned 16-bit integer texts joined by "-". */
  | { readonly kind: 'joined'; readonly count: number }
  /** Alarm record title: the code of this register; code 65 titled by the register `selector`. */
  | { readonly kind: 'alarmTitle'; readonly selector: number }
  /** Alarm level, the high byte of this register. */
  | { readonly kind: 'alarmLevel' }
  /** Alarm state, the low byte of this register; its table chosen by the code in `codeRegister`. */
  | { readonly kind: 'alarmState'; readonly codeRegister: number };

/** The text of the field at `base + register` by `rule`. */
export function ruleText(reader: RegisterReader, base: number, register: number, rule: ValueRule): string {
  const at = base + register;
  switch (rule.kind) {
    case 'scaled':
      return scaledText(reader.read(at, rule.width) * (rule.factor ?? 1), rule.divisor);
    case 'integer':
      return integerText(reader.read(at, rule.width) * (rule.factor ?? 1));
    case 'hours':
      return wholeHoursText(reader.u32(at));
    case 'code':
      return codeText(rule.table, reader.u16(at), rule.other);
    case 'enable':
      return enableText(reader.u16(at) !== 0);
    case 'bit':
      return enableText(getUint16Bit(reader.u16(at), rule.bit) === 1);
    case 'time': {
      const [reg0, reg1, reg2, reg3] = reader.timestamp(at);
      return parseDataTime(reg0, reg1, reg2, reg3).normolFormat;
    }
    case 'joined':
      return Array.from({ length: rule.count }, (_, i) => integerText(reader.u16(at + i))).join('-');
    case 'alarmTitle': {
      const code = reader.u16(at);
      if (code === AlarmRecordUsb) {
        return codeText(UsbAlarmTitle, reader.u16(base + rule.selector), OtherText.UsbAlarmTitle);
      }
      return codeText(AlarmRecordCode, code, OtherText.AlarmRecordCode);
    }
    case 'alarmLevel':
      return codeText(AlarmLevelCode, reader.u16(at) >> 8, OtherText.AlarmLevelCode);
    case 'alarmState': {
      const code = reader.u16(base + rule.codeRegister);
      const connection = code === AlarmRecordUsb || code === AlarmRecordBluetooth;
      return connection
        ? codeText(AlarmConnectionStateCode, reader.u16(at) & 0xff, OtherText.AlarmConnectionStateCode)
        : codeText(AlarmStateCode, reader.u16(at) & 0xff, OtherText.AlarmStateCode);
    }
  }
}

export function enableText(enabled: boolean): string {
  return enabled ? EnableStateText.enabled : EnableStateText.disabled;
}
