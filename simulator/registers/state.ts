import type {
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
} from './codes';
import type { UnitTime } from './words';

export type { UnitTime } from './words';

/** A maximum or minimum and the moment it was reached. */
export interface Extreme {
  /** Engineering value like the live one (A, V, Hz, kW...); a frequency extreme is kept to whole Hz. */
  value: number;
  time: UnitTime;
}

/** Live currents in A. */
export interface CurrentState {
  Ia: number;
  Ib: number;
  Ic: number;
  In: number;
  Ig: number;
  /** Demand (sliding-window mean) currents in A. */
  demand: { Ia: number; Ib: number; Ic: number; In: number };
}

/** Live voltages in V and frequency in Hz. */
export interface VoltageState {
  Uab: number;
  Ubc: number;
  Uca: number;
  Ua: number;
  Ub: number;
  Uc: number;
  frequency: number;
  phaseSequence: PhaseSequence;
}

/** Per-phase powers in kW, kvar and kVA; totals and power factors follow from them. */
export interface PowerState {
  Pa: number;
  Pb: number;
  Pc: number;
  Qa: number;
  Qb: number;
  Qc: number;
  Sa: number;
  Sb: number;
  Sc: number;
  demand: { P: number; Q: number; S: number };
}

/** Energy counters in kWh, kvarh and kVAh. */
export interface EnergySet {
  forwardActive: number;
  reverseActive: number;
  forwardReactive: number;
  reverseReactive: number;
  apparent: number;
}

export interface EnergyState {
  total: EnergySet;
  A: EnergySet;
  B: EnergySet;
  C: EnergySet;
}

/** Harmonic ratios in % of the fundamental, orders 2 to 32 (31 entries) per phase. */
export interface HarmonicSpectrum {
  A: number[];
  B: number[];
  C: number[];
}

export type CurrentExtremeKey = 'Ia' | 'Ib' | 'Ic' | 'In' | 'Ig' | 'demandIa' | 'demandIb' | 'demandIc' | 'demandIn';
export type VoltageExtremeKey = 'Ua' | 'Ub' | 'Uc' | 'Uab' | 'Ubc' | 'Uca' | 'frequency';
export type PowerExtremeKey = 'Pa' | 'Pb' | 'Pc' | 'P' | 'Qa' | 'Qb' | 'Qc' | 'Q' | 'Sa' | 'Sb' | 'Sc' | 'S';

export interface ExtremeState {
  current: { max: Record<CurrentExtremeKey, Extreme>; min: Record<CurrentExtremeKey, Extreme> };
  voltage: { max: Record<VoltageExtremeKey, Extreme>; min: Record<VoltageExtremeKey, Extreme> };
  power: { max: Record<PowerExtremeKey, Extreme>; min: Record<PowerExtremeKey, Extreme> };
}

export interface SwitchStatus {
  closed: boolean;
  tripped: boolean;
  springCharged: boolean;
  readyToClose: boolean;
  /** A trip fault is present; the last trip record describes it. */
  faultPresent: boolean;
}

export interface HealthState {
  status: HealthStatus;
  remainingLifePercent: number;
  contactWearPercent: number;
  totalOperations: number;
  operations: number;
  runTimeSeconds: number;
  /** Run time in the load bands 0~49 %, 50~79 %, 80~89 % and above 90 %, in seconds. */
  loadBandSeconds: [number, number, number, number];
}

/** Configuration codes of the rating plug and the application, as the unit stores them. */
export interface RatingState {
  frameSizeCode: number;
  ratedCurrentCode: number;
  ratedVoltageCode: number;
  frequencyCode: number;
  polesCode: number;
  systemTypeCode: number;
  appTypeCode: number;
}

export interface ProductionState {
  hardWare: string;
  firmWare: string;
  fundNo: string;
  internalFlag: string;
  vendor: string;
  produceYear: number;
  produceWeek: number;
  produceNumber: number;
}

export interface TripRecord {
  faultType: number;
  faultPhase: number;
  time: UnitTime;
  /** A */
  faultCurrent: number;
  tripDelayMs: number;
  currents: { Ia: number; Ib: number; Ic: number; In: number; Ig: number };
  voltages: { Uab: number; Ubc: number; Uca: number };
}

