/*
 * Exercises the simulated control unit as a Modbus master would: each test builds its own unit,
 * writes registers and checks the answer, which is true or an exception code. The effect is then
 * checked in the unit's state, in the registers it reads back, or in both. Communication settings
 * are written straight to their registers, while protection changes, breaker operations and
 * segment selection go through a nine-word command block at 0x1000. Refused writes are paired with
 * a check that nothing moved, so validation has to finish before the first value is applied.
 */
import { describe, expect, it } from 'vitest';
import { ControlUnitRegisters, ParamChangeRecordArea, ServerDeviceFailure, createDefaultControlUnit, type UnitTime } from './registerImage';
import { IllegalDataAddress, IllegalDataValue } from './registerStore';

const clock = { year: 2025, month: 3, day: 14, hour: 10, minute: 30, second: 5, millisecond: 500 } satisfies UnitTime;
/**
 * The same instant as four time-stamp words: year within the century and month (25, 3), day and
 * hour (14, 10), minute and second (30, 5), one byte each, then 500 milliseconds as a whole word.
 */
const clockWords = [0x1903, 0x0e0a, 0x1e05, 0x01f4];
/** The operator code "1234": fourth and third characters in word 1, second and first in word 2. */
const code1234 = [0x3433, 0x3231];

function commandBlock(command: number, args: readonly number[] = [], code: readonly number[] = code1234): number[] {
  // One command word, two code words and six arguments make nine words, with missing arguments
  // sent as 0. More than six arguments would give a negative array length and throw.
  return [command, ...code, ...args, ...new Array<number>(6 - args.length).fill(0)];
}

function words(unit: ControlUnitRegisters, start: number, count: number): number[] {
  const answer = unit.read(start, count);
  // A refused read comes back as a number instead of an array, so throwing here names the
  // exception and address rather than leaving a confusing array mismatch later.
  if (typeof answer === 'number') throw new Error(`exception ${answer} at 0x${start.toString(16)}`);
  return answer;
}

function clockedUnit(): ControlUnitRegisters {
  // With the clock fixed, the time stamps of new records can be compared word for word with
  // clockWords.
  return new ControlUnitRegisters({ clock });
}

describe('communication settings', () => {
  it.each([
    ['Modbus', 0xa100, [0, 17, 7, 1, 2], { modbusEnabled: false, slaveAddress: 17, baudRate: 19200, parity: 'odd', stopBits: 2 }],
    ['Bluetooth', 0xa106, [0, 12], { bluetoothEnabled: false, bluetoothSetupMinutes: 12 }],
    ['USB', 0xa10a, [0], { usbEnabled: false }],
    ['display backlight', 0xa10e, [0], { backlightMinutes: 0 }],
  ])('a %s write changes the settings and reads back', (_name, start, values, settings) => {
    const unit = createDefaultControlUnit();
    expect(unit.write(start, values)).toBe(true);
    // Only the fields named in the row are compared; baud code 7, for instance, has to arrive as
    // 19200. The read below proves that encoding is the exact inverse of this decoding.
    expect(unit.state.communication).toMatchObject(settings);
    expect(words(unit, start, values.length)).toEqual(values);
  });

  it.each([
    ['a baud-rate code outside 5 to 8', 0xa102, [9], IllegalDataValue],
    ['slave address 0', 0xa101, [0], IllegalDataValue],
    ['an enable of 2', 0xa100, [2], IllegalDataValue],
    ['a Bluetooth set-up time of 4 minutes', 0xa107, [4], IllegalDataValue],
    ['a backlight time of 21 minutes', 0xa10e, [21], IllegalDataValue],
    ['a bad stop-bit code after four good values', 0xa100, [0, 9, 5, 1, 3], IllegalDataValue],
    ['the reserved register 0xA105', 0xa105, [0], IllegalDataAddress],
    ['a run into the reserved 0xA105', 0xa104, [0, 0], IllegalDataAddress],
    ['a measurement register', 0x4100, [1], IllegalDataAddress],
    ['the protection settings directly', 0x1230, [7], IllegalDataAddress],
  ])('refuses %s and changes nothing', (_name, start, values, exception) => {
    const unit = createDefaultControlUnit();
    // These 15 registers run from 0xA100 to 0xA10E. The row with four good values before a bad
    // stop-bit code depends on this snapshot: applying values one by one would leave the first
    // four changed.
    const before = words(unit, 0xa100, 15);
    expect(unit.write(start, values)).toBe(exception);
    expect(words(unit, 0xa100, 15)).toEqual(before);
  });
});

