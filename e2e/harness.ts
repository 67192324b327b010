import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject } from 'vitest';
import type { SimulatorHandle } from '../simulator/browser';
import { UNIT_NAME } from '../simulator/world';

export const OUTPUT_DIR = 'test-output';

export interface LaunchOptions {
  /**
   * How far a finger moves, in CSS pixels, before the browser decides whether the stroke scrolls;
   * Chromium's own (15) unless given. A phone's is smaller, about 8.
   */
  touchSlop?: number;
}

export async function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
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
      ...(options.touchSlop === undefined ? [] : [`--touch-slop-distance=${options.touchSlop}`]),
    ],
  });
}

/**
 * A browser for the tests of the suite this is called in, launched before them and closed after
 * them; the getter gives it to a test.
 */
export function suiteBrowser(options: LaunchOptions = {}): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser(options);
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser did not start');
    return browser;
  };
}

/** One touch event of a single finger at (x, y) in the viewport; a lift carries no point. */
export type Touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) => Promise<unknown>;

/**
 * Runs `fn` with a finger on the page: its touches go through the browser's own input pipeline, as a
 * touchscreen's do, so the browser judges slop, scrolls and flings itself.
 */
export async function withFinger<R>(page: Page, fn: (touch: Touch) => Promise<R>): Promise<R> {
  const cdp = await page.context().newCDPSession(page);
  try {
    return await fn((type, x, y) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] } as never));
  } finally {
    await cdp.detach();
  }
}

export interface OpenOptions {
  /** Leave the privacy notice unanswered, as on a first start. */
  firstStart?: boolean;
  /** The phone's screen in CSS pixels; 390×844 unless given. */
  viewport?: { width: number; height: number };
}

export interface App {
  context: BrowserContext;
  page: Page;
  logs: string[];
}

export const PHONE = { width: 390, height: 844 } as const;
export const SMALL_PHONE = { width: 320, height: 568 } as const;

/** A phone-sized touch page of the simulated build, in a fresh profile. */
export async function openApp(browser: Browser, options: OpenOptions = {}): Promise<App> {
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  });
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

export interface PullOptions {
  /** How far the finger moves down, in CSS pixels. */
  distance?: number;
  /** Runs while the finger still holds the list down. */
  whilePulled?: () => Promise<void>;
}

/** Until the loading overlay (spinner or toast) is gone, as a person waits before touching the list. */
async function overlayDown(page: Page): Promise<void> {
  await page.getByTestId('loading-layer').waitFor({ state: 'detached', timeout: 10_000 });
}

/**
 * The pull-down gesture on the topmost page's refresh container: once the loading overlay is down and
 * the page's refresher is ready (see `refresherReady`), a finger touches the list near its top, drags
 * it down and lets go. Fails, saying so, when the refresher does not take the pull. A polling page can
 * raise its overlay meanwhile: when that covers the start, takes the finger's touch or spoils the
 * check made while pulled, the finger lets go and pulls once more. Fails when something else covers
 * the place where the finger starts.
 */
export async function pullToRefresh(page: Page, options: PullOptions = {}): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const outcome = await pullOnce(page, options);
    if (outcome.kind === 'done') return;
    if (attempt >= 2 || !outcome.overlay) throw outcome.error;
  }
}

type PullOutcome = { kind: 'done' } | { kind: 'failed'; error: unknown; overlay: boolean };

/** What the page saw while the finger was down. */
interface PullWatch {
  /** The loading overlay came up. */
  overlay: boolean;
  /** The finger's first touch landed on the list, not on something raised over it. */
  onList: boolean;
}

