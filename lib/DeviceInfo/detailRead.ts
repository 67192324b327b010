import { ReadRunner, type ReadStep, type ReadTarget } from '../PageKit/readRunner';
import { ScaffoldPageState } from '../PageKit/scaffoldPage';

export type { ReadStep } from '../PageKit/readRunner';

export interface DetailPageProps {
  title: string;
}

/**
 * What the six detail pages share: the page frame's key, the read after the first frame (one at a
 * time under "loading...", the page's snack bar for 2 s), the pull-to-refresh action that starts a
 * read without waiting for it, and the read given up when the page closes.
 */
export abstract class DetailPageState extends ScaffoldPageState<DetailPageProps> implements ReadTarget {
  private reader: ReadRunner | undefined;

  protected abstract readSteps(): readonly ReadStep[];

  /** End the read at the first failing step and report only "获取数据失败". */
  protected get endsAtFirstFailure(): boolean {
    return false;
  }

  protected get read(): ReadRunner {
    this.reader ??= new ReadRunner(this, this.readSteps(), {
      overlay: 'loading...',
      onStepFailure: this.endsAtFirstFailure ? 'end' : 'report',
      report: (text) => this.showErrMessage(text),
    });
    return this.reader;
  }

  override initState(): void {
    this.addPostFrameCallback(() => void this.getData());
  }

  override dispose(): void {
    this.reader?.stop();
  }

  async getData(): Promise<void> {
    await this.read.start();
  }

  readonly onRefresh = (): Promise<void> => {
    void this.getData();
    return Promise.resolve();
  };
}
