// The stand-in's data: every module's schema and seed on one SQLite database, in memory (tests, --test) or
// in a data folder (npm start) that holds the database file, its write-ahead log and the uploaded
// pictures. A commit is on disk before its reply goes out, so a crash loses nothing acknowledged.
import { createHash } from 'node:crypto';
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  readSync,
  readdirSync,
  renameSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { type Db, openDb } from './db.ts';
import { LEDGER_SCHEMA, seedAssets } from './ledger.ts';
import { type PictureStore, folderPictures, memoryPictures, attachPictures } from './pictures.ts';
import type { DataModule } from './registry.ts';

/** The tables every module may reference: the ledger and its assets (balances belong to members). */
const LEDGER: DataModule = { name: 'Ledger', schema: LEDGER_SCHEMA, seed: seedAssets };

const META_SCHEMA = `CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);`;

export const DATA_FILE = 'standin.sqlite';
export const LOCK_FILE = 'standin.lock';
export const PICTURES_DIR = 'uploads';

export interface StoreOptions {
  modules: readonly DataModule[];
  now: () => number;
  /** Keep the data in this folder; in memory when absent. */
  dir?: string;
  /** Start from the seed even when the folder holds data (what it held is set aside). */
  fresh?: boolean;
  /** Where notes for the person at the console go. */
  print?: (line: string) => void;
}

export interface Store {
  db: Db;
  pictures: PictureStore;
  /** Drops every table and seeds again. */
  reset(): void;
  close(): void;
}

/** Why the stand-in will not start on a data folder; the message is for the person at the console. */
export class DataFolderError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DataFolderError';
  }
}

/** Modules in seeding order: the ledger first, then each module after the ones it needs. */
export function seedOrder(modules: readonly DataModule[]): DataModule[] {
  const byName = new Map(modules.map((m) => [m.name, m]));
  const ordered: DataModule[] = [];
  const visiting = new Set<string>();
  const visit = (module: DataModule) => {
    if (ordered.includes(module)) return;
    if (visiting.has(module.name)) throw new Error(`modules need each other: ${module.name}`);
    visiting.add(module.name);
    for (const need of module.needs ?? []) {
      const other = byName.get(need);
      if (!other) throw new Error(`${module.name} needs ${need}, which is not a module`);
      visit(other);
    }
    visiting.delete(module.name);
    ordered.push(module);
  };
  for (const module of [LEDGER, ...modules]) visit(module);
  return ordered;
}

/** The source text of the seed code: every file of server/data/ and the ledger, which hold the seed data. */
function seedSources(): string {
  const dataDir = new URL('./data/', import.meta.url);
  const files = readdirSync(dataDir)
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
    .sort();
  return [
    readFileSync(new URL('./ledger.ts', import.meta.url), 'utf8'),
    ...files.map((file) => `${file}\n${readFileSync(new URL(file, dataDir), 'utf8')}`),
  ].join('\n');
}

/**
 * A digest of every schema and of the seed code (the modules' seed functions and the data files they
 * read): a data file written under other schemas or seeds is not reused. Not of the seeded rows, which
 * hold random salts and names and times relative to the clock.
 */
export const dataDigest = (modules: readonly DataModule[], sources = seedSources()): string =>
  createHash('sha256')
    .update(
      modules
        .map((m) => `${m.name}\n${m.schema ?? ''}\n${m.seedCode ?? m.seed?.toString() ?? ''}`)
        .join('\n'),
    )
    .update(sources)
    .digest('hex');

function build(db: Db, modules: readonly DataModule[], digest: string): void {
  db.exec('PRAGMA foreign_keys = OFF');
  try {
    db.tx(() => {
      const tables = db.all<{ name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
      );
      for (const { name } of tables) db.exec(`DROP TABLE "${name.replaceAll('"', '""')}"`);
      db.exec(META_SCHEMA);
      for (const module of modules) if (module.schema) db.exec(module.schema);
      for (const module of modules) module.seed?.(db);
      db.run("INSERT INTO meta (key, value) VALUES ('schema', ?)", [digest]);
    });
  } finally {
    db.exec('PRAGMA foreign_keys = ON');
  }
  const broken = db.all('PRAGMA foreign_key_check');
  if (broken.length) throw new Error(`the seed breaks ${broken.length} foreign key(s)`);
}

