/*
 * Walks through the app's frame around the settings: the privacy notice, the device list, the tab
 * page with its link-loss dialogs, the app-bar menu and connecting by QR code. Each test opens a
 * fresh context, steers the simulated platform through `sim` (dropping the link, swallowing
 * answers, switching the adapter) and then checks what the page shows. Where something must not
 * happen, the test first waits for a visible sign or a fixed time, since an absence checked too
 * early would pass for the wrong reason. The browser is shared and closed after the last test.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  connectByTap,
  expectReadable,
  launchBrowser,
  openApp,
  PHONE,
  pullToRefresh,
  scanAndWait,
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

describe('first start and the privacy notice', () => {
  it('shows the notice on first start, and never again after either button', async () => {
    const { page, context } = await openApp(browser, { firstStart: true });
    await expect.poll(() => page.getByText('隐私政策说明').isVisible()).toBe(true);
    // With no menu button present, the notice stands in place of the device list and does not
    // merely cover it.
    expect(await page.getByLabel('菜单').count()).toBe(0);
    await expectReadable(page, ['隐私政策说明', '阅读了解隐私政策详细信息', '暂不使用', '同意并使用']);
    await screenshot(page, 'privacy-notice');
    await tap(page.getByText('暂不使用'));
    await page.getByText('没有找到蓝牙设备', { exact: false }).waitFor();
    // The reload stays in the same context, so what the tap stored is still there and the notice
    // must not come back.
    await page.reload();
    await page.getByText('没有找到蓝牙设备', { exact: false }).waitFor();
    // The count is taken after the device list has drawn; right after the reload it would be 0
    // simply because nothing was on the page yet.
    expect(await page.getByText('隐私政策说明').count()).toBe(0);
    await context.close();
  });

  it('declares the page Chinese, the language screen readers and the choice of Han fonts go by', async () => {
    const { page, context } = await openApp(browser, { firstStart: true });
    await page.getByText('隐私政策说明').waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
    await context.close();
  });

  it('shows the notice when the preference cannot be read', async () => {
    // Opened without `firstStart`, so the notice seen after the reload comes from the failed read
    // and not from a missing flag.
    const { page, context } = await openApp(browser);
    // The app reads the flag as soon as its simulated platform exists, so the fault goes in as it is handed over.
    await context.addInitScript(() => {
      let sim: typeof window.__velmorSim;
      // The accessor catches the moment the simulator is assigned and sets `failRead` on it before
      // any other code can get hold of it. The getter hands the same object back, so the rest of
      // the page sees no difference.
      Object.defineProperty(window, '__velmorSim', {
        configurable: true,
        get: () => sim,
        set: (value: typeof window.__velmorSim) => {
          sim = value;
          if (sim) sim.preferences.failRead = true;
        },
      });
    });
    await page.reload();
    await page.getByText('隐私政策说明').waitFor();
    await context.close();
  });

  it('opens the policy in a sandboxed frame over HTTPS and comes back to the notice', async () => {
    const { page, context } = await openApp(browser, { firstStart: true });
    await tap(page.getByText('阅读了解隐私政策详细信息'));
    const frame = page.locator('iframe.policy-frame');
    await frame.waitFor();
    // The match is exact: any further token, such as one giving the framed page its own origin,
    // fails the test.
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(await frame.getAttribute('src')).toMatch(/^https:\/\/[^/]+\/vorta\/index\.html$/);
    await tap(page.getByLabel('返回'));
    await page.getByText('隐私政策说明').waitFor();
    await context.close();
  });
});

describe('the device list and the tab page', () => {
  it('lists every "VE_" unit after a pull; the refused one stays on the list, the other opens the health tab', async () => {
    const { page, context } = await openApp(browser);
    await page.getByText('没有找到蓝牙设备', { exact: false }).waitFor();
    await scanAndWait(page);
    const cells = page.getByTestId('device-cell');
    // Comparing the whole array fixes the number of cells and their order as well as the names, so
    // a third listed unit would fail here.
    expect(await cells.allInnerTexts()).toEqual([expect.stringContaining('VE_A1B2C3'), expect.stringContaining('VE_D4E5F6')]);
    await expectReadable(page, ['VE_A1B2C3', 'VE_D4E5F6', 'C8:FD:19:4A:10:77']);
    await screenshot(page, 'device-list');
    await tap(cells.filter({ hasText: 'VE_D4E5F6' }));
    // A refused connection leaves nothing on the page to wait for, so the test gives it 800 ms
    // before checking that no tab bar, message or connected mark has appeared.
    await page.waitForTimeout(800);
    expect(await page.locator('ion-tab-bar').count()).toBe(0);
    expect(await page.locator('.snack-bar').count()).toBe(0);
    expect(await cells.filter({ hasText: 'VE_D4E5F6' }).getAttribute('class')).not.toContain('connected');
    await tap(cells.filter({ hasText: 'VE_A1B2C3' }));
    await page.locator('ion-tab-bar').waitFor();
    const selected = page.locator('ion-tab-button.tab-selected');
    await expect.poll(() => selected.innerText()).toContain('健康状态');
    await context.close();
  });

  it('resets the link on a tab switch, and the back button disconnects and returns to "/"', async () => {
    const { page, context, logs } = await openApp(browser);
    await connectByTap(page);
    await tap(page.locator('ion-tab-button', { hasText: '历史记录' }));
    // Once the new tab's content shows, the switch has happened and its log line can be checked
    // without polling.
    await expect.poll(() => visible(page).getByText('历史记录').count()).toBeGreaterThan(0);
    expect(logs).toContain('切换标签,重置发送标志及接收定时器');
    await sim(page, (h) => h.back());
    await page.getByTestId('device-cell').first().waitFor();
    // The list can show before the link is down, so the simulated central's state is polled.
    await expect.poll(() => sim(page, (h) => h.world.central.isConnectedTo(h.world.unit.id))).toBe(false);
    expect(await page.locator('ion-tab-bar').count()).toBe(0);
    await context.close();
  });

  it('shows "设备断开连接" when the link drops, and "确认" returns to "/"', async () => {
    const { page, context } = await openApp(browser);
    await connectByTap(page);
    await sim(page, (h) => h.dropLink());
    await page.getByText('设备断开连接').waitFor();
    await expectReadable(page, ['设备断开连接', '确认']);
    await screenshot(page, 'link-lost');
    await tap(page.getByRole('button', { name: '确认' }));
    await expect.poll(() => page.locator('ion-tab-bar').count()).toBe(0);
    // After the dialog the list may be empty or still hold units; either one shows that the start
    // page is back.
    await page.getByText('没有找到蓝牙设备', { exact: false }).or(page.getByTestId('device-cell').first()).waitFor();
    await context.close();
  });

  it('shows "数据接收超时,断开设备连接" when an answer times out', async () => {
    const { page, context } = await openApp(browser);
    await connectByTap(page);
    await sim(page, (h) => {
      // The fault goes in after connecting, because the connection itself needs its answers. The
      // number is large enough that repeated requests go unanswered too, and opening the next tab
      // sends the request that times out.
      h.faults.dropAnswers = 1000;
    });
    await tap(page.locator('ion-tab-button', { hasText: '信息概览' }));
    // The app's own receive timeout has to run out before the dialog can show, hence the long
    // limit.
    await page.getByText('数据接收超时,断开设备连接').waitFor({ timeout: 15_000 });
    await expectReadable(page, ['数据接收超时,断开设备连接', '确认']);
    // Several requests may time out, but they must not stack up dialogs.
    expect(await page.locator('.link-lost-dialog').count()).toBe(1);
    await context.close();
  });

  it('shows "尚未打开蓝牙" from the tab page when the adapter is switched off', async () => {
    const { page, context } = await openApp(browser);
    await connectByTap(page);
    await sim(page, (h) => h.setAdapter('off'));
    await page.getByText('尚未打开蓝牙').waitFor();
    expect(await page.locator('ion-tab-bar').count()).toBe(0);
    // Switching the adapter off also drops the link, which the link-lost dialog reports.
    await page.getByText('设备断开连接').waitFor();
    // The dialog lies over the adapter page, so it has to be confirmed before 去开启 can be checked
    // as readable and tapped.
    await tap(page.getByRole('button', { name: '确认' }));
    await expectReadable(page, ['尚未打开蓝牙', '去开启']);
    await screenshot(page, 'adapter-off');
    await tap(page.getByText('去开启'));
    // Exactly one call: a single tap must not open the system settings twice.
    await expect.poll(() => sim(page, (h) => h.settingsOpened)).toBe(1);
    await sim(page, (h) => h.setAdapter('on'));
    // Switching the adapter on is enough to bring the device list back; no further tap is made.
    await page.getByText('没有找到蓝牙设备', { exact: false }).waitFor();
    await context.close();
  });
});

describe('the app-bar menu', () => {
  it.each([
    ['390×844', PHONE],
    ['320×568', SMALL_PHONE],
  ])('opens above the listed units at %s, 200 below its button, and a tap outside closes it', async (name, viewport) => {
    const { page, context } = await openApp(browser, { viewport });
    await pullToRefresh(page);
    await page.getByTestId('device-cell').first().waitFor();
    await tap(page.getByLabel('菜单'));
    const menu = page.getByRole('menu');
    await expectReadable(menu, ['扫描连接', '隐私政策']);
    const buttonBox = (await page.getByLabel('菜单').boundingBox())!;
    const menuBox = (await menu.boundingBox())!;
    // The distance runs from top edge to top edge. With 0 digits `toBeCloseTo` allows less than
    // half a pixel either way, so 200.4 passes and 200.6 fails.
    expect(menuBox.y - buttonBox.y).toBeCloseTo(200, 0);
    expect(menuBox.x + menuBox.width).toBeLessThanOrEqual(viewport.width);
    await screenshot(page, `menu-open-${name}`);
    await tap(page.getByTestId('menu-backdrop'));
    await expect.poll(() => menu.count()).toBe(0);
    // Device rows lie beneath the backdrop, and a tap that fell through to one would start a
    // connection.
    expect(await sim(page, (h) => h.world.central.isConnectedTo(h.world.unit.id))).toBe(false);
    await context.close();
  });

  it('"隐私政策" opens the privacy page over the listed units, and back returns to the list', async () => {
    const { page, context } = await openApp(browser);
    // Rows lie under the menu's entries once units are listed; the tap must still reach the entry.
    await scanAndWait(page);
    await tap(page.getByLabel('菜单'));
    await tap(page.getByRole('menuitem', { name: '隐私政策' }));
    await page.locator('iframe.policy-frame').waitFor();
    await tap(visible(page).getByLabel('返回'));
    await page.getByTestId('device-cell').first().waitFor();
    await context.close();
  });
});

describe('QR-code connect', () => {
  it('connects to the unit whose advertised name is exactly the scanned text', async () => {
    const { page, context } = await openApp(browser);
    await scanAndWait(page);
    await sim(page, (h) => {
      // The text is taken from the simulated unit itself, so it equals the advertised name
      // whatever that is. It must be set before the menu entry starts the scanner.
      h.scanText = h.world.unit.name;
    });
    await tap(page.getByLabel('菜单'));
    await tap(page.getByRole('menuitem', { name: '扫描连接' }));
    await page.locator('ion-tab-bar').waitFor();
    await expect.poll(() => page.locator('ion-tab-button.tab-selected').innerText()).toContain('健康状态');
    await context.close();
  });

  it('ends with "连接失败" and no overlay when no unit has the scanned name', async () => {
    const { page, context } = await openApp(browser);
    await sim(page, (h) => {
      h.scanText = 'VE_NOBODY';
    });
    await tap(page.getByLabel('菜单'));
    await tap(page.getByRole('menuitem', { name: '扫描连接' }));
    // Seeing the connecting message first shows that an attempt was really under way, so the
    // failure below is its outcome.
    await page.getByText('正在连接...').waitFor();
    await page.getByText('连接失败').waitFor({ timeout: 25_000 });
    // A loading layer left behind would block the page after the failure message.
    expect(await page.getByTestId('loading-layer').count()).toBe(0);
    await context.close();
  });
});
