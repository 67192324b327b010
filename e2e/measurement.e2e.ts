import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectByTap, expectReadable, launchBrowser, openApp, screenshot, sim, visible, tap } from './harness';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

async function openOverview(page: Page): Promise<void> {
  await connectByTap(page);
  await tap(page.locator('ion-tab-button', { hasText: '信息概览' }));
  await visible(page).getByText('230.4V').first().waitFor();
}

function card(page: Page, title: string) {
  return visible(page).locator('.overview-card', { has: page.locator('.overview-card-title', { hasText: title }) });
}

describe('the overview tab', () => {
  it('shows the unit\'s values, and a changed current within one poll period', async () => {
    const { page, context } = await openApp(browser);
    await openOverview(page);
    const currents = card(page, '电流');
    await expect.poll(() => currents.innerText()).toContain('812.5');
    expect(await card(page, '电网').innerText()).toContain('50.02');
    await expectReadable(visible(page), ['信息概览', '电压', '399.6V', '230.4V']);
    await screenshot(page, 'overview');
    await sim(page, (h) => {
      h.registers.state.current.Ia = 1021.4;
    });
    const start = Date.now();
    await currents.getByText('1021.4', { exact: false }).first().waitFor({ timeout: 4_000 });
    expect(Date.now() - start).toBeLessThan(3_600);
    await context.close();
  });

  it('stops its poll with "获取数据失败，取消定时刷新" when an answer times out', async () => {
    const { page, context } = await openApp(browser);
    await openOverview(page);
    await sim(page, (h) => {
      h.faults.dropAnswers = 1;
    });
    await page.getByText('获取数据失败，取消定时刷新').waitFor({ timeout: 12_000 });
    await page.getByText('数据接收超时,断开设备连接').waitFor();
    await context.close();
  });
});

describe('the detail pages', () => {
  it.each([
    ['电流', '电流详情', '812.5'],
    ['电压', '电压详情', '230.4'],
    ['功率', '功率详情', '182.0'],
    ['电能', '电能详情', '1234567.8'],
  ])('the "%s" card opens "%s" with the unit\'s data, and back returns to the overview', async (title, heading, value) => {
    const { page, context } = await openApp(browser);
    await openOverview(page);
    await tap(card(page, title).locator('.overview-card-heading button'));
    await visible(page).getByText(heading).waitFor();
    await visible(page).getByText(value, { exact: false }).first().waitFor();
    await tap(visible(page).getByLabel('返回'));
    await expect.poll(() => visible(page).locator('.overview-card').count()).toBe(6);
    await context.close();
  });

  it('the distortion row opens the distortion page with the six rates', async () => {
    const { page, context } = await openApp(browser);
    await openOverview(page);
    await tap(visible(page).locator('.overview-row', { hasText: '总谐波失真' }).locator('button'));
    await visible(page).getByText('电流畸变率').waitFor();
    await expect.poll(() => visible(page).getByText('****').count()).toBe(0);
    await context.close();
  });

  it('the harmonic page switches between its tabs and between odd and even orders', async () => {
    const { page, context } = await openApp(browser);
    await openOverview(page);
    await tap(visible(page).locator('.overview-row', { hasText: '谐波分析' }).locator('button'));
    const view = visible(page);
    await view.getByRole('tab').first().waitFor();
    const orders = () => view.locator('.harmonic-chart').first().getAttribute('data-orders');
    await expect.poll(orders).not.toBe('');
    const odd = (await orders())!.split(',');
    expect(odd.every((o) => Number(o) % 2 === 1)).toBe(true);
    await screenshot(page, 'harmonics');
    await tap(view.getByRole('button', { name: '偶' }));
    await expect.poll(async () => (await orders())!.split(',').every((o) => Number(o) % 2 === 0)).toBe(true);
    const tabs = view.getByRole('tab');
    await tap(tabs.nth(1));
    await expect.poll(() => tabs.nth(1).getAttribute('aria-selected')).toBe('true');
    expect(await view.getByRole('button', { name: '奇' }).getAttribute('aria-pressed')).toBe('true');
    await tap(tabs.nth(2));
    await expect.poll(() => tabs.nth(2).getAttribute('aria-selected')).toBe('true');
    await context.close();
  });
});
