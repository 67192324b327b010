import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectReadable, expectTextsApart, launchBrowser, openApp, PHONE, pullToRefresh, tap, visible } from './harness';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
  page = await context.newPage();
});

afterAll(async () => {
  await browser?.close();
});

// A toolbar that clips its menu, a button under a sheet, a text cut by its box, two texts drawn over each other.
const FIXTURE = `
  <style>
    body { margin: 0; font: 16px sans-serif; }
    .bar { position: relative; height: 40px; overflow: hidden; }
    .menu { position: absolute; top: 200px; right: 0; }
    .sheet { position: fixed; left: 0; right: 0; top: 100px; height: 60px; background: #eee; }
    .narrow { width: 30px; overflow: hidden; white-space: nowrap; }
    .row { position: relative; height: 20px; }
    .row span { position: absolute; left: 0; }
  </style>
  <div class="bar"><button id="open">open</button><button class="menu" id="clipped">扫描连接</button></div>
  <button id="under" style="position: absolute; top: 120px">under</button>
  <div class="sheet"></div>
  <div style="position: absolute; top: 300px">
    <div class="narrow" id="cut">42949672.95</div>
    <div class="row"><span>812.5</span><span>1486.3</span></div>
  </div>
  <script>
    window.taps = [];
    document.addEventListener('click', (e) => window.taps.push(e.target.id));
    window.touches = 0;
    document.addEventListener('touchstart', () => window.touches++);
  </script>`;

describe('the finger helpers', () => {
  it('tap touches a visible target at its centre, and fails naming what clips or covers it', async () => {
    await page.setContent(FIXTURE);
    await tap(page.locator('#open'));
    expect(await page.evaluate(() => [(window as unknown as { taps: string[] }).taps, (window as unknown as { touches: number }).touches])).toEqual([
      ['open'],
      1,
    ]);
    await expect(tap(page.locator('#clipped'), { timeout: 300 })).rejects.toThrow(/no visible part: cut by <div class="bar">/);
    await expect(tap(page.locator('#under'), { timeout: 300 })).rejects.toThrow(/covered at its centre .* by <div class="sheet">/);
    expect(await page.evaluate(() => (window as unknown as { taps: string[] }).taps)).toEqual(['open']);
  });

  it('expectReadable and expectTextsApart find a cut text and texts drawn over each other', async () => {
    await page.setContent(FIXTURE);
    await expectReadable(page, ['open', '1486.3']);
    await expect(expectReadable(page, ['812.5'], { timeout: 300 })).rejects.toThrow(/"812.5" is not readable: .* covered/);
    await expect(expectReadable(page, ['42949672.95'], { timeout: 300 })).rejects.toThrow(/cut by <div class="narrow"/);
    await expect(expectTextsApart(page.locator('.row'))).rejects.toThrow('"812.5" overlaps "1486.3"');
  });
});

/** Counts the touches that start on the device list, and the pulls its refresher takes. */
async function watchList(page: Page): Promise<() => Promise<{ touches: number; pulls: number }>> {
  await visible(page).locator('ion-refresher').waitFor({ state: 'attached' });
  await page.evaluate(() => {
    const w = window as unknown as { __list: { touches: number; pulls: number } };
    w.__list = { touches: 0, pulls: 0 };
    const refresher = document.querySelector('.route:not(.hidden) ion-refresher')!;
    refresher.closest('ion-content')!.addEventListener('touchstart', () => w.__list.touches++, { capture: true });
    refresher.addEventListener('ionStart', () => w.__list.pulls++);
  });
  return () => page.evaluate(() => (window as unknown as { __list: { touches: number; pulls: number } }).__list);
}

describe('the pull helper', () => {
  it('fails at once, saying so, when the refresher does not take the pull, and pulls once when it does', async () => {
    const { page, context } = await openApp(browser);
    const seen = await watchList(page);
    // The refresher hears the finger but does nothing with it, as one broken for a first pull would.
    await page.evaluate(() => {
      (document.querySelector('.route:not(.hidden) ion-refresher') as unknown as { onMove: () => void }).onMove = () => {};
    });
    await expect(pullToRefresh(page)).rejects.toThrow('the refresher was ready but did not take the pull');
    expect(await seen()).toEqual({ touches: 1, pulls: 0 });
    await page.evaluate(() => {
      delete (document.querySelector('.route:not(.hidden) ion-refresher') as unknown as { onMove?: () => void }).onMove;
    });
    await pullToRefresh(page);
    expect(await seen()).toEqual({ touches: 2, pulls: 1 });
    await context.close();
  });

  it('waits until the refresher has bound its gesture before the finger comes down', async () => {
    const { page, context } = await openApp(browser);
    const seen = await watchList(page);
    await page.waitForFunction(() => (document.querySelector('.route:not(.hidden) ion-refresher') as unknown as { gesture?: unknown }).gesture);
    // Hides the bound gesture for a while, as if its module were still loading.
    await page.evaluate(() => {
      const refresher = document.querySelector('.route:not(.hidden) ion-refresher') as unknown as { gesture?: unknown };
      const gesture = refresher.gesture;
      refresher.gesture = undefined;
      setTimeout(() => {
        refresher.gesture = gesture;
        (window as unknown as { __boundAt: number }).__boundAt = performance.now();
      }, 300);
      document.addEventListener('touchstart', () => ((window as unknown as { __touchedAt: number }).__touchedAt = performance.now()), { capture: true, once: true });
    });
    await pullToRefresh(page);
    const [boundAt, touchedAt] = await page.evaluate(() => {
      const w = window as unknown as { __boundAt?: number; __touchedAt?: number };
      return [w.__boundAt ?? Infinity, w.__touchedAt ?? -Infinity];
    });
    expect(touchedAt).toBeGreaterThan(boundAt);
    expect(await seen()).toEqual({ touches: 1, pulls: 1 });
    await context.close();
  });
});
