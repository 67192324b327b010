// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../Platform/navigator';
import { NavigatorHost } from '../../Platform/navigatorHost';
import { acceptedCode } from './cellInput';
import { pushVerifyCode } from './verifyCode';

let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  navigator.popUntil('/');
  if (navigator.entries.length === 0) void navigator.push(() => <div>opener</div>, { name: '/' });
  render(<NavigatorHost />);
});

afterEach(() => {
  cleanup();
});

async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

function open(successSubmit: (code: string) => Promise<void>) {
  let result: string | undefined | 'pending' = 'pending';
  act(() => {
    void pushVerifyCode({ title: '长延时过载保护设置A组', successSubmit }).then((code) => (result = code));
  });
  return { result: () => result };
}

const field = () => screen.getByLabelText<HTMLInputElement>('操作密码');
const type = (text: string) => act(() => void fireEvent.change(field(), { target: { value: text } }));
const cells = () => screen.getAllByTestId('code-cell').map((c) => c.textContent);

describe('the operator-code page', () => {
  it('shows its title and prompt and has the field focused', () => {
    open(async () => {});
    expect(screen.getByText('长延时过载保护设置A组')).toBeTruthy();
    expect(screen.getByText('请输入操作密码')).toBeTruthy();
    expect(document.activeElement).toBe(field());
    expect(cells()).toEqual(['', '', '', '']);
  });

  it('masks each digit, submits once on the fourth and closes with the code', async () => {
    const submit = vi.fn(async () => {});
    const page = open(submit);
    type('1');
    type('12');
    type('123');
    expect(cells()).toEqual(['●', '●', '●', '']);
    expect(submit).not.toHaveBeenCalled();
    type('1234');
    expect(cells()).toEqual(['●', '●', '●', '●']);
    expect(submit).toHaveBeenCalledExactlyOnceWith('1234');
    expect(document.activeElement).not.toBe(field());
    await flush();
    expect(page.result()).toBe('1234');
    expect(screen.queryByText('请输入操作密码')).toBeNull();
  });

  it('cuts a fifth digit off, and it sends no second write after a failed submit', async () => {
    const submit = vi.fn(async () => {
      throw new Error('参数设置异常');
    });
    const page = open(submit);
    for (const typed of ['1', '12', '123', '1234']) type(typed);
    await flush();
    expect(submit).toHaveBeenCalledExactlyOnceWith('1234');
    type('12345');
    await flush();
    expect(field().value).toBe('1234');
    expect(cells()).toEqual(['●', '●', '●', '●']);
    expect(submit).toHaveBeenCalledTimes(1);
    expect(page.result()).toBe('pending');
  });

  it('a pasted fifth digit is cut and the four complete the entry', () => {
    const submit = vi.fn(async () => {});
    open(submit);
    type('12345');
    expect(field().value).toBe('1234');
    expect(submit).toHaveBeenCalledExactlyOnceWith('1234');
  });

  it.each([
    ['a decimal point', '1234.'],
    ['a minus sign', '-1234'],
    ['a letter', '1234a'],
  ])('after a failed submit, %s sends no second write', async (_, typed) => {
    const submit = vi.fn(async () => {
      throw new Error('参数设置异常');
    });
    const page = open(submit);
    type('1234');
    await flush();
    expect(submit).toHaveBeenCalledTimes(1);
    type(typed);
    await flush();
    expect(field().value).toBe('1234');
    expect(submit).toHaveBeenCalledTimes(1);
    expect(page.result()).toBe('pending');
  });

  it('ignores completions while the submit runs, and submits a new code after a failure', async () => {
    let reject!: (e: Error) => void;
    const submit = vi.fn(() => new Promise<void>((_, r) => (reject = r)));
    const page = open(submit);
    type('1234');
    type('123');
    type('1235');
    expect(submit).toHaveBeenCalledTimes(1);
    reject(new Error('参数设置异常'));
    await flush();
    expect(page.result()).toBe('pending');
    expect(cells()).toEqual(['●', '●', '●', '●']);
    type('123');
    type('1236');
    expect(submit).toHaveBeenLastCalledWith('1236');
    expect(submit).toHaveBeenCalledTimes(2);
  });

  it('going back before the fourth digit calls nothing and hands back no code', async () => {
    const submit = vi.fn(async () => {});
    const page = open(submit);
    type('12');
    fireEvent.click(screen.getByLabelText('返回'));
    await flush();
    expect(page.result()).toBeUndefined();
    expect(submit).not.toHaveBeenCalled();
    expect(screen.getByText('opener')).toBeTruthy();
  });

  it('every opening starts empty', async () => {
    open(async () => {});
    type('12');
    fireEvent.click(screen.getByLabelText('返回'));
    await flush();
    open(async () => {});
    expect(cells()).toEqual(['', '', '', '']);
    expect(field().value).toBe('');
  });

  it('a submit that ends after the operator went back closes nothing', async () => {
    let resolve!: () => void;
    const page = open(() => new Promise<void>((r) => (resolve = r)));
    type('1234');
    fireEvent.click(screen.getByLabelText('返回'));
    await flush();
    expect(page.result()).toBeUndefined();
    const depth = navigator.entries.length;
    resolve();
    await flush();
    expect(navigator.entries.length).toBe(depth);
  });

  it('never writes the code to the console, also when the submit fails', async () => {
    open(async () => {
      throw new Error('操作失败');
    });
    type('9876');
    await flush();
    const logged = log.mock.calls.flat().map(String).join(' ');
    expect(logged).not.toContain('9876');
    expect(logged).toContain('操作失败');
  });
});

describe('the code entry takes only the digits 0-9', () => {
  it.each([
    ['a decimal point', '12.3', '123'],
    ['a minus sign', '-123', '123'],
    ['letters', '1a2b', '12'],
    ['full-width digits', '１２３４', ''],
    ['a character whose low byte is "0"', '12\u01304', '124'],
    ['Arabic-Indic digits', '\u0661\u0662', ''],
    ['a paste with spaces', ' 4 3 2 1 9', '4321'],
  ])('%s', (_, typed, kept) => {
    expect(acceptedCode(typed, 4)).toBe(kept);
  });

  it('a refused character neither fills a cell nor completes the entry', () => {
    const submit = vi.fn(async () => {});
    open(submit);
    type('12.');
    expect(cells()).toEqual(['●', '●', '', '']);
    expect(field().value).toBe('12');
    type('12.4');
    expect(submit).not.toHaveBeenCalled();
  });
});
