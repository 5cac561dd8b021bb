/*
 * Drives _AddressState against a fake server and an in-memory storage backend, together with the
 * page stack and the toasts. Each test attaches a state, lets replies land with flush, then reads
 * the list, the requests, the toasts or the cache. server.on answers by itself, while server.hold
 * keeps a request in flight until the test releases it. detach plays the part of closing the page,
 * which is when dispose writes the cache.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { global } from '../../model/global';
import { apiPaths } from '../../net/apipaths';
import {
  advance,
  flush,
  freshApp,
  stackTypes,
  type FakeServer,
  type MemoryBackend,
} from '../../test/helpers';
import { flushLocalStorage, getLocalData, setLocalData } from '../../tools/localstorage';
import { pageStack } from '../../base/pagestack';
import { shownToasts, TOAST_MS } from '../../base/toast';
import { ADDRESS_CACHE_KEY } from './addressliststate';
import { _AddressState } from './addressstate';
import { AddAddress, Address } from './pages';

let server: FakeServer;
let backend: MemoryBackend;

/**
 * Only id and name vary, so the assertions tell records apart by those two. Ids are passed as
 * numbers, which lets the delete tests see that the request carries their text form.
 */
const home = (id: number | string, name: string) => ({
  id,
  true_name: name,
  mobile: '13800000000',
  province: '广东省',
  city: '广州市',
  area: '天河区',
  address: '体育西路1号',
  is_default: '0',
});

beforeEach(async () => {
  // The fake clock goes in before freshApp, so timers started from here on move only when a test
  // advances them.
  vi.useFakeTimers();
  ({ server, backend } = await freshApp());
  // The member must be set before a state attaches: the cache is kept per member, under the id
  // followed by ADDRESS_CACHE_KEY.
  global.globalUserId = '15';
  // The manager page lies on the stack first, so an editor opened by a test becomes the second
  // entry.
  Address.open();
});

afterEach(async () => {
  pageStack.reset();
  // Lets the toasts of this test run out, so the next one starts with none shown. It has to come
  // before the real timers return, since it moves the fake clock.
  await advance(TOAST_MS);
  vi.useRealTimers();
});

const listed = (list: unknown[]) => ({ code: 1, msg: 'ok', data: list });

describe('the list and its cache', () => {
  it('a first visit shows the empty list until the reply, then the server list; closing caches it', async () => {
    // With the reply held, the list can be seen between attaching and the answer; nothing is
    // cached here, so it is empty.
    const held = server.hold(apiPaths.get_user_address_list);
    const state = new _AddressState().attach();
    await flush();
    expect(state.list).toEqual([]);
    expect(server.names()).toEqual([apiPaths.get_user_address_list]);
    held.release(listed([home(1, '张三')]));
    await flush();
    expect(state.list.map((r) => r.true_name)).toEqual(['张三']);
    state.detach();
    // The write reaches the backend only after the flush, so the raw JSON is read after it.
    await flushLocalStorage();
    expect(JSON.parse(backend.data.get('15' + ADDRESS_CACHE_KEY)!)).toEqual([home(1, '张三')]);
  });

  it('shows the cached list at once; a reply without data leaves it and says nothing', async () => {
    setLocalData(ADDRESS_CACHE_KEY, [home(2, '李四')], '15');
    server.on(apiPaths.get_user_address_list, { code: 0, msg: '查询失败' });
    const state = new _AddressState().attach();
    // No flush comes before this check: initState reads the cache synchronously, ahead of the
    // request.
    expect(state.list.map((r) => r.true_name)).toEqual(['李四']);
    await flush();
    expect(state.list.map((r) => r.true_name)).toEqual(['李四']);
    expect(shownToasts()).toEqual([]);
  });

  it('going back before the reply writes the cached list back unchanged, and the late reply changes nothing', async () => {
    setLocalData(ADDRESS_CACHE_KEY, [home(2, '李四')], '15');
    const held = server.hold(apiPaths.get_user_address_list);
    const state = new _AddressState().attach();
    await flush();
    // Closing writes the list as it stands, still the cached 李四. getUserAddressList does not
    // itself check whether the page is still open, so the last expectation guards that a detached
    // state takes no late list.
    state.detach();
    held.release(listed([home(3, '王五')]));
    await flush();
    expect(getLocalData(ADDRESS_CACHE_KEY, '15')).toEqual([home(2, '李四')]);
    expect(state.list.map((r) => r.true_name)).toEqual(['李四']);
  });

  it('caches under the member it opened for, even when another member signed in meanwhile', async () => {
    server.on(apiPaths.get_user_address_list, listed([home(1, '张三')]));
    const state = new _AddressState().attach();
    await flush();
    // dispose writes under the state's own userId, not the global one, so the list of 15 must not
    // end up under 16.
    global.globalUserId = '16';
    state.detach();
    expect(getLocalData(ADDRESS_CACHE_KEY, '15')).toEqual([home(1, '张三')]);
    expect(getLocalData(ADDRESS_CACHE_KEY, '16')).toBeUndefined();
  });

  it('an empty list from the server is shown and cached as an empty list', async () => {
    setLocalData(ADDRESS_CACHE_KEY, [home(2, '李四')], '15');
    // An empty array still counts as data, unlike the refusal above, so it replaces the cached
    // address instead of leaving it shown.
    server.on(apiPaths.get_user_address_list, listed([]));
    const state = new _AddressState().attach();
    await flush();
    expect(state.list).toEqual([]);
    state.detach();
    expect(getLocalData(ADDRESS_CACHE_KEY, '15')).toEqual([]);
  });
});