export async function openStore(opts: StoreOptions): Promise<Store> {
  const modules = seedOrder(opts.modules);
  const digest = dataDigest(modules);
  const print = opts.print ?? ((line: string) => console.log(line));
  for (const module of modules) await module.prepareSeed?.();

  if (!opts.dir) {
    const db = openDb({ now: opts.now });
    const pictures = memoryPictures();
    attachPictures(db, pictures);
    build(db, modules, digest);
    return {
      db,
      pictures,
      reset: () => {
        pictures.clear();
        build(db, modules, digest);
      },
      close: () => db.close(),
    };
  }

  const dir = opts.dir;
  mkdirSync(dir, { recursive: true });
  const unlock = takeLock(dir);
  try {
    const file = join(dir, DATA_FILE);
    const kept = opts.fresh ? (existsSync(file) ? false : undefined) : keptDigest(file);
    if (kept !== undefined && kept !== digest) {
      const aside = setAside(dir);
      print(
        opts.fresh
          ? `Starting from the seed (--fresh); the data kept before is set aside as ${aside}.`
          : `The data file was written for other tables or seeds; starting from the seed (old file kept as ${aside}).`,
      );
    }
    const db = openDb({ file, now: opts.now });
    const pictures = folderPictures(join(dir, PICTURES_DIR));
    attachPictures(db, pictures);
    if (kept === digest) {
      // A picture written before a crash took its row away is nobody's.
      const named = new Set(db.all<{ name: string }>('SELECT name FROM uploads').map((row) => row.name));
      for (const name of pictures.names()) if (!named.has(name)) pictures.remove(name);
    } else {
      build(db, modules, digest);
    }
    return {
      db,
      pictures,
      reset: () => build(db, modules, digest),
      close: () => {
        db.close();
        unlock();
      },
    };
  } catch (error) {
    unlock();
    throw error;
  }
}

const damaged = (file: string, why: string) =>
  new DataFolderError(
    `The data file ${file} is damaged (${why}). It is left as it is: move it away, or start with --fresh ` +
      'to set it aside and start from the seed.',
  );

/**
 * The digest the kept file was written under: undefined when there is no file, false when it is not one
 * of ours (another schema, no meta table). A damaged, empty or cut-off file throws.
 */
function keptDigest(file: string): string | false | undefined {
  if (!existsSync(file)) {
    if (existsSync(`${file}-wal`)) throw damaged(file, 'its write-ahead log is there without it');
    return undefined;
  }
  const size = statSync(file).size;
  if (size === 0) throw damaged(file, 'it is empty');
  const header = Buffer.alloc(100);
  const fd = openSync(file, 'r');
  try {
    if (
      readSync(fd, header) < 100 ||
      !header.subarray(0, 16).equals(Buffer.from('SQLite format 3\0', 'latin1'))
    )
      throw damaged(file, 'it is not an SQLite database');
  } finally {
    closeSync(fd);
  }
  const pageSize = header.readUInt16BE(16) === 1 ? 65536 : header.readUInt16BE(16);
  const pages = header.readUInt32BE(28);
  // The page count in the header is only valid while its change counter matches the one it was written with.
  if (header.readUInt32BE(24) === header.readUInt32BE(92) && size < pages * pageSize)
    throw damaged(file, `it is cut off: ${size} of ${pages * pageSize} bytes`);
  let db: Db | undefined;
  try {
    db = openDb({ file, inspect: true });
    const check = db.pragma('quick_check');
    if (check !== 'ok') throw damaged(file, `quick_check: ${String(check)}`);
    if (!db.get("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'")) return false;
    return db.get<{ value: string }>("SELECT value FROM meta WHERE key = 'schema'")?.value ?? false;
  } catch (error) {
    if (error instanceof DataFolderError) throw error;
    throw damaged(file, (error as Error).message);
  } finally {
    // Closing the last connection folds the write-ahead log into the file.
    db?.close();
  }
}

/**
 * Moves the data file with its -wal and -shm files and the pictures folder to the first free number,
 * never over an earlier one: standin.sqlite.1.old (.1.old-wal, .1.old-shm, uploads.1.old). Answers the
 * new name of the data file.
 */
function setAside(dir: string): string {
  const file = join(dir, DATA_FILE);
  const names = (n: number): [string, string][] => [
    [file, `${file}.${n}.old`],
    [`${file}-wal`, `${file}.${n}.old-wal`],
    [`${file}-shm`, `${file}.${n}.old-shm`],
    [join(dir, PICTURES_DIR), join(dir, `${PICTURES_DIR}.${n}.old`)],
  ];
  let n = 1;
  while (names(n).some(([, to]) => existsSync(to))) n += 1;
  for (const [from, to] of names(n)) if (existsSync(from)) renameSync(from, to);
  return `${file}.${n}.old`;
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
};

/**
 * One stand-in per data folder: a lock file holding the pid, taken over when that process is gone.
 * Answers the release.
 */
function takeLock(dir: string): () => void {
  const lock = join(dir, LOCK_FILE);
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      writeFileSync(lock, String(process.pid), { flag: 'wx' });
      let released = false;
      return () => {
        if (released) return;
        released = true;
        try {
          if (readFileSync(lock, 'utf8') === String(process.pid)) unlinkSync(lock);
        } catch {
          // already gone
        }
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const pid = Number(readFileSync(lock, 'utf8').trim());
    if (Number.isSafeInteger(pid) && pid > 0 && alive(pid))
      throw new DataFolderError(
        `Another stand-in (pid ${pid}) is running on the data folder ${dir}; stop it first, or give this one ` +
          'another folder (STANDIN_DATA).',
      );
    // Left by a process that is gone.
    unlinkSync(lock);
  }
  throw new DataFolderError(`The lock file ${lock} could not be taken.`);
}
