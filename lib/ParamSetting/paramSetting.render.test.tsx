// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { loadingOverlay } from '../Platform/loading';
import { navigator } from '../Platform/navigator';
import { NavigatorHost } from '../Platform/navigatorHost';
import type { SimulatedUnit } from '../Modbus/testing/simulatedUnit';
import { eachTestOnOpenUnit, resetPlatform } from '../PageKit/testing/pageOnUnit';
import { ParamSetting } from './paramSetting';

let unit: SimulatedUnit;

eachTestOnOpenUnit((opened) => (unit = opened), {
  after: () => {
    cleanup();
    resetPlatform();
  },
});

async function settled(): Promise<void> {
  await act(() => unit.settle());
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

describe('a short-delay screen opened from the hub', () => {
  // Group A's Ir of 400 gives group A a maximum of 6000; group B's own Ir (1600, enabled) gives 24000.
  it.each([
    ['A', 0, '6000'],
    ['B', 1, '24000'],
  ])('group %s takes its range from its own long-delay values', async (_group, tab, max) => {
    unit.registers.state.protection.A.longDelay.Ir = 400;
    unit.registers.state.protection.A.shortDelay.Isd = 4000;
    unit.registers.state.protection.B.shortDelay.Isd = 10000;
    render(
      <>
        <ParamSetting title="参数整定" />
        <NavigatorHost />
      </>,
    );
    await settled();
    fireEvent.click(screen.getByRole('tab', { name: '保护参数' }));
    await settled();
    fireEvent.click(screen.getAllByRole('tab', { name: tab === 0 ? 'A' : 'B' })[1]!);
    fireEvent.click(screen.getByLabelText('打开短延时保护设置'));
    await settled();
    expect(screen.getByText(`短延时保护设置${tab === 0 ? 'A' : 'B'}组`)).toBeTruthy();
    fireEvent.click(screen.getByLabelText('展开定时限电流值Isd'));
    expect(screen.getByRole('slider', { name: '定时限电流值Isd' }).getAttribute('aria-valuemax')).toBe(max);
    // The unit's own values, unchanged, are offered for writing.
    fireEvent.click(screen.getByText('提交'));
    await settled();
    expect(loadingOverlay.view.kind).toBe('hidden');
    expect(screen.getAllByRole('row').map((row) => row.textContent)).toContain(`定时限电流值Isd${tab === 0 ? '40004000' : '1000010000'}`);
  });
});
