import { PlaceholderScreen } from '../placeholderScreen';

/** What the settings hub hands the screen when it opens it from its card. */
export interface InstantProtectProps {
  /** The app-bar text: "短路瞬时保护设置" + "A组"/"B组". */
  title: string;
  /** The rated current In in amperes, as the hub read it just before; always above 0. */
  iNCurrent: number;
  /** Parameter group: 0 group A, any other value group B. */
  groupType: number;
}

/** The instantaneous protection screen of one group. */
export function InstantProtect(props: InstantProtectProps) {
  return <PlaceholderScreen title={props.title} />;
}
