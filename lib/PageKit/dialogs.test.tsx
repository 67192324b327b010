// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InspectManager } from '../InspectManager/inspectManager';
import { loadingOverlay } from '../Platform/loading';
import { Navigator } from '../Platform/navigator';
import { NavigatorHost } from '../Platform/navigatorHost';
import { confirmDisconnect, showConfirmDisconnect } from './confirmDisconnect';
import { showAlert, showChooser, showConfirmList, showTextInput } from './dialogs';
import { flush, held } from './testing/probes';

let nav: Navigator;

function mountHost() {
  nav = new Navigator({ '/': () => <div>device list</div>, '/tab': () => <div>tabs</div> });
  nav.start('/');
  render(<NavigatorHost nav={nav} />);
}

/** Opens a dialog; the answer is wrapped so that awaiting the opening does not wait for the answer. */
async function open<T>(show: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  let answer!: Promise<T>;
  await act(async () => {
    answer = show();
  });
  return { answer };
}

async function tap(element: Element) {
  await act(async () => {
    fireEvent.click(element);
    await flush();
  });
}

function barrier() {
  return document.querySelector('.dialog-barrier')!;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  loadingOverlay.clearAll();
  mountHost();
});

afterEach(() => {
  cleanup();
});

describe('the alert', () => {
  it('shows its title, picture and text and resolves with the button tapped', async () => {
    const { answer: answer } = await open(() =>
      showAlert({
        title: '提示',
        text: '将还原尚未提交的修改内容',
        barrierDismissible: true,
        navigator: nav,
        buttons: [
          { label: '取消', value: 'cancel', tone: 'grey' },
          { label: '确认', value: 'confirm', tone: 'red' },
        ],
      }),
    );
    expect(screen.getByText('提示')).toBeTruthy();
    expect(document.querySelector('.alert-body img')?.getAttribute('src')).toContain('warning_u189.png');
    await tap(screen.getByText('确认'));
    expect(await answer).toBe('confirm');
    expect(document.querySelector('.dialog')).toBeNull();
  });

  it('closes on a tap outside when allowed, with no value', async () => {
    const { answer } = await open(() =>
      showAlert({ text: 't', barrierDismissible: true, navigator: nav, buttons: [{ label: '确认', value: 'ok', tone: 'red' }] }),
    );
    await tap(barrier());
    expect(await answer).toBeUndefined();
    expect(nav.entries).toHaveLength(1);
  });

  it('stays up on a tap outside when it must be answered', async () => {
    const { answer } = await open(() =>
      showAlert({ text: 't', barrierDismissible: false, navigator: nav, buttons: [{ label: '确认', value: 'ok', tone: 'red' }] }),
    );
    await tap(barrier());
    expect(nav.entries).toHaveLength(2);
    await tap(screen.getByText('确认'));
    expect(await answer).toBe('ok');
  });

  it('keeps itself open while a button\'s action runs and ignores a second tap meanwhile', async () => {
    const action = held<void>();
    const run = vi.fn(() => action.promise);
    const { answer: answer } = await open(() =>
      showAlert({ text: 't', barrierDismissible: false, navigator: nav, buttons: [{ label: '确认', value: 1, tone: 'red', action: run }] }),
    );
    await tap(screen.getByText('确认'));
    await tap(screen.getByText('确认'));
    expect(run).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.dialog')).not.toBeNull();
    await act(async () => {
      action.resolve();
      await flush();
    });
    expect(await answer).toBe(1);
    expect(document.querySelector('.dialog')).toBeNull();
  });
});

describe('the confirm-disconnect dialog', () => {
  it('"确认" disconnects under the overlay when asked, resets the link and returns to "/", also when the disconnect fails', async () => {
    const disconnect = held<boolean>();
    const link = { disconnect: vi.fn(() => disconnect.promise), resetTimerAndFlag: vi.fn() };
    vi.spyOn(InspectManager, 'instance', 'get').mockReturnValue(link as unknown as InspectManager);
    await act(async () => {
      void nav.pushNamed('/tab');
    });
    const { answer: closed } = await open(() => showConfirmDisconnect({ overlay: '正在断开连接,请稍候...', navigator: nav }));
    expect(screen.getByText('是否确认断开连接')).toBeTruthy();
    await tap(screen.getByText('确认'));
    expect(loadingOverlay.view).toEqual({ kind: 'loading', status: '正在断开连接,请稍候...' });
    expect(link.resetTimerAndFlag).not.toHaveBeenCalled();
    await act(async () => {
      disconnect.reject(new Error('radio gone'));
      await flush();
    });
    await closed;
    expect(loadingOverlay.view.kind).toBe('hidden');
    expect(link.resetTimerAndFlag).toHaveBeenCalledTimes(1);
    expect(nav.entries.map((e) => e.name)).toEqual(['/']);
  });

  it('"取消" closes it and leaves the link alone; without an overlay text none is shown', async () => {
    const link = { disconnect: vi.fn(async () => true), resetTimerAndFlag: vi.fn() };
    vi.spyOn(InspectManager, 'instance', 'get').mockReturnValue(link as unknown as InspectManager);
    const { answer: closed } = await open(() => showConfirmDisconnect({ navigator: nav }));
    await tap(screen.getByText('取消'));
    await closed;
    expect(link.disconnect).not.toHaveBeenCalled();
    const shown: string[] = [];
    loadingOverlay.subscribe(() => shown.push(loadingOverlay.view.kind));
    await confirmDisconnect({ navigator: nav });
    expect(shown).toEqual([]);
  });
});