async function pullOnce(page: Page, options: PullOptions): Promise<PullOutcome> {
  const distance = options.distance ?? 130;
  const content = refreshContent(page);
  await content.waitFor({ state: 'visible' });
  await overlayDown(page);
  await refresherReady(content);
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  const hit = await content.evaluate(
    (el, [px, py]) => {
      const top = document.elementFromPoint(px as number, py as number);
      return top !== null && (el === top || el.contains(top));
    },
    [x, y] as const,
  );
  if (!hit) {
    const overlay = (await page.getByTestId('loading-layer').count()) > 0;
    return { kind: 'failed', error: new Error('the list is covered where a finger would start the pull'), overlay };
  }
  // Notes an overlay raised while the finger is down (the one a release itself starts does not count)
  // and where the touch landed, so that a pull the overlay took is told from one the refresher missed.
  await content.evaluate((el) => {
    const w = window as unknown as { __pullWatch?: { seen: PullWatch; stop: () => void } };
    const seen: PullWatch = { overlay: false, onList: false };
    const observer = new MutationObserver(() => {
      if (document.querySelector('[data-testid="loading-layer"]')) seen.overlay = true;
    });
    observer.observe(document.body, { childList: true, subtree: true });
    const onTouch = (event: Event) => {
      seen.onList = event.composedPath().includes(el);
    };
    window.addEventListener('touchstart', onTouch, { capture: true, once: true });
    w.__pullWatch = {
      seen,
      stop: () => {
        observer.disconnect();
        window.removeEventListener('touchstart', onTouch, { capture: true });
      },
    };
  });
  const watched = () =>
    page.evaluate(() => {
      const w = window as unknown as { __pullWatch: { seen: PullWatch; stop: () => void } };
      w.__pullWatch.stop();
      return w.__pullWatch.seen;
    });
  return withFinger(page, async (touch): Promise<PullOutcome> => {
    await touch('touchStart', x, y);
    const steps = 12;
    for (let i = 1; i <= steps; i++) {
      await touch('touchMove', x, y + (distance * i) / steps);
      await page.waitForTimeout(16);
    }
    const taken = await content.evaluate((el) => el.querySelector(':scope > ion-refresher')!.classList.contains('refresher-active'));
    if (!taken) {
      const seen = await watched();
      await touch('touchEnd', x, y + distance);
      if (seen.onList) return { kind: 'failed', error: new Error('the refresher was ready but did not take the pull'), overlay: false };
      return { kind: 'failed', error: new Error('the pull did not reach the list: something was raised over it'), overlay: seen.overlay };
    }
    let failure: unknown;
    let failed = false;
    try {
      await options.whilePulled?.();
    } catch (error) {
      failed = true;
      failure = error;
    }
    const { overlay } = await watched();
    await touch('touchEnd', x, y + distance);
    return failed ? { kind: 'failed', error: failure, overlay } : { kind: 'done' };
  });
}

/** The topmost page's list that a pull refreshes. */
export function refreshContent(page: Page): Locator {
  return visible(page).locator('ion-content:has(> ion-refresher)').last();
}

/** How long a page's refresher may take to become ready; here it takes some tens of milliseconds. */
const REFRESHER_READY_MS = 5_000;

/**
 * Until the refresher of `content` would take a pull, as a person waits for a page to settle before
 * pulling it: its gesture is bound (the refresher binds it asynchronously, a moment after its page's
 * values show, once its gesture module has loaded), it is switched on, it has closed after any earlier
 * refresh, and the list stands at its top. Fails saying which of these did not come about.
 */
export async function refresherReady(content: Locator): Promise<void> {
  const fault = await content.evaluate(async (el, timeout) => {
    // The custom-elements build keeps the gesture on the element itself.
    const refresher = el.querySelector(':scope > ion-refresher') as (HTMLElement & { gesture?: unknown; disabled: boolean }) | null;
    const scroller = el.shadowRoot?.querySelector('.inner-scroll');
    const check = () => {
      if (!refresher) return 'the list has no refresher';
      if (refresher.gesture === undefined) return 'its pull gesture was never bound';
      if (refresher.disabled) return 'it stayed switched off';
      if (refresher.classList.contains('refresher-active')) return 'it never closed after the last pull';
      if (scroller && scroller.scrollTop > 0) return `the list stayed scrolled ${scroller.scrollTop} px down, where a pull only scrolls`;
      return '';
    };
    const end = performance.now() + timeout;
    while (check() && performance.now() < end) await new Promise((done) => setTimeout(done, 10));
    return check();
  }, REFRESHER_READY_MS);
  if (fault) throw new Error(`the refresher was not ready for a pull within ${REFRESHER_READY_MS} ms: ${fault}`);
}

/** Pulls the list down and waits until the 1-second scan behind it has ended. */
export async function scanAndWait(page: Page): Promise<void> {
  await pullToRefresh(page);
  await page.getByTestId('device-cell').first().waitFor();
  await page.waitForTimeout(1_200);
}

