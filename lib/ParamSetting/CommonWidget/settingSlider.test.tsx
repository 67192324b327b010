// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountList } from '../testing/settingList';
import { fingerDown, layOutTrack, slideTo, stroke, xOf } from '../testing/sliderTouch';
import type { SettingItem, SliderItem } from './settringUnility';
import { keyTarget, TAP_CLICK_WAIT, valueAtX } from './settingSlider';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Unmounts the list after each test: a slider left in the document would make the next getByRole
// find two and throw.
afterEach(() => cleanup());

/** An open slider item, 0..1000 at 500 unless told, titled '长延时阈值Ir'. */
function sliderItem(value: number | string = 500, range: { min: number; max: number } = { min: 0, max: 1000 }, title = '长延时阈值Ir'): SliderItem {
  // The values start as strings while a change is stored as a number, so an item still holding
  // '500' was not touched and one holding 500 was written by the slider.
  return {
    title,
    type: 1,
    expand: true,
    currentValue: String(value),
    modifyValue: String(value),
    unit: 'A',
    itemConfig: { needSlider: true, ...range, step: 10, unit: 'A' },
  };
}

/** An open 0..1000 slider item at `value` in a list that keeps what comes back, as a screen does. */
function mount(value = 500) {
  // The list gets this very object, so the tests read the stored outcome from it after a stroke or
  // a key.
  const item = sliderItem(value);
  const onChanged = mountList([item]);
  const slider = screen.getByRole('slider', { name: '长延时阈值Ir' });
  // jsdom does no layout and gives boxes of width 0, for which valueAtX returns undefined and no
  // position would be reported; the track needs a width before the first stroke.
  layOutTrack(slider);
  return { item, onChanged, slider };
}

/**
 * Looks up the wheel's selected entry anew at each call, so it tells whether the wheel followed
 * the slider. It throws when no entry is selected.
 */
const framed = () => Number(screen.getByTestId('number-picker').querySelector('[aria-selected="true"]')!.getAttribute('data-value'));

