import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryDisk } from '../../../simulator/sqlDisk';
import { createSimulatedPlatform, mapStorage } from '../../../simulator/platform';
import { installPlatform } from '../../Platform/platform';
import { ModelDataManage, type NewModelRecord } from './modelDataManage';
import { memoryStore } from '../testing/memoryStore';

const DB = '/data/documents/model.db';

function commRecord(name = 'VE_通讯参数_2026-12-26 10:00:00'): NewModelRecord {
  return {
    productType: 'ACB-2000',
    productVersion: 'V1.02',
    configName: name,
    modelConfig: '[]',
    configType: '0',
    protectType: '0',
  };
}

function protectRecord(name = 'VE_保护参数_2026-12-26 10:00:01'): NewModelRecord {
  return { ...commRecord(name), configType: '1' };
}

let disk: MemoryDisk;
let store: ModelDataManage;
let logs: string[];

beforeEach(() => {
  ({ disk, store } = memoryStore());
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args.join(' ')));
});

async function names(): Promise<Array<string | null>> {
  return (await store.getAllData()).map((r) => r.configName);
}

describe('a phone without the database file', () => {
  it('reads an empty list and leaves model.db with the empty table, created by the exact statement', async () => {
    expect(await store.getAllData()).toEqual([]);
    expect(disk.files.has(DB)).toBe(true);
    expect(await disk.readFile(DB, "SELECT sql FROM sqlite_master WHERE name = 'model_table'")).toEqual([{ sql: store.createSql }]);
    expect(logs).toContain('创建表成功');
    expect(await store.getAllData()).toEqual([]);
    expect(logs.filter((l) => l === '创建表成功')).toHaveLength(1);
  });

  it.each([
    ['updateData', (s: ModelDataManage) => s.updateData('x', 1)],
    ['deleteData', (s: ModelDataManage) => s.deleteData(1)],
    ['deleteBatchData', (s: ModelDataManage) => s.deleteBatchData([1, 2])],
  ])('%s creates the file and its table and reports false', async (_name, operation) => {
    expect(await operation(store)).toBe(false);
    expect(await disk.readFile(DB, 'SELECT count(*) AS n FROM model_table')).toEqual([{ n: 0 }]);
  });

  it('addData creates the file and the table and stores the row', async () => {
    expect(await store.addData(commRecord())).toBe(true);
    expect(await names()).toEqual(['VE_通讯参数_2026-12-26 10:00:00']);
    expect(logs).toContain('add sucess 1');
  });

  it('getDataWithType with a kind other than 0 or 1 gives an empty list and creates nothing', async () => {
    expect(await store.getDataWithType(2)).toEqual([]);
    expect(await store.getDataWithType(-1)).toEqual([]);
    expect(disk.files.size).toBe(0);
    expect(disk.opens).toBe(0);
  });
});

