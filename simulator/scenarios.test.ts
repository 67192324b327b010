import { describe, expect, it } from 'vitest';
import { ControlUnitRegisters, ServerDeviceFailure, createDefaultControlUnit } from './registerImage';
import { fillHistory, historyCapacity, numberedRecording, setActiveAlarms, setHealth, type HistoryKind } from './scenarios';

function words(unit: ControlUnitRegisters, start: number, count: number): number[] {
  const answer = unit.read(start, count);
  if (typeof answer === 'number') throw new Error(`exception ${answer}`);
  return answer;
}

const u32 = (w: readonly number[], i: number) => w[i]! + w[i + 1]! * 0x10000;

/** The 0x2108 totals: trip, alarm, parameter-change, remote-control. */
const totals = (unit: ControlUnitRegisters) => {
  const w = words(unit, 0x2108, 8);
  return [u32(w, 0), u32(w, 2), u32(w, 4), u32(w, 6)];
};

function command(segment: number, code = '1234'): number[] {
  const c = [...code].map((ch) => ch.charCodeAt(0));
  return [0xa508, (c[3]! << 8) | c[2]!, (c[1]! << 8) | c[0]!, segment, 0, 0, 0, 0, 0];
}

describe('filled histories', () => {
  it.each<[HistoryKind, number, number]>([
    ['trips', 0, 0],
    ['alarms', 3, 1],
    ['paramChanges', 5, 2],
    ['remoteOperations', 7, 3],
    ['alarms', 200, 1],
    ['remoteOperations', 200, 3],
    ['trips', 55, 0],
  ])('%s filled with %i records report that total', (kind, count, column) => {
    const unit = createDefaultControlUnit();
    fillHistory(unit.state, kind, count);
    expect(totals(unit)[column]).toBe(count);
  });

  it('numbers each record by its position, so neighbours differ', () => {
    const unit = createDefaultControlUnit();
    fillHistory(unit.state, 'remoteOperations', 7);
    // the value register (offset 6) of records 0 and 6
    const area = words(unit, 0x2a00, 7 * 7);
    expect([area[6], area[7 * 6 + 6]]).toEqual([0, 6]);
    fillHistory(unit.state, 'trips', 3);
    const trip = words(unit, 0x2200 + 23 * 2, 23);
    // fault current of position 2: 1002.25 A in 0.01 A, low register first
    expect(u32(trip, 6)).toBe(100225);
  });

  it('refuses more records than the area holds instead of quietly holding fewer', () => {
    const unit = createDefaultControlUnit();
    expect(() => fillHistory(unit.state, 'trips', historyCapacity('trips') + 1)).toThrow(RangeError);
    expect(() => fillHistory(unit.state, 'alarms', -1)).toThrow(RangeError);
  });
});

describe('alarms and health', () => {
  it.each([0, 3, 23])('%i active alarms set that many alarm bits', (count) => {
    const unit = createDefaultControlUnit();
    setActiveAlarms(unit.state, count);
    const bits = words(unit, 0x2002, 3).reduce((n, w) => n + [...w.toString(2)].filter((b) => b === '1').length, 0);
    expect(bits).toBe(count);
  });

  it('has no more than 23 alarm flags to raise', () => {
    expect(() => setActiveAlarms(createDefaultControlUnit().state, 24)).toThrow(RangeError);
  });

  it('keeps run times in seconds, a little over the whole hours given', () => {
    const unit = createDefaultControlUnit();
    setHealth(unit.state, { status: 'warning', runHours: 200, bandHours: [50, 100, 40, 10] });
    const w = words(unit, 0x2100, 26);
    expect(w[0]).toBe(2);
    expect([0x10, 0x12, 0x14, 0x16, 0x18].map((r) => Math.floor(u32(w, r) / 3600))).toEqual([200, 50, 100, 40, 10]);
    expect(u32(w, 0x10) % 3600).not.toBe(0);
  });
});

describe('the fault recording', () => {
  it('hands out each numbered segment after its command', () => {
    const unit = new ControlUnitRegisters({ faultRecording: { samples: numberedRecording(), lastCommand: 0, selectedSegment: 0 } });
    for (const segment of [0, 13, 27]) {
      expect(unit.write(0x1000, command(segment))).toBe(true);
      const block = words(unit, 0x1100, 82);
      expect(block.slice(0, 2)).toEqual([0xa508, segment]);
      expect(block[3]).toBe(segment * 1000 + 1);
    }
    expect(words(unit, 0x1100, 82)[81]).toBe(0xffff);
  });

  it.each(['command', 'read'] as const)('refuses the injected segment at its %s, and only that one', (at) => {
    const unit = createDefaultControlUnit();
    unit.state.faultRecording.refuseSegment = { segment: 13, at };
    expect(unit.write(0x1000, command(12))).toBe(true);
    expect(unit.read(0x1100, 82)).not.toBe(ServerDeviceFailure);
    const refusedCommand = unit.write(0x1000, command(13));
    const refusedRead = unit.read(0x1100, 82);
    expect(at === 'command' ? refusedCommand : refusedRead).toBe(ServerDeviceFailure);
  });

  it('refuses a wrong operator code when the unit has one', () => {
    const unit = createDefaultControlUnit();
    unit.state.operatorCode = '2468';
    expect(unit.write(0x1000, command(0, '1357'))).not.toBe(true);
    expect(unit.write(0x1000, command(0, '2468'))).toBe(true);
  });
});
