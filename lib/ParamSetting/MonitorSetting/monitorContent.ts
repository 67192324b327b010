import { BacklightAlwaysOn } from '../../Modbus/codeTables';
import { CommTemplateEntry, entryOf, templateInteger, decimalText, type CommScreenContent } from '../ModbusSetting/commScreen';

const BacklightTitle = '背光时间';

/** The backlight time in minutes at 0xA10E; 0 keeps the backlight on. */
export const monitorContent: CommScreenContent = {
  items: () => [
    {
      title: BacklightTitle,
      type: 1,
      expand: false,
      currentValue: 20,
      modifyValue: 70,
      unit: 'min',
      itemConfig: { needSlider: true, min: 0, max: 20, unit: 'min', currentValue: 0, step: 1, divisions: ['0', '10', '20'], divisionCount: 10 },
    },
  ],
  // The raw minutes, not the display list that holds "背光常亮" in place of 0.
  read: (result) => [decimalText(entryOf(result, 'monitorSetBackLigthTime'))],
  templateEntry: CommTemplateEntry.monitor,
  template(v) {
    const minutes = entryOf(v, 0);
    return [minutes === BacklightAlwaysOn ? 0 : templateInteger(minutes, BacklightTitle)];
  },
  confirmCell: (_index, value) => (value === '0' ? BacklightAlwaysOn : value),
  write: (process, words) => process.setMonitorParam(words, words.length),
  placeholderTemplates: true,
};
