// The real-name check. Most names are confirmed at once; a name on the outside list is confirmed only
// once its verification page has been opened, as a check done at a third party would be.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db.ts';
import { tokenDigest } from '../secrets.ts';

export const TRUENAME_SCHEMA = `
CREATE TABLE true_names (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  true_name TEXT NOT NULL CHECK (length(true_name) BETWEEN 1 AND 30),
  id_number TEXT NOT NULL CHECK (length(id_number) = 18),
  -- 1: waiting for the verification page, 2: verified
  status INTEGER NOT NULL CHECK (status IN (1, 2)),
  -- the digest of the verification page's ticket while waiting
  ticket TEXT UNIQUE CHECK ((status = 1) = (ticket IS NOT NULL)),
  at INTEGER NOT NULL
);
CREATE TABLE true_name_outside (name TEXT PRIMARY KEY);
`;

/** The name the seed sends to the verification page. */
export const OUTSIDE_NAME = '禾小屿';

export function seedTrueName(db: Db): void {
  db.run('INSERT INTO true_name_outside (name) VALUES (?)', [OUTSIDE_NAME]);
}

const NAME_MAX = 30;
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CODES = '10X98765432';

/** An 18-character identity number whose last character is its check code ("x" read as "X"). */
export function idNumberOf(text: string): string | undefined {
  const upper = text.toUpperCase();
  if (!/^\d{17}[\dX]$/.test(upper)) return undefined;
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(upper[i]), 0);
  return CHECK_CODES[sum % 11] === upper[17] ? upper : undefined;
}

/** The checks of the request, in order; a text is the refusal. */
export function trueNameForm(
  fields: Readonly<Record<string, string>>,
): { name: string; idNumber: string } | string {
  const name = fields.true_name ?? '';
  const idText = fields.id_number ?? '';
  if (name.trim() === '') return '请填写真实姓名';
  if (Array.from(name).length > NAME_MAX) return '姓名格式不正确';
  if (idText === '') return '请填写身份证号';
  const idNumber = idNumberOf(idText);
  if (!idNumber) return '身份证号格式不正确';
  return { name, idNumber };
}

interface TrueNameRow {
  member_id: number;
  true_name: string;
  id_number: string;
  status: 1 | 2;
  ticket: string | null;
}

const rowOf = (db: Db, memberId: number) =>
  db.get<TrueNameRow>('SELECT * FROM true_names WHERE member_id = ?', [memberId]);

/** "truename_status" of the user info: "0" never checked, "1" waiting for the page, "2" verified. */
export const trueNameStatus = (db: Db, memberId: number): string => String(rowOf(db, memberId)?.status ?? 0);

export const isVerified = (db: Db, memberId: number): boolean => rowOf(db, memberId)?.status === 2;

export type TrueNameAnswer = { verified: true } | { verified: false; ticket: string };

/**
 * A submission: verifies the member at once, or (for a name on the outside list) answers the ticket of
 * its verification page. A verified member stays verified.
 */
export function submitTrueName(db: Db, memberId: number, name: string, idNumber: string): TrueNameAnswer {
  const row = rowOf(db, memberId);
  if (row?.status === 2) return { verified: true };
  const outside = db.get('SELECT name FROM true_name_outside WHERE name = ?', [name]) !== undefined;
  // A fresh ticket each time: only the page of the latest submission verifies.
  const ticket = outside ? randomBytes(16).toString('hex') : undefined;
  db.run(
    `INSERT INTO true_names (member_id, true_name, id_number, status, ticket, at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET true_name = excluded.true_name, id_number = excluded.id_number,
       status = excluded.status, ticket = excluded.ticket, at = excluded.at`,
    [memberId, name, idNumber, ticket ? 1 : 2, ticket ? tokenDigest(ticket) : null, db.now()],
  );
  return ticket ? { verified: false, ticket } : { verified: true };
}

/** The verification page was opened: its member is verified. False for a ticket we do not know. */
export function visitTrueNamePage(db: Db, ticket: string): boolean {
  if (!/^[0-9a-f]{32}$/.test(ticket)) return false;
  return (
    db.run('UPDATE true_names SET status = 2, ticket = NULL, at = ? WHERE ticket = ? AND status = 1', [
      db.now(),
      tokenDigest(ticket),
    ]).changes > 0
  );
}
