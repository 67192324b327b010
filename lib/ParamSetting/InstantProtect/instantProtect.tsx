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
  validBase,
} from '../CommonWidget/settingItems';
import { SettingScreenPage, SettingScreenState, type FrameServices } from '../CommonWidget/settingScreen';
import { settingScreen } from '../CommonWidget/settingScreenDefinition';

export interface InstantProtectProps {
  /** "短路瞬时保护设置" followed by "A组" or "B组". */
  title: string;
  /** The rated current In in amperes as the hub last read it. */
  iNCurrent: number | undefined;
  /** 0 group A, anything else group B. */
  groupType: number;
}

/** The instantaneous (short-circuit) protection screen of one parameter group. */
export function InstantProtect(props: InstantProtectProps) {
  return <SettingScreenPage create={() => new InstantProtectState(props)} />;
}

export class InstantProtectState extends SettingScreenState<ProtectParamResult> {
  constructor(props: InstantProtectProps, services?: FrameServices) {
    super(instantDefinition(props), services);
  }
}

export function instantDefinition(props: InstantProtectProps) {
  const In = validBase(props.iNCurrent);
  const minCurrent = In ?? 0;
  const tab = props.groupType === 0 ? 0 : 1;
  const list: keyof ProtectParamResult = tab === 0 ? 'shortCircuitCurrentProtect_A' : 'shortCircuitCurrentProtect_B';
  const rows = keyedRows([
    { key: 'protectEnable', item: optionItem('保护使能控制', EnableOptions), name: '保护使能控制' },
    // The slider starts below what can be written: the lowest current taken is In itself.
    {
      key: 'current',
      item: sliderItem('瞬时保护电流值', 'A', minCurrent, minCurrent, {
        ...boundsOn(In, (base) => ({ min: 0, max: 20 * base })),
        step: 1,
        unit: 'A',
      }),
      name: '瞬时保护电流值',
      bits: 32,
    },
  ]);
  const map = (values: readonly unknown[], key: string) => ({
    protectEnable: enableCode(entryOf(values, 0, key)),
    current: entryOf(values, 1, key),
  });
  return settingScreen({
    title: props.title,
    groupType: props.groupType,
    rows,
    rangesMissing: In === undefined,
    read: (process) => process.getProtectParam(),
    mapRead: (result) => map(listOf(result, list), list),
    refreshReads: true,
    check: (values) => (parseWhole(values.current) < minCurrent ? `瞬时保护电流值不能小于最小值${minCurrent}` : undefined),
    templateType: 1,
    mapTemplate: (modelConfig) => map(protectTemplateValues(modelConfig, 2, tab), 'value'),
    messageDurationMs: 500,
    write: {
      kind: 'commandBlock',
      setter: 'setShortInstantProtectParam',
      command: (groupType) => (groupType === 0 ? CommandWord.instantA : CommandWord.instantB),
      enables: ['protectEnable'],
      words: ['current'],
    },
  });
}
