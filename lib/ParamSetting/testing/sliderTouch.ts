/**
 * A finger on the settings slider in jsdom, which lays nothing out: the slider's track is given a
 * box 1000 px wide from x = 0, so that a value maps to a point as on a phone.
 */
import { fireEvent } from '@testing-library/react';

export const TRACK_WIDTH = 1000;
const TRACK_Y = 20;

/** Gives the slider's track its box; the box stays until the element goes. */
export function layOutTrack(slider: HTMLElement): void {
  const track = slider.querySelector<HTMLElement>('.setting-slider-track');
  if (!track) throw new Error('no slider track');
  track.getBoundingClientRect = () => new DOMRect(0, TRACK_Y - 2, TRACK_WIDTH, 4);
}

const bounds = (slider: HTMLElement) => ({
  min: Number(slider.getAttribute('aria-valuemin')),
  max: Number(slider.getAttribute('aria-valuemax')),
  now: Number(slider.getAttribute('aria-valuenow')),
});

/** The point of the track where `value` stands. */
export function xOf(slider: HTMLElement, value: number): number {
  const { min, max } = bounds(slider);
  return max > min ? ((value - min) / (max - min)) * TRACK_WIDTH : 0;
}

const at = (x: number, y: number) => [{ identifier: 1, clientX: x, clientY: y }];

/**
 * A touch on the slider that starts at (x, y), moves through each of `moves` (offsets from the start)
 * and lifts at the last one, or is cancelled there.
 */
export function stroke(slider: HTMLElement, x: number, moves: ReadonlyArray<readonly [number, number]>, end: 'lift' | 'cancel' = 'lift', y = TRACK_Y): void {
  layOutTrack(slider);
  fireEvent.touchStart(slider, { touches: at(x, y), changedTouches: at(x, y) });
  let last: readonly [number, number] = [0, 0];
  for (const move of moves) {
    last = move;
    fireEvent.touchMove(slider, { touches: at(x + move[0], y + move[1]), changedTouches: at(x + move[0], y + move[1]) });
  }
  const point = at(x + last[0], y + last[1]);
  if (end === 'lift') fireEvent.touchEnd(slider, { touches: [], changedTouches: point });
  else fireEvent.touchCancel(slider, { touches: [], changedTouches: point });
}

/** A sideways drag of the knob to the point of `value` (which may be off the whole numbers). */
export function slideTo(slider: HTMLElement, value: number): void {
  layOutTrack(slider);
  const from = xOf(slider, bounds(slider).now);
  stroke(slider, from, [[xOf(slider, value) - from, 0]]);
}
