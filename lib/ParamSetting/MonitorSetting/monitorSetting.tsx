import { PlaceholderScreen } from '../placeholderScreen';

/** What the settings hub hands the screen when it opens it from its card. */
export interface MonitorSettingProps {
  /** The app-bar text. */
  title: string;
}

/** The display settings screen ("显示屏设置"). */
export function MonitorSetting(props: MonitorSettingProps) {
  return <PlaceholderScreen title={props.title} />;
}
