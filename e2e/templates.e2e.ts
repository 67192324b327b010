/*
 * Drives the template page in a browser: saving from the hub, renaming, batch deleting and what is
 * left after a reload. One browser serves the whole file, while each test opens the app for itself
 * and closes its context at the end. A test first saves templates through the hub's menu, then
 * opens the template page from the same menu. Saved names carry the time of saving, so tests read
 * them from the page and compare later lists with what they read.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  SMALL_PHONE,
  expectReadable,
  launchBrowser,
  openApp,
  openHub,
  screenshot,
  sim,
  swipeLeft,
  tap,
  tapOutside,
  visible,
} from './harness';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser is still undefined when the launch failed; the optional call then keeps the
  // teardown from adding an error of its own.
  await browser?.close();
});

async function menu(page: Page, entry: string): Promise<void> {
  await tap(visible(page).getByLabel('菜单'));
  // The entry is looked up on the whole page, so it is found even when the menu is drawn outside
  // the visible view.
  await tap(page.getByRole('menuitem', { name: entry }));
}

async function saveTemplate(page: Page): Promise<void> {
  await menu(page, '保存当前设置为模板');
  await visible(page).getByRole('status').getByText('添加成功').waitFor();
  // The message must also be gone before returning: two saves in a row show the same "添加成功", and
  // the second wait could otherwise be met by the first save's message.
  await visible(page).getByRole('status').waitFor({ state: 'detached' });
}

/**
 * Reads the names in page order, from ordinary rows and batch rows alike. It takes what is there
 * at that moment without waiting, so callers first wait for a row or message, or poll.
 */
function rowNames(page: Page): Promise<string[]> {
  return visible(page).locator('.model-cell-name > span:first-child, .batch-cell-name').allInnerTexts();
}

/** Saves the hub's communication and protection templates and opens the template page on both. */
async function saveBothAndManage(page: Page): Promise<string[]> {
  await openHub(page);
  await saveTemplate(page);
  await tap(visible(page).getByRole('tab', { name: '保护参数' }));
  // The tab's values must be on show before they are saved; "1280A" is the sign of that.
  await visible(page).getByText('1280A').waitFor();
  await saveTemplate(page);
  await menu(page, '模板管理');
  await visible(page).locator('.model-manage-title', { hasText: '模板管理' }).waitFor();
  // Index 1 is the second row: once it shows, both templates are listed and the names can be read.
  await visible(page).getByTestId('model-cell').nth(1).waitFor();
  return rowNames(page);
}

