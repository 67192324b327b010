import { describe, expect, it } from 'vitest';
import { MemoryDisk } from './sqlDisk';

const DB = '/data/documents/t.db';

async function tableWithRow() {
  const disk = new MemoryDisk();
  const db = await disk.driver.open(DB);
  await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
  await db.run('INSERT INTO t (name) VALUES (?)', ['keep']);
  return { disk, db };
}

describe('a memory-disk connection', () => {
  it('rolls back a statement that fails inside its transaction and takes the next one', async () => {
    const { disk, db } = await tableWithRow();
    disk.fail('applied', 'disk I/O error', { match: /UPDATE/ });
    await expect(db.run('UPDATE t SET name = ? WHERE id = 1', ['lost'])).rejects.toThrow('disk I/O error');
    expect(await db.query('SELECT name FROM t')).toEqual([{ name: 'keep' }]);
    expect(await db.run('UPDATE t SET name = ? WHERE id = 1', ['renamed'])).toEqual({ changes: 1, lastId: 1 });
    await db.close();
    expect(await disk.readFile(DB, 'SELECT name FROM t')).toEqual([{ name: 'renamed' }]);
  });

  it('counts a path opened again while open as a second connection in use', async () => {
    const disk = new MemoryDisk();
    const first = await disk.driver.open(DB);
    const second = await disk.driver.open(DB);
    expect(second).toBe(first);
    expect(disk.mostOpen).toBe(2);
    await first.close();
    await disk.driver.open(DB);
    expect(disk.mostOpen).toBe(2);
    expect(disk.openCount).toBe(1);
  });
});
