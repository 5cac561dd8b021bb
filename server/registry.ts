// The API under /api/<Module>.Main/<action>. Every file in routes/ default-exports one module, so a new
// module is a new file there; this registry finds them, and puts each action behind the protocol checks.
import { readdirSync } from 'node:fs';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  type Answer,
  type FaultBook,
  MSG_BAD_SIGNATURE,
  MSG_LOGIN_EXPIRED,
  type SignatureGuard,
  refuse,
  sendAnswer,
  textFields,
  tokenHeader,
} from './protocol.ts';
import type { Member, Store } from './store.ts';

export interface UploadedFile {
  filename: string;
  data: Buffer;
  /** The part was longer than the upload limit and was cut. */
  truncated: boolean;
}

export interface ActionContext {
  store: Store;
  /** The request's text fields (form fields, or the text parts of a multipart body). */
  fields: Readonly<Record<string, string>>;
  files: Readonly<Record<string, UploadedFile>>;
  /** This server as the app reached it ("http://" and the Host header), for addresses we hand out. */
  serverOrigin: string;
  appOrigin: string;
  /** The stand-in's console, for what a person must see (the SMS gateway's codes). */
  print(line: string): void;
}

export interface MemberContext extends ActionContext {
  member: Member;
}

type Handler<C> = (ctx: C) => Answer | Promise<Answer>;

/**
 * One request. Form actions are signed; a multipart action carries no signature and its token travels as
 * the form field "token".
 */
export type Action =
  | { auth: false; body?: 'form'; handle: Handler<ActionContext> }
  | { auth: true; body?: 'form' | 'multipart'; handle: Handler<MemberContext> };

export interface ApiModule {
  /** "User" for /api/User.Main/… */
  name: string;
  actions: Record<string, Action>;
}

export const defineModule = (module: ApiModule): ApiModule => module;

export interface ApiEnv {
  store: Store;
  guard: SignatureGuard;
  faults: FaultBook;
  appOrigin: string;
  print(line: string): void;
  /** Filled as the modules load: every action name, for the fault control to check against. */
  actions: Set<string>;
}

export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024;

const HOST_RE = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** "http://" and the request's Host header, when it is a plain host (and port). */
export function serverOriginOf(request: FastifyRequest): string | undefined {
  const host = request.headers.host;
  return typeof host === 'string' && HOST_RE.test(host) ? `http://${host}` : undefined;
}

function isApiModule(value: unknown): value is ApiModule {
  if (value === null || typeof value !== 'object') return false;
  const candidate = value as Partial<ApiModule>;
  return (
    typeof candidate.name === 'string' && typeof candidate.actions === 'object' && candidate.actions !== null
  );
}

export async function loadModules(): Promise<ApiModule[]> {
  const dir = new URL('./routes/', import.meta.url);
  const files = readdirSync(dir)
    .filter((file) => /^[a-z0-9_]+\.ts$/.test(file))
    .sort();
  const modules: ApiModule[] = [];
  for (const file of files) {
    const loaded = ((await import(new URL(file, dir).href)) as { default?: unknown }).default;
    if (!isApiModule(loaded)) throw new Error(`server/routes/${file} does not export a module`);
    if (modules.some((m) => m.name === loaded.name)) throw new Error(`module ${loaded.name} twice`);
    modules.push(loaded);
  }
  return modules;
}

async function readMultipart(
  request: FastifyRequest,
): Promise<{ fields: Record<string, string>; files: Record<string, UploadedFile> } | undefined> {
  if (!request.isMultipart()) return undefined;
  const fields: Record<string, string> = Object.create(null);
  const files: Record<string, UploadedFile> = Object.create(null);
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        files[part.fieldname] ??= { filename: part.filename, data, truncated: part.file.truncated };
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] ??= part.value;
      }
    }
  } catch {
    return undefined;
  }
  return { fields, files };
}

export function registerApi(app: FastifyInstance, env: ApiEnv): void {
  const now = () => env.store.now();

  async function run(
    action: Action,
    name: string,
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<FastifyReply | void> {
    const fault = env.faults.take(name);
    if (fault) return env.faults.apply(fault, reply, now());

    let fields: Record<string, string> | undefined;
    let files: Record<string, UploadedFile> = Object.create(null);
    let token: string;
    if (action.body === 'multipart') {
      const form = await readMultipart(request);
      if (!form) return sendAnswer(reply, refuse('图片格式错误', 400), now());
      ({ fields, files } = form);
      token = fields.token ?? '';
    } else {
      fields = textFields(request.body);
      if (!env.guard.check(fields)) return sendAnswer(reply, refuse(MSG_BAD_SIGNATURE, 400), now());
      token = tokenHeader(request);
    }
    const serverOrigin = serverOriginOf(request);
    if (!fields || !serverOrigin) return sendAnswer(reply, refuse(MSG_BAD_SIGNATURE, 400), now());

    const ctx: ActionContext = {
      store: env.store,
      fields,
      files,
      serverOrigin,
      appOrigin: env.appOrigin,
      print: env.print,
    };
    if (!action.auth) return sendAnswer(reply, await action.handle(ctx), now());
    const member = env.store.memberByToken(token);
    if (!member) return sendAnswer(reply, refuse(MSG_LOGIN_EXPIRED, 401), now());
    return sendAnswer(reply, await action.handle({ ...ctx, member }), now());
  }

  app.register(async (api) => {
    const modules = await loadModules();
    const routes = modules.flatMap((module) =>
      Object.entries(module.actions).map(([name, action]) => {
        env.actions.add(name);
        return { path: `/api/${module.name}.Main/${name}`, name, action };
      }),
    );

    // Signed form requests. Only url-encoded forms are read; any other body reaches the check as no form.
    await api.register(async (form) => {
      form.removeAllContentTypeParsers();
      await form.register(formbody);
      form.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, _body, done) => done(null, undefined));
      for (const route of routes) {
        if (route.action.body === 'multipart') continue;
        form.post(route.path, (request, reply) => run(route.action, route.name, request, reply));
      }
    });

    await api.register(async (upload) => {
      await upload.register(multipart, {
        throwFileSizeLimit: false,
        limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 10, fieldSize: 64 * 1024 },
      });
      for (const route of routes) {
        if (route.action.body !== 'multipart') continue;
        upload.post(route.path, (request, reply) => run(route.action, route.name, request, reply));
      }
    });
  });
}
