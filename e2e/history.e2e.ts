import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  connectByTap,
  launchBrowser,
  openApp,
  PHONE,
  pullToRefresh,
  screenshot,
  sim,
  SMALL_PHONE,
  swipe,
  tap,
  tapOutside,
  visible,
  withFinger,
} from './harness';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const cards = (page: Page) => visible(page).getByTestId('record-card');

async function openHistory(page: Page): Promise<void> {
  await connectByTap(page);
  await visible(page).getByText('正常').waitFor();
  await tap(page.locator('ion-tab-button', { hasText: '历史记录' }));
  await visible(page).locator('.history-tabs').waitFor();
}

/** A finger dragging the record list up past its end and letting go: the pull-up. */
async function pullUp(page: Page): Promise<void> {
  const list = visible(page).locator('.history-list');
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const from = box.y + box.height * 0.8;
  const distance = box.height * 0.6;
  await withFinger(page, async (touch) => {
    await touch('touchStart', x, from);
    const steps = 12;
    for (let i = 1; i <= steps; i++) {
      await touch('touchMove', x, from - (distance * i) / steps);
      await page.waitForTimeout(16);
    }
    await touch('touchEnd', x, from - distance);
  });
}

/**
 * Swipes the record list down, held still before each lift so it does not fling, until it stands at
 * its top: a swipe that starts on a scrolled list scrolls it and never pulls.
 */
async function scrollToTop(page: Page): Promise<void> {
  const list = visible(page).locator('.history-list');
  const scrollTop = () => list.locator('ion-content').evaluate((el) => el.shadowRoot!.querySelector('.inner-scroll')!.scrollTop);
  for (let swipes = 0; (await scrollTop()) > 0; swipes++) {
    if (swipes === 5) throw new Error(`the list is still ${await scrollTop()} px from its top after ${swipes} swipes`);
    const box = (await list.boundingBox())!;
    await swipe(list, 0, box.height * 0.5, { at: [0.5, 0.3], holdMs: 150 });
  }
}

/** The "N0." numbers of the cards shown. */
async function numbers(page: Page): Promise<string[]> {
  return (await visible(page).locator('.record-number').allInnerTexts()).map((t) => t.trim());
}

const numbered = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `N0.${from + i}`);

/** A unit with seven remote operations on record, shown on the "远程控制" tab: its first five. */
async function openSevenRemoteOperations(page: Page): Promise<void> {
  await sim(page, (h) => {
    const s = h.registers.state;
    s.history.remoteOperations = Array.from({ length: 7 }, (_, p) => ({
      command: p % 2 ? 0xa502 : 0xa503,
      time: { year: 2025, month: 6, day: 30, hour: 12, minute: 59 - p, second: 0, millisecond: 0 },
      source: 209,
      value: p,
    }));
  });
  await openHistory(page);
  await tap(visible(page).getByRole('tab', { name: '远程控制' }));
  await expect.poll(() => numbers(page)).toEqual(numbered(1, 5));
}

type Box = [number, number, number, number];

/**
 * What one waveform chart painted, read from the chart's own scales once it has been laid out for
 * its box: the tick texts and label boxes of each axis (canvas pixels) and the canvas on the page.
 */
async function paintedChart(chart: Locator) {
  const canvas = chart.locator('canvas');
  await expect
    .poll(() =>
      canvas.evaluate((el: HTMLCanvasElement) => {
        const width = el.parentElement!.clientWidth;
        return Math.abs(el.width / devicePixelRatio - width) < 1 && Math.abs(el.clientWidth - width) < 1 && el.dataset.labelBoxesX !== undefined;
      }),
    )
    .toBe(true);
  return canvas.evaluate((el: HTMLCanvasElement) => {
    const r = el.getBoundingClientRect();
    const axis = (id: 'X' | 'Y') => ({
      ticks: (el.dataset[`ticks${id}`] ?? '').split(','),
      boxes: JSON.parse(el.dataset[`labelBoxes${id}`] ?? '[]') as Box[],
    });
    return { width: el.clientWidth, height: el.clientHeight, page: [r.left, r.top, r.right, r.bottom] as Box, x: axis('X'), y: axis('Y') };
  });
}

