import { CommandWord, NeutralLoadCode, codeOf, type ProtectParamResult } from '../../Modbus/modbusProcessNew';
import {
  EnableOptions,
  codeOptions,
  enableCode,
  entryOf,
  keyedRows,
  listOf,
  optionItem,
  protectTemplateValues,
} from '../CommonWidget/settingItems';
import { SettingScreenPage, SettingScreenState, type FrameServices } from '../CommonWidget/settingScreen';
import { settingScreen } from '../CommonWidget/settingScreenDefinition';

export interface NPhaseProtectProps {
  /** "N相保护设置". */
  title: string;
}

const Title = 'N相保护设置';

/** Neutral load in percent of In, by the unit's code. */
const LoadOptions = codeOptions(NeutralLoadCode, (text) => `${text}%`);

/** The neutral-pole protection screen (group A only). */
export function NPhaseProtect(props: NPhaseProtectProps) {
  return <SettingScreenPage create={() => new NPhaseProtectState(props)} />;
}

export class NPhaseProtectState extends SettingScreenState<ProtectParamResult> {
  constructor(props: NPhaseProtectProps, services?: FrameServices) {
    super(nPhaseDefinition(props), services);
  }
}

export function nPhaseDefinition(_props: NPhaseProtectProps) {
  const list: keyof ProtectParamResult = 'nPhaseProtect_A';
  const rows = keyedRows([
    { key: 'protectEnable', item: optionItem('保护使能控制', EnableOptions), name: '保护使能控制' },
    { key: 'load', item: optionItem('中性线负载', LoadOptions, '%', '0'), name: '中性线负载' },
  ]);
  // A load the unit reports as "--" chooses no option, so an unchanged submit cannot set 50%.
  const map = (values: readonly unknown[], key: string) => ({
    protectEnable: enableCode(entryOf(values, 0, key)),
    load: parseMiddleLineLoad(entryOf(values, 1, key)),
  });
  return settingScreen({
    title: Title,
    rows,
    read: (process) => process.getProtectParam(),
    mapRead: (result) => map(listOf(result, list), list),
    refreshReads: true,
    // A load that is none of the four (the unit's "--", a template's) reads "未知", not an empty cell.
    confirmText: { load: (text) => (Object.hasOwn(LoadOptions, text) ? undefined : '未知') },
    templateType: 1,
    placeholderTemplates: true,
    mapTemplate: (modelConfig) => map(protectTemplateValues(modelConfig, 5, 0, rows.length), 'value'),
    messageDurationMs: 500,
    write: {
      kind: 'commandBlock',
      setter: 'setProtectParamFunction',
      closeCodePageAtStart: true,
      command: () => CommandWord.neutralA,
      enables: ['protectEnable'],
      words: ['load'],
    },
  });
}

/** The load's text ("50", "100", "160", "200") back to its code; the empty text for any other. */
export function parseMiddleLineLoad(text: string): string {
  return String(codeOf(NeutralLoadCode, text) ?? '');
}
