import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { arrowDown } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

export interface RefreshTexts {
  pull: string;
  release: string;
  refreshing: string;
  done: string;
}

const DONE_SHOWN_MS = 600;

/**
 * Spread on an element whose drags are its own (a number wheel, a slider): a touch that starts on it
 * never pulls the page down to refresh, wherever the list stands.
 */
export const ownsTouch = { 'data-owns-touch': '' } as const;

const OWNS_TOUCH = '[data-owns-touch]';

export interface RefreshContainerProps {
  onRefresh: () => Promise<void>;
  /** Pull-up action; the container offers it only when given. */
  onLoadMore?: () => Promise<void>;
  /**
   * Nothing is left to load: the footer stops inviting a pull-up. A pull still calls `onLoadMore`,
   * which tells the person so.
   */
  loadMoreEnded?: boolean;
  /** The header's texts; the pages' own wording, which the platform layer does not keep. */
  texts: RefreshTexts;
  background?: string;
  children: ReactNode;
}

/** A scrolling page body with pull-to-refresh and, optionally, pull-up to load more. */
export function RefreshContainer({
  onRefresh,
  onLoadMore,
  loadMoreEnded = false,
  texts,
  background,
  children,
}: RefreshContainerProps) {
  const [phase, setPhase] = useState<'pull' | 'release' | 'done'>('pull');
  const refresher = useRef<HTMLIonRefresherElement>(null);
  const content = useRef<HTMLIonContentElement>(null);
  const pullUp = usePullUp(content, onLoadMore);
  useOwnTouches(content, refresher);
  return (
    <IonContent ref={content} className="refresh-container" style={background ? ({ '--background': background } as React.CSSProperties) : undefined}>
      <IonRefresher
        ref={refresher}
        slot="fixed"
        // The header is 60 high: releasing only past 80 lets the pull text be read whole first.
        pullMin={80}
        onIonStart={() => setPhase('pull')}
        onIonPull={() => {
          // Past the threshold, letting go refreshes: the header says so.
          void refresher.current?.getProgress().then((progress) => setPhase(progress >= 1 ? 'release' : 'pull'));
        }}
        onIonRefresh={(event) => {
          // The header says it is done for a moment before it closes, as a person expects to read it.
          const complete = () => {
            setPhase('done');
            setTimeout(() => event.detail.complete(), DONE_SHOWN_MS);
          };
          onRefresh().then(complete, complete);
        }}
      >
        <IonRefresherContent
          pullingText={phase === 'release' ? texts.release : texts.pull}
          refreshingText={phase === 'done' ? texts.done : texts.refreshing}
          pullingIcon={arrowDown}
          refreshingSpinner="circles"
        />
      </IonRefresher>
      {children}
      {onLoadMore && (
        <div className="pull-up-footer" data-testid="pull-up-footer">
          {loadMoreEnded ? '' : PULL_UP_TEXTS[pullUp]}
        </div>
      )}
    </IonContent>
  );
}

/**
 * Keeps the refresher off for as long as a touch (or a mouse button) that started on an element
 * marked with `ownsTouch` is down. It is switched off in the capture phase, before the refresher's
 * own gesture hears the start, so that gesture never begins; a pull from anywhere else is untouched.
 */
