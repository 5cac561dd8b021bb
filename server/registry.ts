// The API under /api/<Module>.Main/<action>. Every file in routes/ default-exports one module (its
// schema, its seed and its requests), so a new module is a new file there; this registry finds them and
// puts each request behind the protocol checks and inside one transaction.
import { readdirSync } from 'node:fs';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
import { type Member, memberByToken } from './data/user.ts';
import {
  type Answer,
  type FaultBook,
  MSG_BAD_SIGNATURE,
  MSG_BUSY,
  MSG_LOGIN_EXPIRED,
  Refusal,
  type SignatureGuard,
  badTextRefusal,
  refuse,
  sendAnswer,
  textFields,
  tokenHeader,
} from './protocol.ts';

export interface UploadedFile {
  filename: string;
  data: Buffer;
  /** The part was longer than the upload limit and was cut. */
  truncated: boolean;
}

export interface ActionContext {
  db: Db;
  /** The request's text fields (form fields, or the text parts of a multipart body). */
  fields: Readonly<Record<string, string>>;
  files: Readonly<Record<string, UploadedFile>>;
  /** This server's configured origin, for every address of ours we hand out (never the Host header). */
  serverOrigin: string;
  /** The app's origin, for the /h5 pages its dev server proxies. */
  appOrigin: string;
  /** The stand-in's console, for what a person must see (the SMS gateway's codes). */
  print(line: string): void;
  /** For a request open to guests: the member whose live token it carries, if any. */
  viewer?: Member;
}

export interface MemberContext extends ActionContext {
  /** The signed-in member, as read when the request arrived. */
  member: Member;
}

interface Steps<C, P> {
  /**
   * Work that must await (password hashing), run before the transaction. It may read, never write: the
   * verdict is applied in `handle`, which must check again whatever may have changed meanwhile.
   */
  prepare?: (ctx: C) => Promise<P>;
  /**
   * The request, synchronous, inside one transaction: committed when it returns (a refusal too), rolled
   * back when it throws. Throw `Refusal` to undo and answer a message.
   */
  handle: (ctx: C, prepared: P) => Answer;
}

/**
 * One request. Form actions are signed; a multipart action carries no signature and its token travels as
 * the form field "token".
 */
export type Action<P = unknown> =
  | ({ auth: false; body?: 'form' } & Steps<ActionContext, P>)
  | ({ auth: true; body?: 'form' | 'multipart' } & Steps<MemberContext, P>);

/** Types a request whose `prepare` hands a value to `handle`. */
export const defineAction = <P>(action: Action<P>): Action => action as Action;

export interface DataModule {
  /** "User" for /api/User.Main/… */
  name: string;
  /** CREATE TABLE … statements of the module's own tables (foreign keys and CHECK constraints included). */
  schema?: string;
  /** Async work done once per process before any seed runs (hashing the seeded passwords). */
  prepareSeed?: () => Promise<void>;
  /** Fills the module's tables; runs in one transaction after every schema exists. */
  seed?: (db: Db) => void;
  /** Modules whose seed must run first (their rows are referenced). */
  needs?: readonly string[];
  /** The source of the seed when `seed` only calls others (a merged module's), for the data digest. */
  seedCode?: string;
}

export interface ApiModule extends DataModule {
  actions: Record<string, Action>;
}

export const defineModule = (module: ApiModule): ApiModule => module;

export interface Route {
  /** "User.Main/login": the key of faults and of the coverage test. */
  path: string;
  action: Action;
}

export const routesOf = (modules: readonly ApiModule[]): Route[] =>
  modules.flatMap((module) =>
    Object.entries(module.actions).map(([name, action]) => ({ path: `${module.name}.Main/${name}`, action })),
  );

export interface ApiEnv {
  db: Db;
  guard: SignatureGuard;
  faults: FaultBook;
  serverOrigin: string;
  appOrigin: string;
  print(line: string): void;
}

export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024;

