// Uploaded pictures, kept as blobs under names of our own making, each belonging to the member who sent it.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db.ts';
import { ownedTable } from '../own.ts';

export const UPLOAD_SCHEMA = `
CREATE TABLE uploads (
  name TEXT PRIMARY KEY CHECK (length(name) = 36 AND name GLOB '[0-9a-f]*.jpg'),
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  bytes BLOB NOT NULL CHECK (length(bytes) > 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_by_member ON uploads (member_id);
`;

export interface Upload {
  name: string;
  member_id: number;
  bytes: Uint8Array;
  created_at: number;
}

export const uploads = ownedTable<Upload>('uploads', 'name');

/** How many pictures one member may keep. */
export const UPLOADS_PER_MEMBER = 200;

export const UPLOAD_NAME_RE = /^[0-9a-f]{32}\.jpg$/;

export function addUpload(db: Db, memberId: number, bytes: Uint8Array): string {
  const name = `${randomBytes(16).toString('hex')}.jpg`;
  db.run('INSERT INTO uploads (name, member_id, bytes, created_at) VALUES (?, ?, ?, ?)', [
    name,
    memberId,
    bytes,
    db.now(),
  ]);
  return name;
}

/** The bytes of a stored picture by its name; pictures are public to whoever has the address. */
export function uploadBytes(db: Db, name: string): Uint8Array | undefined {
  if (!UPLOAD_NAME_RE.test(name)) return undefined;
  return db.get<{ bytes: Uint8Array }>('SELECT bytes FROM uploads WHERE name = ?', [name])?.bytes;
}
