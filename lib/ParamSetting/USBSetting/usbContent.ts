import { elementOf, listOf } from '../CommonWidget/settingItems';
import { CommTemplateEntry, WriteOverlay, enableOf, enableRow, type CommScreenContent } from '../ModbusSetting/commScreen';

/** The USB enable at 0xA10A. */
export const usbContent: CommScreenContent = {
  rows: [enableRow('使能控制')],
  read: (result) => [enableOf(elementOf(listOf(result, 'usbSet'), 0, 'usbSet'))],
  templateEntry: CommTemplateEntry.usb,
  template: (v) => [enableOf(elementOf(v, 0, 'value'))],
  confirmText: (_index, text) => (text === '0' ? '关闭' : '使能'),
  write: (process, words) => process.setUSBParam(words, words.length),
  placeholderTemplates: true,
  writeOverlay: WriteOverlay,
};
