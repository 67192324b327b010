import { BaudRateCode, OtherText, ParityCode, StopBitCode, codeText } from '../../Modbus/codeTables';
import { codeOptions, elementOf, optionItem, parseWhole, sliderItem, valueText } from '../CommonWidget/settingItems';
import {
  codeOfLabel,
  commList,
  CommTemplateEntry,
  commText,
  commContent,
  enableConfirmText,
  enableOf,
  enableRow,
  templateInteger,
  WriteOverlay,
} from './commScreen';

const Titles = ['使能控制', '通信地址', '波特率', '校验方式', '停止位'] as const;

/** Initial shown value and placeholder of an option group the read replaces. */
function codeRow<K extends string>(key: K, title: string, options: Record<string, string>, shown: number, placeholder: number | string) {
  const item = optionItem(title, options);
  item.currentValue = shown;
  item.modifyValue = placeholder;
  return { key, item, name: title };
}

/** The five registers from 0xA100: enable, slave address, baud-rate, parity and stop-bit codes. */
export const modbusContent = commContent({
  rows: [
    enableRow('enable', Titles[0]),
    { key: 'address', item: sliderItem(Titles[1], '', 50, 44444, { min: 1, max: 99, step: 1 }), name: Titles[1] },
    codeRow('baudRate', Titles[2], codeOptions(BaudRateCode), 4800, 55555),
    codeRow('parity', Titles[3], codeOptions(ParityCode), 0, '111'),
    codeRow('stopBits', Titles[4], codeOptions(StopBitCode, (text) => `${text}个`), 0, '111'),
  ],

  read(result) {
    const protocol = commList(result, 'modbusProtocol');
    return {
      enable: enableOf(elementOf(protocol, 0, 'modbusProtocol')),
      address: parseWhole(elementOf(protocol, 1, 'modbusProtocol')),
      baudRate: parseWhole(commText(result, 'modbusBandRate')),
      // the raw code texts, kept as read even where no option has them
      parity: valueText(commText(result, 'checkMode')),
      stopBits: valueText(commText(result, 'stopBit')),
    };
  },

  templateEntry: CommTemplateEntry.modbus,
  template: (v) => ({
    enable: enableOf(elementOf(v, 0, 'value')),
    address: templateInteger(elementOf(v, 1, 'value'), Titles[1]),
    baudRate: codeOfLabel(BaudRateCode, elementOf(v, 2, 'value'), Titles[2]),
    parity: codeOfLabel(ParityCode, elementOf(v, 3, 'value'), Titles[3]),
    stopBits: codeOfLabel(StopBitCode, elementOf(v, 4, 'value'), Titles[4]),
  }),

  confirmText: {
    enable: enableConfirmText,
    baudRate: (text) => codeCell(BaudRateCode, text, OtherText.BaudRateCode),
    parity: (text) => codeCell(ParityCode, text, OtherText.ParityCode),
    // the plain count, without the "个" of the option labels
    stopBits: (text) => codeCell(StopBitCode, text, OtherText.StopBitCode),
  },

  words: ['enable', 'address', 'baudRate', 'parity', 'stopBits'],
  write: (process, words) => process.setModbusParam(words, words.length),
  writeOverlay: WriteOverlay,
});

/** The label of a code text; "未知" for a text that is no code of the table ("05" included). */
function codeCell(table: Record<number, string>, text: string, other: string): string {
  return /^(0|[1-9]\d*)$/.test(text) ? codeText(table, Number(text), other) : other;
}
