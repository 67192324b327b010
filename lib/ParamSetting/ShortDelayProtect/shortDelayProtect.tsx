import { CommandWord, type ProtectParamResult } from '../../Modbus/modbusProcessNew';
import {
  EnableOptions,
  boundsOn,
  enableCode,
  enableWord,
  entryOf,
  fill,
  listOf,
  optionItem,
  parseWhole,
  protectTemplateValues,
  sliderItem,
  twentiethsText,
  validBase,
  type ItemRow,
  type SettingItem,
} from '../CommonWidget/settingItems';
import { SettingScreenPage, SettingScreenState, type FrameServices } from '../CommonWidget/settingScreen';
import type { SettingScreenDefinition } from '../CommonWidget/settingScreenDefinition';

export interface ShortDelayProtectProps {
  /** "短延时保护设置" followed by "A组" or "B组". */
  title: string;
  /** The base of the current ranges in amperes: the group's own long-delay Ir while that protection is enabled, else In. */
  overLoadValue: number | undefined;
  /** 0 group A, anything else group B. */
  groupType: number;
}

/** The short-delay protection screen of one parameter group. */
export function ShortDelayProtect(props: ShortDelayProtectProps) {
  return <SettingScreenPage create={() => new ShortDelayProtectState(props)} />;
}

export class ShortDelayProtectState extends SettingScreenState<ProtectParamResult> {
  constructor(props: ShortDelayProtectProps, services?: FrameServices) {
    super(shortDelayDefinition(props), services);
  }
}

export function shortDelayDefinition(props: ShortDelayProtectProps): SettingScreenDefinition<ProtectParamResult> {
  const base = validBase(props.overLoadValue);
  const minCurrent = Math.trunc(1.5 * (base ?? 0));
  const currentRange = { ...boundsOn(base, (b) => ({ min: 0, max: 15 * b })), step: 1, unit: 'A' };
  const tab = props.groupType === 0 ? 0 : 1;
  const list: keyof ProtectParamResult = tab === 0 ? 'shortDelayProtect_A' : 'shortDelayProtect_B';
  const rows: ItemRow[] = [
    { item: optionItem('定时限使能', EnableOptions), name: '定时限使能' },
    { item: optionItem('反时限使能', EnableOptions), name: '反时限使能' },
    { item: optionItem('热记忆使能', EnableOptions), name: '热记忆使能' },
    { item: sliderItem('定时限电流值Isd', 'A', minCurrent, minCurrent, currentRange), name: '定时限电流值', bits: 32 },
    // Tsd counts units of 20 ms: 0 to 50 spans 0 to 1 s.
    { item: sliderItem('定时限电流时间值Tsd', '(*20ms)', 50, 44444, { min: 0, max: 50, step: 5 }), name: '定时限电流时间' },
    { item: sliderItem('反时限电流值', 'A', minCurrent, minCurrent, currentRange), name: '反时限电流值', bits: 32 },
  ];
  const map = (values: readonly unknown[], key: string, items: SettingItem[]) =>
    fill(items, [
      enableCode(entryOf(values, 0, key)),
      enableCode(entryOf(values, 1, key)),
      enableCode(entryOf(values, 2, key)),
      entryOf(values, 3, key),
      twentiethsText(entryOf(values, 4, key)),
      entryOf(values, 5, key),
    ]);
  return {
    title: props.title,
    groupType: props.groupType,
    rows,
    rangesMissing: base === undefined,
    read: (process) => process.getProtectParam(),
    mapRead: (result, items) => map(listOf(result, list), list, items),
    readOverlay: '正在获取数据...',
    refreshReads: true,
    check: (items) => {
      if (parseWhole(items[3]?.modifyValue) < minCurrent) return `定时限电流值不能小于最小值${minCurrent}`;
      if (parseWhole(items[4]?.modifyValue) < 5) return '定时限电流时间不能小于最小值5';
      if (parseWhole(items[5]?.modifyValue) < minCurrent) return `反时限电流值不能小于最小值${minCurrent}`;
      return undefined;
    },
    templateType: 1,
    mapTemplate: (modelConfig, items) => map(protectTemplateValues(modelConfig, 1, tab), 'value', items),
    messageDurationMs: 500,
    write: {
      kind: 'commandBlock',
      setter: 'setLongDelayProtectParam',
      block: (items, groupType) => ({
        command: groupType === 0 ? CommandWord.shortDelayA : CommandWord.shortDelayB,
        word3: enableWord(items, 3),
        values: [
          { u32: parseWhole(items[3]?.modifyValue) },
          parseWhole(items[4]?.modifyValue),
          { u32: parseWhole(items[5]?.modifyValue) },
        ],
      }),
    },
  };
}