// The track is 1000 px for 0..1000, so a point's x is the value it stands for.
describe('the first movement of a touch on the slider decides', () => {
  // Each move is an offset [dx, dy] from where the finger came down, not from the move before. [8,
  // 11] is 13.6 px long and about 54° off the horizontal, past the 45° limit, so the list gets it.
  // Once that is decided, neither a later sideways run nor a return to the start makes it a drag
  // or a tap.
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

  // The stored value is the finger's last position on the track, not the knob's old value plus the
  // distance: from 100 with -60 it is 40, although the knob stood at 500. [11, 8] is about 36° off
  // the horizontal and so a drag. 900 + 400 lies past the right end and is clamped to 1000.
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

  // [6, 3] is 6.7 px, under the 10 px that decide a direction, so it counts as a tap, and the
  // value comes from the lift: 237 + 6 = 243.
  it.each<[string, ReadonlyArray<readonly [number, number]>, number]>([
    ['a tap without movement', [], 237],
    ['a short drag, which is a tap', [[6, 3]], 243],
  ])('%s sets the value where the finger lifts, as before', (_, moves, stored) => {
    const { item, onChanged, slider } = mount();
    stroke(slider, 237, moves);
    expect(item).toMatchObject({ currentValue: stored, modifyValue: stored });
    // The lift of a touch just notes its place and time; the click that follows makes the report,
    // so the two together give one call.
    expect(onChanged).toHaveBeenCalledOnce();
  });

  it.each<[string, ReadonlyArray<readonly [number, number]>]>([
    ['a tap without movement', []],
    ['a short drag', [[6, 3]]],
  ])('%s that stops the list\'s glide sets nothing: the browser sends it no click', (_, moves) => {
    const { item, onChanged, slider } = mount();
    // With stopsGlide the finger lifts without a click after it, which leaves the noted tap
    // unconfirmed.
    const finger = fingerDown(slider, 237, undefined, { stopsGlide: true });
    for (const [dx, dy] of moves) finger.move(dx, dy);
    finger.lift();
    expect(item).toMatchObject({ currentValue: '500', modifyValue: '500' });
    expect(onChanged).not.toHaveBeenCalled();
    expect([slider.getAttribute('aria-valuenow'), framed()]).toEqual(['500', 500]);
    // The next tap, on a list standing still, counts again.
    stroke(slider, 237, []);
    expect(item.currentValue).toBe(237);
  });

  it('a click that does not follow a tap\'s lift sets nothing', () => {
    const { onChanged, slider } = mount();
    // No touch came before this click, so no tap is pending and the click handler has nothing to
    // report.
    fireEvent.click(slider, { clientX: 237, clientY: 20 });
    // A tap whose click comes too late to be its own.
    const finger = fingerDown(slider, 237, undefined, { stopsGlide: true });
    finger.lift();
    const late = new MouseEvent('click', { bubbles: true, clientX: 237, clientY: 20 });
    // timeStamp is a read-only getter on the event's prototype, so an own property has to cover
    // it. The time is taken after the lift and on the same clock, which puts the click at least
    // 600 ms behind it, beyond the 500 ms allowed.
    Object.defineProperty(late, 'timeStamp', { value: new Event('now').timeStamp + TAP_CLICK_WAIT + 100 });
    fireEvent(slider, late);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('a mouse click on the track sets the value at once, as before', () => {
    const { item, slider } = mount();
    // A mouse's tap is reported at mouseup without waiting for a click, which is why the test
    // sends none.
    fireEvent.mouseDown(slider, { clientX: 640, clientY: 20, pageX: 640, pageY: 20 });
    fireEvent.mouseUp(document, { clientX: 640, clientY: 20, pageX: 640, pageY: 20 });
    expect(item.currentValue).toBe(640);
  });

  it('a touch cancelled before its direction is known sets nothing', () => {
    const { item, onChanged, slider } = mount();
    // A touchcancel is not a lift, so the slider hands the undecided stroke to the list and notes
    // no tap.
    stroke(slider, 237, [[4, 0]], 'cancel');
    expect(item.currentValue).toBe('500');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('a tap on the knob at the value shown reports nothing', () => {
    const { onChanged, slider } = mount();
    // The point under the finger gives exactly the value shown, and a position equal to that is
    // dropped before it reaches the list.
    stroke(slider, xOf(slider, 500), []);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('the knob follows while the finger is still down, one report a frame', async () => {
    const { item, slider } = mount();
    const at = (x: number) => [{ identifier: 1, clientX: x, clientY: 20 }];
    fireEvent.touchStart(slider, { touches: at(500), changedTouches: at(500) });
    // These 20 px decide the stroke, and the deciding move is reported at once, so the value can
    // be checked without waiting for a frame.
    fireEvent.touchMove(slider, { touches: at(520), changedTouches: at(520) });
    expect(item.currentValue).toBe(520);
    for (const x of [560, 610]) {
      fireEvent.touchMove(slider, { touches: at(x), changedTouches: at(x) });
      // Later moves are handed on in the next animation frame; without this wait the item would
      // still hold the previous value.
      await act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
      expect(item.currentValue).toBe(x);
    }
    fireEvent.touchEnd(slider, { touches: [], changedTouches: at(610) });
    expect(item.currentValue).toBe(610);
  });

  it('a mouse drag that starts sideways moves the knob; one that starts downwards does not', () => {
    const { item, slider } = mount();
    // Had this stroke been taken for a click, its release at x = 300 would have stored 300; the 40
    // px downwards gave it to the list instead.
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
  it('is a slider named after its entry, with its bounds and value', () => {
    const { slider } = mount(420);
    expect([slider.tabIndex, slider.getAttribute('aria-valuemin'), slider.getAttribute('aria-valuemax'), slider.getAttribute('aria-valuenow')]).toEqual([0, '0', '1000', '420']);
  });

  it('tells the sliders of a list apart by their entries\' titles', () => {
    const items: SettingItem[] = [sliderItem(500), sliderItem(7, { min: 5, max: 15 }, '建立时间')];
    mountList(items);
    expect(screen.getAllByRole('slider').map((slider) => [slider.getAttribute('aria-label'), slider.getAttribute('aria-valuenow')])).toEqual([
      ['长延时阈值Ir', '500'],
      ['建立时间', '7'],
    ]);
  });

  // An arrow moves by 1 and a page key by a tenth of the range, here 1000 / 10 = 100, so PageUp
  // leads from 420 to 520.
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
    // 995 + 100 is clamped to 1000. ArrowRight then aims at 1000 again, which is no change, and
    // Tab has no move at all, so the single call is PageUp's.
    fireEvent.keyDown(slider, { key: 'PageUp' });
    expect(item.currentValue).toBe(1000);
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    fireEvent.keyDown(slider, { key: 'Tab' });
    expect(onChanged).toHaveBeenCalledOnce();
  });

  it('steps from where the knob stands when the value is outside the range', () => {
    expect(keyTarget('ArrowLeft', 1000, 0, 1000)).toBe(999);
    expect(keyTarget('Enter', 10, 0, 1000)).toBeUndefined();
    // A tenth of 7 rounds to 1, so the page key moves by one here; keyTarget never lets a page
    // fall below 1, which keeps it working on still shorter ranges.
    expect(keyTarget('PageUp', 3, 0, 7)).toBe(4);
  });
});

describe('a point of the track', () => {
  // The range spans 504, so a quarter of the track gives 126 + 0.25 × 504 = 252. Points left or
  // right of the track give the nearer end.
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
    // Without the width test the division by zero would end in a value at one end of the range;
    // undefined makes the caller report nothing.
    expect(valueAtX(10, { left: 0, width: 0 }, 0, 100)).toBeUndefined();
  });
});

/** The knob's and the fill's drawn position, as fractions of the track. */
const drawn = (slider: HTMLElement) => {
  // The position is read from the inline percentages because jsdom draws nothing; parseFloat drops
  // the percent sign.
  const knob = slider.querySelector<HTMLElement>('.setting-slider-knob')!.style.left;
  const fill = slider.querySelector<HTMLElement>('.setting-slider-fill')!.style.width;
  return [parseFloat(knob) / 100, parseFloat(fill) / 100];
};

describe('where the knob and the fill are drawn', () => {
  // Ranges that do not start at 0 show that the minimum is subtracted first: 378 gives (378 - 126)
  // / 504 = 0.5, and 126 gives 0 where 126 / 630 would give 0.2. Values outside the range, 1280
  // and 1, are drawn at the nearer end.
  it.each([
    [126, 630, 126, 0],
    [126, 630, 378, 0.5],
    [126, 630, 630, 1],
    [126, 630, 1280, 1],
    [5, 15, 5, 0],
    [5, 15, 10, 0.5],
    [5, 15, 15, 1],
    [5, 15, 1, 0],
  ])('on a %i..%i slider, %i stands at %f of the track', (min, max, value, at) => {
    mountList([sliderItem(value, { min, max })]);
    expect(drawn(screen.getByRole('slider'))).toEqual([at, at]);
  });

  it('follows a drag on such a range to the point the finger reached', () => {
    mountList([sliderItem(5, { min: 5, max: 15 })]);
    const slider = screen.getByRole('slider');
    slideTo(slider, 12);
    expect(slider.getAttribute('aria-valuenow')).toBe('12');
    expect(drawn(slider)).toEqual([0.7, 0.7]);
  });
});

describe('a drag back to the value the entry opened with', () => {
  it('in the same stroke ends on that value', () => {
    const { item, slider } = mount(500);
    // A position is compared with the value shown now and the one last reported, not with the
    // value at the start of the stroke; otherwise the return to 500 would be dropped and the knob
    // would stay where it had been dragged.
    stroke(slider, 500, [[20, 0], [200, 0], [0, 0]]);
    expect(item).toMatchObject({ currentValue: 500, modifyValue: 500 });
    expect([slider.getAttribute('aria-valuenow'), framed()]).toEqual(['500', 500]);
  });

  it('in a second stroke ends on that value', () => {
    const { item, slider } = mount(500);
    slideTo(slider, 820);
    expect(item.currentValue).toBe(820);
    // The number 500 in place of the opening '500' proves that the second stroke was reported and
    // not skipped as unchanged.
    slideTo(slider, 500);
    expect(item).toMatchObject({ currentValue: 500, modifyValue: 500 });
    expect(framed()).toBe(500);
  });
});

/** Lets a box above the slider report a scroll position of its own, as the list's scroller does. */
function scrollable(el: Element): { scrollTo: (top: number) => void } {
  // The own property hides the prototype's scrollTop, and no scroll event is sent: StrokeClaim
  // finds the movement by comparing positions with those it noted at touch-down.
  let top = 0;
  Object.defineProperty(el, 'scrollTop', { configurable: true, get: () => top });
  return { scrollTo: (to) => void (top = to) };
}

describe('a stroke the list has taken', () => {
  // The browser cancels the pointer when it starts to pan; a scroll position moves a moment later.
  const signals: Array<[string, (slider: HTMLElement) => void]> = [
    ['the browser cancelled the pointer', (slider) => void fireEvent.pointerCancel(slider)],
    ['the list scrolled', (slider) => scrollable(slider.closest('.settring-unility')!.parentElement!).scrollTo(9)],
  ];
  // Sideways well past the distance that decides, so that the moves reach the slider's handler.
  const rests: Array<[string, ReadonlyArray<readonly [number, number]>]> = [
    ['runs on sideways', [[12, -10], [40, -12], [80, -14], [120, -16], [160, -18], [200, -20]]],
    ['lifts at once, like a tap', []],
    ['lifts after a short move', [[2, -9]]],
  ];

  // Crosses the two signals with the three endings into six cases. The names come first in each
  // tuple because the title's placeholders take the arguments in order.
  it.each(signals.flatMap(([signal, apply]) => rests.map(([rest, moves]) => [signal, rest, apply, moves] as const)))(
    'when %s and the stroke then %s, the slider takes nothing',
    async (_signal, _rest, apply, moves) => {
      const { item, onChanged, slider } = mount();
      const finger = fingerDown(slider, 200);
      // 3 px decide nothing, so the stroke still belongs to nobody when the signal arrives. The
      // finger must already be down, as the scroll positions to compare with are noted then.
      finger.move(0, -3);
      apply(slider);
      for (const [dx, dy] of moves) {
        // True means that nobody cancelled the move, so the browser may go on panning. The first
        // long move, [12, -10], is about 40° off the horizontal and would be a drag if the list
        // had not taken the stroke.
        expect(finger.move(dx, dy)).toBe(true);
        // The toolkit's gesture hands a move on in the next frame.
        await act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
      }
      finger.lift();
      expect(item).toMatchObject({ currentValue: '500', modifyValue: '500' });
      expect(onChanged).not.toHaveBeenCalled();
    },
  );

  it('the next stroke is judged afresh', () => {
    const { item, slider } = mount();
    const first = fingerDown(slider, 200);
    fireEvent.pointerCancel(slider);
    // 100 px sideways would be a clear drag, but the list owns this stroke until the lift, which
    // resets the owner for the next one.
    first.move(100, 0);
    first.lift();
    stroke(slider, 200, [[15, 0], [100, 0]]);
    expect(item.currentValue).toBe(300);
  });
});

describe('a stroke the slider has taken', () => {
  /** The list mounted inside a content box that scrolls, as on a screen. */
  function mountInContent() {
    const mounted = mount();
    const content = document.createElement('ion-content') as HTMLElement & { scrollY?: boolean };
    content.scrollY = true;
    // The box is put around the list after mounting; that is early enough, since the slider looks
    // for its ion-content when a drag begins.
    const host = mounted.slider.closest('.settring-unility')!.parentElement!;
    document.body.appendChild(content);
    content.appendChild(host);
    return { ...mounted, content };
  }

  it('keeps the browser from scrolling on every move from the one that decided to the lift, and holds the content still', () => {
    const { item, slider, content } = mountInContent();
    const finger = fingerDown(slider, 500);
    // 4.5 px are too short to decide, so this move is left to the browser; the next, 12.4 px and
    // nearly level, is the first to be cancelled.
    expect(finger.move(4, 2)).toBe(true);
    expect(finger.move(12, 3)).toBe(false);
    expect(content.scrollY).toBe(false);
    // However steep the stroke turns now, it stays the slider's.
    expect(finger.move(20, 60)).toBe(false);
    expect(finger.move(150, 200)).toBe(false);
    finger.lift();
    expect(item.currentValue).toBe(650);
    expect(content.scrollY).toBe(true);
    // The test put this box into the body itself, so unmounting the list would leave it there.
    content.remove();
  });

  it('a pointer cancelled once the knob moves does not take the stroke from it', () => {
    const { item, slider, content } = mountInContent();
    const finger = fingerDown(slider, 500);
    finger.move(15, 0);
    // listTakes changes the owner of an undecided stroke and no other, so the cancel has no effect
    // here and the drag runs on to 500 + 100 = 600.
    fireEvent.pointerCancel(slider);
    finger.move(100, 0);
    finger.lift();
    expect(item.currentValue).toBe(600);
    content.remove();
  });

  it('a stroke the list keeps leaves the content free to scroll', () => {
    const { slider, content } = mountInContent();
    const finger = fingerDown(slider, 500);
    expect(finger.move(0, 15)).toBe(true);
    expect(finger.move(0, 60)).toBe(true);
    // The content is locked when the slider claims a stroke, and this one went to the list with
    // its first 15 px downwards.
    expect(content.scrollY).toBe(true);
    finger.lift();
    content.remove();
  });
});
