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
  /** A text, or (one list the app reads from "msg") the rows. */
  msg: string | readonly unknown[];
  data: unknown;
  time: number;
}

/** What a route answers; the envelope adds the clock. */
export interface Answer {
  status?: number;
  code: 0 | 1;
  msg: string | readonly unknown[];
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

/** How many used access strings the guard keeps at most; past that it answers busy instead of forgetting. */
export const USED_STRINGS_MAX = 500_000;

export type SignatureVerdict = 'ok' | 'bad' | 'busy';

/**
 * Checks signatures and remembers the access strings it accepted, each while its timestamp is within the
 * window (after that the timestamp alone refuses a replay), so none is accepted twice.
 */
export class SignatureGuard {
  /** Access string → the second its timestamp leaves the window. */
  private readonly used = new Map<string, number>();
  /** The same strings by that second, so they are pruned as they expire. */
  private readonly bySecond = new Map<number, string[]>();
  private prunedTo: number | undefined;

  constructor(
    private readonly key: string,
    private readonly now: () => number,
    private readonly max = USED_STRINGS_MAX,
  ) {}

  check(fields: Readonly<Record<string, string>> | undefined): SignatureVerdict {
    if (!fields) return 'bad';
    const timestamp = fields.access_timestamp;
    const accessString = fields.access_string;
    const token = fields.access_token;
    if (!timestamp || !accessString || !token) return 'bad';
    if (
      !/^\d{1,16}$/.test(timestamp) ||
      !/^[0-9a-zA-Z]{12}$/.test(accessString) ||
      !/^[0-9a-f]{64}$/.test(token)
    ) {
      return 'bad';
    }
    const now = this.now();
    if (Math.abs(now - Number(timestamp)) > SIGNATURE_WINDOW_MS) return 'bad';
    const expected = Buffer.from(accessTokenOf(accessString, timestamp, this.key), 'utf8');
    if (!timingSafeEqual(expected, Buffer.from(token, 'utf8'))) return 'bad';
    this.prune(now);
    if (this.used.has(accessString)) return 'bad';
    // A forgotten string could be replayed, so a full memory refuses new requests instead.
    if (this.used.size >= this.max) return 'busy';
    // Remembered for as long as the timestamp itself would still be accepted.
    const second = Math.ceil((Number(timestamp) + SIGNATURE_WINDOW_MS) / 1000);
    this.used.set(accessString, second);
    const list = this.bySecond.get(second);
    if (list) list.push(accessString);
    else this.bySecond.set(second, [accessString]);
    return 'ok';
  }

  /** How many access strings are remembered. */
  get remembered(): number {
    return this.used.size;
  }

  reset(): void {
    this.used.clear();
    this.bySecond.clear();
    this.prunedTo = undefined;
  }

  /** Drops every string whose window has ended, second by second since the last prune. */
  private prune(now: number): void {
    const to = Math.floor(now / 1000) - 1;
    const from = this.prunedTo;
    this.prunedTo = Math.max(from ?? to, to);
    if (from === undefined || to <= from) return;
    // After a long quiet spell (or a clock moved far), walking the kept seconds is shorter.
    if (to - from > this.bySecond.size) {
      for (const [second, list] of this.bySecond) if (second <= to) this.forget(second, list);
    } else {
      for (let second = from + 1; second <= to; second++) {
        const list = this.bySecond.get(second);
        if (list) this.forget(second, list);
      }
    }
  }

  private forget(second: number, list: string[]): void {
    for (const accessString of list) this.used.delete(accessString);
    this.bySecond.delete(second);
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

// Control characters other than tab, line feed and carriage return (which a remark, a street or a reason
// may hold), and the bidi embeddings, overrides and isolates that make a text show as another.
// eslint-disable-next-line no-control-regex
const BAD_TEXT_RE = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/;

/** What the member knows each text field as, for its refusal. */
const FIELD_NAMES: Readonly<Record<string, string>> = {
  mobile: '手机号码',
  password: '密码',
  new_password: '密码',
  pay_password: '交易密码',
  code: '验证码',
  remark: '订单备注',
  keywords: '搜索关键词',
  true_name: '姓名',
  id_number: '身份证号',
  area: '所在地区',
  address: '详细地址',
  send_name: '快递公司',
  send_no: '快递单号',
  send_info: '快递单号',
  back_cause: '售后原因',
  back_detail: '问题描述',
  reject_tag: '驳回原因',
  su_tag: '申诉原因',
};

/** The refusal for the first field holding a character no text of ours may hold, or undefined. */
export function badTextRefusal(fields: Readonly<Record<string, string>>): string | undefined {
  for (const [key, value] of Object.entries(fields))
    if (BAD_TEXT_RE.test(value) || BAD_TEXT_RE.test(key)) return `${FIELD_NAMES[key] ?? '参数'}含有无效字符`;
  return undefined;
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
