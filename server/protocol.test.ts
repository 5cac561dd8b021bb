// @vitest-environment node
import { connect } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REQUEST_TIMEOUT_MS } from './app.ts';
import { SIGNATURE_WINDOW_MS, SignatureGuard, accessTokenOf, ok, signFields } from './protocol.ts';
import { type ApiModule, defineModule, loadModules } from './registry.ts';
import { APP_ORIGIN, KEY, type Kit, SERVER_ORIGIN, makeKit } from './testkit.ts';
import { buildServer } from './app.ts';

let kit: Kit;
// Each test gets its own kit, so clock changes, remembered access strings and faults do not carry
// over into the next one.
beforeEach(async () => {
  kit = await makeKit();
});
afterEach(async () => {
  // The hang cases fake the timers and do not restore them themselves, so the real ones come back
  // here before the app closes.
  vi.useRealTimers();
  await kit.app.close();
});

const VERSION = '/api/Version.Main/get_version';

/**
 * Sends the body and content type just as given, unlike kit.call, so a test can post fields that
 * are unsigned, wrongly signed or not a form at all.
 */
function postForm(body: string, contentType = 'application/x-www-form-urlencoded') {
  return kit.app.inject({
    method: 'POST',
    url: VERSION,
    headers: { 'content-type': contentType },
    payload: body,
  });
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

describe('signature check', () => {
  it('matches the HMAC formula over access_string + key + access_timestamp', () => {
    // Reference value from openssl: HMAC-SHA256 keyed "HeqinyuDevKey" over "aB3dE5gH7jK9HeqinyuDevKey1767225600000".
    expect(accessTokenOf('aB3dE5gH7jK9', '1767225600000', 'HeqinyuDevKey')).toBe(
      '566426504541ba0d174dd8a0ba897ba1111703e3158fc19723114cb0edf5aa0b',
    );
  });

  // Each row builds its fields from the kit's clock, which keeps the window edges exact: a time
  // 300,000 ms old passes and one 300,001 ms old is refused.
  const cases: [string, (now: number) => Record<string, string>, number][] = [
    ['a good signature', (now) => signFields(KEY, now), 200],
    ['the oldest time in the window', (now) => signFields(KEY, now - 5 * 60_000), 200],
    ['a wrong access_token', (now) => ({ ...signFields(KEY, now), access_token: '0'.repeat(64) }), 400],
    [
      'an upper-case access_token',
      (now) => {
        // Only the letter case of a correct token changes, so this row fails if the comparison
        // ever ignores case.
        const f = signFields(KEY, now);
        return { ...f, access_token: f.access_token.toUpperCase() };
      },
      400,
    ],
    ['another key', (now) => signFields('OtherSignKeyX', now), 400],
    ['a stale time', (now) => signFields(KEY, now - 5 * 60_000 - 1), 400],
    ['a time too far ahead', (now) => signFields(KEY, now + 5 * 60_000 + 1), 400],
    ['an access_string of 11 characters', (now) => signFields(KEY, now, 'abcdefABCDE'), 400],
    ['an access_string with a dash', (now) => signFields(KEY, now, 'abcdef-BCDEF'), 400],
    ['an empty access_timestamp', (now) => ({ ...signFields(KEY, now), access_timestamp: '' }), 400],
    [
      'no access_string',
      (now) => {
        const { access_string: _omitted, ...rest } = signFields(KEY, now);
        return rest;
      },
      400,
    ],
    ['no fields at all', () => ({}), 400],
  ];
  it.each(cases)('%s answers %i', async (_name, fields, status) => {
    const res = await postForm(form(fields(kit.now())));
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // Every refused row expects the same message, whichever field was at fault.
    expect(res.json()).toMatchObject(status === 200 ? { code: 1 } : { code: 0, msg: '签名校验失败' });
  });

  it('refuses a replayed access_string, also with a fresh time', async () => {
    const first = signFields(KEY, kit.now(), 'abcdefABCDEF');
    expect((await postForm(form(first))).statusCode).toBe(200);
    expect((await postForm(form(first))).statusCode).toBe(400);
    kit.advance(1000);
    // The later time gives a different access_token, yet the request is refused: what is
    // remembered is the access string, not the whole signature.
    expect((await postForm(form(signFields(KEY, kit.now(), 'abcdefABCDEF')))).statusCode).toBe(400);
  });

  it('remembers an access string only while its time is in the window, then forgets it', () => {
    let clock = 1_800_000_000_000;
    const guard = new SignatureGuard(KEY, () => clock);
    // Signed in the past and in the future: each is kept until its own time leaves the window.
    expect(guard.check(signFields(KEY, clock - 60_000, 'pastpastpast'))).toBe('ok');
    expect(guard.check(signFields(KEY, clock + 60_000, 'futurefuture'))).toBe('ok');
    // The clock now stands 2 s past the moment the first string's time leaves the window, while
    // the second, signed 120 s later, has 118 s left.
    clock += SIGNATURE_WINDOW_MS - 60_000 + 2000;
    expect(guard.check(signFields(KEY, clock, 'aaaaaaaaaaaa'))).toBe('ok');
    // The two are 'futurefuture' and the string just checked; 'pastpastpast' is gone.
    expect(guard.remembered).toBe(2);
    // The time is acceptable here, so the refusal can only come from the string still being
    // remembered.
    expect(guard.check(signFields(KEY, clock + 60_000, 'futurefuture'))).toBe('bad');
    clock += 1000 * 3600;
    expect(guard.check(signFields(KEY, clock, 'bbbbbbbbbbbb'))).toBe('ok');
    // After an hour both earlier strings have left the window, and only the one just accepted
    // counts.
    expect(guard.remembered).toBe(1);
  });

  it('answers busy rather than forget a string it must still refuse', async () => {
    let clock = 1_800_000_000_000;
    // The third argument caps the remembered strings at 2, so the third new one finds the guard
    // full.
    const guard = new SignatureGuard(KEY, () => clock, 2);
    expect(guard.check(signFields(KEY, clock, 'aaaaaaaaaaaa'))).toBe('ok');
    expect(guard.check(signFields(KEY, clock, 'bbbbbbbbbbbb'))).toBe('ok');
    expect(guard.check(signFields(KEY, clock, 'cccccccccccc'))).toBe('busy');
    // A repeat gets 'bad' even while the guard is full; 'busy' is kept for a string it has not
    // seen.
    expect(guard.check(signFields(KEY, clock, 'aaaaaaaaaaaa'))).toBe('bad');
    clock += SIGNATURE_WINDOW_MS + 2000;
    // Both held strings have expired by now, which makes room for the string that was turned away.
    expect(guard.check(signFields(KEY, clock, 'cccccccccccc'))).toBe('ok');
  });

  it('answers a busy guard with 503 and the busy text', async () => {
    // The request is signed correctly, so the 503 comes from the forced verdict alone. The spy
    // sits on this kit's guard and goes away with it.
    vi.spyOn(kit.state.guard, 'check').mockReturnValue('busy');
    const res = await postForm(form(signFields(KEY, kit.now())));
    expect(res.statusCode).toBe(503);
    expect(res.json()).toMatchObject({ code: 0, msg: '服务器繁忙，请稍后再试' });
  });

  // A function, because kit is not yet set while the cases are being collected; the fields are
  // signed when the test runs.
  const good = () => form(signFields(KEY, kit.now()));
  // Where the fields are properly signed, only the body's format or the repetition can cause the
  // refusal.
  const malformed: [string, () => string, string][] = [
    ['a JSON body', () => JSON.stringify(signFields(KEY, kit.now())), 'application/json'],
    ['broken JSON', () => '{"access_string":', 'application/json'],
    ['plain text', good, 'text/plain'],
    ['a multipart body', good, 'multipart/form-data; boundary=x'],
    ['an empty form', () => '', 'application/x-www-form-urlencoded'],
    ['repeated fields', () => `${good()}&${good()}`, 'application/x-www-form-urlencoded'],
    [
      'broken percent escapes',
      () => 'access_string=%ZZ%&access_timestamp=%E0%A4%A&access_token=%',
      'application/x-www-form-urlencoded',
    ],
  ];
  it.each(malformed)('%s answers 400 and the server stays up', async (_name, body, type) => {
    const res = await postForm(body(), type);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 0 });
    // A normal call afterwards shows that the malformed body did not bring the server down.
    expect((await kit.call('Version.Main/get_version')).statusCode).toBe(200);
  });

  it('answers 400 to a POST without a body', async () => {
    const res = await kit.app.inject({ method: 'POST', url: VERSION });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 0, msg: '签名校验失败' });
  });
});

