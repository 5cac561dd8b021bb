// Controls for tests under /__test/, registered only when the stand-in runs in test mode. They take JSON
// bodies and need no signature.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { setSignJump } from './data/activity.ts';
import { reviewApplication } from './data/joinstore.ts';
import { setAlipayRoad } from './data/orders.ts';
import { patchSettings } from './data/settings.ts';
import { lastSmsCode } from './data/sms.ts';
import { memberById, signIn } from './data/user.ts';
import { patchUserInfo } from './data/userinfo.ts';
import type { Db } from './db.ts';
import type { Fault, FaultBook, FaultMode } from './protocol.ts';
import type { Switches } from './switches.ts';

/**
 * Lets a test steer the running server over HTTP: restore it, make requests fail, change settings
 * or member data, read a sent code, or obtain a token. Handlers that take input check it first,
 * answering 400 for a malformed value and 404 when the thing named does not exist, and only then
 * act. Faults and switches are changed in the objects passed in here, so the code that obeys them
 * must hold the same instances. Changes to stored data run inside a database transaction.
 */
export interface ControlEnv {
  db: Db;
  faults: FaultBook;
  switches: Switches;
  /** Every request path served ("User.Main/login"). */
  paths: ReadonlySet<string>;
}

const MODES: readonly FaultMode[] = ['status', 'nodata', 'hang'];

type Body = Record<string, unknown>;

/**
 * A null, array or plain-text body becomes an empty map, so destructuring it gives undefined
 * fields and the checks that follow refuse the request instead of throwing.
 */
const bodyOf = (body: unknown): Body =>
  body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {};

/**
 * Both bounds are included. The string "5", NaN and fractions fail, and on success the compiler
 * knows the value is a number.
 */
const isInt = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;

/**
 * Returns the reply so that a handler can send the error and stop in a single return statement.
 */
const bad = (reply: FastifyReply, error: string) => reply.code(400).send({ error });

export function registerTestControls(app: FastifyInstance, env: ControlEnv, resetAll: () => void): void {
  // These references are taken once, at registration, so a reset has to change the objects in
  // place; replacements would go unnoticed here.
  const { db, switches } = env;

  app.post('/__test/reset', async () => {
    resetAll();
    return { ok: true };
  });

  app.post('/__test/fault', async (request, reply) => {
    // The whole path: two modules may have requests of the same name.
    const { path, mode, status = 500, times = 1 } = bodyOf(request.body);
    // A misspelt path is refused here instead of setting a fault that no request would ever meet.
    if (typeof path !== 'string' || !env.paths.has(path)) return bad(reply, 'unknown path');
    if (!MODES.includes(mode as FaultMode)) return bad(reply, 'mode must be status, nodata or hang');
    if (!isInt(status, 100, 599)) return bad(reply, 'status must be an HTTP status');
    if (!isInt(times, 1, 10_000)) return bad(reply, 'times must be a positive whole number');
    const fault: Fault = { mode: mode as FaultMode, status, times };
    env.faults.set(path, fault);
    return { ok: true };
  });

  app.post('/__test/domain404', async (request, reply) => {
    const { count } = bodyOf(request.body);
    if (!isInt(count, 0, 1000)) return bad(reply, 'count must be 0 to 1000');
    // A count of 3 makes files 0, 1 and 2 answer 404; 0 lets them all through again.
    switches.domain404 = count;
    return { ok: true };
  });

  app.post('/__test/settings', async (request, reply) => {
    const patch = bodyOf(request.body).patch;
    // `typeof null` is "object", so null needs its own test. An array is refused too, as its
    // indexes would pass for setting names.
    if (patch === null || typeof patch !== 'object' || Array.isArray(patch))
      return bad(reply, 'patch must be a map');
    db.tx(() => patchSettings(db, patch as Record<string, unknown>));
    return { ok: true };
  });

  app.post('/__test/update-fail', async (request, reply) => {
    const { fail } = bodyOf(request.body);
    if (typeof fail !== 'boolean') return bad(reply, 'fail must be true or false');
    switches.updateFails = fail;
    return { ok: true };
  });

  app.post('/__test/alipay', async (request, reply) => {
    const { h5 } = bodyOf(request.body);
    if (typeof h5 !== 'boolean') return bad(reply, 'h5 must be true or false');
    db.tx(() => setAlipayRoad(db, h5));
    return { ok: true };
  });

  app.get<{ Params: { mobile: string } }>('/__test/sms/:mobile', async (request, reply) => {
    const sms = lastSmsCode(db, request.params.mobile);
    if (!sms) return reply.code(404).send({ error: 'no code sent to this number' });
    return { code: sms.code, event: sms.event };
  });

  // Each key of the patch replaces that key of the member's "get_user_info" answer, as given (null too).
  app.post('/__test/member', async (request, reply) => {
    const { memberId, patch } = bodyOf(request.body);
    // The type checks come first, so the lookup only sees whole numbers. A malformed id gets the
    // same 404 as an unknown one.
    if (typeof memberId !== 'number' || !Number.isSafeInteger(memberId) || !memberById(db, memberId)) {
      return reply.code(404).send({ error: 'no such member' });
    }
    if (patch === null || typeof patch !== 'object' || Array.isArray(patch))
      return bad(reply, 'patch must be a map');
    const entries = Object.entries(patch as Body);
    // One unfit key refuses the whole patch before anything is written. The values are not
    // checked.
    if (entries.some(([key]) => key.length === 0 || key.length > 40))
      return bad(reply, 'keys must be 1 to 40 characters');
    db.tx(() => patchUserInfo(db, memberId, Object.fromEntries(entries)));
    return { ok: true };
  });

  app.post('/__test/sign-jump', async (request, reply) => {
    const { goodsId } = bodyOf(request.body);
    // Null and a missing field differ: null is accepted and passed on as undefined, while a
    // missing `goodsId` fails the range check and gets a 400.
    if (goodsId !== null && !isInt(goodsId, 1, 2 ** 31)) return bad(reply, 'goodsId must be an id or null');
    const set = db.tx(() => setSignJump(db, goodsId === null ? undefined : (goodsId as number)));
    return set ? { ok: true } : reply.code(404).send({ error: 'no such goods' });
  });

  // Approves (a store opens) or refuses the member's pending store application.
  app.post('/__test/store-review', async (request, reply) => {
    const { memberId, approve } = bodyOf(request.body);
    if (!isInt(memberId, 1, 2 ** 31) || typeof approve !== 'boolean')
      return bad(reply, 'memberId and approve (a boolean) are needed');
    return db.tx(() => reviewApplication(db, memberId, approve))
      ? { ok: true }
      : reply.code(404).send({ error: 'no pending application' });
  });

  app.post('/__test/token', async (request, reply) => {
    const { memberId } = bodyOf(request.body);
    if (typeof memberId !== 'number' || !Number.isSafeInteger(memberId) || !memberById(db, memberId)) {
      return reply.code(404).send({ error: 'no such member' });
    }
    // Needs only the member's id, no password, so tests can act as a member without going through
    // the login request.
    return { token: db.tx(() => signIn(db, memberId)) };
  });
}
