// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountList } from '../testing/settingList';
import { layOutTrack, stroke, xOf } from '../testing/sliderTouch';
import type { SliderItem } from './settringUnility';
import { keyTarget, valueAtX } from './settingSlider';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => cleanup());

/** An open 0..1000 slider item at 500 in a list that keeps what comes back, as a screen does. */
function mount(value = 500) {
  const item: SliderItem = {
    title: '长延时阈值Ir',
    type: 1,
    expand: true,
    currentValue: String(value),
    modifyValue: String(value),
    unit: 'A',
    itemConfig: { needSlider: true, min: 0, max: 1000, step: 10, unit: 'A' },
  };
  const onChanged = mountList([item]);
  const slider = screen.getByRole('slider', { name: '滑块' });
  layOutTrack(slider);
  return { item, onChanged, slider };
}

const framed = () => Number(screen.getByTestId('number-picker').querySelector('[aria-selected="true"]')!.getAttribute('data-value'));

// The track is 1000 px for 0..1000, so a point's x is the value it stands for.
describe('the first movement of a touch on the slider decides', () => {
  it.each<[string, number, ReadonlyArray<readonly [number, number]>]>([
    ['straight down from the track away from the knob', 200, [[0, 12], [0, 40], [0, 120]]],
    ['straight up from the track away from the knob', 800, [[0, -12], [0, -60]]],
    ['down from the knob itself', 500, [[0, 15], [0, 90]]],
    ['more down than sideways', 200, [[8, 11], [40, 60]]],
    ['down first, then sideways', 200, [[0, 15], [300, 20]]],
    ['down and back to where it came down before lifting', 200, [[0, 30], [0, 0]]],
  ])('%s: the list keeps the stroke and the value stays', (_, x, moves) => {
    const { item, onChanged, slider } = mount();
    stroke(slider, x, moves);
    expect(item).toMatchObject({ currentValue: '500', modifyValue: '500' });
    expect(onChanged).not.toHaveBeenCalled();
    expect(slider.getAttribute('aria-valuenow')).toBe('500');
  });

  it.each<[string, number, ReadonlyArray<readonly [number, number]>, number]>([
    ['sideways from the knob', 500, [[12, 0], [150, 0]], 650],
    ['more sideways than down', 500, [[11, 8], [-120, 30]], 380],
    ['sideways first, then drifting down', 500, [[15, 0], [200, 90]], 700],
    ['sideways from the track away from the knob', 100, [[-14, 0], [-60, 0]], 40],
    ['past the end of the track', 900, [[20, 0], [400, 0]], 1000],
  ])('%s: the knob follows the finger and the value changes', (_, x, moves, stored) => {
    const { item, slider } = mount();
    stroke(slider, x, moves);
    expect(item).toMatchObject({ currentValue: stored, modifyValue: stored });
    expect(slider.getAttribute('aria-valuenow')).toBe(String(stored));
    expect(framed()).toBe(stored);
  });

  it.each<[string, ReadonlyArray<readonly [number, number]>, number]>([
    ['a tap without movement', [], 237],
    ['a short drag, which is a tap', [[6, 3]], 243],
  ])('%s sets the value where the finger lifts, as before', (_, moves, stored) => {
    const { item, onChanged, slider } = mount();
    stroke(slider, 237, moves);
    expect(item).toMatchObject({ currentValue: stored, modifyValue: stored });
    expect(onChanged).toHaveBeenCalledOnce();
  });

  it('a touch cancelled before its direction is known sets nothing', () => {
    const { item, onChanged, slider } = mount();
    stroke(slider, 237, [[4, 0]], 'cancel');
    expect(item.currentValue).toBe('500');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('a tap on the knob at the value shown reports nothing', () => {
    const { onChanged, slider } = mount();
    stroke(slider, xOf(slider, 500), []);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('the knob follows while the finger is still down, one report a frame', async () => {
    const { item, slider } = mount();
    const at = (x: number) => [{ identifier: 1, clientX: x, clientY: 20 }];
    fireEvent.touchStart(slider, { touches: at(500), changedTouches: at(500) });
    fireEvent.touchMove(slider, { touches: at(520), changedTouches: at(520) });
    expect(item.currentValue).toBe(520);
    for (const x of [560, 610]) {
      fireEvent.touchMove(slider, { touches: at(x), changedTouches: at(x) });
      await act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
      expect(item.currentValue).toBe(x);
    }
    fireEvent.touchEnd(slider, { touches: [], changedTouches: at(610) });
    expect(item.currentValue).toBe(610);
  });

  it('a mouse drag that starts sideways moves the knob; one that starts downwards does not', () => {
    const { item, slider } = mount();
    fireEvent.mouseDown(slider, { clientX: 300, clientY: 20, pageX: 300, pageY: 20 });
    fireEvent.mouseMove(document, { clientX: 300, clientY: 60, pageX: 300, pageY: 60 });
    fireEvent.mouseUp(document, { clientX: 300, clientY: 60, pageX: 300, pageY: 60 });
    expect(item.currentValue).toBe('500');
    fireEvent.mouseDown(slider, { clientX: 300, clientY: 20, pageX: 300, pageY: 20 });
    fireEvent.mouseMove(document, { clientX: 340, clientY: 22, pageX: 340, pageY: 22 });
    fireEvent.mouseUp(document, { clientX: 340, clientY: 22, pageX: 340, pageY: 22 });
    expect(item.currentValue).toBe(340);
  });
});

describe('the slider for a keyboard and a screen reader', () => {
  it('is a slider named "滑块" with its bounds and value', () => {
    const { slider } = mount(420);
    expect([slider.tabIndex, slider.getAttribute('aria-valuemin'), slider.getAttribute('aria-valuemax'), slider.getAttribute('aria-valuenow')]).toEqual([0, '0', '1000', '420']);
  });

  it.each([
    ['ArrowRight', 421],
    ['ArrowUp', 421],
    ['ArrowLeft', 419],
    ['ArrowDown', 419],
    ['PageUp', 520],
    ['PageDown', 320],
    ['Home', 0],
    ['End', 1000],
  ])('%s moves the value to %i and the wheel with it', (key, stored) => {
    const { item, slider } = mount(420);
    fireEvent.keyDown(slider, { key });
    expect(item).toMatchObject({ currentValue: stored, modifyValue: stored });
    expect(framed()).toBe(stored);
  });

  it('a key that would pass an end stops there, and at the end reports nothing', () => {
    const { item, onChanged, slider } = mount(995);
    fireEvent.keyDown(slider, { key: 'PageUp' });
    expect(item.currentValue).toBe(1000);
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    fireEvent.keyDown(slider, { key: 'Tab' });
    expect(onChanged).toHaveBeenCalledOnce();
  });

  it('steps from where the knob stands when the value is outside the range', () => {
    expect(keyTarget('ArrowLeft', 1000, 0, 1000)).toBe(999);
    expect(keyTarget('Enter', 10, 0, 1000)).toBeUndefined();
    expect(keyTarget('PageUp', 3, 0, 7)).toBe(4);
  });
});

describe('a point of the track', () => {
  it.each([
    [-50, 126],
    [0, 126],
    [250, 252],
    [1000, 630],
    [1200, 630],
  ])('at x = %i stands for %i on a 126..630 slider', (x, value) => {
    expect(valueAtX(x, { left: 0, width: 1000 }, 126, 630)).toBe(value);
  });

  it('a track not laid out stands for nothing', () => {
    expect(valueAtX(10, { left: 0, width: 0 }, 0, 100)).toBeUndefined();
  });
});
