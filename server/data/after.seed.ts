// The seeded after-sale request of the demo member, with two photos drawn here.
import type { Db } from '../db.ts';
import { type Rgb, drawJpeg } from '../jpegdraw.ts';
import { AFTER_REFUNDED, insertAfter } from './after.ts';
import { ORDER_DONE, type OrderRow } from './orders.ts';
import { addUpload } from './upload.ts';
import { DEMO_MEMBER } from './user.ts';

const DAY_MS = 24 * 3600_000;

// Two photos drawn here: a few oranges with a bruised one, and the opened parcel they came in.
const ORANGE: Rgb = [245, 140, 30];
const BRUISE: Rgb = [120, 80, 40];
const LEAF: Rgb = [70, 150, 60];

function orangesPhoto(): Uint8Array {
  const fruits = [
    [6, 8, 4.5],
    [14, 7, 4],
    [10, 14, 4.5],
  ] as const;
  return drawJpeg(20, 20, (x, y) => {
    if ((x - 15) ** 2 + (y - 14) ** 2 < 2) return BRUISE;
    for (const [cx, cy, r] of fruits) if ((x - cx) ** 2 + (y - cy) ** 2 < r * r) return ORANGE;
    if (x >= 13 && x <= 14 && y === 2) return LEAF;
    return [236 - y * 2, 228 - y * 2, 214 - y * 2];
  });
}

function parcelPhoto(): Uint8Array {
  return drawJpeg(20, 20, (x, y) => {
    const inBox = x >= 3 && x <= 16 && y >= 6 && y <= 16;
    if (inBox && (x === 9 || x === 10)) return [214, 196, 150];
    if (inBox) return y === 6 ? [150, 105, 60] : [190, 140, 85];
    if (y >= 3 && y <= 5 && x >= 4 && x <= 15 && Math.abs(x - 9.5) > y - 2) return [170, 122, 72];
    return [220, 226, 232];
  });
}

/** The demo member's newest received order (two oranges) had one box refunded, with two photos. */
export function seedAfterSales(db: Db): void {
  const order = db.get<OrderRow>(
    'SELECT * FROM orders WHERE member_id = ? AND status = ? ORDER BY created_at DESC LIMIT 1',
    [DEMO_MEMBER.id, ORDER_DONE],
  );
  if (!order?.done_at) return;
  const at = order.done_at + DAY_MS / 4;
  const pictures = [orangesPhoto(), parcelPhoto()].map((bytes) => addUpload(db, DEMO_MEMBER.id, bytes));
  const id = insertAfter(db, order, {
    kind: 1,
    money: Math.floor(order.total / 2),
    cause: '部分果实磕碰腐坏',
    detail: '两箱中有一箱坏了七八个，已拍照，申请退一箱的货款。',
    pictures,
    at,
  });
  db.run('UPDATE after_sales SET status = ?, refunded_at = ? WHERE id = ?', [
    AFTER_REFUNDED,
    at + DAY_MS,
    id,
  ]);
}