describe('the editor', () => {
  // The last column counts list requests in total: attaching makes the first, and only a save adds
  // the second.
  it.each([
    ['a save ("yes") reloads the list', 'yes', 2],
    ['the back arrow reloads nothing', undefined, 1],
  ])('%s', async (_, result, loads) => {
    server.on(apiPaths.get_user_address_list, listed([home(1, '张三')]));
    const state = new _AddressState().attach();
    await flush();
    const editing = state.openEditor(state.list[0]);
    // openEditor pushes the page before its first await, so the entry is on the stack without a
    // flush.
    expect(stackTypes()).toEqual([Address, AddAddress]);
    const top = pageStack.getEntries().at(-1)!;
    expect((top.element as ReactElement<{ record: unknown }>).props.record).toEqual(home(1, '张三'));
    // Closing the entry settles the promise that openEditor waits on; undefined is the one result
    // it takes as a back arrow.
    pageStack.close(top, result);
    await editing;
    await flush();
    expect(server.names().filter((p) => p === apiPaths.get_user_address_list)).toHaveLength(loads);
  });

  it('"新增收货地址" opens the editor without a record', async () => {
    const state = new _AddressState().attach();
    // Not awaited, because the promise stays pending until the editor closes, which this test
    // never does.
    void state.openEditor();
    const top = pageStack.getEntries().at(-1)!;
    expect((top.element as ReactElement<{ record?: unknown }>).props.record).toBeUndefined();
  });
});

describe('deleting', () => {
  it("sends the record's id, toasts, reloads, and closes the dialog only once the list is back", async () => {
    server.on(apiPaths.get_user_address_list, listed([home(1, '张三'), home(2, '李四')]));
    const state = new _AddressState().attach();
    await flush();
    // This reply has code 1 and no data field, and a reload is still expected, so hasData has to
    // be true for it.
    server.on(apiPaths.delete_address, { code: 1, msg: '删除成功' });
    // Held only after the first load is through, so it is the reload that waits. getdelete awaits
    // that reload before closing the dialog, which is why close has not been called yet further
    // down.
    const held = server.hold(apiPaths.get_user_address_list);
    const close = vi.fn();
    const deleting = state.getdelete(state.list[1], close);
    await flush();
    expect(server.last(apiPaths.delete_address)!.params.id).toBe('2');
    expect(shownToasts()).toEqual(['删除成功']);
    expect(close).not.toHaveBeenCalled();
    held.release(listed([home(1, '张三')]));
    await deleting;
    expect(close).toHaveBeenCalledTimes(1);
    expect(state.list.map((r) => r.id)).toEqual([1]);
  });

  it('deletes the address whose card was tapped, though a reload moved it meanwhile', async () => {
    setLocalData(ADDRESS_CACHE_KEY, [home(1, '张三'), home(2, '李四')], '15');
    server.on(apiPaths.get_user_address_list, listed([home(3, '王五'), home(1, '张三'), home(2, '李四')]));
    const state = new _AddressState().attach();
    // Taken before the flush, while the cached list is shown. After the load, index 1 holds 张三, so
    // a delete by position would send "1" instead of "2".
    const tapped = state.list[1]; // 李四, second on the cached list
    await flush();
    server.on(apiPaths.delete_address, { code: 1, msg: '删除成功' });
    await state.getdelete(tapped, vi.fn());
    expect(server.last(apiPaths.delete_address)!.params.id).toBe('2');
  });

  it('a refusal toasts and closes the dialog; the list stays', async () => {
    server.on(apiPaths.get_user_address_list, listed([home(1, '张三')]));
    const state = new _AddressState().attach();
    await flush();
    server.on(apiPaths.delete_address, { code: 0, msg: '地址不存在' });
    const close = vi.fn();
    await state.getdelete(state.list[0], close);
    expect(shownToasts()).toEqual(['地址不存在']);
    expect(close).toHaveBeenCalledTimes(1);
    // The one request is the load on attaching: a refusal skips the reload but still reaches
    // closeDialog.
    expect(server.names().filter((p) => p === apiPaths.get_user_address_list)).toHaveLength(1);
    expect(state.list).toHaveLength(1);
  });

  it('no reply leaves the dialog open, without a message; "确定" runs one delete at a time', async () => {
    server.on(apiPaths.get_user_address_list, listed([home(1, '张三')]));
    const state = new _AddressState().attach();
    await flush();
    const held = server.hold(apiPaths.delete_address);
    const close = vi.fn();
    const first = state.getdelete(state.list[0], close);
    await flush();
    // This await finishes while the first delete is still held, which shows that the second call
    // is dropped and not queued; a queued one would wait here for good.
    await state.getdelete(state.list[0], close);
    expect(server.names().filter((p) => p === apiPaths.delete_address)).toHaveLength(1);
    // Without a reply getdelete returns before both the toast and closeDialog, so the dialog stays
    // open for another try.
    held.release('no-reply');
    await first;
    expect(close).not.toHaveBeenCalled();
    expect(shownToasts()).toEqual([]);
  });
});
