/*
 * Runs the request layer against a fake server: the path table, the signature fields written into
 * the caller's map, the form that goes out, and how each HTTP status becomes a reply or a
 * rejection. Every test starts from a fresh app with a stored login token and a clock set to a
 * fixed instant, so timestamps can be compared exactly. A sending test usually registers an answer
 * for one path, calls myPost, then reads what was sent, the stored token, the page stack or the
 * toasts.
 */
import { createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { global } from '../model/global';
import { useUserModel } from '../model/usermodel';
import { Login } from '../pages/auth/login';
import { localStorage } from '../tools/localstorage';
import { shownToasts } from '../base/toast';
import { freshApp, stackTypes, type FakeServer } from '../test/helpers';
import { getJiaMiData, myPost, signatureOf } from './api';
import { apiPaths, pathOf } from './apipaths';
import { setTransport } from './transport';

let server: FakeServer;

beforeEach(async () => {
  // Only these three are faked, so promises still settle by themselves while awaited calls run.
  // The clock is set before the app is built, so the app starts at the fixed time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date('2026-12-21T10:00:00Z'));
  ({ server } = await freshApp({ token: 'tok-1' }));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the request table', () => {
  it('holds 95 requests plus the cart line update, with the three renamed actions', () => {
    // The 96 is 95 plus set_cart_msg. Adding or removing a table entry means changing this number
    // too.
    expect(Object.keys(apiPaths)).toHaveLength(96);
    expect(apiPaths.get_goods_detail).toBe('/api/Goods.Main/get_goods_detail');
    expect(apiPaths.true_name_index).toBe('/api/TrueName.Main/index');
    // Two groups have a create_buy_order action and an object holds a key once, so the Trade one
    // is listed with a plural name while its path keeps the singular.
    expect(apiPaths.create_buy_orders).toBe('/api/Trade.Main/create_buy_order');
    expect(apiPaths.cancel_buy_orders).toBe('/api/Trade.Main/cancel_buy_order');
    expect(apiPaths.create_buy_order).toBe('/api/Advertising.Main/create_buy_order');
  });

  it('fails at once for a name it lacks', () => {
    expect(() => pathOf('no_such_request')).toThrow();
  });
});

describe('signing', () => {
  it('adds the three fields in place, keyed with the build key, with the server offset', () => {
    global.timeDifferenceValue = 60_000;
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      // Byte 10 is below the 248 cut-off, and 10 % 62 picks index 10 of the alphabet, the first
      // letter after the ten digits. All twelve draws give the same character.
      (array as Uint8Array)[0] = 10; // 'a'
      return array;
    });
    const params: Record<string, string> = { access_token: 'old', mobile: '1' };
    const same = getJiaMiData(params);
    expect(same).toBe(params);
    // The old access_token is overwritten where it stands, so it stays first; the two new keys are
    // appended after the caller's own.
    expect(Object.keys(params)).toEqual(['access_token', 'mobile', 'access_timestamp', 'access_string']);
    expect(params.access_timestamp).toBe(String(Date.parse('2026-12-21T10:00:00Z') + 60_000));
    expect(params.access_string).toBe('aaaaaaaaaaaa');
    expect(params.access_token).toBe(signatureOf('aaaaaaaaaaaa', params.access_timestamp, 'HeqinyuDevKey'));
  });

  it('is the lower-case hex HMAC-SHA256 of string + key + timestamp', () => {
    // Node's own HMAC serves as an independent reference. The key goes in twice, as the HMAC key
    // and in the middle of the message.
    const reference = createHmac('sha256', 'HeqinyuDevKey')
      .update('abcdefghijkl' + 'HeqinyuDevKey' + '1700000000000')
      .digest('hex');
    expect(signatureOf('abcdefghijkl', '1700000000000', 'HeqinyuDevKey')).toBe(reference);
  });

  it('draws fresh values each time the same map is sent', async () => {
    server.on(apiPaths.get_version, { code: 1, data: {} });
    const params: Record<string, string> = {};
    await myPost(apiPaths.get_version, params);
    // The copy is needed because the second call overwrites the signature fields in this same map.
    const first = { ...params };
    await myPost(apiPaths.get_version, params);
    expect(server.sent[1].params.access_string).not.toBe(first.access_string);
  });
});

describe('sending', () => {
  it('posts the caller fields then the signature as a form with the token header', async () => {
    server.on(apiPaths.login, { code: 1, msg: 'ok', data: {} });
    await myPost(apiPaths.login, { mobile: '13800000000', password: 'a b' });
    const sent = server.last(apiPaths.login)!;
    expect(sent.path).toBe('/api/User.Main/login');
    // The order is that of insertion: the caller's fields, then timestamp, string and token as
    // getJiaMiData assigns them.
    expect(Object.keys(sent.params)).toEqual([
      'mobile',
      'password',
      'access_timestamp',
      'access_string',
      'access_token',
    ]);
    // The space survives the form encoding and decoding unchanged.
    expect(sent.params.password).toBe('a b');
    expect(sent.headers.token).toBe('tok-1');
  });

  it('sends an empty token when none is stored, and exactly the signature for an empty map', async () => {
    await localStorage.remove('token');
    server.on(apiPaths.get_version, { code: 1, data: {} });
    await myPost(apiPaths.get_version, {});
    expect(server.last(apiPaths.get_version)!.headers.token).toBe('');
    expect(Object.keys(server.last(apiPaths.get_version)!.params)).toEqual([
      'access_timestamp',
      'access_string',
      'access_token',
    ]);
  });

  it('refuses a value that is not a text without sending', async () => {
    // The cast gets a number past the compiler. The form is built before the server address is
    // looked up, so the TypeError comes before any request; as myPost is async, it arrives as a
    // rejection.
    await expect(myPost(apiPaths.login, { n: 1 as unknown as string })).rejects.toThrow();
    expect(server.sent).toHaveLength(0);
  });

  it('fails silently when there is no reply, keeping the token', async () => {
    server.on(apiPaths.get_user_info, 'no-reply');
    // The rejection happens before mapReply runs, so neither its toast nor its logout is reached.
    await expect(myPost(apiPaths.get_user_info, {})).rejects.toThrow();
    expect(shownToasts()).toEqual([]);
    expect(localStorage.getString('token')).toBe('tok-1');
  });
});

