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

/**
 * How far apart in time a touch's lift and the browser's click for it may be, in milliseconds.
 * Chromium stamps the click with the lift's own time and sends it within a few; a click further off
 * belongs to something else.
 */
export const TAP_CLICK_WAIT = 500;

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

/** Who a stroke belongs to: nobody yet, the list (the browser scrolls it) or the slider. */
export type StrokeOwner = 'undecided' | 'list' | 'slider';

/**
 * Keeps a stroke with whichever takes it first. The browser judges at its own touch slop (about 8 px
 * on a phone, 15 in a desktop Chromium) whether a stroke scrolls the list, the slider a little later
 * on a vector of its own, so the two can judge different first movements. Once the list has begun to
 * scroll, the slider takes nothing more from the stroke, the lift included; once the slider has it,
 * the list is held still until the lift.
 */
export class StrokeClaim {
  owner: StrokeOwner = 'undecided';
  private offsets: Array<readonly [Element, number, number]> = [];

  /** A finger or button came down on `el`: notes where every box that could scroll it stands. */
  begin(el: Element): void {
    this.owner = 'undecided';
    this.offsets = ancestorsOf(el).map((node) => [node, node.scrollTop, node.scrollLeft] as const);
  }

  /** The browser began to pan (it cancels the pointer then), or the slider let the stroke go. */
  listTakes(): void {
    if (this.owner === 'undecided') this.owner = 'list';
  }

  /** The slider's own rule chose a drag: true when the slider gets the stroke. */
  claim(): boolean {
    this.settle();
    if (this.owner === 'undecided') this.owner = 'slider';
    return this.owner === 'slider';
  }

  /** Whether a stroke that lifts before either took it is a tap for the slider. */
  mayTap(): boolean {
    this.settle();
    return this.owner === 'undecided';
  }

  end(): void {
    this.owner = 'undecided';
    this.offsets = [];
  }

  // A scroll position that moved since the touch came down is the surest sign the browser took it.
  private settle(): void {
    if (this.owner !== 'undecided') return;
    if (this.offsets.some(([node, top, left]) => node.scrollTop !== top || node.scrollLeft !== left)) this.owner = 'list';
  }
}

/**
 * A continuous horizontal slider that waits for a touch's direction. A native range input takes its
 * value the moment a finger comes down, so a stroke meant to scroll the list set the value; here a
 * first movement that is mostly vertical leaves the list to scroll and the value alone, a mostly
 * sideways one drags the knob, and a touch that lifts without moving sets the value where it lifted.
 * Whichever of the list and the knob takes a stroke keeps it to the lift (`StrokeClaim`). A touch's tap
 * counts only once the browser's click confirms it: a touch that stopped the list's glide gets no
 * click, as no other control takes such a touch as a tap.
 */
export function SettingSlider({ min, max, value, label, onInput }: SettingSliderProps) {
  const root = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const latest = useRef({ min, max, value, onInput });
  latest.current = { min, max, value, onInput };

  useEffect(() => {
    const el = root.current;
    if (!el) return;
    const claim = new StrokeClaim();
    let releaseList: (() => void) | undefined;
    /** The position this touch last reported; the lift at the place of the last move adds nothing. */
    let reported: number | undefined;
    /** A touch's tap waiting for the browser's click: where the finger lifted, and when. */
    let tap: { x: number; at: number } | undefined;
    const reportAt = (x: number | undefined) => {
      const box = track.current?.getBoundingClientRect();
      if (!box || x === undefined) return;
      const { min: lo, max: hi, value: shown, onInput: input } = latest.current;
      const raw = valueAtX(x, box, lo, hi);
      // As a range input does: only a change is reported.
      if (raw === undefined || raw === shown || raw === reported) return;
      reported = raw;
      input(raw);
    };
    const report = (detail: GestureDetail) => reportAt(pointX(detail.event));
    const finish = () => {
      releaseList?.();
      releaseList = undefined;
      claim.end();
    };
    const gesture = createGesture({
      el,
      gestureName: 'setting-slider',
      gesturePriority: 100,
      direction: 'x',
      threshold: DECIDE_DISTANCE,
      maxAngle: DRAG_MAX_ANGLE,
      // Its listeners may cancel the move that decides, before the browser acts on it.
      passive: false,
      canStart: () => {
        reported = undefined;
        tap = undefined;
        claim.begin(el);
        return true;
      },
      onStart: (detail) => {
        if (!claim.claim()) return;
        holdStill(detail.event);
        releaseList = holdList(el);
        report(detail);
      },
      onMove: (detail) => {
        if (claim.owner === 'slider') report(detail);
      },
      onEnd: (detail) => {
        if (claim.owner === 'slider') report(detail);
        finish();
      },
      // Heard when a vertical first movement gave the touch to the list, and at a lift before either
      // took it: only that lift is a tap, a mouse's at once, a touch's once the click comes.
      notCaptured: (detail) => {
        if (!isLift(detail.event)) {
          claim.listTakes();
          return;
        }
        if (claim.mayTap()) {
          const x = pointX(detail.event);
          if (detail.event?.type === 'mouseup') reportAt(x);
          else if (x !== undefined) tap = { x, at: detail.event!.timeStamp };
        }
        finish();
      },
    });
    gesture.enable(true);
    const onCancel = () => claim.listTakes();
    const onClick = (event: MouseEvent) => {
      const pending = tap;
      tap = undefined;
      if (pending && Math.abs(event.timeStamp - pending.at) <= TAP_CLICK_WAIT) reportAt(pending.x);
    };
    // Registered before the gesture's own, so every move after the one that decided is held here.
    const onTouchMove = (event: TouchEvent) => {
      if (claim.owner === 'slider') holdStill(event);
    };
    el.addEventListener('pointercancel', onCancel);
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('click', onClick);
    return () => {
      el.removeEventListener('pointercancel', onCancel);
      el.removeEventListener('click', onClick);
      el.removeEventListener('touchmove', onTouchMove);
      gesture.destroy();
      finish();
    };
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

/** Keeps the browser from scrolling on a touch move the slider has taken. */
function holdStill(event: UIEvent | undefined): void {
  if (event?.type === 'touchmove' && event.cancelable) event.preventDefault();
}

/**
 * Stops the page's content from scrolling while the knob moves, as the toolkit's own range does; gives
 * what lets it scroll again. A content that does not scroll now is left alone.
 */
function holdList(el: Element): () => void {
  const content = el.closest('ion-content') as (Element & { scrollY?: boolean }) | null;
  if (!content || content.scrollY !== true) return () => {};
  content.scrollY = false;
  return () => {
    content.scrollY = true;
  };
}

/** The element's ancestors in the flat tree (through slots and shadow roots), up to the document's root. */
function ancestorsOf(el: Element): Element[] {
  const found: Element[] = [];
  for (let node = parentOf(el); node; node = parentOf(node)) found.push(node);
  return found;
}

function parentOf(el: Element): Element | null {
  if (el.assignedSlot) return el.assignedSlot;
  const parent = el.parentNode;
  if (parent instanceof ShadowRoot) return parent.host;
  return parent instanceof Element ? parent : null;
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
