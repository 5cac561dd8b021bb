/*
 * Runs the mall's and the order pages' address editors through the same cases, as both offer the
 * same fields and the same save. A test creates a state, fills it by hand or from a record, saves,
 * and then looks at three places: the requests sent, the page stack, where the loading overlay and
 * region picker appear, and the toasts. The editor's own page is not rendered; a mock stands in
 * for its closing. Fake timers make the lifetime of a toast controllable.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Loading } from '../../component/loading';
import { global } from '../../model/global';
import { apiPaths } from '../../net/apipaths';
import { advance, flush, freshApp, type FakeAnswer, type FakeServer } from '../../test/helpers';
import { pageStack } from '../../base/pagestack';
import { shownToasts, TOAST_MS } from '../../base/toast';
import { _AddAddressState as OrderEditorState } from '../tabs_6/addaddressstate';
import { _AddAddressState as MallEditorState } from './addaddressstate';
import { mobileInput, type AddressRecord, type ClosePage } from './addressformstate';

let server: FakeServer;

beforeEach(async () => {
  vi.useFakeTimers();
  ({ server } = await freshApp());
  global.globalUserId = '15';
});

// The clock runs on for a full toast time before the real timers return, so a message left by one
// test cannot appear in the next.
afterEach(async () => {
  pageStack.reset();
  await advance(TOAST_MS);
  vi.useRealTimers();
});

const EDITORS = [
  ['mall', MallEditorState],
  ['order pages', OrderEditorState],
] as const;

type Editor = MallEditorState | OrderEditorState;

function editor(kind: 'mall' | 'order pages', record?: AddressRecord, close: ClosePage = vi.fn()): Editor {
  // Both classes take the record and the close function in the same order, so one helper can
  // create either.
  const State = kind === 'mall' ? MallEditorState : OrderEditorState;
  return new State(record, close).attach();
}

interface Form {
  name: string;
  mobile: string;
  address: string;
  province: string;
}

const FILLED: Form = { name: '张三', mobile: '13800000000', address: '体育西路1号', province: '广东省' };

function fill(state: Editor, form: Form): void {
  state.name = form.name;
  state.mobile = form.mobile;
  state.address = form.address;
  state.province = form.province;
  // With an empty province `&&` yields the empty string, so a form without a region has neither
  // city nor area; with one, both are filled in.
  state.city = form.province && '广州市';
  state.area = form.province && '天河区';
}

// The checks run from name over phone and street to region and stop at the first failure, so an
// empty form reports just the name. The mall tests only for fewer than 11 characters, so 0 and 10
// digits give the same message, while the order pages tell them apart. A single space is not the
// empty string and passes.
describe('the checks before a save', () => {
  // Both editors share the order of the checks; only the phone number's messages differ.
  it.each([
    [
      'an empty form',
      { name: '', mobile: '', address: '', province: '' },
      '请填写收货人姓名',
      '请填写收货人姓名',
    ],
    ['no phone', { ...FILLED, mobile: '' }, '请正确输入收货人手机号码', '请填写收货人手机号码'],
    [
      'a 10-digit phone',
      { ...FILLED, mobile: '1380000000' },
      '请正确输入收货人手机号码',
      '请输入正确手机号码',
    ],
    ['no street', { ...FILLED, address: '' }, '请填写收货人详细地址', '请填写收货人详细地址'],
    ['no region', { ...FILLED, province: '' }, '请选择收货地址市区', '请选择收货地址市区'],
    ['a blank street', { ...FILLED, address: ' ' }, null, null],
    ['a blank name', { ...FILLED, name: ' ' }, null, null],
    ['everything filled', FILLED, null, null],
  ])('%s: mall %s, order pages %s', async (_, form, mallMessage, orderMessage) => {
    // A form that passes the checks is then refused by the server. As a refusal shows no message,
    // a toast can only come from the checks.
    server.on(apiPaths.add_set_user_address, { code: 0, msg: '拒绝' });
    for (const [kind, message] of [
      ['mall', mallMessage],
      ['order pages', orderMessage],
    ] as const) {
      // Both editors share one server log, so it is emptied before each to count from zero.
      server.sent.length = 0;
      const state = editor(kind);
      fill(state, form);
      await state.addSetUserAddress();
      if (message === null) {
        expect(shownToasts()).toEqual([]);
        expect(server.names()).toEqual([apiPaths.add_set_user_address]);
      } else {
        expect(shownToasts()).toEqual([message]);
        expect(server.sent).toHaveLength(0);
      }
      // Lets the first editor's toast expire; otherwise it would still be listed when the second
      // editor is checked.
      await advance(TOAST_MS);
    }
  });

  // The second argument is the field's value before the input. Separators are dropped, twelve
  // digits typed into a full field leave it as it was, and thirteen put into an empty one keep the
  // first 11.
  it('the phone field keeps digits only, at most 11; a full field refuses one more', () => {
    expect(mobileInput('138 0000-0000', '')).toBe('13800000000');
    expect(mobileInput('138000000001', '13800000000')).toBe('13800000000');
    expect(mobileInput('1380000000099', '')).toBe('13800000000');
  });
});

describe.each(EDITORS)('the %s editor', (kind) => {
  it('sends a new address in the given order, with the empty id and as the default, then closes with "yes"', async () => {
    const close = vi.fn();
    // Holding the reply freezes the save halfway, so that the overlay and the request can be
    // examined before the page closes.
    const held = server.hold(apiPaths.add_set_user_address);
    const state = editor(kind, undefined, close);
    fill(state, FILLED);
    // Not awaited yet, because the promise cannot settle until the held reply is released below.
    const done = state.addSetUserAddress();
    await flush();
    const overlay = pageStack.getEntries().at(-1)!;
    expect((overlay.element as ReactElement).type).toBe(Loading);
    expect((overlay.element as ReactElement<{ text: string }>).props.text).toBe('加载中');
    const sent = server.last(apiPaths.add_set_user_address)!;
    // Entries are compared instead of the object so that their order counts too; only the first
    // six are the form's own fields under test. The three division names travel as one "area"
    // joined by hyphens.
    expect(Object.entries(sent.params).slice(0, 6)).toEqual([
      ['id', ''],
      ['true_name', '张三'],
      ['mobile', '13800000000'],
      ['area', '广东省-广州市-天河区'],
      ['is_default', '1'],
      ['address', '体育西路1号'],
    ]);
    expect(close).not.toHaveBeenCalled();
    held.release({ code: 1, msg: '保存成功' });
    await done;
    // The loading overlay was the only entry, and the state has removed it. The editor's page is
    // closed through the mock, which takes nothing off the stack.
    expect(pageStack.getEntries()).toHaveLength(0);
    expect(close).toHaveBeenCalledWith('yes');
    expect(shownToasts()).toEqual([]);
  });

  // The record's id and mobile are numbers and go back as text, and the line break in the street
  // is kept. Nothing is picked here, so "area" is rebuilt from the record's own names.
  it('edits a record: its id and division names go back unless new ones are picked', async () => {
    server.on(apiPaths.add_set_user_address, { code: 1, msg: 'ok' });
    const record = {
      id: 7,
      true_name: '李四',
      mobile: 13911112222,
      province: '北京市',
      city: '北京市',
      area: '朝阳区',
      address: '建国路\n2号',
      is_default: '0',
    };
    const state = editor(kind, record);
    expect(state.isDefault).toBe('0');
    await state.addSetUserAddress();
    expect(server.last(apiPaths.add_set_user_address)!.params).toMatchObject({
      id: '7',
      true_name: '李四',
      mobile: '13911112222',
      area: '北京市-北京市-朝阳区',
      is_default: '0',
      address: '建国路\n2号',
    });
  });

  // The text form of a missing value is the word "null", so such a field does not count as empty.
  it('a key the record lacks fills its field with "null"', () => {
    const state = editor(kind, { id: 3, true_name: '王五' });
    expect([state.id, state.name, state.mobile, state.province, state.isDefault]).toEqual([
      '3',
      '王五',
      'null',
      'null',
      'null',
    ]);
  });

  it('the switch starts on for a new address; toggling twice comes back', () => {
    const state = editor(kind);
    expect(state.isDefault).toBe('1');
    state.toggleDefault();
    expect(state.isDefault).toBe('0');
    state.toggleDefault();
    expect(state.isDefault).toBe('1');
  });

  // In both cases the overlay has to go, or it would cover the form, and the typed values must
  // survive so the user can save again.
  it.each([
    ['a refusal', { code: 0, msg: '手机号码格式不正确' } as FakeAnswer],
    ['no reply', 'no-reply' as FakeAnswer],
  ])('%s closes the overlay and keeps the form, without a message', async (_, answer) => {
    server.on(apiPaths.add_set_user_address, answer);
    const close = vi.fn();
    const state = editor(kind, undefined, close);
    fill(state, FILLED);
    await state.addSetUserAddress();
    expect(pageStack.getEntries()).toHaveLength(0);
    expect(close).not.toHaveBeenCalled();
    expect(shownToasts()).toEqual([]);
    expect([state.name, state.mobile, state.address, state.areaText]).toEqual([
      '张三',
      '13800000000',
      '体育西路1号',
      '广东省-广州市-天河区',
    ]);
  });

  it('saves one at a time: a second tap while the first is in flight sends nothing', async () => {
    const held = server.hold(apiPaths.add_set_user_address);
    const state = editor(kind);
    fill(state, FILLED);
    const first = state.addSetUserAddress();
    await flush();
    // Returns at once although the first save is still waiting, which is why it can be awaited
    // here.
    await state.addSetUserAddress();
    expect(server.sent).toHaveLength(1);
    held.release({ code: 0, msg: '拒绝' });
    await first;
    // From here on the server answers without a release, so the third save can be awaited. That it
    // is sent shows that a refused save lifts the block again.
    server.on(apiPaths.add_set_user_address, { code: 0, msg: '拒绝' });
    await state.addSetUserAddress();
    expect(server.sent).toHaveLength(2);
  });

  it('the region picker sets the three names; a dismissed picker keeps the earlier choice', async () => {
    pageStack.open(null); // the editor's own page, beneath the picker
    const state = editor(kind);
    const picking = state.show();
    const sheet = pageStack.getEntries().at(-1)!;
    expect(sheet.kind).toBe('sheet');
    // Stands in for the user's choice: the value given to `close` is what `show` receives from the
    // sheet.
    pageStack.close(sheet, { province: '广东省', city: '广州市', area: '天河区' });
    await picking;
    expect(state.areaText).toBe('广东省-广州市-天河区');
    const again = state.show();
    // Going back closes the second picker without a value, and `show` must then leave all three
    // names alone.
    pageStack.back();
    await again;
    expect(state.areaText).toBe('广东省-广州市-天河区');
  });
});