/** Scans, lists the control unit and connects to it by tapping its row; ends on the tab page. */
export async function connectByTap(page: Page): Promise<void> {
  const row = page.getByTestId('device-cell').filter({ hasText: UNIT_NAME });
  await pullToRefresh(page);
  // A scan can come back empty under load; a person then pulls again.
  const listed = await row.waitFor({ timeout: 5_000 }).then(() => true, () => false);
  if (!listed) await pullToRefresh(page);
  await tap(row);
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

/** Connects by tapping the unit's row and opens the "参数整定" tab. */
export async function openSettingsTab(page: Page): Promise<void> {
  await connectByTap(page);
  await tap(page.locator('ion-tab-button', { hasText: '参数整定' }));
}

/** A card of the settings hub on the topmost page, found by its whole title. */
export function hubCard(page: Page, title: string): Locator {
  return visible(page).getByTestId('param-card').filter({ has: page.locator('.param-card-title').getByText(title, { exact: true }) });
}

/** An entry of a settings screen's list on the topmost page, found by its whole title. */
export function settingEntry(page: Page, title: string): Locator {
  return visible(page).getByTestId('setting-entry').filter({ has: page.getByText(title, { exact: true }) });
}

/** The two tabs of the settings hub. */
export type HubTab = '通信参数' | '保护参数';

/** The first card of each hub tab, shown once that tab's list is. */
const FIRST_CARD: Record<HubTab, string> = { 通信参数: 'Modbus规约通信参数设置', 保护参数: '长延时过载保护设置' };

export interface HubOptions {
  /** The hub tab to show; '通信参数', the one the hub opens on, unless given. */
  tab?: HubTab;
  /**
   * Whether to wait until that tab's read has filled its cards, true unless given; with false it
   * returns once the tab's cards are shown, whatever values they hold.
   */
  read?: boolean;
}

/**
 * Connects by tapping the unit's row, opens the "参数整定" tab, taps the hub tab asked for and waits
 * for its cards and, unless told not to, for that tab's read: until no row shows the stars the cards
 * start with.
 *
 *     await openHub(page, { tab: '保护参数' });
 */
export async function openHub(page: Page, options: HubOptions = {}): Promise<void> {
  const tab = options.tab ?? '通信参数';
  await openSettingsTab(page);
  if (tab !== '通信参数') await tap(visible(page).getByRole('tab', { name: tab }));
  await hubCard(page, FIRST_CARD[tab]).waitFor();
  // A read fills every card of its tab at once, so the stars go all together.
  if (options.read ?? true) await visible(page).locator('.param-row-value', { hasText: '*' }).first().waitFor({ state: 'detached' });
}

export interface ScreenOptions {
  /** A hub tab to tap first, waiting for the card's rows; the hub stays on the tab it shows unless given. */
  tab?: HubTab;
  /** 'B' taps the card's B tab first; otherwise its group is left as it is (a card starts on A). */
  group?: 'A' | 'B';
  /** The app-bar title to wait for, whole; not waited for unless given. */
  title?: string;
  /** Whether to wait for the screen's first read, until "提交" can be tapped; true unless given. */
  read?: boolean;
  /** Waits also until the first entry of the list shows this value. */
  firstValue?: string;
}

/**
 * From the settings hub, opens the screen of the card titled `card` by tapping the card's arrow, and
 * waits for what `options` asks for.
 *
 *     await openScreen(page, '短延时保护设置', { group: 'B', title: '短延时保护设置B组' });
 */
export async function openScreen(page: Page, card: string, options: ScreenOptions = {}): Promise<void> {
  const cardView = hubCard(page, card);
  if (options.tab) {
    await tap(visible(page).getByRole('tab', { name: options.tab }));
    await cardView.locator('.param-row-value').first().waitFor();
  }
  if (options.group === 'B') await tap(cardView.getByRole('tab', { name: 'B' }));
  await tap(cardView.getByRole('button', { name: `打开${card}` }));
  if (options.title !== undefined) await visible(page).locator('.app-bar-title').getByText(options.title, { exact: true }).waitFor();
  if (options.read ?? true) await visible(page).locator('.setting-fab.submit:not([disabled])').waitFor();
  const first = options.firstValue;
  if (first !== undefined) await expect.poll(() => visible(page).getByTestId('setting-value').first().textContent()).toBe(first);
}

/** What a finger would meet at a target: where to touch, or why it cannot. */
interface Reach {
  x: number;
  y: number;
  /** Empty when the target can be touched at (x, y). */
  fault: string;
}

/**
 * Runs in the page: the part of `target` a person can see (its box cut by the viewport and by every
 * ancestor that clips it, following the flat tree through shadow roots and slots), and what is hit at
 * the centre of that part, or at the fractions `at` of its width and height. Self-contained, since it
 * is sent to the page as source.
 */
function reachInPage(target: Element, textOnly: boolean, at: readonly [number, number] | null): Reach {
  const describe = (el: Element | null) =>
    el ? `<${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? ` class="${el.className}"` : ''}>` : 'nothing';
  const parentOf = (el: Element): Element | null => {
    if (el.assignedSlot) return el.assignedSlot;
    const parent = el.parentNode;
    if (parent instanceof ShadowRoot) return parent.host;
    return parent instanceof Element ? parent : null;
  };
  const formsBlockForFixed = (s: CSSStyleDeclaration) =>
    s.transform !== 'none' || s.perspective !== 'none' || s.filter !== 'none' || /paint|layout|strict|content/.test(s.contain);
  // The ancestors whose overflow can cut the element: its chain of containing blocks.
  const clippers = (el: Element): Element[] => {
    const found: Element[] = [];
    let position = getComputedStyle(el).position;
    let node = parentOf(el);
    while (node) {
      const s = getComputedStyle(node);
      const contains =
        position === 'fixed' ? formsBlockForFixed(s) : position === 'absolute' ? s.position !== 'static' || formsBlockForFixed(s) : true;
      if (contains) {
        if (s.overflowX !== 'visible' || s.overflowY !== 'visible' || s.clipPath !== 'none') found.push(node);
        position = s.position;
      }
      node = parentOf(node);
    }
    return found;
  };
  const deepHit = (x: number, y: number): Element | null => {
    let hit = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    return hit;
  };
  const inside = (hit: Element | null) => {
    for (let node = hit; node; node = parentOf(node)) if (node === target) return true;
    return false;
  };

  let box: DOMRect;
  if (textOnly) {
    const range = document.createRange();
    range.selectNodeContents(target);
    box = range.getBoundingClientRect();
  } else {
    box = target.getBoundingClientRect();
  }
  let left = Math.max(box.left, 0);
  let top = Math.max(box.top, 0);
  let right = Math.min(box.right, window.innerWidth);
  let bottom = Math.min(box.bottom, window.innerHeight);
  let cutBy = 'the viewport';
  // A text is also cut by its own box when that box hides what overflows it.
  const own = getComputedStyle(target);
  const ownClip = textOnly && (own.overflowX !== 'visible' || own.overflowY !== 'visible') ? [target] : [];
  for (const clipper of [...ownClip, ...clippers(target)]) {
    const c = clipper.getBoundingClientRect();
    if (c.left > left || c.top > top || c.right < right || c.bottom < bottom) cutBy = describe(clipper);
    left = Math.max(left, c.left);
    top = Math.max(top, c.top);
    right = Math.min(right, c.right);
    bottom = Math.min(bottom, c.bottom);
  }
  const x = at ? left + (right - left) * at[0] : (left + right) / 2;
  const y = at ? top + (bottom - top) * at[1] : (top + bottom) / 2;
  if (right - left < 1 || bottom - top < 1) return { x, y, fault: `${describe(target)} has no visible part: cut by ${cutBy}` };
  if (textOnly) {
    const cut = left - box.left > 0.5 || top - box.top > 0.5 || box.right - right > 0.5 || box.bottom - bottom > 0.5;
    if (cut) return { x, y, fault: `the text of ${describe(target)} is cut by ${cutBy}` };
    // A text is readable when its start, middle and end are all on top. Whether it takes touches
    // does not matter here, so the text's own chain is made hittable while it is looked at.
    const chain: Array<[HTMLElement, string]> = [];
    for (let node: Element | null = target; node; node = parentOf(node)) {
      if (node instanceof HTMLElement) {
        chain.push([node, node.style.getPropertyValue('pointer-events')]);
        node.style.setProperty('pointer-events', 'auto', 'important');
      }
    }
    try {
      for (const px of [left + 1, x, right - 1]) {
        const hit = deepHit(px, y);
        if (!inside(hit)) return { x, y, fault: `the text of ${describe(target)} is covered at (${px}, ${y}) by ${describe(hit)}` };
      }
      return { x, y, fault: '' };
    } finally {
      for (const [node, value] of chain) node.style.setProperty('pointer-events', value);
    }
  }
  const hit = deepHit(x, y);
  if (!inside(hit)) return { x, y, fault: `${describe(target)} is covered at ${at ? 'the point' : 'its centre'} (${x}, ${y}) by ${describe(hit)}` };
  return { x, y, fault: '' };
}

/**
 * Runs in the page: scrolls the target into view only through the containers a person can scroll
 * (overflow auto or scroll), as a swipe would; a box that merely hides its overflow is left alone.
 */
function swipeIntoView(target: Element): void {
  const parentOf = (el: Element): Element | null => {
    if (el.assignedSlot) return el.assignedSlot;
    const parent = el.parentNode;
    if (parent instanceof ShadowRoot) return parent.host;
    return parent instanceof Element ? parent : null;
  };
  for (let node = parentOf(target); node; node = parentOf(node)) {
    const s = getComputedStyle(node);
    if (!/auto|scroll/.test(s.overflowY) && !/auto|scroll/.test(s.overflowX)) continue;
    const box = target.getBoundingClientRect();
    const frame = node.getBoundingClientRect();
    if (/auto|scroll/.test(s.overflowY)) {
      if (box.bottom > frame.bottom) node.scrollTop += Math.min(box.bottom - frame.bottom, box.top - frame.top);
      else if (box.top < frame.top) node.scrollTop -= frame.top - box.top;
    }
    if (/auto|scroll/.test(s.overflowX)) {
      if (box.right > frame.right) node.scrollLeft += Math.min(box.right - frame.right, box.left - frame.left);
      else if (box.left < frame.left) node.scrollLeft -= frame.left - box.left;
    }
  }
}

/** Runs `swipeIntoView` on the target in the page. */
async function scrollIntoReach(target: Locator): Promise<void> {
  await target.evaluate((el, src) => (new Function(`return (${src})`)() as typeof swipeIntoView)(el), swipeIntoView.toString());
}

async function waitForReach(
  target: Locator,
  textOnly: boolean,
  timeout: number,
  at: readonly [number, number] | null = null,
): Promise<Reach> {
  const deadline = Date.now() + timeout;
  await target.waitFor({ state: 'visible', timeout });
  const source = reachInPage.toString();
  let last: Reach | undefined;
  for (;;) {
    const reach = await target.evaluate(
      (el, [src, text, point]) =>
        (new Function(`return (${src as string})`)() as typeof reachInPage)(el, text as boolean, point as [number, number] | null),
      [source, textOnly, at] as const,
    );
    // Taken only when it holds on two looks in a row, so an opening animation has settled.
    if (!reach.fault && last && !last.fault && Math.abs(last.x - reach.x) < 0.5 && Math.abs(last.y - reach.y) < 0.5) return reach;
    last = reach;
    if (Date.now() > deadline) break;
    await target.page().waitForTimeout(50);
  }
  throw new Error(last?.fault || 'the target kept moving');
}

/**
 * Brings `target` into view as a person would before touching it (scrolling only what a finger can
 * scroll) and waits until a finger can reach it; `tap`, `swipe` and `trace` do this themselves.
 */
export async function bringIntoView(target: Locator): Promise<void> {
  await scrollIntoReach(target);
  await waitForReach(target, false, 5_000);
}

/**
 * Taps `target` as a finger does. Waits until it is shown, scrolls it into view, takes the part of its
 * box a person can see (cut by the viewport and by any clipping ancestor), checks that the element hit
 * at the centre of that part is the target or inside it, and touches there. Fails, naming what is in
 * the way, when a finger could not reach it. The locator must match one element.
 *
 *     await tap(page.getByRole('menuitem', { name: '扫描连接' }));
 */
export async function tap(target: Locator, options: { timeout?: number } = {}): Promise<void> {
  const timeout = options.timeout ?? 5_000;
  await target.waitFor({ state: 'visible', timeout });
  await scrollIntoReach(target);
  const { x, y } = await waitForReach(target, false, timeout);
  await target.page().touchscreen.tap(x, y);
}

/**
 * Taps `target` at the fractions `fx` of its width and `fy` of its height (of the part a person can
 * see), after the same checks as `tap` made at that point: a finger on a slider's track, say.
 *
 *     await tapAt(item.getByRole('slider'), 0.25, 0.5);
 */
export async function tapAt(target: Locator, fx: number, fy: number, options: { timeout?: number } = {}): Promise<void> {
  if (!(fx >= 0 && fx <= 1 && fy >= 0 && fy <= 1)) throw new Error(`(${fx}, ${fy}) is not inside the target`);
  const timeout = options.timeout ?? 5_000;
  await target.waitFor({ state: 'visible', timeout });
  await scrollIntoReach(target);
  const { x, y } = await waitForReach(target, false, timeout, [fx, fy]);
  await target.page().touchscreen.tap(x, y);
}

/**
 * Runs in the page: a point of the backdrop (its box cut by the viewport) outside the dialog's box,
 * in the middle of the widest free strip beside the dialog, and whether the backdrop itself is hit
 * there; a hit on anything else, even inside the backdrop, would not close the dialog.
 */
function outsideInPage(dialog: Element, backdrop: Element | null): Reach {
  const describe = (el: Element | null) =>
    el ? `<${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? ` class="${el.className}"` : ''}>` : 'nothing';
  const barrier = backdrop ?? dialog.closest('.dialog-barrier');
  if (!barrier) return { x: 0, y: 0, fault: `${describe(dialog)} has no backdrop` };
  const d = dialog.getBoundingClientRect();
  const b = barrier.getBoundingClientRect();
  const left = Math.max(b.left, 0);
  const top = Math.max(b.top, 0);
  const right = Math.min(b.right, window.innerWidth);
  const bottom = Math.min(b.bottom, window.innerHeight);
  const strips = [
    { size: d.left - left, x: (left + d.left) / 2, y: (top + bottom) / 2 },
    { size: right - d.right, x: (d.right + right) / 2, y: (top + bottom) / 2 },
    { size: d.top - top, x: (left + right) / 2, y: (top + d.top) / 2 },
    { size: bottom - d.bottom, x: (left + right) / 2, y: (d.bottom + bottom) / 2 },
  ].sort((p, q) => q.size - p.size);
  const best = strips[0]!;
  if (best.size < 2) return { x: best.x, y: best.y, fault: `${describe(dialog)} leaves no backdrop to tap beside it` };
  const hit = document.elementFromPoint(best.x, best.y);
  if (hit !== barrier) return { x: best.x, y: best.y, fault: `the backdrop is covered at (${best.x}, ${best.y}) by ${describe(hit)}` };
  return { x: best.x, y: best.y, fault: '' };
}

/**
 * Taps outside `dialog`, on its backdrop, as a person closes a dialog by a tap beside it. The backdrop
 * is the dialog's enclosing `.dialog-barrier` unless given; the tap fails unless the backdrop itself is
 * hit at that point once the dialog has settled.
 *
 *     await tapOutside(page.getByTestId('waveform-dialog'));
 */
export async function tapOutside(dialog: Locator, options: { backdrop?: Locator; timeout?: number } = {}): Promise<void> {
  const timeout = options.timeout ?? 5_000;
  const deadline = Date.now() + timeout;
  await dialog.waitFor({ state: 'visible', timeout });
  const backdrop = options.backdrop ? await options.backdrop.elementHandle({ timeout }) : null;
  const source = outsideInPage.toString();
  let last: Reach | undefined;
  try {
    for (;;) {
      const reach = await dialog.evaluate(
        (el, [src, b]) => (new Function(`return (${src as string})`)() as typeof outsideInPage)(el, b as Element | null),
        [source, backdrop] as const,
      );
      if (!reach.fault && last && !last.fault && Math.abs(last.x - reach.x) < 0.5 && Math.abs(last.y - reach.y) < 0.5) {
        await dialog.page().touchscreen.tap(reach.x, reach.y);
        return;
      }
      last = reach;
      if (Date.now() > deadline) break;
      await dialog.page().waitForTimeout(50);
    }
  } finally {
    await backdrop?.dispose();
  }
  throw new Error(last?.fault || 'the dialog kept moving');
}

/**
 * Checks that each text is shown whole where a person can read it: the glyphs lie inside the viewport
 * and inside every box that clips them, and their start, middle and end are not covered by anything.
 * A text matches the innermost element whose text contains it; `scope` is a page or a part of one.
 *
 *     await expectReadable(visible(page), ['电流', '812.5A']);
 */
export async function expectReadable(scope: Page | Locator, texts: readonly string[], options: { timeout?: number } = {}): Promise<void> {
  const timeout = options.timeout ?? 5_000;
  for (const text of texts) {
    const candidates = scope.getByText(text, { exact: false });
    await candidates.first().waitFor({ state: 'visible', timeout });
    const faults: string[] = [];
    let readable = false;
    for (const candidate of await candidates.all()) {
      if (!(await candidate.isVisible())) continue;
      try {
        await waitForReach(candidate, true, Math.min(timeout, 1_000));
        readable = true;
        break;
      } catch (error) {
        faults.push((error as Error).message);
      }
    }
    if (!readable) throw new Error(`"${text}" is not readable: ${faults.join('; ') || 'not shown'}`);
  }
}

/**
 * Checks that, inside each element `boxes` matches, every text lies whole within that element and no
 * two texts overlap: what a person would see as a value cut off or drawn over its neighbour.
 *
 *     await expectTextsApart(visible(page).locator('.extreme-card'));
 */
export async function expectTextsApart(boxes: Locator): Promise<void> {
  const faults = await boxes.evaluateAll((elements) => {
    const found: string[] = [];
    for (const box of elements) {
      const frame = box.getBoundingClientRect();
      const texts: Array<{ text: string; r: DOMRect }> = [];
      const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        if (!text || !node.parentElement?.checkVisibility()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const r = range.getBoundingClientRect();
        if (r.width === 0) continue;
        texts.push({ text, r });
        if (r.left < frame.left - 0.5 || r.right > frame.right + 0.5 || r.top < frame.top - 0.5 || r.bottom > frame.bottom + 0.5) {
          found.push(`"${text}" reaches outside its box`);
        }
      }
      for (let i = 0; i < texts.length; i++) {
        for (let j = i + 1; j < texts.length; j++) {
          const a = texts[i]!.r;
          const b = texts[j]!.r;
          const apart = a.right <= b.left + 0.5 || b.right <= a.left + 0.5 || a.bottom <= b.top + 0.5 || b.bottom <= a.top + 0.5;
          if (!apart) found.push(`"${texts[i]!.text}" overlaps "${texts[j]!.text}"`);
        }
      }
    }
    return found;
  });
  if (faults.length > 0) throw new Error(faults.join('; '));
}

export interface SwipeOptions {
  /** Where the finger comes down: fractions of the width and height of the part a person can see; its centre unless given. */
  at?: readonly [number, number];
  /** Moves between touching and letting go; 10 unless given. */
  steps?: number;
  /** How long the finger stays still at the end before it lets go, so the drag does not fling. */
  holdMs?: number;
  /** Runs while the finger is still down at the end of the drag. */
  whileDown?: () => Promise<void>;
}

/**
 * Drags a finger across `target` by (dx, dy) CSS pixels: touches it where `tap` would (or `tapAt`, with
 * `at`), after the same checks, moves in even steps and lets go.
 *
 *     await swipe(entry.getByTestId('number-picker'), 0, 128, { holdMs: 150 });
 */
export async function swipe(target: Locator, dx: number, dy: number, options: SwipeOptions = {}): Promise<void> {
  const steps = options.steps ?? 10;
  const path = Array.from({ length: steps }, (_, i) => [(dx * (i + 1)) / steps, (dy * (i + 1)) / steps] as const);
  await trace(target, path, options);
}

/**
 * Draws a finger across `target` through each point of `path` (offsets in CSS pixels from where it
 * comes down), 16 ms apart, and lets go at the last one: a stroke that bends, say. It comes down where
 * `tap` would (or `tapAt`, with `at`), after the same checks.
 *
 *     await trace(slider, [[0, -3], [0, -6], [2, -9], [12, -10], [40, -20]], { at: [0.2, 0.5] });
 */
export async function trace(target: Locator, path: ReadonlyArray<readonly [number, number]>, options: Omit<SwipeOptions, 'steps'> = {}): Promise<void> {
  await scrollIntoReach(target);
  const { x, y } = await waitForReach(target, false, 5_000, options.at ?? null);
  const page = target.page();
  await withFinger(page, async (touch) => {
    await touch('touchStart', x, y);
    let last: readonly [number, number] = [0, 0];
    for (const point of path) {
      last = point;
      await touch('touchMove', x + point[0], y + point[1]);
      await page.waitForTimeout(16);
    }
    if (options.holdMs) await page.waitForTimeout(options.holdMs);
    await options.whileDown?.();
    await touch('touchEnd', x + last[0], y + last[1]);
  });
}

/**
 * Swipes the list up, slowly enough not to fling, until the entry's header sits near the top of
 * the list, clear of the floating buttons at the lower right.
 */
export async function bringUp(page: Page, item: Locator): Promise<void> {
  const list = visible(page).locator('ion-content').last();
  const listBox = (await list.boundingBox())!;
  const itemBox = (await item.boundingBox())!;
  const distance = itemBox.y - listBox.y - 8;
  if (distance < 40) return;
  const x = listBox.x + listBox.width / 3;
  const start = Math.min(listBox.y + listBox.height - 20, itemBox.y + 20);
  await withFinger(page, async (touch) => {
    await touch('touchStart', x, start);
    const steps = 20;
    for (let i = 1; i <= steps; i++) {
      await touch('touchMove', x, start - (distance * i) / steps);
      await page.waitForTimeout(16);
    }
    // Held still before letting go, so the list does not fling on.
    await page.waitForTimeout(150);
    await touch('touchEnd', x, start - distance);
  });
  await page.waitForTimeout(300);
}

/** Swipes `target` to the left as a finger does (to reveal a row's actions), by `distance` CSS pixels. */
export async function swipeLeft(target: Locator, distance = 160): Promise<void> {
  await swipe(target, -distance, 0);
}

export interface FlickTapOptions {
  /** Where the flick starts, in the viewport; a point of the list beside its controls. */
  from: readonly [number, number];
  /** How far the finger travels in the flick, in CSS pixels: negative upwards. */
  dy: number;
  /** How long after the flick's lift the finger comes down on the target. */
  delayMs: number;
  /** Where on the target the finger comes down: fractions of its box; its centre unless given. */
  at?: readonly [number, number];
}

/** What the page saw the moment the finger came down on the target. */
export interface FlickTap {
  /** The element hit, and whether it was the target or inside it. */
  hit: string;
  onTarget: boolean;
  /** How fast the list moved then, in CSS pixels a second from its last frames: above 0 while it scrolls forward. */
  speed: number;
  /** The list's scroll position then. */
  scrollAtTouch: number;
}

/**
 * Flicks the topmost page's list with a quick stroke lifted while still moving, and taps `target`
 * while the list still glides, as a person stops a list with a tap. The finger comes down where the
 * target will be by the time the touch arrives, and the page itself records what the touch hit and
 * how fast the list moved at that moment; the caller checks both.
 *
 *     const touched = await flickThenTap(slider, { from: [24, 600], dy: -120, delayMs: 40, at: [0.25, 0.5] });
 */
export async function flickThenTap(target: Locator, options: FlickTapOptions): Promise<FlickTap> {
  const page = target.page();
  await target.evaluate((el, src) => (new Function(`return (${src})`)() as typeof watchFlick)(el), watchFlick.toString());
  await withFinger(page, async (touch) => {
    const [x0, y0] = options.from;
    const steps = 5;
    await touch('touchStart', x0, y0);
    for (let i = 1; i <= steps; i++) {
      await touch('touchMove', x0, y0 + (options.dy * i) / steps);
      await page.waitForTimeout(16);
    }
    await touch('touchEnd', x0, y0 + options.dy);
    await new Promise((done) => setTimeout(done, options.delayMs));
    const sent = Date.now();
    const aim = await page.evaluate((at) => (window as unknown as FlickWindow).__flick.aim(at), options.at ?? ([0.5, 0.5] as const));
    // The list moves on while the answer comes back and the touch goes out, about one round trip.
    const lagMs = Date.now() - sent;
    const y = aim.y - (aim.speed * lagMs) / 1000;
    await touch('touchStart', aim.x, y);
    await page.waitForTimeout(30);
    await touch('touchEnd', aim.x, y);
  });
  const seen = await page.evaluate(() => (window as unknown as FlickWindow).__flick.stop());
  if (!seen) throw new Error('the page saw no touch on the target');
  return seen;
}

interface FlickWindow {
  __flick: { aim: (at: readonly [number, number]) => { x: number; y: number; speed: number }; stop: () => FlickTap | null };
}

/**
 * Runs in the page: samples the topmost list's scroll position every frame, answers where the target
 * stands and how fast the list moves, and notes what the next touch hits and the list's speed then.
 * Self-contained, since it is sent to the page as source.
 */
function watchFlick(target: Element): void {
  const describe = (el: Element | null) =>
    el ? `<${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? ` class="${el.className}"` : ''}>` : 'nothing';
  const scroller = document.querySelector('.route:not(.hidden) ion-content')!.shadowRoot!.querySelector('.inner-scroll')!;
  const samples: Array<readonly [number, number]> = [];
  let running = true;
  const sample = () => {
    if (!running) return;
    samples.push([performance.now(), scroller.scrollTop]);
    if (samples.length > 60) samples.shift();
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
  // Over the frames of the last 50 ms or so, up to the present position.
  const speed = () => {
    const now: readonly [number, number] = [performance.now(), scroller.scrollTop];
    const past = [...samples].reverse().find(([t]) => now[0] - t >= 50) ?? samples[0];
    if (!past || now[0] - past[0] <= 0) return 0;
    return ((now[1] - past[1]) / (now[0] - past[0])) * 1000;
  };
  let seen: FlickTap | null = null;
  const onTouch = (event: TouchEvent) => {
    const path = event.composedPath();
    seen = { hit: describe(path[0] as Element), onTarget: path.includes(target), speed: speed(), scrollAtTouch: scroller.scrollTop };
  };
  // Asked once the flick has lifted, so the touch noted is the tap's.
  const aim = (at: readonly [number, number]) => {
    window.addEventListener('touchstart', onTouch, { capture: true, once: true, passive: true });
    const box = target.getBoundingClientRect();
    return { x: box.left + box.width * at[0], y: box.top + box.height * at[1], speed: speed() };
  };
  (window as unknown as FlickWindow).__flick = {
    aim,
    stop: () => {
      running = false;
      window.removeEventListener('touchstart', onTouch, { capture: true });
      return seen;
    },
  };
}
