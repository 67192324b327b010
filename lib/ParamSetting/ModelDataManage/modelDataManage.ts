import { messageOf } from '../../PageKit/failure';
import type { Files } from '../../Platform/files';
import { platform } from '../../Platform/platform';
import type { SqlConnection, SqlDriver, SqlValue } from '../../Platform/sqlite';

/** One stored template as the reads give it; a column stored without a value reads as null. */
export interface ModelRecord {
  id: number;
  productType: string | null;
  productVersion: string | null;
  configName: string | null;
  modelConfig: string | null;
  configType: string | null;
  protectType: string | null;
}

/** A template to add; a key left out stores no value in its column. */
export type NewModelRecord = Partial<Record<Exclude<keyof ModelRecord, 'id'>, string>>;

/** Where the store keeps its file and how it runs SQL. */
export interface ModelStoreBackend {
  readonly files: Files;
  readonly sqlite: SqlDriver;
}

const COLUMNS = ['productType', 'productVersion', 'configName', 'modelConfig', 'configType', 'protectType'] as const;

/**
 * The parameter-template store: rows of `model_table` in "model.db" in the documents directory.
 *
 * Every operation tests for the file (creating it and its table when missing), opens the database,
 * runs its statement in a transaction and closes the database again, also when the statement fails.
 * Operations run one after another in the order they were called, so one operation's close never
 * pulls the connection from under another. Failures reject with an `Error` whose message is the
 * operation's prefix ("获取数据失败,", "添加失败,", "更新失败,", "删除失败,") followed by the cause,
 * ready for a snack bar.
 */
export class ModelDataManage {
  private static single: ModelDataManage | undefined;

  /** The one store, on the installed platform's files and SQLite. */
  static get instance(): ModelDataManage {
    ModelDataManage.single ??= new ModelDataManage(() => platform());
    return ModelDataManage.single;
  }

  readonly dbName = 'model.db';
  readonly createSql =
    'CREATE TABLE model_table (id INTEGER PRIMARY KEY, productType TEXT,productVersion Text, configName Text,modelConfig Text, configType Text, protectType Text)';

  private tail: Promise<unknown> = Promise.resolve();

  /** `backend` is asked at every operation, so a test that installs a new platform gets its disk. */
  constructor(private readonly backend: () => ModelStoreBackend) {}

  /** All templates, in the order the database gives them; empty when the file had to be created. */
  getAllData(): Promise<ModelRecord[]> {
    return this.operation('获取数据失败,', async () => {
      if (!(await this.ensureFile())) return [];
      return this.withDatabase((db) => db.query<ModelRecord>('SELECT * FROM model_table'));
    });
  }

  /**
   * The templates of one kind: 0 communication, 1 protection. Any other kind gives an empty list
   * at once, without touching the file.
   */
  getDataWithType(configType: number): Promise<ModelRecord[]> {
    const typeText = configType === 0 ? '0' : configType === 1 ? '1' : undefined;
    if (typeText === undefined) return Promise.resolve([]);
    return this.operation('获取数据失败,', async () => {
      if (!(await this.ensureFile())) return [];
      return this.withDatabase((db) => db.query<ModelRecord>('SELECT * FROM model_table where configType = ?', [typeText]));
    });
  }

  /** Stores a template; true once it is stored (also on a phone where the file was missing). */
  addData(record: NewModelRecord): Promise<boolean> {
    return this.operation('添加失败,', async () => {
      await this.ensureFile();
      const values: SqlValue[] = COLUMNS.map((column) => record[column] ?? null);
      const { lastId } = await this.withDatabase((db) =>
        db.run(
          'INSERT INTO model_table (productType,productVersion,configName,modelConfig,configType,protectType) VALUES (?,?,?,?,?,?)',
          values,
        ),
      );
      console.log('add sucess ' + lastId);
      return true;
    });
  }

