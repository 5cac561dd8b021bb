// @vitest-environment node
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addUpload } from './data/upload.ts';
import { openDb } from './db.ts';
import { ASSET, balance, move } from './ledger.ts';
import { type ApiModule, loadModules } from './registry.ts';
import { DATA_FILE, LOCK_FILE, PICTURES_DIR } from './store.ts';
import { DEMO, type Kit, makeKit } from './testkit.ts';

let dir: string;
let file: string;
/**
 * The servers a test has running; afterEach closes whatever is still in here.
 */
const kits: Kit[] = [];
// Importing every route file and hashing the demo members' secrets happen once per process (about a
// second, several under load): done here under a timeout of their own, they stay out of the 5 s of
// whichever test starts the first stand-in.
beforeAll(async () => {
  for (const module of await loadModules()) await module.prepareSeed?.();
}, 30_000);
beforeEach(() => {
  // Only the parent is created, so the first start meets a data folder that does not exist yet.
  // The parent also gives a test room for a second folder beside it.
  dir = join(mkdtempSync(join(tmpdir(), 'standin-')), '.data');
  file = join(dir, DATA_FILE);
});
afterEach(async () => {
  // splice(0) hands over the servers and empties the list in one step, so the next test starts
  // with none. They are closed before their folder is removed.
  for (const kit of kits.splice(0)) await kit.app.close();
  rmSync(join(dir, '..'), { recursive: true, force: true });
});

/**
 * The options are spread last, so a test can point dataDir elsewhere. A start that rejects never
 * reaches the push and leaves nothing to close.
 */
async function start(opts: { fresh?: boolean; modules?: ApiModule[]; dataDir?: string } = {}): Promise<Kit> {
  const kit = await makeKit({ dataDir: dir, test: false, ...opts });
  kits.push(kit);
  return kit;
}

async function stop(kit: Kit): Promise<void> {
  // Taken off the list first, so afterEach does not close it a second time. The kit must come from
  // start: for an unknown one indexOf gives -1, and splice would drop the last entry instead.
  kits.splice(kits.indexOf(kit), 1);
  await kit.app.close();
}

const signIn = async (kit: Kit) =>
  (await kit.call('User.Main/login', { mobile: DEMO.mobile, password: DEMO.password })).json().data.userinfo
    .token as string;

/** What a file of ours holds, read apart from any server. */
function peek<T>(path: string, sql: string): T | undefined {
  // A connection of its own sees only what has been committed to the file, not what a running
  // server holds in memory.
  const db = openDb({ file: path });
  try {
    return db.get<T & object>(sql);
  } finally {
    db.close();
  }
}

/**
 * Two calls with different seeds give the same tables, which lets a test change the seed code
 * alone.
 */
const extra = (seed?: ApiModule['seed']): ApiModule => ({
  name: 'Extra',
  schema: 'CREATE TABLE extras (id INTEGER PRIMARY KEY);',
  seed,
  actions: {},
});

