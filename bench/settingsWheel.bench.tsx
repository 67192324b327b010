// @vitest-environment jsdom
/**
 * Opens a slider item whose wheel spans 126 001 values (0..20×In in steps of 1 for a 6300 A frame)
 * and one whose wheel spans 51, and prints how much longer the large one takes. The wheel renders
 * only the rows in view, so the ratio should stay close to 1.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { it, vi } from 'vitest';
import { SettringUnility, type SettingItem } from '../lib/ParamSetting/CommonWidget/settringUnility';
import { printRatio, size } from './report';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function item(max: number): SettingItem {
  return {
    title: '瞬时保护电流值',
    type: 1,
    expand: false,
    currentValue: Math.floor(max / 2),
    modifyValue: Math.floor(max / 2),
    unit: 'A',
    itemConfig: { needSlider: true, min: 0, max, step: 1, unit: 'A' },
  };
}

/** Mounts the list with the item closed (untimed), then times the tap that opens it. */
async function openTime(max: number, rounds: number): Promise<number> {
  const host = document.createElement('div');
  document.body.append(host);
  const times: number[] = [];
  for (let round = 0; round < rounds + 5; round++) {
    const root = createRoot(host);
    const items = [item(max)];
    act(() => root.render(<SettringUnility items={items} onChanged={() => {}} />));
    const arrow = host.querySelector<HTMLButtonElement>('.setting-arrow')!;
    const start = performance.now();
    act(() => arrow.click());
    const elapsed = performance.now() - start;
    if (!host.querySelector('[data-testid="number-picker"]')) throw new Error('the wheel did not open');
    if (round >= 5) times.push(elapsed);
    act(() => root.unmount());
  }
  host.remove();
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

it('opening a slider item: a 126 001-value wheel against a 51-value one', async () => {
  const print = console.log.bind(console);
  // Quiet the list's own "点击展开" lines.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const rounds = size(200, 3);
  const small = await openTime(50, rounds);
  const large = await openTime(126_000, rounds);
  const smallAgain = await openTime(50, rounds);
  printRatio('open slider item, 126 001 values (51 values as baseline)', large, Math.min(small, smallAgain), 'ms', print);
});