describe('command block: protection parameters', () => {
  it.each([
    ['long-delay A', 0x5510, [5, 1000, 4, 1, 700, 6], 0, (u: ControlUnitRegisters) => u.state.protection.A.longDelay,
      { protectionEnabled: true, alarmEnabled: false, thermalMemoryEnabled: true, Ir: 1000, trSeconds: 240, curve: 'It', preAlarm: 700, thermalMemoryMinutes: 180 }],
    ['long-delay B', 0x5511, [0, 1600, 0, 2, 960, 0], 36, (u: ControlUnitRegisters) => u.state.protection.B.longDelay,
      { protectionEnabled: false, Ir: 1600, trSeconds: 15, curve: 'I4t', preAlarm: 960, thermalMemoryMinutes: 10 }],
    ['short-delay A', 0x5512, [6, 6000, 0, 10, 3000, 0], 6, (u: ControlUnitRegisters) => u.state.protection.A.shortDelay,
      { definiteTimeEnabled: false, inverseTimeEnabled: true, thermalMemoryEnabled: true, Isd: 6000, tsdMs: 200, inverseTimeCurrent: 3000 }],
    ['short-delay B', 0x5513, [3, 0x86a0, 1, 5, 0x0001, 1], 42, (u: ControlUnitRegisters) => u.state.protection.B.shortDelay,
      { definiteTimeEnabled: true, inverseTimeEnabled: true, thermalMemoryEnabled: false, Isd: 100000, tsdMs: 100, inverseTimeCurrent: 65537 }],
    ['instantaneous A', 0x5514, [1, 0x0276, 0, 0, 0, 0], 12, (u: ControlUnitRegisters) => u.state.protection.A.instantaneous,
      { enabled: true, current: 630 }],
    ['instantaneous B', 0x5515, [0, 0x2710, 0, 0, 0, 0], 48, (u: ControlUnitRegisters) => u.state.protection.B.instantaneous,
      { enabled: false, current: 10000 }],
    ['ground-fault A', 0x5516, [2, 320, 25, 15, 0, 0], 18, (u: ControlUnitRegisters) => u.state.protection.A.groundFault,
      { enabled: false, cutEnabled: true, current: 320, timeMs: 500, cutCoefficient: 1.5 }],
    ['ground-fault alarm A', 0x5518, [1, 120, 25, 100, 50, 0], 24, (u: ControlUnitRegisters) => u.state.protection.A.groundFaultAlarm,
      { enabled: true, startValue: 120, startTimeMs: 500, returnValue: 100, returnTimeMs: 1000 }],
    ['neutral-pole A', 0x551a, [1, 2, 0, 0, 0, 0], 30, (u: ControlUnitRegisters) => u.state.protection.A.neutral,
      { enabled: true, loadPercent: 160 }],
  ])('a %s block lands in its settings slot', (_name, command, args, offset, section, settings) => {
    const unit = createDefaultControlUnit();
    expect(unit.write(0x1000, commandBlock(command, args))).toBe(true);
    // Checks the decoding. In the long-delay A row, enable word 5 sets bits 0 and 2, so protection
    // and thermal memory are on and the alarm is off. Currents are sent low word first: 0x86a0
    // with 1 is 34464 + 65536 = 100000. A ground-fault time of 25 counts 20 ms steps, giving 500
    // ms.
    expect(section(unit)).toMatchObject(settings);
    // Each slot is six registers wide, with the group B slots starting at offset 36, so long-delay
    // B reads back from 0x1254.
    expect(words(unit, 0x1230 + offset, 6)).toEqual(args);
  });

  it('records the change with the old and new slot values, newest first, and counts it', () => {
    const unit = clockedUnit();
    // Sets known old values that differ from the new ones; disabled at 50 % encodes as 0, 0, which
    // is what the record must show as its old half.
    unit.state.protection.A.neutral = { enabled: false, loadPercent: 50 };
    const changes = words(unit, 0x210c, 2)[0] ?? 0;
    expect(unit.write(0x1000, commandBlock(0x551a, [1, 3]))).toBe(true);
    // The 18 words are the command, four time words, the source, six old values and six new ones.
    // The old values must therefore be captured before the write is applied.
    expect(words(unit, 0x2700, 18)).toEqual([0x551a, ...clockWords, 209, 0, 0, 0, 0, 0, 0, 1, 3, 0, 0, 0, 0]);
    // The counter spans two registers, low word first, so the second stays 0 for small counts.
    expect(words(unit, 0x210c, 2)).toEqual([changes + 1, 0]);
  });

  it('keeps a full parameter history at its capacity, dropping the oldest record', () => {
    const unit = clockedUnit();
    const old = { groupCode: 0x5501, time: clock, source: 223, oldValues: [], newValues: [] };
    // Each old record carries its index as its source, which makes it identifiable after the
    // shift. The capacity is 42, since 768 registers divided by 18 leave room for 42 whole
    // records.
    unit.state.history.paramChanges = Array.from({ length: ParamChangeRecordArea.capacity }, (_, i) => ({ ...old, source: i }));
    expect(unit.write(0x1000, commandBlock(0x5514, [1, 5000]))).toBe(true);
    const history = unit.state.history.paramChanges;
    expect(history).toHaveLength(ParamChangeRecordArea.capacity);
    // The new record takes index 0 and pushes old record 0 to index 1. Old record 41 falls off the
    // end, leaving source 40 last.
    expect([history[0]?.groupCode, history[1]?.source, history.at(-1)?.source]).toEqual([0x5514, 0, ParamChangeRecordArea.capacity - 2]);
  });

  it.each([
    ['a long-delay time code of 11', 0x5510, [7, 1280, 11, 0, 1152, 2]],
    ['a curve code of 4', 0x5510, [7, 1280, 2, 4, 1152, 2]],
    ['a thermal-memory code of 7', 0x5511, [7, 1280, 2, 0, 1152, 7]],
    ['a fourth long-delay enable bit', 0x5510, [8, 1280, 2, 0, 1152, 2]],
    ['an instantaneous enable of 2', 0x5514, [2, 12800, 0]],
    ['a ground-fault alarm enable of 2', 0x5518, [2, 120, 25, 100, 50]],
    ['a neutral-load code of 4', 0x551a, [1, 4]],
    ['group B ground-fault protection, which the unit does not have', 0x5517, [1, 320, 25, 15]],
    ['a system-type command the unit does not take here', 0x5501, [1]],
    ['an unassigned remote command', 0xa504, []],
  ])('refuses %s without changing settings or history', (_name, command, args) => {
    const unit = createDefaultControlUnit();
    const settings = words(unit, 0x1230, 54);
    // Four two-register totals: trips, alarms, parameter changes and remote operations. A refused
    // command must not be logged in any of them.
    const totals = words(unit, 0x2108, 8);
    // An unknown command is a bad value rather than a bad address, because the command code is
    // itself data written to the valid address 0x1000.
    expect(unit.write(0x1000, commandBlock(command, args))).toBe(IllegalDataValue);
    expect(words(unit, 0x1230, 54)).toEqual(settings);
    expect(words(unit, 0x2108, 8)).toEqual(totals);
  });
});

