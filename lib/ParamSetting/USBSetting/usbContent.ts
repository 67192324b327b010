import { elementOf } from '../CommonWidget/settingItems';
import {
  commList,
  CommTemplateEntry,
  enableOf,
  enableRow,
  WriteOverlay,
  type CommScreenContent,
} from '../ModbusSetting/commScreen';

/** The USB enable at 0xA10A. */
export const usbContent: CommScreenContent = {
  rows: [enableRow('使能控制')],
  read: (result) => [enableOf(elementOf(commList(result, 'usbSet'), 0, 'usbSet'))],
  templateEntry: CommTemplateEntry.usb,
  template: (v) => [enableOf(elementOf(v, 0, 'value'))],
  confirmText: (_index, text) => (text === '0' ? '关闭' : '使能'),
  write: (process, words) => process.setUSBParam(words, words.length),
  placeholderTemplates: true,
  writeOverlay: WriteOverlay,
};
