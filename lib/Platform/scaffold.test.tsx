// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scaffold, ScaffoldKey } from './scaffold';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const shownText = () => screen.queryByRole('status')?.textContent ?? null;
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('snack bars of one page frame', () => {
  it('shows texts asked for while one is up one after another, each for its own duration', () => {
    const key = new ScaffoldKey();
    render(<Scaffold scaffoldKey={key} />);
    act(() => {
      key.showSnackBar('获取实时电流失败', 2000);
      key.showSnackBar('获取电流最大值及最大需用值失败', 1000);
      key.showSnackBar('获取电流最小值及最小需用值数据失败', 3000);
    });
    const timeline: Array<[number, string | null]> = [
      [1999, '获取实时电流失败'],
      [1, '获取电流最大值及最大需用值失败'],
      [999, '获取电流最大值及最大需用值失败'],
      [1, '获取电流最小值及最小需用值数据失败'],
      [2999, '获取电流最小值及最小需用值数据失败'],
      [1, null],
    ];
    expect(shownText()).toBe('获取实时电流失败');
    for (const [ms, text] of timeline) {
      advance(ms);
      expect(shownText()).toBe(text);
    }
  });

  it('shows a text at once when nothing is up, also after the queue has run dry', () => {
    const key = new ScaffoldKey();
    render(<Scaffold scaffoldKey={key} />);
    act(() => key.showSnackBar('连接失败', 2000));
    advance(2000);
    expect(shownText()).toBeNull();
    act(() => key.showSnackBar('尚未打开蓝牙', 2000));
    expect(shownText()).toBe('尚未打开蓝牙');
  });

  it('drops what waits when the page closes, and a page shown again starts empty', () => {
    const key = new ScaffoldKey();
    const first = render(<Scaffold scaffoldKey={key} />);
    act(() => {
      key.showSnackBar('获取数据失败', 2000);
      key.showSnackBar('电能数据获取失败', 2000);
    });
    first.unmount();
    expect(vi.getTimerCount()).toBe(0);
    expect(key.snackBar).toBeUndefined();
    render(<Scaffold scaffoldKey={key} />);
    advance(5000);
    expect(shownText()).toBeNull();
  });
});
