import { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type Ref } from 'react';
import { ownsTouch } from './refresh';
import './numberPicker.css';

/**
 * The integers min, min + step, ... up to max, plus one off-step value when the wheel must show one,
 * without ever building the list: a 0..126 000 wheel costs what a 0..50 one does.
 */
export class WheelValues {
  readonly stepCount: number;
  /** Position of the off-step value, or -1. */
  private readonly extraIndex: number;

  constructor(
    readonly min: number,
    readonly max: number,
    readonly step: number,
    readonly extra?: number,
  ) {
    this.stepCount = Math.floor((max - min) / step) + 1;
    // An off-step maximum is such a value too: the last step lies below it.
    if (extra !== undefined && extra > min && extra <= max && (extra - min) % step !== 0) {
      this.extraIndex = Math.floor((extra - min) / step) + 1;
    } else {
      this.extraIndex = -1;
    }
  }

  get count(): number {
    return this.stepCount + (this.extraIndex >= 0 ? 1 : 0);
  }

  valueAt(index: number): number {
    const e = this.extraIndex;
    if (e < 0 || index < e) return this.min + index * this.step;
    if (index === e) return this.extra!;
    return this.min + (index - 1) * this.step;
  }

  /** The position of a value, or of the nearest one when it is not on the wheel. */
  indexOf(value: number): number {
    if (!Number.isFinite(value) || value <= this.min) return 0;
    if (value >= this.valueAt(this.count - 1)) return this.count - 1;
    if (this.extraIndex >= 0 && value === this.extra) return this.extraIndex;
    const below = Math.floor((value - this.min) / this.step);
    const nearest = value - (this.min + below * this.step) > this.step / 2 ? below + 1 : below;
    return this.extraIndex >= 0 && nearest >= this.extraIndex ? nearest + 1 : nearest;
  }
}

/** The rows to render for a scroll position: the visible ones and a few either side. */
export function visibleWindow(scrollTop: number, count: number, rowHeight: number, height: number, overscan = 3) {
  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - overscan);
  const last = Math.min(count - 1, Math.ceil((scrollTop + height) / rowHeight) + overscan);
  return { first, last };
}

export interface NumberPickerHandle {
  /** Animates the wheel to a value without reporting it. */
  animateTo(value: number): void;
}

export interface NumberPickerProps {
  /** A whole number no greater than `max`. */
  min: number;
  max: number;
  /** A whole number above 0. */
  step: number;
  /** The value framed; shown even when it is off the steps, and at the nearest end when outside the range. */
  value: number;
  /** Called when the operator's turn of the wheel settles on another value; never for moves made by the program. */
  onChanged?: (value: number) => void;
  height?: number;
  rowHeight?: number;
  ref?: Ref<NumberPickerHandle>;
}

const SETTLE_MS = 120;
const SMOOTH_ROWS = 20;

/**
 * An integer wheel on the platform's own scrolling, rendering only the rows in view.
 * The operator's scroll is told apart from the program's: touch, pointer and wheel input start a turn,
 * and only a turn reports where it settles.
 */
