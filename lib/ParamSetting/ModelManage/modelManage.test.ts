import { describe, expect, it, vi } from 'vitest';
import type { MemoryDisk } from '../../../simulator/sqlDisk';
import type { Navigator } from '../../Platform/navigator';
import { ModelDataManage, type ModelRecord } from '../ModelDataManage/modelDataManage';
import { eachTestOnMemoryStore } from '../testing/memoryStore';
import { ModelManageState } from './modelManage';
import { ModelMangeCellState } from './modelMangeCell';

let disk: MemoryDisk;
let store: ModelDataManage;
let nav: Navigator;

eachTestOnMemoryStore((fixture) => ({ disk, store, nav } = fixture));

async function seed(...names: string[]): Promise<void> {
  for (const configName of names) await store.addData({ configName, configType: '0', modelConfig: '[]', protectType: '0' });
}

/** Lets queued store work and its follow-ups finish. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((done) => setTimeout(done, 0));
}

async function openPage(): Promise<ModelManageState> {
  const page = new ModelManageState({ title: '模板管理', store, navigator: nav });
  page.mount();
  await settle();
  return page;
}

const names = (page: ModelManageState) => page.modelList.map((r) => r.configName);
const stored = async () => (await store.getAllData()).map((r) => r.configName);
const idOf = (page: ModelManageState, name: string) => page.modelList.find((r) => r.configName === name)!.id;

describe('opening the page', () => {
  it('shows an empty list and no message when there are no templates', async () => {
    const page = await openPage();
    expect(page.modelList).toEqual([]);
    expect(page.scaffoldKey.shown).toEqual([]);
    expect(page.isBatchMode).toBe(false);
  });

  it('lists every template in the store order', async () => {
    await seed('b', 'a', 'c');
    expect(names(await openPage())).toEqual(['b', 'a', 'c']);
  });

  it('shows the store failure and keeps the list it had', async () => {
    await seed('a');
    const page = await openPage();
    disk.fail('open', 'database is locked');
    await page.getData();
    expect(page.scaffoldKey.shown).toEqual(['获取数据失败,database is locked']);
    expect(names(page)).toEqual(['a']);
  });

  it('drops a read that completes after the page closed', async () => {
    await seed('a');
    const page = new ModelManageState({ title: '模板管理', store, navigator: nav });
    page.mount();
    page.unmount();
    await settle();
    expect(page.modelList).toEqual([]);
    expect(page.scaffoldKey.shown).toEqual([]);
  });
});

describe('deleting one template', () => {
  it('removes its row after "删除成功", the others keeping their order', async () => {
    await seed('a', 'b', 'c');
    const page = await openPage();
    await page.onDelete(page.modelList[1], idOf(page, 'b'));
    expect(page.scaffoldKey.shown).toEqual(['删除成功']);
    expect(names(page)).toEqual(['a', 'c']);
  });

  it.each<[string, ModelRecord | undefined, unknown]>([
    ['no row', undefined, 1],
    ['a row without id', { id: undefined } as unknown as ModelRecord, undefined],
  ])('refuses %s with "无效模板" before the store is asked', async (_what, row, id) => {
    await seed('a');
    const page = await openPage();
    const before = disk.statements.length;
    await page.onDelete(row, id);
    expect(page.scaffoldKey.shown).toEqual(['无效模板']);
    expect(disk.statements.length).toBe(before);
  });

  it('says "无该模板信息" when the template was already gone, and shows the list as it is', async () => {
    await seed('a', 'b');
    const page = await openPage();
    const row = page.modelList[0]!;
    await store.deleteData(row.id);
    await page.onDelete(row, row.id);
    expect(page.scaffoldKey.shown).toEqual(['无该模板信息']);
    expect(names(page)).toEqual(['b']);
  });

  it('shows "删除失败," and the cause when the store fails', async () => {
    await seed('a');
    const page = await openPage();
    disk.fail('statement', 'disk I/O error', { match: /DELETE/ });
    await page.onDelete(page.modelList[0], page.modelList[0]!.id);
    expect(page.scaffoldKey.shown).toEqual(['删除失败,disk I/O error']);
    expect(names(page)).toEqual(['a']);
  });
});

describe('renaming', () => {
  it.each([['new name'], ['   '], ["it's"]])('stores %j as typed and says "更新成功"', async (name) => {
    await seed('a');
    const page = await openPage();
    await page.onRename(name, page.modelList[0]!.id);
    expect(page.scaffoldKey.shown).toEqual(['更新成功']);
    expect(names(page)).toEqual([name]);
  });

  it('refuses an empty name with "请将模板名称填写完整" and changes nothing', async () => {
    await seed('a');
    const page = await openPage();
    await page.onRename('', page.modelList[0]!.id);
    expect(page.scaffoldKey.shown).toEqual(['请将模板名称填写完整']);
    expect(await stored()).toEqual(['a']);
  });

  it.each<[string, unknown]>([
    ['no id', undefined],
    ['an id that no template has', 42],
  ])('says "无该模板信息" for %s, never "更新成功"', async (_what, id) => {
    await seed('a');
    const page = await openPage();
    await page.onRename('x', id);
    expect(page.scaffoldKey.shown).toEqual(['无该模板信息']);
    expect(await stored()).toEqual(['a']);
  });

  it('shows the store failure', async () => {
    await seed('a');
    const page = await openPage();
    disk.fail('statement', 'readonly database', { match: /UPDATE/ });
    await page.onRename('x', page.modelList[0]!.id);
    expect(page.scaffoldKey.shown).toEqual(['更新失败,readonly database']);
  });
});

describe('the rename dialog of a row', () => {
  async function row(name: string, onRename = vi.fn()) {
    await seed(name);
    const [dataSrc] = await store.getAllData();
    const cell = new ModelMangeCellState({ dataSrc: dataSrc!, index: 0, onDelete: vi.fn(), onRename, navigator: nav });
    cell.mount();
    return { cell, onRename, id: dataSrc!.id };
  }

  /** Opens the dialog, answers it as the operator would and lets the row finish. */
  async function answer(cell: ModelMangeCellState, choice: unknown) {
    const shown = cell.showEditModal();
    const dialog = nav.top!;
    expect(dialog.kind).toBe('dialog');
    nav.remove(dialog.key, choice);
    await shown;
  }

  it('starts from the row\'s own field and hands the confirmed text and the row\'s id on', async () => {
    const { cell, onRename, id } = await row('old');
    await answer(cell, { action: 'confirm', text: 'typed' });
    expect(onRename).toHaveBeenCalledWith('typed', id);
    expect(cell.nameController.text).toBe('typed');
  });

  it('puts the old name back after an empty "确认" and after "取消"', async () => {
    const { cell, onRename } = await row('old');
    await answer(cell, { action: 'confirm', text: '' });
    expect(onRename).toHaveBeenCalledWith('', expect.any(Number));
    expect(cell.nameController.text).toBe('old');
    cell.nameController.text = 'half typed';
    await answer(cell, { action: 'cancel' });
    expect(cell.nameController.text).toBe('old');
  });
});

