/*
 * Opens each settings screen listed in SCREENS at two phone sizes and measures whether the app bar
 * shows its title whole. One test per size checks the screens themselves; the other goes on
 * through submit and the confirm dialog to the operator-code page, for protection screens only.
 * Every round starts from the hub and must end there, so the steps back wait for the hub's own
 * title before the next card is opened.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectReadable, type HubTab, launchBrowser, openApp, openHub, openScreen, PHONE, screenshot, SMALL_PHONE, tap, visible } from './harness';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Checks that the app bar's title shows `text` whole: no part hidden or cut with an ellipsis, inside
 * the bar and clear of the bar's buttons.
 */
async function expectTitleWhole(page: Page, text: string): Promise<void> {
  const bar = visible(page).locator('ion-toolbar.app-bar');
  const title = bar.locator('ion-title');
  // The text content is complete even when the title is cut off on screen, so this only shows that
  // the right screen has arrived; the checks below look at what is drawn.
  await expect.poll(() => title.textContent()).toBe(text);
  await expectReadable(bar, [text]);
  // Runs inside the page and hands back a list of texts, so one failure reports all faults found
  // in the bar together.
  const faults = await bar.evaluate((toolbar, shown) => {
    const found: string[] = [];
    const titleEl = toolbar.querySelector('ion-title')!;
    const inner = titleEl.shadowRoot?.querySelector('.toolbar-title');
    // The box that clips the text lies in the title's shadow root. Content wider than the box
    // means a cut: 180 px of text in 150 px is a fault.
    if (inner && inner.scrollWidth > inner.clientWidth) found.push(`the title box holds ${inner.scrollWidth} px of text in ${inner.clientWidth} px`);
    // A range measures the text itself; the title element's own box can be wider than its letters
    // and would give false overlaps.
    const range = document.createRange();
    range.selectNodeContents(titleEl);
    const glyphs = range.getBoundingClientRect();
    const frame = toolbar.getBoundingClientRect();
    if (glyphs.left < frame.left || glyphs.right > frame.right || glyphs.top < frame.top || glyphs.bottom > frame.bottom) {
      found.push(`"${shown}" reaches outside the bar`);
    }
    for (const button of toolbar.querySelectorAll('ion-buttons button, ion-buttons img')) {
      const b = button.getBoundingClientRect();
      // Two boxes are apart when one lies wholly to the left, right, above or below the other.
      // Touching is allowed: text ending at 200 px passes beside a button starting at 200 px, but
      // not beside one starting at 199 px on the same height.
      const apart = glyphs.right <= b.left || b.right <= glyphs.left || glyphs.bottom <= b.top || b.bottom <= glyphs.top;
      if (!apart) found.push(`"${shown}" runs into the bar's ${button.getAttribute('aria-label') ?? button.tagName.toLowerCase()}`);
    }
    return found;
  }, text);
  expect(faults).toEqual([]);
}

/**
 * The card's text and the title can differ, as for Modbus, so both are kept. Without a group, a
 * screen that has two is expected to open on group A.
 */
type Screen = { card: string; group?: 'B'; title: string; tab: HubTab };

const SCREENS: Screen[] = [
  { card: 'Modbus规约通信参数设置', title: 'Modbus通信参数设置', tab: '通信参数' },
  { card: '蓝牙通信设置', title: '蓝牙通信设置', tab: '通信参数' },
  { card: 'USB通信设置', title: 'USB通信设置', tab: '通信参数' },
  { card: '显示屏设置', title: '显示屏设置', tab: '通信参数' },
  { card: '长延时过载保护设置', title: '长延时过载保护设置A组', tab: '保护参数' },
  { card: '长延时过载保护设置', group: 'B', title: '长延时过载保护设置B组', tab: '保护参数' },
  { card: '短延时保护设置', title: '短延时保护设置A组', tab: '保护参数' },
  { card: '短延时保护设置', group: 'B', title: '短延时保护设置B组', tab: '保护参数' },
  { card: '短路瞬时保护设置', title: '短路瞬时保护设置A组', tab: '保护参数' },
  { card: '短路瞬时保护设置', group: 'B', title: '短路瞬时保护设置B组', tab: '保护参数' },
  { card: '接地保护设置', title: '接地保护设置', tab: '保护参数' },
  { card: '接地保护报警设置', title: '接地保护报警设置', tab: '保护参数' },
  { card: 'N相保护设置', title: 'N相保护设置', tab: '保护参数' },
];

async function back(page: Page): Promise<void> {
  // The exact match keeps out buttons whose name merely contains "返回".
  await tap(visible(page).locator('ion-toolbar.app-bar').getByRole('button', { name: '返回', exact: true }));
}

describe('app-bar titles show whole', () => {
  for (const [name, viewport] of [
    ['320', SMALL_PHONE],
    ['390', PHONE],
  ] as const) {
    it(`on every settings screen at ${name} px`, async () => {
      const { page, context } = await openApp(browser, { viewport });
      await openHub(page, { read: false });
      for (const screen of SCREENS) {
        await openScreen(page, screen.card, { tab: screen.tab, group: screen.group });
        await expectTitleWhole(page, screen.title);
        await screenshot(page, `title-${name}-${screen.title}`);
        await back(page);
        await visible(page).locator('ion-toolbar.app-bar ion-title', { hasText: '参数整定' }).waitFor();
      }
      await context.close();
    });

    it(`on the operator-code page of every protection screen at ${name} px`, async () => {
      const { page, context } = await openApp(browser, { viewport });
      await openHub(page, { read: false });
      for (const screen of SCREENS.filter((s) => s.tab === '保护参数')) {
        await openScreen(page, screen.card, { tab: screen.tab, group: screen.group });
        await tap(visible(page).getByRole('button', { name: '提交' }));
        const dialog = page.locator('.confirm-list-dialog');
        await tap(dialog.getByRole('button', { name: '应用变更' }));
        // The code page carries the same title as the screen before it, so its prompt must show
        // first; otherwise the check could pass on the old page.
        await visible(page).getByText('请输入操作密码').waitFor();
        await expectTitleWhole(page, screen.title);
        await screenshot(page, `code-title-${name}-${screen.title}`);
        await back(page);
        // The way back takes two steps: the submit button marks the settings screen, and only the
        // second step reaches the hub.
        await visible(page).locator('.setting-fab.submit').waitFor();
        await back(page);
        await visible(page).locator('ion-toolbar.app-bar ion-title', { hasText: '参数整定' }).waitFor();
      }
      await context.close();
    });
  }
});
