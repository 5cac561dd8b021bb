// The stand-in as `npm run bench:server` drives it: the seed, with member 15's balance and every spec's
// stock raised so that the payment runs are not cut short by money or stock. Not a way to run the app.
import { buildServer, stateOf } from '../server/app.ts';
import { ASSET, move } from '../server/ledger.ts';

const port = Number(process.env.BENCH_SERVER_PORT ?? '8914');
const origin = `http://127.0.0.1:${port}`;
const dataDir = process.env.BENCH_DATA || undefined;
const app = await buildServer({
  signKey: process.env.STANDIN_SIGN_KEY || 'HeqinyuDevKey',
  appOrigin: 'http://127.0.0.1:5314',
  serverOrigin: origin,
  test: false,
  dataDir,
  fresh: true,
  print: () => undefined,
});
const { db } = stateOf(app).store;
db.tx(() => {
  move(db, 15, ASSET.money, 1_000_000_000, '余额充值');
  db.run('UPDATE goods_specs SET stock = 10000000');
});
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.once(signal, () => void app.close().then(() => process.exit(0)));
await app.listen({ host: '127.0.0.1', port });
console.log('ready');
