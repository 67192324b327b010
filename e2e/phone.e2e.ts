import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectByTap, launchBrowser, openApp, screenshot, sim, tap, visible } from './harness';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('the phone’s back button', () => {
  it('leaves the app on the device list, and on the tab page returns to the list first', async () => {
    const { page, context } = await openApp(browser);
    await connectByTap(page);
    await sim(page, (h) => h.back());
    await expect.poll(() => page.locator('ion-tab-bar').count()).toBe(0);
    expect(await sim(page, (h) => h.appExits)).toBe(0);
    await sim(page, (h) => h.back());
    await expect.poll(() => sim(page, (h) => h.appExits)).toBe(1);
    await context.close();
  });
});

describe('the user’s disconnect', () => {
  it('by the back button while the overview’s read waits shows no read failure on the way back to the list', async () => {
    const { page, context, logs } = await openApp(browser);
    await connectByTap(page);
    await sim(page, (h) => {
      h.faults.answerDelayMs = 2500;
      // As on a phone, the radio takes a moment to let go, and the tab is still shown meanwhile.
      h.world.central.timing.disconnectMs = 400;
    });
    await tap(page.locator('ion-tab-button', { hasText: '信息概览' }));
    // The overview's first read is under way behind its overlay, its answer still to come.
    await page.getByText('loading...').waitFor();
    // A failure text that flashes for a frame while the tab closes counts too.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seenTexts: string[] }).seenTexts = seen;
      new MutationObserver(() => {
        if (document.body.innerText.includes('获取数据失败')) seen.push('获取数据失败');
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await sim(page, (h) => h.back());
    await expect.poll(() => page.locator('ion-tab-bar').count()).toBe(0);
    await page.waitForTimeout(3_000);
    await screenshot(page, 'user-disconnect-during-read');
    expect(await page.evaluate(() => (window as unknown as { seenTexts: string[] }).seenTexts)).toEqual([]);
    expect(logs.filter((l) => l.includes('获取数据失败'))).toEqual([]);
    expect(await sim(page, (h) => h.world.central.isConnectedTo(h.world.unit.id))).toBe(false);
    await context.close();
  });
});
