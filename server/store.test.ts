// @vitest-environment node
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDb } from './db.ts';
import { ASSET, balance, move } from './ledger.ts';
import { type ApiModule, loadModules } from './registry.ts';
import { SAVE_DELAY_MS } from './store.ts';
import { DEMO, type Kit, makeKit } from './testkit.ts';

let dir: string;
let file: string;
const kits: Kit[] = [];
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'standin-'));
  file = join(dir, '.data', 'standin.sqlite');
});
afterEach(async () => {
  vi.useRealTimers();
  for (const kit of kits.splice(0)) await kit.app.close();
  rmSync(dir, { recursive: true, force: true });
});

async function start(opts: { fresh?: boolean; modules?: ApiModule[] } = {}): Promise<Kit> {
  const kit = await makeKit({ dataFile: file, test: false, ...opts });
  kits.push(kit);
  return kit;
}

async function stop(kit: Kit): Promise<void> {
  kits.splice(kits.indexOf(kit), 1);
  await kit.app.close();
}

const signIn = async (kit: Kit) =>
  (await kit.call('User.Main/login', { mobile: DEMO.mobile, password: DEMO.password })).json().data.userinfo
    .token as string;

describe('the data file', () => {
  it('keeps sign-ins and balances across a restart', async () => {
    const first = await start();
    const token = await signIn(first);
    first.db.tx(() => move(first.db, DEMO.id, ASSET.money, -1_000, '购物消费'));
    await stop(first);

    const second = await start();
    expect((await second.call('User.Main/get_user_info', {}, token)).json().data.money.value).toBe('990.00');
    expect(second.db.foreignKeys).toBe(true);
  });

  it('starts from the seed with fresh', async () => {
    const first = await start();
    const token = await signIn(first);
    await stop(first);

    const second = await start({ fresh: true });
    expect((await second.call('User.Main/get_user_info', {}, token)).statusCode).toBe(401);
    expect(balance(second.db, DEMO.id, ASSET.money)).toBe(100_000);
  });

  it('is written shortly after a committed request, before any close', async () => {
    const kit = await start();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const token = await signIn(kit);
    const kept = async () => {
      const db = await openDb({ bytes: readFileSync(file) });
      const n = db.get<{ n: number }>('SELECT count(*) AS n FROM tokens')?.n;
      db.close();
      return n;
    };
    expect(await kept()).toBe(0);
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    expect(await kept()).toBe(1);
    expect(token).toMatch(/^[0-9a-f]{64}$/);
  });

  it('is set aside, not half reused, when the tables changed', async () => {
    await stop(await start());
    const extra: ApiModule = {
      name: 'Extra',
      schema: 'CREATE TABLE extras (id INTEGER PRIMARY KEY);',
      actions: {},
    };
    const kit = await start({ modules: [...(await loadModules()), extra] });
    expect(existsSync(`${file}.old`)).toBe(true);
    expect(kit.printed.join('\n')).toContain('starting from the seed');
    expect(kit.db.all('SELECT * FROM extras')).toEqual([]);
  });
});
