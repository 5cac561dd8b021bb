import { beforeEach, describe, expect, it } from 'vitest';
import { myPost } from '../net/api';
import { apiPaths } from '../net/apipaths';
import { freshApp, type FakeServer } from './helpers';

let server: FakeServer;

beforeEach(async () => {
  ({ server } = await freshApp());
});

describe('FakeServer', () => {
  it('keys on the whole path: the same action in two modules gets its own answer', async () => {
    server
      .on(apiPaths.create_buy_order, { code: 1, msg: 'ad', data: {} })
      .on('Trade.Main/create_buy_order', { code: 1, msg: 'trade', data: {} });
    expect((await myPost(apiPaths.create_buy_orders, {})).msg).toBe('trade');
    expect((await myPost(apiPaths.create_buy_order, {})).msg).toBe('ad');
    expect(server.names()).toEqual([apiPaths.create_buy_orders, apiPaths.create_buy_order]);
    expect(server.last('/api/Trade.Main/create_buy_order')).toBe(server.sent[0]);
  });

  it('refuses a bare action name', () => {
    expect(() => server.on('cancel_buy_order', { code: 1 })).toThrow(/not a request path/);
    expect(() => server.last('cancel_buy_order')).toThrow();
  });

  it('answers a path without a handler with a refusal', async () => {
    server.on(apiPaths.cancel_buy_order, { code: 1, data: {} });
    expect(await myPost(apiPaths.cancel_buy_orders, {})).toMatchObject({
      hasData: false,
      msg: '未处理的请求',
    });
  });
});