export interface AlarmRecord {
  code: number;
  time: UnitTime;
  /** 0 ignored, 1 low, 2 medium, 3 high */
  level: number;
  /** The alarm came (or the port connected) rather than went. */
  active: boolean;
  value: number;
}

export interface ParamChangeRecord {
  groupCode: number;
  time: UnitTime;
  source: number;
  oldValues: number[];
  newValues: number[];
}

export interface RemoteOperationRecord {
  command: number;
  time: UnitTime;
  source: number;
  value: number;
}

/** Each history lists its newest record first. */
export interface HistoryState {
  trips: TripRecord[];
  alarms: AlarmRecord[];
  paramChanges: ParamChangeRecord[];
  remoteOperations: RemoteOperationRecord[];
}

export interface FaultRecordingState {
  /** Raw recorder counts (12-bit, mid-scale 2048 is zero), 320 per channel. */
  samples: Record<WaveformChannel, number[]>;
  /** Command word of the last segment request, 0 before any. */
  lastCommand: number;
  selectedSegment: number;
  /** Fault injection: the unit refuses this segment's command or its read (an exception answer). */
  refuseSegment?: { segment: number; at: 'command' | 'read' } | undefined;
}

export interface CommunicationState {
  modbusEnabled: boolean;
  slaveAddress: number;
  baudRate: BaudRate;
  parity: Parity;
  stopBits: StopBits;
  bluetoothEnabled: boolean;
  bluetoothSetupMinutes: number;
  usbEnabled: boolean;
  /** 0 keeps the backlight on. */
  backlightMinutes: number;
}

export interface LongDelaySettings {
  protectionEnabled: boolean;
  alarmEnabled: boolean;
  thermalMemoryEnabled: boolean;
  /** A */
  Ir: number;
  trSeconds: LongDelaySeconds;
  curve: CurveType;
  /** A */
  preAlarm: number;
  thermalMemoryMinutes: ThermalMemoryMinutes;
}

export interface ShortDelaySettings {
  definiteTimeEnabled: boolean;
  inverseTimeEnabled: boolean;
  thermalMemoryEnabled: boolean;
  /** A */
  Isd: number;
  /** ms, kept by the unit in 20 ms steps */
  tsdMs: number;
  /** A */
  inverseTimeCurrent: number;
}

export interface InstantaneousSettings {
  enabled: boolean;
  /** A */
  current: number;
}

export interface GroundFaultSettings {
  enabled: boolean;
  cutEnabled: boolean;
  /** A */
  current: number;
  /** ms, in 20 ms steps */
  timeMs: number;
  /** kept in tenths */
  cutCoefficient: number;
}

export interface GroundFaultAlarmSettings {
  enabled: boolean;
  /** A */
  startValue: number;
  startTimeMs: number;
  /** A */
  returnValue: number;
  returnTimeMs: number;
}

export interface NeutralSettings {
  enabled: boolean;
  loadPercent: NeutralLoadPercent;
}

export interface ProtectionState {
  A: {
    longDelay: LongDelaySettings;
    shortDelay: ShortDelaySettings;
    instantaneous: InstantaneousSettings;
    groundFault: GroundFaultSettings;
    groundFaultAlarm: GroundFaultAlarmSettings;
    neutral: NeutralSettings;
  };
  /** Group B carries only the overcurrent protections. */
  B: {
    longDelay: LongDelaySettings;
    shortDelay: ShortDelaySettings;
    instantaneous: InstantaneousSettings;
  };
}

export interface ControlUnitState {
  current: CurrentState;
  voltage: VoltageState;
  power: PowerState;
  energy: EnergyState;
  harmonics: { current: HarmonicSpectrum; voltage: HarmonicSpectrum };
  extremes: ExtremeState;
  switchStatus: SwitchStatus;
  alarms: Record<AlarmName, boolean>;
  health: HealthState;
  rating: RatingState;
  production: ProductionState;
  history: HistoryState;
  faultRecording: FaultRecordingState;
  communication: CommunicationState;
  protection: ProtectionState;
  /** The 4-digit code the unit expects in command blocks; null accepts any 4 digits. */
  operatorCode: string | null;
  /** Fixed reading of the unit's clock for new records; null follows this machine's local time. */
  clock: UnitTime | null;
}

