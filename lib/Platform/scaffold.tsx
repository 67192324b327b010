import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { Notifier, useNotifier } from './pageState';

export interface SnackBar {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

/** The key of a page frame: snack bars are shown through it, at the bottom of that page. */
export class ScaffoldKey extends Notifier {
  private static nextId = 1;
  snackBar: SnackBar | undefined;
  /** Every text shown, oldest first (read by tests). */
  readonly shown: string[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  showSnackBar(text: string, durationMs = 2000): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    const snack = { id: ScaffoldKey.nextId++, text, durationMs };
    this.snackBar = snack;
    this.shown.push(text);
    this.notify();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.snackBar?.id !== snack.id) return;
      this.snackBar = undefined;
      this.notify();
    }, durationMs);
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
        <IonTitle className={alignStart ? 'app-bar-title start' : 'app-bar-title'}>{title}</IonTitle>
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
      {bottomBar}
      {scaffoldKey && <SnackBarView scaffoldKey={scaffoldKey} />}
    </div>
  );
}

function SnackBarView({ scaffoldKey }: { scaffoldKey: ScaffoldKey }) {
  useNotifier(scaffoldKey);
  const snack = scaffoldKey.snackBar;
  if (!snack) return null;
  return (
    <div className="snack-bar" role="status" key={snack.id}>
      {snack.text}
    </div>
  );
}
