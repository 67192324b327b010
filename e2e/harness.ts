import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import type { SimulatorHandle } from '../simulator/browser';

export const OUTPUT_DIR = 'test-output';

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: inject('chromiumPath'),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      '--disable-gpu',
    ],
  });
}

export interface OpenOptions {
  /** Leave the privacy notice unanswered, as on a first start. */
  firstStart?: boolean;
}

export interface App {
  context: BrowserContext;
  page: Page;
  logs: string[];
}

/** A phone-sized page of the simulated build, in a fresh profile. */
export async function openApp(browser: Browser, options: OpenOptions = {}): Promise<App> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' });
  if (!options.firstStart) {
    await context.addInitScript(() => localStorage.setItem('velmor.firstLogin', 'false'));
  }
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  page.on('pageerror', (error) => logs.push(`pageerror: ${error.message}`));
  await page.goto(inject('baseUrl'));
  await page.waitForFunction(() => window.__velmorSim !== undefined);
  return { context, page, logs };
}

/** Runs code against the simulated surroundings inside the page. */
export function sim<R>(page: Page, fn: (handle: SimulatorHandle, arg: unknown) => R, arg?: unknown): Promise<R> {
  return page.evaluate(
    ([source, a]) => {
      const f = new Function(`return (${source as string})`)() as (h: SimulatorHandle, x: unknown) => R;
      return f(window.__velmorSim!, a);
    },
    [fn.toString(), arg] as const,
  ) as Promise<R>;
}

/** The pull-down gesture of the page's refresh container. */
export async function pullToRefresh(page: Page): Promise<void> {
  await page.evaluate(() => {
    const refreshers = [...document.querySelectorAll('.route:not(.hidden) ion-refresher')];
    const refresher = refreshers[refreshers.length - 1];
    if (!refresher) throw new Error('no refresher on the page');
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete() {} } }));
  });
}

/** Scans, lists the control unit and connects to it by tapping its row; ends on the tab page. */
export async function connectByTap(page: Page): Promise<void> {
  await pullToRefresh(page);
  await page.getByTestId('device-cell').first().click();
  await page.locator('ion-tab-bar').waitFor();
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(OUTPUT_DIR, { recursive: true });
  await page.screenshot({ path: `${OUTPUT_DIR}/${name}.png` });
}

/** The text of the topmost visible page. */
export function visible(page: Page) {
  return page.locator('.route:not(.hidden)').last();
}
