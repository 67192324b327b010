/**
 * Code tables of the control unit, as data.
 * A code that a table does not list is never a failure: `OtherText` gives each
 * table's own text for it.
 */

/** Trip fault code. Codes 28 and 29 both read "试验漏电故障". */
export const TripFaultType: Record<number, string> = {
  0: '无故障',
  1: '相序故障',
  2: '欠频故障',
  3: '过频故障',
  4: '欠压故障',
  5: '过压故障',
  6: '电压不平衡故障',
  7: '过载故障',
  8: '短路短延时反时限故障',
  9: '短路短延时定时故障',
  10: '短路瞬时故障',
  11: 'MCR动作',
  12: 'HSISC动作(越限跳闸)',
  13: '接地故障',
  14: '漏电故障跳闸',
  15: '电流不平衡故障',
  16: '最大需用值溢出',
  17: '逆功率故障',
  18: '开关量(DI)状态变化跳闸',
  19: '接地区域连锁跳闸',
  20: '短路区域连锁跳闸',
  21: '试验过载故障',
  22: '试验短路短延时反时限故障',
  23: '试验短路短延时定时限故障',
  24: '试验短路瞬时故障',
  25: '试验MCR动作',
  26: '试验HSISC动作(越限跳闸)',
  27: '试验接地故障',
  28: '试验漏电故障',
  29: '试验漏电故障',
};

/** Long-delay time Tr in seconds. */
export const LongDelayTimeCode: Record<number, string> = {
  0: '15',
  1: '30',
  2: '60',
  3: '120',
  4: '240',
  5: '360',
  6: '480',
  7: '600',
  8: '720',
  9: '840',
  10: '960',
};

/** Phase carrying the largest current, register 0x4118. */
export const MaxCurrentPhaseCode: Record<number, string> = {
  0: 'not available',
  1: 'A',
  2: 'B',
  3: 'C',
  4: 'Ne',
};

/** Phase sequence, register 0x4129. */
export const PhaseSequenceCode: Record<number, string> = {
  0: '无效',
  1: '123',
};

/** Fault phase of the last trip and of a trip record. */
export const FaultPhaseCode: Record<number, string> = {
  0: '___',
  1: 'L1',
  2: 'L2',
  3: 'L3',
  4: 'Ne',
  5: 'Ig',
  6: 'V12',
  7: 'V23',
  8: 'V31',
  9: 'DI1',
  10: 'DI2',
};

/** One alarm bit of the switch and alarm block; `word` counts from 0x2002. */
export interface AlarmBit {
  readonly word: 0 | 1 | 2;
  readonly bit: number;
  readonly text: string;
}

/** Alarm bits in the order in which they are listed in "alarmDetail". */
export const AlarmBitText: readonly AlarmBit[] = [
  { word: 0, bit: 1, text: 'N相过载预报警' },
  { word: 0, bit: 2, text: '过载预报警' },
  { word: 0, bit: 3, text: '接地报警' },
  { word: 0, bit: 4, text: '电流不平衡报警' },
  { word: 0, bit: 5, text: 'A相最大需用报警' },
  { word: 0, bit: 6, text: 'B相最大需用报警' },
  { word: 0, bit: 7, text: 'C相最大需用报警' },
  { word: 0, bit: 8, text: 'N相最大需用报警' },
  { word: 0, bit: 9, text: '电压不平衡报警' },
  { word: 0, bit: 10, text: '欠压报警' },
  { word: 0, bit: 11, text: '过压报警' },
  { word: 0, bit: 12, text: '逆功率报警' },
  { word: 0, bit: 13, text: '欠频报警' },
  { word: 0, bit: 14, text: '过频报警' },
  { word: 0, bit: 15, text: '相序报警' },
  { word: 1, bit: 0, text: '过功率报警' },
  { word: 1, bit: 3, text: '触头磨损报警大于60%' },
  { word: 1, bit: 4, text: '触头磨损报警大于90%' },
  { word: 1, bit: 5, text: 'DI1' },
  { word: 1, bit: 6, text: 'DI2预留' },
  { word: 1, bit: 7, text: '拒动报警' },
  { word: 2, bit: 0, text: '自诊断报警' },
  { word: 2, bit: 1, text: '操作次数超限报警' },
];

/** The switch texts of `BreakSwitchStatusResult` and `RemoteSwitchStatusResult`. */
export const BreakerStatusText = {
  closed: '闭合',
  open: '断开',
  remoteClosed: '合闸',
  remoteOpen: '分闸',
  tripped: '脱扣',
  notTripped: '未脱扣',
  springCharged: '弹簧储能',
  springReleased: '弹簧松开',
  ready: '就绪',
  notReady: '未就绪',
} as const;

