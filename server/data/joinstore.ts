// Store applications: one per member, pending until a review approves it (a store row) or refuses it
// (the member may apply again).
import type { Db } from '../db.ts';
import { ownPicture } from './goods_save.ts';

/**
 * Checks a member's application to open a store, keeps it as one row per member, and turns an
 * approved row into a store. Applying stops at the first check that fails and answers its message,
 * so nothing is written until every field has passed. The review acts only on the pending row that
 * applying left, and the status it sets decides whether the member's next application is refused
 * or replaces the row.
 */
export const JOIN_SCHEMA = `
CREATE TABLE store_applications (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'refused')),
  store_name TEXT NOT NULL CHECK (length(store_name) BETWEEN 1 AND 30),
  avatar TEXT NOT NULL DEFAULT '',
  store_desc TEXT NOT NULL DEFAULT '' CHECK (length(store_desc) <= 200),
  location_address TEXT NOT NULL CHECK (length(location_address) BETWEEN 1 AND 100),
  area TEXT NOT NULL,
  class_ids TEXT NOT NULL CHECK (json_valid(class_ids)),
  bus_image TEXT NOT NULL,
  bus_images TEXT NOT NULL CHECK (json_valid(bus_images)),
  at INTEGER NOT NULL
);
`;

/** The classes a store may sell, offered on the application. */
export const JOIN_CLASSES: readonly { id: number; name: string }[] = [
  '生鲜果蔬',
  '粮油副食',
  '美妆个护',
  '家居日用',
  '茶酒滋补',
  '母婴用品',
  '数码家电',
  '地方特产',
].map((name, i) => ({ id: i + 1, name }));

/**
 * The limits named in these texts are repeated in applyForStore and partly in the table's CHECKs,
 * so they change together.
 */
export const MSG_JOIN = {
  pending: '入驻申请审核中，请耐心等待',
  approved: '您已入驻，无需重复申请',
  name: '商户名称须为1至30个字',
  address: '经营地址不能为空或超过100个字',
  desc: '店铺详情不能超过200个字',
  classes: '商品类型有误',
  area: '所在区域有误',
  busImage: '营业资质须为一张本人上传的图片',
  busImages: '补充资质须为1至3张本人上传的图片',
  avatar: '店铺头像须为一张本人上传的图片',
  storeImage: '店铺图片参数错误',
  done: '提交成功，请等待审核',
} as const;

/**
 * Counts code points, as SQLite's length() does, so an emoji that .length counts as 2 is 1 here
 * and in the CHECKs.
 */
const charCount = (text: string) => Array.from(text).length;

interface ApplicationRow {
  member_id: number;
  status: 'pending' | 'approved' | 'refused';
  store_name: string;
  avatar: string;
  store_desc: string;
}

/** Records the application; a text is the refusal. */
export function applyForStore(
  db: Db,
  memberId: number,
  fields: Readonly<Record<string, string | undefined>>,
  origin: string,
): string | undefined {
  const earlier = db.get<ApplicationRow>('SELECT * FROM store_applications WHERE member_id = ?', [memberId]);
  if (earlier?.status === 'pending') return MSG_JOIN.pending;
  // The stores table is asked too, so a store without an approved application behind it also
  // blocks applying.
  if (earlier?.status === 'approved' || db.get('SELECT 1 FROM stores WHERE member_id = ?', [memberId]))
    return MSG_JOIN.approved;
  const name = fields.store_name ?? '';
  if (name === '' || charCount(name) > 30) return MSG_JOIN.name;
  const address = fields.location_address ?? '';
  if (address === '' || charCount(address) > 100) return MSG_JOIN.address;
  const desc = fields.store_desc ?? '';
  if (charCount(desc) > 200) return MSG_JOIN.desc;
  let ids: unknown;
  try {
    ids = JSON.parse(fields.goods_brand_ids ?? '');
  } catch {
    return MSG_JOIN.classes;
  }
  const known = new Set(JOIN_CLASSES.map((c) => String(c.id)));
  // Ids must be strings: ["1","3"] passes, while [1,3] is refused because the known set holds
  // text.
  if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => typeof id === 'string' && known.has(id)))
    return MSG_JOIN.classes;
  const area = (fields.area ?? '').split('-');
  // A part with a hyphen of its own makes a fourth part and is refused.
  if (area.length !== 3 || area.some((part) => part === '' || charCount(part) > 20)) return MSG_JOIN.area;
  const busImage = ownPicture(db, memberId, fields.bus_image, origin);
  if (!busImage) return MSG_JOIN.busImage;
  const extra = (fields.bus_images ?? '').split(',');
  const extraPaths = extra.map((address) => ownPicture(db, memberId, address, origin));
  if (extra.length > 3 || extraPaths.some((p) => p === undefined)) return MSG_JOIN.busImages;
  const avatarText = fields.avatar ?? '';
  // The avatar is optional: '' means none was given, and undefined means the given one was
  // refused, hence the strict comparison below.
  const avatar = avatarText === '' ? '' : ownPicture(db, memberId, avatarText, origin);
  if (avatar === undefined) return MSG_JOIN.avatar;
  if ((fields.store_image ?? '') !== '') return MSG_JOIN.storeImage;
  // Only a refused row can still exist here; the member_id key makes REPLACE overwrite it and set
  // it back to pending.
  db.run(
    `INSERT OR REPLACE INTO store_applications (member_id, status, store_name, avatar, store_desc,
       location_address, area, class_ids, bus_image, bus_images, at)
     VALUES (?, 'pending', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      memberId,
      name,
      avatar,
      desc,
      address,
      area.join('-'),
      JSON.stringify(ids),
      busImage,
      JSON.stringify(extraPaths),
      db.now(),
    ],
  );
  return undefined;
}

/** The review of a pending application: approval opens the store. False when none is pending. */
export function reviewApplication(db: Db, memberId: number, approve: boolean): boolean {
  // Filtering on pending makes a repeated review find nothing, so it cannot insert a second store.
  const row = db.get<ApplicationRow>(
    "SELECT * FROM store_applications WHERE member_id = ? AND status = 'pending'",
    [memberId],
  );
  if (!row) return false;
  db.run('UPDATE store_applications SET status = ? WHERE member_id = ?', [
    approve ? 'approved' : 'refused',
    memberId,
  ]);
  if (approve)
    db.run('INSERT INTO stores (member_id, name, avatar, store_desc) VALUES (?, ?, ?, ?)', [
      memberId,
      row.store_name,
      row.avatar,
      row.store_desc,
    ]);
  return true;
}
