import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bringUp, hubCard, launchBrowser, openApp, openHub, openScreen, pullToRefresh, screenshot, settingEntry, sim, tap, tapAt, visible } from './harness';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const CODE = '2468';

/** From the device list to the hub's protection tab, with the unit expecting `CODE`. */
async function openHubProtection(page: Page): Promise<void> {
  await sim(page, (h, code) => void (h.registers.state.operatorCode = code as string), CODE);
  await openHub(page, { tab: '保护参数', read: false });
}

/** Opens a slider item and touches its slider at `fraction` of its width; gives the value it then shows. */
async function slide(page: Page, title: string, fraction: number): Promise<string> {
  const item = settingEntry(page, title);
  await bringUp(page, item);
  await tap(item.getByRole('button', { name: `展开${title}` }));
  const slider = item.getByRole('slider');
  await slider.waitFor();
  const before = await item.getByTestId('setting-value').innerText();
  await tapAt(slider, fraction, 0.5);
  await expect.poll(() => item.getByTestId('setting-value').innerText()).not.toBe(before);
  const shown = await item.getByTestId('setting-value').innerText();
  await tap(item.getByRole('button', { name: `收起${title}` }));
  return shown;
}

/** Opens an option item and chooses `label`. */
async function choose(page: Page, title: string, label: string): Promise<void> {
  const item = settingEntry(page, title);
  await bringUp(page, item);
  await tap(item.getByRole('button', { name: `展开${title}` }));
  await tap(item.getByRole('radio', { name: label }));
  await expect.poll(() => item.getByTestId('setting-value').innerText()).toBe(label);
  await tap(item.getByRole('button', { name: `收起${title}` }));
}

/** "提交", "应用变更" and the code; the screenshots of the first screen's road when `shots` names them. */
async function submit(page: Page, code: string, shots?: string): Promise<void> {
  await tap(visible(page).getByRole('button', { name: '提交' }));
  const dialog = page.locator('.confirm-list-dialog');
  await dialog.getByText('将数值写入设备').waitFor();
  if (shots) await screenshot(page, `${shots}-confirmation`);
  await tap(dialog.getByRole('button', { name: '应用变更' }));
  await visible(page).getByText('请输入操作密码').waitFor();
  await page.keyboard.type(code.slice(0, 3));
  if (shots) await screenshot(page, `${shots}-code`);
  await page.keyboard.type(code.slice(3));
}

async function snack(page: Page, text: string): Promise<void> {
  await visible(page).getByRole('status').filter({ hasText: text }).waitFor({ timeout: 7_000 });
}

async function back(page: Page): Promise<void> {
  await tap(visible(page).getByRole('button', { name: '返回', exact: true }));
}

const digits = (text: string) => Number(text.replace(/[^0-9]/g, ''));