const boxOf = async (locator: Locator): Promise<Box> => {
  const b = (await locator.boundingBox())!;
  return [b.x, b.y, b.x + b.width, b.y + b.height];
};

/** Opens the fault waveform with the operator code, from the first trip card. */
async function openWaveform(page: Page): Promise<Locator> {
  await openHistory(page);
  await tap(visible(page).getByText('查看波形'));
  await visible(page).getByText('请输入操作密码').waitFor();
  await page.keyboard.type('1234');
  const dialog = page.getByTestId('waveform-dialog');
  await dialog.waitFor({ timeout: 10_000 });
  return dialog;
}

describe('the history tab', () => {
  it('lists each tab\'s records from the unit', async () => {
    const { page, context } = await openApp(browser);
    await openHistory(page);
    await expect.poll(() => cards(page).count()).toBe(3);
    await cards(page).first().getByText('702.4A').waitFor();
    expect(await cards(page).first().getByText('0.4s').count()).toBe(1);
    await visible(page).getByText('查看波形').waitFor();
    for (const [label, count, text] of [
      ['报警事件', 5, '报警级别:'],
      ['参数变更', 3, '旧参数(1~6):'],
      ['远程控制', 4, '操作值:'],
    ] as const) {
      await tap(visible(page).getByRole('tab', { name: label }));
      await expect.poll(() => cards(page).count()).toBe(count);
      await cards(page).first().getByText(text).waitFor();
      expect(await visible(page).getByText('查看波形').count()).toBe(0);
    }
    expect(await visible(page).getByRole('tab', { name: '远程控制' }).locator('img').getAttribute('data-picture')).toBe('lib/images/u278.png');
    await context.close();
  });

  it('loads five more on a pull-up, then says "没有最新记录了"; a pull-down starts again', async () => {
    const { page, context } = await openApp(browser);
    await openSevenRemoteOperations(page);
    await screenshot(page, 'history-list');
    await pullUp(page);
    await expect.poll(() => numbers(page)).toEqual(numbered(1, 7));
    await pullUp(page);
    await page.getByText('没有最新记录了').waitFor();
    expect(await numbers(page)).toEqual(numbered(1, 7));
    await page.getByText('没有最新记录了').waitFor({ state: 'detached' });
    await scrollToTop(page);
    await pullToRefresh(page);
    await expect.poll(() => numbers(page)).toEqual(numbered(1, 5));
    await context.close();
  });

  for (const [name, phone] of [
    ['390', PHONE],
    ['320', SMALL_PHONE],
  ] as const) {
    it(`stops inviting a pull-up once the last page is in, at ${name} px`, async () => {
      const { page, context } = await openApp(browser, { viewport: phone });
      await openSevenRemoteOperations(page);
      const footer = visible(page).getByTestId('pull-up-footer');
      expect(await footer.innerText()).toBe('上拉加载更多');
      // On a short screen the first swipes only bring the end of the list into view.
      const swipeUntil = async (done: () => Promise<boolean>) => {
        for (let swipe = 0; swipe < 4 && !(await done()); swipe++) {
          await pullUp(page);
          await page.waitForTimeout(300);
        }
      };
      await swipeUntil(async () => (await numbers(page)).length === 7);
      await expect.poll(() => numbers(page)).toEqual(numbered(1, 7));
      await expect.poll(() => footer.innerText()).toBe('');
      await swipeUntil(async () => (await page.getByText('没有最新记录了').count()) > 0);
      await page.getByText('没有最新记录了').waitFor();
      expect(await footer.innerText()).toBe('');
      await screenshot(page, `history-last-page-${name}`);
      await context.close();
    });
  }

  it('loads the next page when the mouse wheel turns on past the end of the list', async () => {
    const { page, context } = await openApp(browser);
    await openHistory(page);
    await tap(visible(page).getByRole('tab', { name: '报警事件' }));
    await expect.poll(() => numbers(page)).toEqual(numbered(1, 5));
    const box = (await visible(page).locator('.history-list').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 120);
    await expect.poll(() => numbers(page)).toEqual(numbered(1, 6));
    await context.close();
  });

  it('shows the fault waveform after the operator code, in landscape with seven channels', async () => {
    const { page, context } = await openApp(browser);
    const dialog = await openWaveform(page);
    expect(await sim(page, (h) => h.orientations)).toEqual(['portrait', 'landscape']);
    await page.setViewportSize({ width: 844, height: 390 });
    await dialog.locator('canvas').nth(1).waitFor();
    expect(await dialog.getByTestId('waveform-chart-0').getAttribute('data-series')).toBe('voltA,voltB,voltC');
    expect(await dialog.getByTestId('waveform-chart-1').getAttribute('data-series')).toBe('currentA,currentB,currentC,currentN');
    expect(await dialog.locator('.waveform-legend-name').allInnerTexts()).toEqual(['Va', 'Vb', 'Vc', 'Ia', 'Ib', 'Ic', 'In']);
    // the charts are short in landscape, where the chart alone would draw fewer value ticks
    for (const chart of [0, 1]) {
      const canvas = dialog.getByTestId(`waveform-chart-${chart}`).locator('canvas');
      await expect.poll(async () => (await canvas.getAttribute('data-ticks-y')) ?? '').not.toBe('');
      const ticks = (await canvas.getAttribute('data-ticks-y'))!.split(',');
      expect(ticks.length).toBeGreaterThanOrEqual(6);
      expect(ticks.length).toBeLessThanOrEqual(20);
    }
    await screenshot(page, 'history-waveform');
    await tapOutside(dialog);
    await dialog.waitFor({ state: 'detached' });
    expect(await sim(page, (h) => h.orientations)).toEqual(['portrait', 'landscape', 'portrait']);
    await context.close();
  });

  for (const [name, phone] of [
    ['390', PHONE],
    ['320', SMALL_PHONE],
  ] as const) {
    it(`centres the waveform dialog and paints every axis label whole at ${name} px, upright and turned`, async () => {
      const { page, context } = await openApp(browser, { viewport: phone });
      const dialog = await openWaveform(page);
      const frame = page.getByRole('dialog');
      for (const [orientation, viewport] of [
        ['portrait', phone],
        ['landscape', { width: phone.height, height: phone.width }],
      ] as const) {
        await page.setViewportSize(viewport);
        for (const kind of [0, 1]) {
          const chart = await paintedChart(dialog.getByTestId(`waveform-chart-${kind}`));
          const where = `${orientation}, chart ${kind}`;
          expect(chart.x.ticks.at(-1), where).toBe('320');
          expect(chart.x.boxes).toHaveLength(chart.x.ticks.length);
          for (const [left, top, right, bottom] of [...chart.x.boxes, ...chart.y.boxes]) {
            expect(left, where).toBeGreaterThanOrEqual(0);
            expect(top, where).toBeGreaterThanOrEqual(0);
            expect(right, where).toBeLessThanOrEqual(chart.width);
            expect(bottom, where).toBeLessThanOrEqual(chart.height);
          }
          const [frameLeft, , frameRight] = await boxOf(frame);
          expect(chart.page[0], where).toBeGreaterThanOrEqual(frameLeft - 0.5);
          expect(chart.page[2], where).toBeLessThanOrEqual(frameRight + 0.5);
        }
        // The dialog's box lies whole in its frame, and the frame in the middle of the screen.
        const [left, top, right, bottom] = await boxOf(frame);
        const [innerLeft, innerTop, innerRight, innerBottom] = await boxOf(dialog);
        expect(Math.abs(innerLeft - left) + Math.abs(innerTop - top), orientation).toBeLessThanOrEqual(0.5);
        expect(innerRight, orientation).toBeLessThanOrEqual(right + 0.5);
        expect(innerBottom, orientation).toBeLessThanOrEqual(bottom + 0.5);
        expect(left, orientation).toBeGreaterThan(0);
        expect(Math.abs(left - (viewport.width - right)), orientation).toBeLessThanOrEqual(1);
        expect(top, orientation).toBeGreaterThan(0);
        expect(Math.abs(top - (viewport.height - bottom)), orientation).toBeLessThanOrEqual(1);
        await screenshot(page, `history-waveform-${name}-${orientation}`);
      }
      await tapOutside(dialog);
      await dialog.waitFor({ state: 'detached' });
      await context.close();
    });
  }
});
