import { BaudRateCode, OtherText, ParityCode, StopBitCode, codeText } from '../../Modbus/codeTables';
import { parseStrictInt } from '../../Modbus/valueText';
import {
  CommTemplateEntry,
  CommTexts,
  codeOfLabel,
  enableCode,
  enableItem,
  enableLabel,
  entryOf,
  optionItem,
  resultList,
  templateInteger,
  decimalText,
  type CommScreenContent,
} from './commScreen';

const Titles = ['使能控制', '通信地址', '波特率', '校验方式', '停止位'] as const;

/** The five registers from 0xA100: enable, slave address, baud-rate, parity and stop-bit codes. */
export const modbusContent: CommScreenContent = {
  items: () => [
    enableItem(Titles[0]),
    {
      title: Titles[1],
      type: 1,
      expand: false,
      currentValue: 50,
      modifyValue: 44444,
      unit: '',
      itemConfig: { needSlider: true, min: 1, max: 99, currentValue: 50, step: 1, divisions: ['0', '50', '100'], divisionCount: 10 },
    },
    optionItem(
      Titles[2],
      [
        ['5', '4800'],
        ['6', '9600'],
        ['7', '19200'],
        ['8', '115200'],
      ],
      4800,
      55555,
    ),
    optionItem(
      Titles[3],
      [
        ['0', '无校验'],
        ['1', '奇校验'],
        ['2', '偶校验'],
      ],
      0,
      '111',
    ),
    optionItem(
      Titles[4],
      [
        ['0', '1个'],
        ['1', '1.5个'],
        ['2', '2个'],
      ],
      0,
      '111',
    ),
  ],

  read(result) {
    const protocol = resultList(result, 'modbusProtocol');
    return [
      enableCode(entryOf(protocol, 0)),
      parseStrictInt(decimalText(entryOf(protocol, 1))),
      parseStrictInt(decimalText(entryOf(result, 'modbusBandRate'))),
      decimalText(entryOf(result, 'checkMode')),
      decimalText(entryOf(result, 'stopBit')),
    ];
  },

  templateEntry: CommTemplateEntry.modbus,
  template: (v) => [
    enableCode(entryOf(v, 0)),
    templateInteger(entryOf(v, 1), Titles[1]),
    codeOfLabel(BaudRateCode, entryOf(v, 2), Titles[2]),
    codeOfLabel(ParityCode, entryOf(v, 3), Titles[3]),
    codeOfLabel(StopBitCode, entryOf(v, 4), Titles[4]),
  ],

  confirmCell(index, value) {
    switch (index) {
      case 0:
        return enableLabel(value);
      case 2:
        return codeCell(BaudRateCode, value, OtherText.BaudRateCode);
      case 3:
        return codeCell(ParityCode, value, OtherText.ParityCode);
      case 4:
        // the plain stop-bit count, without the "个" of the option labels
        return codeCell(StopBitCode, value, OtherText.StopBitCode);
      default:
        return value;
    }
  },

  write: (process, words) => process.setModbusParam(words, words.length),
  writeOverlay: CommTexts.writeOverlay,
  placeholderTemplates: false,
};

/** The label of a code text; "未知" for a text that is no code of the table ("05" included). */
function codeCell(table: Record<number, string>, value: string, other: string): string {
  return /^(0|[1-9]\d*)$/.test(value) ? codeText(table, Number(value), other) : other;
}
