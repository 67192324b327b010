/*
 * Drives the app in a browser against a simulated unit, checking that a downward stroke begun on
 * an open number wheel or slider does not pull the page to refresh. The stroke tests look for the
 * pull header while the finger is still down; those on the protection screens also compare the
 * unit's request count before and after, since a refresh reads the unit again. The last test
 * covers the link between slider and wheel, sampling scroll positions to tell an animation from a
 * jump. One browser serves all tests, and each opens and closes its own context.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hubCard, launchBrowser, openApp, openHub, openScreen, PHONE, pullToRefresh, refreshContent, refresherReady, screenshot, settingEntry, sim, SMALL_PHONE, swipe, tap, tapAt, visible } from './harness';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the launch failed, `browser` is still undefined; the optional call keeps this hook from
  // adding a second error.
  await browser?.close();
});

/**
 * Only the difference between two counts matters: opening the app and its screens already adds
 * requests, so take the first count just before the stroke.
 */
const requestCount = (page: Page) => sim(page, (h) => h.world.unit.requests.length);

/**
 * Draws a finger down `target` by `dy` and lets go; whether the page's pull header showed meanwhile.
 * Waits first until the refresher would take a pull, so that "not pulled" means something.
 */
async function strokeDown(page: Page, target: Locator, dy: number, options: { steps: number; holdMs?: number }): Promise<boolean> {
  await refresherReady(refreshContent(page));
  // Starts as true so that a stroke whose `whileDown` never ran counts as pulled and fails the
  // tests, instead of passing unchecked.
  let pulled = true;
  await swipe(target, 0, dy, {
    ...options,
    // Looked up before the finger lifts, because the header's active state may be gone after
    // release. `count()` answers at once without waiting for a match.
    whileDown: async () => {
      pulled = (await visible(page).locator('ion-refresher.refresher-active').count()) > 0;
    },
  });
  return pulled;
}

/**
 * Reads the number off the one row marked selected. Playwright waits while no row matches and
 * throws if several do.
 */
const framed = async (wheel: Locator) => Number(await wheel.locator('[aria-selected="true"]').getAttribute('data-value'));

describe('a stroke on the number wheel or the slider', () => {
  it.each([
    ['320', '短路瞬时保护设置', 4, '短路瞬时保护设置A组', '瞬时保护电流值', SMALL_PHONE],
    ['390', '短路瞬时保护设置', 4, '短路瞬时保护设置A组', '瞬时保护电流值', PHONE],
    ['390', '长延时过载保护设置', 4, '长延时过载保护设置A组', '长延时阈值Ir(0.4~1.0In)', PHONE],
    // Long enough for the row first touched to scroll out of the rows the wheel renders.
    ['390', '短路瞬时保护设置', 10, '短路瞬时保护设置A组', '瞬时保护电流值', PHONE],
  ] as const)('at %s px on "%s", %i rows down, turns the wheel only; a pull beside it still reads again', async (name, card, rows, screen, title, viewport) => {
    const { page, context } = await openApp(browser, { viewport });
    await openHub(page, { tab: '保护参数' });
    await openScreen(page, card, { title: screen });
    // This unsaved edit is a marker: a fresh read would put it back to 使能, so finding 关闭 after the
    // stroke shows that the list was not reloaded.
    const enable = settingEntry(page, '保护使能控制');
    await tap(enable.getByRole('button', { name: '展开保护使能控制' }));
    await tap(enable.getByRole('radio', { name: '关闭' }));
    await tap(enable.getByRole('button', { name: '收起保护使能控制' }));

    const item = settingEntry(page, title);
    await tap(item.getByRole('button', { name: `展开${title}` }));
    const wheel = item.getByTestId('number-picker');
    const value = item.getByTestId('setting-value');
    const before = await framed(wheel);
    expect(await value.innerText()).toBe(`${before}A`);
    // A pull can only begin with the list at its very top; scrolled further down, the stroke would
    // prove nothing.
    expect(await page.evaluate(() => document.querySelector('.route:not(.hidden) ion-content')!.shadowRoot!.querySelector('.inner-scroll')!.scrollTop)).toBe(0);
    const sent = await requestCount(page);

    // Held still before letting go, so the wheel does not fling on.
    expect(await strokeDown(page, wheel, rows * 32, { steps: 4 * rows, holdMs: 150 })).toBe(false);
    await expect.poll(() => value.innerText()).not.toBe(`${before}A`);
    const turned = await framed(wheel);
    expect(turned).toBeLessThan(before);
    expect(await value.innerText()).toBe(`${turned}A`);
    // Long enough for a refresh's read to have gone out.
    await page.waitForTimeout(1_500);
    expect(await requestCount(page)).toBe(sent);
    expect(await value.innerText()).toBe(`${turned}A`);
    expect(await enable.getByTestId('setting-value').innerText()).toBe('关闭');
    await item.getByRole('button', { name: `收起${title}` }).waitFor();
    await screenshot(page, `wheel-stroke-${name}-${card}-${rows}`);

    // A pull that starts on the list's first entry reads the unit again, which drops the edits.
    await pullToRefresh(page);
    await expect.poll(() => enable.getByTestId('setting-value').innerText()).toBe('使能');
    // Greater rather than an exact number, as one refresh may take several requests.
    expect(await requestCount(page)).toBeGreaterThan(sent);
    await expect.poll(() => value.innerText()).toBe(`${before}A`);
    await context.close();
  });

  it('a stroke down that starts on the slider at 320 px never pulls the page', async () => {
    const { page, context } = await openApp(browser, { viewport: SMALL_PHONE });
    await openHub(page, { tab: '保护参数' });
    await openScreen(page, '短路瞬时保护设置', { title: '短路瞬时保护设置A组' });
    const item = settingEntry(page, '瞬时保护电流值');
    await tap(item.getByRole('button', { name: '展开瞬时保护电流值' }));
    const sent = await requestCount(page);
    // No hold here: nothing below depends on where a wheel comes to rest.
    expect(await strokeDown(page, item.getByRole('slider'), 130, { steps: 12 })).toBe(false);
    await page.waitForTimeout(1_500);
    expect(await requestCount(page)).toBe(sent);
    await item.getByRole('button', { name: '收起瞬时保护电流值' }).waitFor();
    await context.close();
  });

  it('on the display screen at 320 px the wheel turns and the page is not pulled', async () => {
    const { page, context } = await openApp(browser, { viewport: SMALL_PHONE });
    await openHub(page, { read: false });
    await openScreen(page, '显示屏设置', { read: false });
    const item = settingEntry(page, '背光时间');
    await expect.poll(() => item.getByTestId('setting-value').innerText()).toBe('5min');
    await tap(item.getByRole('button', { name: '展开背光时间' }));
    expect(await strokeDown(page, item.getByTestId('number-picker'), 3 * 32, { steps: 12, holdMs: 150 })).toBe(false);
    // Three rows of 32 px, 96 px downwards, take the value from 5 to 2, one minute a row.
    await expect.poll(() => item.getByTestId('setting-value').innerText()).toBe('2min');
    await item.getByRole('button', { name: '收起背光时间' }).waitFor();
    await context.close();
  });
});

