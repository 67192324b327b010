// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WheelValues } from '../../Platform/numberPicker';
import { entryHeight, valueText, type OptionItem, type SettingItem, type SliderItem } from './settringUnility';
import { roundHalfAway, sliderRange } from './sliderAndPicker';
import { mountList } from '../testing/settingList';
import { slideTo } from '../testing/sliderTouch';

// Opening or closing an entry logs its index, so the log is silenced here to keep the test output
// readable.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// The unmount comes first, while any fake timers are still installed. Real timers are then put
// back even when a test that switched to fake ones has failed halfway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Builds a closed two-code option group. Each call returns a fresh object with its own label map
 * and code list, which matters because the view edits items in place and a shared one would carry
 * changes into the next test.
 */
function enableItem(over: Partial<OptionItem> = {}): OptionItem {
  return {
    title: '保护使能控制',
    type: 0,
    expand: false,
    currentValue: 0,
    modifyValue: '',
    unit: '',
    itemConfig: { '0': '关闭', '1': '使能' },
    configValue: ['0', '1'],
    ...over,
  };
}

/**
 * Builds an open slider item over 0..100 in steps of 1. Single range settings go in `config`,
 * which is merged into the defaults; an `itemConfig` passed through `over` would replace the
 * merged one as a whole, because `over` is spread last.
 */
function sliderItem(over: Partial<SliderItem> = {}, config: Record<string, unknown> = {}): SliderItem {
  return {
    title: '长延时阈值Ir',
    type: 1,
    expand: true,
    currentValue: '400',
    modifyValue: '',
    unit: 'A',
    itemConfig: { needSlider: true, min: 0, max: 100, step: 1, unit: 'A', divisions: 10, ...config },
    ...over,
  };
}

/**
 * These three helpers query the page again on each call, so they see the latest render. `getBy...`
 * throws when it finds none or several, so they need exactly one open slider item on the page.
 */
const wheel = () => screen.getByTestId('number-picker');
/**
 * Reads the value of the row marked as selected, which need not be the row the scroll position
 * points at; `underFrame` further down measures that one.
 */
const framed = () => Number(wheel().querySelector('[aria-selected="true"]')!.getAttribute('data-value'));
const slider = () => screen.getByRole('slider');

describe('the value line and heights', () => {
  // The code is turned into text before the lookup, so the number 0 finds the label stored under
  // "0". The lookup accepts own keys only: "constructor" would otherwise find the function every
  // plain object inherits.
  it.each<[string, SettingItem, string]>([
    ['an option shows its label', enableItem({ currentValue: '1' }), '使能'],
    ['a number whose text is the code', enableItem({ currentValue: 0 }), '关闭'],
    ['a code without label shows nothing', enableItem({ currentValue: 7 }), ''],
    ['no label from the map prototype', enableItem({ currentValue: 'constructor' }), ''],
    ['a slider value with its unit', sliderItem({ currentValue: 5, unit: 'min', title: '建立时间' }), '5min'],
    ['backlight 0 is always on', sliderItem({ currentValue: 0, title: '背光时间', unit: 'min' }), '背光常亮'],
    ['backlight "0" is always on', sliderItem({ currentValue: '0', title: '背光时间', unit: 'min' }), '背光常亮'],
    ['backlight 5 reads as minutes', sliderItem({ currentValue: 5, title: '背光时间', unit: 'min' }), '5min'],
    ['0 under another title keeps its unit', sliderItem({ currentValue: 0 }), '0A'],
    // Types no screen builds, as a list from elsewhere may hold them.
    ['type "0" as text is a slider item', sliderItem({ type: '0' as unknown as 1, currentValue: 3 }), '3A'],
    ['type 2 is a slider item', sliderItem({ type: 2 as unknown as 1, currentValue: 3 }), '3A'],
  ])('%s', (_, item, text) => {
    expect(valueText(item)).toBe(text);
  });

  // A closed entry is 120 high whatever its kind. An open group is 110 plus 45 per code, so two
  // codes give 200 and four give 290; an open slider item is 120 + 250 = 370.
  it.each<[string, SettingItem, number]>([
    ['closed', enableItem(), 120],
    ['open group of two', enableItem({ expand: true }), 200],
    ['open group of four', enableItem({ expand: true, configValue: ['0', '1', '2', '3'] }), 290],
    ['open slider', sliderItem(), 370],
    ['closed slider', sliderItem({ expand: false }), 120],
  ])('%s entry height', (_, item, height) => {
    expect(entryHeight(item)).toBe(height);
  });
});

