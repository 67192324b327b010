/**
 * Result maps of `ModbusProcessNew`, named and keyed as the register protocol names
 * them (typos included). Keys are created in the order written here.
 */

export type Extreme = 'Max' | 'Min';
export type Phase = 'A' | 'B' | 'C';

/** The texts of a `RegisterTimestamp`. */
export interface DataTimeResult {
  yearMonthDay: string;
  hourMinute: string;
  normolFormat: string;
  fullTime: string;
}


export interface RealTimeInfoResult {
  /** 15 texts: Ia, Ib, Ic, In, Ig, (Ia+Ib+Ic)/3, max current, 4 demand currents, max-current phase, 3 unbalances. */
  currentValueArray: string[];
  /** 18 texts: 6 voltages, 2 averages, max phase and line voltage, frequency, phase sequence, 6 unbalances. */
  voltValueArray: string[];
  /** 19 texts: P, Q, S per phase and total, 3 demand totals, 4 power factors. */
  powerValueArray: string[];
  /** Always empty. */
  energyValueArray: string[];
}

/** `getCurrentCurrent`: the live currents in amperes. */
export interface CurrentValuesResult {
  Ia: string;
  Ib: string;
  Ic: string;
  In: string;
  Ig: string;
}

/** `getCurrentNeed`: the `CurrentValuesResult` of the demand currents, which has no "Ig". */
export type CurrentNeedValuesResult = Omit<CurrentValuesResult, 'Ig'>;

export interface VoltValuesResult {
  Uab: string;
  Ubc: string;
  Uca: string;
  Ua: string;
  Ub: string;
  Uc: string;
}

export interface PowerValuesResult {
  Pa: string;
  Pb: string;
  Pc: string;
  PTotal: string;
  Qa: string;
  Qb: string;
  Qc: string;
  QTotal: string;
  Sa: string;
  Sb: string;
  Sc: string;
  STotal: string;
  PTotalNeed: string;
  QTotalNeed: string;
  STotalNeed: string;
}

export interface EnergyDataResult {
  /** The 20 energy counters in register order. */
  energyValueArray: string[];
}

export interface EnergyDetailResult {
  energyTotalArray: string[];
  energyAValueArray: string[];
  energyBValueArray: string[];
  energyCValueArray: string[];
}

export type HarmonicQuantity = 'current' | 'volt';

/** `getCurrentHarmonicWave` ('current') or `getVoltHarmonicWave` ('volt'): rate keys first, then the lists of 31 texts. */
export type HarmonicWaveResult<Q extends HarmonicQuantity> = {
  [K in `${Q}Rate${Phase}`]: string;
} & {
  [K in `${Q}${Phase}Harmonic`]: string[];
};

export type DistortionRateKey = `${HarmonicQuantity}Rate${Phase}`;

/** One distortion rate under the operation's own key. */
export type DistortionRateResult<K extends DistortionRateKey> = { [P in K]: string };


type CurrentExtremeKey<E extends Extreme> = `I${'a' | 'b' | 'c' | 'n' | 'g'}${E}` | `I${'a' | 'b' | 'c' | 'n'}${E}Need`;

/** `getCurrentMaxAndMaxNeed` ('Max') or `getCurrentMinAndMinNeed` ('Min'): 9 values, each followed by its time. */
export type CurrentExtremesResult<E extends Extreme> = { [K in CurrentExtremeKey<E>]: string } & {
  [K in `${CurrentExtremeKey<E>}Time`]: DataTimeResult;
};

type PowerExtremeKey<E extends Extreme> = `${'power' | 'idlePower' | 'InspectPower'}${Phase | 'Total'}${E}`;

/** `getMaxPowerDetail` ('Max') or `getMinPowerDetail` ('Min'): 12 values, each followed by its time. */
export type PowerExtremesResult<E extends Extreme> = { [K in PowerExtremeKey<E>]: string } & {
  [K in `${PowerExtremeKey<E>}Time`]: DataTimeResult;
};

type VoltDetailKey = `volt${Phase | 'AB' | 'BC' | 'CA'}${Extreme}` | 'maxFreq' | 'minFreq';

export type VoltDetailResult = { [K in VoltDetailKey]: string } & { [K in `${VoltDetailKey}Time`]: DataTimeResult };

