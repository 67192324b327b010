/** The template store on an empty phone disk in memory (real SQLite), for the store's and the template page's tests. */
import { beforeEach, vi } from 'vitest';
import { MemoryDisk } from '../../../simulator/sqlDisk';
import { Navigator } from '../../Platform/navigator';
import { ModelDataManage } from '../ModelDataManage/modelDataManage';

/** A template store on an empty phone disk in memory; the disk takes faults. */
export function memoryStore(): { disk: MemoryDisk; store: ModelDataManage } {
  const disk = new MemoryDisk();
  return { disk, store: new ModelDataManage(() => ({ files: disk.fileSystem, sqlite: disk.driver })) };
}

export interface TemplatePageFixture {
  disk: MemoryDisk;
  store: ModelDataManage;
  /** A navigator of its own, with the route the page is pushed over. */
  nav: Navigator;
}

/** For the template page's tests: before each test a quiet console and a fresh store and navigator, handed to `take`. */
export function eachTestOnMemoryStore(take: (fixture: TemplatePageFixture) => void): void {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const nav = new Navigator();
    // The page itself: the bottom route is never popped.
    void nav.push(() => null);
    take({ ...memoryStore(), nav });
  });
}
