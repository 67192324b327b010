import { BaudRateCode, OtherText, ParityCode, StopBitCode, codeText } from '../../Modbus/codeTables';
import { elementOf, optionItem, parseWhole, sliderItem, valueText } from '../CommonWidget/settingItems';
import {
  codeOfLabel,
  commList,
  CommTemplateEntry,
  commText,
  enableOf,
  enableRow,
  templateInteger,
  WriteOverlay,
  type CommScreenContent,
} from './commScreen';

const Titles = ['使能控制', '通信地址', '波特率', '校验方式', '停止位'] as const;

/** Initial shown value and placeholder of an option group the read replaces. */
function codeRow(title: string, options: Record<string, string>, shown: number, placeholder: number | string) {
  const item = optionItem(title, options);
  item.currentValue = shown;
  item.modifyValue = placeholder;
  return { item, name: title };
}

/** The five registers from 0xA100: enable, slave address, baud-rate, parity and stop-bit codes. */
export const modbusContent: CommScreenContent = {
  rows: [
    enableRow(Titles[0]),
    { item: sliderItem(Titles[1], '', 50, 44444, { min: 1, max: 99, step: 1 }), name: Titles[1] },
    codeRow(Titles[2], { '5': '4800', '6': '9600', '7': '19200', '8': '115200' }, 4800, 55555),
    codeRow(Titles[3], { '0': '无校验', '1': '奇校验', '2': '偶校验' }, 0, '111'),
    codeRow(Titles[4], { '0': '1个', '1': '1.5个', '2': '2个' }, 0, '111'),
  ],

  read(result) {
    const protocol = commList(result, 'modbusProtocol');
    return [
      enableOf(elementOf(protocol, 0, 'modbusProtocol')),
      parseWhole(elementOf(protocol, 1, 'modbusProtocol')),
      parseWhole(commText(result, 'modbusBandRate')),
      // the raw code texts, kept as read even where no option has them
      valueText(commText(result, 'checkMode')),
      valueText(commText(result, 'stopBit')),
    ];
  },

  templateEntry: CommTemplateEntry.modbus,
  template: (v) => [
    enableOf(elementOf(v, 0, 'value')),
    templateInteger(elementOf(v, 1, 'value'), Titles[1]),
    codeOfLabel(BaudRateCode, elementOf(v, 2, 'value'), Titles[2]),
    codeOfLabel(ParityCode, elementOf(v, 3, 'value'), Titles[3]),
    codeOfLabel(StopBitCode, elementOf(v, 4, 'value'), Titles[4]),
  ],

  confirmText(index, text) {
    switch (index) {
      case 0:
        return text === '0' ? '关闭' : '使能';
      case 2:
        return codeCell(BaudRateCode, text, OtherText.BaudRateCode);
      case 3:
        return codeCell(ParityCode, text, OtherText.ParityCode);
      case 4:
        // the plain count, without the "个" of the option labels
        return codeCell(StopBitCode, text, OtherText.StopBitCode);
      default:
        return undefined;
    }
  },

  write: (process, words) => process.setModbusParam(words, words.length),
  writeOverlay: WriteOverlay,
};

/** The label of a code text; "未知" for a text that is no code of the table ("05" included). */
function codeCell(table: Record<number, string>, text: string, other: string): string {
  return /^(0|[1-9]\d*)$/.test(text) ? codeText(table, Number(text), other) : other;
}
