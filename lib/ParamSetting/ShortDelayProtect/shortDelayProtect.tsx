import { PlaceholderScreen } from '../placeholderScreen';

/** What the settings hub hands the screen when it opens it from its card. */
export interface ShortDelayProtectProps {
  /** The app-bar text: "短延时保护设置" + "A组"/"B组". */
  title: string;
  /**
   * The base of the current ranges, in amperes: group A's long-delay threshold Ir while group A's
   * long-delay protection is enabled, else the rated current In. The same for either group.
   */
  overLoadValue: number;
  /** Parameter group: 0 group A, any other value group B. */
  groupType: number;
}

/** The short-delay protection screen of one group. */
export function ShortDelayProtect(props: ShortDelayProtectProps) {
  return <PlaceholderScreen title={props.title} />;
}