function isApiModule(value: unknown): value is ApiModule {
  if (value === null || typeof value !== 'object') return false;
  const candidate = value as Partial<ApiModule>;
  return (
    typeof candidate.name === 'string' && typeof candidate.actions === 'object' && candidate.actions !== null
  );
}

/** One file's share of a module. */
export interface ModulePart {
  file: string;
  module: ApiModule;
}

/**
 * A module may be spread over several files (the Goods module's catalogue, cart and orders): the parts of
 * one name become one module. The part in the file named after the module ("goods.ts" for "Goods") comes
 * first, then the others by file name, so its schema and seed run before theirs. An action defined twice
 * stops the server from starting.
 */
export function mergeModules(parts: readonly ModulePart[]): ApiModule[] {
  const isMain = (part: ModulePart) => part.file === `${part.module.name.toLowerCase()}.ts`;
  const ordered = [...parts].sort(
    (a, b) => Number(isMain(b)) - Number(isMain(a)) || (a.file < b.file ? -1 : a.file > b.file ? 1 : 0),
  );
  const names = [...new Set(parts.map((part) => part.module.name))];
  return names.map((name) => {
    const own = ordered.filter((part) => part.module.name === name);
    if (own.length === 1) return own[0].module;
    const definedIn = new Map<string, string>();
    const actions: Record<string, Action> = {};
    for (const part of own) {
      for (const [action, definition] of Object.entries(part.module.actions)) {
        const earlier = definedIn.get(action);
        if (earlier) throw new Error(`${name}.Main/${action} is defined in ${earlier} and in ${part.file}`);
        definedIn.set(action, part.file);
        actions[action] = definition;
      }
    }
    const modules = own.map((part) => part.module);
    const schemas = modules.flatMap((m) => (m.schema ? [m.schema] : []));
    const seeds = modules.flatMap((m) => (m.seed ? [m.seed] : []));
    const prepares = modules.flatMap((m) => (m.prepareSeed ? [m.prepareSeed] : []));
    return {
      name,
      schema: schemas.length ? schemas.join('\n') : undefined,
      prepareSeed: prepares.length
        ? async () => {
            for (const prepare of prepares) await prepare();
          }
        : undefined,
      seed: seeds.length ? (db: Db) => seeds.forEach((seed) => seed(db)) : undefined,
      seedCode: seeds.map((seed) => seed.toString()).join('\n'),
      needs: [...new Set(modules.flatMap((m) => m.needs ?? []))].filter((need) => need !== name),
      actions,
    };
  });
}

export async function loadModules(): Promise<ApiModule[]> {
  const dir = new URL('./routes/', import.meta.url);
  const files = readdirSync(dir)
    .filter((file) => /^[a-z0-9_]+\.ts$/.test(file))
    .sort();
  const parts: ModulePart[] = [];
  for (const file of files) {
    const loaded = ((await import(new URL(file, dir).href)) as { default?: unknown }).default;
    if (!isApiModule(loaded)) throw new Error(`server/routes/${file} does not export a module`);
    parts.push({ file, module: loaded });
  }
  return mergeModules(parts);
}

type MultipartForm = { fields: Record<string, string>; files: Record<string, UploadedFile>; member: Member };

/**
 * Reads an upload form. The token must come before the file: a wrong or missing one is refused as soon as
 * its field is read (or the file part begins), before any picture byte is taken in. Undefined for a form
 * that is not one; 'login' for the token refused.
 */
async function readMultipart(
  request: FastifyRequest,
  memberOf: (token: string) => Member | undefined,
): Promise<MultipartForm | 'login' | undefined> {
  if (!request.isMultipart()) return undefined;
  const fields: Record<string, string> = Object.create(null);
  const files: Record<string, UploadedFile> = Object.create(null);
  let member: Member | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (!member) return 'login';
        const data = await part.toBuffer();
        files[part.fieldname] ??= { filename: part.filename, data, truncated: part.file.truncated };
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] ??= part.value;
        if (part.fieldname === 'token' && !member) {
          member = memberOf(part.value);
          if (!member) return 'login';
        }
      }
    }
  } catch {
    return undefined;
  }
  return member ? { fields, files, member } : 'login';
}

