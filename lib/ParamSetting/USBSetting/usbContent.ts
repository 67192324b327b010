import { elementOf } from '../CommonWidget/settingItems';
import {
  commContent,
  commList,
  CommTemplateEntry,
  enableConfirmText,
  enableOf,
  enableRow,
  WriteOverlay,
} from '../ModbusSetting/commScreen';

/** The USB enable at 0xA10A. */
export const usbContent = commContent({
  rows: [enableRow('enable', '使能控制')],
  read: (result) => ({ enable: enableOf(elementOf(commList(result, 'usbSet'), 0, 'usbSet')) }),
  templateEntry: CommTemplateEntry.usb,
  template: (v) => ({ enable: enableOf(elementOf(v, 0, 'value')) }),
  confirmText: { enable: enableConfirmText },
  words: ['enable'],
  write: (process, words) => process.setUSBParam(words, words.length),
  placeholderTemplates: true,
  writeOverlay: WriteOverlay,
});
