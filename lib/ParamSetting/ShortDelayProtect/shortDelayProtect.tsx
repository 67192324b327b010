import { CommandWord, type ProtectParamResult } from '../../Modbus/modbusProcessNew';
import {
  EnableOptions,
  boundsOn,
  enableCode,
  entryOf,
  keyedRows,
  listOf,
  optionItem,
  parseWhole,
  protectTemplateValues,
  sliderItem,
  twentiethsText,
  validBase,
} from '../CommonWidget/settingItems';
import { SettingScreenPage, SettingScreenState, type FrameServices } from '../CommonWidget/settingScreen';
import { settingScreen } from '../CommonWidget/settingScreenDefinition';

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

export function shortDelayDefinition(props: ShortDelayProtectProps) {
  const base = validBase(props.overLoadValue);
  const minCurrent = Math.trunc(1.5 * (base ?? 0));
  const currentRange = { ...boundsOn(base, (b) => ({ min: 0, max: 15 * b })), step: 1, unit: 'A' };
  const tab = props.groupType === 0 ? 0 : 1;
  const list: keyof ProtectParamResult = tab === 0 ? 'shortDelayProtect_A' : 'shortDelayProtect_B';
  const rows = keyedRows([
    { key: 'definiteEnable', item: optionItem('定时限使能', EnableOptions), name: '定时限使能' },
    { key: 'inverseEnable', item: optionItem('反时限使能', EnableOptions), name: '反时限使能' },
    { key: 'memoryEnable', item: optionItem('热记忆使能', EnableOptions), name: '热记忆使能' },
    { key: 'isd', item: sliderItem('定时限电流值Isd', 'A', minCurrent, minCurrent, currentRange), name: '定时限电流值', bits: 32 },
    // Tsd counts units of 20 ms: 0 to 50 spans 0 to 1 s.
    { key: 'tsd', item: sliderItem('定时限电流时间值Tsd', '(*20ms)', 50, 44444, { min: 0, max: 50, step: 5 }), name: '定时限电流时间' },
    { key: 'inverseCurrent', item: sliderItem('反时限电流值', 'A', minCurrent, minCurrent, currentRange), name: '反时限电流值', bits: 32 },
  ]);
  const map = (values: readonly unknown[], key: string) => ({
    definiteEnable: enableCode(entryOf(values, 0, key)),
    inverseEnable: enableCode(entryOf(values, 1, key)),
    memoryEnable: enableCode(entryOf(values, 2, key)),
    isd: entryOf(values, 3, key),
    tsd: twentiethsText(entryOf(values, 4, key)),
    inverseCurrent: entryOf(values, 5, key),
  });
  return settingScreen({
    title: props.title,
    groupType: props.groupType,
    rows,
    rangesMissing: base === undefined,
    read: (process) => process.getProtectParam(),
    mapRead: (result) => map(listOf(result, list), list),
    readOverlay: '正在获取数据...',
    refreshReads: true,
    check: (values) => {
      if (parseWhole(values.isd) < minCurrent) return `定时限电流值不能小于最小值${minCurrent}`;
      if (parseWhole(values.tsd) < 5) return '定时限电流时间不能小于最小值5';
      if (parseWhole(values.inverseCurrent) < minCurrent) return `反时限电流值不能小于最小值${minCurrent}`;
      return undefined;
    },
    templateType: 1,
    mapTemplate: (modelConfig) => map(protectTemplateValues(modelConfig, 1, tab), 'value'),
    messageDurationMs: 500,
    write: {
      kind: 'commandBlock',
      setter: 'setLongDelayProtectParam',
      command: (groupType) => (groupType === 0 ? CommandWord.shortDelayA : CommandWord.shortDelayB),
      enables: ['definiteEnable', 'inverseEnable', 'memoryEnable'],
      words: ['isd', 'tsd', 'inverseCurrent'],
    },
  });
}
