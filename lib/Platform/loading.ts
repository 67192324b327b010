import { Notifier } from './pageState';

export interface LoadingConfig {
  displayDurationMs: number;
  indicatorType: 'fadingCircle';
  loadingStyle: 'dark';
  indicatorSize: number;
  radius: number;
  userInteractions: boolean;
  maskType: 'none';
}

export type ToastKind = 'error' | 'toast' | 'info';

export type LoadingView =
  | { readonly kind: 'hidden' }
  | { readonly kind: 'loading'; readonly status: string }
  | { readonly kind: 'toast'; readonly toast: ToastKind; readonly text: string };

/** A claim on the loading overlay; only its own release takes that claim's overlay down. */
export interface OverlayToken {
  readonly status: string;
}

/**
 * The one global loading overlay with its toasts; while shown it takes every touch.
 * The spinner stays up while any claim holds it and shows the newest claim's status; a toast
 * shows over a held spinner for its time and then gives the spinner back.
 */
export class LoadingOverlay extends Notifier {
  config: LoadingConfig = {
    displayDurationMs: 2000,
    indicatorType: 'fadingCircle',
    loadingStyle: 'dark',
    indicatorSize: 40,
    radius: 5,
    userInteractions: true,
    maskType: 'none',
  };
  view: LoadingView = { kind: 'hidden' };
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private holds: { status: string }[] = [];
  /** The claim of the plain `show`/`dismiss` pair. */
  private anonymous: { status: string } | undefined;

  configure(config: Partial<LoadingConfig>): void {
    this.config = { ...this.config, ...config };
    this.notify();
  }

  get isShown(): boolean {
    return this.view.kind !== 'hidden';
  }

  get blocksTouches(): boolean {
    return this.isShown && !this.config.userInteractions;
  }

  get isHeld(): boolean {
    return this.holds.length > 0;
  }

  /** Puts the spinner up with `status` until `release` is called with the token it gives. */
  hold(status: string): OverlayToken {
    const token = { status };
    this.holds.push(token);
    this.showHeld();
    return token;
  }

  /** Ends one claim; the spinner goes when no claim is left. Releasing twice does nothing. */
  release(token: OverlayToken): void {
    const index = this.holds.indexOf(token as { status: string });
    if (index < 0) return;
    this.holds.splice(index, 1);
    if (this.view.kind === 'toast') return;
    if (this.holds.length > 0) this.showHeld();
    else this.hide();
  }

  /** Changes the status text of a claim that still holds. */
  setStatus(token: OverlayToken, status: string): void {
    const hold = this.holds.find((h) => h === token);
    if (!hold) return;
    hold.status = status;
    if (this.view.kind === 'loading' && this.holds.at(-1) === hold) this.showHeld();
  }

  /** A claim of its own for callers that pair `show` with `dismiss`. */
  show(status: string): void {
    if (this.anonymous && this.holds.includes(this.anonymous)) {
      this.holds.splice(this.holds.indexOf(this.anonymous), 1);
    }
    this.anonymous = { status };
    this.holds.push(this.anonymous);
    this.showHeld();
  }

  /** Ends the claim of `show`, and a toast shown meanwhile; other claims keep the spinner up. */
  dismiss(): void {
    this.clearToastTimer();
    const claim = this.anonymous;
    this.anonymous = undefined;
    if (claim) {
      const index = this.holds.indexOf(claim);
      if (index >= 0) this.holds.splice(index, 1);
    }
    if (this.holds.length > 0) this.showHeld();
    else this.hide();
  }

  showError(text: string): void {
    this.showToastOf('error', text);
  }

  showToast(text: string): void {
    this.showToastOf('toast', text);
  }

  showInfo(text: string): void {
    this.showToastOf('info', text);
  }

  private showToastOf(toast: ToastKind, text: string): void {
    this.clearToastTimer();
    this.view = { kind: 'toast', toast, text };
    this.notify();
    this.toastTimer = setTimeout(() => {
      this.toastTimer = undefined;
      // A claim that outlived the toast gets its spinner back.
      if (this.holds.length > 0) this.showHeld();
      else this.hide();
    }, this.config.displayDurationMs);
  }

  /** Takes down every claim and toast at once: a fresh start for tests, never a page's way out. */
  clearAll(): void {
    this.holds = [];
    this.anonymous = undefined;
    this.clearToastTimer();
    this.hide();
  }

  private showHeld(): void {
    this.clearToastTimer();
    const top = this.holds.at(-1);
    if (!top) return;
    this.view = { kind: 'loading', status: top.status };
    this.notify();
  }

  private hide(): void {
    if (this.view.kind === 'hidden') return;
    this.view = { kind: 'hidden' };
    this.notify();
  }

  private clearToastTimer(): void {
    if (this.toastTimer !== undefined) clearTimeout(this.toastTimer);
    this.toastTimer = undefined;
  }
}

export const loadingOverlay = new LoadingOverlay();

/** The overlay's settings for this app, applied once at start. */
export function configLoading(overlay: LoadingOverlay = loadingOverlay): void {
  overlay.configure({
    displayDurationMs: 1000,
    indicatorType: 'fadingCircle',
    loadingStyle: 'dark',
    indicatorSize: 45,
    radius: 10,
    userInteractions: false,
    maskType: 'none',
  });
}