describe('stored templates', () => {
  it('are read back by kind and all together, each with its id and the texts as stored', async () => {
    await store.addData(commRecord());
    await store.addData(protectRecord());
    const [comm, protect] = await store.getAllData();
    expect(comm).toEqual({ id: 1, ...commRecord() });
    expect(protect).toEqual({ id: 2, ...protectRecord() });
    expect(await store.getDataWithType(0)).toEqual([comm]);
    expect(await store.getDataWithType(1)).toEqual([protect]);
  });

  it('keep a column the record left out as null', async () => {
    const { protectType: _left, ...withoutProtectType } = protectRecord();
    await store.addData(withoutProtectType);
    expect((await store.getAllData())[0]!.protectType).toBeNull();
  });

  it.each([["it's 'quoted'"], ["x'); DROP TABLE model_table; --"], ['   '], ['名称 with "double" quotes']])(
    'are renamed to %j exactly as typed, the name travelling only as a bound value',
    async (name) => {
      await store.addData(commRecord());
      expect(await store.updateData(name, 1)).toBe(true);
      expect(await names()).toEqual([name]);
      expect(disk.statements.some((s) => s.sql.includes(name))).toBe(false);
    },
  );

  it('never join a value into a statement text', async () => {
    await store.addData(commRecord("a'b"));
    await store.getDataWithType(1);
    await store.updateData('c', 1);
    await store.deleteData(1);
    await store.deleteBatchData([7]);
    const texts = disk.statements.map((s) => s.sql);
    expect(texts.filter((t) => /model_table/.test(t) && !/^CREATE/.test(t)).every((t) => !/'|= \d|= "/.test(t))).toBe(true);
    expect(disk.statements.find((s) => s.sql.startsWith('SELECT * FROM model_table where'))!.values).toEqual(['1']);
  });

  it('report false and change nothing when no row has the id', async () => {
    await store.addData(commRecord());
    expect(await store.updateData('new', 99)).toBe(false);
    expect(await store.deleteData(99)).toBe(false);
    expect(await store.deleteBatchData([98, 99])).toBe(false);
    expect(await names()).toEqual(['VE_通讯参数_2026-12-26 10:00:00']);
  });

  it('are deleted one by one and in batches, the others keeping their order', async () => {
    for (const n of ['a', 'b', 'c', 'd']) await store.addData(commRecord(n));
    expect(await store.deleteData(2)).toBe(true);
    expect(await names()).toEqual(['a', 'c', 'd']);
    expect(await store.deleteBatchData([1, 99, 4])).toBe(true);
    expect(await names()).toEqual(['c']);
  });
});

describe('failures', () => {
  it('a batch delete runs a transaction an id: when the second fails after it ran, the first stays deleted', async () => {
    for (const n of ['a', 'b', 'c']) await store.addData(commRecord(n));
    disk.statements.length = 0;
    disk.fail('applied', 'disk I/O error', { match: /DELETE/, skip: 1 });
    await expect(store.deleteBatchData([1, 2, 3])).rejects.toThrow('删除失败,disk I/O error');
    expect(await names()).toEqual(['b', 'c']);
    expect(disk.statements.filter((s) => s.sql.startsWith('DELETE')).map((s) => s.values)).toEqual([[1], [2]]);
    expect(disk.openCount).toBe(0);
  });

  it.each([
    ['getAllData', 'open', '获取数据失败,', (s: ModelDataManage) => s.getAllData()],
    ['getDataWithType', 'exists', '获取数据失败,', (s: ModelDataManage) => s.getDataWithType(0)],
    ['addData', 'statement', '添加失败,', (s: ModelDataManage) => s.addData(commRecord())],
    ['updateData', 'statement', '更新失败,', (s: ModelDataManage) => s.updateData('n', 1)],
    ['deleteData', 'close', '删除失败,', (s: ModelDataManage) => s.deleteData(1)],
    ['deleteBatchData', 'documents', '删除失败,', (s: ModelDataManage) => s.deleteBatchData([1])],
  ] as const)('%s failing at %s rejects with %s and the cause, and leaves nothing open', async (_n, step, prefix, operation) => {
    await store.addData(commRecord());
    disk.fail(step, 'boom', step === 'statement' ? { match: /INSERT|UPDATE/ } : {});
    await expect(operation(store)).rejects.toThrow(new Error(prefix + 'boom'));
    expect(disk.openCount).toBe(0);
    expect(disk.opens).toBe(disk.closes);
    // A failed close on the delete leaves the row: the write-out never happened.
    expect(await store.getAllData()).toHaveLength(1);
  });

  it('a statement that fails after it ran is rolled back', async () => {
    await store.addData(commRecord('keep'));
    disk.fail('applied', 'disk I/O error', { match: /UPDATE/ });
    await expect(store.updateData('lost', 1)).rejects.toThrow('更新失败,disk I/O error');
    expect(disk.statements.at(-1)).toEqual({ sql: 'UPDATE model_table SET configName = ? WHERE id = ?', values: ['lost', 1] });
    expect(await names()).toEqual(['keep']);
    expect(await disk.readFile(DB, 'SELECT configName FROM model_table')).toEqual([{ configName: 'keep' }]);
  });

  it('a close that cannot write the file out fails the add rather than report it stored', async () => {
    disk.fail('close', 'quota exceeded', { times: 2 });
    await expect(store.addData(commRecord())).rejects.toThrow('添加失败,quota exceeded');
    expect(disk.openCount).toBe(0);
  });

  it('a first creation that failed half-way leaves no table-less file for good', async () => {
    disk.fail('statement', 'disk full', { match: /^CREATE TABLE/ });
    expect(await store.getAllData()).toEqual([]);
    expect(logs).toContain('_create table err disk full');
    expect(disk.files.has(DB)).toBe(true);
    expect(await store.addData(commRecord())).toBe(true);
    expect(await names()).toEqual(['VE_通讯参数_2026-12-26 10:00:00']);
  });

  it('a file that cannot be created shows in the log only; the add then fails at its own step', async () => {
    disk.fail('create', 'read-only file system');
    disk.fail('open', 'unable to open database file', { times: 2 });
    await expect(store.addData(commRecord())).rejects.toThrow('添加失败,unable to open database file');
    expect(logs).toContain('read-only file system');
  });
});

describe('operations started together', () => {
  it('run one after another on one connection at a time, in the order they were called', async () => {
    const settled = await Promise.allSettled([
      store.addData(commRecord('a')),
      store.addData(protectRecord('b')),
      store.getAllData(),
      store.updateData('a2', 1),
      store.getDataWithType(0),
      store.deleteBatchData([2]),
      store.getAllData(),
    ]);
    expect(disk.mostOpen).toBe(1);
    expect(disk.opens).toBe(disk.closes);
    expect(settled.map((r) => r.status)).toEqual(Array(7).fill('fulfilled'));
    const results = settled.map((r) => (r as PromiseFulfilledResult<unknown>).value);
    expect(results[2]).toHaveLength(2);
    expect((results[4] as Array<{ configName: string }>).map((r) => r.configName)).toEqual(['a2']);
    expect((results[6] as Array<{ configName: string }>).map((r) => r.configName)).toEqual(['a2']);
  });

  it('go on after one of them fails', async () => {
    await store.addData(commRecord());
    disk.fail('open', 'busy');
    const [first, second] = await Promise.allSettled([store.getAllData(), store.addData(commRecord())]);
    expect(first.status).toBe('rejected');
    expect(second).toEqual({ status: 'fulfilled', value: true });
  });
});

it('the one instance works on the installed platform', async () => {
  installPlatform(createSimulatedPlatform(mapStorage()).adapters);
  expect(ModelDataManage.instance).toBe(ModelDataManage.instance);
  await ModelDataManage.instance.addData(protectRecord());
  expect((await ModelDataManage.instance.getDataWithType(1)).map((r) => r.configType)).toEqual(['1']);
});
