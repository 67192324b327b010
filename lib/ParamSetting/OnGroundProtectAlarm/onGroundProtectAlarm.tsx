import { PlaceholderScreen } from '../placeholderScreen';

/** What the settings hub hands the screen when it opens it from its card. */
export interface OnGroundProtectAlarmProps {
  /** The app-bar text. */
  title: string;
  /** The rated current In in amperes, as the hub read it just before; always above 0. */
  iNCurrent: number;
  /** Group A's alarm start value in amperes, as the hub last read it: a whole number. */
  alarmStartValue: number;
}

/** The ground-fault alarm screen ("接地保护报警设置"), group A only. */
export function OnGroundProtectAlarm(props: OnGroundProtectAlarmProps) {
  return <PlaceholderScreen title={props.title} />;
}
