import {
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
} from '@ionic/react';
import { arrowDown } from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';

export interface RefreshTexts {
  pull: string;
  release: string;
  refreshing: string;
  done: string;
}

const DONE_SHOWN_MS = 600;

export const defaultRefreshTexts: RefreshTexts = {
  pull: '下拉刷新',
  release: '释放刷新',
  refreshing: '正在刷新',
  done: '刷新完成',
};

export interface RefreshContainerProps {
  onRefresh: () => Promise<void>;
  /** Pull-up action; the container offers it only when given. */
  onLoadMore?: () => Promise<void>;
  texts?: RefreshTexts;
  background?: string;
  children: ReactNode;
}

/** A scrolling page body with pull-to-refresh and, optionally, pull-up to load more. */
export function RefreshContainer({ onRefresh, onLoadMore, texts = defaultRefreshTexts, background, children }: RefreshContainerProps) {
  const [phase, setPhase] = useState<'pull' | 'release' | 'done'>('pull');
  const refresher = useRef<HTMLIonRefresherElement>(null);
  return (
    <IonContent className="refresh-container" style={background ? ({ '--background': background } as React.CSSProperties) : undefined}>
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
        <IonInfiniteScroll
          onIonInfinite={(event) => {
            const complete = () => void event.target.complete();
            onLoadMore().then(complete, complete);
          }}
        >
          <IonInfiniteScrollContent loadingText="正在加载" />
        </IonInfiniteScroll>
      )}
    </IonContent>
  );
}
