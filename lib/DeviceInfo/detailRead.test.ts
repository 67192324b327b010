import { beforeEach, describe, expect, it } from 'vitest';
import { loadingOverlay } from '../Platform/loading';
import { DetailPageState, type ReadStep } from './detailRead';
import { MissingValue } from './resultText';
import { quietConsole, resetPlatform, type ConsoleSpy } from '../PageKit/testing/pageOnUnit';
import { flush, held, type Held } from '../PageKit/testing/probes';

/** A detail page whose read steps the test hands in. */
class ProbePage extends DetailPageState {
  applied: string[] = [];

  constructor(
    private readonly steps: readonly ReadStep[],
    private readonly ends = false,
  ) {
    super({ title: 'probe' });
  }

  protected override readSteps(): readonly ReadStep[] {
    return this.steps;
  }

  protected override get endsAtFirstFailure(): boolean {
    return this.ends;
  }

  build() {
    return null;
  }
}

/** A step that writes `label` into the page when its answer comes; answers are released by the test. */
function heldStep(page: () => ProbePage, label: string, answers: Held<void>[], running: { now: number; most: number }): ReadStep {
  return async () => {
    running.now++;
    running.most = Math.max(running.most, running.now);
    const answer = held<void>();
    answers.push(answer);
    try {
      await answer.promise;
    } finally {
      running.now--;
    }
    return () => page().applied.push(label);
  };
}

function failingStep(error: unknown): ReadStep {
  return () => Promise.reject(error);
}

function okStep(page: () => ProbePage, label: string): ReadStep {
  return async () => () => page().applied.push(label);
}

let log: ConsoleSpy;

beforeEach(() => {
  log = quietConsole();
  resetPlatform();
});

describe('a detail read', () => {
  it('runs its steps in order under the overlay and rebuilds after each answer', async () => {
    const answers: Held<void>[] = [];
    const running = { now: 0, most: 0 };
    const page: ProbePage = new ProbePage([heldStep(() => page, 'one', answers, running), okStep(() => page, 'two')]);
    page.mount();
    await flush();
    expect(loadingOverlay.view).toEqual({ kind: 'loading', status: 'loading...' });
    const before = page.getVersion();
    answers[0]!.resolve();
    await flush();
    expect(page.applied).toEqual(['one', 'two']);
    expect(page.getVersion()).toBe(before + 2);
    expect(loadingOverlay.view.kind).toBe('hidden');
    page.unmount();
  });

  it.each([
    ['the failure text of the operation', new Error('电压详情数据获取失败'), '电压详情数据获取失败'],
    ['"获取数据失败" for a value missing from the answer', new MissingValue('Uab'), '获取数据失败'],
    ['"获取数据失败" for a failure without a text', new Error(''), '获取数据失败'],
  ])('reports a failing step with %s and goes on with the next step', async (_, error, shown) => {
    const page: ProbePage = new ProbePage([failingStep(error), okStep(() => page, 'after')]);
    page.mount();
    await flush();
    expect(page.scaffoldKey.shown).toEqual([shown]);
    expect(page.applied).toEqual(['after']);
    expect(log).toHaveBeenCalledWith('返回异常', error);
    expect(loadingOverlay.view.kind).toBe('hidden');
    page.unmount();
  });

  it('that ends at the first failure runs no later step and says "获取数据失败" once', async () => {
    const page: ProbePage = new ProbePage(
      [okStep(() => page, 'first'), failingStep(new Error('x')), okStep(() => page, 'never')],
      true,
    );
    page.mount();
    await flush();
    expect(page.applied).toEqual(['first']);
    expect(page.scaffoldKey.shown).toEqual(['获取数据失败']);
    expect(loadingOverlay.view.kind).toBe('hidden');
    page.unmount();
  });

  it('asked for while one runs follows it once, never overlapping it, and keeps the overlay up between them', async () => {
    const answers: Held<void>[] = [];
    const running = { now: 0, most: 0 };
    const page: ProbePage = new ProbePage([heldStep(() => page, 'read', answers, running)]);
    page.mount();
    await flush();
    const refreshes = [page.onRefresh(), page.onRefresh(), page.onRefresh()];
    await Promise.all(refreshes);
    expect(answers).toHaveLength(1);

    answers[0]!.resolve();
    await flush();
    expect(answers).toHaveLength(2);
    expect(loadingOverlay.view.kind).toBe('loading');

    answers[1]!.resolve();
    await flush();
    expect(page.applied).toEqual(['read', 'read']);
    expect(running.most).toBe(1);
    expect(loadingOverlay.view.kind).toBe('hidden');
    page.unmount();
  });

  it('when closed takes its overlay down at once; its late answer writes nothing and leaves a newer overlay alone', async () => {
    const answers: Held<void>[] = [];
    const running = { now: 0, most: 0 };
    const page: ProbePage = new ProbePage([heldStep(() => page, 'late', answers, running), failingStep(new Error('late failure'))]);
    page.mount();
    await flush();
    page.unmount();
    expect(loadingOverlay.view.kind).toBe('hidden');

    loadingOverlay.show('next page');
    answers[0]!.resolve();
    await flush();
    expect(page.applied).toEqual([]);
    expect(page.scaffoldKey.shown).toEqual([]);
    expect(loadingOverlay.view).toEqual({ kind: 'loading', status: 'next page' });
  });
});
