import type { CommParamResult } from '../../Modbus/resultTypes';
import { SettingScreenPage, SettingScreenState, type FrameServices } from '../CommonWidget/settingScreen';
import { commDefinition } from '../ModbusSetting/commScreen';
import { usbContent } from './usbContent';

/** What the settings hub hands the screen when it opens it from its card. */
export interface USBSettingProps {
  /** The app-bar text. */
  title: string;
}

/** The USB settings screen ("USB通信设置"): the USB port on or off. */
export function USBSetting(props: USBSettingProps) {
  return <SettingScreenPage create={() => new USBSettingState(props)} />;
}

export class USBSettingState extends SettingScreenState<CommParamResult> {
  constructor(props: USBSettingProps, services?: FrameServices) {
    super(commDefinition(props.title, usbContent), services);
  }
}