describe('the confirmation list', () => {
  const rows = [
    { name: '保护使能', current: '关闭', next: '使能' },
    { name: '保护电流', current: '400', next: '500' },
  ];

  it('shows the warning, the heading and one row per item with current and new value', async () => {
    void (await open(() => showConfirmList({ rows, barrierDismissible: true, navigator: nav })));
    expect(screen.getByText('注意')).toBeTruthy();
    expect(screen.getByText('设备失控风险')).toBeTruthy();
    expect(screen.getByText('将数值写入设备')).toBeTruthy();
    const texts = screen.getAllByRole('row').map((r) => [...r.children].map((c) => c.textContent));
    expect(texts).toEqual([
      ['名称', '当前数值', '新数值'],
      ['保护使能', '关闭', '使能'],
      ['保护电流', '400', '500'],
    ]);
  });

  it('"应用变更" runs its step with the dialog up, then closes with "apply"', async () => {
    const code = held<void>();
    const { answer: answer } = await open(() => showConfirmList({ rows, barrierDismissible: true, navigator: nav, onApply: () => code.promise }));
    await tap(screen.getByText('应用变更'));
    expect(screen.getByText('注意')).toBeTruthy();
    await act(async () => {
      code.resolve();
      await flush();
    });
    expect(await answer).toBe('apply');
  });

  it.each([
    ['"取消"', () => screen.getByText('取消'), 'cancel', 1],
    ['a tap outside', barrier, undefined, 0],
  ] as const)('%s closes it with %s', async (_, target, expected, cancels) => {
    const onCancel = vi.fn();
    const { answer: answer } = await open(() => showConfirmList({ rows, barrierDismissible: true, navigator: nav, onCancel }));
    await tap(target());
    expect(await answer).toBe(expected);
    expect(onCancel).toHaveBeenCalledTimes(cancels);
  });
});

describe('the chooser', () => {
  it.each([
    ['a row', () => screen.getByText('VE_保护参数_2'), 1],
    ['the cancel bar', () => screen.getByText('取消'), undefined],
    ['a tap outside', barrier, undefined],
  ] as const)('tapping %s resolves with %s', async (_, target, expected) => {
    const { answer: answer } = await open(() =>
      showChooser({ title: '模板列表', rows: ['VE_保护参数_1', 'VE_保护参数_2'], barrierDismissible: true, navigator: nav }),
    );
    await tap(target());
    expect(await answer).toBe(expected);
    expect(nav.entries).toHaveLength(1);
  });

  it('with no rows shows its title and the cancel bar only', async () => {
    void (await open(() => showChooser({ title: '模板列表', rows: [], barrierDismissible: true, navigator: nav })));
    expect(screen.getByText('模板列表')).toBeTruthy();
    expect(document.querySelectorAll('.chooser-row')).toHaveLength(0);
    expect(screen.getByText('取消')).toBeTruthy();
  });
});

describe('the text input', () => {
  function field() {
    return document.querySelector('.text-input-dialog input') as HTMLInputElement;
  }

  it('confirms the text exactly as typed, blanks included', async () => {
    const { answer: answer } = await open(() =>
      showTextInput({ title: '重命名', label: '模板名称', initial: 'VE_通讯参数_1', barrierDismissible: false, navigator: nav }),
    );
    expect(field().value).toBe('VE_通讯参数_1');
    await act(async () => {
      fireEvent.change(field(), { target: { value: '  新名称 ' } });
    });
    await tap(screen.getByText('确认'));
    expect(await answer).toEqual({ action: 'confirm', text: '  新名称 ' });
  });

  it('cuts what is typed at its length limit', async () => {
    const { answer: answer } = await open(() =>
      showTextInput({ title: '名称', label: '名称', initial: '', maxLength: 4, barrierDismissible: false, navigator: nav }),
    );
    await act(async () => {
      fireEvent.change(field(), { target: { value: '蓝牙名称过长' } });
    });
    expect(field().value).toBe('蓝牙名称');
    await tap(screen.getByText('确认'));
    expect(await answer).toEqual({ action: 'confirm', text: '蓝牙名称' });
  });

  it('"取消" resolves with cancel; a tap outside does not close it', async () => {
    const { answer: answer } = await open(() => showTextInput({ title: '重命名', label: '模板名称', initial: 'a', barrierDismissible: false, navigator: nav }));
    await tap(barrier());
    expect(nav.entries).toHaveLength(2);
    await tap(screen.getByText('取消'));
    expect(await answer).toEqual({ action: 'cancel' });
  });
});
