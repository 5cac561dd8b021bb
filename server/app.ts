// The local stand-in back-end: the API under /api/<Module>.Main/<action> (routes/), the domain files,
// the update package, uploaded pictures and the /h5 pages, all from memory.
//
// Test controls (test mode only; 404 otherwise), JSON bodies, no signature:
//   POST /__test/reset                 reseed members, clear tokens, SMS codes, uploads, used access
//                                      strings, faults, settings patches and the two switches below
//   POST /__test/fault                 {"action","mode":"status"|"nodata"|"hang","status"?,"times"?}: the next
//                                      reply(ies) of that action answer the status, code 0 "暂无数据", or
//                                      never (the connection is dropped after 120 s)
//   POST /__test/domain404             {"count": n}: domain files 0 … n-1 answer 404
//   POST /__test/settings              {"patch": {...}} merged into the "get_version" settings
//   POST /__test/update-fail           {"fail": true|false}: the update package answers 500
//   GET  /__test/sms/<mobile>          {"code","event"} of the last SMS code sent to that number
//   POST /__test/token                 {"memberId": 15} → {"token"}: a member signed in directly
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { registerAssets } from './assets.ts';
import { FaultBook, MSG_BAD_SIGNATURE, MSG_BUSY, SignatureGuard, refuse, sendAnswer } from './protocol.ts';
import { type ApiEnv, registerApi } from './registry.ts';
import { Store } from './store.ts';
import { registerTestControls } from './testcontrols.ts';

export interface ServerOptions {
  /** The request signature key the app is built with. */
  signKey: string;
  /** The app's own origin: CORS, and the pages the app frames, which its dev server proxies from /h5. */
  appOrigin: string;
  /** Offer the /__test/ controls. */
  test: boolean;
  /** The server clock in milliseconds. */
  now?: () => number;
  /** The console line of the stand-in's SMS gateway; console.log unless given. */
  print?: (line: string) => void;
}

export interface StandIn {
  store: Store;
  guard: SignatureGuard;
  faults: FaultBook;
  /** What /__test/reset does. */
  reset(): void;
}

const standIns = new WeakMap<FastifyInstance, StandIn>();

/** The memory behind a server built by `buildServer`, for tests. */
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

export function buildServer(opts: ServerOptions): FastifyInstance {
  const now = opts.now ?? Date.now;
  const print = opts.print ?? ((line: string) => console.log(line));
  const appOrigin = new URL(opts.appOrigin).origin;
  const store = new Store({ appOrigin, now });
  const guard = new SignatureGuard(opts.signKey, now);
  const faults = new FaultBook();
  const env: ApiEnv = { store, guard, faults, appOrigin, print, actions: new Set() };
  const reset = () => {
    store.reset();
    guard.reset();
    faults.reset(true);
  };

  // No request logging: bodies carry passwords and codes, headers carry tokens.
  const app = Fastify({ logger: false });
  standIns.set(app, { store, guard, faults, reset });
  app.addHook('preClose', async () => faults.reset(true));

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

  registerApi(app, env);
  registerAssets(app, store);
  if (opts.test) registerTestControls(app, env, reset);
  return app;
}
