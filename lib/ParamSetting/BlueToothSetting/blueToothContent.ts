import { elementOf, parseWhole, sliderItem } from '../CommonWidget/settingItems';
import {
  commContent,
  commList,
  CommTemplateEntry,
  enableConfirmText,
  enableOf,
  enableRow,
  templateInteger,
} from '../ModbusSetting/commScreen';

const SetupTitle = '建立时间';

/** The Bluetooth enable at 0xA106 and the set-up time in minutes at 0xA107, written together. */
export const blueToothContent = commContent({
  rows: [
    enableRow('enable', '蓝牙使能控制'),
    { key: 'setupTime', item: setupItem(), name: SetupTitle },
  ],
  read(result) {
    const blueTooth = commList(result, 'blueTooth');
    return { enable: enableOf(elementOf(blueTooth, 0, 'blueTooth')), setupTime: parseWhole(elementOf(blueTooth, 1, 'blueTooth')) };
  },
  templateEntry: CommTemplateEntry.blueTooth,
  template: (v) => ({ enable: enableOf(elementOf(v, 0, 'value')), setupTime: templateInteger(elementOf(v, 1, 'value'), SetupTitle) }),
  confirmText: { enable: enableConfirmText },
  words: ['enable', 'setupTime'],
  write: (process, words) => process.setBlueToothParam(words, words.length),
});

function setupItem() {
  const item = sliderItem(SetupTitle, 'min', 1, 44444, { min: 5, max: 15, step: 1, unit: 'min' });
  item.itemConfig.currentValue = 5;
  return item;
}
