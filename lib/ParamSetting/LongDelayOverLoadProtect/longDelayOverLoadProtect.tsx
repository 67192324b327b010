import {
  CommandWord,
  CurveTypeCode,
  HotMemoryTimeCode,
  LongDelayTimeCode,
  codeOf,
  type ProtectParamResult,
} from '../../Modbus/modbusProcessNew';
import {
  EnableOptions,
  boundsOn,
  codeOptions,
  entryOf,
  enableCode,
  fieldOf,
  keyedRows,
  listOf,
  optionItem,
  parseWhole,
  protectTemplateValues,
  sliderItem,
  validBase,
  valueText,
} from '../CommonWidget/settingItems';
import { SettingScreenPage, SettingScreenState, type FrameServices } from '../CommonWidget/settingScreen';
import { settingScreen } from '../CommonWidget/settingScreenDefinition';

export interface LongDelayOverLoadProtectProps {
  /** "长延时过载保护设置" followed by "A组" or "B组". */
  title: string;
  /** The rated current In in amperes as the hub last read it (-1 for an unknown rating, absent before any read). */
  iNCurrent: number | undefined;
  /** 0 group A, anything else group B. */
  groupType: number;
}

/** The unit's codes of the delay Tr (seconds), the curve and the thermal-memory time (minutes). */
const TrOptions = codeOptions(LongDelayTimeCode, (text) => `${text}s`);
const CurveOptions = codeOptions(CurveTypeCode);
const MemoryOptions = codeOptions(HotMemoryTimeCode, (text) => `${text}min`);

/** The long-delay overload protection screen of one parameter group. */
export function LongDelayOverLoadProtect(props: LongDelayOverLoadProtectProps) {
  return <SettingScreenPage create={() => new LongDelayOverLoadProtectState(props)} />;
}

export class LongDelayOverLoadProtectState extends SettingScreenState<ProtectParamResult> {
  constructor(props: LongDelayOverLoadProtectProps, services?: FrameServices) {
    super(longDelayDefinition(props), services);
  }
}

export function longDelayDefinition(props: LongDelayOverLoadProtectProps) {
  const In = validBase(props.iNCurrent);
  const irMin = Math.trunc(0.4 * (In ?? 0));
  // Kept at 0.24 In whatever Ir is: the unit checks the pre-alarm against Ir itself.
  const preAlarmMin = Math.trunc(0.24 * (In ?? 0));
  const currentRange = { ...boundsOn(In, (base) => ({ min: 0, max: base })), step: 1, unit: 'A' };
  const group = props.groupType === 0 ? 'A' : 'B';
  const list = `longDelayOverLoadProtect_${group}` as const;
  const rows = keyedRows([
    { key: 'protectEnable', item: optionItem('保护使能控制', EnableOptions), name: '保护使能控制' },
    { key: 'alarmEnable', item: optionItem('报警使能控制', EnableOptions), name: '报警使能控制' },
    { key: 'memoryEnable', item: optionItem('热记忆使能控制', EnableOptions), name: '热记忆使能控制' },
    { key: 'irThreshold', item: sliderItem('长延时阈值Ir(0.4~1.0In)', 'A', irMin, irMin, currentRange), name: '长延时阈值' },
    { key: 'trTime', item: optionItem('长延时时间Tr', TrOptions), name: '长延时时间' },
    { key: 'curve', item: optionItem('曲线类型', CurveOptions), name: '曲线类型' },
    { key: 'preAlarm', item: sliderItem('预报警阈值(0.6~1.0Ir)', 'A', preAlarmMin, preAlarmMin, currentRange), name: '预报警阈值' },
    { key: 'memoryTime', item: optionItem('热记忆时间', MemoryOptions), name: '热记忆时间' },
  ]);
  return settingScreen({
    title: props.title,
    groupType: props.groupType,
    rows,
    rangesMissing: In === undefined,
    read: (process) => process.getProtectParam(),
    mapRead: (result) => {
      const values = listOf(result, list);
      const at = (i: number) => entryOf(values, i, list);
      const code = (key: 'longDelayTime' | 'curveType' | 'hotMemoryTime') =>
        valueText(fieldOf(result, `${list}_${key}` satisfies keyof ProtectParamResult));
      return {
        protectEnable: enableCode(at(0)),
        alarmEnable: enableCode(at(1)),
        memoryEnable: enableCode(at(2)),
        irThreshold: at(3),
        trTime: code('longDelayTime'),
        curve: code('curveType'),
        preAlarm: at(6),
        memoryTime: code('hotMemoryTime'),
      };
    },
    refreshReads: true,
    check: (values) => {
      if (parseWhole(values.irThreshold) < irMin) return `长延时阈值不能小于最小值${irMin}`;
      if (parseWhole(values.preAlarm) < preAlarmMin) return `预报警阈值不能小于最小值${preAlarmMin}`;
      return undefined;
    },
    // The unit reports a delay it has no code for as 11.
    confirmText: { trTime: (text) => (text === '11' ? '--' : undefined) },
    templateType: 1,
    mapTemplate: (modelConfig) => {
      const values = protectTemplateValues(modelConfig, 0, props.groupType === 0 ? 0 : 1);
      const at = (i: number) => entryOf(values, i, 'value');
      return {
        protectEnable: enableCode(at(0)),
        alarmEnable: enableCode(at(1)),
        memoryEnable: enableCode(at(2)),
        irThreshold: at(3),
        trTime: parseLongDelayTime(at(4)),
        curve: parseCurveType(at(5)),
        preAlarm: at(6),
        memoryTime: parseHotMemoryTime(at(7)),
      };
    },
    messageDurationMs: 500,
    write: {
      kind: 'commandBlock',
      setter: 'setLongDelayProtectParam',
      command: (groupType) => (groupType === 0 ? CommandWord.longDelayA : CommandWord.longDelayB),
      enables: ['protectEnable', 'alarmEnable', 'memoryEnable'],
      words: ['irThreshold', 'trTime', 'curve', 'preAlarm', 'memoryTime'],
    },
  });
}

/** The delay's display text (seconds) back to its code; the empty text for one the unit has no code for. */
export function parseLongDelayTime(text: string): string {
  return String(codeOf(LongDelayTimeCode, text) ?? '');
}

export function parseCurveType(text: string): string {
  return String(codeOf(CurveTypeCode, text) ?? '');
}

export function parseHotMemoryTime(text: string): string {
  return String(codeOf(HotMemoryTimeCode, text) ?? '');
}
