// Members' balances. The ledger is the only place a balance changes: every move is a row with its reason,
// and a balance is the running total of the latest row. There is no balance table to write around it, and
// triggers refuse a row whose total does not follow from the one before, or any change to a written row.
import type { Db } from './db.ts';
import { Refusal } from './protocol.ts';
import { yuan } from './money.ts';

export interface AssetDef {
  id: number;
  /** The key of the figure map in the user info. */
  key: string;
  name: string;
  /** Decimal places of the amount: 2 for money (amounts in fen), 0 for whole counts. */
  places: 0 | 2;
  /** Shown as a figure in the user info and open to the asset pages; a held part of another is not. */
  figure: boolean;
}

/** Every asset of the ledger; the figures come in the order the user info shows them. */
export const ASSETS = [
  { id: 1, key: 'money', name: '余额', places: 2, figure: true },
  { id: 2, key: 'sale_money', name: '易货值', places: 2, figure: true },
  { id: 3, key: 'llg_money', name: '沁屿值', places: 2, figure: true },
  { id: 4, key: 'pnne', name: '贡献值', places: 2, figure: true },
  { id: 5, key: 'level', name: '星级', places: 0, figure: true },
  { id: 6, key: 'active_num', name: '活跃度', places: 0, figure: true },
  // The market's unit of payment; what a published buy order reserves is held apart until it fills.
  { id: 7, key: 'qyz', name: '沁屿珠', places: 2, figure: false },
  { id: 8, key: 'qyz_held', name: '冻结沁屿珠', places: 2, figure: false },
] as const satisfies readonly AssetDef[];

type Listed = (typeof ASSETS)[number];

/** Asset ids by key, read from the list above. */
export const ASSET = Object.fromEntries(ASSETS.map((asset) => [asset.key, asset.id])) as {
  readonly [A in Listed as A['key']]: A['id'];
};
export type AssetId = Listed['id'];

/** The assets the user info and the asset pages show. */
export const FIGURES: readonly AssetDef[] = ASSETS.filter((asset) => asset.figure);

export const LEDGER_SCHEMA = `
CREATE TABLE assets (
  id INTEGER PRIMARY KEY,
  key TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  places INTEGER NOT NULL CHECK (places IN (0, 2))
);
CREATE TABLE ledger (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  asset_id INTEGER NOT NULL REFERENCES assets(id),
  delta INTEGER NOT NULL CHECK (delta <> 0),
  balance INTEGER NOT NULL CHECK (balance >= 0),
  reason TEXT NOT NULL CHECK (length(reason) > 0),
  ref TEXT,
  at INTEGER NOT NULL
);
CREATE INDEX ledger_by_member ON ledger (member_id, asset_id, id);
CREATE TRIGGER ledger_follows BEFORE INSERT ON ledger
WHEN NEW.balance IS NOT COALESCE((SELECT balance FROM ledger
  WHERE member_id = NEW.member_id AND asset_id = NEW.asset_id ORDER BY id DESC LIMIT 1), 0) + NEW.delta
BEGIN SELECT RAISE(ABORT, 'ledger total does not follow'); END;
CREATE TRIGGER ledger_no_update BEFORE UPDATE ON ledger
BEGIN SELECT RAISE(ABORT, 'ledger rows are never changed'); END;
CREATE TRIGGER ledger_no_delete BEFORE DELETE ON ledger
BEGIN SELECT RAISE(ABORT, 'ledger rows are never removed'); END;
`;

export function seedAssets(db: Db): void {
  for (const asset of ASSETS) {
    db.run('INSERT INTO assets (id, key, name, places) VALUES (?, ?, ?, ?)', [
      asset.id,
      asset.key,
      asset.name,
      asset.places,
    ]);
  }
}

/** A move that would take a balance below zero; answered as the asset's "…不足". */
export class LedgerError extends Refusal {
  constructor(readonly asset: AssetDef) {
    super(`${asset.name}不足`);
    this.name = 'LedgerError';
  }
}

export function assetOf(id: number): AssetDef {
  const asset = (ASSETS as readonly AssetDef[]).find((a) => a.id === id);
  if (!asset) throw new Error(`unknown asset ${id}`);
  return asset;
}

/** A member's balance of an asset in its smallest unit (fen for money). */
export function balance(db: Db, memberId: number, asset: AssetId): number {
  const row = db.get<{ balance: number }>(
    'SELECT balance FROM ledger WHERE member_id = ? AND asset_id = ? ORDER BY id DESC LIMIT 1',
    [memberId, asset],
  );
  return row?.balance ?? 0;
}

/** The balance as the server's text: "1000.00" for money, "3" for a count. */
export function balanceText(db: Db, memberId: number, asset: AssetId): string {
  const amount = balance(db, memberId, asset);
  return assetOf(asset).places === 2 ? yuan(amount) : String(amount);
}

export interface LedgerRow {
  id: number;
  member_id: number;
  asset_id: number;
  delta: number;
  balance: number;
  reason: string;
  ref: string | null;
  at: number;
}

/** A member's moves of an asset, newest first. */
export function moves(db: Db, memberId: number, asset: AssetId, limit = 100, offset = 0): LedgerRow[] {
  return db.all<LedgerRow>(
    'SELECT * FROM ledger WHERE member_id = ? AND asset_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    [memberId, asset, limit, offset],
  );
}

/**
 * The one writer of balances: adds `delta` (smallest unit, negative to take) to the member's asset,
 * recorded with its reason and an optional reference (an order number). A move that would go below zero
 * throws LedgerError and writes nothing. Answers the new balance. `at` is for the seed's history only.
 */
export function move(
  db: Db,
  memberId: number,
  asset: AssetId,
  delta: number,
  reason: string,
  ref?: string,
  at: number = db.now(),
): number {
  if (!Number.isSafeInteger(delta) || delta === 0) throw new Error(`a move needs a whole non-zero amount`);
  if (!reason) throw new Error('a move needs a reason');
  const after = balance(db, memberId, asset) + delta;
  if (after < 0) throw new LedgerError(assetOf(asset));
  db.run(
    'INSERT INTO ledger (member_id, asset_id, delta, balance, reason, ref, at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [memberId, asset, delta, after, reason, ref ?? null, at],
  );
  return after;
}