describe('envelope, token and routes', () => {
  it('answers the server time in whole seconds', async () => {
    kit.advance(999);
    const body = (await kit.call('Version.Main/get_version')).json();
    // Milliseconds are cut off, not rounded: a clock at 1,800,000,000,999 answers 1,800,000,000.
    expect(body.time).toBe(Math.floor(kit.now() / 1000));
  });

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'f'.repeat(64)],
  ])('answers 401 for %s', async (_name, token) => {
    // A 401 instead of 400 shows that the signature passed and the token was what failed.
    const res = await kit.call('User.Main/get_user_info', {}, token);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ code: 0, msg: '登录已失效，请重新登录' });
  });

  it.each(['/api/User.Main/nothing', '/api/Nothing.Main/login', '/api/user.main/login'])(
    'answers 404 JSON for %s',
    async (url) => {
      // The fields are signed, so the 404 comes from the path: an unknown action, an unknown
      // module, and a known path in the wrong letter case.
      const res = await kit.app.inject({ method: 'POST', url, payload: form(signFields(KEY, kit.now())) });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ code: 0 });
    },
  );

  it('hides the test controls outside test mode', async () => {
    // The shared kit has its test controls switched on, so this needs a server of its own, closed
    // at the end because afterEach closes only the kit's.
    const app = await buildServer({
      signKey: KEY,
      appOrigin: APP_ORIGIN,
      serverOrigin: SERVER_ORIGIN,
      test: false,
    });
    const res = await app.inject({ method: 'POST', url: '/__test/token', payload: { memberId: 15 } });
    expect(res.statusCode).toBe(404);
    await app.close();
  });
});

