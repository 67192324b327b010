// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { MemoryDisk } from '../../../simulator/sqlDisk';
import type { Navigator } from '../../Platform/navigator';
import { NavigatorHost } from '../../Platform/navigatorHost';
import { makeCommCards } from '../hubCards';
import { ModelDataManage } from '../ModelDataManage/modelDataManage';
import { eachTestOnMemoryStore } from '../testing/memoryStore';
import { ModelManage } from './modelManage';

/** The hub's communication cards as they stand before a read: a valid template. */
const validComm = JSON.stringify(makeCommCards());

let disk: MemoryDisk;
let store: ModelDataManage;
let nav: Navigator;

eachTestOnMemoryStore((fixture) => ({ disk, store, nav } = fixture));

afterEach(() => cleanup());

async function showPage(...templates: Array<[string, string]>) {
  for (const [configName, modelConfig] of templates) await store.addData({ configName, modelConfig, configType: '0', protectType: '0' });
  void nav.push(() => <ModelManage title="模板管理" store={store} navigator={nav} />);
  render(<NavigatorHost nav={nav} />);
  await screen.findByText(templates[0]![0]);
}

function rowOf(name: string): HTMLElement {
  return screen.getByText(name).closest('[data-testid="model-cell"]') as HTMLElement;
}

async function renameDialogFor(name: string): Promise<HTMLInputElement> {
  fireEvent.click(rowOf(name).querySelector('.model-action.rename')!);
  return (await waitFor(() => document.querySelector('.text-input-dialog input'))) as HTMLInputElement;
}

it('shows each template by name, and "无效模板" beside one whose cards cannot be read', async () => {
  await showPage(['good', validComm], ['broken', '{"cards":']);
  expect(rowOf('good').textContent).not.toContain('无效模板');
  expect(rowOf('broken').textContent).toContain('无效模板');
});

it("a row's rename field stays with its own template when a row above it is deleted", async () => {
  await showPage(['first', validComm], ['second', validComm]);
  disk.fail('statement', 'readonly database', { match: /UPDATE/ });
  const input = await renameDialogFor('first');
  fireEvent.change(input, { target: { value: 'typed for first' } });
  fireEvent.click(screen.getByText('确认'));
  await screen.findByText('更新失败,readonly database');

  fireEvent.click(rowOf('first').querySelector('.model-action.delete')!);
  await waitFor(() => expect(screen.queryByText('first')).toBeNull());
  expect((await renameDialogFor('second')).value).toBe('second');
});

it('batch mode swaps the rows for check boxes and shows the bar, and "取消" takes both away', async () => {
  await showPage(['a', validComm], ['b', validComm]);
  fireEvent.click(screen.getByText('批量管理'));
  expect(screen.getAllByTestId('batch-cell')).toHaveLength(2);
  expect(screen.getByTestId('batch-bar').textContent).toBe('删除');
  fireEvent.click(screen.getAllByTestId('batch-cell')[1]!.querySelector('input')!);
  fireEvent.click(screen.getByText('删除'));
  await waitFor(() => expect(screen.queryByText('b')).toBeNull());
  expect(screen.getByText('a')).toBeTruthy();
  expect(screen.queryByTestId('batch-bar')).toBeNull();
  expect(screen.getByText('批量管理')).toBeTruthy();
  expect((await store.getAllData()).map((r) => r.configName)).toEqual(['a']);
});

describe('how the rename dialog closes decides what its field holds next time', () => {
  const barrier = () => document.querySelector('.text-input-dialog')!.closest('.dialog-barrier')!;
  it.each<[string, string, () => void]>([
    ['a tap outside it', 'typed', () => fireEvent.click(barrier())],
    ['the back button', 'typed', () => void nav.maybePop()],
    ['"取消"', 'old', () => fireEvent.click(screen.getByText('取消'))],
  ])('%s leaves %j in the field, and renames nothing', async (_how, kept, close) => {
    await showPage(['old', validComm]);
    const input = await renameDialogFor('old');
    fireEvent.change(input, { target: { value: 'typed' } });
    await act(async () => close());
    await waitFor(() => expect(document.querySelector('.text-input-dialog')).toBeNull());
    expect((await renameDialogFor('old')).value).toBe(kept);
    expect((await store.getAllData()).map((r) => r.configName)).toEqual(['old']);
  });

  it('an empty "确认" is refused and puts the name back; a typed one renames and keeps it', async () => {
    await showPage(['old', validComm]);
    fireEvent.change(await renameDialogFor('old'), { target: { value: '' } });
    fireEvent.click(screen.getByText('确认'));
    await screen.findByText('请将模板名称填写完整');
    expect((await renameDialogFor('old')).value).toBe('old');
    fireEvent.change(document.querySelector<HTMLInputElement>('.text-input-dialog input')!, { target: { value: 'new' } });
    fireEvent.click(screen.getByText('确认'));
    await screen.findByText('new');
    expect((await renameDialogFor('new')).value).toBe('new');
  });
});

it('in batch mode only the check box ticks a template, never a tap on its name', async () => {
  await showPage(['a', validComm], ['b', validComm]);
  fireEvent.click(screen.getByText('批量管理'));
  const [first, second] = screen.getAllByTestId('batch-cell') as [HTMLElement, HTMLElement];
  // one tap each: a second tap on a ticking name would untick it again
  fireEvent.click(first.querySelector('.batch-cell-name')!);
  expect(first.querySelector('input')!.checked).toBe(false);
  fireEvent.click(second);
  expect(second.querySelector('input')!.checked).toBe(false);
  fireEvent.click(second.querySelector('input')!);
  expect(second.querySelector('input')!.checked).toBe(true);
  fireEvent.click(screen.getByText('删除'));
  await waitFor(() => expect(screen.queryByText('b')).toBeNull());
  expect((await store.getAllData()).map((r) => r.configName)).toEqual(['a']);
});