  /** Gives a template a new name, stored exactly as given; true only when a row was renamed. */
  updateData(newName: string, dataId: number): Promise<boolean> {
    return this.operation('更新失败,', async () => {
      if (!(await this.ensureFile())) return false;
      const { changes } = await this.withDatabase((db) =>
        db.run('UPDATE model_table SET configName = ? WHERE id = ?', [newName, dataId]),
      );
      return changes > 0;
    });
  }

  /** Deletes a template; true only when a row was deleted. */
  deleteData(dataId: number): Promise<boolean> {
    return this.operation('删除失败,', async () => {
      if (!(await this.ensureFile())) return false;
      const { changes } = await this.withDatabase((db) => db.run('DELETE FROM model_table WHERE id = ?', [dataId]));
      return changes > 0;
    });
  }

  /**
   * Deletes the templates one transaction an id, in list order, on one open database. True when at
   * least one row was deleted. When one delete fails, the ones before it stay done and the rest are
   * not tried.
   */
  deleteBatchData(dataIds: readonly number[]): Promise<boolean> {
    const ids = [...dataIds];
    return this.operation('删除失败,', async () => {
      if (!(await this.ensureFile())) return false;
      return this.withDatabase(async (db) => {
        let changed = false;
        for (const id of ids) {
          const { changes } = await db.run('DELETE FROM model_table WHERE id = ?', [id]);
          if (changes > 0) changed = true;
        }
        return changed;
      });
    });
  }

  /** True when "model.db" is in the documents directory. */
  async judgeDBFileExist(): Promise<boolean> {
    return this.backend().files.exists(await this.getDbPath(this.dbName));
  }

  async getDbPath(fileName: string): Promise<string> {
    const { files } = this.backend();
    return files.join(await files.documentsDirectory(), fileName);
  }

  /** Makes sure an (empty) file is at the path; failures only reach the log. */
  async _createNewDb(fileName: string): Promise<string | undefined> {
    let path: string | undefined;
    try {
      path = await this.getDbPath(fileName);
      const { files } = this.backend();
      if (!(await files.exists(path))) await files.createEmptyFile(path);
    } catch (error) {
      console.log(messageOf(error));
    }
    return path;
  }

  /** Creates the database and its table; never fails (the next open tries the table again). */
  async _create(fileName: string): Promise<void> {
    try {
      const path = await this._createNewDb(fileName);
      if (path === undefined) throw new Error('no path for ' + fileName);
      const db = await this.openDatabase(path);
      await db.close();
    } catch (error) {
      console.log('_create table err ' + messageOf(error));
    }
  }

  /** True when the file was there; when it was not, it is created and the caller may stop. */
  private async ensureFile(): Promise<boolean> {
    if (await this.judgeDBFileExist()) return true;
    await this._create(this.dbName);
    return false;
  }

  /** Opens the database; a file without the table (a creation that failed half-way) gets it now. */
  private async openDatabase(path: string): Promise<SqlConnection> {
    const db = await this.backend().sqlite.open(path);
    try {
      const tables = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", ['model_table']);
      if (tables.length === 0) {
        await db.execute(this.createSql);
        console.log('创建表成功');
      }
      return db;
    } catch (error) {
      await closeQuietly(db);
      throw error;
    }
  }

  /** Opens, works, closes; a failed close fails the operation (on the web store it is the write-out). */
  private async withDatabase<T>(work: (db: SqlConnection) => Promise<T>): Promise<T> {
    const db = await this.openDatabase(await this.getDbPath(this.dbName));
    let result: T;
    try {
      result = await work(db);
    } catch (error) {
      await closeQuietly(db);
      throw error;
    }
    await db.close();
    return result;
  }

  /** Queues the operation behind the ones before it and gives its failure the operation's prefix. */
  private operation<T>(prefix: string, run: () => Promise<T>): Promise<T> {
    const result = this.tail.then(run).catch((error: unknown) => {
      throw new Error(prefix + messageOf(error));
    });
    this.tail = result.catch(() => undefined);
    return result;
  }
}

async function closeQuietly(db: SqlConnection): Promise<void> {
  try {
    await db.close();
  } catch (error) {
    console.log('close err ' + messageOf(error));
  }
}