describe('CORS', () => {
  it.each([
    [APP_ORIGIN, true],
    ['http://127.0.0.1:5173', true],
    ['http://localhost', true],
    ['https://localhost', true],
    ['capacitor://localhost', true],
    ['http://localhost:5174', false],
    ['http://evil.example', false],
  ])('preflight from %s allowed: %s', async (origin, allowed) => {
    const res = await kit.app.inject({
      method: 'OPTIONS',
      url: '/api/User.Main/login',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'token' },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    if (allowed) {
      expect(res.headers['access-control-allow-headers']).toBe('token, content-type');
      expect(res.headers['access-control-max-age']).toBe('600');
    }
  });
});

describe('faults on demand', () => {
  const fault = (payload: object) => kit.app.inject({ method: 'POST', url: '/__test/fault', payload });

  it('answers the status for the given number of replies, then recovers', async () => {
    const token = await kit.tokenOf();
    expect(
      (await fault({ path: 'User.Main/get_user_info', mode: 'status', status: 500, times: 2 })).statusCode,
    ).toBe(200);
    // With times set to 2, the first two calls get the 500 and the third is answered normally,
    // with the same token.
    for (let i = 0; i < 2; i++) {
      const res = await kit.call('User.Main/get_user_info', {}, token);
      expect(res.statusCode).toBe(500);
      expect(res.json()).toMatchObject({ code: 0 });
    }
    expect((await kit.call('User.Main/get_user_info', {}, token)).json()).toMatchObject({ code: 1 });
  });

  it('answers code 0 without data in nodata mode', async () => {
    await fault({ path: 'Version.Main/get_version', mode: 'nodata' });
    const res = await kit.call('Version.Main/get_version');
    // This fault lives in the envelope, not in the HTTP status: the reply is a 200 carrying code
    // 0.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 0, msg: '暂无数据', data: null });
  });

  it.each([
    ['a reset', () => kit.state.reset()],
    ['the 120 s mark', () => vi.advanceTimersByTime(1_000)],
  ])('never answers in hang mode, until %s drops the connection', async (_name, drop) => {
    await fault({ path: 'Version.Main/get_version', mode: 'hang' });
    // Faked before the call, so that the hang's own timer runs on the fake clock. Only these two
    // functions are replaced; the rest of the server's asynchronous work goes on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let settled = false;
    const hung = kit.call('Version.Main/get_version').finally(() => {
      settled = true;
    });
    // The clock may move only once the request is really hanging, or its timer would not exist
    // yet. Under fake timers waitFor itself advances the clock a little at each poll, and the
    // second left between 119 s and 120 s absorbs that.
    await vi.waitFor(() => expect(kit.state.faults.hanging).toBe(1));
    vi.advanceTimersByTime(119_000);
    expect(settled).toBe(false);
    drop();
    // The dropped connection rejects the call, as no reply was ever sent, and the count of hanging
    // requests must return to 0.
    await expect(hung).rejects.toThrow();
    expect(kit.state.faults.hanging).toBe(0);
  });

  // Each payload has one flaw: an unknown action, a path without its module, "action" in place of
  // "path", an unknown mode, a status beyond three digits, or a count of zero.
  it.each([
    [{ path: 'User.Main/no_such_action', mode: 'status' }],
    [{ path: 'get_user_info', mode: 'status' }],
    [{ action: 'get_user_info', mode: 'status' }],
    [{ path: 'User.Main/login', mode: 'explode' }],
    [{ path: 'User.Main/login', mode: 'status', status: 1000 }],
    [{ path: 'User.Main/login', mode: 'status', times: 0 }],
  ])('refuses a bad fault %j', async (payload) => {
    expect((await fault(payload)).statusCode).toBe(400);
  });

  it('keys on the whole path, so a request of the same name in another module answers as usual', async () => {
    // Both modules have an action of the same name that needs no login, so their paths differ only
    // in the module part.
    const twin = (name: string): ApiModule =>
      defineModule({ name, actions: { cancel_buy_order: { auth: false, handle: () => ok(name) } } });
    const twins = await makeKit({ modules: [...(await loadModules()), twin('Alpha'), twin('Beta')] });
    const post = (payload: object) => twins.app.inject({ method: 'POST', url: '/__test/fault', payload });
    expect((await post({ path: 'Beta.Main/cancel_buy_order', mode: 'nodata' })).statusCode).toBe(200);
    expect((await twins.call('Alpha.Main/cancel_buy_order')).json()).toMatchObject({ code: 1 });
    expect((await twins.call('Beta.Main/cancel_buy_order')).json()).toMatchObject({
      code: 0,
      msg: '暂无数据',
    });
    await twins.app.close();
  });

  it('is cleared by reset', async () => {
    await fault({ path: 'Version.Main/get_version', mode: 'status', status: 503 });
    // Goes through the HTTP control, while the hang case calls reset on the state directly.
    await kit.app.inject({ method: 'POST', url: '/__test/reset' });
    expect((await kit.call('Version.Main/get_version')).statusCode).toBe(200);
  });
});

describe('time-outs', () => {
  it('are set on the HTTP server', () => {
    expect(kit.app.server.requestTimeout).toBe(REQUEST_TIMEOUT_MS);
    // The headers are part of the request, so their limit must not exceed that of the whole.
    expect(kit.app.server.headersTimeout).toBeLessThanOrEqual(REQUEST_TIMEOUT_MS);
  });

  it('drop a request whose body stops halfway', async () => {
    const slow = await makeKit({ requestTimeoutMs: 200 });
    // A real port is needed, since inject opens no socket that could stall. Port 0 lets the system
    // choose a free one, read back from the address.
    const address = await slow.app.listen({ host: '127.0.0.1', port: 0 });
    const socket = connect(Number(new URL(address).port), '127.0.0.1');
    const answer = new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString('latin1')));
      // Resolves on close, so the test needs the server to end the connection as well as send its
      // reply.
      socket.on('close', () => resolve(text));
    });
    // The blank line completes the headers, but only 7 of the 100 announced body bytes follow, so
    // the server waits for the rest until the 200 ms limit ends the request.
    socket.write(
      'POST /api/Version.Main/get_version HTTP/1.1\r\nHost: x\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\naccess_',
    );
    expect(await answer).toMatch(/^HTTP\/1\.1 408/);
    await slow.app.close();
  });
});
