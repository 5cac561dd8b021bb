// @vitest-environment node
// The stand-in as its own process on a data folder, killed with SIGKILL in the middle of a burst of
// orders and balance payments: after a restart every acknowledged order, payment and ledger row is there,
// nothing is half moved, and no order id is handed out twice.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { openDb } from './db.ts';
import { signFields } from './protocol.ts';
import { DATA_FILE } from './store.ts';
import { DEMO, KEY } from './testkit.ts';

const dir = mkdtempSync(join(tmpdir(), 'standin-crash-'));
const running = new Set<ChildProcess>();
afterEach(() => {
  for (const child of running) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/** Starts server/main.ts on the folder and a free port; answers the process and its address. */
async function launch(): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, STANDIN_DATA: dir, SERVER_PORT: '0', STANDIN_SIGN_KEY: KEY },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  const origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /listening on (http:\/\/[\d.]+:\d+)/.exec(out);
      if (found) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`the stand-in exited (${code}): ${out}`)));
  });
  return { child, origin };
}

async function post(origin: string, path: string, fields: Record<string, string>, token = '') {
  const res = await fetch(`${origin}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
    body: new URLSearchParams({ ...fields, ...signFields(KEY, Date.now()) }),
  });
  return (await res.json()) as { code: number; msg: string; data: unknown };
}

it('keeps every acknowledged write through a SIGKILL in a burst', { timeout: 30_000 }, async () => {
  const first = await launch();
  const login = await post(first.origin, 'User.Main/login', { mobile: DEMO.mobile, password: DEMO.password });
  const token = (login.data as { userinfo: { token: string } }).userinfo.token;

  const ordered: number[] = [];
  const paid: number[] = [];
  let killed = false;
  // Each loop orders one item and pays it from the balance, until the process is killed under it.
  const loop = async () => {
    while (!killed) {
      try {
        const order = await post(
          first.origin,
          'Goods.Main/add_goods_order',
          { type: '1', set_id: '1', buy_num: '1' },
          token,
        );
        if (order.code !== 1) continue;
        const id = Number((order.data as { ids: string[] }).ids[0]);
        ordered.push(id);
        const pay = await post(
          first.origin,
          'Goods.Main/pay_goods_order',
          {
            ids: JSON.stringify([String(id)]),
            pay_type: '1',
            pay_password: DEMO.password,
            user_addr_id: '0',
          },
          token,
        );
        if (pay.msg === '支付成功') paid.push(id);
      } catch {
        return; // the connection died with the process
      }
    }
  };
  const loops = Array.from({ length: 12 }, loop);
  // Killed once payments are flowing, while orders and payments are still on their way.
  while (paid.length < 10) await new Promise((resolve) => setTimeout(resolve, 20));
  killed = true;
  first.child.kill('SIGKILL');
  await Promise.all(loops);

  const second = await launch();
  const next = await post(
    second.origin,
    'Goods.Main/add_goods_order',
    { type: '1', set_id: '1', buy_num: '1' },
    token,
  );
  expect(next.code).toBe(1);
  const nextId = Number((next.data as { ids: string[] }).ids[0]);
  second.child.kill('SIGTERM');
  await new Promise((resolve) => second.child.once('exit', resolve));

  const db = openDb({ file: join(dir, DATA_FILE) });
  try {
    const status = new Map(
      db.all<{ id: number; status: number }>('SELECT id, status FROM orders').map((r) => [r.id, r.status]),
    );
    for (const id of ordered) expect(status.has(id)).toBe(true);
    for (const id of paid) expect(status.get(id)).toBe(1);
    expect(nextId).toBeGreaterThan(Math.max(...ordered));
    // Every order paid from the balance has exactly one ledger move of its whole total, and no move
    // stands without its paid order.
    const moves = db.all<{ id: number; total: number; status: number; moved: number; n: number }>(
      `SELECT orders.id, orders.total, orders.status, -sum(ledger.delta) AS moved, count(ledger.id) AS n
       FROM orders JOIN ledger ON ledger.ref = orders.order_no AND ledger.reason = '购物消费'
       GROUP BY orders.id`,
    );
    const movedIds = new Set(moves.map((m) => m.id));
    for (const id of paid) expect(movedIds.has(id)).toBe(true);
    const first = Math.min(...ordered);
    for (const [id, s] of status) if (id >= first && s === 1) expect(movedIds.has(id)).toBe(true);
    for (const m of moves) expect(m).toMatchObject({ status: 1, moved: m.total, n: 1 });
  } finally {
    db.close();
  }
});