describe('the protection screens, opened from the hub', () => {
  it('long-delay A: a slider and an option written with the code, read back, and on the hub card after return', async () => {
    const { page, context } = await openApp(browser);
    await openHubProtection(page);
    await openScreen(page, '长延时过载保护设置', { title: '长延时过载保护设置A组' });
    await screenshot(page, 'protection-long-delay');
    const ir = digits(await slide(page, '长延时阈值Ir(0.4~1.0In)', 0.7));
    await choose(page, '曲线类型', 'I4t');
    await submit(page, CODE, 'protection-long-delay');
    await snack(page, '参数设置成功');
    const unit = await sim(page, (h) => h.registers.state.protection.A.longDelay);
    expect([unit.Ir, unit.curve]).toEqual([ir, 'I4t']);
    await expect.poll(() => settingEntry(page, '长延时阈值Ir(0.4~1.0In)').getByTestId('setting-value').innerText()).toBe(`${ir}A`);
    await back(page);
    const card = hubCard(page, '长延时过载保护设置');
    await card.getByText(`${ir}A`, { exact: true }).waitFor();
    await card.getByText('I4t', { exact: true }).waitFor();
    await context.close();
  });

  it('long-delay B with a wrong code: the failure shows and nothing changes', async () => {
    const { page, context } = await openApp(browser);
    await openHubProtection(page);
    await openScreen(page, '长延时过载保护设置', { group: 'B', title: '长延时过载保护设置B组' });
    const before = await sim(page, (h) => h.registers.state.protection.B.longDelay);
    await choose(page, '保护使能控制', '关闭');
    await submit(page, '1357');
    await snack(page, '参数设置失败');
    expect(await sim(page, (h) => h.registers.state.protection.B.longDelay)).toEqual(before);
    expect(await settingEntry(page, '保护使能控制').getByTestId('setting-value').innerText()).toBe('关闭');
    // A pull reads again and drops the edit that was not written.
    await pullToRefresh(page);
    await expect.poll(() => settingEntry(page, '保护使能控制').getByTestId('setting-value').innerText()).toBe('使能');
    await context.close();
  });

  it.each([
    ['短延时保护设置', '短延时保护设置A组', '定时限电流值Isd', '反时限使能', '使能', (s: ProtectionA) => [s.shortDelay.Isd, s.shortDelay.inverseTimeEnabled]],
    ['短路瞬时保护设置', '短路瞬时保护设置A组', '瞬时保护电流值', '保护使能控制', '关闭', (s: ProtectionA) => [s.instantaneous.current, s.instantaneous.enabled]],
    ['接地保护设置', '接地保护设置', '电流值', '接地剪切使能', '使能', (s: ProtectionA) => [s.groundFault.current, s.groundFault.cutEnabled]],
    ['接地保护报警设置', '接地保护报警设置', '报警启动值(0.2~1.0In)', '接地报警使能控制', '关闭', (s: ProtectionA) => [s.groundFaultAlarm.startValue, s.groundFaultAlarm.enabled]],
  ])('%s: a slider and an option written and read back', async (cardTitle, screenTitle, sliderTitle, optionTitle, label, written) => {
    const { page, context } = await openApp(browser);
    await openHubProtection(page);
    await openScreen(page, cardTitle, { title: screenTitle });
    const value = digits(await slide(page, sliderTitle, 0.6));
    await choose(page, optionTitle, label);
    await submit(page, CODE);
    await snack(page, '参数设置成功');
    const protection = (await sim(page, (h) => h.registers.state.protection.A)) as ProtectionA;
    expect(written(protection)).toEqual([value, label === '使能']);
    await expect.poll(() => settingEntry(page, sliderTitle).getByTestId('setting-value').innerText()).toMatch(new RegExp(`^${value}`));
    await back(page);
    await hubCard(page, cardTitle).getByText(new RegExp(`^${value}`)).first().waitFor();
    await context.close();
  });

  it('neutral pole: the code page goes at once, the load is written under the overlay and read back', async () => {
    const { page, context } = await openApp(browser);
    await openHubProtection(page);
    await openScreen(page, 'N相保护设置', { title: 'N相保护设置' });
    await choose(page, '中性线负载', '160%');
    // A slow unit keeps the write in flight long enough to see what is shown meanwhile.
    await sim(page, (h) => void (h.faults.answerDelayMs = 1500));
    await submit(page, CODE);
    await page.getByText('正在下发参数').waitFor({ timeout: 1_000 });
    expect(await page.getByText('请输入操作密码').isVisible()).toBe(false);
    expect(await page.locator('.confirm-list-dialog').count()).toBe(0);
    // The unit's answer is still to come.
    expect(await page.getByRole('status').filter({ hasText: '参数设置成功' }).count()).toBe(0);
    await screenshot(page, 'protection-neutral-writing');
    await snack(page, '参数设置成功');
    expect(await sim(page, (h) => h.registers.state.protection.A.neutral.loadPercent)).toBe(160);
    await sim(page, (h) => void (h.faults.answerDelayMs = 0));
    await back(page);
    await hubCard(page, 'N相保护设置').getByText('160%', { exact: true }).waitFor();
    await context.close();
  });
});

describe('a protection template saved from the hub', () => {
  it('fills the edits while the confirmation keeps the unit values as the current ones', async () => {
    const { page, context } = await openApp(browser);
    await openHubProtection(page);
    const card = hubCard(page, '长延时过载保护设置');
    await card.getByText('1280A', { exact: true }).waitFor();
    await tap(visible(page).getByRole('button', { name: '菜单', exact: true }));
    await tap(page.getByRole('menuitem', { name: '保存当前设置为模板' }));
    await snack(page, '添加成功');
    await sim(page, (h) => void (h.registers.state.protection.A.longDelay.Ir = 1000));

    await openScreen(page, '长延时过载保护设置', { title: '长延时过载保护设置A组' });
    const ir = settingEntry(page, '长延时阈值Ir(0.4~1.0In)').getByTestId('setting-value');
    expect(await ir.innerText()).toBe('1000A');
    await tap(visible(page).getByRole('button', { name: '模板菜单' }));
    await tap(page.getByRole('menuitem', { name: '使用模板' }));
    const chooser = page.locator('.chooser-dialog');
    await chooser.getByText('模板列表').waitFor();
    await tap(chooser.getByRole('button', { name: /^VE_保护参数_/ }));
    await expect.poll(() => ir.innerText()).toBe('1280A');

    await tap(visible(page).getByRole('button', { name: '提交' }));
    const row = page.locator('.confirm-list-dialog [role=row]').filter({ hasText: '长延时阈值Ir' });
    expect((await row.locator('span').allInnerTexts()).slice(1)).toEqual(['1000', '1280']);
    await context.close();
  });
});

type ProtectionA = {
  shortDelay: { Isd: number; inverseTimeEnabled: boolean };
  instantaneous: { current: number; enabled: boolean };
  groundFault: { current: number; cutEnabled: boolean };
  groundFaultAlarm: { startValue: number; enabled: boolean };
};
