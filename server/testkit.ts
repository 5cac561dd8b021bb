// Shared fixture of the server tests: a test-mode server on a hand-driven clock, and signed requests.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildServer, stateOf } from './app.ts';
import { signFields } from './protocol.ts';

export const KEY = 'TestSignKeyAb';
export const APP_ORIGIN = 'http://localhost:5173';
export const DEMO = { id: 15, mobile: '13800000000', password: '123456' } as const;

export interface Kit {
  app: FastifyInstance;
  state: ReturnType<typeof stateOf>;
  /** Lines the stand-in printed. */
  printed: string[];
  now(): number;
  advance(ms: number): void;
  /** A signed form POST to /api/<path>, e.g. call('User.Main/login', {...}). */
  call(path: string, fields?: Record<string, string>, token?: string): Promise<LightMyRequestResponse>;
  /** A fresh token of a seeded member. */
  tokenOf(memberId?: number): Promise<string>;
}

export function makeKit(): Kit {
  let clock = Date.UTC(2026, 0, 1, 8);
  const printed: string[] = [];
  const app = buildServer({
    signKey: KEY,
    appOrigin: APP_ORIGIN,
    test: true,
    now: () => clock,
    print: (line) => printed.push(line),
  });
  return {
    app,
    state: stateOf(app),
    printed,
    now: () => clock,
    advance: (ms) => {
      clock += ms;
    },
    call: (path, fields = {}, token) =>
      app.inject({
        method: 'POST',
        url: `/api/${path}`,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(token === undefined ? {} : { token }),
        },
        payload: new URLSearchParams({ ...fields, ...signFields(KEY, clock) }).toString(),
      }),
    tokenOf: async (memberId = DEMO.id) => {
      const res = await app.inject({ method: 'POST', url: '/__test/token', payload: { memberId } });
      return (res.json() as { token: string }).token;
    },
  };
}
