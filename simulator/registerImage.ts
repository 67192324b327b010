import { ReadFaults } from './readFaults';
import { IllegalDataAddress, IllegalDataValue, type ModbusException, type RegisterStore } from './registerStore';
import {
  ParamChangeRecordArea,
  RegisterBlocks,
  RemoteOperationRecordArea,
  TripRecordArea,
  WaveformSegments,
  type RecordArea,
  type RegisterBlock,
} from './registers/blocks';
import { ChangeSourceCode, RemoteCommandCode } from './registers/codes';
import { CommunicationRegisters, CommunicationLength, CommunicationStart } from './registers/communication';
import { ProtectionSlots, type ProtectionSlot } from './registers/protection';
import { createDefaultState, type ControlUnitState, type TripRecord, type UnitTime } from './registers/state';
import { localTime } from './registers/words';

export type * from './registers/state';
export type {
  AlarmName,
  BaudRate,
  CurveType,
  HealthStatus,
  LongDelaySeconds,
  NeutralLoadPercent,
  Parity,
  PhaseSequence,
  StopBits,
  ThermalMemoryMinutes,
  WaveformChannel,
} from './registers/codes';
export {
  AlarmRecordArea,
  ParamChangeRecordArea,
  RemoteOperationRecordArea,
  TripRecordArea,
  type RecordArea,
} from './registers/blocks';

export const CommandBlockStart = 0x1000;
export const CommandBlockLength = 9;
/** The unit cannot carry the command out now (closing a tripped breaker, say). */
export const ServerDeviceFailure = 4;

const MaxReadCount = 125;
const RecordingStart = 0x1100;
const RecordingLength = 82;
const MaxWriteCount = 123;

/** The control unit's register image, encoded from `state` on every read. */
export class ControlUnitRegisters implements RegisterStore {
  /** The breaker in engineering values; tests and the harness change it directly. */
  state: ControlUnitState;
  /** Single reads a test makes fail. */
  readonly readFaults = new ReadFaults();

  private readonly remoteCommands: Readonly<Record<number, (argument: number) => true | ModbusException>> = {
    [RemoteCommandCode.close]: () => this.close(),
    [RemoteCommandCode.open]: () => this.open(),
    [RemoteCommandCode.reset]: () => this.reset(),
    [RemoteCommandCode.readWaveform]: (segment) => this.selectWaveformSegment(segment),
  };

  /** Fields given replace the default unit's fields of the same name whole. */
  constructor(initial?: Partial<ControlUnitState>) {
    const given = Object.fromEntries(Object.entries(initial ?? {}).filter(([, value]) => value !== undefined));
    this.state = { ...createDefaultState(), ...structuredClone(given) };
  }

  read(start: number, count: number): number[] | ModbusException {
    const refused = this.readFaults.take(start);
    if (refused !== undefined) return refused;
    if (!Number.isInteger(count) || count < 1 || count > MaxReadCount) return IllegalDataValue;
    if (!Number.isInteger(start) || start < 0 || start + count > 0x10000) return IllegalDataAddress;
    if (this.refusesRecordingRead(start, count)) return ServerDeviceFailure;
    const encoded = new Map<RegisterBlock, number[]>();
    const words: number[] = [];
    for (let address = start; address < start + count; address++) {
      const block = RegisterBlocks.find((b) => address >= b.start && address < b.start + b.length);
      if (!block) return IllegalDataAddress;
      let image = encoded.get(block);
      if (!image) {
        image = block.encode(this.state);
        encoded.set(block, image);
      }
      words.push(image[address - block.start] ?? 0);
    }
    return words;
  }

  write(start: number, values: readonly number[]): true | ModbusException {
    if (values.length < 1 || values.length > MaxWriteCount) return IllegalDataValue;
    if (values.some((v) => !Number.isInteger(v) || v < 0 || v > 0xffff)) return IllegalDataValue;
    if (!Number.isInteger(start) || start < 0 || start + values.length > 0x10000) return IllegalDataAddress;
    if (start < CommandBlockStart + CommandBlockLength && start + values.length > CommandBlockStart) {
      // the command block is taken only whole
      if (start !== CommandBlockStart) return IllegalDataAddress;
      return values.length === CommandBlockLength ? this.runCommand(values) : IllegalDataValue;
    }
    return this.writeSettings(start, values);
  }

  /** The breaker trips: the record goes first in the trip history and the fault stays until reset. */
  recordTrip(trip: TripRecord): void {
    const sw = this.state.switchStatus;
    append(this.state.history.trips, trip, TripRecordArea);
    if (sw.closed) this.countOperation();
    Object.assign(sw, { closed: false, tripped: true, readyToClose: false, faultPresent: true });
  }

