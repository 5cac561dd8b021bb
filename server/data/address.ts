// Members' shipping addresses. The forms send the region as one "area" text ("广东省-广州市-天河区"); it
// is kept as its three names, which the lists answer apart.
import type { Db } from '../db.ts';
import { ownedTable } from '../own.ts';
import { MEMBER_SEEDS, MOBILE_RE } from './user.ts';

export const ADDRESS_SCHEMA = `
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  true_name TEXT NOT NULL CHECK (length(true_name) BETWEEN 1 AND 30),
  mobile TEXT NOT NULL CHECK (length(mobile) = 11),
  province TEXT NOT NULL CHECK (length(province) BETWEEN 1 AND 30),
  city TEXT NOT NULL CHECK (length(city) BETWEEN 1 AND 30),
  district TEXT NOT NULL CHECK (length(district) BETWEEN 1 AND 30),
  address TEXT NOT NULL CHECK (length(address) BETWEEN 1 AND 120),
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1))
);
CREATE INDEX addresses_by_member ON addresses (member_id, is_default, id);
CREATE UNIQUE INDEX addresses_one_default ON addresses (member_id) WHERE is_default = 1;
`;

export interface AddressRow {
  id: number;
  member_id: number;
  true_name: string;
  mobile: string;
  province: string;
  city: string;
  district: string;
  address: string;
  is_default: number;
}

export const addresses = ownedTable<AddressRow>('addresses');

export const NAME_MAX = 30;
export const STREET_MAX = 120;
const DIVISION_MAX = 30;
/** A mainland mobile number: 11 digits, starting 1 and then 3 to 9. */

export interface AddressForm {
  /** The address edited; undefined for a new one. */
  id: number | undefined;
  true_name: string;
  mobile: string;
  province: string;
  city: string;
  district: string;
  address: string;
  is_default: 0 | 1;
}

const ID_RE = /^[1-9]\d{0,9}$/;

/**
 * The checks of "add_set_user_address" that need no data, in their order; a text is the refusal. The
 * texts are kept as given: the form's own checks compare them untrimmed too.
 */
export function addressForm(fields: Readonly<Record<string, string>>): AddressForm | string {
  const idText = fields.id ?? '';
  if (idText !== '' && !ID_RE.test(idText)) return MSG_NO_ADDRESS;
  const name = fields.true_name ?? '';
  const mobile = fields.mobile ?? '';
  const area = fields.area ?? '';
  const street = fields.address ?? '';
  const isDefault = fields.is_default ?? '0';
  // Spaces alone are no name nor street (kept as given otherwise).
  if (name.trim() === '') return '请填写收货人姓名';
  if (Array.from(name).length > NAME_MAX) return `收货人姓名不能超过${NAME_MAX}个字`;
  if (!MOBILE_RE.test(mobile)) return '请输入正确手机号码';
  const parts = area.split('-');
  if (parts.length !== 3 || parts.some((part) => part === '' || Array.from(part).length > DIVISION_MAX))
    return '请选择收货地址市区';
  if (street.trim() === '') return '请填写收货人详细地址';
  if (Array.from(street).length > STREET_MAX) return `详细地址不能超过${STREET_MAX}个字`;
  if (isDefault !== '0' && isDefault !== '1') return '默认地址参数错误';
  const [province, city, district] = parts;
  return {
    id: idText === '' ? undefined : Number(idText),
    true_name: name,
    mobile,
    province,
    city,
    district,
    address: street,
    is_default: isDefault === '1' ? 1 : 0,
  };
}

export const MSG_NO_ADDRESS = '地址不存在';

/** Saves a new address or changes one of the member's: its id, or undefined when the edited one is not theirs. */
export function saveAddress(db: Db, memberId: number, form: AddressForm): number | undefined {
  if (form.id !== undefined && !addresses.get(db, memberId, form.id)) return undefined;
  // One default per member: a new default takes the mark from the old one.
  if (form.is_default === 1) db.run('UPDATE addresses SET is_default = 0 WHERE member_id = ?', [memberId]);
  const values = [
    form.true_name,
    form.mobile,
    form.province,
    form.city,
    form.district,
    form.address,
    form.is_default,
  ];
  if (form.id !== undefined) {
    db.run(
      `UPDATE addresses SET true_name = ?, mobile = ?, province = ?, city = ?, district = ?, address = ?,
         is_default = ? WHERE id = ? AND member_id = ?`,
      [...values, form.id, memberId],
    );
    return form.id;
  }
  return db.run(
    `INSERT INTO addresses (member_id, true_name, mobile, province, city, district, address, is_default)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [memberId, ...values],
  ).lastId;
}

/** The member's addresses, the default first, then the newest. */
export const addressList = (db: Db, memberId: number): AddressRow[] =>
  db.all<AddressRow>('SELECT * FROM addresses WHERE member_id = ? ORDER BY is_default DESC, id DESC', [
    memberId,
  ]);

/** The address an order goes to when none is picked: the default, else the newest. */
export const fallbackAddress = (db: Db, memberId: number): AddressRow | undefined =>
  addressList(db, memberId)[0];

/** A record of "get_user_address_list". */
export const addressRecord = (row: AddressRow): Record<string, string> => ({
  id: String(row.id),
  true_name: row.true_name,
  mobile: row.mobile,
  province: row.province,
  city: row.city,
  area: row.district,
  address: row.address,
  is_default: String(row.is_default),
});

/** Each demo member's one default address; the new member has none (the buying road asks for one). */
export function seedAddress(db: Db): void {
  for (const { id, address } of MEMBER_SEEDS) {
    if (!address) continue;
    db.run(
      `INSERT INTO addresses (member_id, true_name, mobile, province, city, district, address, is_default)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1)`,
      [
        id,
        address.true_name,
        address.mobile,
        address.province,
        address.city,
        address.district,
        address.address,
      ],
    );
  }
}
