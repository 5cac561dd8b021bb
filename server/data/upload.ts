// Uploaded pictures: the bytes are files of the picture store (pictures.ts), under names of our own
// making; a row here names each and says whose it is and how big.
import type { Db } from '../db.ts';
import { ownedTable } from '../own.ts';
import { PICTURE_NAME_RE, newPictureName, picturesOf } from '../pictures.ts';

export const UPLOAD_SCHEMA = `
CREATE TABLE uploads (
  name TEXT PRIMARY KEY CHECK (length(name) = 36 AND name GLOB '[0-9a-f]*.jpg'),
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  size INTEGER NOT NULL CHECK (size > 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_by_member ON uploads (member_id);
`;

export interface Upload {
  name: string;
  member_id: number;
  size: number;
  created_at: number;
}

export const uploads = ownedTable<Upload>('uploads', 'name');

/** How many pictures one member may keep, and how many bytes in all. */
export const UPLOADS_PER_MEMBER = 200;
export const UPLOAD_BYTES_PER_MEMBER = 100 * 1024 * 1024;
export const MSG_UPLOADS_FULL = '图片数量已达上限';

export const UPLOAD_NAME_RE = PICTURE_NAME_RE;

/** Whether the member may keep another picture of `size` bytes; the refusal text when not. */
export function uploadRoomFor(db: Db, memberId: number, size: number): string | undefined {
  const kept = db.get<{ n: number; bytes: number }>(
    'SELECT count(*) AS n, coalesce(sum(size), 0) AS bytes FROM uploads WHERE member_id = ?',
    [memberId],
  ) ?? { n: 0, bytes: 0 };
  return kept.n >= UPLOADS_PER_MEMBER || kept.bytes + size > UPLOAD_BYTES_PER_MEMBER
    ? MSG_UPLOADS_FULL
    : undefined;
}

/** The row of a picture whose bytes are already written under `name`. */
export function recordUpload(db: Db, memberId: number, name: string, size: number): void {
  db.run('INSERT INTO uploads (name, member_id, size, created_at) VALUES (?, ?, ?, ?)', [
    name,
    memberId,
    size,
    db.now(),
  ]);
}

/** A picture written and recorded at once (the seed, tests); answers its name. */
export function addUpload(db: Db, memberId: number, bytes: Uint8Array): string {
  const name = newPictureName();
  picturesOf(db).writeNow(name, bytes);
  recordUpload(db, memberId, name, bytes.length);
  return name;
}

/** The bytes of a stored picture by its name; pictures are public to whoever has the address. */
export function uploadBytes(db: Db, name: string): Buffer | undefined {
  if (!UPLOAD_NAME_RE.test(name) || !db.get('SELECT 1 FROM uploads WHERE name = ?', [name])) return undefined;
  return picturesOf(db).read(name);
}

/**
 * The stored path ("/uploads/<name>") of an address this server's "upload_image" gave the member, or
 * undefined for anything else (another member's picture, an outside address, two addresses).
 */
export function ownUploadPath(
  db: Db,
  memberId: number,
  address: string,
  serverOrigin: string,
): string | undefined {
  const prefix = `${serverOrigin}/uploads/`;
  const name = address.startsWith(prefix) ? address.slice(prefix.length) : '';
  return UPLOAD_NAME_RE.test(name) && uploads.get(db, memberId, name) ? `/uploads/${name}` : undefined;
}
