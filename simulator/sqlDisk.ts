import initSqlJs from 'sql.js';
import type { Database, SqlJsStatic } from 'sql.js';
import type { Files } from '../lib/Platform/files';
import type { SqlConnection, SqlDriver, SqlRow, SqlRunResult, SqlValue } from '../lib/Platform/sqlite';

/**
 * The steps of the store's road where a test can make the disk fail. "applied" strikes inside a
 * statement's transaction, after the statement ran and before the commit.
 */
export type DiskStep = 'documents' | 'exists' | 'create' | 'open' | 'statement' | 'applied' | 'close';

export interface DiskFault {
  step: DiskStep;
  message: string;
  /** For "statement" and "applied": only statements whose text matches. */
  match?: RegExp;
  /** How many times it strikes; once unless told. */
  times?: number;
  /** How many matching calls pass before it strikes. */
  skip?: number;
}

export interface StatementLog {
  sql: string;
  values: readonly SqlValue[];
}

let engine: Promise<SqlJsStatic> | undefined;

function defaultEngine(): Promise<SqlJsStatic> {
  engine ??= initSqlJs();
  return engine;
}

/**
 * A phone's file system in memory, with real SQLite (sql.js) on top: the simulated platform's
 * documents directory and database driver. Like the phone's database layer, it opens a path
 * only once and hands out the open connection again (single-instance mode).
 */
export class MemoryDisk {
  readonly documents = '/data/documents';
  readonly files = new Map<string, Uint8Array>();
  readonly faults: DiskFault[] = [];
  /** Every statement run, with its bound values. */
  readonly statements: StatementLog[] = [];
  opens = 0;
  closes = 0;
  /**
   * Highest number of connections handed out and not yet closed at one time. A path opened again
   * while open counts twice, although it is the same connection: that is two users of it.
   */
  mostOpen = 0;
  /** Per path, how many times its open connection was handed out; a close ends them all. */
  private readonly users = new Map<string, number>();
  private readonly open = new Map<string, MemoryConnection>();

  constructor(private readonly loadEngine: () => Promise<SqlJsStatic> = defaultEngine) {}

  get openCount(): number {
    return this.open.size;
  }

  fail(step: DiskStep, message: string, options: { match?: RegExp; times?: number; skip?: number } = {}): void {
    this.faults.push({ step, message, ...options });
  }

  /** Throws the first fault set for this step, if any. */
  strike(step: DiskStep, sql = ''): void {
    const index = this.faults.findIndex((f) => f.step === step && (!f.match || f.match.test(sql)));
    if (index < 0) return;
    const fault = this.faults[index]!;
    if ((fault.skip ?? 0) > 0) {
      fault.skip!--;
      return;
    }
    fault.times = (fault.times ?? 1) - 1;
    if (fault.times <= 0) this.faults.splice(index, 1);
    throw new Error(fault.message);
  }

  readonly fileSystem: Files = {
    documentsDirectory: async () => {
      await tick();
      this.strike('documents');
      return this.documents;
    },
    join: (directory, fileName) => `${directory.replace(/\/+$/, '')}/${fileName}`,
    exists: async (path) => {
      await tick();
      this.strike('exists');
      return this.files.has(path);
    },
    createEmptyFile: async (path) => {
      await tick();
      this.strike('create');
      this.files.set(path, new Uint8Array());
    },
  };

  readonly driver: SqlDriver = {
    open: async (path) => {
      await tick();
      this.strike('open');
      const already = this.open.get(path);
      if (already) {
        this.handOut(path);
        return already;
      }
      const SQL = await this.loadEngine();
      const bytes = this.files.get(path);
      const connection = new MemoryConnection(this, path, bytes && bytes.length > 0 ? new SQL.Database(bytes) : new SQL.Database());
      if (!bytes) this.files.set(path, new Uint8Array());
      this.open.set(path, connection);
      this.opens++;
      this.handOut(path);
      return connection;
    },
  };

  /** Reads a table straight from the file, as another program would. */
  async readFile(path: string, sql: string): Promise<SqlRow[]> {
    const bytes = this.files.get(path);
    if (!bytes || bytes.length === 0) return [];
    const db = new (await this.loadEngine()).Database(bytes);
    try {
      return rowsOf(db, sql, []);
    } finally {
      db.close();
    }
  }

  /** @internal */
  closed(connection: MemoryConnection, bytes: Uint8Array | undefined): void {
    if (bytes) this.files.set(connection.path, bytes);
    this.open.delete(connection.path);
    this.closes++;
    this.users.delete(connection.path);
  }

  private handOut(path: string): void {
    this.users.set(path, (this.users.get(path) ?? 0) + 1);
    let total = 0;
    for (const n of this.users.values()) total += n;
    this.mostOpen = Math.max(this.mostOpen, total);
  }
}

/** Lets other work run in between, as the phone's asynchronous database calls do. */
function tick(): Promise<void> {
  return Promise.resolve().then(() => undefined);
}

function rowsOf(db: Database, sql: string, values: readonly SqlValue[]): SqlRow[] {
  const statement = db.prepare(sql);
  try {
    statement.bind([...values]);
    const rows: SqlRow[] = [];
    while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
    return rows;
  } finally {
    statement.free();
  }
}

class MemoryConnection implements SqlConnection {
  private isClosed = false;

  constructor(
    private readonly disk: MemoryDisk,
    readonly path: string,
    private readonly db: Database,
  ) {}

  private async enter(sql: string, values: readonly SqlValue[]): Promise<void> {
    await tick();
    if (this.isClosed) throw new Error('database_closed');
    this.disk.statements.push({ sql, values: [...values] });
    this.disk.strike('statement', sql);
  }

  async execute(sql: string): Promise<void> {
    await this.enter(sql, []);
    this.inTransaction(sql, () => this.db.run(sql));
  }

  async query<R extends object = SqlRow>(sql: string, values: readonly SqlValue[] = []): Promise<R[]> {
    await this.enter(sql, values);
    return rowsOf(this.db, sql, values) as unknown as R[];
  }

  async run(sql: string, values: readonly SqlValue[] = []): Promise<SqlRunResult> {
    await this.enter(sql, values);
    return this.inTransaction(sql, () => {
      this.db.run(sql, [...values]);
      const changes = this.db.getRowsModified();
      const lastId = Number(this.db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? -1);
      return { changes, lastId };
    });
  }

  async close(): Promise<void> {
    await tick();
    if (this.isClosed) throw new Error('database_closed');
    let bytes: Uint8Array | undefined;
    try {
      this.disk.strike('close');
      bytes = this.db.export();
    } finally {
      // A failed write-out still ends the connection; the file keeps what it had.
      this.isClosed = true;
      this.db.close();
      this.disk.closed(this, bytes);
    }
  }

  private inTransaction<T>(sql: string, work: () => T): T {
    this.db.run('BEGIN');
    try {
      const result = work();
      this.disk.strike('applied', sql);
      this.db.run('COMMIT');
      return result;
    } catch (error) {
      this.db.run('ROLLBACK');
      throw error;
    }
  }
}
