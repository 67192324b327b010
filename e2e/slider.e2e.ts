import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, screenshot, settingEntry, swipe, tap, tapAt, visible } from './harness';
import { expand, framed, knobAt, scrollSettled, SLIDER_CASES } from './sliderScreens';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('a stroke that starts on an open slider', () => {
  it.each(SLIDER_CASES)('at %s px on %s: up or down it scrolls the list and keeps the value; sideways it drags the knob; a tap sets it', async (width, _, screen, viewport) => {
    const { page, context } = await openApp(browser, { viewport });
    await screen.open(page);
    const item = settingEntry(page, screen.title);
    const value = item.getByTestId('setting-value');
    await expand(page, item, screen.title);
    const slider = item.getByRole('slider', { name: screen.title, exact: true });
    const wheel = item.getByTestId('number-picker');
    await expect.poll(() => framed(wheel)).toBe(Number(screen.read));
    const shown = `${screen.read}${screen.unit}`;
    expect(await value.innerText()).toBe(shown);
    expect(await slider.getAttribute('aria-valuenow')).toBe(screen.read);

    const knob = await knobAt(slider);
    const awayFromKnob = knob > 0.5 ? 0.12 : 0.88;
    // The slider is 36 px high around a 4 px track: 0.2 and 0.8 lie about 11 px above and below it.
    const starts: Array<[string, readonly [number, number]]> = [
      ['track', [awayFromKnob, 0.5]],
      ['knob', [knob, 0.5]],
      ['above', [awayFromKnob, 0.2]],
      ['below', [1 - awayFromKnob, 0.8]],
      ['left-end', [0.02, 0.5]],
    ];
    for (const [where, at] of starts) {
      for (const dy of [-110, 110]) {
        const before = await scrollSettled(page);
        await swipe(slider, 0, dy, { at, steps: 10 });
        const after = await scrollSettled(page);
        // A finger moving up scrolls the list on, one moving down brings it back.
        expect({ where, dy, moved: dy < 0 ? after > before + 20 : after < before - 20 }).toEqual({ where, dy, moved: true });
        expect({ where, dy, shown: await value.innerText() }).toEqual({ where, dy, shown });
        expect(await slider.getAttribute('aria-valuenow')).toBe(screen.read);
        expect(await framed(wheel)).toBe(Number(screen.read));
      }
    }
    await screenshot(page, `slider-strokes-${screen.name}-${width}`);

    // The confirmation offers the values read, unchanged.
    await tap(visible(page).getByRole('button', { name: '提交' }));
    const dialog = page.locator('.confirm-list-dialog');
    await dialog.getByText('注意').waitFor();
    const rows = await dialog.locator('.confirm-list-row:not(.heading)').evaluateAll((list) =>
      list.map((row) => [...row.querySelectorAll('span')].map((span) => span.textContent ?? '')),
    );
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.filter(([, current, next]) => current !== next)).toEqual([]);
    expect(rows.find(([name]) => name === screen.title)?.[2]).toBe(screen.read);
    // "取消" there puts the values read back in a list whose entries are all closed.
    await tap(dialog.getByRole('button', { name: '取消' }));
    await dialog.waitFor({ state: 'detached' });
    await expand(page, item, screen.title);

    // A sideways drag from the knob moves it, and the wheel follows to the stored value.
    const scrolled = await scrollSettled(page);
    await swipe(slider, knob > 0.5 ? -90 : 90, 0, { at: [await knobAt(slider), 0.5], steps: 10, holdMs: 100 });
    await expect.poll(() => value.innerText()).not.toBe(shown);
    const dragged = Number((await value.innerText()).replace(screen.unit, ''));
    expect(dragged < Number(screen.read)).toBe(knob > 0.5);
    expect(await slider.getAttribute('aria-valuenow')).toBe(String(dragged));
    // The wheel animates there across hundreds of rows.
    await expect.poll(() => framed(wheel), { timeout: 5_000 }).toBe(dragged);
    expect(Math.abs((await scrollSettled(page)) - scrolled)).toBeLessThan(1);
    await screenshot(page, `slider-drag-${screen.name}-${width}`);

    // A tap on the track sets the value there, as before.
    await tapAt(slider, 0.5, 0.5);
    await expect.poll(() => value.innerText()).not.toBe(`${dragged}${screen.unit}`);
    const tapped = Number((await value.innerText()).replace(screen.unit, ''));
    const min = Number(await slider.getAttribute('aria-valuemin'));
    const max = Number(await slider.getAttribute('aria-valuemax'));
    expect(Math.abs(tapped - (min + max) / 2)).toBeLessThanOrEqual(Math.max(1, (max - min) / 100));
    await expect.poll(() => framed(wheel), { timeout: 5_000 }).toBe(tapped);
    await context.close();
  });
});
