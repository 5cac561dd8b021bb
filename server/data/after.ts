// After-sale requests on orders: the kinds an order offers, what is still refundable, and the buyer's
// application. The store's side (agreeing, rejecting, the goods sent back, the refund) moves a request
// through the later states; an order has at most one open request at a time.
import type { Db } from '../db.ts';
import { fen, yuan } from '../money.ts';
import { UPLOAD_NAME_RE, uploads } from './upload.ts';
import { MSG_NO_ORDER, ORDER_DONE, ORDER_PAID, ORDER_SHIPPED, type OrderRow, orders } from './orders.ts';

export const AFTER_SCHEMA = `
CREATE TABLE after_sales (
  -- After-sale ids never meet order ids (those stay below 800001).
  -- AUTOINCREMENT: an id once handed out is never handed out again.
  id INTEGER PRIMARY KEY AUTOINCREMENT CHECK (id >= 800001),
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  -- the buyer, and the store that sold the order
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  seller_id INTEGER NOT NULL REFERENCES members(id),
  -- 1 refund only, 2 return and refund, 3 exchange
  kind INTEGER NOT NULL CHECK (kind IN (1, 2, 3)),
  -- 0 waiting for the store, 1 goods to be sent back, 2 goods on their way back, 3 the exchange to be
  -- sent by the store, 4 under appeal (0 to 4 are open), 5 refunded, 6 exchange sent, 7 rejected
  status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 7),
  back_money INTEGER NOT NULL CHECK (back_money > 0),
  cause TEXT NOT NULL CHECK (length(cause) BETWEEN 1 AND 200),
  detail TEXT NOT NULL DEFAULT '' CHECK (length(detail) <= 200),
  created_at INTEGER NOT NULL,
  refunded_at INTEGER,
  -- the store's rejection, the goods sent back, the exchange sent out, the appeal (1 the buyer, 2 the store)
  reject_tag TEXT CHECK (length(reject_tag) BETWEEN 1 AND 200),
  back_send_name TEXT CHECK (length(back_send_name) BETWEEN 1 AND 50),
  back_send_no TEXT CHECK (length(back_send_no) BETWEEN 1 AND 50),
  back_sent_at INTEGER,
  send_name TEXT CHECK (length(send_name) BETWEEN 1 AND 50),
  send_no TEXT CHECK (length(send_no) BETWEEN 1 AND 50),
  sent_at INTEGER,
  su_by INTEGER CHECK (su_by IN (1, 2)),
  su_tag TEXT CHECK (length(su_tag) BETWEEN 1 AND 200),
  CHECK ((status = 5) = (refunded_at IS NOT NULL)),
  CHECK (status <> 7 OR reject_tag IS NOT NULL),
  CHECK ((back_sent_at IS NULL) = (back_send_name IS NULL) AND (back_sent_at IS NULL) = (back_send_no IS NULL)),
  CHECK (status NOT IN (2, 3, 6) OR back_sent_at IS NOT NULL),
  CHECK ((status = 6) = (sent_at IS NOT NULL)),
  CHECK ((sent_at IS NULL) = (send_name IS NULL) AND (sent_at IS NULL) = (send_no IS NULL)),
  CHECK ((status = 4) = (su_by IS NOT NULL) AND (su_by IS NULL) = (su_tag IS NULL))
);
CREATE UNIQUE INDEX after_sales_one_open ON after_sales (order_id) WHERE status BETWEEN 0 AND 4;
CREATE INDEX after_sales_by_member ON after_sales (member_id, id);
CREATE INDEX after_sales_by_seller ON after_sales (seller_id, id);
CREATE TABLE after_images (
  after_id INTEGER NOT NULL REFERENCES after_sales(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL CHECK (sort BETWEEN 0 AND 3),
  upload TEXT NOT NULL REFERENCES uploads(name),
  PRIMARY KEY (after_id, sort)
);
`;

export type AfterKind = 1 | 2 | 3;
export type AfterStatus = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7;

export interface AfterRow {
  id: number;
  order_id: number;
  member_id: number;
  seller_id: number;
  kind: AfterKind;
  status: AfterStatus;
  back_money: number;
  cause: string;
  detail: string;
  created_at: number;
  refunded_at: number | null;
}

