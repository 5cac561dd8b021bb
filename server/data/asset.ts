// The asset pages: an asset's header and its log, read from the ledger. The log comes newest first by
// (page_time, id) in slices behind a cursor, the pair of the last row the app holds, so rows written
// meanwhile neither repeat nor push others out of a slice.
import type { Db } from '../db.ts';
import { type AssetDef, type AssetId, FIGURES, balanceText } from '../ledger.ts';
import { yuan } from '../money.ts';
import { idOf } from '../paging.ts';

export const LOG_SLICE = 10;
export const MSG_NO_ASSET = '资产不存在';
export const MSG_BAD_LOG_TYPE = '记录类型错误';
export const MSG_BAD_CURSOR = '参数错误';

/** "0" every move, "1" what came in, "2" what went out. */
const TYPE_FILTERS: Readonly<Record<string, string>> = {
  '0': '',
  '1': 'AND delta > 0',
  '2': 'AND delta < 0',
};

const PAGE_TIME_RE = /^\d{1,12}$/;

/**
 * The figure an "id" field names; every member holds every asset, at zero when never moved. An asset
 * that is no figure has no page of its own and answers as unknown.
 */
export const assetNamed = (text: string | undefined): AssetDef | undefined => {
  const id = idOf(text);
  return FIGURES.find((asset) => asset.id === id);
};

export const assetHeader = (db: Db, memberId: number, asset: AssetDef): Record<string, string> => ({
  name: asset.name,
  number: balanceText(db, memberId, asset.id as AssetId),
});

export interface LogCursor {
  id: number;
  pageTime: number;
}

/**
 * The cursor fields: both empty (or absent) start the log, both plain digits continue after that row;
 * undefined for anything else.
 */
export function cursorOf(idText = '', pageTimeText = ''): LogCursor | null | undefined {
  if (idText === '' && pageTimeText === '') return null;
  const id = idOf(idText);
  if (id === undefined || !PAGE_TIME_RE.test(pageTimeText)) return undefined;
  return { id, pageTime: Number(pageTimeText) };
}

export const isLogType = (text: string | undefined): text is '0' | '1' | '2' =>
  text !== undefined && Object.hasOwn(TYPE_FILTERS, text);

/** A time as the app shows it, in Beijing time: "2026-01-01 16:00:00". */
export const timeText = (at: number): string =>
  new Date(at + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');

const signed = (asset: AssetDef, delta: number): string =>
  `${delta > 0 ? '+' : ''}${asset.places === 2 ? yuan(delta) : String(delta)}`;

/** One slice of the member's log of an asset, strictly after the cursor's row. */
export function assetLog(
  db: Db,
  memberId: number,
  asset: AssetDef,
  type: '0' | '1' | '2',
  cursor: LogCursor | null,
): Record<string, unknown>[] {
  // page_time is the move's second; rows of one second keep their order by id.
  const after = cursor ? 'AND (at / 1000 < ? OR (at / 1000 = ? AND id < ?))' : '';
  const rows = db.all<{ id: number; page_time: number; delta: number; reason: string; at: number }>(
    `SELECT id, at / 1000 AS page_time, delta, reason, at FROM ledger
     WHERE member_id = ? AND asset_id = ? ${TYPE_FILTERS[type]} ${after}
     ORDER BY page_time DESC, id DESC LIMIT ?`,
    [memberId, asset.id, ...(cursor ? [cursor.pageTime, cursor.pageTime, cursor.id] : []), LOG_SLICE],
  );
  return rows.map((row) => ({
    id: row.id,
    page_time: row.page_time,
    tag: row.reason,
    createtime: timeText(row.at),
    number: signed(asset, row.delta),
    // "1" came in (the app shows it in red), "2" went out
    status: row.delta > 0 ? '1' : '2',
  }));
}