/** A healthy, closed 1600 A frame unit under about half load, with some past events. */
export function createDefaultState(): ControlUnitState {
  return {
    current: {
      Ia: 812.5,
      Ib: 798.2,
      Ic: 805.7,
      In: 14.3,
      Ig: 0.8,
      demand: { Ia: 786.4, Ib: 772.9, Ic: 781.3, In: 12.6 },
    },
    voltage: { Uab: 399.6, Ubc: 400.8, Uca: 398.9, Ua: 230.4, Ub: 231.1, Uc: 229.8, frequency: 50.02, phaseSequence: '123' },
    power: {
      Pa: 182.0,
      Pb: 178.6,
      Pc: 180.5,
      Qa: -44.0,
      Qb: -46.3,
      Qc: -41.1,
      Sa: 187.2,
      Sb: 184.5,
      Sc: 185.1,
      demand: { P: 528.4, Q: -127.9, S: 543.7 },
    },
    energy: {
      total: energySet(1234567.8, 312.4, 88412.6, 215380.2, 1296540.3),
      A: energySet(412873.1, 104.2, 29851.7, 71342.9, 433210.4),
      B: energySet(408112.6, 99.8, 28930.4, 72418.0, 428802.7),
      C: energySet(413582.1, 108.4, 29630.5, 71619.3, 434527.2),
    },
    harmonics: {
      current: {
        A: spectrum({ 3: 8.12, 5: 11.85, 7: 6.04, 9: 2.11, 11: 3.48, 13: 2.52, 15: 0.92, 17: 1.12, 19: 0.86 }),
        B: spectrum({ 3: 7.64, 5: 12.31, 7: 5.72, 9: 1.98, 11: 3.61, 13: 2.37, 15: 0.88, 17: 1.05, 19: 0.79 }),
        C: spectrum({ 3: 8.47, 5: 11.42, 7: 6.38, 9: 2.26, 11: 3.29, 13: 2.66, 15: 0.97, 17: 1.18, 19: 0.91 }),
      },
      voltage: {
        A: spectrum({ 3: 1.21, 5: 2.48, 7: 1.37, 9: 0.42, 11: 0.86, 13: 0.61 }),
        B: spectrum({ 3: 1.14, 5: 2.56, 7: 1.29, 9: 0.39, 11: 0.91, 13: 0.58 }),
        C: spectrum({ 3: 1.28, 5: 2.41, 7: 1.44, 9: 0.45, 11: 0.82, 13: 0.64 }),
      },
    },
    extremes: {
      current: {
        max: {
          Ia: at(1486.3, 2025, 1, 14, 10, 22, 41, 120),
          Ib: at(1452.8, 2025, 1, 14, 10, 22, 41, 140),
          Ic: at(1471.0, 2025, 1, 14, 10, 22, 41, 160),
          In: at(96.4, 2025, 2, 3, 18, 5, 12, 0),
          Ig: at(702.4, 2025, 2, 27, 3, 41, 9, 480),
          demandIa: at(1198.5, 2025, 1, 14, 10, 30, 0, 0),
          demandIb: at(1176.2, 2025, 1, 14, 10, 30, 0, 0),
          demandIc: at(1189.9, 2025, 1, 14, 10, 30, 0, 0),
          demandIn: at(71.3, 2025, 2, 3, 18, 15, 0, 0),
        },
        min: {
          Ia: at(0, 2025, 2, 27, 3, 41, 10, 0),
          Ib: at(0, 2025, 2, 27, 3, 41, 10, 0),
          Ic: at(0, 2025, 2, 27, 3, 41, 10, 0),
          In: at(0, 2025, 2, 27, 3, 41, 10, 0),
          Ig: at(0, 2025, 1, 2, 0, 0, 0, 0),
          demandIa: at(104.6, 2025, 1, 1, 4, 15, 0, 0),
          demandIb: at(98.1, 2025, 1, 1, 4, 15, 0, 0),
          demandIc: at(101.7, 2025, 1, 1, 4, 15, 0, 0),
          demandIn: at(2.4, 2025, 1, 1, 4, 15, 0, 0),
        },
      },
      voltage: {
        max: {
          Ua: at(241.6, 2025, 3, 2, 5, 12, 44, 300),
          Ub: at(242.3, 2025, 3, 2, 5, 12, 44, 320),
          Uc: at(240.9, 2025, 3, 2, 5, 12, 44, 340),
          Uab: at(418.2, 2025, 3, 2, 5, 12, 44, 300),
          Ubc: at(419.5, 2025, 3, 2, 5, 12, 44, 320),
          Uca: at(417.7, 2025, 3, 2, 5, 12, 44, 340),
          frequency: at(51, 2025, 3, 14, 10, 30, 5, 500),
        },
        min: {
          Ua: at(212.4, 2025, 1, 14, 10, 22, 41, 100),
          Ub: at(213.8, 2025, 1, 14, 10, 22, 41, 120),
          Uc: at(211.9, 2025, 1, 14, 10, 22, 41, 140),
          Uab: at(368.3, 2025, 1, 14, 10, 22, 41, 100),
          Ubc: at(370.1, 2025, 1, 14, 10, 22, 41, 120),
          Uca: at(367.5, 2025, 1, 14, 10, 22, 41, 140),
          frequency: at(49, 2025, 2, 8, 19, 47, 13, 250),
        },
      },
      power: {
        max: {
          Pa: at(331.8, 2025, 1, 14, 10, 22, 41, 120),
          Pb: at(325.1, 2025, 1, 14, 10, 22, 41, 140),
          Pc: at(329.4, 2025, 1, 14, 10, 22, 41, 160),
          P: at(986.3, 2025, 1, 14, 10, 22, 41, 160),
          Qa: at(12.6, 2025, 2, 3, 18, 5, 12, 0),
          Qb: at(11.9, 2025, 2, 3, 18, 5, 12, 0),
          Qc: at(13.2, 2025, 2, 3, 18, 5, 12, 0),
          Q: at(37.7, 2025, 2, 3, 18, 5, 12, 0),
          Sa: at(342.5, 2025, 1, 14, 10, 22, 41, 120),
          Sb: at(336.0, 2025, 1, 14, 10, 22, 41, 140),
          Sc: at(340.2, 2025, 1, 14, 10, 22, 41, 160),
          S: at(1018.7, 2025, 1, 14, 10, 22, 41, 160),
        },
        min: {
          Pa: at(0, 2025, 2, 27, 3, 41, 10, 0),
          Pb: at(0, 2025, 2, 27, 3, 41, 10, 0),
          Pc: at(0, 2025, 2, 27, 3, 41, 10, 0),
          P: at(0, 2025, 2, 27, 3, 41, 10, 0),
          Qa: at(-86.4, 2025, 1, 20, 2, 10, 33, 0),
          Qb: at(-88.9, 2025, 1, 20, 2, 10, 33, 0),
          Qc: at(-84.2, 2025, 1, 20, 2, 10, 33, 0),
          Q: at(-259.5, 2025, 1, 20, 2, 10, 33, 0),
          Sa: at(0, 2025, 2, 27, 3, 41, 10, 0),
          Sb: at(0, 2025, 2, 27, 3, 41, 10, 0),
          Sc: at(0, 2025, 2, 27, 3, 41, 10, 0),
          S: at(0, 2025, 2, 27, 3, 41, 10, 0),
        },
      },
    },
    switchStatus: { closed: true, tripped: false, springCharged: true, readyToClose: false, faultPresent: false },
    alarms: {
      neutralOverloadPreAlarm: false,
      overloadPreAlarm: false,
      groundFault: false,
      currentUnbalance: false,
      demandA: false,
      demandB: false,
      demandC: false,
      demandN: false,
      voltageUnbalance: false,
      underVoltage: false,
      overVoltage: false,
      reversePower: false,
      underFrequency: false,
      overFrequency: false,
      phaseSequence: false,
      overPower: false,
      contactWear60: false,
      contactWear90: false,
      di1: false,
      di2: false,
      failToOperate: false,
      selfDiagnosis: false,
      operationCountExceeded: false,
    },
    health: {
      status: 'normal',
      remainingLifePercent: 92,
      contactWearPercent: 8,
      totalOperations: 1286,
      operations: 214,
      runTimeSeconds: 8_300_000,
      loadBandSeconds: [5_100_000, 2_400_000, 600_000, 200_000],
    },
    rating: {
      frameSizeCode: 0,
      ratedCurrentCode: 6,
      ratedVoltageCode: 0,
      frequencyCode: 0,
      polesCode: 1,
      systemTypeCode: 2,
      appTypeCode: 0,
    },
    production: {
      hardWare: 'HW-ECU16 V2.1',
      firmWare: 'FW V3.05.12',
      fundNo: 'VE16E-2407-000317',
      internalFlag: 'VE16E',
      vendor: 'VELMOR',
      produceYear: 2024,
      produceWeek: 27,
      produceNumber: 317,
    },
    history: {
      trips: [
        {
          faultType: 13,
          faultPhase: 5,
          time: time(2025, 2, 27, 3, 41, 9, 480),
          faultCurrent: 702.4,
          tripDelayMs: 400,
          currents: { Ia: 688.1, Ib: 652.7, Ic: 671.9, In: 18.2, Ig: 702.4 },
          voltages: { Uab: 396.2, Ubc: 397.8, Uca: 395.4 },
        },
        {
          faultType: 9,
          faultPhase: 2,
          time: time(2024, 11, 5, 16, 8, 52, 36),
          faultCurrent: 12840.0,
          tripDelayMs: 200,
          currents: { Ia: 1520.3, Ib: 12840.0, Ic: 1498.6, In: 42.1, Ig: 3.2 },
          voltages: { Uab: 351.7, Ubc: 338.4, Uca: 372.9 },
        },
        {
          faultType: 7,
          faultPhase: 1,
          time: time(2024, 8, 19, 14, 2, 17, 905),
          faultCurrent: 2150.4,
          tripDelayMs: 92_600,
          currents: { Ia: 2150.4, Ib: 1987.2, Ic: 2034.8, In: 31.5, Ig: 1.1 },
          voltages: { Uab: 398.1, Ubc: 399.3, Uca: 397.6 },
        },
      ],
      alarms: [
        { code: 66, time: time(2025, 2, 27, 9, 10, 55, 0), level: 0, active: true, value: 1 },
        { code: 4, time: time(2025, 2, 27, 3, 41, 9, 80), level: 3, active: false, value: 0 },
        { code: 4, time: time(2025, 2, 27, 3, 41, 8, 960), level: 3, active: true, value: 702 },
        { code: 65, time: time(2025, 2, 12, 15, 20, 44, 0), level: 1, active: false, value: 0 },
        { code: 65, time: time(2025, 2, 12, 14, 58, 2, 0), level: 1, active: true, value: 1 },
        { code: 3, time: time(2025, 1, 14, 10, 22, 40, 500), level: 2, active: true, value: 1452 },
      ],
      paramChanges: [
        {
          groupCode: 0x5516,
          time: time(2025, 3, 1, 11, 5, 30, 0),
          source: 209,
          oldValues: [1, 480, 20, 35, 0, 0],
          newValues: [1, 640, 20, 35, 0, 0],
        },
        {
          groupCode: 0x5510,
          time: time(2024, 12, 2, 9, 47, 18, 0),
          source: 223,
          oldValues: [1, 1600, 2, 0, 1440, 2],
          newValues: [7, 1280, 2, 0, 1152, 2],
        },
        {
          groupCode: 0x5512,
          time: time(2024, 12, 2, 9, 40, 2, 0),
          source: 100,
          oldValues: [1, 8000, 0, 15, 4800, 0],
          newValues: [1, 6400, 0, 10, 3840, 0],
        },
      ],
      remoteOperations: [
        { command: 0xa502, time: time(2025, 2, 27, 9, 12, 3, 0), source: 209, value: 1 },
        { command: 0xa505, time: time(2025, 2, 27, 9, 11, 40, 0), source: 209, value: 0 },
        { command: 0xa503, time: time(2025, 1, 30, 17, 0, 12, 0), source: 100, value: 0 },
        { command: 0xa502, time: time(2025, 1, 18, 8, 30, 0, 0), source: 223, value: 1 },
      ],
    },
    faultRecording: { samples: groundFaultRecording(), lastCommand: 0, selectedSegment: 0 },
    communication: {
      modbusEnabled: true,
      slaveAddress: 3,
      baudRate: 9600,
      parity: 'even',
      stopBits: 1,
      bluetoothEnabled: true,
      bluetoothSetupMinutes: 10,
      usbEnabled: true,
      backlightMinutes: 5,
    },
    protection: {
      A: {
        longDelay: overcurrentLongDelay(1280, 1152),
        shortDelay: {
          definiteTimeEnabled: true,
          inverseTimeEnabled: false,
          thermalMemoryEnabled: false,
          Isd: 6400,
          tsdMs: 200,
          inverseTimeCurrent: 3840,
        },
        instantaneous: { enabled: true, current: 12800 },
        groundFault: { enabled: true, cutEnabled: false, current: 640, timeMs: 400, cutCoefficient: 3.5 },
        groundFaultAlarm: { enabled: true, startValue: 480, startTimeMs: 1000, returnValue: 400, returnTimeMs: 1000 },
        neutral: { enabled: true, loadPercent: 100 },
      },
      B: {
        longDelay: overcurrentLongDelay(1600, 1440),
        shortDelay: {
          definiteTimeEnabled: true,
          inverseTimeEnabled: true,
          thermalMemoryEnabled: true,
          Isd: 8000,
          tsdMs: 300,
          inverseTimeCurrent: 4800,
        },
        instantaneous: { enabled: true, current: 16000 },
      },
    },
    operatorCode: null,
    clock: null,
  };
}

