// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../Platform/navigator';
import { linkedUnit, resetNavigation, settle } from './hubTestSupport';
import { ParamSetting } from './paramSetting';

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await linkedUnit();
  resetNavigation();
});

afterEach(() => {
  cleanup();
  resetNavigation();
  vi.useRealTimers();
});

async function settled(): Promise<void> {
  await act(async () => settle());
}

const selectedGroups = () => screen.getAllByRole('tab', { selected: true }).map((t) => t.textContent);

describe('the hub page', () => {
  it('keeps each card on its group across re-reads, and starts on group A after the other tab was shown', async () => {
    render(<ParamSetting title="参数整定" />);
    await settled();
    expect(screen.getByText('Modbus规约通信参数设置')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: '保护参数' }));
    await settled();
    fireEvent.click(screen.getAllByRole('tab', { name: 'B' })[0]!);
    expect(selectedGroups()).toEqual(['保护参数', 'B', 'A', 'A', 'A', 'A', 'A']);
    expect(screen.getByText('1600A')).toBeTruthy();
    // A screen opened and closed: the re-read keeps the selection.
    fireEvent.click(screen.getByLabelText('打开N相保护设置'));
    await settled();
    act(() => void navigator.pop());
    await settled();
    expect(selectedGroups()).toEqual(['保护参数', 'B', 'A', 'A', 'A', 'A', 'A']);
    fireEvent.click(screen.getByRole('tab', { name: '通信参数' }));
    await settled();
    fireEvent.click(screen.getByRole('tab', { name: '保护参数' }));
    await settled();
    expect(selectedGroups()).toEqual(['保护参数', 'A', 'A', 'A', 'A', 'A', 'A']);
  });
});
