import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  connectByTap,
  expectReadable,
  expectTextsApart,
  launchBrowser,
  openApp,
  PHONE,
  screenshot,
  sim,
  SMALL_PHONE,
  tap,
  visible,
} from './harness';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** The largest value a 32-bit register pair in 0.01 holds, and a long one of a kind seen in service. */
async function largeExtremes(page: Page): Promise<void> {
  await sim(page, (h) => {
    const { current, power } = h.registers.state.extremes;
    current.max.Ia.value = 42949672.95;
    current.min.Ib.value = 12345.67;
    power.max.P.value = 12345.67;
    power.min.S.value = 42949672.95;
  });
}

async function openOverview(page: Page): Promise<void> {
  await connectByTap(page);
  await tap(page.locator('ion-tab-button', { hasText: '信息概览' }));
  await visible(page).getByText('230.4V').first().waitFor();
}

async function openDetail(page: Page, title: string, heading: string): Promise<void> {
  await openOverview(page);
  const card = visible(page).locator('.overview-card', { has: page.locator('.overview-card-title', { hasText: title }) });
  await tap(card.locator('.overview-card-heading button'));
  await visible(page).getByText(heading).waitFor();
}

describe('values fit their boxes', () => {
  for (const [name, viewport] of [
    ['390', PHONE],
    ['320', SMALL_PHONE],
  ] as const) {
    it(`the current and power extremes show "42949672.95" and "12345.67" whole at ${name} px`, async () => {
      const { page, context } = await openApp(browser, { viewport });
      await largeExtremes(page);
      await openDetail(page, '电流', '电流详情');
      const view = visible(page);
      await view.getByText('42949672.95').waitFor();
      await expectReadable(view, ['42949672.95', '12345.67']);
      await expectTextsApart(view.locator('.extreme-card'));
      await screenshot(page, `current-detail-large-values-${name}`);
      await tap(view.getByLabel('返回'));
      const power = visible(page).locator('.overview-card', { has: page.locator('.overview-card-title', { hasText: '功率' }) });
      await tap(power.locator('.overview-card-heading button'));
      await visible(page).getByText('12345.67').first().waitFor();
      await expectTextsApart(visible(page).locator('.extreme-card'));
      await context.close();
    });
  }

  it.each([
    ['电压', '电压详情', '.extreme-card', '230.4'],
    ['电能', '电能详情', '.detail-group-row', '1234567.8'],
  ])('the "%s" detail page keeps its values inside their rows at 320 px', async (title, heading, rows, value) => {
    const { page, context } = await openApp(browser, { viewport: SMALL_PHONE });
    await openDetail(page, title, heading);
    await visible(page).getByText(value, { exact: false }).first().waitFor();
    await expectTextsApart(visible(page).locator(rows));
    await context.close();
  });

  it('the overview keeps its texts apart and inside the screen at 320 px', async () => {
    const { page, context } = await openApp(browser, { viewport: SMALL_PHONE });
    await openOverview(page);
    await expectTextsApart(visible(page).locator('.overview-card'));
    const widest = await page.evaluate(() => Math.max(...[...document.querySelectorAll('.route:not(.hidden) *')].map((e) => e.getBoundingClientRect().right)));
    expect(widest).toBeLessThanOrEqual(SMALL_PHONE.width + 0.5);
    await screenshot(page, 'overview-320');
    await context.close();
  });
});

describe('harmonic charts', () => {
  /** For each chart of the page: the orders it draws and the ticks painted on its two axes. */
  async function charts(page: Page) {
    return visible(page)
      .locator('.harmonic-chart')
      .evaluateAll((all) =>
        all.map((chart) => {
          const canvas = chart.querySelector('canvas');
          return {
            orders: chart.getAttribute('data-orders') ?? '',
            x: canvas?.dataset.ticksX ?? '',
            y: (canvas?.dataset.ticksY ?? '').split(',').map(Number),
          };
        }),
      );
  }

  for (const [name, viewport] of [
    ['390', PHONE],
    ['320', SMALL_PHONE],
  ] as const) {
    it(`label every order and share one round scale across the three phases of a tab at ${name} px`, async () => {
      const { page, context } = await openApp(browser, { viewport });
      await openOverview(page);
      await tap(visible(page).locator('.overview-row', { hasText: '谐波分析' }).locator('button'));
      const view = visible(page);
      await tap(view.getByRole('tab').nth(1));
      await expect.poll(async () => (await charts(page)).filter((c) => c.orders !== '' && c.x === c.orders).length).toBe(3);
      for (const mode of ['奇', '偶']) {
        await tap(view.getByRole('button', { name: mode }));
        await expect.poll(async () => (await charts(page)).every((c) => c.x === c.orders && c.orders !== '')).toBe(true);
        const drawn = await charts(page);
        const orders = drawn[0]!.orders.split(',').map(Number);
        expect(orders).toEqual(Array.from({ length: mode === '奇' ? 15 : 16 }, (_, i) => 2 * i + (mode === '奇' ? 3 : 2)));
        const [first, ...others] = drawn.map((c) => c.y);
        for (const other of others) expect(other).toEqual(first);
        const step = first![1]! - first![0]!;
        expect(first![0]).toBe(0);
        expect(first!.every((tick, i) => Math.abs(tick - i * step) < 1e-9)).toBe(true);
        expect([1, 2, 2.5, 5]).toContain(step / 10 ** Math.floor(Math.log10(step)));
      }
      await screenshot(page, `harmonics-current-${name}`);
      await context.close();
    });
  }
});

describe('dialogs at 320 px', () => {
  it('the link-lost dialog fits the screen whole, its text and button inside it', async () => {
    const { page, context } = await openApp(browser, { viewport: SMALL_PHONE });
    await connectByTap(page);
    await sim(page, (h) => h.dropLink());
    const dialog = page.getByRole('dialog');
    await dialog.getByText('设备断开连接').waitFor();
    const outer = (await dialog.boundingBox())!;
    const inner = (await dialog.locator('.alert-dialog').boundingBox())!;
    expect(inner.x).toBeGreaterThanOrEqual(outer.x - 0.5);
    expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
    expect(outer.x + outer.width).toBeLessThanOrEqual(SMALL_PHONE.width);
    await expectReadable(dialog, ['设备断开连接', '确认']);
    await expectTextsApart(dialog);
    await screenshot(page, 'link-lost-320');
    await context.close();
  });
});
