import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadingOverlay } from '../Platform/loading';
import { MissingValue } from './failure';
import { stopAllPageWork } from './pageWork';
import { ReadRunner, type ReadStep } from './readRunner';
import { ProbeTarget, flush, type Held } from './testing/probes';

let page: ProbeTarget;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  loadingOverlay.clearAll();
  page = new ProbeTarget();
});

describe('a read', () => {
  it('runs its steps in order under the overlay, rebuilding after each answer, and says it is done', async () => {
    const answers: Held<void>[] = [];
    const reader = new ReadRunner(page, [page.waiting('one', answers), page.ok('two')]);
    const read = reader.start();
    await flush();
    expect(loadingOverlay.view).toEqual({ kind: 'loading', status: 'loading...' });
    expect(reader.busy).toBe(true);
    answers[0]!.resolve();
    expect(await read).toBe('done');
    expect(page.applied).toEqual(['one', 'two']);
    expect(page.rebuilds).toBe(2);
    expect(loadingOverlay.view.kind).toBe('hidden');
    expect(reader.busy).toBe(false);
  });

  it.each([
    ['"loading"', 'loading'],
    ['"正在获取数据..."', '正在获取数据...'],
  ])('shows %s as its overlay status when told so', async (_, status) => {
    const answers: Held<void>[] = [];
    const reader = new ReadRunner(page, [page.waiting('x', answers)], { overlay: status });
    void reader.start();
    await flush();
    expect(loadingOverlay.view).toEqual({ kind: 'loading', status });
    reader.stop();
  });

  it('with no overlay leaves the overlay alone', async () => {
    const reader = new ReadRunner(page, [page.ok('x')], { overlay: null });
    loadingOverlay.showToast('kept');
    await reader.start();
    expect(loadingOverlay.view).toEqual({ kind: 'toast', toast: 'toast', text: 'kept' });
  });

  it.each([
    ['the failure text of the operation', new Error('电压详情数据获取失败'), '电压详情数据获取失败'],
    ['"获取数据失败" for a value missing from the answer', new MissingValue('Uab'), '获取数据失败'],
    ['"获取数据失败" for a failure without a text', new Error(''), '获取数据失败'],
    ['a plain text failure as it is', '正在发送数据', '正在发送数据'],
  ])('reports a failing step with %s and goes on with the next step', async (_, error, shown) => {
    const reader = new ReadRunner(page, [page.failing(error), page.ok('after')]);
    expect(await reader.start()).toBe('done');
    expect(page.scaffoldKey.shown).toEqual([shown]);
    expect(page.applied).toEqual(['after']);
    expect(log).toHaveBeenCalledWith('返回异常', error);
  });

  it('that ends at the first failure runs no later step, shows its end text once for the given time and says it failed', async () => {
    vi.useFakeTimers();
    try {
      const reader = new ReadRunner(page, [page.ok('first'), page.failing(new Error('x')), page.ok('never')], {
        onStepFailure: 'end',
        endText: '获取数据失败，取消定时刷新',
        snackMs: 500,
      });
      expect(await reader.start()).toBe('failed');
      expect(page.applied).toEqual(['first']);
      expect(page.scaffoldKey.snackBar?.text).toBe('获取数据失败，取消定时刷新');
      vi.advanceTimersByTime(500);
      expect(page.scaffoldKey.snackBar).toBeUndefined();
      expect(loadingOverlay.view.kind).toBe('hidden');
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['report', ['获取数据失败'], ['after'], 'done'],
    ['end', ['获取数据失败'], [], 'failed'],
  ] as const)('counts an answer that cannot be applied as its step\'s failure (%s mode)', async (mode, shown, applied, outcome) => {
    const broken: ReadStep = async () => () => {
      throw new MissingValue('In');
    };
    const reader = new ReadRunner(page, [broken, page.ok('after')], { onStepFailure: mode });
    expect(await reader.start()).toBe(outcome);
    expect(page.scaffoldKey.shown).toEqual(shown);
    expect(page.applied).toEqual(applied);
  });

  it('fails as a whole with the end text when the page cannot rebuild', async () => {
    vi.spyOn(page, 'setState').mockImplementationOnce(() => {
      throw new Error('cannot rebuild');
    });
    const reader = new ReadRunner(page, [page.ok('first'), page.ok('second')], { endText: '获取数据失败' });
    expect(await reader.start()).toBe('failed');
    expect(page.scaffoldKey.shown).toEqual(['获取数据失败']);
  });

  it('sends its messages to the page\'s own report when given one', async () => {
    const reported: string[] = [];
    const reader = new ReadRunner(page, [page.failing(new Error('获取健康数据失败'))], { report: (t) => reported.push(t) });
    await reader.start();
    expect(reported).toEqual(['获取健康数据失败']);
    expect(page.scaffoldKey.shown).toEqual([]);
  });

  it('asked for while one runs follows it once, never overlapping it, with the overlay up between them', async () => {
    const answers: Held<void>[] = [];
    const reader = new ReadRunner(page, [page.waiting('read', answers)]);
    const reads = [reader.start(), reader.start(), reader.start()];
    await flush();
    expect(answers).toHaveLength(1);
    answers[0]!.resolve();
    await flush();
    expect(answers).toHaveLength(2);
    expect(loadingOverlay.view.kind).toBe('loading');
    answers[1]!.resolve();
    expect(await Promise.all(reads)).toEqual(['done', 'done', 'done']);
    expect(page.applied).toEqual(['read', 'read']);
    expect(loadingOverlay.view.kind).toBe('hidden');
  });

  it('restarted drops what the running read brings and reads anew after it', async () => {
    const answers: Held<void>[] = [];
    const reader = new ReadRunner(page, [page.waiting('read', answers)]);
    void reader.start();
    await flush();
    const again = reader.restart();
    answers[0]!.resolve();
    await flush();
    expect(page.applied).toEqual([]);
    answers[1]!.resolve();
    expect(await again).toBe('done');
    expect(page.applied).toEqual(['read']);
  });
});

describe('reads queued with steps of their own', () => {
  it('run after the reads asked for before them, one at a time, each settling with its own outcome as soon as it ends', async () => {
    const answers: Held<void>[] = [];
    const reader = new ReadRunner(page, [page.waiting('page', answers)]);
    const settled: string[] = [];
    const first = reader.start();
    const value = reader.queue([page.waiting('value', answers)], { overlay: null });
    // Asked for twice while it waits behind the value: one page read follows.
    const again = [reader.start(), reader.start()];
    const refused = reader.queue([page.failing(new Error('获取应用类型失败')), page.ok('never')], {
      overlay: null,
      onStepFailure: 'end',
      endText: (error) => `! ${(error as Error).message}`,
    });
    void value.then((outcome) => settled.push(`value ${outcome}`));
    void refused.then((outcome) => settled.push(`refused ${outcome}`));
    await flush();
    expect(answers).toHaveLength(1);
    answers[0]!.resolve();
    await flush();
    expect(answers).toHaveLength(2);
    answers[1]!.resolve();
    await flush();
    expect(settled).toEqual(['value done']);
    expect(answers).toHaveLength(3);
    answers[2]!.resolve();
    expect(await Promise.all([first, ...again])).toEqual(['done', 'done', 'done']);
    expect(page.applied).toEqual(['page', 'value', 'page']);
    expect(settled).toEqual(['value done', 'refused failed']);
    expect(page.scaffoldKey.shown).toEqual(['! 获取应用类型失败']);
    expect(reader.busy).toBe(false);
  });

  it('hold the overlay they are given, and only while they run', async () => {
    const answers: Held<void>[] = [];
    const reader = new ReadRunner(page, [page.waiting('page', answers)]);
    void reader.start();
    void reader.queue([page.waiting('bare', answers)], { overlay: null });
    const last = reader.queue([page.waiting('status', answers)], { overlay: '正在获取数据...' });
    const views = [];
    for (let i = 0; i < 3; i++) {
      await flush();
      views.push(loadingOverlay.view);
      answers[i]!.resolve();
    }
    expect(await last).toBe('done');
    expect(views).toEqual([
      { kind: 'loading', status: 'loading...' },
      { kind: 'hidden' },
      { kind: 'loading', status: '正在获取数据...' },
    ]);
    expect(loadingOverlay.view.kind).toBe('hidden');
  });

  it.each([
    ['stopped', (reader: ReadRunner) => reader.stop()],
    ['stopped with every page\'s work', () => stopAllPageWork()],
    ['of a page that has gone', () => void (page.mounted = false)],
  ])('%s: settle as given up, the waiting ones without sending, and write nothing', async (_, giveUp) => {
    const answers: Held<void>[] = [];
    const reader = new ReadRunner(page, [page.waiting('page', answers)]);
    const running = reader.queue([page.waiting('running', answers)]);
    const behind = reader.queue([page.waiting('behind', answers)]);
    const own = reader.start();
    await flush();
    giveUp(reader);
    answers[0]!.resolve();
    expect(await Promise.all([running, behind, own])).toEqual(['given-up', 'given-up', 'given-up']);
    expect(answers).toHaveLength(1);
    expect(page.applied).toEqual([]);
    expect(loadingOverlay.view.kind).toBe('hidden');
    expect(reader.busy).toBe(false);
  });
});

describe('a given-up read', () => {
  it.each([
    ['stopped', (reader: ReadRunner) => reader.stop()],
    ['stopped with every page\'s work', () => stopAllPageWork()],
  ])('%s: its overlay goes at once, its late answer and failure write nothing and leave a newer overlay alone', async (_, giveUp) => {
    const answers: Held<void>[] = [];
    const reader = new ReadRunner(page, [page.waiting('late', answers), page.failing(new Error('late failure'))]);
    const read = reader.start();
    await flush();
    giveUp(reader);
    expect(loadingOverlay.view.kind).toBe('hidden');
    expect(reader.busy).toBe(false);

    loadingOverlay.show('next page');
    answers[0]!.resolve();
    expect(await read).toBe('given-up');
    expect(page.applied).toEqual([]);
    expect(page.scaffoldKey.shown).toEqual([]);
    expect(loadingOverlay.view).toEqual({ kind: 'loading', status: 'next page' });
  });

  it('stopped lets a new read start at once, which the old answer does not disturb', async () => {
    const answers: Held<void>[] = [];
    const reader = new ReadRunner(page, [page.waiting('read', answers)]);
    const old = reader.start();
    await flush();
    reader.stop();
    const fresh = reader.start();
    await flush();
    expect(answers).toHaveLength(2);
    answers[0]!.resolve();
    expect(await old).toBe('given-up');
    expect(reader.busy).toBe(true);
    expect(loadingOverlay.view.kind).toBe('loading');
    answers[1]!.resolve();
    expect(await fresh).toBe('done');
    expect(page.applied).toEqual(['read']);
    expect(loadingOverlay.view.kind).toBe('hidden');
  });

  it('of a page that has gone shows nothing and runs no queued read', async () => {
    const answers: Held<void>[] = [];
    const reader = new ReadRunner(page, [page.waiting('read', answers), page.failing(new Error('x'))]);
    const read = reader.start();
    void reader.start();
    await flush();
    page.mounted = false;
    answers[0]!.resolve();
    expect(await read).toBe('given-up');
    expect(answers).toHaveLength(1);
    expect(page.scaffoldKey.shown).toEqual([]);
    expect(loadingOverlay.view.kind).toBe('hidden');
  });

  it('asked for after its page has gone sends nothing', async () => {
    const answers: Held<void>[] = [];
    const reader = new ReadRunner(page, [page.waiting('read', answers)]);
    page.mounted = false;
    expect(await reader.start()).toBe('given-up');
    expect(answers).toHaveLength(0);
    expect(loadingOverlay.view.kind).toBe('hidden');
  });
});