export const FIRST_AFTER_ID = 800001;
export const AFTER_WAITING = 0;
export const AFTER_SEND_BACK = 1;
export const AFTER_COMING_BACK = 2;
export const AFTER_TO_EXCHANGE = 3;
export const AFTER_APPEALED = 4;
export const AFTER_REFUNDED = 5;
export const AFTER_EXCHANGED = 6;
export const AFTER_REJECTED = 7;
/** The states in which a request is still open. */
export const AFTER_OPEN_MAX = 4;

export const AFTER_STATUS_TEXT: Readonly<Record<AfterStatus, string>> = {
  0: '待商家处理',
  1: '待买家退货',
  2: '待商家收货',
  3: '待商家发货',
  4: '申诉中',
  5: '退款成功',
  6: '换货已发出',
  7: '已驳回',
};

export const AFTER_KINDS: Readonly<Record<AfterKind, { name: string; tag: string; icon: string }>> = {
  1: { name: '仅退款', tag: '未收到货，或与商家协商一致不退货只退款', icon: 'after-refund' },
  2: { name: '退货退款', tag: '已收到货，需要退还收到的货物', icon: 'after-return' },
  3: { name: '换货', tag: '已收到货，需要更换收到的货物', icon: 'after-exchange' },
};

export const AFTER_TEXT_MAX = 200;
export const AFTER_IMAGES_MAX = 4;

export const MSG_NO_AFTER = '售后记录不存在';
export const MSG_AFTER_OPEN = '该订单已申请售后';
export const MSG_AFTER_STATE = '该订单当前不能申请售后';
export const MSG_AFTER_NOTHING_LEFT = '该订单已无可退金额';
export const MSG_AFTER_KIND = '售后类型错误';
export const MSG_AFTER_MONEY = '请输入正确的退款金额';
export const msgAfterTooMuch = (leftFen: number) => `退款金额不能超过${yuan(leftFen)}元`;
export const MSG_AFTER_CAUSE = '请输入退款原因';
export const MSG_AFTER_CAUSE_LONG = `退款原因不能超过${AFTER_TEXT_MAX}个字`;
export const MSG_AFTER_DETAIL_LONG = `补充描述不能超过${AFTER_TEXT_MAX}个字`;
export const MSG_AFTER_IMAGES_MANY = `最多上传${AFTER_IMAGES_MAX}张图片`;
export const MSG_AFTER_IMAGE = '图片地址错误';

// ---- reading ----

/** The kinds an order offers: before shipping only the refund, afterwards also a return or an exchange. */
export function kindsOf(order: OrderRow): AfterKind[] {
  if (order.status === ORDER_PAID) return [1];
  if (order.status === ORDER_SHIPPED || order.status === ORDER_DONE) return [1, 2, 3];
  return [];
}

/** The "after_list" entries of the kinds. */
export const kindRecords = (kinds: readonly AfterKind[], serverOrigin: string): Record<string, string>[] =>
  kinds.map((kind) => ({
    id: String(kind),
    name: AFTER_KINDS[kind].name,
    tag: AFTER_KINDS[kind].tag,
    image: `${serverOrigin}/icons/${AFTER_KINDS[kind].icon}.svg`,
  }));

/** The order's newest request, open or not. */
export const latestAfter = (db: Db, orderId: number): AfterRow | undefined =>
  db.get<AfterRow>('SELECT * FROM after_sales WHERE order_id = ? ORDER BY id DESC LIMIT 1', [orderId]);

export const openAfter = (db: Db, orderId: number): AfterRow | undefined =>
  db.get<AfterRow>('SELECT * FROM after_sales WHERE order_id = ? AND status <= ?', [orderId, AFTER_OPEN_MAX]);

/** What may still be refunded: the amount paid less what was refunded already. */
export function refundableOf(db: Db, order: OrderRow): number {
  if (order.paid_at === null) return 0;
  const refunded =
    db.get<{ sum: number }>(
      'SELECT coalesce(sum(back_money), 0) AS sum FROM after_sales WHERE order_id = ? AND status = ?',
      [order.id, AFTER_REFUNDED],
    )?.sum ?? 0;
  return Math.max(order.total - refunded, 0);
}

/** Why the buyer cannot ask for after-sale service on the order now, or undefined when they can. */
export function whyNoAfter(db: Db, order: OrderRow): string | undefined {
  if (openAfter(db, order.id)) return MSG_AFTER_OPEN;
  if (kindsOf(order).length === 0) return MSG_AFTER_STATE;
  if (refundableOf(db, order) <= 0) return MSG_AFTER_NOTHING_LEFT;
  return undefined;
}

