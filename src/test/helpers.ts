import { onTestFinished, vi } from 'vitest';
import { wireSession } from '../app';
import { setTransport } from '../net/transport';
import type { HttpRequest, HttpResponse } from '../net/http';
import type { KeyValueBackend } from '../native/kvstore';
import { initLocalStorage } from '../tools/localstorage';
import { declarationOf, preloadDeclaredPages } from '../base/lazypage';
import { pageStack } from '../base/pagestack';
import type { PageState } from '../tools/pagestate';
import { runTestResets } from '../base/testresets';

// Shared test fixtures: a fake server behind the real request client, an in-memory phone store, and one
// helper that advances fake time and lets the promises it released run.

export const TEST_BASE = 'http://127.0.0.1:9999';

export interface SentRequest {
  /** The request's path, as the request table gives it ("/api/User.Main/login"). */
  path: string;
  /** The form fields (for a multipart body, its text parts). */
  params: Record<string, string>;
  headers: Record<string, string>;
  /** A multipart body's file parts, by part name. */
  files: Record<string, SentFile>;
  /** Every part name of the body, text or file, in the order sent. */
  parts: string[];
}

export interface SentFile {
  /** The file name the part carries. */
  filename: string;
  type: string;
  blob: Blob;
}

/** What a handler answers: a reply envelope (status 200) or a raw status and body. */
export type FakeAnswer =
  | { code: number | string; msg?: unknown; data?: unknown; time?: unknown }
  | { status: number; body?: string; contentType?: string }
  | 'no-reply';

export type FakeHandler = (
  params: Record<string, string>,
  files: Record<string, SentFile>,
) => FakeAnswer | Promise<FakeAnswer>;

/**
 * A request's key: its whole path, as the request table gives it ("/api/User.Main/login", or
 * "User.Main/login"). A bare action name is refused: "create_buy_order" lives in two modules.
 */
export function requestKey(path: string): string {
  const key = path.startsWith('/api/') ? path : `/api/${path}`;
  if (!/^\/api\/\w+\.Main\/\w+$/.test(key)) throw new Error(`not a request path: ${path} (use apiPaths.x)`);
  return key;
}

/** One request whose reply waits until the test gives it. */
export interface HeldRequest {
  params: Record<string, string>;
  reply: (answer: FakeAnswer) => void;
}

/** The requests of one path held by `FakeServer.hold`, in the order they were sent. */
export class HeldReplies {
  readonly requests: HeldRequest[] = [];

  get length(): number {
    return this.requests.length;
  }

  /** Gives the latest held request its reply. */
  release(answer: FakeAnswer): void {
    const last = this.requests.at(-1);
    if (!last) throw new Error('no request is held');
    last.reply(answer);
  }

  /** Gives the request sent index-th (from 0) its reply, with the promises before and after it run. */
  async answer(index: number, answer: FakeAnswer): Promise<void> {
    await settle();
    const request = this.requests[index];
    if (!request) throw new Error(`request ${index} was not sent (${this.requests.length} held)`);
    request.reply(answer);
    await settle();
  }
}

/** Answers each request by its path; a path without a handler gets a refusal without data. */
export class FakeServer {
  readonly sent: SentRequest[] = [];
  readonly domainGets: string[] = [];
  /** Handlers by request path. */
  readonly handlers = new Map<string, FakeHandler>();
  /** The first N domain files answer 404. */
  missingDomainFiles = 0;

  on(path: string, handler: FakeHandler | FakeAnswer): this {
    this.handlers.set(requestKey(path), typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  /** Every request of the path waits until the test answers it (in any order). */
  hold(path: string): HeldReplies {
    const held = new HeldReplies();
    this.on(path, (params) => new Promise<FakeAnswer>((reply) => held.requests.push({ params, reply })));
    return held;
  }

  /** The paths of the requests sent, in order. */
  names(): string[] {
    return this.sent.map((r) => r.path);
  }

  last(path: string): SentRequest | undefined {
    const key = requestKey(path);
    return this.sent.filter((r) => r.path === key).at(-1);
  }

  transport = async (request: HttpRequest): Promise<HttpResponse> => {
    const url = new URL(request.url);
    const domain = /^\/domain\/domain_(\d+)\.json$/.exec(url.pathname);
    if (domain) {
      this.domainGets.push(url.pathname);
      if (Number(domain[1]) < this.missingDomainFiles) return json(404, {});
      return json(200, { domain: TEST_BASE });
    }
    if (!/^\/api\/\w+\.Main\/\w+$/.test(url.pathname)) return json(404, {});
    const { params, files, parts } = bodyParts(request.body);
    this.sent.push({ path: url.pathname, params, headers: request.headers ?? {}, files, parts });
    const handler = this.handlers.get(url.pathname);
    const answer = handler ? await handler(params, files) : { code: 0, msg: '未处理的请求' };
    if (answer === 'no-reply') throw new Error('no reply');
    if ('status' in answer) {
      return {
        status: answer.status,
        contentType: answer.contentType ?? 'application/json; charset=utf-8',
        body: new TextEncoder().encode(answer.body ?? '{}'),
      };
    }
    return json(200, { time: Math.floor(Date.now() / 1000), ...answer });
  };
}

/** A form body's fields, or a multipart body's text and file parts (the picture upload). */
function bodyParts(body: HttpRequest['body']): Pick<SentRequest, 'params' | 'files' | 'parts'> {
  const params: Record<string, string> = {};
  const files: Record<string, SentFile> = {};
  const parts: string[] = [];
  const entries =
    body instanceof FormData
      ? body.entries()
      : new URLSearchParams(typeof body === 'string' ? body : '').entries();
  for (const [key, value] of entries) {
    parts.push(key);
    if (typeof value === 'string') params[key] = value;
    else files[key] = { filename: value.name, type: value.type, blob: value };
  }
  return { params, files, parts };
}

function json(status: number, body: unknown): HttpResponse {
  return {
    status,
    contentType: 'application/json; charset=utf-8',
    body: new TextEncoder().encode(JSON.stringify(body)),
  };
}

/** The phone's store, in memory. */
export class MemoryBackend implements KeyValueBackend {
  readonly data = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  async loadAll() {
    return new Map(this.data);
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

/**
 * A fresh app: every singleton reset by its own registration, the app's session wiring in place, a fake
 * server, an opened in-memory store.
 */
export async function freshApp(
  store: Record<string, string> = {},
): Promise<{ server: FakeServer; backend: MemoryBackend }> {
  runTestResets();
  wireSession();
  const server = new FakeServer();
  setTransport(server.transport);
  const backend = new MemoryBackend(store);
  await initLocalStorage(backend);
  // Pages open as they do once the app preloaded them: on the stack at once.
  await preloadDeclaredPages();
  return { server, backend };
}

/** Starts a page state without a view; it is detached by itself when the test ends. */
export function openState<S extends PageState>(state: S, rerender?: () => void): S {
  state.attach(rerender);
  onTestFinished(() => state.detach());
  return state;
}

/** Advances fake time and runs the promise callbacks it released. */
export async function advance(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** Lets pending promise callbacks run without moving the clock. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

/** `advance()` under fake timers, else `flush()`. */
function settle(): Promise<void> {
  return vi.isFakeTimers() ? advance() : flush();
}

/** The component types on the page stack, bottom to top; a lazily loaded page as its declaration. */
export function stackTypes(): unknown[] {
  return pageStack.getEntries().map((e) => {
    const type = (e.element as { type?: unknown }).type;
    return declarationOf(type) ?? type;
  });
}
