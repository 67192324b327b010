import type { CommParamResult } from '../../Modbus/resultTypes';
import { SettingScreenPage, SettingScreenState, type FrameServices } from '../CommonWidget/settingScreen';
import { commDefinition } from '../ModbusSetting/commScreen';
import { monitorContent } from './monitorContent';

/** What the settings hub hands the screen when it opens it from its card. */
export interface MonitorSettingProps {
  /** The app-bar text. */
  title: string;
}

/** The display settings screen ("显示屏设置"): backlight minutes, 0 keeping it on; its write runs without an overlay. */
export function MonitorSetting(props: MonitorSettingProps) {
  return <SettingScreenPage create={() => new MonitorSettingState(props)} />;
}

export class MonitorSettingState extends SettingScreenState<CommParamResult> {
  constructor(props: MonitorSettingProps, services?: FrameServices) {
    super(commDefinition(props.title, monitorContent), services);
  }
}
