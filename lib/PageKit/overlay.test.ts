import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingOverlay } from '../Platform/loading';
import { holdOverlay, underOverlay } from './overlay';

let overlay: LoadingOverlay;

beforeEach(() => {
  vi.useFakeTimers();
  overlay = new LoadingOverlay();
  overlay.configure({ displayDurationMs: 1000 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a hold of the loading overlay', () => {
  it('only its own release takes the spinner down; a stale release leaves a newer holder alone', () => {
    const read = holdOverlay('loading...', overlay);
    const write = holdOverlay('正在下发参数', overlay);
    expect(overlay.view).toEqual({ kind: 'loading', status: '正在下发参数' });

    read.release();
    read.release();
    expect(overlay.view).toEqual({ kind: 'loading', status: '正在下发参数' });
    write.release();
    expect(overlay.view.kind).toBe('hidden');
  });

  it('the newest holder\'s status shows; releasing it gives the older holder\'s status back', () => {
    const page = holdOverlay('loading', overlay);
    const other = holdOverlay('正在获取数据...', overlay);
    other.release();
    expect(overlay.view).toEqual({ kind: 'loading', status: 'loading' });
    page.setStatus('loading...');
    expect(overlay.view).toEqual({ kind: 'loading', status: 'loading...' });
    page.release();
    expect(overlay.isHeld).toBe(false);
    expect(page.held).toBe(false);
  });

  it('a toast during a hold sits over the spinner for its time and then gives the spinner back', () => {
    const read = holdOverlay('loading...', overlay);
    overlay.showInfo('无B组参数设置');
    expect(overlay.view).toEqual({ kind: 'toast', toast: 'info', text: '无B组参数设置' });
    vi.advanceTimersByTime(1000);
    expect(overlay.view).toEqual({ kind: 'loading', status: 'loading...' });
    read.release();
    expect(overlay.view.kind).toBe('hidden');
  });

  it('released while its toast shows, the toast runs its time and then the overlay goes', () => {
    const read = holdOverlay('loading...', overlay);
    overlay.showError('设置参数无效');
    read.release();
    expect(overlay.view.kind).toBe('toast');
    vi.advanceTimersByTime(1000);
    expect(overlay.view.kind).toBe('hidden');
  });

  it('the plain show/dismiss pair is one claim of its own and leaves a page\'s hold up', () => {
    const read = holdOverlay('loading...', overlay);
    overlay.show('正在连接...');
    overlay.show('正在连接...');
    overlay.dismiss();
    expect(overlay.view).toEqual({ kind: 'loading', status: 'loading...' });
    overlay.dismiss();
    read.release();
    expect(overlay.view.kind).toBe('hidden');
  });
});

describe('work under the overlay', () => {
  it.each([
    ['succeeds', true],
    ['fails', false],
  ])('holds it while the work runs and releases it when the work %s', async (_, succeeds) => {
    let finish!: () => void;
    const work = new Promise<void>((resolve, reject) => {
      finish = () => (succeeds ? resolve() : reject(new Error('x')));
    });
    const ending = underOverlay('loading', () => work, overlay).then(
      () => 'ok',
      () => 'failed',
    );
    expect(overlay.view).toEqual({ kind: 'loading', status: 'loading' });
    finish();
    expect(await ending).toBe(succeeds ? 'ok' : 'failed');
    expect(overlay.view.kind).toBe('hidden');
  });
});
