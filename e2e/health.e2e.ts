import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectByTap, launchBrowser, openApp, screenshot, sim, tap, visible } from './harness';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** Connects and waits for the health tab's first read. */
async function openHealth(page: Page): Promise<void> {
  await connectByTap(page);
  await visible(page).getByText('正常').waitFor();
}

/** Types the operator code on the code page that was just pushed. */
async function enterCode(page: Page, code: string): Promise<void> {
  await visible(page).getByText('请输入操作密码').waitFor();
  await page.keyboard.type(code);
}

const card = (page: Page, id: string) => visible(page).getByTestId(id);

describe('the health tab', () => {
  it('shows the unit\'s health, its last trip and alarms, and the load bands around the ring', async () => {
    const { page, context } = await openApp(browser);
    await sim(page, (h) => {
      const s = h.registers.state;
      s.health.status = 'warning';
      s.health.runTimeSeconds = 200 * 3600 + 59;
      s.health.loadBandSeconds = [50 * 3600, 100 * 3600, 40 * 3600, 10 * 3600];
      s.switchStatus.faultPresent = true;
      s.alarms.overloadPreAlarm = true;
      s.alarms.groundFault = true;
    });
    await connectByTap(page);
    await visible(page).getByText('警告').waitFor();
    const load = card(page, 'health-load-card');
    await load.getByText('200h').waitFor();
    for (const text of ['25% 50h', '50% 100h', '20% 40h', '5% 10h']) await load.getByText(text).waitFor();
    await load.locator('canvas').waitFor();
    const fault = card(page, 'health-fault-card');
    expect(await fault.getByTestId('alarm-badge').innerText()).toBe('2');
    await fault.getByText('共2报警项').waitFor();
    await fault.getByText('2025/02/27 03:41:09').waitFor();
    await screenshot(page, 'health-tab');
    await context.close();
  });

  it('shows a new alarm within one poll period', async () => {
    const { page, context } = await openApp(browser);
    await openHealth(page);
    const fault = card(page, 'health-fault-card');
    await fault.getByText('共0报警项').waitFor();
    await sim(page, (h) => {
      h.registers.state.alarms.underVoltage = true;
    });
    const start = Date.now();
    await fault.getByText('共1报警项').waitFor({ timeout: 4_000 });
    expect(Date.now() - start).toBeLessThan(3_600);
    await context.close();
  });

  it('opens each sub-page with its data, and back returns to the tab', async () => {
    const { page, context } = await openApp(browser);
    await sim(page, (h) => {
      h.registers.state.alarms.overloadPreAlarm = true;
      h.registers.state.alarms.currentUnbalance = true;
      h.registers.state.alarms.underVoltage = true;
    });
    await openHealth(page);

    await tap(visible(page).getByRole('button', { name: '基本信息' }));
    await visible(page).getByText('HW-ECU16 V2.1').waitFor();
    await visible(page).getByText('1600A').first().waitFor();
    await tap(visible(page).getByLabel('返回'));
    await card(page, 'health-status-card').waitFor();

    await tap(card(page, 'health-status-card').getByRole('button', { name: '断路器健康状态' }));
    await visible(page).getByText('剩余使用寿命').waitFor();
    await visible(page).getByText('92%').waitFor();
    await tap(visible(page).getByLabel('返回'));
    await card(page, 'health-status-card').waitFor();

    await tap(card(page, 'health-fault-card').getByRole('button', { name: '故障报警' }));
    await visible(page).getByText('共3项').waitFor();
    expect(await visible(page).locator('.alarm-row').allInnerTexts()).toEqual(['过载预报警', '电流不平衡报警', '欠压报警']);
    await screenshot(page, 'health-fault-page');
    await tap(visible(page).getByLabel('返回'));
    await card(page, 'health-fault-card').getByText('共3报警项').waitFor();
    await context.close();
  });
});

describe('the tabs\' disconnect', () => {
  it.each([
    ['健康状态', '正在断开连接,请稍候...', 'the overlay'],
    ['历史记录', null, 'no overlay'],
    ['遥控操作', null, 'no overlay'],
  ] as const)('on "%s" asks first, shows %s (%s) while the link goes, and returns to the device list', async (tab, overlay, _shown) => {
    const { page, context } = await openApp(browser);
    await openHealth(page);
    if (tab !== '健康状态') await tap(page.locator('ion-tab-button', { hasText: tab }));
    await sim(page, (h) => {
      h.world.central.timing.disconnectMs = 800;
    });
    await tap(visible(page).getByRole('button', { name: '断开连接' }));
    await page.getByText('是否确认断开连接').waitFor();
    await tap(page.getByRole('button', { name: '确认' }));
    if (overlay) await page.getByText(overlay).waitFor();
    else {
      await page.waitForTimeout(300);
      expect(await page.getByTestId('loading-layer').count()).toBe(0);
    }
    await page.getByTestId('device-cell').first().waitFor();
    await expect.poll(() => page.locator('ion-tab-bar').count()).toBe(0);
    await context.close();
  });
});

describe('the remote-control tab', () => {
  async function openRemote(page: Page): Promise<void> {
    await openHealth(page);
    await tap(page.locator('ion-tab-button', { hasText: '遥控操作' }));
    await card(page, 'remote-status-card').getByText('合闸').waitFor();
  }

  it('opens the breaker with the operator code, and the card follows the unit', async () => {
    const { page, context } = await openApp(browser);
    await openRemote(page);
    await screenshot(page, 'remote-control-tab');
    await tap(visible(page).getByRole('button', { name: '分闸' }));
    await enterCode(page, '1234');
    await visible(page).getByText('操作成功').waitFor();
    await card(page, 'remote-status-card').getByText('分闸').waitFor();
    expect(await sim(page, (h) => h.registers.state.switchStatus.closed)).toBe(false);
    expect(await visible(page).getByRole('button', { name: '合闸' }).getAttribute('aria-disabled')).toBe('false');
    await context.close();
  });

  it('shows "操作失败" for a code the unit refuses, and changes nothing', async () => {
    const { page, context } = await openApp(browser);
    await sim(page, (h) => {
      h.registers.state.operatorCode = '2468';
    });
    await openRemote(page);
    await tap(visible(page).getByRole('button', { name: '分闸' }));
    await enterCode(page, '1357');
    await visible(page).getByText('操作失败').waitFor();
    await card(page, 'remote-status-card').getByText('合闸').waitFor();
    expect(await sim(page, (h) => h.registers.state.switchStatus.closed)).toBe(true);
    await context.close();
  });
});