describe('batch mode', () => {
  async function batchPage(...seeded: string[]) {
    await seed(...seeded);
    const page = await openPage();
    page.toggleBatchMode();
    expect(page.isBatchMode).toBe(true);
    return page;
  }

  it('"删除" with nothing ticked says "请选择模板" and leaves batch mode', async () => {
    const page = await batchPage('a');
    await page.deleteSelected();
    expect(page.scaffoldKey.shown).toEqual(['请选择模板']);
    expect(page.isBatchMode).toBe(false);
    expect(await stored()).toEqual(['a']);
  });

  it('deletes exactly the ticked templates, leaves batch mode and reads the list again', async () => {
    const page = await batchPage('a', 'b', 'c');
    page.onCheckChanged(true, idOf(page, 'a'));
    page.onCheckChanged(true, idOf(page, 'c'));
    await page.deleteSelected();
    expect(page.scaffoldKey.shown).toEqual(['删除成功']);
    expect(page.isBatchMode).toBe(false);
    expect(page.selectedIds).toEqual([]);
    expect(names(page)).toEqual(['b']);
  });

  it('ticking and unticking a row leaves its id out', async () => {
    const page = await batchPage('a', 'b');
    page.onCheckChanged(true, idOf(page, 'a'));
    page.onCheckChanged(true, idOf(page, 'b'));
    page.onCheckChanged(false, idOf(page, 'a'));
    expect(page.selectedIds).toEqual([idOf(page, 'b')]);
  });

  it.each([
    ['"取消" in the app bar', (p: ModelManageState) => p.toggleBatchMode()],
    ['a tap on the bar beside "删除"', (p: ModelManageState) => p.leaveBatchMode()],
  ])('%s leaves batch mode without deleting, and what was ticked is forgotten', async (_how, leave) => {
    const page = await batchPage('a', 'b');
    page.onCheckChanged(true, idOf(page, 'a'));
    leave(page);
    expect(page.isBatchMode).toBe(false);
    expect(await stored()).toEqual(['a', 'b']);
    // A new batch mode starts unticked: "删除" must not remove the template ticked before.
    page.toggleBatchMode();
    await page.deleteSelected();
    expect(page.scaffoldKey.shown).toEqual(['请选择模板']);
    expect(await stored()).toEqual(['a', 'b']);
  });

  it('a failed batch delete shows the cause, and the next batch deletes only what it ticks', async () => {
    const page = await batchPage('a', 'b');
    page.onCheckChanged(true, idOf(page, 'a'));
    disk.fail('statement', 'disk I/O error', { match: /DELETE/ });
    await page.deleteSelected();
    expect(page.scaffoldKey.shown).toEqual(['删除失败,disk I/O error']);
    expect(page.selectedIds).toEqual([]);
    page.toggleBatchMode();
    page.onCheckChanged(true, idOf(page, 'b'));
    await page.deleteSelected();
    expect(await stored()).toEqual(['a']);
  });

  it('says "无该模板信息" when none of the ticked templates was still there', async () => {
    const page = await batchPage('a');
    const id = idOf(page, 'a');
    page.onCheckChanged(true, id);
    await store.deleteData(id);
    await page.deleteSelected();
    expect(page.scaffoldKey.shown).toEqual(['无该模板信息']);
    expect(page.modelList).toEqual([]);
  });
});
