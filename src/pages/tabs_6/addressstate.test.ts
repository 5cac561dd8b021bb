/*
 * Tests the address picker's state against a fake server and a storage backend in memory, using
 * the app's page stack. Each test gets a fresh app, member id 15 and fake timers, then opens the
 * page entry and attaches a state by hand. The cases follow the list from cache to reply, the
 * chosen id back to the opener, and the editor's result into a reload.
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
import { flushLocalStorage, setLocalData } from '../../tools/localstorage';
import { pageStack } from '../../base/pagestack';
import { shownToasts, TOAST_MS } from '../../base/toast';
import { ADDRESS_CACHE_KEY } from '../tabs_2/addressliststate';
import { _AddressState } from './addressstate';
import { AddAddress, Address } from './pages';

let server: FakeServer;
let backend: MemoryBackend;

const home = (id: number | string, name: string) => ({ id, true_name: name, is_default: '0' });
const listed = (list: unknown[]) => ({ code: 1, msg: 'ok', data: list });

beforeEach(async () => {
  vi.useFakeTimers();
  ({ server, backend } = await freshApp());
  global.globalUserId = '15';
});

afterEach(async () => {
  pageStack.reset();
  // Lets any toast run out on the fake clock, which is why the real timers return only afterwards.
  await advance(TOAST_MS);
  vi.useRealTimers();
});

/** The picker on the stack, and its state started with the page's own close. */
function openPicker(): { state: _AddressState; chosen: Promise<string | undefined> } {
  const handle = Address.open({ flag: true });
  // Tied to the handle by hand, so that chosen settles when the state closes this entry.
  const state = new _AddressState((id) => pageStack.close(handle, id)).attach();
  return { state, chosen: handle.result };
}

describe('the address picker', () => {
  it('opened before the manager was ever visited: empty until the reply, and the list is never cached', async () => {
    server.on(apiPaths.get_user_address_list, listed([home(1, '张三')]));
    const { state } = openPicker();
    expect(state.list).toEqual([]);
    await flush();
    expect(state.list.map((r) => r.true_name)).toEqual(['张三']);
    state.detach();
    // Pending writes are flushed first; otherwise the check below could pass merely because a
    // write had not yet reached the backend.
    await flushLocalStorage();
    expect(backend.data.has('15' + ADDRESS_CACHE_KEY)).toBe(false);
  });

  it('shows the list the manager cached, and keeps it when the reply has no data', async () => {
    setLocalData(ADDRESS_CACHE_KEY, [home(2, '李四')], '15');
    server.on(apiPaths.get_user_address_list, { code: 0, msg: '查询失败' });
    const { state } = openPicker();
    expect(state.list.map((r) => r.true_name)).toEqual(['李四']);
    await flush();
    expect(state.list.map((r) => r.true_name)).toEqual(['李四']);
    expect(shownToasts()).toEqual([]);
  });

  it('a tap on the address whose id is the number 7 closes the picker with the text "7"', async () => {
    setLocalData(ADDRESS_CACHE_KEY, [home(7, '张三')], '15');
    const { state, chosen } = openPicker();
    state.choose(state.list[0]);
    expect(await chosen).toBe('7');
    expect(stackTypes()).toEqual([]);
  });

  it.each([
    ['a saved address reloads the list', 'yes', 2],
    ['backing out of the editor leaves it as it was', undefined, 1],
  ])('%s', async (_, result, loads) => {
    server.on(apiPaths.get_user_address_list, listed([home(1, '张三')]));
    const { state } = openPicker();
    await flush();
    // This answer has two addresses, so the list's length tells whether a reload took place: 2
    // after "yes", still 1 after undefined. That lets loads serve for both the request count and
    // the length.
    server.on(apiPaths.get_user_address_list, listed([home(1, '张三'), home(2, '新地址')]));
    const editing = state.openEditor();
    expect(stackTypes()).toEqual([Address, AddAddress]);
    const editor = pageStack.getEntries().at(-1)!;
    // Without a record, pushEditor passes empty props, so the editor starts with no address to
    // change.
    expect((editor.element as ReactElement<{ record?: unknown }>).props.record).toBeUndefined();
    pageStack.close(editor, result);
    await editing;
    await flush();
    expect(server.names().filter((p) => p === apiPaths.get_user_address_list)).toHaveLength(loads);
    expect(state.list).toHaveLength(loads);
  });
});
