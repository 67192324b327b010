import { describe, expect, it } from 'vitest';
import { ControlUnitRegisters, createDefaultControlUnit, type AlarmRecord, type TripRecord, type UnitTime } from './registerImage';
import { IllegalDataAddress, IllegalDataValue } from './registerStore';

const pi = { year: 2025, month: 3, day: 14, hour: 10, minute: 30, second: 5, millisecond: 500 } satisfies UnitTime;
const piWords = [0x1903, 0x0e0a, 0x1e05, 0x01f4];

function words(unit: ControlUnitRegisters, start: number, count: number): number[] {
  const answer = unit.read(start, count);
  if (typeof answer === 'number') throw new Error(`exception ${answer} at 0x${start.toString(16)}`);
  return answer;
}

describe('register blocks', () => {
  it.each([
    ['real-time values', 0x4100, 82],
    ['live currents', 0x4100, 10],
    ['demand currents', 0x4110, 8],
    ['live voltages', 0x411e, 6],
    ['powers', 0x4130, 30],
    ['energy', 0x450e, 40],
    ['current harmonics', 0x5300, 96],
    ['voltage harmonics', 0x5360, 96],
    ['current distortion of phase A', 0x531f, 1],
    ['current distortion of phase B', 0x533f, 1],
    ['current distortion of phase C', 0x535f, 1],
    ['voltage distortion of phase A', 0x537f, 1],
    ['voltage distortion of phase B', 0x539f, 1],
    ['voltage distortion of phase C', 0x53bf, 1],
    ['current maxima', 0x5000, 60],
    ['current minima', 0x5042, 60],
    ['voltage and frequency extremes', 0x5084, 70],
    ['power maxima', 0x50ca, 72],
    ['power minima', 0x5112, 72],
    ['frequency maximum', 0x50a2, 5],
    ['frequency minimum', 0x50c5, 5],
    ['switch and alarm status', 0x2000, 36],
    ['remote switch status', 0x2000, 2],
    ['health and counters', 0x2100, 26],
    ['history totals', 0x2108, 8],
    ['five trip records', 0x2200, 115],
    ['the second page of trip records', 0x2273, 115],
    ['six parameter-change records', 0x2700, 108],
    ['five remote-operation records', 0x2a00, 35],
    ['alarm records 4 and 5', 0x3015, 14],
    ['the last trip record', 0x2200 + 23 * 54, 23],
    ['the last parameter-change record', 0x2700 + 18 * 41, 18],
    ['the last remote-operation record', 0x2a00 + 7 * 218, 7],
    ['the last alarm record', 0x3000 + 7 * 620, 7],
    ['fault recording', 0x1100, 82],
    ['protection settings', 0x1230, 54],
    ['rating codes', 0xa000, 8],
    ['rated current codes', 0xa000, 2],
    ['application type', 0xa007, 1],
    ['production data', 0xa080, 74],
    ['communication settings', 0xa100, 15],
  ])('%s answer every register asked for', (_name, start, count) => {
    const answer = words(createDefaultControlUnit(), start, count);
    expect(answer).toHaveLength(count);
    expect(answer.every((w) => Number.isInteger(w) && w >= 0 && w <= 0xffff)).toBe(true);
  });

  it.each([
    ['the write-only command block', 0x1000, 9],
    ['the register before the fault recording', 0x10ff, 1],
    ['past the fault recording', 0x1152, 1],
    ['past the protection settings', 0x1266, 1],
    ['past the switch block', 0x2024, 1],
    ['past the health block', 0x211a, 1],
    ['past the trip area (55 records)', 0x26f1, 1],
    ['past the parameter-change area (42 records)', 0x29f4, 1],
    ['past the remote-operation area (219 records)', 0x2ffd, 1],
    ['past the alarm area (621 records)', 0x40fb, 1],
    ['the real-time block and one more', 0x4100, 83],
    ['past the real-time block', 0x4152, 1],
    ['past the energy block', 0x4536, 1],
    ['past the extremes', 0x515a, 1],
    ['past the harmonics', 0x53c0, 1],
    ['past the rating codes', 0xa008, 1],
    ['past the production data', 0xa0ca, 1],
    ['past the communication settings', 0xa10f, 1],
    ['beyond the address space', 0xffff, 2],
  ])('a read of %s answers illegal data address', (_name, start, count) => {
    expect(createDefaultControlUnit().read(start, count)).toBe(IllegalDataAddress);
  });

  it.each([0, 126])('a read of %i registers answers illegal data value', (count) => {
    expect(createDefaultControlUnit().read(0x4100, count)).toBe(IllegalDataValue);
  });
});

