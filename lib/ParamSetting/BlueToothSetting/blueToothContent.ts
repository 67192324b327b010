import { parseStrictInt } from '../../Modbus/valueText';
import {
  CommTemplateEntry,
  enableCode,
  enableItem,
  enableLabel,
  entryOf,
  resultList,
  templateInteger,
  decimalText,
  type CommScreenContent,
} from '../ModbusSetting/commScreen';

const SetupTitle = '建立时间';

/** The Bluetooth enable at 0xA106 and the set-up time in minutes at 0xA107, written together. */
export const blueToothContent: CommScreenContent = {
  items: () => [
    enableItem('蓝牙使能控制'),
    {
      title: SetupTitle,
      type: 1,
      expand: false,
      currentValue: 1,
      modifyValue: 44444,
      unit: 'min',
      itemConfig: { needSlider: true, min: 5, max: 15, currentValue: 5, step: 1, unit: 'min', divisions: ['0', '50', '100'], divisionCount: 10 },
    },
  ],
  read(result) {
    const blueTooth = resultList(result, 'blueTooth');
    return [enableCode(entryOf(blueTooth, 0)), parseStrictInt(decimalText(entryOf(blueTooth, 1)))];
  },
  templateEntry: CommTemplateEntry.blueTooth,
  template: (v) => [enableCode(entryOf(v, 0)), templateInteger(entryOf(v, 1), SetupTitle)],
  confirmCell: (index, value) => (index === 0 ? enableLabel(value) : value),
  write: (process, words) => process.setBlueToothParam(words, words.length),
  placeholderTemplates: false,
};
