// `npm run bench:server`: requests per second and p99 of the stand-in at 50 connections, for three reads
// and a balance payment, on the seed and again after 50,000 orders placed through the protocol. The
// stand-in runs as its own process (scripts/bench-server-host.ts), in memory unless BENCH_DATA is given
// (a folder for its data). Prints figures; asserts nothing.
import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { signFields } from '../server/protocol.ts';

const port = Number(process.env.BENCH_SERVER_PORT ?? '8914');
/**
 * The host script reads the same variable with the same fallback and inherits this environment, so
 * both processes hold one key. Change the fallback in both places together.
 */
const key = process.env.STANDIN_SIGN_KEY || 'HeqinyuDevKey';
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const orders = Number(process.env.BENCH_ORDERS ?? 50_000);
const CONNECTIONS = 50;
/**
 * One kept-alive socket per loop: with as many sockets as loops, a request need not queue in the
 * agent, so the times hold no waiting for a free connection.
 */
const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });

interface Reply {
  code: number;
  msg: string;
  data: unknown;
}

/**
 * Signs with the current time on every call, so a form can't be built once and resent. The
 * signature fields are spread last and win over a field of the same name. The HTTP status isn't
 * looked at: a JSON body resolves whatever its `code`, and callers judge that; a body that isn't
 * JSON rejects.
 */
function post(path: string, fields: Record<string, string>, token = ''): Promise<Reply> {
  const body = new URLSearchParams({ ...fields, ...signFields(key, Date.now()) }).toString();
  return new Promise((resolve, reject) => {
    const req = request(
      {
        agent,
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: `/api/${path}`,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
          ...(token ? { token } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          try {
            resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Reply);
          } catch (error) {
            reject(error as Error);
          }
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const percentile = (xs: number[], p: number) => {
  const sorted = [...xs].sort((a, b) => a - b);
  // For 200 times and p = 99 the index is floor(198) = 198, the second largest. The cap keeps p =
  // 100 inside the array, and an empty list gives 0.
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
};

/** 50 loops for `seconds` (or until `fields` answers undefined); answers the figures. */
async function measure(path: string, token: string, fields: () => Record<string, string> | undefined) {
  const times: number[] = [];
  let refused = 0;
  let lastRefusal = '';
  const start = performance.now();
  const end = start + seconds * 1000;
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      for (;;) {
        // Checked only before sending: a request already under way at the deadline is still
        // awaited and counted.
        if (performance.now() >= end) return;
        const form = fields();
        if (!form) return;
        const sent = performance.now();
        const reply = await post(path, form, token);
        times.push(performance.now() - sent);
        // A refused request stays in `times`, so it counts towards both rate and p99; the note
        // printed beside the row tells how many there were.
        if (reply.code !== 1) {
          refused += 1;
          lastRefusal = reply.msg;
        }
      }
    }),
  );
  // Real time up to the last reply, not `seconds`, because the forms may run out early: 3,000
  // payments done in 2 s are 1,500 req/s, not 600.
  const elapsed = (performance.now() - start) / 1000;
  return { rps: times.length / elapsed, p99: percentile(times, 99), refused, lastRefusal };
}

async function placeOrders(token: string, count: number): Promise<string[]> {
  const ids: string[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (next < count) {
        // Raised before the await, so no other loop can run between the check and the claim:
        // exactly `count` requests go out, however the replies interleave.
        next += 1;
        const reply = await post('Goods.Main/add_goods_order', { type: '1', set_id: '1', buy_num: '1' }, token);
        // One refusal rejects the whole call and ends the benchmark, since later figures would
        // rest on fewer orders than stated.
        if (reply.code !== 1) throw new Error(`add_goods_order: ${reply.msg}`);
        ids.push(...(reply.data as { ids: string[] }).ids);
      }
    }),
  );
  return ids;
}

/**
 * Leaves 3,000 more orders in the store on each call, so the second round's reads run over those
 * of the first as well.
 */
async function round(label: string, token: string) {
  const rows: [string, Awaited<ReturnType<typeof measure>>][] = [];
  rows.push(['get_goods_list', await measure('Goods.Main/get_goods_list', token, () => ({ page: '1' }))]);
  rows.push([
    'get_user_order_list',
    await measure('Goods.Main/get_user_order_list', token, () => ({ type: '1', page: '1' })),
  ]);
  rows.push(['get_user_info', await measure('User.Main/get_user_info', token, () => ({}))]);
  // Each payment pays an order of its own, placed after the reads were measured.
  const unpaid = await placeOrders(token, 3_000);
  rows.push([
    'pay_goods_order (balance)',
    await measure('Goods.Main/pay_goods_order', token, () => {
      // `pop` hands each id to one loop only; once the list is empty the undefined form ends every
      // loop.
      const id = unpaid.pop();
      return id
        ? { ids: JSON.stringify([id]), pay_type: '1', pay_password: '123456', user_addr_id: '0', remark: '' }
        : undefined;
    }),
  ]);
  console.log(`\n${label}`);
  for (const [name, r] of rows) {
    const note = r.refused ? `  (${r.refused} refused: ${r.lastRefusal})` : '';
    console.log(`  ${name.padEnd(28)} ${r.rps.toFixed(0).padStart(6)} req/s   p99 ${r.p99.toFixed(1)} ms${note}`);
  }
}

const host = spawn('npx', ['tsx', 'scripts/bench-server-host.ts'], {
  env: { ...process.env, BENCH_SERVER_PORT: String(port) },
  stdio: ['ignore', 'pipe', 'inherit'],
  detached: true,
});
try {
  await new Promise<void>((resolve, reject) => {
    // Resolves on the line the host prints once it listens. An exit before that rejects instead of
    // waiting forever; an exit afterwards changes nothing, the promise being settled.
    host.stdout.on('data', (chunk: Buffer) => chunk.toString().includes('ready') && resolve());
    host.once('exit', (code) => reject(new Error(`the stand-in exited (${code})`)));
  });
  const login = await post('User.Main/login', { mobile: '13800000000', password: '123456' });
  const token = (login.data as { userinfo: { token: string } }).userinfo.token;
  // A warm-up, so the first figures are not the compiler's.
  for (const path of ['Goods.Main/get_goods_list', 'User.Main/get_user_info'])
    await measure(path, token, () => ({ page: '1', type: '1' }));
  await round('seed', token);
  const started = performance.now();
  await placeOrders(token, orders);
  console.log(`\n${orders} orders placed in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  await round(`after ${orders} more orders`, token);
} finally {
  // The negative pid signals the whole process group that `detached` created, reaching the server
  // beneath npx and tsx too.
  if (host.pid) process.kill(-host.pid, 'SIGTERM');
  agent.destroy();
}