function useOwnTouches(content: RefObject<HTMLIonContentElement | null>, refresher: RefObject<HTMLIonRefresherElement | null>): void {
  useEffect(() => {
    const host = content.current;
    if (!host) return;
    /** Ends the hold in place: the listeners it added go and the refresher is on again. */
    let undo: (() => void) | undefined;
    const release = () => {
      const u = undo;
      undo = undefined;
      u?.();
    };
    const hold = (ends: ReadonlyArray<readonly [EventTarget, string]>, end: (event: Event) => void) => {
      for (const [place, type] of ends) place.addEventListener(type, end, true);
      if (refresher.current) refresher.current.disabled = true;
      undo = () => {
        for (const [place, type] of ends) place.removeEventListener(type, end, true);
        if (refresher.current) refresher.current.disabled = false;
      };
    };
    const owned = (target: EventTarget | null): target is Element => target instanceof Element && target.closest(OWNS_TOUCH) !== null;
    const onTouchStart = (event: TouchEvent) => {
      // A second finger changes nothing; the first one decides.
      if (event.touches.length > 1) return;
      release();
      const target = event.target;
      if (!owned(target)) return;
      // A touch's end is sent to the element it started on, and heard there even when that element
      // has left the page meanwhile (a wheel row scrolled out of view); the document hears the rest.
      const ends = [target, document].flatMap((place) => [[place, 'touchend'], [place, 'touchcancel']] as const);
      hold(ends, (e) => {
        if ((e as TouchEvent).touches.length === 0) release();
      });
    };
    const onMouseDown = (event: MouseEvent) => {
      release();
      if (owned(event.target)) hold([[document, 'mouseup']], release);
    };
    host.addEventListener('touchstart', onTouchStart, { capture: true, passive: true });
    host.addEventListener('mousedown', onMouseDown, { capture: true });
    return () => {
      host.removeEventListener('touchstart', onTouchStart, { capture: true });
      host.removeEventListener('mousedown', onMouseDown, { capture: true });
      release();
    };
  }, [content, refresher]);
}

type PullUpPhase = 'idle' | 'release' | 'loading';

const PULL_UP_TEXTS: Record<PullUpPhase, string> = { idle: '上拉加载更多', release: '释放加载', loading: '正在加载' };

/** How far the finger must pull past the end of the list before letting go loads more. */
const PULL_UP_MIN = 60;

/**
 * Pull-up: a finger that drags the list up past its end and lets go asks for more. Unlike a
 * scroll threshold, it works on a list shorter than the screen and again at the end of a full one.
 */
function usePullUp(content: RefObject<HTMLIonContentElement | null>, onLoadMore: (() => Promise<void>) | undefined): PullUpPhase {
  const [phase, setPhase] = useState<PullUpPhase>('idle');
  const load = useRef(onLoadMore);
  load.current = onLoadMore;
  const enabled = onLoadMore !== undefined;
  useEffect(() => {
    const host = content.current;
    if (!enabled || !host) return;
    let scroller: HTMLElement | undefined;
    void host.getScrollElement().then((element) => (scroller = element));
    let endY: number | undefined;
    let pulled = 0;
    let loading = false;
    const atEnd = () => !scroller || scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
    const onStart = () => {
      endY = undefined;
      pulled = 0;
    };
    const onMove = (event: TouchEvent) => {
      const y = event.touches[0]?.clientY;
      if (y === undefined || loading) return;
      if (endY === undefined) {
        if (atEnd()) endY = y;
        return;
      }
      pulled = endY - y;
      setPhase(pulled >= PULL_UP_MIN ? 'release' : 'idle');
    };
    // A mouse wheel turned on past the end counts as the pull (the browser build on a desktop).
    let wheeled = 0;
    const onWheel = (event: WheelEvent) => {
      wheeled = event.deltaY > 0 && atEnd() ? wheeled + event.deltaY : 0;
      if (wheeled < PULL_UP_MIN) return;
      wheeled = 0;
      pulled = PULL_UP_MIN;
      onEnd();
    };
    const onEnd = () => {
      if (loading || pulled < PULL_UP_MIN) return;
      pulled = 0;
      const more = load.current;
      if (!more) return;
      loading = true;
      setPhase('loading');
      const done = () => {
        loading = false;
        setPhase('idle');
      };
      more().then(done, done);
    };
    host.addEventListener('touchstart', onStart, { passive: true });
    host.addEventListener('touchmove', onMove, { passive: true });
    host.addEventListener('touchend', onEnd);
    host.addEventListener('touchcancel', onStart);
    host.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      host.removeEventListener('wheel', onWheel);
      host.removeEventListener('touchstart', onStart);
      host.removeEventListener('touchmove', onMove);
      host.removeEventListener('touchend', onEnd);
      host.removeEventListener('touchcancel', onStart);
    };
  }, [content, enabled]);
  return phase;
}
