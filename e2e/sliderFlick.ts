import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { flickThenTap, openApp, screenshot, settingEntry, suiteBrowser, tapAt, trace, visible } from './harness';
import { expand, framed, knobAt, listRoom, scrollSettled, SLIDER_CASES, type Screen } from './sliderScreens';

/**
 * How fast the list must still glide when the finger comes down, in CSS pixels a second. The browser
 * stops a list moving faster than about 150 px/s with a touch and gives that touch no click.
 */
const GLIDING = 300;

/**
 * How far the list may move once the finger is down, in CSS pixels: about a frame at these speeds.
 * Left gliding, it would go on for hundreds.
 */
const STOPPED = 12;

/** The room a flick needs ahead of the list, so that it still glides when the tap comes. */
const ROOM = 400;

const list = (page: Page) => visible(page).locator('ion-content').last();

/**
 * A point at the list's left edge, beside every control, near the height `fy` of the list: where a
 * flick or a slow drag starts without touching a slider, a wheel, an option or a button.
 */
async function beside(page: Page, fy: number): Promise<[number, number]> {
  return list(page).evaluate((content, f) => {
    const box = content.getBoundingClientRect();
    const x = box.left + 6;
    for (let step = 0; step < 40; step++) {
      const off = (step % 2 ? -1 : 1) * Math.ceil(step / 2) * 8;
      const y = box.top + box.height * f + off;
      const hit = document.elementFromPoint(x, y);
      if (!hit || !content.contains(hit)) continue;
      if (hit.closest('.setting-slider, [data-testid="number-picker"], input, button, ion-button, ion-fab')) continue;
      return [x, y] as [number, number];
    }
    throw new Error(`no clear point at the list's edge near ${f} of its height`);
  }, fy);
}

/** Scrolls the list with slow drags, held still before each lift, until the target's centre stands near `fy` of the list's height. */
async function place(page: Page, target: Locator, fy: number): Promise<void> {
  const content = list(page);
  for (let drag = 0; drag < 6; drag++) {
    const box = (await content.boundingBox())!;
    const at = (await target.boundingBox())!;
    const off = at.y + at.height / 2 - (box.y + box.height * fy);
    // Never past either end of the list: at its top a drag down would pull it to refresh.
    const room = await listRoom(page);
    const reach = Math.min(Math.abs(off), box.height * 0.5, off > 0 ? room.forward : room.back);
    if (reach < 30) return;
    const distance = Math.sign(off) * reach;
    const [x, y] = await beside(page, distance > 0 ? 0.8 : 0.2);
    const steps = 20;
    const path = Array.from({ length: steps }, (_, i) => [0, (-distance * (i + 1)) / steps] as const);
    await trace(content, path, { at: [(x - box.x) / box.width, (y - box.y) / box.height], holdMs: 150 });
    await scrollSettled(page);
  }
}

/**
 * Flicks the list and taps `target` at `at` while the list still glides, and checks that the finger
 * landed on the target, that the list was moving clearly then and that it stopped there; says how it
 * went. The target is first placed where the glide carries it through the screen: low for a flick
 * upwards, high for one downwards, whichever leaves the list room to glide, the way with more room
 * tried first.
 */
async function flickAndTap(page: Page, target: Locator, at: readonly [number, number], delayMs: number): Promise<string> {
  const room = await listRoom(page);
  let up: boolean | undefined;
  for (const upwards of room.forward >= room.back ? [true, false] : [false, true]) {
    await place(page, target, upwards ? 0.72 : 0.28);
    const ahead = await listRoom(page);
    if ((upwards ? ahead.forward : ahead.back) > ROOM) {
      up = upwards;
      break;
    }
  }
  if (up === undefined) throw new Error(`the list has no room to glide ${ROOM} px either way with the target on screen`);
  const from = await beside(page, up ? 0.85 : 0.15);
  const touched = await flickThenTap(target, { from, dy: up ? -160 : 160, delayMs, at });
  expect({ hit: touched.hit, onTarget: touched.onTarget }).toEqual({ hit: touched.hit, onTarget: true });
  // Moving clearly, the way the flick went, when the finger came down; still from then on.
  expect(up ? touched.speed : -touched.speed).toBeGreaterThan(GLIDING);
  const movedOn = Math.abs((await scrollSettled(page)) - touched.scrollAtTouch);
  expect(movedOn, 'the list stopped at the touch').toBeLessThan(STOPPED);
  return `${delayMs} ms after the flick ${up ? 'up' : 'down'}: ${Math.round(Math.abs(touched.speed))} px/s, moved on ${Math.round(movedOn)} px`;
}

