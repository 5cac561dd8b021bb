// Shared fixture of the server tests: a test-mode server on a hand-driven clock, and signed requests.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach } from 'vitest';
import { type ServerOptions, buildServer, stateOf } from './app.ts';
import { DEMO_MEMBER, NEW_MEMBER, SEED_PASSWORD } from './data/user.ts';
import type { Db } from './db.ts';
import { signFields } from './protocol.ts';

export const KEY = 'TestSignKeyAb';
export const APP_ORIGIN = 'http://localhost:5173';
export const SERVER_ORIGIN = 'http://127.0.0.1:8787';
export const DEMO = { id: DEMO_MEMBER.id, mobile: DEMO_MEMBER.mobile, password: SEED_PASSWORD } as const;
/** The second seeded member, whose rows the demo member must not reach. */
export const OTHER_ID = NEW_MEMBER.id;

/** A reply of the /api routes. */
export type Body = { code: number; msg: string; data: unknown };

export interface Kit {
  app: FastifyInstance;
  state: ReturnType<typeof stateOf>;
  /** The database behind the server. */
  db: Db;
  /** Lines the stand-in printed. */
  printed: string[];
  now(): number;
  advance(ms: number): void;
  /** A signed form POST to /api/<path>, e.g. call('User.Main/login', {...}). */
  call(
    path: string,
    fields?: Record<string, string>,
    token?: string,
    headers?: Record<string, string>,
  ): Promise<LightMyRequestResponse>;
  /** A fresh token of a seeded member. */
  tokenOf(memberId?: number): Promise<string>;
}

export async function makeKit(opts: Partial<ServerOptions> = {}): Promise<Kit> {
  let clock = Date.UTC(2026, 0, 1, 8);
  const printed: string[] = [];
  const app = await buildServer({
    signKey: KEY,
    appOrigin: APP_ORIGIN,
    serverOrigin: SERVER_ORIGIN,
    test: true,
    ...opts,
    now: () => clock,
    print: (line) => printed.push(line),
  });
  return {
    app,
    state: stateOf(app),
    db: stateOf(app).store.db,
    printed,
    now: () => clock,
    advance: (ms) => {
      clock += ms;
    },
    call: (path, fields = {}, token, headers = {}) =>
      app.inject({
        method: 'POST',
        url: `/api/${path}`,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(token === undefined ? {} : { token }),
          ...headers,
        },
        payload: new URLSearchParams({ ...fields, ...signFields(KEY, clock) }).toString(),
      }),
    tokenOf: async (memberId = DEMO.id) => {
      const res = await app.inject({ method: 'POST', url: '/__test/token', payload: { memberId } });
      return (res.json() as { token: string }).token;
    },
  };
}

export interface SignedIn {
  readonly kit: Kit;
  /** A token of the demo member. */
  readonly demo: string;
  /** A token of the other seeded member. */
  readonly other: string;
  /** A signed POST's reply, sent as the demo member unless another token is given. */
  post(path: string, fields?: Record<string, string>, token?: string): Promise<Body>;
}

/** Per test: a fresh server with both seeded members signed in; the server closes after the test. */
export function signedIn(opts: Partial<ServerOptions> = {}): SignedIn {
  let current: Kit | undefined;
  let demo = '';
  let other = '';
  beforeEach(async () => {
    current = await makeKit(opts);
    demo = await current.tokenOf(DEMO.id);
    other = await current.tokenOf(OTHER_ID);
  });
  afterEach(() => current?.app.close());
  const kit = () => {
    if (!current) throw new Error('signedIn() is read outside a test');
    return current;
  };
  return {
    get kit() {
      return kit();
    },
    get demo() {
      return demo;
    },
    get other() {
      return other;
    },
    post: async (path, fields = {}, token = demo) => (await kit().call(path, fields, token)).json() as Body,
  };
}
