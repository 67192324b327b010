import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { Notifier, useNotifier } from './pageState';

export interface SnackBar {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

/**
 * The key of a page frame: snack bars are shown through it, at the bottom of that page. One asked for
 * while another is up waits its turn, so a page whose reads fail one after another shows every text.
 */
export class ScaffoldKey extends Notifier {
  private static nextId = 1;
  /** The snack bar on screen now. */
  snackBar: SnackBar | undefined;
  /** Every text asked for, oldest first (read by tests). */
  readonly shown: string[] = [];
  private readonly waiting: SnackBar[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  showSnackBar(text: string, durationMs = 2000): void {
    this.shown.push(text);
    this.waiting.push({ id: ScaffoldKey.nextId++, text, durationMs });
    if (this.snackBar === undefined) this.showNext();
  }

  /** The page frame is gone: what waits is dropped and nothing more is shown. */
  clearSnackBars(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.waiting.length = 0;
    if (this.snackBar === undefined) return;
    this.snackBar = undefined;
    this.notify();
  }

  private showNext(): void {
    this.snackBar = this.waiting.shift();
    this.notify();
    if (this.snackBar === undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.showNext();
    }, this.snackBar.durationMs);
  }
}

export interface AppBarProps {
  title: ReactNode;
  /** Left-aligned title text (the connection screen). */
  alignStart?: boolean;
  onBack?: () => void;
  actions?: ReactNode;
}

export function AppBar({ title, alignStart, onBack, actions }: AppBarProps) {
  // A centred title keeps the same room on both sides, as much as the bar's buttons take.
  const room = alignStart ? 'start' : actions ? 'beside-actions' : onBack ? 'beside-back' : '';
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="app-bar">
        {onBack && (
          <IonButtons slot="start">
            <button className="app-bar-back" aria-label="返回" onClick={onBack}>
              ‹
            </button>
          </IonButtons>
        )}
        <IonTitle className={`app-bar-title ${room}`.trim()}>
          <span className="app-bar-title-text">{title}</span>
        </IonTitle>
        {actions && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

export interface ScaffoldProps {
  scaffoldKey?: ScaffoldKey;
  appBar?: ReactNode;
  children?: ReactNode;
  background?: string;
  bottomBar?: ReactNode;
  /** Set when the body brings its own scrolling container. */
  bareBody?: boolean;
}

/** A page frame: app bar, body, optional bottom bar and the page's snack bar. */
export function Scaffold({ scaffoldKey, appBar, children, background, bottomBar, bareBody }: ScaffoldProps) {
  const style = { '--background': background ?? '#FFFFFF' } as CSSProperties;
  return (
    <div className="scaffold" style={{ background: background ?? '#FFFFFF' }}>
      {appBar}
      {bareBody ? (
        <div className="scaffold-body">{children}</div>
      ) : (
        <IonContent style={style}>{children}</IonContent>
      )}
      {scaffoldKey ? (
        // Snack bars stand above the bottom bar, as on a phone, so they never cover its buttons; the
        // wrapper stays put when the bar comes and goes, so a shown snack bar is not dropped.
        <div className="scaffold-bottom">
          {bottomBar}
          <SnackBarView scaffoldKey={scaffoldKey} />
        </div>
      ) : (
        bottomBar
      )}
    </div>
  );
}

function SnackBarView({ scaffoldKey }: { scaffoldKey: ScaffoldKey }) {
  useNotifier(scaffoldKey);
  useEffect(() => () => scaffoldKey.clearSnackBars(), [scaffoldKey]);
  const snack = scaffoldKey.snackBar;
  if (!snack) return null;
  return (
    <div className="snack-bar" role="status" key={snack.id}>
      {snack.text}
    </div>
  );
}
