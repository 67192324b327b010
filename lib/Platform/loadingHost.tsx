import type { ReactNode } from 'react';
import { loadingOverlay, type LoadingOverlay } from './loading';
import { useNotifier } from './pageState';

/** Full-screen host of the global loading overlay, around the whole application. */
export function LoadingHost({ children, overlay = loadingOverlay }: { children: ReactNode; overlay?: LoadingOverlay }) {
  useNotifier(overlay);
  const { view, config } = overlay;
  return (
    <div className="loading-host" dir="ltr">
      {children}
      {view.kind !== 'hidden' && (
        <div
          className={config.userInteractions ? 'loading-layer passthrough' : 'loading-layer'}
          data-testid="loading-layer"
        >
          <div className="loading-box" style={{ borderRadius: config.radius }}>
            {view.kind === 'loading' ? (
              <>
                <div
                  className="fading-circle"
                  style={{ width: config.indicatorSize, height: config.indicatorSize }}
                  aria-hidden
                >
                  {Array.from({ length: 12 }, (_, i) => (
                    <span key={i} style={{ transform: `rotate(${i * 30}deg)`, animationDelay: `${i * 0.1 - 1.2}s` }} />
                  ))}
                </div>
                <div className="loading-status">{view.status}</div>
              </>
            ) : (
              <div className={`loading-toast ${view.toast}`}>
                {view.toast === 'error' && <span className="toast-icon">✕</span>}
                {view.toast === 'info' && <span className="toast-icon">i</span>}
                {view.text}
              </div>
            )}
          </div>
        </div>
      )}
    </div>
  );
}
