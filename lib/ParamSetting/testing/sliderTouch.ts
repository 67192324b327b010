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

/** How far a finger may wander and still make a tap, as a phone's browser judges it, in CSS pixels. */
export const TAP_SLOP = 8;

/** A finger down on the slider at (x, y); its moves are offsets from there. */
export interface Finger {
  /** Moves to (x + dx, y + dy); false when the slider cancelled the move (kept the browser from scrolling). */
  move(dx: number, dy: number): boolean;
  /**
   * Lets go. As a browser does, a click follows when the finger stayed within `TAP_SLOP` of where it
   * came down, unless the touch stopped a list's glide (`stopsGlide`), which the browser gives no click.
   */
  lift(): void;
  cancel(): void;
}

export interface FingerOptions {
  /** The touch came down on a list still gliding from a flick, and stopped it. */
  stopsGlide?: boolean;
}

export function fingerDown(slider: HTMLElement, x: number, y = TRACK_Y, options: FingerOptions = {}): Finger {
  layOutTrack(slider);
  fireEvent.touchStart(slider, { touches: at(x, y), changedTouches: at(x, y) });
  let last = at(x, y);
  let wandered = 0;
  return {
    move: (dx, dy) => {
      last = at(x + dx, y + dy);
      wandered = Math.max(wandered, Math.hypot(dx, dy));
      return fireEvent.touchMove(slider, { touches: last, changedTouches: last });
    },
    lift: () => {
      fireEvent.touchEnd(slider, { touches: [], changedTouches: last });
      const [point] = last;
      if (wandered < TAP_SLOP && !options.stopsGlide) fireEvent.click(slider, { clientX: point!.clientX, clientY: point!.clientY });
    },
    cancel: () => void fireEvent.touchCancel(slider, { touches: [], changedTouches: last }),
  };
}

/**
 * A touch on the slider that starts at (x, y), moves through each of `moves` (offsets from the start)
 * and lifts at the last one, or is cancelled there.
 */
export function stroke(slider: HTMLElement, x: number, moves: ReadonlyArray<readonly [number, number]>, end: 'lift' | 'cancel' = 'lift', y = TRACK_Y): void {
  const finger = fingerDown(slider, x, y);
  for (const [dx, dy] of moves) finger.move(dx, dy);
  if (end === 'lift') finger.lift();
  else finger.cancel();
}

/** A sideways drag of the knob to the point of `value` (which may be off the whole numbers). */
export function slideTo(slider: HTMLElement, value: number): void {
  layOutTrack(slider);
  const from = xOf(slider, bounds(slider).now);
  stroke(slider, from, [[xOf(slider, value) - from, 0]]);
}
