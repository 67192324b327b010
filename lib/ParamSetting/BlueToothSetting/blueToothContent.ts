import { elementOf, parseWhole, sliderItem } from '../CommonWidget/settingItems';
import {
  commList,
  CommTemplateEntry,
  enableOf,
  enableRow,
  templateInteger,
  type CommScreenContent,
} from '../ModbusSetting/commScreen';

const SetupTitle = '建立时间';

/** The Bluetooth enable at 0xA106 and the set-up time in minutes at 0xA107, written together. */
export const blueToothContent: CommScreenContent = {
  rows: [
    enableRow('蓝牙使能控制'),
    { item: setupItem(), name: SetupTitle },
  ],
  read(result) {
    const blueTooth = commList(result, 'blueTooth');
    return [enableOf(elementOf(blueTooth, 0, 'blueTooth')), parseWhole(elementOf(blueTooth, 1, 'blueTooth'))];
  },
  templateEntry: CommTemplateEntry.blueTooth,
  template: (v) => [enableOf(elementOf(v, 0, 'value')), templateInteger(elementOf(v, 1, 'value'), SetupTitle)],
  confirmText: (index, text) => (index === 0 ? (text === '0' ? '关闭' : '使能') : undefined),
  write: (process, words) => process.setBlueToothParam(words, words.length),
};

function setupItem() {
  const item = sliderItem(SetupTitle, 'min', 1, 44444, { min: 5, max: 15, step: 1, unit: 'min' });
  item.itemConfig.currentValue = 5;
  return item;
}