function overcurrentLongDelay(Ir: number, preAlarm: number): LongDelaySettings {
  return {
    protectionEnabled: true,
    alarmEnabled: true,
    thermalMemoryEnabled: true,
    Ir,
    trSeconds: 60,
    curve: 'I2t',
    preAlarm,
    thermalMemoryMinutes: 30,
  };
}

function energySet(
  forwardActive: number,
  reverseActive: number,
  forwardReactive: number,
  reverseReactive: number,
  apparent: number,
): EnergySet {
  return { forwardActive, reverseActive, forwardReactive, reverseReactive, apparent };
}

/** Orders not named carry a small even-order background. */
function spectrum(ratios: Record<number, number>): number[] {
  return Array.from({ length: 31 }, (_, i) => ratios[i + 2] ?? (i % 2 === 0 ? 0.18 : 0.07));
}

function time(year: number, month: number, day: number, hour: number, minute: number, second: number, millisecond: number): UnitTime {
  return { year, month, day, hour, minute, second, millisecond };
}

function at(value: number, ...stamp: Parameters<typeof time>): Extreme {
  return { value, time: time(...stamp) };
}

/**
 * The last trip's recording: 64 samples a cycle, two cycles before a ground fault on
 * phase A that drives its current to the recorder's limits, a phase-A voltage dip, and the
 * residual current showing on the neutral channel.
 */
function groundFaultRecording(): Record<WaveformChannel, number[]> {
  const samples = 320;
  const faultFrom = 128;
  const wave = (amplitude: (n: number) => number, phaseDegrees: number) =>
    Array.from({ length: samples }, (_, n) => {
      const angle = (2 * Math.PI * n) / 64 + (phaseDegrees * Math.PI) / 180;
      return Math.min(4095, Math.max(0, Math.round(2048 + amplitude(n) * Math.sin(angle))));
    });
  const steady = (level: number) => () => level;
  const stepUp = (before: number, after: number) => (n: number) => (n < faultFrom ? before : after);
  return {
    voltA: wave(stepUp(1450, 1180), 0),
    voltB: wave(steady(1455), -120),
    voltC: wave(steady(1446), 120),
    currentA: wave(stepUp(310, 2400), -14),
    currentB: wave(steady(305), -134),
    currentC: wave(steady(308), 106),
    currentN: wave(stepUp(12, 1650), -14),
  };
}
