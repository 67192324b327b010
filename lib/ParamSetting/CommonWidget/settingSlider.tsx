import { createGesture, type GestureDetail } from '@ionic/react';
import { useEffect, useRef, type KeyboardEvent } from 'react';
import { ownsTouch } from '../../Platform/refresh';

export interface SettingSliderProps {
  /** Whole numbers, min below or at max. */
  min: number;
  max: number;
  /** Where the knob stands; kept inside min..max for display. */
  value: number;
  /** The accessible name. */
  label: string;
  /** A position the operator chose: any number from min to max, not yet rounded. */
  onInput: (raw: number) => void;
}

/**
 * How far a finger moves before its direction decides, in CSS pixels; a shorter drag is a tap.
 * Ionic's own range waits as long.
 */
export const DECIDE_DISTANCE = 10;

/**
 * Up to 45° off the horizontal a first movement is a drag of the knob; steeper, it scrolls the list.
 * The browser's pan-y rule splits at the same angle, so the list and the knob never both move.
 */
export const DRAG_MAX_ANGLE = 45;

/** The value under a point of the track: its left end is min, its right end max. */
export function valueAtX(x: number, track: { left: number; width: number }, min: number, max: number): number | undefined {
  if (!(track.width > 0)) return undefined;
  const ratio = Math.min(Math.max((x - track.left) / track.width, 0), 1);
  return min + ratio * (max - min);
}

/** Where a value stands on the track, 0 at min and 1 at max. */
export function ratioOf(value: number, min: number, max: number): number {
  if (!(max > min) || !Number.isFinite(value)) return 0;
  return Math.min(Math.max((value - min) / (max - min), 0), 1);
}

/** A key's move from the value shown, or undefined for keys the slider leaves alone. */
export function keyTarget(key: string, value: number, min: number, max: number): number | undefined {
  const page = Math.max(1, Math.round((max - min) / 10));
  const moves: Record<string, number> = {
    ArrowRight: value + 1,
    ArrowUp: value + 1,
    ArrowLeft: value - 1,
    ArrowDown: value - 1,
    PageUp: value + page,
    PageDown: value - page,
    Home: min,
    End: max,
  };
  const target = moves[key];
  return target === undefined ? undefined : Math.min(Math.max(target, min), max);
}

/**
 * A continuous horizontal slider that waits for a touch's direction. A native range input takes its
 * value the moment a finger comes down, so a stroke meant to scroll the list set the value; here a
 * first movement that is mostly vertical leaves the list to scroll and the value alone, a mostly
 * sideways one drags the knob, and a touch that lifts without moving sets the value where it came down.
 */
export function SettingSlider({ min, max, value, label, onInput }: SettingSliderProps) {
  const root = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const latest = useRef({ min, max, value, onInput });
  latest.current = { min, max, value, onInput };

  useEffect(() => {
    const el = root.current;
    if (!el) return;
    /** The position this touch last reported; the lift at the place of the last move adds nothing. */
    let reported: number | undefined;
    const report = (detail: GestureDetail) => {
      const box = track.current?.getBoundingClientRect();
      const x = pointX(detail.event);
      if (!box || x === undefined) return;
      const { min: lo, max: hi, value: shown, onInput: input } = latest.current;
      const raw = valueAtX(x, box, lo, hi);
      // As a range input does: only a change is reported.
      if (raw === undefined || raw === shown || raw === reported) return;
      reported = raw;
      input(raw);
    };
    const gesture = createGesture({
      el,
      gestureName: 'setting-slider',
      gesturePriority: 100,
      direction: 'x',
      threshold: DECIDE_DISTANCE,
      maxAngle: DRAG_MAX_ANGLE,
      canStart: () => {
        reported = undefined;
        return true;
      },
      onStart: report,
      onMove: report,
      onEnd: report,
      // Also heard when a vertical first movement gave the touch to the list: only a lift is a tap.
      notCaptured: (detail) => {
        if (isLift(detail.event)) report(detail);
      },
    });
    gesture.enable(true);
    return () => gesture.destroy();
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const target = keyTarget(event.key, value, min, max);
    if (target === undefined) return;
    event.preventDefault();
    if (target !== value) onInput(target);
  };

  const ratio = ratioOf(value, min, max);
  return (
    <div
      ref={root}
      className="setting-slider"
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-orientation="horizontal"
      {...ownsTouch}
      onKeyDown={onKeyDown}
    >
      <div ref={track} className="setting-slider-track">
        <div className="setting-slider-fill" style={{ width: `${ratio * 100}%` }} />
        <div className="setting-slider-knob" style={{ left: `${ratio * 100}%` }} />
      </div>
    </div>
  );
}

/** The horizontal position of a touch or mouse event in the viewport. */
function pointX(event: UIEvent | undefined): number | undefined {
  if (!event) return undefined;
  const touches = (event as TouchEvent).changedTouches;
  if (touches && touches.length > 0) return touches[0]!.clientX;
  const x = (event as MouseEvent).clientX;
  return typeof x === 'number' ? x : undefined;
}

/** The finger or button let go (not a cancelled touch, nor a move handed to the list). */
function isLift(event: UIEvent | undefined): boolean {
  return event?.type === 'touchend' || event?.type === 'mouseup';
}
