import type { CommParamResult } from '../../Modbus/resultTypes';
import { SettingScreenPage, SettingScreenState, type FrameServices } from '../CommonWidget/settingScreen';
import { commDefinition } from '../ModbusSetting/commScreen';
import { blueToothContent } from './blueToothContent';

/** What the settings hub hands the screen when it opens it from its card. */
export interface BlueToothSettingProps {
  /** The app-bar text. */
  title: string;
}

/** The Bluetooth settings screen ("蓝牙通信设置"): enable and set-up time; its write runs without an overlay. */
export function BlueToothSetting(props: BlueToothSettingProps) {
  return <SettingScreenPage create={() => new BlueToothSettingState(props)} />;
}

export class BlueToothSettingState extends SettingScreenState<CommParamResult> {
  constructor(props: BlueToothSettingProps, services?: FrameServices) {
    super(commDefinition(props.title, blueToothContent), services);
  }
}
