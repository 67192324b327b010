import type { ReactNode } from 'react';
import { DetailFrame } from '../PageKit/detailFrame';
import { REFRESH_TEXTS } from '../PageKit/refreshTexts';
import type { ReadRunner } from '../PageKit/readRunner';
import { ScaffoldPageState } from '../PageKit/scaffoldPage';
import { RefreshContainer } from '../Platform/refresh';
import './healthStatus.css';

export interface SubPageProps {
  title: string;
}

/**
 * A page the health tab pushes: it reads once when it opens and again on a pull, under no overlay;
 * the pull's header ends at once and the values change when the read is in.
 */
export abstract class HealthSubPageState extends ScaffoldPageState<SubPageProps> {
  abstract readonly reader: ReadRunner;
  protected background = '#FFFFFF';

  override initState(): void {
    void this.getData();
  }

  override dispose(): void {
    this.reader.stop();
  }

  async getData(): Promise<void> {
    await this.reader.start();
  }

  build(): ReactNode {
    return (
      <DetailFrame scaffoldKey={this.scaffoldKey} title={this.widget.title} boldTitle>
        {this.getMainView()}
      </DetailFrame>
    );
  }

  getMainView(): ReactNode {
    const refresh = () => {
      void this.getData();
      return Promise.resolve();
    };
    return (
      <RefreshContainer onRefresh={refresh} texts={REFRESH_TEXTS} background={this.background}>
        {this.body()}
      </RefreshContainer>
    );
  }

  protected abstract body(): ReactNode;
}
