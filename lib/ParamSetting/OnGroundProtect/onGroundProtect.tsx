import { PlaceholderScreen } from '../placeholderScreen';

/** What the settings hub hands the screen when it opens it from its card. */
export interface OnGroundProtectProps {
  /** The app-bar text. */
  title: string;
  /** The rated current In in amperes, as the hub read it just before; always above 0. */
  iNCurrent: number;
  /** The application type code (`AppTypeCode`) as last read; 0 when that read failed on this visit. */
  appType: number;
}

/** The ground-fault protection screen ("接地保护设置"), group A only. */
export function OnGroundProtect(props: OnGroundProtectProps) {
  return <PlaceholderScreen title={props.title} />;
}