/** Records the wheel's scroll position on every frame until `stop` is called; the positions seen. */
async function watchWheel(wheel: Locator): Promise<{ stop: () => Promise<number[]> }> {
  // Separate `evaluate` calls share no closure, so the state hangs on `window`, where `stop` finds
  // it. There is one slot per page: a second watch would replace the first, whose loop could then
  // no longer be stopped.
  await wheel.evaluate((el) => {
    const seen: number[] = [];
    const w = window as unknown as { __wheelSeen?: { seen: number[]; on: boolean } };
    const state = { seen, on: true };
    w.__wheelSeen = state;
    const frame = () => {
      if (!state.on) return;
      if (seen.at(-1) !== el.scrollTop) seen.push(el.scrollTop);
      requestAnimationFrame(frame);
    };
    // Called directly, not through a frame request, so the position before any movement is the
    // first entry.
    frame();
  });
  return {
    stop: () =>
      wheel.evaluate(() => {
        const state = (window as unknown as { __wheelSeen: { seen: number[]; on: boolean } }).__wheelSeen;
        state.on = false;
        return state.seen;
      }),
  };
}

describe("the ground-fault alarm's return value at In = 630 A (126..630 in steps of 10)", () => {
  it('the wheel frames the value read at the maximum, follows a slider tap by animating, and frames 630 with the slider at its end', async () => {
    const { page, context } = await openApp(browser);
    // Set before the hub opens, so that its read already finds these values. Counted in tens from
    // 126 the range reaches 626, which leaves the maximum of 630 off the step grid.
    await sim(page, (h) => {
      h.registers.state.rating.frameSizeCode = 1;
      h.registers.state.rating.ratedCurrentCode = 0;
      h.registers.state.protection.A.groundFaultAlarm.startValue = 630;
      h.registers.state.protection.A.groundFaultAlarm.returnValue = 630;
    });
    await openHub(page, { tab: '保护参数' });
    await hubCard(page, '接地保护报警设置').getByText('630A').first().waitFor();
    await openScreen(page, '接地保护报警设置');
    const title = '报警返回值(0.2In~启动值)';
    const item = settingEntry(page, title);
    const value = item.getByTestId('setting-value');
    await expect.poll(() => value.innerText()).toBe('630');
    await tap(item.getByRole('button', { name: `展开${title}` }));
    const wheel = item.getByTestId('number-picker');
    const slider = item.getByRole('slider');
    await expect.poll(() => framed(wheel)).toBe(630);
    expect(await slider.getAttribute('aria-valuenow')).toBe('630');

    const watch = await watchWheel(wheel);
    const start = await wheel.evaluate((el) => el.scrollTop);
    // Far from the maximum, so the wheel has a long way to travel.
    await tapAt(slider, 0.15, 0.5);
    await expect.poll(() => value.innerText()).not.toBe('630');
    const stored = Number(await value.innerText());
    await expect.poll(() => framed(wheel)).toBe(stored);
    // Lets the wheel come to rest, since the last position recorded must equal the one read after
    // the watch stops.
    await page.waitForTimeout(300);
    const seen = await watch.stop();
    const end = await wheel.evaluate((el) => el.scrollTop);
    // An animation passes through positions between; a jump goes from one end to the other.
    const between = seen.filter((top) => top < start - 16 && top > end + 16);
    expect(between.length).toBeGreaterThanOrEqual(3);
    expect(seen.at(-1)).toBe(end);

    // Drags far to the right, so the slider must stop at 630 itself and not at the last full step,
    // 626.
    await swipe(slider, 400, 0);
    await expect.poll(() => value.innerText()).toBe('630');
    expect(await slider.getAttribute('aria-valuenow')).toBe('630');
    await expect.poll(() => framed(wheel)).toBe(630);
    await screenshot(page, 'ground-alarm-return-630');
    await context.close();
  });
});