/**
 * A request the member may see: as the buyer, or as the owner of the store. Every column is read, so the
 * store's side may ask for the row with its handling columns.
 */
export const afterSeenBy = <T extends AfterRow = AfterRow>(
  db: Db,
  memberId: number,
  id: number,
): T | undefined =>
  db.get<T>('SELECT * FROM after_sales WHERE id = ? AND (member_id = ? OR seller_id = ?)', [
    id,
    memberId,
    memberId,
  ]);

/** The stored upload names of a request's pictures, in their order. */
export const afterUploads = (db: Db, afterId: number): string[] =>
  db
    .all<{ upload: string }>('SELECT upload FROM after_images WHERE after_id = ? ORDER BY sort', [afterId])
    .map((row) => row.upload);

// ---- applying ----

/**
 * The upload names behind a "back_images" text: addresses that this server's "upload_image" gave the
 * member, joined by ",". A text is the refusal.
 */
function picturesOf(db: Db, memberId: number, text: string, serverOrigin: string): string[] | string {
  if (text === '') return [];
  const addresses = text.split(',');
  if (addresses.length > AFTER_IMAGES_MAX) return MSG_AFTER_IMAGES_MANY;
  const prefix = `${serverOrigin}/uploads/`;
  const names: string[] = [];
  for (const address of addresses) {
    const name = address.startsWith(prefix) ? address.slice(prefix.length) : '';
    if (!UPLOAD_NAME_RE.test(name) || !uploads.get(db, memberId, name)) return MSG_AFTER_IMAGE;
    names.push(name);
  }
  return names;
}

/** A text's length in characters, as the app counts them (not UTF-16 units). */
export const charCount = (text: string) => Array.from(text).length;

export interface AfterApplication {
  id?: string;
  back_money?: string;
  back_detail?: string;
  back_cause?: string;
  type?: string;
  back_images?: string;
}

/** The buyer's application for the order; answers the new request's id, or the refusal text. */
export function applyAfter(
  db: Db,
  memberId: number,
  orderId: number | undefined,
  form: AfterApplication,
  serverOrigin: string,
): number | string {
  const order = orderId === undefined ? undefined : orders.get(db, memberId, orderId);
  if (!order) return MSG_NO_ORDER;
  const why = whyNoAfter(db, order);
  if (why) return why;
  const kind = kindsOf(order).find((k) => String(k) === form.type);
  if (kind === undefined) return MSG_AFTER_KIND;
  const money = fen(form.back_money ?? '');
  if (money === undefined || money <= 0) return MSG_AFTER_MONEY;
  const left = refundableOf(db, order);
  if (money > left) return msgAfterTooMuch(left);
  const cause = form.back_cause ?? '';
  const detail = form.back_detail ?? '';
  if (cause.trim() === '') return MSG_AFTER_CAUSE;
  if (charCount(cause) > AFTER_TEXT_MAX) return MSG_AFTER_CAUSE_LONG;
  if (charCount(detail) > AFTER_TEXT_MAX) return MSG_AFTER_DETAIL_LONG;
  const pictures = picturesOf(db, memberId, form.back_images ?? '', serverOrigin);
  if (typeof pictures === 'string') return pictures;
  return insertAfter(db, order, { kind, money, cause, detail, pictures, at: db.now() });
}

interface NewAfter {
  kind: AfterKind;
  money: number;
  cause: string;
  detail: string;
  pictures: readonly string[];
  at: number;
}

/** The next request's id, known before the insert: a request holds the database to itself. */
export const nextAfterId = (db: Db): number =>
  (db.get<{ last: number }>(
    "SELECT max(coalesce((SELECT seq FROM sqlite_sequence WHERE name = 'after_sales'), 0), ?) AS last",
    [FIRST_AFTER_ID - 1],
  )?.last ?? FIRST_AFTER_ID - 1) + 1;

export function insertAfter(db: Db, order: OrderRow, request: NewAfter): number {
  const id = nextAfterId(db);
  db.run(
    `INSERT INTO after_sales (id, order_id, member_id, seller_id, kind, back_money, cause, detail, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      id,
      order.id,
      order.member_id,
      order.seller_id,
      request.kind,
      request.money,
      request.cause,
      request.detail,
      request.at,
    ],
  );
  request.pictures.forEach((name, sort) =>
    db.run('INSERT INTO after_images (after_id, sort, upload) VALUES (?, ?, ?)', [id, sort, name]),
  );
  return id;
}