describe('live measurements', () => {
  it('shows a changed phase current on the next read, in 0.01 A with the low word first', () => {
    const unit = createDefaultControlUnit();
    unit.state.current.Ia = 100;
    expect(words(unit, 0x4100, 2)).toEqual([10000, 0]);
    unit.state.current.Ia = 812.5;
    expect(words(unit, 0x4100, 2)).toEqual([0x3d62, 0x0001]);
  });

  it('derives the mean, largest pole, its phase and the unbalances from the phase currents', () => {
    const unit = createDefaultControlUnit();
    Object.assign(unit.state.current, { Ia: 900, Ib: 800, Ic: 700, In: 50 });
    const block = words(unit, 0x4100, 0x1c);
    expect(block.slice(0x0c, 0x10)).toEqual([0x3880, 0x0001, 0x5f90, 0x0001]);
    expect(block.slice(0x18, 0x1c)).toEqual([1, 125, 0, 125]);
  });

  it('gives code 4 for the neutral when it carries the largest current, 0 when nothing flows', () => {
    const unit = createDefaultControlUnit();
    Object.assign(unit.state.current, { Ia: 10, Ib: 10, Ic: 10, In: 30 });
    expect(words(unit, 0x4118, 1)).toEqual([4]);
    Object.assign(unit.state.current, { Ia: 0, Ib: 0, Ic: 0, In: 0 });
    expect(words(unit, 0x4118, 4)).toEqual([0, 0, 0, 0]);
  });

  it('encodes voltages in 0.1 V, frequency in 0.01 Hz and the phase sequence as a code', () => {
    const unit = createDefaultControlUnit();
    Object.assign(unit.state.voltage, { Uab: 400.8, Ubc: 399.6, Uca: 398.4, Ua: 231.1, Ub: 230.4, Uc: 229.7, frequency: 49.98 });
    unit.state.voltage.phaseSequence = 'invalid';
    expect(words(unit, 0x411e, 12)).toEqual([4008, 3996, 3984, 2311, 2304, 2297, 3996, 2304, 2311, 4008, 4998, 0]);
  });

  it('sends a negative reactive power and power factor as two\u2019s complement', () => {
    const unit = createDefaultControlUnit();
    Object.assign(unit.state.power, { Pa: -90, Sa: 100, Qa: -38.6, Qb: -41.2, Qc: -36.9 });
    const block = words(unit, 0x4130, 0x22);
    expect(block.slice(0x08, 0x0a)).toEqual([0x6938, 0xffff]);
    expect(block.slice(0x0e, 0x10)).toEqual([0x3824, 0xfffe]);
    expect(block[0x1e]).toBe(0xfc7c);
  });

  it('splits energy counters past 16 bits low word first, in 0.1 kWh', () => {
    const unit = createDefaultControlUnit();
    unit.state.energy.total.forwardActive = 123456;
    unit.state.energy.B.apparent = 6553.6;
    const block = words(unit, 0x450e, 40);
    expect(block.slice(0, 2)).toEqual([0xd680, 0x0012]);
    expect(block.slice(36, 38)).toEqual([0, 1]);
  });

  it('lays each phase out as orders 2 to 32 and then their distortion, in 0.01 %', () => {
    const unit = createDefaultControlUnit();
    const ratios = new Array<number>(31).fill(0);
    ratios[1] = 3;
    ratios[3] = 4;
    unit.state.harmonics.voltage.C = ratios;
    const phaseC = words(unit, 0x53a0, 32);
    expect([phaseC[1], phaseC[3], phaseC[31]]).toEqual([300, 400, 500]);
    expect(words(unit, 0x53bf, 1)).toEqual([500]);
  });
});

