// The stand-in's data: every module's schema and seed on one SQLite database, in memory (tests) or kept
// in a file (npm start), written shortly after each committed change and when the server closes.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { type Db, openDb } from './db.ts';
import { LEDGER_SCHEMA, seedAssets } from './ledger.ts';
import type { DataModule } from './registry.ts';

/** The tables every module may reference: the ledger and its assets (balances belong to members). */
const LEDGER: DataModule = { name: 'Ledger', schema: LEDGER_SCHEMA, seed: seedAssets };

const META_SCHEMA = `CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);`;

export const SAVE_DELAY_MS = 200;

export interface StoreOptions {
  modules: readonly DataModule[];
  now: () => number;
  /** Keep the data in this file; in memory when absent. */
  file?: string;
  /** Start from the seed even when the file holds data. */
  fresh?: boolean;
  /** Where notes for the person at the console go. */
  print?: (line: string) => void;
}

export interface Store {
  db: Db;
  /** Drops every table and seeds again. */
  reset(): void;
  /** Writes the file now if a change is waiting. */
  flush(): void;
  close(): void;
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

/** A digest of every schema: a data file written under other schemas is not reused. */
const schemaDigest = (modules: readonly DataModule[]) =>
  createHash('sha256')
    .update(modules.map((m) => `${m.name}\n${m.schema ?? ''}`).join('\n'))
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
  const digest = schemaDigest(modules);
  const print = opts.print ?? ((line: string) => console.log(line));
  for (const module of modules) await module.prepareSeed?.();

  const file = opts.file;
  let bytes: Uint8Array | undefined;
  if (file && !opts.fresh && existsSync(file)) bytes = readFileSync(file);
  let db = bytes ? await openKept(bytes, digest, opts.now) : undefined;
  if (bytes && !db && file) {
    renameSync(file, `${file}.old`);
    print(
      `The data file was written for other tables; starting from the seed (old file kept as ${file}.old).`,
    );
  }
  const fresh = !db;
  db ??= await openDb({ now: opts.now });
  if (fresh) build(db, modules, digest);

  let timer: NodeJS.Timeout | undefined;
  let dirty = false;
  const write = () => {
    clearTimeout(timer);
    timer = undefined;
    if (!file || !dirty) return;
    dirty = false;
    mkdirSync(dirname(file), { recursive: true });
    // Written beside and renamed over, so a crash mid-write never leaves half a file.
    writeFileSync(`${file}.tmp`, db.export());
    renameSync(`${file}.tmp`, file);
  };
  if (file) {
    db.onCommit(() => {
      dirty = true;
      timer ??= setTimeout(write, SAVE_DELAY_MS);
    });
    if (fresh) {
      dirty = true;
      write();
    }
  }

  return {
    db,
    reset: () => {
      build(db, modules, digest);
      dirty = true;
      write();
    },
    flush: write,
    close: () => {
      write();
      db.close();
    },
  };
}

async function openKept(bytes: Uint8Array, digest: string, now: () => number): Promise<Db | undefined> {
  let db: Db | undefined;
  try {
    db = await openDb({ bytes, now });
    const kept = db.get<{ value: string }>("SELECT value FROM meta WHERE key = 'schema'");
    if (kept?.value === digest) return db;
  } catch {
    // not a database of ours
  }
  db?.close();
  return undefined;
}