describe('command block: operator code and shape', () => {
  it.each([
    ['any 4 digits while no code is set', null, code1234, true],
    ['the configured code', '2468', [0x3836, 0x3432], true],
    ['another code than the configured one', '2468', code1234, IllegalDataValue],
    ['a code with a letter', null, [0x3433, 0x3241], IllegalDataValue],
    ['an empty code', null, [0, 0], IllegalDataValue],
  ])('answers %s', (_name, operatorCode, code, expected) => {
    // A null code accepts any four digits but still checks that they are digits: 0x3241 puts the
    // letter A in first place and is refused. The code "2468" travels as 0x3836, 0x3432, that is
    // "86" then "42".
    const unit = new ControlUnitRegisters({ operatorCode });
    expect(unit.write(0x1000, commandBlock(0x5514, [1, 12800], code))).toBe(expected);
  });

  it.each([
    ['eight words', 0x1000, 8, IllegalDataValue],
    ['a block from its fourth word', 0x1003, 6, IllegalDataAddress],
    ['a run that ends inside it', 0x0fff, 10, IllegalDataAddress],
  ])('refuses %s', (_name, start, count, exception) => {
    const unit = createDefaultControlUnit();
    const values = commandBlock(0xa503).slice(0, count);
    // The block has only nine words, so the ten-word case needs one more. Starting at 0x0fff, that
    // run ends on 0x1008, the block's last register.
    while (values.length < count) values.push(0);
    expect(unit.write(start, values)).toBe(exception);
    // The command would open the breaker, which starts closed, so a breaker still closed shows
    // that the malformed block was not carried out.
    expect(unit.state.switchStatus.closed).toBe(true);
  });
});