describe('extremes with time stamps', () => {
  it('answers the frequency maximum alone with the same five registers as the voltage read', () => {
    const unit = createDefaultControlUnit();
    unit.state.extremes.voltage.max.frequency = { value: 51, time: pi };
    unit.state.extremes.voltage.min.frequency = { value: 49, time: pi };
    expect(words(unit, 0x50a2, 5)).toEqual([51, ...piWords]);
    expect(words(unit, 0x50c5, 5)).toEqual([49, ...piWords]);
    const voltageBlock = words(unit, 0x5084, 70);
    expect(voltageBlock.slice(30, 35)).toEqual([51, ...piWords]);
    expect(voltageBlock.slice(65, 70)).toEqual([49, ...piWords]);
  });

  it('keeps the frequency extremes in whole hertz, unlike the live frequency in 0.01 Hz', () => {
    const unit = createDefaultControlUnit();
    unit.state.voltage.frequency = 50;
    unit.state.extremes.voltage.max.frequency = { value: 50.4, time: pi };
    unit.state.extremes.voltage.min.frequency = { value: 49.5, time: pi };
    expect(words(unit, 0x4128, 1)).toEqual([5000]);
    expect([words(unit, 0x50a2, 1), words(unit, 0x50c5, 1)]).toEqual([[50], [50]]);
  });

  it.each([
    ['phase B current maximum', 0x5006, (u: ControlUnitRegisters) => (u.state.extremes.current.max.Ib = { value: 701.96, time: pi }), [0x1234, 0x0001]],
    ['neutral demand minimum', 0x5078, (u: ControlUnitRegisters) => (u.state.extremes.current.min.demandIn = { value: 655.36, time: pi }), [0, 1]],
    ['phase C voltage minimum', 0x50b1, (u: ControlUnitRegisters) => (u.state.extremes.voltage.min.Uc = { value: 230.5, time: pi }), [2305]],
    ['total reactive power minimum', 0x513c, (u: ControlUnitRegisters) => (u.state.extremes.power.min.Q = { value: -259.5, time: pi }), [0x0a54, 0xfffc]],
    ['total apparent power maximum', 0x510c, (u: ControlUnitRegisters) => (u.state.extremes.power.max.S = { value: 1018.7, time: pi }), [0x8b4c, 0x000f]],
  ])('places the %s in its slot, value then time stamp', (_name, address, change, value) => {
    const unit = createDefaultControlUnit();
    change(unit);
    expect(words(unit, address, value.length + 4)).toEqual([...value, ...piWords]);
  });
});

describe('status, health, ratings and production data', () => {
  it('a default unit is closed, charged and free of faults and alarms', () => {
    expect(words(createDefaultControlUnit(), 0x2000, 5)).toEqual([0b0101, 0, 0, 0, 0]);
  });

  it.each([
    ['open and ready to close', { closed: false, tripped: false, springCharged: true, readyToClose: true, faultPresent: false }, [0b1100, 0]],
    ['tripped with the fault present', { closed: false, tripped: true, springCharged: true, readyToClose: false, faultPresent: true }, [0b0110, 1]],
    ['closed with the spring released', { closed: true, tripped: false, springCharged: false, readyToClose: false, faultPresent: false }, [0b0001, 0]],
  ])('encodes a breaker %s', (_name, switchStatus, expected) => {
    const unit = new ControlUnitRegisters({ switchStatus });
    expect(words(unit, 0x2000, 2)).toEqual(expected);
  });

  it('sets each active alarm\u2019s bit in its alarm word', () => {
    const unit = createDefaultControlUnit();
    Object.assign(unit.state.alarms, {
      overloadPreAlarm: true,
      phaseSequence: true,
      overPower: true,
      failToOperate: true,
      operationCountExceeded: true,
    });
    expect(words(unit, 0x2002, 3)).toEqual([0x8004, 0x0081, 0x0002]);
  });

  it('reports a trip with its fault code, phase and time, and opens the breaker', () => {
    const unit = createDefaultControlUnit();
    unit.recordTrip(trip({ faultType: 10, faultPhase: 3, time: pi }));
    const block = words(unit, 0x2000, 18);
    expect(block.slice(0, 2)).toEqual([0b0110, 1]);
    expect(block.slice(0x0c, 0x12)).toEqual([10, 3, ...piWords]);
  });

  it('counts the stored records of each history as its total', () => {
    const unit = createDefaultControlUnit();
    unit.state.history = { trips: [trip(), trip()], alarms: [alarm(), alarm(), alarm()], paramChanges: [], remoteOperations: [] };
    unit.state.history.paramChanges.push({ groupCode: 0x5510, time: pi, source: 209, oldValues: [], newValues: [] });
    expect(words(unit, 0x2108, 8)).toEqual([2, 0, 3, 0, 1, 0, 0, 0]);
  });

  it('encodes the health words, operation counters and run times in seconds', () => {
    const unit = createDefaultControlUnit();
    unit.state.health = {
      status: 'warning',
      remainingLifePercent: 61,
      contactWearPercent: 39,
      totalOperations: 70000,
      operations: 12,
      runTimeSeconds: 7200,
      loadBandSeconds: [3600, 1800, 1200, 600],
    };
    const block = words(unit, 0x2100, 26);
    expect(block.slice(0, 8)).toEqual([2, 61, 39, 0, 0x1170, 0x0001, 12, 0]);
    expect(block.slice(0x10)).toEqual([7200, 0, 3600, 0, 1800, 0, 1200, 0, 600, 0]);
  });

  it('answers the rating codes with 0xA003 unused', () => {
    const unit = new ControlUnitRegisters({
      rating: { frameSizeCode: 2, ratedCurrentCode: 5, ratedVoltageCode: 1, frequencyCode: 1, polesCode: 0, systemTypeCode: 1, appTypeCode: 3 },
    });
    expect(words(unit, 0xa000, 8)).toEqual([2, 5, 1, 0, 1, 0, 1, 3]);
    expect(words(unit, 0xa007, 1)).toEqual([3]);
  });

  it('stores production texts with the earlier character in the low byte, padded with zeros', () => {
    const unit = createDefaultControlUnit();
    Object.assign(unit.state.production, { internalFlag: 'VE16', vendor: 'ABC', produceYear: 2023, produceWeek: 5, produceNumber: 4711 });
    const block = words(unit, 0xa080, 74);
    expect(block.slice(0x30, 0x36)).toEqual([0x4556, 0x3631, 0, 0, 0x4241, 0x0043]);
    expect(block.slice(0x46)).toEqual([23, 5, 4711, 0]);
  });
});