/** Runs a request's two steps; a throw anywhere writes nothing and answers a refusal, never a trace. */
export async function runAction(
  action: Action,
  ctx: ActionContext | MemberContext,
  path: string,
): Promise<Answer> {
  const steps = action as Steps<ActionContext, unknown>;
  try {
    const prepared = steps.prepare ? await steps.prepare(ctx) : undefined;
    return ctx.db.tx(() => steps.handle(ctx, prepared));
  } catch (error) {
    if (error instanceof Refusal) return refuse(error.message, error.status);
    const err = error as Error;
    console.error(`${path}: ${err?.name ?? 'Error'}: ${err?.message ?? String(error)}`);
    return refuse(MSG_BUSY, 500);
  }
}

export function registerApi(app: FastifyInstance, env: ApiEnv, modules: readonly ApiModule[]): void {
  const { db } = env;
  const now = () => db.now();

  async function run(
    route: Route,
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<FastifyReply | void> {
    const { action } = route;
    const fault = env.faults.take(route.path);
    if (fault) return env.faults.apply(fault, reply, now());

    let fields: Record<string, string> | undefined;
    let files: Record<string, UploadedFile> = Object.create(null);
    let token = '';
    let member: Member | undefined;
    if (action.body === 'multipart') {
      const form = await readMultipart(request, (text) => memberByToken(db, text));
      if (form === 'login') {
        // The rest of the body is not read: the connection closes after this answer.
        reply.header('connection', 'close');
        return sendAnswer(reply, refuse(MSG_LOGIN_EXPIRED, 401), now());
      }
      if (!form) return sendAnswer(reply, refuse('图片格式错误', 400), now());
      ({ fields, files, member } = form);
    } else {
      fields = textFields(request.body);
      const verdict = env.guard.check(fields);
      if (verdict === 'busy') return sendAnswer(reply, refuse(MSG_BUSY, 503), now());
      if (verdict === 'bad') return sendAnswer(reply, refuse(MSG_BAD_SIGNATURE, 400), now());
      token = tokenHeader(request);
    }
    if (!fields) return sendAnswer(reply, refuse(MSG_BAD_SIGNATURE, 400), now());
    const badText = badTextRefusal(fields);
    if (badText) return sendAnswer(reply, refuse(badText), now());

    const ctx: ActionContext = {
      db,
      fields,
      files,
      serverOrigin: env.serverOrigin,
      appOrigin: env.appOrigin,
      print: env.print,
    };
    if (!action.auth) {
      const viewer = member ?? memberByToken(db, token);
      return sendAnswer(reply, await runAction(action, { ...ctx, viewer }, route.path), now());
    }
    member ??= memberByToken(db, token);
    if (!member) return sendAnswer(reply, refuse(MSG_LOGIN_EXPIRED, 401), now());
    return sendAnswer(reply, await runAction(action, { ...ctx, member }, route.path), now());
  }

  const routes = routesOf(modules);
  app.register(async (api) => {
    // Signed form requests. Only url-encoded forms are read; any other body reaches the check as no form.
    await api.register(async (form) => {
      form.removeAllContentTypeParsers();
      await form.register(formbody);
      form.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, _body, done) => done(null, undefined));
      for (const route of routes) {
        if (route.action.body === 'multipart') continue;
        form.post(`/api/${route.path}`, (request, reply) => run(route, request, reply));
      }
    });

    await api.register(async (upload) => {
      await upload.register(multipart, {
        throwFileSizeLimit: false,
        limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 10, fieldSize: 64 * 1024 },
      });
      for (const route of routes) {
        if (route.action.body !== 'multipart') continue;
        upload.post(`/api/${route.path}`, (request, reply) => run(route, request, reply));
      }
    });
  });
}
