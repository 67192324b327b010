/** A setting's register code beside the engineering value it stands for. */
export type CodeTable<T> = readonly (readonly [code: number, value: T])[];

export const LongDelayTimeCodes = [
  [0, 15], [1, 30], [2, 60], [3, 120], [4, 240], [5, 360], [6, 480], [7, 600], [8, 720], [9, 840], [10, 960],
] as const satisfies CodeTable<number>;
export type LongDelaySeconds = (typeof LongDelayTimeCodes)[number][1];

export const CurveTypeCodes = [[0, 'I2t'], [1, 'It'], [2, 'I4t'], [3, 'I0.5t']] as const satisfies CodeTable<string>;
export type CurveType = (typeof CurveTypeCodes)[number][1];

export const ThermalMemoryTimeCodes = [
  [0, 10], [1, 20], [2, 30], [3, 45], [4, 60], [5, 120], [6, 180],
] as const satisfies CodeTable<number>;
export type ThermalMemoryMinutes = (typeof ThermalMemoryTimeCodes)[number][1];

export const NeutralLoadCodes = [[0, 50], [1, 100], [2, 160], [3, 200]] as const satisfies CodeTable<number>;
export type NeutralLoadPercent = (typeof NeutralLoadCodes)[number][1];

export const BaudRateCodes = [[5, 4800], [6, 9600], [7, 19200], [8, 115200]] as const satisfies CodeTable<number>;
export type BaudRate = (typeof BaudRateCodes)[number][1];

export const ParityCodes = [[0, 'none'], [1, 'odd'], [2, 'even']] as const satisfies CodeTable<string>;
export type Parity = (typeof ParityCodes)[number][1];

export const StopBitCodes = [[0, 1], [1, 1.5], [2, 2]] as const satisfies CodeTable<number>;
export type StopBits = (typeof StopBitCodes)[number][1];

export const HealthStatusCodes = [
  [0, 'notEvaluated'], [1, 'normal'], [2, 'warning'], [3, 'fault'],
] as const satisfies CodeTable<string>;
export type HealthStatus = (typeof HealthStatusCodes)[number][1];

export const PhaseSequenceCodes = [[0, 'invalid'], [1, '123']] as const satisfies CodeTable<string>;
export type PhaseSequence = (typeof PhaseSequenceCodes)[number][1];

/** Alarm flags by [word offset from 0x2000, bit]. */
export const AlarmBits = {
  neutralOverloadPreAlarm: [2, 1],
  overloadPreAlarm: [2, 2],
  groundFault: [2, 3],
  currentUnbalance: [2, 4],
  demandA: [2, 5],
  demandB: [2, 6],
  demandC: [2, 7],
  demandN: [2, 8],
  voltageUnbalance: [2, 9],
  underVoltage: [2, 10],
  overVoltage: [2, 11],
  reversePower: [2, 12],
  underFrequency: [2, 13],
  overFrequency: [2, 14],
  phaseSequence: [2, 15],
  overPower: [3, 0],
  contactWear60: [3, 3],
  contactWear90: [3, 4],
  di1: [3, 5],
  di2: [3, 6],
  failToOperate: [3, 7],
  selfDiagnosis: [4, 0],
  operationCountExceeded: [4, 1],
} as const satisfies Record<string, readonly [number, number]>;
export type AlarmName = keyof typeof AlarmBits;

/** Recorder channels in the order of their segments: four segments of 80 samples each. */
export const WaveformChannels = ['voltA', 'voltB', 'voltC', 'currentA', 'currentB', 'currentC', 'currentN'] as const;
export type WaveformChannel = (typeof WaveformChannels)[number];

export const ParamGroupCode = {
  longDelayA: 0x5510,
  longDelayB: 0x5511,
  shortDelayA: 0x5512,
  shortDelayB: 0x5513,
  instantaneousA: 0x5514,
  instantaneousB: 0x5515,
  groundFaultA: 0x5516,
  groundFaultAlarmA: 0x5518,
  neutralA: 0x551a,
} as const;

export const RemoteCommandCode = {
  close: 0xa502,
  open: 0xa503,
  reset: 0xa505,
  readWaveform: 0xa508,
} as const;

/** Where a change came from; everything arriving here came over the Bluetooth module. */
export const ChangeSourceCode = { usb: 208, bluetooth: 209, localDisplay: 223, modbus: 100 } as const;

export function codeOf<T>(table: CodeTable<T>, value: T): number | undefined {
  return table.find(([, entry]) => entry === value)?.[0];
}

export function valueOf<T>(table: CodeTable<T>, code: number): T | undefined {
  return table.find(([entry]) => entry === code)?.[1];
}
