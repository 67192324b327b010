import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycle } from '../Platform/lifecycle';
import { loadingOverlay } from '../Platform/loading';
import { Navigator } from '../Platform/navigator';
import { stopAllPageWork } from './pageWork';
import { Poll } from './poll';
import { ReadRunner } from './readRunner';
import { ProbeTarget, flush, type Held } from './testing/probes';

let page: ProbeTarget;
let nav: Navigator;
let lifecycle: AppLifecycle;
let resets: number;
let log: ReturnType<typeof vi.spyOn>;
let answers: Held<void>[];

/** A poll whose reads wait for the test, or answer at once when `instant`. */
function makePoll(options: { instant?: boolean; failing?: boolean; resetLinkOnStop?: boolean } = {}) {
  const step = options.failing
    ? page.failing(new Error('信息概览界面数据失败'))
    : options.instant
      ? page.ok('read')
      : page.waiting('read', answers);
  const reader = new ReadRunner(page, [step], { onStepFailure: 'end', endText: '获取数据失败，取消定时刷新' });
  return new Poll(page, reader, {
    periodSeconds: 3,
    tickLog: '周期获取数据 (first timer)',
    restartTickLog: '周期获取数据',
    resetLinkOnStop: options.resetLinkOnStop,
    link: () => ({ resetTimerAndFlag: () => void resets++ }),
    navigator: nav,
    lifecycle,
  });
}

const reads = () => page.applied.length;

beforeEach(() => {
  vi.useFakeTimers();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  loadingOverlay.clearAll();
  page = new ProbeTarget();
  nav = new Navigator({ '/': () => null });
  nav.start('/');
  lifecycle = new AppLifecycle();
  resets = 0;
  answers = [];
});

afterEach(() => {
  stopAllPageWork();
  vi.useRealTimers();
});

describe('a poll', () => {
  it('reads every period from its start, logging the tick, and no sooner', async () => {
    const poll = makePoll({ instant: true });
    poll.begin();
    await vi.advanceTimersByTimeAsync(2999);
    expect(reads()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(reads()).toBe(1);
    await vi.advanceTimersByTimeAsync(6000);
    expect(reads()).toBe(3);
    expect(log).toHaveBeenCalledWith('周期获取数据 (first timer)');
    poll.end();
  });

  it('skips a tick that finds its read running and keeps one overlay', async () => {
    const poll = makePoll();
    poll.begin();
    void poll.readNow();
    await vi.advanceTimersByTimeAsync(6000);
    expect(answers).toHaveLength(1);
    expect(poll.isFetching).toBe(true);
    expect(log).toHaveBeenCalledWith('正在获取数据');
    answers[0]!.resolve();
    await flush();
    expect(poll.isFetching).toBe(false);
    expect(loadingOverlay.view.kind).toBe('hidden');
    poll.end();
  });

  it('stops at a failed read: timer gone, link reset once, the page\'s text shown, no more reads', async () => {
    const poll = makePoll({ failing: true });
    poll.begin();
    expect(await poll.readNow()).toBe('failed');
    expect(poll.running).toBe(false);
    expect(resets).toBe(1);
    expect(page.scaffoldKey.shown).toEqual(['获取数据失败，取消定时刷新']);
    await vi.advanceTimersByTimeAsync(9000);
    expect(page.scaffoldKey.shown).toHaveLength(1);
    poll.end();
  });

  it('stops in the background and, on resume, resets the link and reads one period later', async () => {
    const poll = makePoll({ instant: true });
    poll.begin();
    lifecycle.emit('paused');
    await vi.advanceTimersByTimeAsync(9000);
    expect(reads()).toBe(0);
    lifecycle.emit('resumed');
    expect(resets).toBe(1);
    await vi.advanceTimersByTimeAsync(2999);
    expect(reads()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(reads()).toBe(1);
    expect(log).toHaveBeenCalledWith('周期获取数据');
    poll.end();
  });

  it('ended, follows no lifecycle and reads no more', async () => {
    const poll = makePoll({ instant: true });
    poll.begin();
    poll.end();
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(9000);
    expect(reads()).toBe(0);
    expect(resets).toBe(0);
  });

  it('that resets the link on every stop does so also when the page goes', () => {
    const poll = makePoll({ resetLinkOnStop: true });
    poll.begin();
    poll.end();
    expect(resets).toBe(1);
  });

  it('is stopped with every page\'s work, its read given up and its overlay gone', async () => {
    const poll = makePoll();
    poll.begin();
    void poll.readNow();
    await flush();
    stopAllPageWork();
    expect(poll.running).toBe(false);
    expect(loadingOverlay.view.kind).toBe('hidden');
    answers[0]!.resolve();
    await flush();
    expect(reads()).toBe(0);
  });
});

describe('a page pushed from a polling tab', () => {
  it('stops the poll and gives up its read, resets the link around the page, hands back its result and polls again a period later', async () => {
    const poll = makePoll();
    poll.begin();
    void poll.readNow();
    await flush();
    const shown = poll.push<string>(() => null);
    expect(poll.running).toBe(false);
    expect(loadingOverlay.view.kind).toBe('hidden');
    expect(resets).toBe(1);
    expect(poll.isPushed).toBe(true);
    answers[0]!.resolve();
    await vi.advanceTimersByTimeAsync(9000);
    expect(answers).toHaveLength(1);
    expect(reads()).toBe(0);

    nav.pop('closed');
    expect(await shown).toBe('closed');
    expect(resets).toBe(2);
    await vi.advanceTimersByTimeAsync(3000);
    expect(answers).toHaveLength(2);
    poll.end();
  });

  it('keeps the poll stopped and the link alone across a resume while the page is shown', async () => {
    const poll = makePoll({ instant: true });
    poll.begin();
    const shown = poll.push(() => null);
    lifecycle.emit('inactive');
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(9000);
    expect(reads()).toBe(0);
    expect(resets).toBe(1);
    nav.pop();
    await shown;
    await vi.advanceTimersByTimeAsync(3000);
    expect(reads()).toBe(1);
    poll.end();
  });

  it('a second push while one is shown pushes nothing', async () => {
    const poll = makePoll({ instant: true });
    poll.begin();
    void poll.push(() => null);
    expect(await poll.push(() => null)).toBeUndefined();
    expect(nav.entries).toHaveLength(2);
    poll.end();
  });

  it('restarts nothing when the tab went away with the page', async () => {
    const poll = makePoll({ instant: true });
    poll.begin();
    const shown = poll.push(() => null);
    page.mounted = false;
    poll.end();
    nav.popUntil('/');
    await shown;
    await vi.advanceTimersByTimeAsync(9000);
    expect(poll.running).toBe(false);
    expect(reads()).toBe(0);
    expect(resets).toBe(1);
  });
});