describe('opening entries and choosing options', () => {
  it('an empty list shows nothing and calls nothing', () => {
    const onChanged = mountList([]);
    expect(screen.queryAllByTestId('setting-entry')).toHaveLength(0);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('each arrow tap flips only its entry and hands back the same list once', () => {
    const items = [enableItem({ title: 'A' }), enableItem({ title: 'B' }), sliderItem({ title: 'C', expand: false })];
    const onChanged = mountList(items);
    fireEvent.click(screen.getByLabelText('展开A'));
    // This matcher compares by content, so an equal copy would pass too. The identity check at the
    // end of the test is what proves that the caller gets its own array back.
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(items);
    fireEvent.click(screen.getByLabelText('展开C'));
    expect(items.map((i) => i.expand)).toEqual([true, false, true]);
    // The two radios belong to A; B has the same two codes but stays closed and so renders none.
    expect(screen.getAllByRole('radio')).toHaveLength(2);
    expect(wheel()).toBeTruthy();
    fireEvent.click(screen.getByLabelText('收起A'));
    expect(items[0]!.expand).toBe(false);
    expect(onChanged).toHaveBeenCalledTimes(3);
    expect(onChanged.mock.calls.every(([list]) => list === items)).toBe(true);
  });

  it('choosing "使能" stores the code text in both values; the label alone does nothing', () => {
    const item = enableItem({ expand: true });
    const onChanged = mountList([item]);
    // The stored value is the number 0 while the code is the text "0"; the radio is checked
    // because the value is compared as text.
    expect((screen.getByLabelText('关闭') as HTMLInputElement).checked).toBe(true);
    // At this point the text occurs once, in the option's span, since the header still reads "关闭".
    // After the choice the header shows it as well, and this query would find two matches and
    // throw.
    fireEvent.click(screen.getByText('使能'));
    expect(item.currentValue).toBe(0);
    fireEvent.click(screen.getByLabelText('使能'));
    // The stored value is the text "1", not the number 1: option groups keep codes as text,
    // whereas slider items store numbers.
    expect(item).toMatchObject({ currentValue: '1', modifyValue: '1' });
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('setting-value').textContent).toBe('使能');
    expect((screen.getByLabelText('使能') as HTMLInputElement).checked).toBe(true);
  });

  it('a value that is not among the codes selects nothing', () => {
    mountList([enableItem({ expand: true, currentValue: '*******' })]);
    expect(screen.getAllByRole<HTMLInputElement>('radio').some((r) => r.checked)).toBe(false);
    expect(screen.getByTestId('setting-value').textContent).toBe('');
  });
});

describe('the slider and the wheel agree', () => {
  // The slider is continuous, so its raw position is rounded before it is stored. 37.5 goes up to
  // 38, and 0.4 and 99.6 land on the two ends of the range.
  it.each([
    [37.5, 38],
    [37.8, 38],
    [37.2, 37],
    [0.4, 0],
    [99.6, 100],
  ])('a slider move to %d stores %d and frames it on the wheel', (moved, stored) => {
    const item = sliderItem({ currentValue: '50' });
    const onChanged = mountList([item]);
    slideTo(slider(), moved);
    expect(item).toMatchObject({ currentValue: stored, modifyValue: stored });
    // One move leads to one report, from the slider. Had the wheel also reported the scroll it was
    // told to make, the count would be 2.
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(framed()).toBe(stored);
    expect(screen.getByTestId('setting-value').textContent).toBe(`${stored}A`);
  });

  // The steps run 126, 136, ... 626, so the maximum 630 lies 4 past the last one, and 627 lies
  // between the two. Both need a row of their own while they are the value shown. 629.6 rounds to
  // 630, while 626 is already on a step.
  it.each<[string, number | string, number | undefined, number]>([
    ['read at an off-step maximum', 630, undefined, 630],
    ['read off the steps inside', 627, undefined, 627],
    ['the slider moved to its end', 400, 630, 630],
    ['the slider moved near its end', 400, 629.6, 630],
    ['the slider moved to the last step', 400, 626, 626],
  ])('on a 126..630 wheel in steps of 10, %s, the wheel frames the stored value', (_, read, moved, stored) => {
    const item = sliderItem({ currentValue: read }, { min: 126, max: 630, step: 10 });
    mountList([item]);
    // Without a move the test checks the value as first rendered, with no write to the item.
    if (moved !== undefined) slideTo(slider(), moved);
    expect(Number(item.currentValue)).toBe(stored);
    expect(framed()).toBe(stored);
  });

  // The wheel's own rows are multiples of 5, so 37 gets an extra row between 35 and 40 instead of
  // being pulled to one of them.
  it('with a wheel step of 5 the slider still stores every whole number, and the wheel shows it', () => {
    const item = sliderItem({ currentValue: 50 }, { step: 5 });
    mountList([item]);
    slideTo(slider(), 37.2);
    expect(item.currentValue).toBe(37);
    expect(framed()).toBe(37);
  });

  it("the wheel's scrolling after a slider move reports nothing", () => {
    // The fake clock has to be in place before the wheel mounts, so that the timers it starts can
    // be advanced by the test. The same order holds in the next two tests.
    vi.useFakeTimers();
    const item = sliderItem({ currentValue: 50 });
    const onChanged = mountList([item]);
    // Rows are 32 high, so 70 stands at 2240. The scroll position set next is 2218, nearest to row
    // 69: if this scroll were taken for the operator's, 69 would be stored and reported.
    slideTo(slider(), 70.4);
    // The program's scroll lands between rows and settles: still 70, nothing reported.
    wheel().scrollTop = 69 * 32 + 10;
    fireEvent.scroll(wheel());
    act(() => void vi.advanceTimersByTime(500));
    fireEvent(wheel(), new Event('scrollend'));
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(item.currentValue).toBe(70);
  });

  it("the operator's turn of the wheel stores where it settles", () => {
    vi.useFakeTimers();
    const item = sliderItem({ currentValue: 50 }, { min: 10, step: 5 });
    const onChanged = mountList([item]);
    // The touch is what marks the scroll as the operator's, in contrast to the test above, where a
    // scroll without one reports nothing.
    fireEvent.touchStart(wheel());
    // 108 / 32 is 3.375, so the wheel settles on row 3. With a minimum of 10 and a step of 5 that
    // row holds 10 + 3 * 5 = 25.
    wheel().scrollTop = 3 * 32 + 12;
    fireEvent.scroll(wheel());
    fireEvent.touchEnd(wheel());
    act(() => void vi.advanceTimersByTime(200));
    expect(item).toMatchObject({ currentValue: 25, modifyValue: 25 });
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(framed()).toBe(25);
  });

  it('a turn whose first row has scrolled out of the rendered rows still settles when the finger lifts', () => {
    vi.useFakeTimers();
    const item = sliderItem({ currentValue: 50 });
    const onChanged = mountList([item]);
    // The element is kept in a variable because it can't be queried again once the wheel has
    // dropped it from the page.
    const row = wheel().querySelector('[data-value="50"]')!;
    fireEvent.touchStart(row);
    wheel().scrollTop = 30 * 32;
    fireEvent.scroll(wheel());
    // Checks the test's own premise: 20 rows on, the touched row has been removed. An event sent
    // to a detached element does not bubble to the wheel, so the end of the touch has to be
    // noticed in some other way.
    expect(row.isConnected).toBe(false);
    // The end goes to the row the finger first touched, now off the page.
    fireEvent.touchEnd(row);
    act(() => void vi.advanceTimersByTime(200));
    expect(item).toMatchObject({ currentValue: 30, modifyValue: 30 });
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(framed()).toBe(30);
  });

  // The controls receive the clamped 100, while the header prints the stored value as it is. The
  // item still holds the text "9999", which shows that neither mounting nor clamping rewrote it.
  it('a value outside the range sits at the end for display, and is never written back', () => {
    const item = sliderItem({ currentValue: '9999' });
    const onChanged = mountList([item]);
    expect(slider().getAttribute('aria-valuenow')).toBe('100');
    expect(framed()).toBe(100);
    expect(screen.getByTestId('setting-value').textContent).toBe('9999A');
    expect(item.currentValue).toBe('9999');
    expect(onChanged).not.toHaveBeenCalled();
  });

  // The two units are separate: the one beside the wheel comes from the config, the one in the
  // header from the item. Removing the first leaves "5A" in the header.
  it('without "needSlider" only the wheel shows; no "unit" in the config leaves the wheel bare', () => {
    mountList([sliderItem({ currentValue: 5 }, { needSlider: false, unit: undefined })]);
    expect(screen.queryByRole('slider')).toBeNull();
    expect(document.querySelector('.picker-unit')!.textContent).toBe('');
    expect(screen.getByTestId('setting-value').textContent).toBe('5A');
  });
});

describe('a slider move animates the wheel', () => {
  /** The smooth scrolls asked for; each stands still until the test moves the wheel on. */
  let asked: ScrollToOptions[] = [];

  beforeEach(() => {
    asked = [];
    // The replacement records each request and scrolls nothing, so the test decides how far an
    // animation has run. It must be `configurable`, or the `delete` after each test would throw.
    Object.defineProperty(Element.prototype, 'scrollTo', {
      configurable: true,
      value: (options: ScrollToOptions) => void asked.push(options),
    });
  });

  afterEach(() => {
    delete (Element.prototype as Partial<Element>).scrollTo;
  });

  /** The value of the row standing in the frame at the wheel's scroll position, as drawn now. */
  const underFrame = () => {
    // Rows are drawn at 64 + index * 32, so at scroll position 1600 the frame holds row 50, drawn
    // at 1664. The result is undefined when no row is rendered there.
    const index = Math.round(wheel().scrollTop / 32);
    const row = [...wheel().querySelectorAll<HTMLElement>('[role="option"]')].find((r) => parseFloat(r.style.top) === 64 + index * 32);
    return row ? Number(row.dataset.value) : undefined;
  };

  // The cases off the steps also shift the rows. With a step of 5, 50 is at index 10; once 37 has
  // its own row it is at index 11, so the scroll position must move by one row for the same value
  // to stay in the frame.
  it.each<[string, Record<string, unknown>, number[], number[]]>([
    ['to a value on the steps', {}, [60.4], [60]],
    ['40 rows away', {}, [90], [90]],
    ['to a value off the steps of 5, whose row comes with it', { step: 5 }, [37.2], [37]],
    ['twice while the first animation runs', {}, [60, 62], [60, 62]],
    ['off the steps and on again while the first animation runs', { step: 5 }, [37.2, 40], [37, 40]],
    ['from one value off the steps to another beyond it', { step: 5 }, [37.2, 52], [37, 52]],
  ])('%s: the wheel keeps its place until the animation runs, and ends on the stored value', (_, config, moves, stored) => {
    const item = sliderItem({ currentValue: 50 }, config);
    mountList([item]);
    moves.forEach((move, i) => {
      const before = underFrame();
      slideTo(slider(), move);
      expect(item.currentValue).toBe(stored[i]);
      // Nothing has moved yet: a jump would frame another value at once.
      expect(underFrame()).toBe(before);
      // The latest request counts: a second move made during an animation has to ask for a new
      // target, and that is the one followed from here on.
      const last = asked.at(-1)!;
      expect(last.behavior).toBe('smooth');
      // Part of the way there, as a running animation is when the next move comes.
      wheel().scrollTop = Math.round((wheel().scrollTop + last.top!) / 2);
      fireEvent.scroll(wheel());
    });
    wheel().scrollTop = asked.at(-1)!.top!;
    fireEvent.scroll(wheel());
    // The two checks are independent: the first reads which row is marked as selected, the second
    // which row the scroll position really frames. A wheel that marked 37 but stopped on 35 would
    // fail the second.
    expect(framed()).toBe(stored.at(-1));
    expect(underFrame()).toBe(stored.at(-1));
  });
});

describe('ranges the controls cannot offer', () => {
  // Each config makes `sliderRange` return undefined. A missing maximum and a text step become
  // NaN. The minimum -0.4 is rounded up to zero, which is still above the maximum of -1.
  it.each([
    ['a step of 0', { step: 0 }],
    ['a negative step', { step: -5 }],
    ['a rated current of 0: min above max', { min: 40, max: 0 }],
    ['a rated current of -1', { min: -0.4, max: -1 }],
    ['a missing max', { max: undefined }],
    ['a text step', { step: 'x' }],
  ])('%s shows the value read-only', (_, config) => {
    const item = sliderItem({ currentValue: 30 }, config);
    const onChanged = mountList([item]);
    expect(screen.getByTestId('slider-read-only').textContent).toBe('30A');
    expect(screen.queryByTestId('number-picker')).toBeNull();
    expect(screen.queryByRole('slider')).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
  });

  // The minimum is rounded up and the maximum down, so 0.4..12.5 becomes 1..12. Between 0.4 and
  // 0.6 there is no whole number: the bounds become 1 and 0, minimum above maximum, and no range
  // is left.
  it('bounds that are not whole numbers narrow to the whole numbers inside', () => {
    expect(sliderRange({ min: 0.4, max: 12.5, step: 1 })).toEqual({ min: 1, max: 12, step: 1 });
    expect(sliderRange({ min: 0.4, max: 0.6, step: 1 })).toBeUndefined();
  });

  // `Math.round` alone would turn -37.5 into -37, so the sign is taken off first and put back
  // after. That is also why -0.4 gives -0, which `toEqual` tells apart from 0.
  it('rounds halves away from zero', () => {
    expect([37.5, -37.5, 37.49, -0.4].map(roundHalfAway)).toEqual([38, -38, 37, -0]);
  });
});

describe('the wheel of a large range', () => {
  it('counts and places values without a list', () => {
    const big = new WheelValues(0, 126000, 1);
    expect(big.count).toBe(126001);
    expect(big.valueAt(126000)).toBe(126000);
    expect(big.indexOf(63000)).toBe(63000);
    // 10 to 100 in steps of 5 makes 19 values, and the extra 37 makes 20. It takes index 6, so 40
    // and everything above it sit one index later than they would without it.
    const stepped = new WheelValues(10, 100, 5, 37);
    expect(stepped.count).toBe(20);
    expect([5, 6, 7].map((i) => stepped.valueAt(i))).toEqual([35, 37, 40]);
    // 36 is as near to 37 as to 35 but goes to 35, on the regular steps; the extra value is found
    // by an exact match. A value below the minimum and NaN both fall back to the first row.
    expect([37, 36, 41, 43, 100, 5, Number.NaN].map((v) => stepped.indexOf(v))).toEqual([6, 5, 7, 8, 19, 0, 0]);
    expect(new WheelValues(0, 7, 5).valueAt(1)).toBe(5);
    // An off-step maximum comes after the last step, and only while it is the value shown.
    const offMax = new WheelValues(126, 630, 10, 630);
    // Index 50 is 126 + 50 * 10 = 626, and 630 follows at index 51. 627 is not the value shown
    // here, so it has no row and resolves to 626. With 626 shown no extra row is needed and the
    // count stays 51.
    expect([offMax.count, offMax.valueAt(50), offMax.valueAt(51), offMax.indexOf(630), offMax.indexOf(627)]).toEqual([52, 626, 630, 51, 50]);
    expect(new WheelValues(126, 630, 10, 626).count).toBe(51);
  });

  it('renders only the rows in view for 126 001 values', () => {
    // The value lies in the middle of the range, so the few rendered rows must be those around it;
    // rows drawn from the start of the list would leave no selected row to read.
    mountList([sliderItem({ currentValue: 63000 }, { max: 126000 })]);
    const rows = wheel().querySelectorAll('[role="option"]');
    expect(rows.length).toBeLessThan(20);
    expect(framed()).toBe(63000);
  });
});
