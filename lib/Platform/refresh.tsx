import {
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
} from '@ionic/react';
import { useState, type ReactNode } from 'react';

export interface RefreshTexts {
  pull: string;
  release: string;
  refreshing: string;
  done: string;
}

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
  const [done, setDone] = useState(false);
  return (
    <IonContent style={background ? ({ '--background': background } as React.CSSProperties) : undefined}>
      <IonRefresher
        slot="fixed"
        onIonPull={() => setDone(false)}
        onIonRefresh={(event) => {
          const complete = () => {
            setDone(true);
            event.detail.complete();
          };
          onRefresh().then(complete, complete);
        }}
      >
        <IonRefresherContent
          pullingText={texts.pull}
          refreshingText={done ? texts.done : texts.refreshing}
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
