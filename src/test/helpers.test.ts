/*
 * Checks the shared test fixtures themselves, sending real myPost calls into the fake server. Each
 * test starts with a fresh app and server, so handlers and recorded requests do not carry over.
 * The openState pair is the exception: its two tests share one state object and must run in order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { myPost } from '../net/api';
import { apiPaths } from '../net/apipaths';
import { PageState } from '../tools/pagestate';
import { freshApp, openState, type FakeServer } from './helpers';

let server: FakeServer;

beforeEach(async () => {
  ({ server } = await freshApp());
});

describe('FakeServer', () => {
  it('keys on the whole path: the same action in two modules gets its own answer', async () => {
    // The second path has no "/api/" prefix; requestKey adds it, so both spellings reach the same
    // handler.
    server
      .on(apiPaths.create_buy_order, { code: 1, msg: 'ad', data: {} })
      .on('Trade.Main/create_buy_order', { code: 1, msg: 'trade', data: {} });
    expect((await myPost(apiPaths.create_buy_orders, {})).msg).toBe('trade');
    expect((await myPost(apiPaths.create_buy_order, {})).msg).toBe('ad');
    expect(server.names()).toEqual([apiPaths.create_buy_orders, apiPaths.create_buy_order]);
    // Checks identity, not equality: last hands back the recorded object itself, here the first
    // one sent.
    expect(server.last('/api/Trade.Main/create_buy_order')).toBe(server.sent[0]);
  });

  it('refuses a bare action name', () => {
    expect(() => server.on('cancel_buy_order', { code: 1 })).toThrow(/not a request path/);
    expect(() => server.last('cancel_buy_order')).toThrow();
  });

  it('answers a path without a handler with a refusal', async () => {
    // Registers the similarly named path, so the refusal below proves that the lookup has no
    // looser match.
    server.on(apiPaths.cancel_buy_order, { code: 1, data: {} });
    expect(await myPost(apiPaths.cancel_buy_orders, {})).toMatchObject({
      hasData: false,
      msg: '未处理的请求',
    });
  });
});

describe('FakeServer.hold', () => {
  it('holds each request until the test answers it, in any order', async () => {
    const held = server.hold(apiPaths.get_hot_goods_list);
    const first = myPost(apiPaths.get_hot_goods_list, { page: '1' });
    const second = myPost(apiPaths.get_hot_goods_list, { page: '2' });
    // Answers index 1 first. The call settles pending promises before it looks, so both requests
    // have arrived by then.
    await held.answer(1, { code: 1, msg: 'two', data: [] });
    expect((await second).msg).toBe('two');
    expect(held.requests.map((r) => r.params.page)).toEqual(['1', '2']);
    held.requests[0].reply({ code: 0, msg: 'one' });
    expect((await first).msg).toBe('one');
  });

  it('release answers the latest request, and says so when none is held', async () => {
    const held = server.hold(apiPaths.get_hot_goods_list);
    expect(() => held.release({ code: 1 })).toThrow(/no request is held/);
    const reply = myPost(apiPaths.get_hot_goods_list, {});
    // Index 5 does not exist, so this rejects, but its settling lets the one request arrive. The
    // release below needs that, since it does not wait itself.
    await held.answer(5, { code: 1 }).catch((e: Error) => expect(e.message).toMatch(/not sent/));
    held.release({ code: 1, msg: 'late' });
    expect((await reply).msg).toBe('late');
  });
});

describe('openState', () => {
  class Plain extends PageState {}
  // Created once for both tests, so the second can see what the end of the first did to it.
  const opened = new Plain();

  it('attaches the state for the test', () => {
    expect(openState(opened).mounted).toBe(true);
  });

  it('and detaches it once that test ended', () => {
    expect(opened.mounted).toBe(false);
  });
});