/** Alarm record code, register 0 of an alarm record; code 65 is titled by `UsbAlarmTitle`. */
export const AlarmRecordCode: Record<number, string> = {
  0: '无报警',
  2: 'N相过载预报警',
  3: '过载预报警',
  4: '接地报警',
  5: '电流不平衡报警',
  6: 'A相最大需用报警',
  7: 'B相最大需用报警',
  8: 'C相最大需用报警',
  9: 'N相最大需用报警',
  10: '电压不平衡报警',
  11: '欠压报警',
  12: '过压报警',
  13: '逆功率报警',
  14: '欠频报警',
  15: '过频报警',
  16: '相序报警',
  17: 'DI1',
  18: 'DI2',
  20: '触头磨损报警',
  24: '拒动报警',
  33: '自检1',
  34: '自检2',
  35: '自检3',
  63: '断路器分闸',
  64: '断路器合闸',
  66: 'Bluetooth状态',
};

/** Alarm record codes whose title or state table differ from the rest. */
export const AlarmRecordUsb = 65;
export const AlarmRecordBluetooth = 66;

/** Title of an alarm record with code 65, chosen by its register 6. */
export const UsbAlarmTitle: Record<number, string> = { 1: 'USB插入' };

/** Alarm level, high byte of register 5 of an alarm record. */
export const AlarmLevelCode: Record<number, string> = { 0: '忽略', 1: '低', 2: '中', 3: '高' };

/** Alarm state, low byte of register 5, for every record code but 65 and 66. */
export const AlarmStateCode: Record<number, string> = { 1: '产生', 0: '消失' };

/** Alarm state, low byte of register 5, for the record codes 65 and 66. */
export const AlarmConnectionStateCode: Record<number, string> = { 1: '连接', 0: '断开' };

/**
 * Parameter group of a parameter-change record; the protection screens write
 * 0x5510 to 0x5516, 0x5518 and 0x551A as the command word of their block.
 */
export const ParamGroupCode: Record<number, string> = {
  0x5501: '系统类型',
  0x5502: '进线方向',
  0x5503: '功率方向',
  0x5504: 'DO1',
  0x5505: 'DO2',
  0x5506: 'DI1',
  0x5507: 'DI2',
  0x5508: 'AB组设置',
  0x5509: '需用电流设置',
  0x550a: '需用功率设置',
  0x550f: '实验保护设置',
  0x5510: '长延时保护设置A',
  0x5511: '长延时保护设置B',
  0x5512: '短延时保护设置A',
  0x5513: '短延时保护设置B',
  0x5514: '瞬时保护A',
  0x5515: '瞬时保护B',
  0x5516: '接地保护A',
  0x5517: '接地保护B',
  0x5518: '接地报警A',
  0x5519: '接地报警B',
  0x551a: 'N相保护A',
  0x551b: 'N相保护B',
};

/** Command of a remote-operation record and of the breaker and waveform commands. */
export const RemoteCommandCode: Record<number, string> = {
  0xa501: '复位最值代码',
  0xa502: '控制断路器合闸代码',
  0xa503: '控制断路器分闸代码',
  0xa505: '控制断路器复位',
  0xa507: '修改密码代码',
  0xa508: '读取故障录波',
  0xa509: '修改当前时间',
};

/** Command words that the screens put into word 0 of an `OperatorCommandBlock`. */
export const CommandWord = {
  longDelayA: 0x5510,
  longDelayB: 0x5511,
  shortDelayA: 0x5512,
  shortDelayB: 0x5513,
  instantA: 0x5514,
  instantB: 0x5515,
  groundFaultA: 0x5516,
  groundFaultAlarmA: 0x5518,
  neutralA: 0x551a,
  closeBreaker: 0xa502,
  openBreaker: 0xa503,
  faultRecording: 0xa508,
} as const;

/** Source of a parameter change or remote operation, register 5 of those records. */
export const ChangeSourceCode: Record<number, string> = {
  208: 'USB',
  209: 'Bluetooth',
  223: '本地屏',
  100: 'MODBUS',
};

/** Enable texts of the settings. */
export const EnableStateText = { enabled: '使能', disabled: '关闭' } as const;

