import { CommandWord, type ProtectParamResult } from '../../Modbus/modbusProcessNew';
import {
  EnableOptions,
  boundsOn,
  enableCode,
  entryOf,
  keyedRows,
  listOf,
  optionItem,
  parseDecimal,
  parseWhole,
  protectTemplateValues,
  sliderItem,
  twentiethsText,
  validBase,
} from '../CommonWidget/settingItems';
import { SettingScreenPage, SettingScreenState, type FrameServices } from '../CommonWidget/settingScreen';
import { settingScreen } from '../CommonWidget/settingScreenDefinition';

export interface OnGroundProtectProps {
  /** "接地保护设置". */
  title: string;
  /** The rated current In in amperes as the hub read it just before opening. */
  iNCurrent: number | undefined;
  /** The application type (`AppTypeCode`); 2, wind power, widens the protection time. */
  appType: number | undefined;
}

const Title = '接地保护设置';
const WindPower = 2;

/** The ground-fault protection screen (group A only). */
export function OnGroundProtect(props: OnGroundProtectProps) {
  return <SettingScreenPage create={() => new OnGroundProtectState(props)} />;
}

export class OnGroundProtectState extends SettingScreenState<ProtectParamResult> {
  constructor(props: OnGroundProtectProps, services?: FrameServices) {
    super(onGroundDefinition(props), services);
  }
}

export function onGroundDefinition(props: OnGroundProtectProps) {
  const In = validBase(props.iNCurrent);
  const minCurrent = Math.trunc(0.2 * (In ?? 0));
  const list: keyof ProtectParamResult = 'onGroundProtect_A';
  const rows = keyedRows([
    { key: 'groundEnable', item: optionItem('接地功能使能', EnableOptions), name: '接地功能使能' },
    { key: 'cutEnable', item: optionItem('接地剪切使能', EnableOptions), name: '接地剪切使能' },
    {
      key: 'current',
      item: sliderItem('电流值', 'A', minCurrent, minCurrent, { ...boundsOn(In, (base) => ({ min: 0, max: base })), step: 1, unit: 'A' }),
      name: '电流值',
    },
    // Units of 20 ms: 5 is 100 ms, 6000 is 120 s.
    {
      key: 'time',
      item: sliderItem('保护时间', '(*20ms)', 50, 44444, { min: 5, max: props.appType === WindPower ? 6000 : 50, step: 5 }),
      name: '保护时间',
    },
    // Tenths: 15 is 1.5.
    { key: 'cutFactor', item: sliderItem('接地剪切系数', '(*0.1)', 50, 44444, { min: 15, max: 60, step: 5 }), name: '接地剪切系数' },
  ]);
  const map = (values: readonly unknown[], key: string) => ({
    groundEnable: enableCode(entryOf(values, 0, key)),
    cutEnable: enableCode(entryOf(values, 1, key)),
    current: entryOf(values, 2, key),
    time: twentiethsText(entryOf(values, 3, key)),
    cutFactor: String(Math.trunc(parseDecimal(entryOf(values, 4, key)) * 10)),
  });
  return settingScreen({
    title: Title,
    rows,
    rangesMissing: In === undefined,
    read: (process) => process.getProtectParam(),
    mapRead: (result) => map(listOf(result, list), list),
    refreshReads: true,
    check: (values) => {
      if (parseWhole(values.current) < minCurrent) return `电流值不能小于最小值${minCurrent}`;
      if (parseWhole(values.time) < 5) return '保护时间不能小于最小值5';
      return undefined;
    },
    templateType: 1,
    placeholderTemplates: true,
    mapTemplate: (modelConfig) => map(protectTemplateValues(modelConfig, 3, 0, rows.length), 'value'),
    messageDurationMs: 500,
    write: {
      kind: 'commandBlock',
      setter: 'setProtectParamFunction',
      command: () => CommandWord.groundFaultA,
      enables: ['groundEnable', 'cutEnable'],
      words: ['current', 'time', 'cutFactor'],
    },
  });
}
