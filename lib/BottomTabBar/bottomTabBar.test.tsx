import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InspectManager } from '../InspectManager/inspectManager';
import { installPlatform } from '../Platform/platform';
import { createSimulatedPlatform, mapStorage } from '../../simulator/platform';
import { _IndexPageState } from './bottomTabBar';

let reset: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  installPlatform(createSimulatedPlatform(mapStorage()).adapters);
  InspectManager.dropInstance();
  reset = vi.spyOn(InspectManager.instance, 'resetTimerAndFlag');
});

afterEach(() => vi.useRealTimers());

describe('the five-tab page', () => {
  it('starts on "健康状态" and makes its five pages once, in bar order', () => {
    const state = new _IndexPageState(undefined);
    state.mount();
    expect(state.currentIndex).toBe(0);
    expect(state.tabItems.map((t) => t.label)).toEqual(['健康状态', '信息概览', '历史记录', '参数整定', '遥控操作']);
    const pages = state.tabPages;
    state.onTabTap(2);
    expect(state.tabPages).toBe(pages);
    expect(reset).toHaveBeenCalledTimes(1);
  });

  it('resets the link on a switch, and not when the selected tab is tapped again', () => {
    const state = new _IndexPageState(undefined);
    state.mount();
    state.onTabTap(0);
    expect(reset).not.toHaveBeenCalled();
    state.onTabTap(1);
    state.onTabTap(1);
    expect(reset).toHaveBeenCalledTimes(1);
    expect(state.currentIndex).toBe(1);
  });

  it('the back guard disconnects and lets the page go even when the disconnect fails', async () => {
    const state = new _IndexPageState(undefined);
    vi.spyOn(InspectManager.instance.bleManager, 'disconnectDevice').mockRejectedValue(new Error('radio gone'));
    expect(await state.onWillPop()).toBe(true);
  });
});
