import { PlaceholderScreen } from '../placeholderScreen';

/** What the settings hub hands the screen when it opens it from its card. */
export interface BlueToothSettingProps {
  /** The app-bar text. */
  title: string;
}

/** The Bluetooth settings screen ("蓝牙通信设置"). */
export function BlueToothSetting(props: BlueToothSettingProps) {
  return <PlaceholderScreen title={props.title} />;
}
