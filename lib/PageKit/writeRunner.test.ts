import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadingOverlay } from '../Platform/loading';
import { ScaffoldKey } from '../Platform/scaffold';
import { held } from './testing/probes';
import { runWrite, type WriteOptions } from './writeRunner';

let page: { mounted: boolean; scaffoldKey: ScaffoldKey };
let steps: string[];

function options(overrides: Partial<WriteOptions> = {}): WriteOptions {
  return {
    overlay: '正在下发参数',
    write: async () => {
      steps.push(`write under ${loadingOverlay.view.kind === 'loading' ? loadingOverlay.view.status : 'nothing'}`);
    },
    success: { text: '参数设置成功', ms: 500 },
    failure: { text: '参数设置失败', ms: 500 },
    readBack: async () => {
      steps.push(`read-back under ${loadingOverlay.view.kind === 'loading' ? loadingOverlay.view.status : 'nothing'}`);
    },
    readBackFailure: { text: '参数获取失败', ms: 500 },
    ...overrides,
  };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  loadingOverlay.clearAll();
  page = { mounted: true, scaffoldKey: new ScaffoldKey() };
  steps = [];
});

describe('a write', () => {
  it('writes and reads back under the overlay, with the success message in between, and releases the overlay', async () => {
    vi.useFakeTimers();
    try {
      const readBack = held<void>();
      const written = runWrite(page, options({ readBack: () => readBack.promise }));
      await vi.advanceTimersByTimeAsync(0);
      expect(page.scaffoldKey.snackBar).toMatchObject({ text: '参数设置成功', durationMs: 500 });
      expect(loadingOverlay.view).toEqual({ kind: 'loading', status: '正在下发参数' });
      readBack.resolve();
      expect(await written).toBe(true);
      expect(steps).toEqual(['write under 正在下发参数']);
      expect(loadingOverlay.view.kind).toBe('hidden');
    } finally {
      vi.useRealTimers();
    }
  });

  it('that fails shows its failure, reads nothing back and resolves false', async () => {
    const error = new Error('参数设置异常');
    expect(await runWrite(page, options({ write: () => Promise.reject(error) }))).toBe(false);
    expect(page.scaffoldKey.shown).toEqual(['参数设置失败']);
    expect(steps).toEqual([]);
    expect(loadingOverlay.view.kind).toBe('hidden');
    expect(console.log).toHaveBeenCalledWith('返回异常', error);
  });

  it('whose read-back fails all the same says so after the success', async () => {
    const written = await runWrite(page, options({ readBack: () => Promise.reject(new Error('x')) }));
    expect(written).toBe(true);
    expect(page.scaffoldKey.shown).toEqual(['参数设置成功', '参数获取失败']);
    expect(loadingOverlay.view.kind).toBe('hidden');
  });

  it('without an overlay runs the same steps and leaves the overlay alone', async () => {
    expect(await runWrite(page, options({ overlay: null, success: undefined }))).toBe(true);
    expect(steps).toEqual(['write under nothing', 'read-back under nothing']);
    expect(page.scaffoldKey.shown).toEqual([]);
  });

  it('whose page closed meanwhile shows nothing but still takes its overlay down', async () => {
    const write = held<void>();
    const written = runWrite(page, options({ write: () => write.promise }));
    page.mounted = false;
    write.reject(new Error('设备未连接'));
    expect(await written).toBe(false);
    expect(page.scaffoldKey.shown).toEqual([]);
    expect(loadingOverlay.view.kind).toBe('hidden');
  });

  // The communication screens' way: the failure's own text, the read-back after a failed write
  // too, and the overlay over the write alone.
  it.each([
    ['taken', async () => {}, ['参数设置成功'], true],
    ['refused', () => Promise.reject(new Error('参数设置异常')), ['failed: 参数设置异常'], false],
  ] as const)('%s, with the read-back after any write and the overlay over the write alone, reads back under no overlay', async (_case, write, shown, result) => {
    const written = await runWrite(
      page,
      options({
        write,
        failure: (error) => ({ text: `failed: ${error instanceof Error ? error.message : ''}`, ms: 2000 }),
        readBackAfterFailure: true,
        overlayOverReadBack: false,
      }),
    );
    expect(written).toBe(result);
    expect(page.scaffoldKey.shown).toEqual(shown);
    expect(steps).toEqual(['read-back under nothing']);
    expect(loadingOverlay.view.kind).toBe('hidden');
  });
});