export function NumberPicker({ min, max, step, value, onChanged, height = 160, rowHeight = 32, ref }: NumberPickerProps) {
  const shown = Math.min(Math.max(Number.isFinite(value) ? value : min, min), max);
  const values = useMemo(() => new WheelValues(min, max, step, shown), [min, max, step, shown]);
  const scroller = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(() => values.indexOf(shown) * rowHeight);
  const turn = useRef({ user: false, touching: false, settled: shown, timer: undefined as ReturnType<typeof setTimeout> | undefined });
  /** Where the program's smooth scroll is heading while it runs; an instant move would cut it short. */
  const aim = useRef<number | undefined>(undefined);
  const onChangedRef = useRef(onChanged);
  onChangedRef.current = onChanged;
  const valuesRef = useRef(values);
  valuesRef.current = values;
  /** The values the wheel's rows were last seated on. */
  const drawnValues = useRef(values);
  const pad = (height - rowHeight) / 2;

  const moveTo = useCallback(
    (index: number, smooth: boolean) => {
      const el = scroller.current;
      if (!el) return;
      const top = index * rowHeight;
      const there = Math.abs(el.scrollTop - top) < 0.5;
      if (smooth && !there && typeof el.scrollTo === 'function') {
        if (aim.current === top) return;
        aim.current = top;
        turn.current.user = false;
        // From wherever a running animation has got to; the scroll events keep the rows in step.
        el.scrollTo({ top, behavior: 'smooth' });
        return;
      }
      if (there && aim.current === undefined) return;
      aim.current = undefined;
      turn.current.user = false;
      el.scrollTop = top;
      setScrollTop(top);
    },
    [rowHeight],
  );

  const settle = useCallback(() => {
    const state = turn.current;
    if (state.timer !== undefined) clearTimeout(state.timer);
    state.timer = undefined;
    const el = scroller.current;
    if (!el || state.touching) return;
    const wheel = valuesRef.current;
    const index = Math.min(Math.max(Math.round(el.scrollTop / rowHeight), 0), wheel.count - 1);
    if (!state.user) return;
    state.user = false;
    const picked = wheel.valueAt(index);
    moveTo(index, true);
    if (picked !== state.settled) {
      state.settled = picked;
      onChangedRef.current?.(picked);
    }
  }, [moveTo, rowHeight]);

  useImperativeHandle(ref, () => ({
    animateTo(target: number) {
      const wheel = valuesRef.current;
      const index = wheel.indexOf(target);
      turn.current.settled = wheel.valueAt(index);
      moveTo(index, true);
    },
  }));

  // A new value from the caller (or the off-step row coming or going) re-seats the wheel silently;
  // while the wheel is animating (the slider moved it) it goes on animating.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const before = drawnValues.current;
    drawnValues.current = values;
    const index = values.indexOf(shown);
    const changed = turn.current.settled !== shown;
    turn.current.settled = shown;
    const animating = aim.current !== undefined;
    if (animating && before !== values) {
      // Rows moved up or down with the off-step row: the wheel is shifted with them, so what stands
      // in the frame stays, and animates on from there.
      const at = Math.min(Math.max(Math.round(el.scrollTop / rowHeight), 0), before.count - 1);
      const shift = (values.indexOf(before.valueAt(at)) - at) * rowHeight;
      if (shift !== 0) {
        aim.current = undefined;
        el.scrollTop += shift;
        setScrollTop(el.scrollTop);
      }
    }
    if (turn.current.user && !changed) return;
    const near = Math.abs(Math.round(el.scrollTop / rowHeight) - index) <= SMOOTH_ROWS;
    moveTo(index, animating || (changed && near));
  }, [values, shown, moveTo, rowHeight]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const state = turn.current;
    const begin = () => {
      state.user = true;
      aim.current = undefined;
    };
    const touchStart = (event: TouchEvent) => {
      begin();
      state.touching = true;
      // The end is sent to the touched row even when that row has since scrolled out of the rows
      // rendered and left the page, so it is heard on the row itself.
      const target = event.target ?? el;
      const end = () => {
        target.removeEventListener('touchend', end);
        target.removeEventListener('touchcancel', end);
        touchEnd();
      };
      target.addEventListener('touchend', end);
      target.addEventListener('touchcancel', end);
    };
    const touchEnd = () => {
      state.touching = false;
      if (state.timer !== undefined) clearTimeout(state.timer);
      state.timer = setTimeout(settle, SETTLE_MS);
    };
    const onScroll = () => {
      if (aim.current !== undefined && Math.abs(el.scrollTop - aim.current) < 0.5) aim.current = undefined;
      setScrollTop(el.scrollTop);
      if (state.timer !== undefined) clearTimeout(state.timer);
      state.timer = setTimeout(settle, SETTLE_MS);
    };
    el.addEventListener('touchstart', touchStart, { passive: true });
    el.addEventListener('pointerdown', begin);
    el.addEventListener('wheel', begin, { passive: true });
    el.addEventListener('keydown', begin);
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', settle);
    return () => {
      el.removeEventListener('touchstart', touchStart);
      el.removeEventListener('pointerdown', begin);
      el.removeEventListener('wheel', begin);
      el.removeEventListener('keydown', begin);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', settle);
      if (state.timer !== undefined) clearTimeout(state.timer);
    };
  }, [settle]);

  const { first, last } = visibleWindow(scrollTop, values.count, rowHeight, height);
  const selected = Math.min(Math.max(Math.round(scrollTop / rowHeight), 0), values.count - 1);
  const rows = [];
  for (let i = first; i <= last; i++) {
    const v = values.valueAt(i);
    rows.push(
      <div
        key={i}
        role="option"
        aria-selected={i === selected}
        className={i === selected ? 'wheel-row selected' : 'wheel-row'}
        data-value={v}
        style={{ top: pad + i * rowHeight, height: rowHeight, lineHeight: `${rowHeight}px` }}
      >
        {v}
      </div>,
    );
  }
  return (
    <div className="number-picker" style={{ height }} {...ownsTouch}>
      <div ref={scroller} className="wheel-scroller" role="listbox" tabIndex={0} data-testid="number-picker" style={{ height }}>
        <div className="wheel-track" style={{ height: pad * 2 + values.count * rowHeight }}>
          {rows}
        </div>
      </div>
      <div className="wheel-frame" style={{ top: pad, height: rowHeight }} aria-hidden="true" />
    </div>
  );
}
