// The stand-in's database: SQLite through better-sqlite3, synchronous, on a file (WAL, every commit on
// disk before it returns) or in memory. Every value from a request reaches SQL as a bound parameter,
// never as SQL text.
import Database, { type Database as Raw, type Statement } from 'better-sqlite3';

export type SqlParam = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlParam>;

// better-sqlite3 binds Buffers as blobs; a plain Uint8Array is turned into one without a copy.
const bindable = (params: readonly SqlParam[]) =>
  params.map((p) =>
    p instanceof Uint8Array && !Buffer.isBuffer(p) ? Buffer.from(p.buffer, p.byteOffset, p.byteLength) : p,
  );

export class Db {
  private readonly statements = new Map<string, Statement>();
  private depth = 0;

  /**
   * @param now the server clock in milliseconds; every time written to the data comes from it, so tests
   * drive one clock for everything.
   */
  constructor(
    private readonly raw: Raw,
    readonly now: () => number = Date.now,
  ) {
    raw.pragma('foreign_keys = ON');
  }

  /** Every row of a query, as objects keyed by column name. */
  all<T extends object = SqlRow>(sql: string, params: readonly SqlParam[] = []): T[] {
    return this.prepare(sql).all(bindable(params)) as T[];
  }

  /** The first row of a query, or undefined. */
  get<T extends object = SqlRow>(sql: string, params: readonly SqlParam[] = []): T | undefined {
    return this.prepare(sql).get(bindable(params)) as T | undefined;
  }

  /** One statement that changes rows: how many it changed and the last inserted row id. */
  run(sql: string, params: readonly SqlParam[] = []): { changes: number; lastId: number } {
    const result = this.prepare(sql).run(bindable(params));
    return { changes: result.changes, lastId: Number(result.lastInsertRowid) };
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
      // A failed COMMIT or a constraint may already have ended the transaction.
      if (this.raw.inTransaction)
        this.raw.exec(this.depth === 0 ? 'ROLLBACK' : `ROLLBACK TO ${savepoint}; RELEASE ${savepoint}`);
      throw error;
    }
    this.depth -= 1;
    // With synchronous FULL the commit is on disk when this returns, before any reply goes out.
    this.raw.exec(this.depth === 0 ? 'COMMIT' : `RELEASE ${savepoint}`);
    return result;
  }

  get inTransaction(): boolean {
    return this.depth > 0;
  }

  /** A pragma's value ('journal_mode', 'synchronous', 'quick_check'). */
  pragma(name: string): unknown {
    return this.raw.pragma(name, { simple: true });
  }

  close(): void {
    this.statements.clear();
    if (this.raw.open) this.raw.close();
  }

  /** Whether the connection enforces foreign keys (it always should). */
  get foreignKeys(): boolean {
    return this.pragma('foreign_keys') === 1;
  }

  private prepare(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.raw.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }
}

export interface DbOptions {
  /** The database file; in memory when absent. */
  file?: string;
  /** Only to look at the file: its journal mode and syncing are left as they are. */
  inspect?: boolean;
  now?: () => number;
}

/**
 * A database in memory, or on a file: write-ahead log, and synchronous FULL so that each commit is on
 * disk before it returns. A file that is not a database throws here or at its first read.
 */
export function openDb(opts: DbOptions = {}): Db {
  const raw = new Database(opts.file ?? ':memory:');
  if (opts.file && !opts.inspect) {
    raw.pragma('journal_mode = WAL');
    raw.pragma('synchronous = FULL');
  }
  return new Db(raw, opts.now);
}
