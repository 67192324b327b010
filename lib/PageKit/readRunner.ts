import { ModbusProcessNew } from '../Modbus/modbusProcessNew';
import type { ScaffoldKey } from '../Platform/scaffold';
import { READ_FAILED, failureText } from './failure';
import { holdOverlay, type OverlayHold } from './overlay';
import { registerWork } from './pageWork';

/**
 * One step of a page's read: it awaits one protocol operation and hands back the change that
 * copies the answer into the view model. The change reads every value it needs before it writes
 * any, so a missing value leaves the view model as it was.
 */
export type ReadStep = (process: ModbusProcessNew) => Promise<() => void>;

/** What a read needs of its page: whether it is still shown, its rebuild and its snack bars. */
export interface ReadTarget {
  readonly mounted: boolean;
  setState(change?: () => void): void;
  readonly scaffoldKey: ScaffoldKey;
}

export interface ReadOptions {
  /** Status of the loading overlay held while reads run ("loading...", "loading", "正在获取数据..."); null for none. */
  overlay?: string | null;
  /** 'report': a failed step shows its text and the next step runs. 'end': the read ends there. */
  onStepFailure?: 'report' | 'end';
  /** The text of a failed step in 'report' mode; the failure's own text, else "获取数据失败". */
  stepFailureText?: (error: unknown) => string;
  /** Shown when the read ends at a failure ('end' mode, or a failure outside the steps). */
  endText?: string;
  /** How long the snack bars stay: 2000 ms, or 500 on the protection screens. */
  snackMs?: number;
  /** Shows a text in place of the page's snack bar. */
  report?: (text: string) => void;
}

/** How a read ended: all steps ran, it ended at a failure, or it was given up. */
export type ReadOutcome = 'done' | 'failed' | 'given-up';

const defaults = {
  overlay: 'loading...',
  onStepFailure: 'report',
  stepFailureText: failureText,
  endText: READ_FAILED,
  snackMs: 2000,
} as const;

/**
 * The read of a page: its steps one after the other, under the loading overlay.
 *
 *   readonly reader = new ReadRunner(this, () => [(p) => this.getData_1(p)], { overlay: 'loading...' });
 *   initState: this.addPostFrameCallback(() => void this.reader.start());
 *   dispose:   this.reader.stop();
 *
 * One read runs at a time: asking for a read while one runs marks one more to follow it, so two
 * reads never compete for the link. A read that was given up (`stop`, `restart`, the page gone)
 * writes nothing afterwards: no values, no message, and its overlay is taken down at once.
 */
export class ReadRunner {
  private generation = 0;
  private chain: Promise<ReadOutcome> | undefined;
  /** Identity of the running chain; `stop` forgets it, so a given-up chain ends at its next answer. */
  private current: object | undefined;
  private followUp = false;
  private hold: OverlayHold | undefined;
  private readonly options: Required<Omit<ReadOptions, 'report'>> & Pick<ReadOptions, 'report'>;

  constructor(
    private readonly target: ReadTarget,
    private readonly steps: readonly ReadStep[] | (() => readonly ReadStep[]),
    options: ReadOptions = {},
  ) {
    this.options = { ...defaults, ...options };
  }

  /** A read is running and has not been given up. */
  get busy(): boolean {
    return this.chain !== undefined;
  }

  /** Starts a read, or marks one to follow the running one; settles when no read is left to run. */
  start(): Promise<ReadOutcome> {
    if (this.chain) {
      this.followUp = true;
      return this.chain;
    }
    const run = {};
    this.current = run;
    const chain = this.runChain(run);
    this.chain = chain;
    return chain;
  }

  /** Gives up the running read (it stops at its next answer) and reads anew after it. */
  restart(): Promise<ReadOutcome> {
    this.generation++;
    return this.start();
  }

  /**
   * Gives up everything now: the running read, the one queued behind it and its overlay. The next
   * `start` begins a new read at once, without waiting for the given-up one's answer.
   */
  stop(): void {
    this.generation++;
    this.followUp = false;
    this.current = undefined;
    this.chain = undefined;
    this.hold?.release();
    this.hold = undefined;
  }

  private isCurrent(generation: number): boolean {
    return generation === this.generation && this.target.mounted;
  }

  private async runChain(run: object): Promise<ReadOutcome> {
    const unregister = registerWork({ stop: () => this.current === run && this.stop() });
    const hold = this.options.overlay === null ? undefined : holdOverlay(this.options.overlay);
    this.hold = hold;
    let outcome: ReadOutcome = 'done';
    try {
      do {
        this.followUp = false;
        outcome = await this.runOnce(this.generation);
      } while (this.current === run && this.followUp && this.target.mounted);
    } finally {
      unregister();
      hold?.release();
      if (this.current === run) {
        this.current = undefined;
        this.chain = undefined;
        this.hold = undefined;
      }
    }
    return outcome;
  }

  private async runOnce(generation: number): Promise<ReadOutcome> {
    const steps = typeof this.steps === 'function' ? this.steps() : this.steps;
    try {
      for (const step of steps) {
        // A page that has gone, or a read given up, sends nothing more on the link.
        if (!this.isCurrent(generation)) return 'given-up';
        let failure: { error: unknown } | undefined;
        let change: (() => void) | undefined;
        try {
          change = await step(new ModbusProcessNew());
        } catch (error) {
          failure = { error };
        }
        if (change) {
          if (!this.isCurrent(generation)) return 'given-up';
          // An answer that cannot be applied fails its step like a failed request; a rebuild
          // that throws is the read's own failure (the catch below).
          const apply = change;
          this.target.setState(() => {
            try {
              apply();
            } catch (error) {
              failure = { error };
            }
          });
        }
        if (!failure) continue;
        console.log('返回异常', failure.error);
        if (!this.isCurrent(generation)) return 'given-up';
        if (this.options.onStepFailure === 'end') {
          this.show(this.options.endText);
          return 'failed';
        }
        this.show(this.options.stepFailureText(failure.error));
      }
      return 'done';
    } catch (error) {
      // The steps could not be listed or the page could not rebuild: the read as a whole failed.
      console.log('返回异常', error);
      if (!this.isCurrent(generation)) return 'given-up';
      this.show(this.options.endText);
      return 'failed';
    }
  }

  private show(text: string): void {
    if (!this.target.mounted) return;
    if (this.options.report) this.options.report(text);
    else this.target.scaffoldKey.showSnackBar(text, this.options.snackMs);
  }
}