it('renames a template, and a batch delete removes only the ticked one; both survive a reload', async () => {
  const { page, context } = await openApp(browser);
  const [comm, protect] = await saveBothAndManage(page);
  // A name is built from a prefix, the kind of settings and the time to the second, as in
  // "VE_通讯参数_2026-01-02 08:30:00". The communication template is expected first, the protection
  // one second.
  expect(comm).toMatch(/^VE_通讯参数_\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  expect(protect).toMatch(/^VE_保护参数_\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  await screenshot(page, 'template-page');

  // Found by the old name and looked up afresh at each use, so this locator no longer matches once
  // the rename is through.
  const commRow = visible(page).getByTestId('model-cell').filter({ hasText: comm! });
  await swipeLeft(commRow.locator('.model-cell-row'));
  await tap(commRow.locator('.model-action.rename'));
  const field = page.locator('.text-input-dialog input');
  expect(await field.inputValue()).toBe(comm);
  await tap(field);
  // The field opens holding the current name; selecting it all makes the typing replace it instead
  // of adding to it.
  await page.keyboard.press('Control+A');
  // The single quotes and the space must come through unchanged, both in the list right after the
  // rename and again after the reload.
  await page.keyboard.type("配电房 'A' 通讯");
  await screenshot(page, 'template-rename');
  await tap(page.locator('.text-input-dialog').getByText('确认'));
  await visible(page).getByRole('status').getByText('更新成功').waitFor();
  await visible(page).getByText("配电房 'A' 通讯").waitFor();
  expect(await rowNames(page)).toEqual(["配电房 'A' 通讯", protect]);

  await tap(visible(page).getByText('批量管理'));
  // The message stands above the batch bar, never over its "删除".
  await visible(page).getByRole('status').getByText('更新成功').waitFor();
  await expectReadable(visible(page).getByTestId('batch-bar'), ['删除'], { timeout: 1000 });
  const protectTick = visible(page).getByTestId('batch-cell').filter({ hasText: protect! }).locator('input');
  await tap(protectTick);
  expect(await protectTick.isChecked()).toBe(true);
  await screenshot(page, 'template-batch');
  await tap(visible(page).getByTestId('batch-bar').getByText('删除'));
  await visible(page).getByRole('status').getByText('删除成功').waitFor();
  // Polled because the list may still hold the deleted row when the message appears, and rowNames
  // does not wait.
  await expect.poll(() => rowNames(page)).toEqual(["配电房 'A' 通讯"]);
  // A finished delete also ends batch mode: the bar is gone and its entry button is back.
  expect(await visible(page).getByTestId('batch-bar').count()).toBe(0);
  expect(await visible(page).getByText('批量管理').count()).toBe(1);

  // The reload stays in the same context, so what the app stored in the browser is still there to
  // be read back.
  await page.reload();
  await page.waitForFunction(() => window.__velmorSim !== undefined);
  await openHub(page);
  await menu(page, '模板管理');
  await visible(page).getByTestId('model-cell').first().waitFor();
  expect(await rowNames(page)).toEqual(["配电房 'A' 通讯"]);
  await context.close();
});

it('batch mode left with "取消" deletes nothing, and the next "删除" asks for a tick', async () => {
  const { page, context } = await openApp(browser);
  await openHub(page);
  await saveTemplate(page);
  await menu(page, '模板管理');
  const row = visible(page).getByTestId('model-cell').first();
  await row.waitFor();
  await tap(visible(page).getByText('批量管理'));
  await tap(visible(page).getByTestId('batch-cell').first().locator('input'));
  await tap(visible(page).getByText('取消'));
  // The ordinary row has to show again before batch mode is entered a second time.
  await row.waitFor();
  await tap(visible(page).getByText('批量管理'));
  // A tick set before "取消" must not be carried into the next batch mode, or the "删除" below would
  // remove a template.
  expect(await visible(page).getByTestId('batch-cell').first().locator('input').isChecked()).toBe(false);
  await tap(visible(page).getByTestId('batch-bar').getByText('删除'));
  await visible(page).getByRole('status').getByText('请选择模板').waitFor();
  expect(await visible(page).getByTestId('model-cell').count()).toBe(1);
  await context.close();
});

it('at 320×568 a rename left by a tap outside or the back button keeps what was typed; "取消" puts the name back', async () => {
  const { page, context } = await openApp(browser, { viewport: SMALL_PHONE });
  await openHub(page);
  await saveTemplate(page);
  await menu(page, '模板管理');
  const row = visible(page).getByTestId('model-cell').first();
  await row.waitFor();
  // The name as saved: what "取消" must bring back, and what the list must still show at the end.
  const [name] = await rowNames(page);
  const dialog = page.locator('.text-input-dialog');
  const field = dialog.locator('input');
  const rename = row.locator('.model-action.rename');
  /** The row's "重命名", swiping its buttons into view when they are not shown. */
  const openRename = async () => {
    // The row may still be swiped open from the last rename, so it is swiped only when the button
    // is hidden.
    if (!(await rename.isVisible())) await swipeLeft(row.locator('.model-cell-row'));
    await tap(rename);
    await dialog.waitFor();
  };

  await openRename();
  await tap(field);
  await page.keyboard.press('Control+A');
  await page.keyboard.type('配电房一');
  await expectReadable(dialog, ['重命名', '模板名称', '确认', '取消']);
  await screenshot(page, 'template-rename-small');
  await tapOutside(dialog);
  // Without this wait, the next openRename could take the closing dialog for the new one.
  await dialog.waitFor({ state: 'detached' });
  await openRename();
  expect(await field.inputValue()).toBe('配电房一');

  await tap(field);
  // Puts the caret last, so that "配电房一" becomes "配电房一号".
  await page.keyboard.press('End');
  await page.keyboard.type('号');
  await sim(page, (h) => h.back());
  await dialog.waitFor({ state: 'detached' });
  await openRename();
  expect(await field.inputValue()).toBe('配电房一号');

  await tap(dialog.getByText('取消'));
  await dialog.waitFor({ state: 'detached' });
  // Reopening shows that "取消" dropped both drafts, the one left by the outside tap and the one
  // left by the back button.
  await openRename();
  expect(await field.inputValue()).toBe(name);
  await tapOutside(dialog);
  // none of it reached the store
  expect(await rowNames(page)).toEqual([name]);
  await context.close();
});

it('at 320×568 in batch mode a tap on a template\'s name ticks nothing; only its check box does', async () => {
  const { page, context } = await openApp(browser, { viewport: SMALL_PHONE });
  const [comm, protect] = await saveBothAndManage(page);

  await tap(visible(page).getByText('批量管理'));
  const commRow = visible(page).getByTestId('batch-cell').filter({ hasText: comm! });
  const protectRow = visible(page).getByTestId('batch-cell').filter({ hasText: protect! });
  await tap(commRow.locator('.batch-cell-name'));
  expect(await commRow.locator('input').isChecked()).toBe(false);
  await tap(protectRow.locator('input'));
  expect(await protectRow.locator('input').isChecked()).toBe(true);
  await expectReadable(visible(page), [comm!, protect!]);
  await screenshot(page, 'template-batch-small');

  await tap(visible(page).getByTestId('batch-bar').getByText('删除'));
  await visible(page).getByRole('status').getByText('删除成功').waitFor();
  // The communication template, whose name was tapped, stays; the protection one, whose box was
  // ticked, goes.
  await expect.poll(() => rowNames(page)).toEqual([comm]);
  await context.close();
});
