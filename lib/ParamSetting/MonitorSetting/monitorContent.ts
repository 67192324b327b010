import { BacklightAlwaysOn } from '../../Modbus/codeTables';
import { elementOf, sliderItem, valueText } from '../CommonWidget/settingItems';
import { commContent, CommTemplateEntry, commText, templateInteger } from '../ModbusSetting/commScreen';

const BacklightTitle = '背光时间';

/** The backlight time in minutes at 0xA10E; 0 keeps the backlight on. */
export const monitorContent = commContent({
  rows: [{ key: 'backlight', item: backlightItem(), name: BacklightTitle }],
  // The raw minutes, not the display list that holds "背光常亮" in place of 0.
  read: (result) => ({ backlight: valueText(commText(result, 'monitorSetBackLigthTime')) }),
  templateEntry: CommTemplateEntry.monitor,
  template(v) {
    const minutes = elementOf(v, 0, 'value');
    return { backlight: minutes === BacklightAlwaysOn ? 0 : templateInteger(minutes, BacklightTitle) };
  },
  confirmText: { backlight: (text) => (text === '0' ? BacklightAlwaysOn : undefined) },
  words: ['backlight'],
  write: (process, words) => process.setMonitorParam(words, words.length),
  placeholderTemplates: true,
});

function backlightItem() {
  const item = sliderItem(BacklightTitle, 'min', 20, 70, { min: 0, max: 20, step: 1, unit: 'min' });
  Object.assign(item.itemConfig, { currentValue: 0, divisions: ['0', '10', '20'] });
  return item;
}
