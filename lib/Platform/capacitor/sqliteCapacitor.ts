import { Capacitor } from '@capacitor/core';
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { Files } from '../files';
import type { SqlConnection, SqlDriver, SqlRow, SqlRunResult, SqlValue } from '../sqlite';

/**
 * The plugin keeps its databases in the app's own data area (on the web: IndexedDB) and names them
 * without a folder; this is the directory the store sees, and paths in it map to plugin names.
 */
const DATABASE_DIRECTORY = 'databases';

/** The web store reads sql.js's wasm from here, relative to the page. */
const WASM_PATH = 'assets';

export interface CapacitorDatabase {
  files: Files;
  sqlite: SqlDriver;
}

/**
 * Files and SQLite through `@capacitor-community/sqlite`: the native database on a phone and, in a
 * browser, the plugin's web store (its `jeep-sqlite` element, which persists in IndexedDB).
 */
export function capacitorDatabase(): CapacitorDatabase {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  let ready: Promise<void> | undefined;

  // A web store that failed to start (its wasm missing, say) is tried again on the next operation.
  const start = (): Promise<void> => {
    ready ??= (Capacitor.getPlatform() === 'web' ? startWebStore(sqlite) : Promise.resolve()).catch((error: unknown) => {
      ready = undefined;
      throw error;
    });
    return ready;
  };

  const driver: SqlDriver = {
    async open(path) {
      await start();
      const name = pluginName(path);
      // The plugin keeps one connection a name; after a close that failed half-way, take that one.
      // It needs a version number: 1 is its starting version, and with no upgrade statements
      // registered it never touches the schema.
      await sqlite.checkConnectionsConsistency().catch(() => undefined);
      const db = (await sqlite.isConnection(name, false)).result
        ? await sqlite.retrieveConnection(name, false)
        : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
      try {
        if (!(await db.isDBOpen()).result) await db.open();
      } catch (error) {
        await sqlite.closeConnection(name, false).catch(() => undefined);
        throw error;
      }
      return new PluginConnection(sqlite, name, db);
    },
  };

  const files: Files = {
    async documentsDirectory() {
      return DATABASE_DIRECTORY;
    },
    join: (directory, fileName) => `${directory}/${fileName}`,
    async exists(path) {
      await start();
      return (await sqlite.isDatabase(pluginName(path))).result === true;
    },
    async createEmptyFile(path) {
      // Opening a name the plugin does not know creates an empty database file under it.
      const db = await driver.open(path);
      await db.close();
    },
  };

  return { files, sqlite: driver };
}

/** "databases/model.db" is the plugin's "model.db" (which it files as "modelSQLite.db"). */
function pluginName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

async function startWebStore(sqlite: SQLiteConnection): Promise<void> {
  const { JeepSqlite } = await import('jeep-sqlite/dist/components/jeep-sqlite');
  if (!customElements.get('jeep-sqlite')) customElements.define('jeep-sqlite', JeepSqlite);
  if (!document.querySelector('jeep-sqlite')) {
    const element = document.createElement('jeep-sqlite');
    element.setAttribute('wasmpath', WASM_PATH);
    element.style.display = 'none';
    document.body.appendChild(element);
  }
  await customElements.whenDefined('jeep-sqlite');
  await sqlite.initWebStore();
}

class PluginConnection implements SqlConnection {
  constructor(
    private readonly sqlite: SQLiteConnection,
    private readonly name: string,
    private readonly db: SQLiteDBConnection,
  ) {}

  async execute(sql: string): Promise<void> {
    await this.db.execute(sql, true);
  }

  async query<R extends object = SqlRow>(sql: string, values: readonly SqlValue[] = []): Promise<R[]> {
    const answer = await this.db.query(sql, [...values]);
    return (answer.values ?? []) as R[];
  }

  async run(sql: string, values: readonly SqlValue[] = []): Promise<SqlRunResult> {
    const answer = await this.db.run(sql, [...values], true);
    return { changes: answer.changes?.changes ?? 0, lastId: answer.changes?.lastId ?? -1 };
  }

  async close(): Promise<void> {
    try {
      // On the web store this writes the database out to IndexedDB.
      await this.db.close();
    } finally {
      await this.sqlite.closeConnection(this.name, false).catch(() => undefined);
    }
  }
}
