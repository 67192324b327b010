import type { ReactNode } from 'react';
import { InspectManager } from '../InspectManager/inspectManager';
import { appLifecycle, type AppLifecycle, type AppLifecycleState, type LifecycleObserver } from '../Platform/lifecycle';
import { navigator as rootNavigator, type Navigator } from '../Platform/navigator';
import { registerWork } from './pageWork';
import type { ReadOutcome, ReadRunner } from './readRunner';

/** The link's reset, which every stop and restart of a poll calls. */
export interface LinkReset {
  resetTimerAndFlag(): void;
}

export interface PollOptions {
  /** Whole seconds between ticks. */
  periodSeconds: number;
  /** Logged by the ticks of the timer started with `begin`. */
  tickLog?: string;
  /** Logged by the ticks of a timer started by `restart`. */
  restartTickLog?: string;
  /** Every `stop` also resets the link (the health tab), not only a stop at a failure. */
  resetLinkOnStop?: boolean;
  link?: () => LinkReset;
  navigator?: Navigator;
  lifecycle?: AppLifecycle;
}

/**
 * A periodic read on a `ReadRunner`:
 *
 *   readonly poll = new Poll(this, this.reader, { periodSeconds: 3, tickLog: '…周期获取数据' });
 *   initState: this.poll.begin(); this.addPostFrameCallback(() => void this.poll.readNow());
 *   dispose:   this.poll.end();
 *   a sub-page: await this.poll.push(() => <SubPage />);
 *
 * A tick that finds a read running is skipped. A read that ends at a failure stops the poll and
 * resets the link (the runner has shown the page's text). The poll stops while the app is in the
 * background and restarts on resume, one period later; while a page pushed with `push` is shown
 * it stays stopped, also across a resume, and restarts when that page closes.
 */
export class Poll implements LifecycleObserver {
  private timer: ReturnType<typeof setInterval> | undefined;
  private pushed = false;
  private unregister: (() => void) | undefined;
  private readonly link: () => LinkReset;
  private readonly nav: Navigator;
  private readonly lifecycle: AppLifecycle;

  constructor(
    private readonly page: { readonly mounted: boolean },
    private readonly reader: ReadRunner,
    private readonly options: PollOptions,
  ) {
    this.link = options.link ?? (() => InspectManager.instance);
    this.nav = options.navigator ?? rootNavigator;
    this.lifecycle = options.lifecycle ?? appLifecycle;
  }

  /** The periodic timer runs. */
  get running(): boolean {
    return this.timer !== undefined;
  }

  /** The timer's handle, while it runs. */
  get pollTimer(): ReturnType<typeof setInterval> | undefined {
    return this.timer;
  }

  /** A read of the poll is running. */
  get isFetching(): boolean {
    return this.reader.busy;
  }

  /** A page pushed with `push` is shown. */
  get isPushed(): boolean {
    return this.pushed;
  }

  /** Starts the timer and follows the app's lifecycle; the first tick comes one period later. */
  begin(): void {
    this.startTimer(this.options.tickLog);
    this.lifecycle.addObserver(this);
  }

  /** The page is going: stop, and stop following the lifecycle. */
  end(): void {
    this.stop();
    this.lifecycle.removeObserver(this);
  }

  /** One read now, whatever the timer does (the read after the first frame). */
  readNow(): Promise<ReadOutcome> {
    return this.read();
  }

  /** Gives up the running read and starts the timer if it is stopped; no read starts at once. */
  restart(): void {
    this.reader.stop();
    this.startTimer(this.options.restartTickLog);
  }

  /** Stops the timer and gives up the running read with its overlay. */
  stop(): void {
    this.reader.stop();
    if (this.timer !== undefined) {
      console.log('取消定时器');
      clearInterval(this.timer);
      this.timer = undefined;
    }
    this.unregister?.();
    this.unregister = undefined;
    if (this.options.resetLinkOnStop) this.link().resetTimerAndFlag();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    console.log(`--${state}`);
    if (state !== 'resumed') {
      this.stop();
      return;
    }
    // The pushed page owns the link now; its return restarts the poll.
    if (this.pushed) return;
    this.link().resetTimerAndFlag();
    this.restart();
  }

  /**
   * Shows a page of this tab with the poll stopped: stop, reset the link, push and await the page,
   * reset the link, restart. Gives the page's result; a second push while one is shown does nothing.
   */
  push<T = unknown>(build: () => ReactNode): Promise<T | undefined> {
    return this.aside(() => this.nav.push<T>(build));
  }

  /** As `push`, for any awaited work that needs the link to itself. */
  async aside<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (this.pushed) return undefined;
    this.stop();
    this.link().resetTimerAndFlag();
    this.pushed = true;
    let result: T;
    try {
      result = await work();
    } finally {
      this.pushed = false;
    }
    // The tab page may have gone with the pushed page (back to "/"): no poll for a disposed page.
    if (this.page.mounted) {
      this.link().resetTimerAndFlag();
      this.restart();
    }
    return result;
  }

  private startTimer(log: string | undefined): void {
    if (this.timer !== undefined || !this.page.mounted) return;
    this.timer = setInterval(() => this.tick(log), this.options.periodSeconds * 1000);
    this.unregister ??= registerWork(this);
  }

  private tick(log: string | undefined): void {
    if (this.reader.busy) {
      console.log('正在获取数据');
      return;
    }
    if (log) console.log(log);
    void this.read();
  }

  private async read(): Promise<ReadOutcome> {
    const outcome = await this.reader.start();
    if (outcome === 'failed' && this.page.mounted) {
      this.stop();
      if (!this.options.resetLinkOnStop) this.link().resetTimerAndFlag();
    }
    return outcome;
  }
}
