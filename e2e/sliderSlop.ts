import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { bringIntoView, openApp, screenshot, settingEntry, suiteBrowser, swipe, trace } from './harness';
import { expand, framed, knobAt, listRoom, listScroll, scrollSettled, SLIDER_CASES, type Screen } from './sliderScreens';

/**
 * Strokes that bend, from 0.2 of the slider's track: points 16 ms apart, offsets from where the finger
 * came down, each drawn upwards; a test turns it downwards where the list has no room for it. The
 * browser judges a stroke's direction at its touch slop, the slider a little further on, so each judge
 * may see a different first movement.
 */
const HOOKED: ReadonlyArray<[string, ReadonlyArray<readonly [number, number]>]> = [
  ['steep, then shallow', [[0, -3], [0, -6], [2, -9], [12, -10], [40, -20], [80, -40], [100, -80]]],
  ['shallow, then steep', [[3, -1], [6, -2], [9, -3], [12, -4], [14, -20], [16, -50], [18, -90]]],
  ['shallow past 15 px, then steep', [[5, -1], [10, -2], [16, -3], [18, -20], [20, -50], [22, -90]]],
  ['a little up, then sideways', [[0, -5], [1, -7], [20, -8], [60, -9], [100, -10]]],
  ['close to 45°', [[4, -4], [8, -8.5], [12, -13], [30, -28], [60, -55]]],
];

/** Room the list needs in a stroke's direction, so that a scroll the stroke makes shows. */
const ROOM = 100;

/**
 * Whether a finger moving up (the list scrolls forward) has room; otherwise one moving down must,
 * or the list is too short to tell a scroll from none.
 */
async function upwardsHasRoom(page: Page): Promise<boolean> {
  const room = await listRoom(page);
  expect(Math.max(room.back, room.forward)).toBeGreaterThan(ROOM);
  return room.forward > ROOM;
}

const valueOf = async (item: Locator, screen: Screen) => (await item.getByTestId('setting-value').innerText()).replace(screen.unit, '');

/** The slider, the entry's value line and the list's position after a stroke, once the list stands still. */
async function after(page: Page, item: Locator, slider: Locator, screen: Screen) {
  const scroll = await scrollSettled(page);
  const value = await valueOf(item, screen);
  expect(await slider.getAttribute('aria-valuenow')).toBe(value);
  return { scroll, value };
}

/**
 * The slider's strokes in a browser that judges a stroke's direction at `touchSlop` CSS pixels
 * (Chromium's own, 15, unless given), at two phone sizes on two screens.
 */
export function slopSuite(slopName: string, touchSlop?: number): void {
  describe(`with ${slopName}`, () => {
    const browser = suiteBrowser({ touchSlop });

    it.each(SLIDER_CASES)('at %s px on %s: a bent stroke never both scrolls the list and moves the knob; straight ones do one each', async (width, _, screen, viewport) => {
      const { page, context } = await openApp(browser(), { viewport });
      await screen.open(page);
      const item = settingEntry(page, screen.title);
      await expand(page, item, screen.title);
      const slider = item.getByRole('slider', { name: screen.title, exact: true });
      let last = await after(page, item, slider, screen);
      expect(last.value).toBe(screen.read);

      const outcomes: string[] = [];
      for (const [shape, upwards] of HOOKED) {
        const up = await upwardsHasRoom(page);
        const path = upwards.map(([dx, dy]) => [dx, up ? dy : -dy] as const);
        const name = `${shape}, ${up ? 'upwards' : 'downwards'}`;
        // Measured from where the list stands once the slider is in full view.
        await bringIntoView(slider);
        last = { ...last, scroll: await scrollSettled(page) };
        await trace(slider, path, { at: [0.2, 0.5] });
        const now = await after(page, item, slider, screen);
        const scrolled = Math.abs(now.scroll - last.scroll) > 2;
        const moved = now.value !== last.value;
        outcomes.push(`${name}: ${scrolled ? 'scrolled' : 'still'}, ${moved ? `${last.value}→${now.value}` : 'kept'}`);
        expect({ name, both: scrolled && moved }).toEqual({ name, both: false });
        last = now;
      }
      console.log(`${slopName}, ${width} px, ${screen.name}:\n  ${outcomes.join('\n  ')}`);

      // A plain vertical stroke scrolls the list and leaves the value, each way.
      const firstUp = await upwardsHasRoom(page);
      for (const up of [firstUp, !firstUp]) {
        await bringIntoView(slider);
        last = { ...last, scroll: await scrollSettled(page) };
        await swipe(slider, 0, up ? -110 : 110, { at: [0.5, 0.5], steps: 10 });
        const now = await after(page, item, slider, screen);
        expect({ up, scrolled: up ? now.scroll > last.scroll + 20 : now.scroll < last.scroll - 20, value: now.value }).toEqual({ up, scrolled: true, value: last.value });
        last = now;
      }

      // A plain sideways drag from the knob moves it and leaves the list.
      await bringIntoView(slider);
      last = { ...last, scroll: await scrollSettled(page) };
      const knob = await knobAt(slider);
      await swipe(slider, knob > 0.5 ? -90 : 90, 0, { at: [knob, 0.5], steps: 10, holdMs: 100 });
      const now = await after(page, item, slider, screen);
      expect(Math.abs(now.scroll - last.scroll)).toBeLessThan(1);
      expect(Number(now.value) < Number(last.value)).toBe(knob > 0.5);
      expect(Number(now.value)).not.toBe(Number(last.value));
      expect(await listScroll(page)).toBe(now.scroll);
      // The wheel animates to the stored value.
      await expect.poll(() => framed(item.getByTestId('number-picker')), { timeout: 5_000 }).toBe(Number(now.value));
      await screenshot(page, `slider-slop-${touchSlop ?? 'default'}-${screen.name}-${width}`);
      await context.close();
    });
  });
}