describe('reply mapping', () => {
  // The code is compared as text, so 1 and "1" both count as having data. A missing time on such a
  // reply becomes the text 'null', while a code of 0 gives no time but still passes its data on.
  it.each([
    [
      'code 1 with time',
      { code: 1, msg: '成功', data: { a: 1 }, time: 1700000000 },
      { state: true, hasData: true, msg: '成功', data: { a: 1 }, time: '1700000000' },
    ],
    [
      'code "1" without time',
      { code: '1', msg: 'ok', data: [] },
      { state: true, hasData: true, msg: 'ok', data: [], time: 'null' },
    ],
    [
      'code 0 keeps data',
      { code: '0', msg: '请添加地址', data: 'noAddress' },
      { state: true, hasData: false, msg: '请添加地址', data: 'noAddress' },
    ],
    [
      'a list in msg stays a list',
      { code: 0, msg: [{ a: 1 }], data: null },
      { state: true, hasData: false, msg: [{ a: 1 }], data: null },
    ],
  ])('%s', async (_name, body, expected) => {
    server.on(apiPaths.get_version, { status: 200, body: JSON.stringify(body) });
    expect(await myPost(apiPaths.get_version, {})).toEqual(expected);
  });

  // Byte 0xe9 is é in ISO-8859-1 but only the start of a longer sequence in UTF-8, so the second
  // row passes only if the charset in the header is used. 0x22 and 0x7d close the string and the
  // object.
  it.each([
    ['no charset: UTF-8', 'application/json', new TextEncoder().encode('{"code":1,"msg":"登录成功"}')],
    [
      'a named charset is honoured',
      'application/json; charset=ISO-8859-1',
      Uint8Array.from([...'{"code":1,"msg":"caf'].map((c) => c.charCodeAt(0)).concat([0xe9, 0x22, 0x7d])),
    ],
  ])('decodes the body: %s', async (_name, contentType, bytes) => {
    // Domain lookups still go to the fake server, because myPost needs a base address before it
    // can post; any other request gets the raw bytes.
    setTransport(async (req) =>
      req.url.includes('/domain/') ? server.transport(req) : { status: 200, contentType, body: bytes },
    );
    const reply = await myPost(apiPaths.login, {});
    expect(reply.msg).toBe(contentType.includes('8859') ? 'café' : '登录成功');
  });

  it.each([401, 403])(
    '%i drops the token, leaves Login alone on the stack and toasts nothing',
    async (status) => {
      // Two pages are put on the stack first, so the check below shows that they were removed and
      // not just covered by Login.
      global.navigatorKey.push('a page');
      global.navigatorKey.push('another');
      server.on(apiPaths.get_user_info, { status, body: JSON.stringify({ code: 0, msg: '登录已失效' }) });
      const reply = await myPost(apiPaths.get_user_info, {});
      expect(reply).toEqual({ state: false, hasData: false, msg: '登录已失效' });
      expect(localStorage.getString('token')).toBeUndefined();
      expect(stackTypes()).toEqual([Login]);
      expect(shownToasts()).toEqual([]);
    },
  );

  it('a 401 whose body is not JSON still logs out, then fails', async () => {
    global.navigatorKey.push('a page');
    server.on(apiPaths.get_user_info, { status: 401, body: '<html>nope</html>', contentType: 'text/html' });
    // The logout runs before the body is decoded, so the token and the pages are gone even though
    // decoding then rejects.
    await expect(myPost(apiPaths.get_user_info, {})).rejects.toThrow();
    expect(localStorage.getString('token')).toBeUndefined();
    expect(stackTypes()).toEqual([Login]);
  });

  it('another status toasts the configured error text once and returns it as msg without data', async () => {
    useUserModel.setState({ setting: { error_message: '服务器繁忙' } });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    server.on(apiPaths.get_user_info, { status: 500, body: 'not read' });
    const reply = await myPost(apiPaths.get_user_info, {});
    expect(reply).toEqual({ state: false, hasData: false, msg: '服务器繁忙' });
    // toEqual treats an undefined property like a missing one, so the absence of the key is
    // checked separately.
    expect('data' in reply).toBe(false);
    expect(shownToasts()).toEqual(['服务器繁忙']);
    expect(debug).toHaveBeenCalledTimes(2);
    // One banner is the same line three times, each ending in a line break. Splitting leaves three
    // texts and an empty tail, which the filter drops. The banner is logged before and after the
    // toast, hence two calls.
    expect(String(debug.mock.calls[0][0]).split('\r\n').filter(Boolean)).toHaveLength(3);
    expect(localStorage.getString('token')).toBe('tok-1');
  });

  it('a 200 body that is not a JSON object fails the request', async () => {
    // An array is valid JSON but not an object, so even with status 200 the call rejects and no
    // reply is mapped.
    server.on(apiPaths.get_version, { status: 200, body: '[1,2]' });
    await expect(myPost(apiPaths.get_version, {})).rejects.toThrow();
  });
});
