import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hubCard, launchBrowser, openApp, openHub, openScreen, screenshot, settingEntry, sim, swipe, tap, visible } from './harness';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

async function rows(page: Page, title: string): Promise<string[]> {
  return hubCard(page, title).locator('.param-row-value').allInnerTexts();
}

async function showProtection(page: Page): Promise<void> {
  await tap(visible(page).getByRole('tab', { name: '保护参数' }));
  await hubCard(page, '长延时过载保护设置').getByText('1280A').waitFor();
}

describe('the settings hub', () => {
  it("shows the unit's values on both tabs and both groups", async () => {
    const { page, context } = await openApp(browser);
    await openHub(page);
    expect(await rows(page, 'Modbus规约通信参数设置')).toEqual(['使能', '3', '9600', '偶校验', '1个']);
    expect(await rows(page, '蓝牙通信设置')).toEqual(['使能', '10min']);
    expect(await rows(page, '显示屏设置')).toEqual(['5min']);
    await screenshot(page, 'settings-hub-communication');
    await showProtection(page);
    const longDelay = hubCard(page, '长延时过载保护设置');
    expect(await rows(page, '长延时过载保护设置')).toEqual(['使能', '使能', '使能', '1280A', '60s', 'I2t', '1152A', '30min']);
    await tap(longDelay.getByRole('tab', { name: 'B' }));
    await longDelay.getByText('1600A').waitFor();
    await tap(hubCard(page, '接地保护设置').getByRole('tab', { name: 'B' }));
    expect(await rows(page, '接地保护设置')).toEqual(['--', '--', '--', '--', '--']);
    await screenshot(page, 'settings-hub-protection');
    await context.close();
  });

  it('a card opens its screen with its title, and the hub reads again when it closes', async () => {
    const { page, context } = await openApp(browser);
    await openHub(page);
    await showProtection(page);
    const shortDelay = hubCard(page, '短延时保护设置');
    await tap(shortDelay.getByRole('tab', { name: 'B' }));
    await sim(page, (h) => {
      h.registers.state.protection.B.shortDelay.Isd = 7200;
    });
    await openScreen(page, '短延时保护设置', { title: '短延时保护设置B组', read: false });
    await visible(page).getByText('7200A').first().waitFor();
    await tap(visible(page).getByLabel('返回'));
    // Still on group B after the re-read, now with the changed value.
    await hubCard(page, '短延时保护设置').getByText('7200A').waitFor();
    await context.close();
  });

  it('group B of the ground-fault card shows "无B组参数设置" and opens nothing', async () => {
    const { page, context } = await openApp(browser);
    await openHub(page);
    await showProtection(page);
    const ground = hubCard(page, '接地保护设置');
    await tap(ground.getByRole('tab', { name: 'B' }));
    await tap(ground.getByLabel('打开接地保护设置'));
    await page.getByText('无B组参数设置').waitFor();
    expect(await visible(page).locator('.app-bar-title').innerText()).toBe('参数整定');
    await context.close();
  });

  it('a refused rating read opens no protection screen', async () => {
    const { page, context } = await openApp(browser);
    await openHub(page);
    await showProtection(page);
    await sim(page, (h) => h.registers.readFaults.fail(0xa000));
    await tap(hubCard(page, '短路瞬时保护设置').getByLabel('打开短路瞬时保护设置'));
    await visible(page).getByRole('status').getByText('获取数据失败').waitFor();
    expect(await visible(page).locator('.app-bar-title').innerText()).toBe('参数整定');
    await context.close();
  });

  it('a saved template is still in "模板管理" after the app is reloaded', async () => {
    const { page, context } = await openApp(browser);
    await openHub(page);
    await tap(visible(page).getByLabel('菜单'));
    await tap(page.getByRole('menuitem', { name: '保存当前设置为模板' }));
    await visible(page).getByText('添加成功').waitFor();
    await page.reload();
    await page.waitForFunction(() => window.__velmorSim !== undefined);
    await openHub(page);
    await tap(visible(page).getByLabel('菜单'));
    await tap(page.getByRole('menuitem', { name: '模板管理' }));
    await visible(page).getByText(/^VE_通讯参数_\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/).waitFor();
    await screenshot(page, 'template-page');
    await context.close();
  });

  it('the wheel of a 6300 A frame (126 001 values) opens, turns and follows the slider', async () => {
    const { page, context } = await openApp(browser);
    await sim(page, (h) => {
      h.registers.state.rating.frameSizeCode = 4;
      h.registers.state.rating.ratedCurrentCode = 2;
    });
    await openHub(page);
    await showProtection(page);
    await openScreen(page, '短路瞬时保护设置', { title: '短路瞬时保护设置A组', read: false });
    const entry = settingEntry(page, '瞬时保护电流值');
    const value = entry.getByTestId('setting-value');
    await expect.poll(() => value.innerText()).toBe('12800A');
    const opened = Date.now();
    await tap(entry.getByLabel('展开瞬时保护电流值'));
    const wheel = entry.getByTestId('number-picker');
    await wheel.locator('[aria-selected="true"]', { hasText: '12800' }).waitFor();
    expect(Date.now() - opened).toBeLessThan(1500);
    expect(await wheel.locator('[role="option"]').count()).toBeLessThan(20);
    await screenshot(page, 'slider-item-open');

    const framed = async () => Number(await wheel.locator('[aria-selected="true"]').getAttribute('data-value'));
    await swipe(wheel, 0, -96);
    await expect.poll(async () => (await value.innerText()) !== '12800A').toBe(true);
    const turned = await framed();
    expect(turned).toBeGreaterThan(12800);
    expect(await value.innerText()).toBe(`${turned}A`);

    await swipe(entry.getByRole('slider', { name: '瞬时保护电流值', exact: true }), 60, 0);
    // The wheel animates across tens of thousands of rows to where the slider went.
    await expect.poll(async () => `${await framed()}A`, { timeout: 4_000 }).toBe(await value.innerText());
    expect(await value.innerText()).not.toBe(`${turned}A`);
    await tap(entry.getByLabel('收起瞬时保护电流值'));
    await expect.poll(() => wheel.count()).toBe(0);
    await context.close();
  });
});
