import { PlaceholderScreen } from '../placeholderScreen';

/** What the settings hub hands the screen when it opens it from its card. */
export interface NPhaseProtectProps {
  /** The app-bar text. */
  title: string;
}

/** The neutral-pole protection screen ("N相保护设置"). */
export function NPhaseProtect(props: NPhaseProtectProps) {
  return <PlaceholderScreen title={props.title} />;
}
