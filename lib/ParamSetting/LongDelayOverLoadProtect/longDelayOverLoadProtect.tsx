import { PlaceholderScreen } from '../placeholderScreen';

/** What the settings hub hands the screen when it opens it from its card. */
export interface LongDelayOverLoadProtectProps {
  /** The app-bar text: "长延时过载保护设置" + "A组"/"B组". */
  title: string;
  /** The rated current In in amperes, as the hub read it just before; always above 0. */
  iNCurrent: number;
  /** Parameter group: 0 group A, any other value group B. */
  groupType: number;
}

/** The long-delay overload protection screen of one group. */
export function LongDelayOverLoadProtect(props: LongDelayOverLoadProtectProps) {
  return <PlaceholderScreen title={props.title} />;
}
