// Rows that belong to a member (a "member_id" column): orders, addresses, goods, trades, uploads …
// Routes reach them only through these helpers, which always take the member, so a row of another
// member is simply not found and answered like a row that does not exist.
import type { Db, SqlParam } from './db.ts';

const NAME_RE = /^[a-z][a-z0-9_]*$/;

function identifier(name: string): string {
  if (!NAME_RE.test(name)) throw new Error(`not a plain table or column name: ${name}`);
  return name;
}

export interface OwnedTable<T> {
  /** The member's row with this key, or undefined (also when it is another member's). */
  get(db: Db, memberId: number, key: SqlParam): T | undefined;
  /** The member's rows by key, highest first (for numbered rows: newest first). */
  list(db: Db, memberId: number, limit?: number, offset?: number): T[];
  count(db: Db, memberId: number): number;
  /** Changes columns of the member's row; false when the member has no such row. */
  update(db: Db, memberId: number, key: SqlParam, changes: Readonly<Record<string, SqlParam>>): boolean;
  /** Removes the member's row; false when the member has no such row. */
  remove(db: Db, memberId: number, key: SqlParam): boolean;
}

/**
 * The helpers of one member-owned table. Table and column names come from our code, never from a
 * request; they are checked to be plain names all the same.
 */
export function ownedTable<T extends object>(table: string, keyColumn = 'id'): OwnedTable<T> {
  const t = identifier(table);
  const k = identifier(keyColumn);
  return {
    get: (db, memberId, key) =>
      db.get<T>(`SELECT * FROM ${t} WHERE ${k} = ? AND member_id = ?`, [key, memberId]),
    list: (db, memberId, limit = 100, offset = 0) =>
      db.all<T>(`SELECT * FROM ${t} WHERE member_id = ? ORDER BY ${k} DESC LIMIT ? OFFSET ?`, [
        memberId,
        limit,
        offset,
      ]),
    count: (db, memberId) =>
      db.get<{ n: number }>(`SELECT count(*) AS n FROM ${t} WHERE member_id = ?`, [memberId])?.n ?? 0,
    update: (db, memberId, key, changes) => {
      const columns = Object.keys(changes).map(identifier);
      if (columns.length === 0) throw new Error('nothing to change');
      if (columns.includes('member_id')) throw new Error('a row does not change hands through update');
      const sets = columns.map((c) => `${c} = ?`).join(', ');
      const values = columns.map((c) => changes[c] ?? null);
      return (
        db.run(`UPDATE ${t} SET ${sets} WHERE ${k} = ? AND member_id = ?`, [...values, key, memberId])
          .changes > 0
      );
    },
    remove: (db, memberId, key) =>
      db.run(`DELETE FROM ${t} WHERE ${k} = ? AND member_id = ?`, [key, memberId]).changes > 0,
  };
}
