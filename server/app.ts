// The local stand-in back-end: the API under /api/<Module>.Main/<action> (routes/), the domain files,
// the update package, uploaded pictures and the /h5 pages. Its data lives in SQLite (store.ts).
//
// Test controls (test mode only; 404 otherwise), JSON bodies, no signature:
//   POST /__test/reset                 reseed the database; clear used access strings, faults and the two
//                                      switches below
//   POST /__test/fault                 {"path":"User.Main/get_user_info","mode":"status"|"nodata"|"hang",
//                                      "status"?,"times"?}: the next reply(ies) of that request answer the
//                                      status, code 0 "暂无数据", or never (the connection is dropped after
//                                      120 s)
//   POST /__test/domain404             {"count": n}: domain files 0 … n-1 answer 404
//   POST /__test/settings              {"patch": {...}} merged into the "get_version" settings
//   POST /__test/update-fail           {"fail": true|false}: the update package answers 500
//   POST /__test/alipay                {"h5": true|false}: Alipay pays by the cashier page (the seed) or
//                                      through the Alipay kit
//   GET  /__test/sms/<mobile>          {"code","event"} of the last SMS code sent to that number
//   POST /__test/sign-jump             {"goodsId": n | null}: sign-ins ask the app to open that goods item
//   POST /__test/token                 {"memberId": 15} → {"token"}: a member signed in directly
//   POST /__test/store-review          {"memberId", "approve"}: approves (a store opens) or refuses an application
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { registerAdNetwork } from './adnetwork.ts';
import { registerAssets } from './assets.ts';
import { FaultBook, MSG_BAD_SIGNATURE, MSG_BUSY, SignatureGuard, refuse, sendAnswer } from './protocol.ts';
import { type ApiEnv, type ApiModule, loadModules, registerApi, routesOf } from './registry.ts';
import { type Store, openStore } from './store.ts';
import { type Switches, defaultSwitches } from './switches.ts';
import { registerTestControls } from './testcontrols.ts';

export interface ServerOptions {
  /** The request signature key the app is built with. */
  signKey: string;
  /** The app's own origin: CORS, and the pages the app frames, which its dev server proxies from /h5. */
  appOrigin: string;
  /** This server's origin as the app reaches it: every address of ours we hand out starts with it. */
  serverOrigin: string;
  /** Offer the /__test/ controls. */
  test: boolean;
  /** Keep the data in this folder (npm start); in memory when absent. */
  dataDir?: string;
  /** Start from the seed even when the data folder holds data (which is set aside). */
  fresh?: boolean;
  /** The server clock in milliseconds. */
  now?: () => number;
  /** The console line of the stand-in's SMS gateway and other notes; console.log unless given. */
  print?: (line: string) => void;
  /** The API modules; those of routes/ unless given. */
  modules?: readonly ApiModule[];
  /** The longest a request may take to arrive, headers and body (15 s). */
  requestTimeoutMs?: number;
}

export interface StandIn {
  store: Store;
  guard: SignatureGuard;
  faults: FaultBook;
  switches: Switches;
  /** Every request path served, "User.Main/login". */
  paths: ReadonlySet<string>;
  /** What /__test/reset does. */
  reset(): void;
}

const standIns = new WeakMap<FastifyInstance, StandIn>();

/** The state behind a server built by `buildServer`, for tests. */
export function stateOf(app: FastifyInstance): StandIn {
  const state = standIns.get(app);
  if (!state) throw new Error('not a stand-in server');
  return state;
}

/** The app's origin, its localhost / 127.0.0.1 twin, and the phone shell's origins. */
export function allowedOrigins(appOrigin: string): Set<string> {
  const allowed = new Set(['http://localhost', 'https://localhost', 'capacitor://localhost']);
  const url = new URL(appOrigin);
  allowed.add(url.origin);
  const twin =
    url.hostname === 'localhost' ? '127.0.0.1' : url.hostname === '127.0.0.1' ? 'localhost' : undefined;
  if (twin) {
    url.hostname = twin;
    allowed.add(url.origin);
  }
  return allowed;
}

const pathOf = (url: string) => url.split('?')[0];

export const REQUEST_TIMEOUT_MS = 15_000;
/** Longer than a held ("hang") request is kept, so the fault keeps its word. */
export const CONNECTION_TIMEOUT_MS = 130_000;

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const now = opts.now ?? Date.now;
  const print = opts.print ?? ((line: string) => console.log(line));
  const appOrigin = new URL(opts.appOrigin).origin;
  const serverOrigin = new URL(opts.serverOrigin).origin;
  const modules = opts.modules ?? (await loadModules());
  const store = await openStore({ modules, now, dir: opts.dataDir, fresh: opts.fresh, print });
  const { db } = store;
  const guard = new SignatureGuard(opts.signKey, now);
  const faults = new FaultBook();
  const switches: Switches = defaultSwitches();
  const paths = new Set(routesOf(modules).map((route) => route.path));
  const env: ApiEnv = { db, guard, faults, serverOrigin, appOrigin, print };
  const reset = () => {
    store.reset();
    guard.reset();
    faults.reset(true);
    Object.assign(switches, defaultSwitches());
  };

  const requestTimeout = opts.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  // No request logging: bodies carry passwords and codes, headers carry tokens.
  const app = Fastify({
    logger: false,
    // A request must arrive whole in time (a half-sent body is dropped), and an idle socket is closed.
    requestTimeout,
    connectionTimeout: CONNECTION_TIMEOUT_MS,
    http: { headersTimeout: Math.min(10_000, requestTimeout), connectionsCheckingInterval: 1000 },
  });
  standIns.set(app, { store, guard, faults, switches, paths, reset });
  app.addHook('preClose', async () => faults.reset(true));
  app.addHook('onClose', async () => store.close());

  const allowed = allowedOrigins(appOrigin);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin === 'string' && allowed.has(origin))
      reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'Origin');
  });
  app.options('/*', (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin === 'string' && allowed.has(origin)) {
      // The browser keeps the answer for ten minutes instead of asking before every request.
      reply
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header('access-control-allow-headers', 'token, content-type')
        .header('access-control-max-age', '600');
    }
    return reply.code(204).send();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const code = error.statusCode;
    const status = typeof code === 'number' && code >= 400 && code < 500 ? code : 500;
    if (status === 500)
      console.error(`${request.method} ${pathOf(request.url)}: ${error.name} ${error.code ?? ''}`);
    const msg =
      status === 500
        ? MSG_BUSY
        : status === 400 && request.url.startsWith('/api/')
          ? MSG_BAD_SIGNATURE
          : '请求格式错误';
    return sendAnswer(reply, refuse(msg, status), now());
  });
  app.setNotFoundHandler((_request, reply) => sendAnswer(reply, refuse('请求的地址不存在', 404), now()));

  registerApi(app, env, modules);
  registerAssets(app, { db, serverOrigin, switches });
  registerAdNetwork(app, db);
  if (opts.test) registerTestControls(app, { db, faults, switches, paths }, reset);
  await app.ready();
  return app;
}
