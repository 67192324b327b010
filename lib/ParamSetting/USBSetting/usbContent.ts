import { CommTemplateEntry, CommTexts, enableCode, enableItem, enableLabel, entryOf, resultList, type CommScreenContent } from '../ModbusSetting/commScreen';

/** The USB enable at 0xA10A. */
export const usbContent: CommScreenContent = {
  items: () => [enableItem('使能控制')],
  read: (result) => [enableCode(entryOf(resultList(result, 'usbSet'), 0))],
  templateEntry: CommTemplateEntry.usb,
  template: (v) => [enableCode(entryOf(v, 0))],
  confirmCell: (_index, value) => enableLabel(value),
  write: (process, words) => process.setUSBParam(words, words.length),
  writeOverlay: CommTexts.writeOverlay,
  placeholderTemplates: true,
};
