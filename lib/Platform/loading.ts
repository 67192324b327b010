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

/** The one global loading overlay with its toasts; while shown it takes every touch. */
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

  show(status: string): void {
    this.clearToastTimer();
    this.view = { kind: 'loading', status };
    this.notify();
  }

  dismiss(): void {
    this.clearToastTimer();
    if (this.view.kind === 'hidden') return;
    this.view = { kind: 'hidden' };
    this.notify();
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
      this.view = { kind: 'hidden' };
      this.notify();
    }, this.config.displayDurationMs);
  }

  private clearToastTimer(): void {
    if (this.toastTimer !== undefined) clearTimeout(this.toastTimer);
    this.toastTimer = undefined;
  }
}

export const EasyLoading = new LoadingOverlay();

/** The overlay's settings for this app, applied once at start. */
export function configLoading(overlay: LoadingOverlay = EasyLoading): void {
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