  /** All or nothing: one refused register leaves every setting as it was. */
  private writeSettings(start: number, values: readonly number[]): true | ModbusException {
    const registers = values.map((_, i) => {
      const offset = start + i - CommunicationStart;
      return offset >= 0 && offset < CommunicationLength ? CommunicationRegisters[offset] : undefined;
    });
    if (registers.some((register) => register === undefined)) return IllegalDataAddress;
    const changes = registers.map((register, i) => register?.(values[i] ?? 0));
    if (changes.some((change) => change === undefined)) return IllegalDataValue;
    Object.assign(this.state.communication, ...changes);
    return true;
  }

  private runCommand(words: readonly number[]): true | ModbusException {
    const code = operatorCode(words[1] ?? 0, words[2] ?? 0);
    if (code === undefined) return IllegalDataValue;
    if (this.state.operatorCode !== null && code !== this.state.operatorCode) return IllegalDataValue;
    const command = words[0] ?? 0;
    const slot = ProtectionSlots.find((s) => s.command === command);
    if (slot) return this.writeProtection(slot, words.slice(3));
    const remote = this.remoteCommands[command];
    return remote ? remote(words[3] ?? 0) : IllegalDataValue;
  }

  private writeProtection(slot: ProtectionSlot, words: readonly number[]): true | ModbusException {
    const oldValues = slot.read(this.state.protection);
    if (!slot.write(this.state.protection, words)) return IllegalDataValue;
    append(
      this.state.history.paramChanges,
      { groupCode: slot.command, time: this.now(), source: ChangeSourceCode.bluetooth, oldValues, newValues: slot.read(this.state.protection) },
      ParamChangeRecordArea,
    );
    return true;
  }

  private close(): true | ModbusException {
    const sw = this.state.switchStatus;
    if (!sw.closed) {
      if (sw.faultPresent || sw.tripped || !sw.readyToClose) return ServerDeviceFailure;
      // the motor operator recharges the closing spring at once
      Object.assign(sw, { closed: true, readyToClose: false });
      this.countOperation();
    }
    this.recordRemoteOperation(RemoteCommandCode.close, 1);
    return true;
  }

  private open(): true {
    const sw = this.state.switchStatus;
    if (sw.closed) {
      Object.assign(sw, { closed: false, readyToClose: sw.springCharged && !sw.tripped && !sw.faultPresent });
      this.countOperation();
    }
    this.recordRemoteOperation(RemoteCommandCode.open, 0);
    return true;
  }

  private reset(): true {
    const sw = this.state.switchStatus;
    Object.assign(sw, { tripped: false, faultPresent: false, readyToClose: !sw.closed && sw.springCharged });
    this.recordRemoteOperation(RemoteCommandCode.reset, 0);
    return true;
  }

  private selectWaveformSegment(segment: number): true | ModbusException {
    if (segment >= WaveformSegments) return IllegalDataValue;
    const refused = this.state.faultRecording.refuseSegment;
    if (refused?.at === 'command' && refused.segment === segment) return ServerDeviceFailure;
    Object.assign(this.state.faultRecording, { lastCommand: RemoteCommandCode.readWaveform, selectedSegment: segment });
    return true;
  }

  private refusesRecordingRead(start: number, count: number): boolean {
    const f = this.state.faultRecording;
    const touches = start < RecordingStart + RecordingLength && start + count > RecordingStart;
    return touches && f.refuseSegment?.at === 'read' && f.refuseSegment.segment === f.selectedSegment;
  }

  private recordRemoteOperation(command: number, value: number): void {
    append(
      this.state.history.remoteOperations,
      { command, time: this.now(), source: ChangeSourceCode.bluetooth, value },
      RemoteOperationRecordArea,
    );
  }

  private countOperation(): void {
    this.state.health.totalOperations += 1;
    this.state.health.operations += 1;
  }

  private now(): UnitTime {
    return this.state.clock ? { ...this.state.clock } : localTime(new Date());
  }
}

/** A healthy closed unit with the default image: no fault, no alarm. */
export function createDefaultControlUnit(): ControlUnitRegisters {
  return new ControlUnitRegisters();
}

/** The code's first character sits in the low byte of word 2, its fourth in the high byte of word 1. */
function operatorCode(word1: number, word2: number): string | undefined {
  const characters = [word2 & 0xff, word2 >> 8, word1 & 0xff, word1 >> 8];
  if (characters.some((c) => c < 0x30 || c > 0x39)) return undefined;
  return String.fromCharCode(...characters);
}

function append<T>(records: T[], record: T, area: RecordArea): void {
  records.unshift(record);
  if (records.length > area.capacity) records.length = area.capacity;
}
