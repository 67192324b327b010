/** A value bound to a statement's `?` or read from a column. */
export type SqlValue = string | number | null;

export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  /** Rows the statement inserted, updated or deleted. */
  readonly changes: number;
  /** Id of the last row inserted through this connection. */
  readonly lastId: number;
}

/** One open SQLite database. */
export interface SqlConnection {
  /** Runs a statement without values or result (creating a table), in its own transaction. */
  execute(sql: string): Promise<void>;
  /**
   * The rows of a query, one map a row, keyed by column name; `R` names the columns the caller expects.
   * A lone SELECT runs in SQLite's own read transaction, so no explicit one is opened around it.
   */
  query<R extends object = SqlRow>(sql: string, values?: readonly SqlValue[]): Promise<R[]>;
  /** Runs one statement with bound values in its own transaction; a failure rolls it back. */
  run(sql: string, values?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Closes the database; on the web store this is also when the file is written out. */
  close(): Promise<void>;
}

/** The one seam between the template store and an SQLite engine. */
export interface SqlDriver {
  /** Opens the database file at the path read-write, creating it when missing. */
  open(path: string): Promise<SqlConnection>;
}
