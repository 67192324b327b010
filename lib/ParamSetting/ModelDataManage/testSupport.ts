import { MemoryDisk } from '../../../simulator/sqlDisk';
import { ModelDataManage } from './modelDataManage';

/** A template store on an empty phone disk in memory (real SQLite); the disk takes faults. */
export function memoryStore(): { disk: MemoryDisk; store: ModelDataManage } {
  const disk = new MemoryDisk();
  return { disk, store: new ModelDataManage(() => ({ files: disk.fileSystem, sqlite: disk.driver })) };
}