/** The value under the point at `fx` of the slider's width, on its track. */
const valueUnder = (slider: Locator, fx: number) =>
  slider.evaluate((el, f) => {
    const box = el.getBoundingClientRect();
    const track = el.querySelector('.setting-slider-track')!.getBoundingClientRect();
    const ratio = Math.min(Math.max((box.left + box.width * f - track.left) / track.width, 0), 1);
    const min = Number(el.getAttribute('aria-valuemin'));
    return min + ratio * (Number(el.getAttribute('aria-valuemax')) - min);
  }, fx);

/** What a person sees of a slider entry: its value line, the slider's value, the knob and the wheel. */
async function shown(item: Locator, slider: Locator) {
  return {
    line: await item.getByTestId('setting-value').innerText(),
    now: await slider.getAttribute('aria-valuenow'),
    knob: await knobAt(slider),
    wheel: await framed(item.getByTestId('number-picker')),
  };
}

/**
 * A tap that stops the list's flick, at a browser that judges a stroke at `touchSlop` CSS pixels
 * (Chromium's own, 15, unless given): on a slider it sets nothing, as it selects no option; once
 * the list stands still, the same tap sets the value.
 */
export function flickSuite(slopName: string, touchSlop?: number): void {
  describe(`with ${slopName}`, () => {
    const browser = suiteBrowser({ touchSlop });

    it.each(SLIDER_CASES)('at %s px on %s: a tap that stops a flick leaves the slider and the options; a tap on a still list sets the value', async (width, _, screen: Screen, viewport) => {
      const { page, context } = await openApp(browser(), { viewport });
      await screen.open(page);
      // Every entry open, as a person looks through them all, so that the list has room to glide;
      // from the last up, so that no drag that brings an entry up starts on a wheel already open.
      const titles = await visible(page)
        .getByRole('button', { name: /^展开/ })
        .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')!.slice('展开'.length)));
      for (const title of titles.reverse()) await expand(page, settingEntry(page, title), title);
      const option = settingEntry(page, screen.option.title);
      const radio = option.getByRole('radio', { name: screen.option.label, exact: true });
      const chosen = await option.getByTestId('setting-value').innerText();
      expect(await radio.isChecked()).toBe(false);
      const item = settingEntry(page, screen.title);
      const slider = item.getByRole('slider', { name: screen.title, exact: true });
      await expect.poll(() => framed(item.getByTestId('number-picker'))).toBe(Number(screen.read));
      const before = await shown(item, slider);
      expect(before.line).toBe(`${screen.read}${screen.unit}`);
      // Away from the knob, so that a tap the slider took would show.
      const fx = before.knob > 0.5 ? 0.2 : 0.8;

      const taps: string[] = [];
      for (const delayMs of [40, 120]) {
        taps.push(`slider ${await flickAndTap(page, slider, [fx, 0.5], delayMs)}`);
        expect({ delayMs, ...(await shown(item, slider)) }).toEqual({ delayMs, ...before });
      }

      // The browser's own judgement: the same tap on an option does not choose it.
      taps.push(`option ${await flickAndTap(page, radio, [0.5, 0.5], 40)}`);
      expect(await radio.isChecked()).toBe(false);
      expect(await option.getByTestId('setting-value').innerText()).toBe(chosen);
      expect(await shown(item, slider)).toEqual(before);
      console.log(`${slopName}, ${width} px, ${screen.name}:\n  ${taps.join('\n  ')}`);
      await screenshot(page, `slider-flick-${touchSlop ?? 'default'}-${screen.name}-${width}`);

      // On a list that stands still, the same tap sets the value where it lands.
      await scrollSettled(page);
      await tapAt(slider, fx, 0.5);
      await expect.poll(() => item.getByTestId('setting-value').innerText()).not.toBe(before.line);
      const tapped = Number((await item.getByTestId('setting-value').innerText()).replace(screen.unit, ''));
      expect(Math.abs(tapped - (await valueUnder(slider, fx)))).toBeLessThanOrEqual(1);
      expect(await slider.getAttribute('aria-valuenow')).toBe(String(tapped));
      await expect.poll(() => framed(item.getByTestId('number-picker')), { timeout: 5_000 }).toBe(tapped);
      await context.close();
    });
  });
}
