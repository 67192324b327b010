import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectByTap, expectReadable, launchBrowser, openApp, pullToRefresh, screenshot, sim, tap, visible } from './harness';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

async function openCurrentDetail(page: Page): Promise<void> {
  await connectByTap(page);
  await tap(page.locator('ion-tab-button', { hasText: '信息概览' }));
  const card = visible(page).locator('.overview-card', { has: page.locator('.overview-card-title', { hasText: '电流' }) });
  await tap(card.locator('.overview-card-heading button'));
  await visible(page).getByText('电流详情').waitFor();
  await visible(page).getByText('812.5', { exact: false }).first().waitFor();
}

/** The snack-bar texts in the order they appeared, each with how long it stayed up. */
async function watchSnackBars(page: Page, forMs: number): Promise<Array<{ text: string; ms: number }>> {
  return page.evaluate(async (span) => {
    const seen: Array<{ text: string; ms: number }> = [];
    let current: { text: string; since: number } | undefined;
    const end = performance.now() + span;
    while (performance.now() < end) {
      const text = document.querySelector('.route:not(.hidden) .snack-bar')?.textContent ?? undefined;
      const now = performance.now();
      if (text !== current?.text) {
        if (current) seen.push({ text: current.text, ms: now - current.since });
        current = text === undefined ? undefined : { text, since: now };
      }
      await new Promise((done) => setTimeout(done, 20));
    }
    if (current) seen.push({ text: current.text, ms: performance.now() - current.since });
    return seen;
  }, forMs);
}

describe('pull-to-refresh headers', () => {
  it.each([
    [85, '下拉搜索设备'],
    [130, '释放刷新'],
  ])('the device list pulled down %i px shows "%s" above it', async (distance, text) => {
    const { page, context } = await openApp(browser);
    await page.getByText('没有找到蓝牙设备', { exact: false }).waitFor();
    await pullToRefresh(page, { distance, whilePulled: () => expectReadable(visible(page), [text]) });
    if (distance > 100) await expectReadable(visible(page), ['搜索完成'], { timeout: 1_000 });
    await context.close();
  });

  it('a detail page shows "释放刷新" while pulled and "刷新完成" once its refresh has started the read', async () => {
    const { page, context } = await openApp(browser);
    await openCurrentDetail(page);
    await pullToRefresh(page, {
      distance: 130,
      whilePulled: async () => {
        await expectReadable(visible(page), ['释放刷新']);
        await screenshot(page, 'refresh-header-pulled');
      },
    });
    await expectReadable(visible(page), ['刷新完成'], { timeout: 1_000 });
    await context.close();
  });

  it.each(['健康状态', '信息概览', '历史记录', '参数整定', '遥控操作'])('the "%s" tab shows "释放刷新" while pulled', async (tab) => {
    const { page, context } = await openApp(browser);
    await connectByTap(page);
    await tap(page.locator('ion-tab-button', { hasText: tab }));
    await expect.poll(() => page.locator('ion-tab-button.tab-selected').innerText()).toContain(tab);
    await page.waitForTimeout(300);
    await pullToRefresh(page, { whilePulled: () => expectReadable(visible(page), ['释放刷新']) });
    await context.close();
  });
});

describe('snack bars', () => {
  it('three failing reads of a page show their three texts one after another, two seconds each', async () => {
    const { page, context } = await openApp(browser);
    await openCurrentDetail(page);
    await sim(page, (h) => {
      h.faults.exception = { code: 2, count: 3 };
    });
    await pullToRefresh(page);
    const seen = await watchSnackBars(page, 7_500);
    expect(seen.map((s) => s.text)).toEqual(['获取实时电流失败', '获取电流最大值及最大需用值失败', '获取电流最小值及最小需用值数据失败']);
    for (const { ms } of seen) {
      expect(ms).toBeGreaterThan(1_800);
      expect(ms).toBeLessThan(2_400);
    }
    await context.close();
  });
});