describe('settings blocks', () => {
  it('answers the communication settings as codes, with the reserved registers zero', () => {
    expect(words(createDefaultControlUnit(), 0xa100, 15)).toEqual([1, 3, 6, 2, 0, 0, 1, 10, 0, 0, 1, 0, 0, 0, 5]);
  });

  it('encodes protection settings as bits, codes, 32-bit currents and 20 ms steps', () => {
    const unit = createDefaultControlUnit();
    const { A, B } = unit.state.protection;
    Object.assign(A.longDelay, { protectionEnabled: false, alarmEnabled: true, thermalMemoryEnabled: false });
    Object.assign(A.shortDelay, { Isd: 100000, tsdMs: 100 });
    Object.assign(A.groundFault, { cutCoefficient: 1.5 });
    Object.assign(A.groundFaultAlarm, { enabled: true });
    Object.assign(A.neutral, { loadPercent: 160 });
    Object.assign(B.longDelay, { trSeconds: 960, curve: 'I0.5t', thermalMemoryMinutes: 45 });
    const block = words(unit, 0x1230, 54);
    expect(block[0x00]).toBe(2);
    expect(block.slice(0x07, 0x0a)).toEqual([0x86a0, 0x0001, 5]);
    expect(block[0x15]).toBe(15);
    expect(block[0x18]).toBe(1);
    expect(block[0x1f]).toBe(2);
    expect(block.slice(0x26, 0x28)).toEqual([10, 3]);
    expect(block[0x29]).toBe(3);
  });
});

describe('history record areas', () => {
  it('pages alarm records by position, newest first, with level and state in register 5', () => {
    const unit = createDefaultControlUnit();
    unit.state.history.alarms = [alarm(), alarm(), alarm(), alarm({ code: 65, level: 3, active: true, value: 1 }), alarm({ code: 3, level: 1, active: false, value: 1452 })];
    expect(words(unit, 0x3015, 14)).toEqual([65, ...piWords, 0x0301, 1, 3, ...piWords, 0x0100, 1452]);
  });

  it('lays a trip record out as codes, time, fault current, delay in 20 ms and the measurements', () => {
    const unit = createDefaultControlUnit();
    unit.state.history.trips = [
      trip({
        faultType: 8,
        faultPhase: 2,
        time: pi,
        faultCurrent: 123.45,
        tripDelayMs: 1000,
        currents: { Ia: 1, Ib: 123.45, Ic: 655.36, In: 0.5, Ig: 0 },
        voltages: { Uab: 380.2, Ubc: 0, Uca: 6553.5 },
      }),
    ];
    expect(words(unit, 0x2200, 23)).toEqual([
      8, 2, ...piWords, 12345, 0, 50, 0, 100, 0, 12345, 0, 0, 1, 50, 0, 0, 0, 3802, 0, 65535,
    ]);
  });

  it('reads empty record slots as zeros', () => {
    const unit = createDefaultControlUnit();
    unit.state.history.remoteOperations = [];
    expect(words(unit, 0x2a00, 7)).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });
});

describe('construction', () => {
  it('copies the initial fields, so units do not share them', () => {
    const initial = { current: { Ia: 1, Ib: 2, Ic: 3, In: 0, Ig: 0, demand: { Ia: 0, Ib: 0, Ic: 0, In: 0 } } };
    const first = new ControlUnitRegisters(initial);
    first.state.current.Ia = 500;
    expect(new ControlUnitRegisters(initial).state.current.Ia).toBe(1);
    expect(initial.current.Ia).toBe(1);
  });
});

function trip(fields: Partial<TripRecord> = {}): TripRecord {
  return {
    faultType: 7,
    faultPhase: 1,
    time: pi,
    faultCurrent: 0,
    tripDelayMs: 0,
    currents: { Ia: 0, Ib: 0, Ic: 0, In: 0, Ig: 0 },
    voltages: { Uab: 0, Ubc: 0, Uca: 0 },
    ...fields,
  };
}

function alarm(fields: Partial<AlarmRecord> = {}): AlarmRecord {
  return { code: 0, time: pi, level: 0, active: false, value: 0, ...fields };
}
