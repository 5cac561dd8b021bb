// The stand-in's database: SQLite compiled to WebAssembly (sql.js), synchronous, in memory or loaded from
// a file. Every value from a request reaches SQL as a bound parameter, never as SQL text.
import { createRequire } from 'node:module';
import initSqlJs, { type Database, type SqlJsStatic, type Statement } from 'sql.js';

export type SqlParam = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlParam>;

let sqlJs: Promise<SqlJsStatic> | undefined;

/** Loads the WebAssembly build once per process, from node_modules. */
function loadSqlJs(): Promise<SqlJsStatic> {
  const require = createRequire(import.meta.url);
  sqlJs ??= initSqlJs({ locateFile: (file: string) => require.resolve(`sql.js/dist/${file}`) });
  return sqlJs;
}

export class Db {
  private readonly statements = new Map<string, Statement>();
  private depth = 0;
  private readonly commitListeners = new Set<() => void>();

  /**
   * @param now the server clock in milliseconds; every time written to the data comes from it, so tests
   * drive one clock for everything.
   */
  constructor(
    private readonly raw: Database,
    readonly now: () => number = Date.now,
  ) {
    raw.exec('PRAGMA foreign_keys = ON');
  }

  /** Every row of a query, as objects keyed by column name. */
  all<T extends object = SqlRow>(sql: string, params: readonly SqlParam[] = []): T[] {
    const statement = this.prepare(sql, params);
    const rows: T[] = [];
    try {
      while (statement.step()) rows.push(statement.getAsObject() as T);
    } finally {
      statement.reset();
    }
    return rows;
  }

  /** The first row of a query, or undefined. */
  get<T extends object = SqlRow>(sql: string, params: readonly SqlParam[] = []): T | undefined {
    const statement = this.prepare(sql, params);
    try {
      return statement.step() ? (statement.getAsObject() as T) : undefined;
    } finally {
      statement.reset();
    }
  }

  /** One statement that changes rows: how many it changed and the last inserted row id. */
  run(sql: string, params: readonly SqlParam[] = []): { changes: number; lastId: number } {
    const statement = this.prepare(sql, params);
    try {
      statement.step();
    } finally {
      statement.reset();
    }
    const changes = this.raw.getRowsModified();
    const lastId = Number(this.raw.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? 0);
    if (this.depth === 0 && changes > 0) this.committed();
    return { changes, lastId };
  }

  /** Several statements of our own text (schemas); never for anything built from input. */
  exec(sql: string): void {
    this.raw.exec(sql);
  }

  /**
   * Runs fn in one transaction: committed when fn returns, rolled back when it throws. A transaction
   * inside another is a savepoint, so an inner failure that the caller catches undoes only its own part.
   * fn must not await: other requests run while a promise waits, and their writes would land in this
   * transaction.
   */
  tx<T>(fn: () => T): T {
    const savepoint = `sp${this.depth}`;
    this.raw.exec(this.depth === 0 ? 'BEGIN' : `SAVEPOINT ${savepoint}`);
    this.depth += 1;
    let result: T;
    try {
      result = fn();
      if (result instanceof Promise) {
        void result.catch(() => undefined);
        throw new Error('a transaction must not await');
      }
    } catch (error) {
      this.depth -= 1;
      this.raw.exec(this.depth === 0 ? 'ROLLBACK' : `ROLLBACK TO ${savepoint}; RELEASE ${savepoint}`);
      throw error;
    }
    this.depth -= 1;
    this.raw.exec(this.depth === 0 ? 'COMMIT' : `RELEASE ${savepoint}`);
    if (this.depth === 0) this.committed();
    return result;
  }

  get inTransaction(): boolean {
    return this.depth > 0;
  }

  /** Called after each committed write (persistence listens here). */
  onCommit(listener: () => void): () => void {
    this.commitListeners.add(listener);
    return () => this.commitListeners.delete(listener);
  }

  /** The whole database as SQLite file bytes. */
  export(): Uint8Array {
    return this.raw.export();
  }

  close(): void {
    for (const statement of this.statements.values()) statement.free();
    this.statements.clear();
    this.raw.close();
  }

  /** Whether the connection enforces foreign keys (it always should). */
  get foreignKeys(): boolean {
    return this.raw.exec('PRAGMA foreign_keys')[0]?.values[0]?.[0] === 1;
  }

  private prepare(sql: string, params: readonly SqlParam[]): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.raw.prepare(sql);
      this.statements.set(sql, statement);
    }
    statement.bind(params as SqlParam[]);
    return statement;
  }

  private committed(): void {
    for (const listener of this.commitListeners) listener();
  }
}

/** An empty database in memory, or one loaded from SQLite file bytes. */
export async function openDb(opts: { bytes?: Uint8Array; now?: () => number } = {}): Promise<Db> {
  const SQL = await loadSqlJs();
  return new Db(new SQL.Database(opts.bytes ?? null), opts.now);
}