describe('command block: breaker commands', () => {
  it('opens a closed breaker, which is then ready to close, and records the operation', () => {
    const unit = clockedUnit();
    const [operations] = words(unit, 0x2104, 1);
    const [controls] = words(unit, 0x210e, 1);
    expect(unit.write(0x1000, commandBlock(0xa503))).toBe(true);
    // Bits 0 to 3 stand for closed, tripped, spring charged and ready to close, so 0b1100 is an
    // open breaker with a charged spring that may be closed. The second word is the fault flag.
    expect(words(unit, 0x2000, 2)).toEqual([0b1100, 0]);
    // A remote-operation record is seven words: command, four time words, source and a value,
    // which is 0 for opening and 1 for closing.
    expect(words(unit, 0x2a00, 7)).toEqual([0xa503, ...clockWords, 209, 0]);
    expect(words(unit, 0x2104, 1)).toEqual([(operations ?? 0) + 1]);
    expect(words(unit, 0x210e, 1)).toEqual([(controls ?? 0) + 1]);
  });

  it('closes an open breaker', () => {
    const unit = clockedUnit();
    // A new unit starts closed, so it has to be opened first. This also leaves the older record
    // that must follow the closing one in the history.
    unit.write(0x1000, commandBlock(0xa503));
    expect(unit.write(0x1000, commandBlock(0xa502))).toBe(true);
    expect(words(unit, 0x2000, 2)).toEqual([0b0101, 0]);
    expect(words(unit, 0x2a00, 14)).toEqual([0xa502, ...clockWords, 209, 1, 0xa503, ...clockWords, 209, 0]);
  });

  it('refuses to close a tripped breaker until it is reset', () => {
    const unit = clockedUnit();
    unit.recordTrip({
      faultType: 7,
      faultPhase: 1,
      time: clock,
      faultCurrent: 2150.4,
      tripDelayMs: 92600,
      currents: { Ia: 2150.4, Ib: 1987.2, Ic: 2034.8, In: 31.5, Ig: 1.1 },
      voltages: { Uab: 398.1, Ubc: 399.3, Uca: 397.6 },
    });
    // Counted after the trip, so that only the refused close could change the number.
    const controls = unit.state.history.remoteOperations.length;
    // The block is well formed and the command known; it is the breaker's state that forbids it,
    // hence a different exception from the one for bad values.
    expect(unit.write(0x1000, commandBlock(0xa502))).toBe(ServerDeviceFailure);
    expect(words(unit, 0x2000, 2)).toEqual([0b0110, 1]);
    expect(unit.state.history.remoteOperations).toHaveLength(controls);
    expect(unit.write(0x1000, commandBlock(0xa505))).toBe(true);
    // Reset clears the tripped bit and the fault flag but does not close the breaker; that still
    // takes a separate close command.
    expect(words(unit, 0x2000, 2)).toEqual([0b1100, 0]);
    expect(unit.write(0x1000, commandBlock(0xa502))).toBe(true);
    expect(words(unit, 0x2000, 2)).toEqual([0b0101, 0]);
  });
});

describe('command block: fault-recording segments', () => {
  it('serves the selected segment: four segments a channel, 80 samples each', () => {
    const unit = createDefaultControlUnit();
    // Each sample equals its index, so the words read back reveal which part of the channel was
    // served.
    unit.state.faultRecording.samples.currentA = Array.from({ length: 320 }, (_, i) => i);
    unit.state.faultRecording.samples.voltA = new Array<number>(320).fill(65535);
    expect(unit.write(0x1000, commandBlock(0xa508, [13]))).toBe(true);
    // Segment 13 is channel 3 (13 / 4 rounded down), segment 1 within it, so the samples start at
    // 80 and end at 159. The command and segment number are echoed ahead of them.
    expect(words(unit, 0x1100, 82)).toEqual([0xa508, 13, ...Array.from({ length: 80 }, (_, i) => 80 + i)]);
    expect(unit.write(0x1000, commandBlock(0xa508, [0]))).toBe(true);
    expect(words(unit, 0x1100, 4)).toEqual([0xa508, 0, 65535, 65535]);
  });

  it('refuses a segment past the 28th', () => {
    const unit = createDefaultControlUnit();
    // Seven channels of four segments give valid numbers 0 to 27. Accepting 28 would select a
    // channel that does not exist, and the encoder would fall back to the first channel's samples.
    expect(unit.write(0x1000, commandBlock(0xa508, [28]))).toBe(IllegalDataValue);
    // The echo still shows its initial zeros, so a refused request replaces neither the last
    // command nor the selected segment.
    expect(words(unit, 0x1100, 2)).toEqual([0, 0]);
  });
});
