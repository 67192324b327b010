import { ModbusProcessNew } from '../Modbus/modbusProcessNew';
import { EasyLoading } from '../Platform/loading';
import { PageState } from '../Platform/pageState';
import { ScaffoldKey } from '../Platform/scaffold';
import { failureText } from './resultText';

/**
 * One step of a detail page's read: it awaits one protocol operation and hands back the
 * change that copies the answer into the view model. The change reads every value it needs
 * before it writes any, so a missing value leaves the view model as it was.
 */
export type ReadStep = (process: ModbusProcessNew) => Promise<() => void>;

export interface DetailPageProps {
  title: string;
}

export interface ReadingPage {
  readonly mounted: boolean;
  setState(change?: () => void): void;
  showErrMessage(text: string): void;
}

type StepOutcome = 'done' | 'failed' | 'stale';

/**
 * The read of a detail page: its steps one after the other under the loading overlay.
 * One read runs at a time: asking for a read while one runs marks one more to follow it,
 * so two reads never compete for the link. A read that was given up (`restart`, `dispose`)
 * writes nothing afterwards: no values, no failure, no overlay.
 */
export class DetailRead {
  private generation = 0;
  private chain: Promise<void> | undefined;
  private followUp = false;

  constructor(
    private readonly page: ReadingPage,
    private readonly steps: readonly ReadStep[],
    /** End the read at the first failing step and report only "获取数据失败". */
    private readonly endAtFirstFailure = false,
  ) {}

  /** Starts a read, or marks one to follow the running one; settles when no read is left to run. */
  start(): Promise<void> {
    if (this.chain) {
      this.followUp = true;
      return this.chain;
    }
    const chain = this.runChain();
    this.chain = chain;
    return chain;
  }

  /** Gives up the running read (it stops at its next answer) and reads anew after it. */
  restart(): Promise<void> {
    this.generation++;
    return this.start();
  }

  /** The page is gone: the running read is given up and the overlay it holds is taken down now. */
  dispose(): void {
    this.generation++;
    this.followUp = false;
    if (this.chain) EasyLoading.dismiss();
  }

  private isCurrent(generation: number): boolean {
    return generation === this.generation && this.page.mounted;
  }

  private async runChain(): Promise<void> {
    try {
      do {
        this.followUp = false;
        EasyLoading.show('loading...');
        await this.runOnce(this.generation);
      } while (this.followUp && this.page.mounted);
    } finally {
      this.chain = undefined;
      // A disposed page took the overlay down already; by now it may belong to another page.
      if (this.page.mounted) EasyLoading.dismiss();
    }
  }

  private async runOnce(generation: number): Promise<void> {
    try {
      for (const step of this.steps) {
        const outcome = await this.runStep(step, generation);
        if (outcome === 'stale') return;
        if (outcome === 'failed' && this.endAtFirstFailure) {
          this.page.showErrMessage('获取数据失败');
          return;
        }
      }
    } catch {
      if (this.isCurrent(generation)) this.page.showErrMessage('获取数据失败');
    }
  }

  private async runStep(step: ReadStep, generation: number): Promise<StepOutcome> {
    try {
      const change = await step(new ModbusProcessNew());
      if (!this.isCurrent(generation)) return 'stale';
      this.page.setState(change);
      return 'done';
    } catch (error) {
      console.log('返回异常', error);
      if (!this.isCurrent(generation)) return 'stale';
      if (!this.endAtFirstFailure) this.page.showErrMessage(failureText(error));
      return 'failed';
    }
  }
}

/**
 * What the six detail pages share: the page frame's key, the read after the first frame,
 * the pull-to-refresh action that starts a read without waiting for it, and the snack bar.
 */
export abstract class DetailPageState extends PageState<DetailPageProps> implements ReadingPage {
  readonly scaffoldKey = new ScaffoldKey();
  private reader: DetailRead | undefined;

  protected abstract readSteps(): readonly ReadStep[];

  protected get endsAtFirstFailure(): boolean {
    return false;
  }

  protected get read(): DetailRead {
    this.reader ??= new DetailRead(this, this.readSteps(), this.endsAtFirstFailure);
    return this.reader;
  }

  override initState(): void {
    this.addPostFrameCallback(() => void this.getData());
  }

  override dispose(): void {
    this.reader?.dispose();
  }

  getData(): Promise<void> {
    return this.read.start();
  }

  readonly onRefresh = (): Promise<void> => {
    void this.getData();
    return Promise.resolve();
  };

  showErrMessage(text: string): void {
    if (this.mounted) this.scaffoldKey.showSnackBar(text, 2000);
  }
}