export const BaudRateCode: Record<number, string> = { 5: '4800', 6: '9600', 7: '19200', 8: '115200' };
export const ParityCode: Record<number, string> = { 0: '无校验', 1: '奇校验', 2: '偶校验' };
export const StopBitCode: Record<number, string> = { 0: '1', 1: '1.5', 2: '2' };
export const CurveTypeCode: Record<number, string> = { 0: 'I2t', 1: 'It', 2: 'I4t', 3: 'I0.5t' };
/** Thermal-memory time in minutes. */
export const HotMemoryTimeCode: Record<number, string> = {
  0: '10',
  1: '20',
  2: '30',
  3: '45',
  4: '60',
  5: '120',
  6: '180',
};
/** Neutral load in percent of the rated current. */
export const NeutralLoadCode: Record<number, string> = { 0: '50', 1: '100', 2: '160', 3: '200' };

/** "背光常亮": what "monitorSet" shows for a backlight time of 0. */
export const BacklightAlwaysOn = '背光常亮';

/** The text each table gives for a code that it does not list. */
export const OtherText = {
  TripFaultType: '未知',
  LongDelayTimeCode: '/',
  MaxCurrentPhaseCode: '',
  PhaseSequenceCode: '',
  FaultPhaseCode: '未知',
  AlarmRecordCode: '未知',
  UsbAlarmTitle: 'USB拔出',
  AlarmLevelCode: '未知',
  AlarmStateCode: '未知',
  AlarmConnectionStateCode: '未知',
  ParamGroupCode: '未知',
  RemoteCommandCode: '未知',
  ChangeSourceCode: '未知',
  BaudRateCode: '未知',
  ParityCode: '未知',
  StopBitCode: '未知',
  CurveTypeCode: '--',
  HotMemoryTimeCode: '--',
  NeutralLoadCode: '--',
} as const;

/** The text of `code` in `table`, or `other` when the table does not list it. */
export function codeText(table: Record<number, string>, code: number, other: string): string {
  return Object.hasOwn(table, code) ? (table[code] ?? other) : other;
}

/** The code whose text in `table` is `text`, the lowest where two share it; undefined when none has it. */
export function codeOf(table: Record<number, string>, text: unknown): number | undefined {
  for (const [code, t] of Object.entries(table)) if (t === text) return Number(code);
  return undefined;
}

// The seven constant maps of `ModbusProcessNew`, keyed by the code's decimal text.

/** Frame size. */
export const firmLevelMap: Readonly<Record<string, string>> = {
  '0': '1600A',
  '1': '2500A',
  '2': '4000A',
  '3': '5000A',
  '4': '7500A',
};

/** Rated current in amperes: frame-size code -> rating code -> amperes. */
export const rateCurrentMap: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  '0': { '0': '200', '1': '400', '2': '600', '3': '800', '4': '1000', '5': '1250', '6': '1600', '7': '1600' },
  '1': { '0': '630', '1': '800', '2': '1000', '3': '1250', '4': '1600', '5': '2000', '6': '2500', '7': '2500' },
  '2': { '0': '1000', '1': '1250', '2': '1600', '3': '2000', '4': '2500', '5': '3200', '6': '3600', '7': '4000' },
  '3': { '0': '4000', '1': '5000', '2': '5000', '3': '5000', '4': '5000', '5': '5000', '6': '5000', '7': '5000' },
  '4': { '0': '4000', '1': '5000', '2': '6300', '3': '7500', '4': '7500', '5': '7500', '6': '7500', '7': '7500' },
};

/** Rated voltage. */
export const rateVoltMap: Readonly<Record<string, string>> = { '0': '400', '1': '1000' };
/** Rated frequency. */
export const freqMap: Readonly<Record<string, string>> = { '0': '50HZ', '1': '60HZ' };
/** Poles. */
export const stagesMap: Readonly<Record<string, string>> = { '0': '3个极', '1': '4个极' };
/** System type. */
export const sysTypeMap: Readonly<Record<string, string>> = {
  '0': '3φ3W3CT',
  '1': '3φ4W3CT',
  '2': '3φ4W4CT',
};
/** Application type (`AppTypeCode`). */
export const appTypeMap: Readonly<Record<string, string>> = {
  '0': '配电',
  '1': '电机',
  '2': '风电',
  '3': '发电',
};
/** `AppTypeCode`, the same table as `appTypeMap`. */
export const AppTypeCode = appTypeMap;

/** The entry of `key` in a text-keyed map, or null when the map does not hold it. */
export function mapText(map: Readonly<Record<string, string>>, key: string): string | null {
  return Object.hasOwn(map, key) ? (map[key] ?? null) : null;
}
