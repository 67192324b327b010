import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectReadable, hubCard, launchBrowser, openApp, openHub, openScreen, screenshot, sim, tap, visible } from './harness';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

async function expand(page: Page, title: string): Promise<void> {
  await tap(visible(page).getByRole('button', { name: `展开${title}` }));
}

/** "提交", the confirmation's rows, "应用变更", and the success message. */
async function submit(page: Page, row: string, shot?: string): Promise<void> {
  await tap(visible(page).getByRole('button', { name: '提交' }));
  const dialog = page.locator('.confirm-list-dialog');
  await dialog.getByText('注意').waitFor();
  await expect.poll(() => dialog.getByRole('row').allTextContents()).toContain(row);
  if (shot) {
    await dialog.getByRole('row').filter({ hasText: row.slice(0, 2) }).scrollIntoViewIfNeeded();
    await screenshot(page, shot);
  }
  await tap(dialog.getByRole('button', { name: '应用变更' }));
  await visible(page).getByText('参数设置成功').waitFor();
}

/** The unit's last request was the read of the communication block, and the first item shows `text` from it. */
async function readBackShown(page: Page, text: string): Promise<void> {
  await expect
    .poll(() => sim(page, (h) => Array.from(h.world.unit.requests.at(-1) ?? [], (b) => b.toString(16).padStart(2, '0')).join(' ')))
    .toMatch(/^03 03 a1 00 /);
  const shown = visible(page).getByTestId('setting-value').first();
  await expect.poll(() => shown.textContent()).toBe(text);
  await expectReadable(shown, [text]);
}

async function backToHub(page: Page): Promise<void> {
  await tap(visible(page).getByRole('button', { name: '返回' }));
  await visible(page).getByText('Modbus规约通信参数设置').waitFor();
}

describe('the communication settings screens, from the hub', () => {
  it('Modbus: a new baud rate is written, read back, and shown on the hub\'s card', async () => {
    const { page, context } = await openApp(browser);
    await openHub(page, { read: false });
    await openScreen(page, 'Modbus规约通信参数设置', { title: 'Modbus通信参数设置', firstValue: '使能' });
    await expand(page, '波特率');
    await tap(visible(page).getByRole('radio', { name: '19200' }));
    await screenshot(page, 'modbus-setting');
    await submit(page, '波特率960019200', 'modbus-confirm');
    await expect.poll(() => sim(page, (h) => h.registers.state.communication.baudRate)).toBe(19200);
    await expectReadable(visible(page), ['19200']);
    await backToHub(page);
    await hubCard(page, 'Modbus规约通信参数设置').getByText('19200').waitFor();
    await context.close();
  });

  it('USB: switched off, read back, and shown on the hub\'s card', async () => {
    const { page, context } = await openApp(browser);
    await openHub(page, { read: false });
    await openScreen(page, 'USB通信设置', { title: 'USB通信设置', firstValue: '使能' });
    await expand(page, '使能控制');
    await tap(visible(page).getByRole('radio', { name: '关闭' }));
    await submit(page, '使能控制使能关闭');
    await expect.poll(() => sim(page, (h) => h.registers.state.communication.usbEnabled)).toBe(false);
    await readBackShown(page, '关闭');
    await backToHub(page);
    await hubCard(page, 'USB通信设置').getByText('关闭').waitFor();
    await context.close();
  });

  it('Bluetooth: switched off, read back, and shown on the hub\'s card', async () => {
    const { page, context } = await openApp(browser);
    await openHub(page, { read: false });
    await openScreen(page, '蓝牙通信设置', { title: '蓝牙通信设置', firstValue: '使能' });
    await expand(page, '蓝牙使能控制');
    await tap(visible(page).getByRole('radio', { name: '关闭' }));
    await submit(page, '蓝牙使能控制使能关闭');
    await expect.poll(() => sim(page, (h) => h.registers.state.communication.bluetoothEnabled)).toBe(false);
    await readBackShown(page, '关闭');
    await backToHub(page);
    await hubCard(page, '蓝牙通信设置').getByText('关闭').waitFor();
    await context.close();
  });

  it('display: the slider moved to 10 minutes, read back, and shown on the hub\'s card', async () => {
    const { page, context } = await openApp(browser);
    await openHub(page, { read: false });
    await openScreen(page, '显示屏设置', { title: '显示屏设置', firstValue: '5min' });
    await expand(page, '背光时间');
    // the middle of the 0..20 slider
    await tap(visible(page).getByRole('slider', { name: '背光时间', exact: true }));
    await expect.poll(() => visible(page).getByTestId('setting-value').first().textContent()).toBe('10min');
    await screenshot(page, 'display-setting');
    await submit(page, '背光时间510');
    await expect.poll(() => sim(page, (h) => h.registers.state.communication.backlightMinutes)).toBe(10);
    await readBackShown(page, '10min');
    await backToHub(page);
    await hubCard(page, '显示屏设置').getByText('10min').waitFor();
    await context.close();
  });

  it('a communication template saved on the hub brings the saved baud rate back', async () => {
    const { page, context } = await openApp(browser);
    await openHub(page, { read: false });
    await tap(visible(page).getByLabel('菜单'));
    await tap(page.getByRole('menuitem', { name: '保存当前设置为模板' }));
    await visible(page).getByText('添加成功').waitFor();
    await sim(page, (h) => {
      h.registers.state.communication.baudRate = 115200;
    });
    await openScreen(page, 'Modbus规约通信参数设置', { title: 'Modbus通信参数设置', firstValue: '使能' });
    await expectReadable(visible(page), ['115200']);
    await tap(visible(page).getByLabel('模板菜单'));
    await tap(page.getByRole('menuitem', { name: '使用模板' }));
    await tap(page.getByText(/^VE_通讯参数_\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/));
    await expect.poll(() => visible(page).getByTestId('setting-value').nth(2).textContent()).toBe('9600');
    await submit(page, '波特率1152009600');
    await expect.poll(() => sim(page, (h) => h.registers.state.communication.baudRate)).toBe(9600);
    await context.close();
  });

  it('a set-up time the unit reports below the range is shown as read and not written back', async () => {
    const { page, context } = await openApp(browser);
    await sim(page, (h) => {
      h.registers.state.communication.bluetoothSetupMinutes = 1;
    });
    await openHub(page, { read: false });
    await openScreen(page, '蓝牙通信设置', { title: '蓝牙通信设置', firstValue: '使能' });
    await expectReadable(visible(page), ['1min']);
    await tap(visible(page).getByRole('button', { name: '提交' }));
    await page.getByText('建立时间不能小于最小值5').waitFor();
    expect(await page.getByText('注意').count()).toBe(0);
    expect(await sim(page, (h) => h.registers.state.communication.bluetoothSetupMinutes)).toBe(1);
    await context.close();
  });
});