describe('the data folder', () => {
  it('keeps sign-ins and balances across a restart, on a WAL file synced in full', async () => {
    const first = await start();
    const token = await signIn(first);
    first.db.tx(() => move(first.db, DEMO.id, ASSET.money, -1_000, '购物消费'));
    expect(first.db.pragma('journal_mode')).toBe('wal');
    expect(first.db.pragma('synchronous')).toBe(2); // FULL
    await stop(first);

    const second = await start();
    // The demo member starts with 100000 in the ledger's units; less 1000 that is 99000, shown as
    // 990.00.
    expect((await second.call('User.Main/get_user_info', {}, token)).json().data.money.value).toBe('990.00');
    expect(second.db.foreignKeys).toBe(true);
  });

  it('has every commit in the file before the request is answered, with nothing closed', async () => {
    const kit = await start();
    await signIn(kit);
    // The server is still running here, so closing it cannot be what brought the token into the
    // file.
    expect(peek<{ n: number }>(file, 'SELECT count(*) AS n FROM tokens')?.n).toBe(1);
  });

  it('starts from the seed with fresh, setting the earlier data aside', async () => {
    const first = await start();
    const token = await signIn(first);
    await stop(first);

    const second = await start({ fresh: true });
    // The token was valid only in the data set aside, so the fresh database does not know it; the
    // last check finds it in the old file.
    expect((await second.call('User.Main/get_user_info', {}, token)).statusCode).toBe(401);
    expect(balance(second.db, DEMO.id, ASSET.money)).toBe(100_000);
    expect(peek<{ n: number }>(`${file}.1.old`, 'SELECT count(*) AS n FROM tokens')?.n).toBe(1);
  });

  // In the first case the Extra module is new and brings a table. In the second it is there before
  // and after with the same table, and only its seed differs.
  it.each([
    ['the tables', undefined, extra()],
    ['only the seed code', extra(), extra((db) => db.run('INSERT INTO extras (id) VALUES (1)'))],
  ])('sets a file aside under the next free number when %s changed', async (_what, before, after) => {
    const modules = await loadModules();
    await stop(await start({ modules: before ? [...modules, before] : modules }));
    // A gap in the numbers, and a name taken by a picture folder, are both left alone.
    writeFileSync(`${file}.1.old`, 'an earlier one');
    // Number 1 is taken by a file and number 2 by a picture folder only. The next number free for
    // both is 3, and the database and its pictures move under it together.
    mkdirSync(join(dir, `${PICTURES_DIR}.2.old`));
    const kit = await start({ modules: [...modules, after] });
    expect(readFileSync(`${file}.1.old`, 'utf8')).toBe('an earlier one');
    expect(existsSync(`${file}.3.old`)).toBe(true);
    expect(existsSync(join(dir, `${PICTURES_DIR}.3.old`))).toBe(true);
    expect(kit.printed.join('\n')).toContain(`old file kept as ${file}.3.old`);
    // The rows show that the new seed ran on the new file: one row when the module has a seed,
    // none when it has not.
    expect(kit.db.all('SELECT id FROM extras')).toEqual(after.seed ? [{ id: 1 }] : []);
  });

  it('sets aside what was still in the write-ahead log together with the file', async () => {
    const kit = await start();
    const token = await signIn(kit);
    // A copy taken while the server runs is what a crash leaves: the last commits only in the -wal file.
    const crashed = join(dir, '..', 'crashed');
    mkdirSync(crashed);
    for (const name of readdirSync(dir))
      if (name.startsWith(DATA_FILE)) copyFileSync(join(dir, name), join(crashed, name));
    // Without a log in the copy the test would prove nothing, so its presence is checked first.
    expect(existsSync(join(crashed, `${DATA_FILE}-wal`))).toBe(true);
    // The added module changes the tables, which is what makes this start set the copied file
    // aside.
    await start({ dataDir: crashed, modules: [...(await loadModules()), extra()] });
    const aside = join(crashed, `${DATA_FILE}.1.old`);
    expect(existsSync(join(crashed, `${DATA_FILE}-wal.1.old`))).toBe(false);
    // No log was put aside, so the sign-in can be found only if it was moved into the database
    // file before the rename.
    expect(peek<{ n: number }>(aside, 'SELECT count(*) AS n FROM tokens')?.n).toBe(1);
    expect(token).toMatch(/^[0-9a-f]{64}$/);
  });

  // The damage is kept as functions because this table is built while the tests are collected,
  // when beforeEach has not yet set "file".
  const damage: [string, () => void][] = [
    ['empty', () => truncateSync(file, 0)],
    ['cut off', () => truncateSync(file, 8192)],
    ['not a database', () => writeFileSync(file, 'x'.repeat(5000))],
    [
      'damaged inside',
      () => {
        const bytes = readFileSync(file);
        // Page 3 on, garbled: the b-trees past the schema no longer hold together.
        bytes.fill(0x5a, 4096 * 2, 4096 * 40);
        writeFileSync(file, bytes);
      },
    ],
  ];
  it.each(damage)(
    'refuses to start on a file that is %s, naming it and --fresh, and leaves it',
    async (_k, spoil) => {
      await stop(await start());
      spoil();
      const before = readFileSync(file);
      await expect(start()).rejects.toThrow(new RegExp(`${file.replaceAll('/', '\\/')}.*--fresh`));
      expect(readFileSync(file).equals(before)).toBe(true);
      // The refused start must leave no trace: no file set aside, no log beside the database and,
      // as checked next, no lock.
      expect(readdirSync(dir).filter((name) => name.startsWith(DATA_FILE))).toEqual([DATA_FILE]);
      expect(existsSync(join(dir, LOCK_FILE))).toBe(false);

      const fresh = await start({ fresh: true });
      expect(balance(fresh.db, DEMO.id, ASSET.money)).toBe(100_000);
      expect(readFileSync(`${file}.1.old`).equals(before)).toBe(true);
    },
  );

  it('lets one stand-in at a time use a folder, and takes over the lock of one that is gone', async () => {
    const first = await start();
    // Both servers live in this one process, so a lock that carries the process's own pid must
    // count as taken too.
    await expect(start()).rejects.toThrow(
      `Another stand-in (pid ${process.pid}) is running on the data folder`,
    );
    await stop(first);
    expect(existsSync(join(dir, LOCK_FILE))).toBe(false);

    // spawnSync returns only after the child has ended, so this pid belonged to a real process
    // that is gone.
    const gone = spawnSync(process.execPath, ['-e', '0']).pid;
    writeFileSync(join(dir, LOCK_FILE), String(gone));
    const second = await start();
    expect(readFileSync(join(dir, LOCK_FILE), 'utf8')).toBe(String(process.pid));
    await stop(second);
  });

  it('keeps pictures as files named by the database, and drops a file a crash left unnamed', async () => {
    const jpeg = readFileSync(new URL('../e2e/fixtures/small.jpg', import.meta.url));
    const first = await start();
    const name = first.db.tx(() => addUpload(first.db, DEMO.id, jpeg));
    expect(readFileSync(join(dir, PICTURES_DIR, name)).equals(jpeg)).toBe(true);
    // The row only names the picture; its bytes are in the folder and not in the table.
    expect(first.db.get('SELECT * FROM uploads WHERE name = ?', [name])).not.toHaveProperty('bytes');
    await stop(first);
    // Shaped like a picture name but with no row in uploads, as after a crash between writing the
    // file and committing its row.
    const orphan = `${'a'.repeat(32)}.jpg`;
    writeFileSync(join(dir, PICTURES_DIR, orphan), jpeg);

    const second = await start();
    expect(existsSync(join(dir, PICTURES_DIR, orphan))).toBe(false);
    const served = await second.app.inject({ method: 'GET', url: `/uploads/${name}` });
    // The counterpart of the check above: the sweep at the start must spare a picture that the
    // database names.
    expect(served.rawPayload.equals(jpeg)).toBe(true);
  });
});
