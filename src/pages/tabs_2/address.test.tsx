/*
 * Checks the address cards on two pages that show the same member's addresses: the mall's manager
 * and the picker of the order pages. The server gives no reply to the list call, so the cards come
 * from the local cache that each test fills before it opens a page. The whole page stack is
 * rendered, since the dialog and the picker's answer both pass through it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { global } from '../../model/global';
import { apiPaths } from '../../net/apipaths';
import { flush, freshApp, stackTypes, type FakeServer } from '../../test/helpers';
import { setLocalData } from '../../tools/localstorage';
import { pageStack, PageStackView } from '../../base/pagestack';
import { Address as Picker } from '../tabs_6/pages';
import { ADDRESS_CACHE_KEY } from './addressliststate';
import { Address as Manager } from './pages';

let server: FakeServer;

/**
 * `isDefault` is `unknown` so that tests can pass both the number 1 and the string "1", which must
 * mark a card alike.
 */
const record = (id: number, name: string, isDefault: unknown) => ({
  id,
  true_name: name,
  mobile: '13800000000',
  province: '广东省',
  city: '广州市',
  area: '天河区',
  address: '体育西路1号',
  is_default: isDefault,
});

beforeEach(async () => {
  ({ server } = await freshApp());
  // The cache entries below are stored under this same user id.
  global.globalUserId = '15';
  server.on(apiPaths.get_user_address_list, 'no-reply');
  render(<PageStackView stack={pageStack} />);
});

afterEach(() => act(() => pageStack.reset()));

async function cards(): Promise<HTMLElement[]> {
  return screen.findAllByTestId('address-card');
}

describe('the address cards', () => {
  it('the manager marks the default address by the text form of "is_default" (the number 1 too)', async () => {
    setLocalData(ADDRESS_CACHE_KEY, [record(1, '张三', 1), record(2, '李四', '0')], '15');
    act(() => void Manager.open());
    const [first, second] = await cards();
    expect(within(first).getByText('已设为默认')).toBeTruthy();
    expect(within(first).getByText('广东省广州市天河区体育西路1号')).toBeTruthy();
    expect(within(second).queryByText('已设为默认')).toBeNull();
  });

  it('the manager without addresses says so', async () => {
    act(() => void Manager.open());
    expect(await screen.findByText('您还没有添加收货地址')).toBeTruthy();
  });

  // The server log is checked only after pending work has been flushed, so a request sent late by
  // the cancel button would show up too.
  it('"删除" asks first; "取消" closes the dialog and sends nothing', async () => {
    setLocalData(ADDRESS_CACHE_KEY, [record(1, '张三', '1')], '15');
    act(() => void Manager.open());
    const [card] = await cards();
    fireEvent.click(within(card).getByText('删除'));
    const dialog = screen.getByRole('dialog', { name: '温馨提示' });
    expect(within(dialog).getByText('确定删除地址吗?')).toBeTruthy();
    fireEvent.click(within(dialog).getByText('取消'));
    await act(flush);
    expect(stackTypes()).toEqual([Manager]);
    expect(server.names()).not.toContain(apiPaths.delete_address);
  });

  it('the picker tags the default address "默认" and answers the tapped id', async () => {
    setLocalData(ADDRESS_CACHE_KEY, [record(1, '张三', '0'), record(7, '李四', '1')], '15');
    let chosen!: Promise<string | undefined>;
    // `void` keeps the picker's promise from being returned to `act`, which would otherwise treat
    // the callback as asynchronous. The promise settles only with the tap further down.
    act(() => void (chosen = Picker.push({ flag: true })));
    const [first, second] = await cards();
    expect(within(first).queryByText('默认')).toBeNull();
    expect(within(second).getByText('默认')).toBeTruthy();
    fireEvent.click(within(second).getByText('李四'));
    // The record's id is the number 7, but the picker answers with its text form.
    await expect(chosen).resolves.toBe('7');
  });
});
