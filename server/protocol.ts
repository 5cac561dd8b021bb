// What every API request goes through before a route sees it: the signature, the login token, the reply
// envelope and the faults that tests ask for.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

export const SIGNATURE_WINDOW_MS = 5 * 60_000;
export const MSG_BAD_SIGNATURE = '签名校验失败';
export const MSG_LOGIN_EXPIRED = '登录已失效，请重新登录';
export const MSG_NO_DATA = '暂无数据';
export const MSG_BUSY = '服务器繁忙，请稍后再试';

// ---- reply envelope ----

export interface Envelope {
  code: 0 | 1;
  msg: string;
  data: unknown;
  time: number;
}

/** What a route answers; the envelope adds the clock. */
export interface Answer {
  status?: number;
  code: 0 | 1;
  msg: string;
  data?: unknown;
}

export const ok = (msg: string, data: unknown = null): Answer => ({ code: 1, msg, data });
export const refuse = (msg: string, status?: number): Answer => ({ status, code: 0, msg, data: null });

/**
 * Thrown by a handler to undo its request's writes and answer the message (code 0), e.g. a balance that
 * would go below zero halfway through a payment.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export function envelope(answer: Answer, nowMs: number): Envelope {
  return { code: answer.code, msg: answer.msg, data: answer.data ?? null, time: Math.floor(nowMs / 1000) };
}

export function sendAnswer(reply: FastifyReply, answer: Answer, nowMs: number): FastifyReply {
  return reply
    .code(answer.status ?? 200)
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(envelope(answer, nowMs)));
}

// ---- request signature ----

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** access_token: lower-case hex HMAC-SHA256, keyed with the key, over access_string + key + access_timestamp. */
export function accessTokenOf(accessString: string, accessTimestamp: string, key: string): string {
  return createHmac('sha256', Buffer.from(key, 'utf8'))
    .update(Buffer.from(accessString + key + accessTimestamp, 'utf8'))
    .digest('hex');
}

export function randomAccessString(): string {
  let out = '';
  for (let i = 0; i < 12; i++) out += ALPHABET[randomInt(ALPHABET.length)];
  return out;
}

/** The three signature fields as the app sends them. */
export function signFields(
  key: string,
  nowMs: number,
  accessString = randomAccessString(),
): Record<string, string> {
  const accessTimestamp = String(Math.floor(nowMs));
  return {
    access_timestamp: accessTimestamp,
    access_string: accessString,
    access_token: accessTokenOf(accessString, accessTimestamp, key),
  };
}

/** Checks signatures and remembers the access strings it accepted, so none is accepted twice. */
export class SignatureGuard {
  private readonly used = new Map<string, number>();
  private lastPrune = 0;

  constructor(
    private readonly key: string,
    private readonly now: () => number,
  ) {}

  check(fields: Readonly<Record<string, string>> | undefined): boolean {
    if (!fields) return false;
    const timestamp = fields.access_timestamp;
    const accessString = fields.access_string;
    const token = fields.access_token;
    if (!timestamp || !accessString || !token) return false;
    if (
      !/^\d{1,16}$/.test(timestamp) ||
      !/^[0-9a-zA-Z]{12}$/.test(accessString) ||
      !/^[0-9a-f]{64}$/.test(token)
    ) {
      return false;
    }
    const now = this.now();
    if (Math.abs(now - Number(timestamp)) > SIGNATURE_WINDOW_MS) return false;
    const expected = Buffer.from(accessTokenOf(accessString, timestamp, this.key), 'utf8');
    if (!timingSafeEqual(expected, Buffer.from(token, 'utf8'))) return false;
    this.prune(now);
    const usedUntil = this.used.get(accessString);
    if (usedUntil !== undefined && usedUntil > now) return false;
    // Any timestamp we accept lies within one window of now, so two windows cover every later replay.
    this.used.set(accessString, now + 2 * SIGNATURE_WINDOW_MS);
    return true;
  }

  reset(): void {
    this.used.clear();
  }

  private prune(now: number): void {
    if (now - this.lastPrune < 60_000) return;
    this.lastPrune = now;
    for (const [accessString, until] of this.used) if (until <= now) this.used.delete(accessString);
  }
}

// ---- form fields ----

/** The text fields of a parsed form; repeated or undecodable fields are dropped. */
export function textFields(body: unknown): Record<string, string> | undefined {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const out: Record<string, string> = Object.create(null);
  for (const [key, value] of Object.entries(body)) if (typeof value === 'string') out[key] = value;
  return out;
}

/** The "token" header as a text ('' when absent). */
export function tokenHeader(request: FastifyRequest): string {
  const value = request.headers.token;
  return typeof value === 'string' ? value : '';
}

// ---- faults on demand ----

export type FaultMode = 'status' | 'nodata' | 'hang';

export interface Fault {
  mode: FaultMode;
  status: number;
  times: number;
}

const HANG_CLOSE_MS = 120_000;

/** The next reply(ies) of a request path ("User.Main/login") fail the way a test asked. */
export class FaultBook {
  private readonly faults = new Map<string, Fault>();
  private readonly hung = new Set<{ timer: NodeJS.Timeout; close: () => void }>();

  set(path: string, fault: Fault): void {
    this.faults.set(path, { ...fault });
  }

  /** Takes one use of the fault set for the path, if any. */
  take(path: string): Fault | undefined {
    const fault = this.faults.get(path);
    if (!fault) return undefined;
    fault.times -= 1;
    if (fault.times <= 0) this.faults.delete(path);
    return fault;
  }

  /** Answers the request the fault's way. */
  apply(fault: Fault, reply: FastifyReply, nowMs: number): FastifyReply | void {
    if (fault.mode === 'nodata') return sendAnswer(reply, { code: 0, msg: MSG_NO_DATA }, nowMs);
    if (fault.mode === 'status') {
      const msg = fault.status === 401 || fault.status === 403 ? MSG_LOGIN_EXPIRED : MSG_BUSY;
      return sendAnswer(reply, { status: fault.status, code: 0, msg }, nowMs);
    }
    // Never answer; drop the connection after a while so a forgotten request leaks nothing.
    reply.hijack();
    const entry = {
      timer: setTimeout(() => entry.close(), HANG_CLOSE_MS),
      close: () => {
        clearTimeout(entry.timer);
        this.hung.delete(entry);
        reply.raw.destroy();
      },
    };
    entry.timer.unref();
    this.hung.add(entry);
  }

  /** How many requests are being held without an answer. */
  get hanging(): number {
    return this.hung.size;
  }

  /** Clears the faults; with `dropHung` also closes every hung connection. */
  reset(dropHung = false): void {
    this.faults.clear();
    if (dropHung) for (const entry of [...this.hung]) entry.close();
  }
}
