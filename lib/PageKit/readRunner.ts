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
  /** Shown when the read ends at a failure ('end' mode, or a failure outside the steps); a function is given that failure. */
  endText?: string | ((error: unknown) => string);
  /** How long the snack bars stay: 2000 ms, or 500 on the protection screens. */
  snackMs?: number;
  /** Shows a text in place of the page's snack bar. */
  report?: (text: string) => void;
}

/** How a read ended: all steps ran, it ended at a failure, or it was given up. */
export type ReadOutcome = 'done' | 'failed' | 'given-up';

type RunOptions = Required<Omit<ReadOptions, 'report'>> & Pick<ReadOptions, 'report'>;

/** A read waiting its turn: the runner's own, or other steps whose caller awaits their outcome. */
interface Waiting {
  readonly steps: readonly ReadStep[] | (() => readonly ReadStep[]);
  readonly options: RunOptions;
  readonly settle?: (outcome: ReadOutcome) => void;
}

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
 * One read runs at a time, the others wait in the order they were asked for, so two reads never
 * compete for the link. Asking for the page's read while it waits to start changes nothing: one
 * read follows however often it was asked for. Other steps of the page (a value needed before a
 * dialog) go in the same line with `queue`, under their own options. A read that was given up
 * (`stop`, `restart`, the page gone) writes nothing afterwards: no values, no message, and its
 * overlay is taken down at once.
 */
export class ReadRunner {
  private generation = 0;
  private chain: Promise<ReadOutcome> | undefined;
  /** Identity of the running chain; `stop` forgets it, so a given-up chain ends at its next answer. */
  private current: object | undefined;
  private readonly waiting: Waiting[] = [];
  private hold: OverlayHold | undefined;
  private readonly options: RunOptions;
  private readonly own: Waiting;

  constructor(
    private readonly target: ReadTarget,
    steps: readonly ReadStep[] | (() => readonly ReadStep[]),
    options: ReadOptions = {},
  ) {
    this.options = { ...defaults, ...options };
    this.own = { steps, options: this.options };
  }

  /** A read is running and has not been given up. */
  get busy(): boolean {
    return this.chain !== undefined;
  }

  /** Starts the page's read, or has one follow the reads asked for before; settles when no read is left to run. */
  start(): Promise<ReadOutcome> {
    if (!this.waiting.includes(this.own)) this.waiting.push(this.own);
    return this.run();
  }

  /**
   * Runs `steps` once after the reads asked for before, under `options` over the runner's own;
   * settles with their outcome when they have ended or were given up.
   */
  queue(steps: readonly ReadStep[], options: ReadOptions = {}): Promise<ReadOutcome> {
    return new Promise((settle) => {
      this.waiting.push({ steps, options: { ...this.options, ...options }, settle });
      void this.run();
    });
  }

  /** Gives up the running read (it stops at its next answer) and has the page's read follow. */
  restart(): Promise<ReadOutcome> {
    this.generation++;
    return this.start();
  }

  /**
   * Gives up everything now: the running read, the reads waiting behind it and its overlay. The next
   * `start` begins a new read at once, without waiting for the given-up one's answer.
   */
  stop(): void {
    this.generation++;
    this.current = undefined;
    this.chain = undefined;
    this.hold?.release();
    this.hold = undefined;
    this.giveUpWaiting();
  }

  private isCurrent(generation: number): boolean {
    return generation === this.generation && this.target.mounted;
  }

  private run(): Promise<ReadOutcome> {
    if (this.chain) return this.chain;
    const run = {};
    this.current = run;
    const chain = this.runChain(run);
    this.chain = chain;
    return chain;
  }

  private giveUpWaiting(): void {
    for (const read of this.waiting.splice(0)) read.settle?.('given-up');
  }

  /** Runs what waits until nothing does; gives the outcome of the last of the page's own reads. */
  private async runChain(run: object): Promise<ReadOutcome> {
    const unregister = registerWork({ stop: () => this.current === run && this.stop() });
    let hold: OverlayHold | undefined;
    let heldStatus: string | null = null;
    let outcome: ReadOutcome = 'given-up';
    try {
      do {
        const read = this.waiting.shift()!;
        // Reads in a row under the same status keep one overlay, so it stays up between them.
        const status = read.options.overlay;
        if (status !== heldStatus) {
          hold?.release();
          hold = status === null ? undefined : holdOverlay(status);
          heldStatus = status;
          this.hold = hold;
        }
        const result = await this.runOnce(this.generation, read);
        read.settle?.(result);
        if (read === this.own) outcome = result;
      } while (this.current === run && this.waiting.length > 0 && this.target.mounted);
    } finally {
      unregister();
      hold?.release();
      if (this.current === run) {
        this.current = undefined;
        this.chain = undefined;
        this.hold = undefined;
        this.giveUpWaiting();
      }
    }
    return outcome;
  }

  private async runOnce(generation: number, read: Waiting): Promise<ReadOutcome> {
    const { options } = read;
    try {
      const steps = typeof read.steps === 'function' ? read.steps() : read.steps;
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
        if (options.onStepFailure === 'end') {
          this.show(options, endText(options, failure.error));
          return 'failed';
        }
        this.show(options, options.stepFailureText(failure.error));
      }
      return 'done';
    } catch (error) {
      // The steps could not be listed or the page could not rebuild: the read as a whole failed.
      console.log('返回异常', error);
      if (!this.isCurrent(generation)) return 'given-up';
      this.show(options, endText(options, error));
      return 'failed';
    }
  }

  private show(options: RunOptions, text: string): void {
    if (!this.target.mounted) return;
    if (options.report) options.report(text);
    else this.target.scaffoldKey.showSnackBar(text, options.snackMs);
  }
}

function endText(options: RunOptions, error: unknown): string {
  return typeof options.endText === 'function' ? options.endText(error) : options.endText;
}
