import { PlaceholderScreen } from '../placeholderScreen';

/** What the settings hub hands the screen when it opens it from its card. */
export interface USBSettingProps {
  /** The app-bar text. */
  title: string;
}

/** The USB settings screen ("USB通信设置"). */
export function USBSetting(props: USBSettingProps) {
  return <PlaceholderScreen title={props.title} />;
}