/** `getMaxFreqValueAndTime` ('max') or `getMinFreqValueAndTime` ('min'). */
export type FreqExtremeResult<E extends 'max' | 'min'> = {
  [K in `${E}Freq` | `${E}FreqTime` | `${E}Time` | `${E}TimeHour`]: string;
};


export interface BreakSwitchStatusResult {
  breakStatus: string;
  tripStatus: string;
  springStatus: string;
  closeContactReady: string;
  currentAlarmTime: string;
  alarmDetail: string[];
  totalAlarmCount: string;
  falutType: string;
  tripTime: string;
  falutCount: string;
  falutPhaseType: string;
}

export interface RemoteSwitchStatusResult {
  breakStatus: string;
  springStatus: string;
  closeContactReady: string;
  tripStatus: string;
}

export interface HealthInfoResult {
  healthStatus: string;
  remainUseRate: string;
  abradeRate: string;
  totalOperateCount: string;
  operateCount: string;
  totalTripCount: string;
  alarmRecord: string;
  changeRecord: string;
  controlRecord: string;
  runTime: string;
  onLoadRunTime_Spread_1: string;
  onLoadRunTime_Spread_2: string;
  onLoadRunTime_Spread_3: string;
  onLoadRunTime_Spread_4: string;
}

/** Rating texts; null where the code is not in its table. */
export interface ProductInfoResult {
  firmLevel: string | null;
  rateCurrent: string | null;
  rateVolt: string | null;
  freq: string | null;
  stages: string | null;
  sysType: string | null;
  appType: string | null;
}

export interface ProduceInfoResult {
  hardWare: string;
  firmWare: string;
  fundNo: string;
  internalFlag: string;
  vendor: string;
  produceTime: string;
  produceNumber: string;
}

/** The rated current in amperes, -1 when the rating codes are not in the tables. */
export interface InCurrentResult {
  In: number;
}

/** The raw application code (`AppTypeCode`). */
export interface AppTypeResult {
  appType: number;
}


export interface HistoryTotalCountResult {
  tripTotal: number;
  alarmTotal: number;
  paramChageTotal: number;
  controlTotal: number;
}

/**
 * One history record. Trip, alarm and parameter-change records carry "value1";
 * remote-operation records do not.
 */
export interface HistoryRecordItem {
  index: string;
  titleName: string;
  time: string;
  value1?: string;
  value2: string;
  value3: string;
}

/** A trip, alarm or parameter-change record. */
export type HistoryRecordWithValue1 = HistoryRecordItem & { value1: string };

/** A remote-operation record. */
export type RemoteControlRecordItem = Omit<HistoryRecordItem, 'value1'>;

export interface ContradeDataResult {
  command: string;
  contradeType: string;
  /** 80 integer texts: one waveform segment. */
  contradeArray: string[];
}


export interface CommParamResult {
  /** Enable text, slave address, baud-rate text, parity text, stop-bit text. */
  modbusProtocol: string[];
  /** Enable text, set-up time in minutes. */
  blueTooth: string[];
  /** Enable text. */
  usbSet: string[];
  /** The backlight minutes as an integer, or "背光常亮" for 0. */
  monitorSet: (number | string)[];
  modbusBandRate: string;
  checkMode: string;
  stopBit: string;
  monitorSetBackLigthTime: string;
}

export interface ProtectParamResult {
  longDelayOverLoadProtect_A: string[];
  longDelayOverLoadProtect_B: string[];
  shortDelayProtect_A: string[];
  shortDelayProtect_B: string[];
  shortCircuitCurrentProtect_A: string[];
  shortCircuitCurrentProtect_B: string[];
  onGroundProtect_A: string[];
  /** Always empty: group B has no ground-fault settings. */
  onGroundProtect_B: string[];
  onGroundAlarm_A: string[];
  /** Always empty. */
  onGroundAlarm_B: string[];
  nPhaseProtect_A: string[];
  /** Always empty. */
  nPhaseProtect_B: string[];
  longDelayOverLoadProtect_A_longDelayTime: string;
  longDelayOverLoadProtect_A_curveType: string;
  longDelayOverLoadProtect_A_hotMemoryTime: string;
  longDelayOverLoadProtect_B_longDelayTime: string;
  longDelayOverLoadProtect_B_curveType: string;
  longDelayOverLoadProtect_B_hotMemoryTime: string;
}
