// The bytes of uploaded pictures, kept beside the database under the names its uploads table holds: files
// in the data folder, or a map in memory for tests. A file is on disk before its row is committed; a file
// without a row (a crash between the two) is removed at the next start.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from './db.ts';

export const PICTURE_NAME_RE = /^[0-9a-f]{32}\.jpg$/;

/** A new picture name of our own making; the client's file name is never used. */
export const newPictureName = (): string => `${randomBytes(16).toString('hex')}.jpg`;

export interface PictureStore {
  /** Writes the bytes under the name, durably, before the caller commits a row naming them. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** The same, synchronously (the seed). */
  writeNow(name: string, bytes: Uint8Array): void;
  read(name: string): Buffer | undefined;
  remove(name: string): void;
  names(): string[];
  clear(): void;
}

export function memoryPictures(): PictureStore {
  const files = new Map<string, Buffer>();
  const put = (name: string, bytes: Uint8Array) => void files.set(name, Buffer.from(bytes));
  return {
    write: async (name, bytes) => put(name, bytes),
    writeNow: put,
    read: (name) => files.get(name),
    remove: (name) => void files.delete(name),
    names: () => [...files.keys()],
    clear: () => files.clear(),
  };
}

export function folderPictures(dir: string): PictureStore {
  mkdirSync(dir, { recursive: true });
  const pathOf = (name: string) => {
    if (!PICTURE_NAME_RE.test(name)) throw new Error('not a picture name');
    return join(dir, name);
  };
  return {
    write: async (name, bytes) => {
      const file = await open(pathOf(name), 'wx');
      try {
        await file.writeFile(bytes);
        await file.sync();
      } finally {
        await file.close();
      }
      // The new name itself must be on disk too.
      const folder = await open(dir, 'r');
      try {
        await folder.sync();
      } finally {
        await folder.close();
      }
    },
    writeNow: (name, bytes) => writeFileSync(pathOf(name), bytes, { flush: true }),
    read: (name) => {
      if (!PICTURE_NAME_RE.test(name)) return undefined;
      try {
        return readFileSync(join(dir, name));
      } catch {
        return undefined;
      }
    },
    remove: (name) => rmSync(pathOf(name), { force: true }),
    names: () => readdirSync(dir),
    clear: () => {
      for (const name of readdirSync(dir)) rmSync(join(dir, name), { force: true });
    },
  };
}

const stores = new WeakMap<Db, PictureStore>();

/** Ties a picture store to its database, so the seed and the routes reach it through the db they hold. */
export function attachPictures(db: Db, pictures: PictureStore): void {
  stores.set(db, pictures);
}

export function picturesOf(db: Db): PictureStore {
  const pictures = stores.get(db);
  if (!pictures) throw new Error('no picture store for this database');
  return pictures;
}
