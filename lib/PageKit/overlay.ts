import { loadingOverlay, type LoadingOverlay, type OverlayToken } from '../Platform/loading';

/**
 * A page's hold of the global loading overlay. Take it with `holdOverlay(status)` and call
 * `release()` when the work it covers ends (in a `finally`); releasing twice is harmless, and a
 * release never takes down an overlay that another page holds. A toast shown meanwhile sits over
 * the spinner for its time and then gives it back while the hold lasts.
 */
export class OverlayHold {
  private token: OverlayToken | undefined;

  constructor(
    status: string,
    private readonly overlay: LoadingOverlay = loadingOverlay,
  ) {
    this.token = overlay.hold(status);
  }

  get held(): boolean {
    return this.token !== undefined;
  }

  setStatus(status: string): void {
    if (this.token) this.overlay.setStatus(this.token, status);
  }

  release(): void {
    if (!this.token) return;
    this.overlay.release(this.token);
    this.token = undefined;
  }
}

export function holdOverlay(status: string, overlay: LoadingOverlay = loadingOverlay): OverlayHold {
  return new OverlayHold(status, overlay);
}

/** Runs `work` under the overlay and releases it however the work ends. */
export async function underOverlay<T>(
  status: string | null,
  work: () => Promise<T>,
  overlay: LoadingOverlay = loadingOverlay,
): Promise<T> {
  const hold = status === null ? undefined : holdOverlay(status, overlay);
  try {
    return await work();
  } finally {
    hold?.release();
  }
}
