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
  validBase,
  type ItemRow,
  type SettingItem,
} from '../CommonWidget/settingItems';
import { SettingScreenPage, SettingScreenState, type FrameServices } from '../CommonWidget/settingScreen';
import type { SettingScreenDefinition } from '../CommonWidget/settingScreenDefinition';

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

export function instantDefinition(props: InstantProtectProps): SettingScreenDefinition<ProtectParamResult> {
  const In = validBase(props.iNCurrent);
  const minCurrent = In ?? 0;
  const tab = props.groupType === 0 ? 0 : 1;
  const list: keyof ProtectParamResult = tab === 0 ? 'shortCircuitCurrentProtect_A' : 'shortCircuitCurrentProtect_B';
  const rows: ItemRow[] = [
    { item: optionItem('保护使能控制', EnableOptions), name: '保护使能控制' },
    // The slider starts below what can be written: the lowest current taken is In itself.
    {
      item: sliderItem('瞬时保护电流值', 'A', minCurrent, minCurrent, {
        ...boundsOn(In, (base) => ({ min: 0, max: 20 * base })),
        step: 1,
        unit: 'A',
      }),
      name: '瞬时保护电流值',
      bits: 32,
    },
  ];
  const map = (values: readonly unknown[], key: string, items: SettingItem[]) =>
    fill(items, [enableCode(entryOf(values, 0, key)), entryOf(values, 1, key)]);
  return {
    title: props.title,
    groupType: props.groupType,
    rows,
    rangesMissing: In === undefined,
    read: (process) => process.getProtectParam(),
    mapRead: (result, items) => map(listOf(result, list), list, items),
    refreshReads: true,
    check: (items) =>
      parseWhole(items[1]?.modifyValue) < minCurrent ? `瞬时保护电流值不能小于最小值${minCurrent}` : undefined,
    templateType: 1,
    mapTemplate: (modelConfig, items) => map(protectTemplateValues(modelConfig, 2, tab), 'value', items),
    messageDurationMs: 500,
    write: {
      kind: 'commandBlock',
      setter: 'setShortInstantProtectParam',
      block: (items, groupType) => ({
        command: groupType === 0 ? CommandWord.instantA : CommandWord.instantB,
        word3: enableWord(items, 1),
        values: [{ u32: parseWhole(items[1]?.modifyValue) }],
      }),
    },
  };
}
