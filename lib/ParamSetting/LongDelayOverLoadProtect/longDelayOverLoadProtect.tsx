import {
  CommandWord,
  CurveTypeCode,
  HotMemoryTimeCode,
  LongDelayTimeCode,
  type ProtectParamResult,
} from '../../Modbus/modbusProcessNew';
import {
  EnableOptions,
  boundsOn,
  enableWord,
  entryOf,
  enableCode,
  fill,
  fieldOf,
  listOf,
  optionItem,
  parseWhole,
  protectTemplateValues,
  sliderItem,
  validBase,
  valueText,
  type ItemRow,
} from '../CommonWidget/settingItems';
import { SettingScreenPage, SettingScreenState, type FrameServices } from '../CommonWidget/settingScreen';
import type { SettingScreenDefinition } from '../CommonWidget/settingScreenDefinition';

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
const CurveOptions = codeOptions(CurveTypeCode, (text) => text);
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

export function longDelayDefinition(props: LongDelayOverLoadProtectProps): SettingScreenDefinition<ProtectParamResult> {
  const In = validBase(props.iNCurrent);
  const irMin = Math.trunc(0.4 * (In ?? 0));
  // Kept at 0.24 In whatever Ir is: the unit checks the pre-alarm against Ir itself.
  const preAlarmMin = Math.trunc(0.24 * (In ?? 0));
  const currentRange = { ...boundsOn(In, (base) => ({ min: 0, max: base })), step: 1, unit: 'A' };
  const group = props.groupType === 0 ? 'A' : 'B';
  const list = `longDelayOverLoadProtect_${group}` as const;
  const rows: ItemRow[] = [
    { item: optionItem('保护使能控制', EnableOptions), name: '保护使能控制' },
    { item: optionItem('报警使能控制', EnableOptions), name: '报警使能控制' },
    { item: optionItem('热记忆使能控制', EnableOptions), name: '热记忆使能控制' },
    { item: sliderItem('长延时阈值Ir(0.4~1.0In)', 'A', irMin, irMin, currentRange), name: '长延时阈值' },
    { item: optionItem('长延时时间Tr', TrOptions), name: '长延时时间' },
    { item: optionItem('曲线类型', CurveOptions), name: '曲线类型' },
    { item: sliderItem('预报警阈值(0.6~1.0Ir)', 'A', preAlarmMin, preAlarmMin, currentRange), name: '预报警阈值' },
    { item: optionItem('热记忆时间', MemoryOptions), name: '热记忆时间' },
  ];
  return {
    title: props.title,
    groupType: props.groupType,
    rows,
    rangesMissing: In === undefined,
    read: (process) => process.getProtectParam(),
    mapRead: (result, items) => {
      const values = listOf(result, list);
      const code = (key: 'longDelayTime' | 'curveType' | 'hotMemoryTime') =>
        valueText(fieldOf(result, `${list}_${key}` satisfies keyof ProtectParamResult));
      fill(items, [
        enableCode(entryOf(values, 0, list)),
        enableCode(entryOf(values, 1, list)),
        enableCode(entryOf(values, 2, list)),
        entryOf(values, 3, list),
        code('longDelayTime'),
        code('curveType'),
        entryOf(values, 6, list),
        code('hotMemoryTime'),
      ]);
    },
    refreshReads: true,
    check: (items) => {
      if (parseWhole(items[3]?.modifyValue) < irMin) return `长延时阈值不能小于最小值${irMin}`;
      if (parseWhole(items[6]?.modifyValue) < preAlarmMin) return `预报警阈值不能小于最小值${preAlarmMin}`;
      return undefined;
    },
    // The unit reports a delay it has no code for as 11.
    confirmText: (index, text) => (index === 4 && text === '11' ? '--' : undefined),
    templateType: 1,
    mapTemplate: (modelConfig, items) => {
      const values = protectTemplateValues(modelConfig, 0, props.groupType === 0 ? 0 : 1);
      const at = (i: number) => entryOf(values, i, 'value');
      fill(items, [
        enableCode(at(0)),
        enableCode(at(1)),
        enableCode(at(2)),
        at(3),
        parseLongDelayTime(at(4)),
        parseCurveType(at(5)),
        at(6),
        parseHotMemoryTime(at(7)),
      ]);
    },
    messageDurationMs: 500,
    write: {
      kind: 'commandBlock',
      setter: 'setLongDelayProtectParam',
      block: (items, groupType) => ({
        command: groupType === 0 ? CommandWord.longDelayA : CommandWord.longDelayB,
        word3: enableWord(items, 3),
        values: [3, 4, 5, 6, 7].map((i) => parseWhole(items[i]?.modifyValue)),
      }),
    },
  };
}

/** The delay's display text (seconds) back to its code; the empty text for one the unit has no code for. */
export function parseLongDelayTime(text: string): string {
  return codeOfText(LongDelayTimeCode, text);
}

export function parseCurveType(text: string): string {
  return codeOfText(CurveTypeCode, text);
}

export function parseHotMemoryTime(text: string): string {
  return codeOfText(HotMemoryTimeCode, text);
}

function codeOptions(table: Record<number, string>, label: (text: string) => string): Record<string, string> {
  return Object.fromEntries(Object.entries(table).map(([code, text]) => [code, label(text)]));
}

function codeOfText(table: Record<number, string>, text: string): string {
  return Object.entries(table).find(([, t]) => t === text)?.[0] ?? '';
}
