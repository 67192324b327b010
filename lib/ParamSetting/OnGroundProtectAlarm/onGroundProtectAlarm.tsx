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

export interface OnGroundProtectAlarmProps {
  /** "接地保护报警设置". */
  title: string;
  /** The rated current In in amperes as the hub read it just before opening. */
  iNCurrent: number | undefined;
  /** The alarm start value the hub last read; only the return value's maximum uses it. */
  alarmStartValue: number | undefined;
}

const Title = '接地保护报警设置';

/** The ground-fault alarm screen (group A only). */
export function OnGroundProtectAlarm(props: OnGroundProtectAlarmProps) {
  return <SettingScreenPage create={() => new OnGroundProtectAlarmState(props)} />;
}

export class OnGroundProtectAlarmState extends SettingScreenState<ProtectParamResult> {
  constructor(props: OnGroundProtectAlarmProps, services?: FrameServices) {
    super(onGroundAlarmDefinition(props), services);
  }
}

export function onGroundAlarmDefinition(props: OnGroundProtectAlarmProps) {
  const In = validBase(props.iNCurrent);
  const low = Math.trunc(0.2 * (In ?? 0));
  const start = props.alarmStartValue;
  // The ranges are fixed here; only the test keeps the return value at or below the start value.
  const returnMax = (base: number) => Math.max(base, start !== undefined && Number.isSafeInteger(start) ? start : base);
  const times = { min: 5, max: 50, step: 5 };
  const list: keyof ProtectParamResult = 'onGroundAlarm_A';
  const rows = keyedRows([
    { key: 'alarmEnable', item: optionItem('接地报警使能控制', EnableOptions), name: '接地报警使能控制' },
    {
      key: 'startValue',
      item: sliderItem('报警启动值(0.2~1.0In)', 'A', low, low, { ...boundsOn(In, (base) => ({ min: low, max: base })), step: 1, unit: 'A' }),
      name: '报警启动值',
    },
    { key: 'startTime', item: sliderItem('报警启动时间', '(*20ms)', 50, 44444, times), name: '报警启动时间' },
    {
      key: 'returnValue',
      item: sliderItem('报警返回值(0.2In~启动值)', '', low, low, { ...boundsOn(In, (base) => ({ min: low, max: returnMax(base) })), step: 10 }),
      name: '报警返回值',
    },
    { key: 'returnTime', item: sliderItem('报警返回时间', '(*20ms)', 50, 44444, times), name: '报警返回时间' },
  ]);
  const map = (values: readonly unknown[], key: string) => ({
    alarmEnable: enableCode(entryOf(values, 0, key)),
    startValue: entryOf(values, 1, key),
    startTime: twentiethsText(entryOf(values, 2, key)),
    returnValue: entryOf(values, 3, key),
    returnTime: twentiethsText(entryOf(values, 4, key)),
  });
  return settingScreen({
    title: Title,
    rows,
    rangesMissing: In === undefined,
    read: (process) => process.getProtectParam(),
    mapRead: (result) => map(listOf(result, list), list),
    refreshReads: true,
    check: (values) => (parseWhole(values.returnValue) > parseWhole(values.startValue) ? '报警返回值不能超过报警启动值' : undefined),
    templateType: 1,
    placeholderTemplates: true,
    mapTemplate: (modelConfig) => map(protectTemplateValues(modelConfig, 4, 0, rows.length), 'value'),
    messageDurationMs: 500,
    write: {
      kind: 'commandBlock',
      setter: 'setProtectParamFunction',
      command: () => CommandWord.groundFaultAlarmA,
      enables: ['alarmEnable'],
      words: ['startValue', 'startTime', 'returnValue', 'returnTime'],
    },
  });
}
