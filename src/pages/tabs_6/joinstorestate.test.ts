/*
 * Drives _JoinStoreState directly, without rendering the form, against a fake server and fake
 * timers. filled() builds an application that passes every check; the tests then spoil one part of
 * it or change a server answer, and apply() plays the tap. Results are read from the toasts, the
 * page stack, the uploads noted in received and the requests the server logged. The shared
 * variables are set anew before each test, so no case depends on an earlier one.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyWebView } from '../../component/pages';
import { useUserModel } from '../../model/usermodel';
import { apiPaths } from '../../net/apipaths';
import { pageStack } from '../../base/pagestack';
import { shownToasts, TOAST_MS } from '../../base/toast';
import {
  advance,
  freshApp,
  openState,
  stackTypes,
  type FakeAnswer,
  type FakeServer,
} from '../../test/helpers';
import { PictureFile, setCompressor } from '../../tools/upload';
import { _JoinStoreState } from './joinstorestate';

let server: FakeServer;
let received: string[];
/**
 * Answers for uploads that should go wrong, keyed by picture name; a name not listed here uploads
 * normally.
 */
let uploadFaults: Record<string, FakeAnswer>;

/**
 * The name is also the file's content, which is how the upload handler knows the picture:
 * picture('lic') arrives as the text "lic" and is answered with address('lic').
 */
const picture = (name: string) => new PictureFile(new Blob([name], { type: 'image/jpeg' }), `${name}.jpg`);
const address = (name: string) => `http://127.0.0.1:9999/uploads/${name}.jpg`;
/**
 * All start unticked, so one flip ticks a class. filled() flips index 1, id 5, which is why the
 * application carries '["5"]'.
 */
const CLASSES = [
  { id: 3, name: '美妆个护', is_selected: '0' },
  { id: 5, name: '茶酒滋补', is_selected: '0' },
  { id: 7, name: '数码家电', is_selected: '0' },
];
/**
 * The order matters: it is compared with the parts as sent, and follows the object literal in
 * checkUploadAndSend.
 */
const PARTS = [
  'avatar',
  'store_name',
  'goods_brand_ids',
  'store_desc',
  'location_address',
  'area',
  'store_image',
  'bus_image',
  'bus_images',
];

beforeEach(async () => {
  vi.useFakeTimers();
  ({ server } = await freshApp({ token: 'T0KEN' }));
  // Returns the picture unchanged; altered bytes would no longer read back as its name in the
  // upload handler.
  setCompressor(async (source) => source);
  received = [];
  uploadFaults = {};
  // Each class is copied because flip writes is_selected onto the object it finds; ticks must not
  // reach the shared CLASSES and so the next test.
  server.on(apiPaths.get_goods_class, { code: 1, data: CLASSES.map((c) => ({ ...c })) });
  server.on(apiPaths.upload_image, async (_params, files) => {
    const name = await files.file.blob.text();
    received.push(name);
    return uploadFaults[name] ?? { code: 1, data: address(name) };
  });
  // Carries no data field, yet the tests expect the page to close on it.
  server.on(apiPaths.join_store, { code: 1, msg: '提交成功，请等待审核' });
  server.on(apiPaths.get_user_info, { code: 1, data: { id: 16 } });
});

afterEach(async () => {
  act(() => pageStack.reset());
  // Lets the last toast run out while the timers are still fake, so it cannot show up in the next
  // test's list.
  await advance(TOAST_MS);
  setCompressor();
  vi.useRealTimers();
});

async function filled(): Promise<{ state: _JoinStoreState; closed: number[] }> {
  const closed: number[] = [];
  const state = openState(new _JoinStoreState(() => closed.push(1)));
  // The class list must arrive before the flip: on an empty list flip returns silently, and the
  // application would then fail the class check.
  await advance();
  state.flip(1);
  Object.assign(state, {
    storeName: '小满的店',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    agreed: true,
  });
  // The picture arrays are readonly fields, so they are filled in place.
  state.busImage.push(picture('lic'));
  state.busImages.push(picture('x1'), picture('x2'));
  return { state, closed };
}

const applications = () => server.sent.filter((r) => r.path === apiPaths.join_store);

/** Taps "申请" and watches the overlay open and close. */
async function apply(state: _JoinStoreState): Promise<boolean> {
  // Not awaited, so the stack can be read while the overlay is still up; it has to be there before
  // the first await gives way.
  void state.apply();
  const opened = pageStack.getEntries().length === 1;
  await advance();
  return opened;
}

describe('the checks', () => {
  // The rows follow the order of check(). The first one breaks two rules, as flip(1) unticks the
  // only ticked class, and shows that the name is reported first.
  it.each([
    [
      'an empty name and no class',
      (s: _JoinStoreState) => Object.assign(s, { storeName: '' }).flip(1),
      '商户名称不能为空',
    ],
    ['no class', (s: _JoinStoreState) => s.flip(1), '商品类型不能为空'],
    ['no area', (s: _JoinStoreState) => (s.province = ''), '请选择区域'],
    ['no licence', (s: _JoinStoreState) => s.busImage.splice(0), '必须上传营业资质'],
    ['no supplement', (s: _JoinStoreState) => s.busImages.splice(0), '必须上传一张补充资质'],
    ['no agreement', (s: _JoinStoreState) => (s.agreed = false), '请先阅读并同意商户入驻协议'],
  ])(
    '%s: the overlay opens, the toast shows, the overlay closes, nothing is sent',
    async (_, change, toast) => {
      const { state } = await filled();
      change(state);
      expect(await apply(state)).toBe(true);
      expect(shownToasts()).toEqual([toast]);
      expect(pageStack.getEntries()).toEqual([]);
      // No upload either: the checks come before the first picture is sent.
      expect(received).toEqual([]);
      expect(applications()).toEqual([]);
    },
  );
});

describe('the classes', () => {
  it.each([
    ['0', '1'],
    ['1', '0'],
    ['2', '0'],
    [undefined, '0'],
  ])('a chip marked %s becomes %s', async (before, after) => {
    const state = openState(new _JoinStoreState());
    // Set with no advance() in between, so the list requested at the start has not arrived to
    // replace it.
    state.classes = [before === undefined ? { id: 1 } : { id: 1, is_selected: before }];
    state.flip(0);
    expect(state.classes[0].is_selected).toBe(after);
  });

  it('lists the ticked ids as quoted texts in the server order, or nothing', async () => {
    const state = openState(new _JoinStoreState());
    await advance();
    expect(server.last(apiPaths.get_goods_class)!.params.type).toBe('0');
    expect(state.getGoodsBrandIds()).toBe('');
    // Ticked as 5, then 3, yet the result is '["3","5"]': the ids come from filtering the list,
    // not from the order of taps.
    state.flip(1);
    state.flip(0);
    expect(state.getGoodsBrandIds()).toBe('["3","5"]');
    state.flip(1);
    state.flip(1);
    expect(state.getGoodsBrandIds()).toBe('["3","5"]');
  });

  it('a class list that is not a list counts as none', async () => {
    server.on(apiPaths.get_goods_class, { code: 1, data: { id: 1 } });
    const state = openState(new _JoinStoreState());
    await advance();
    expect(state.classes).toEqual([]);
  });
});

describe('the area', () => {
  it('joins the three names and keeps them when the picker is dismissed', async () => {
    const state = openState(new _JoinStoreState());
    expect(state.areaText).toBe('');
    // Stays pending until the picker closes, so it is awaited only after the close below.
    const first = state.show();
    await advance();
    act(
      () =>
        void pageStack.close(pageStack.getEntries()[0], {
          province: '浙江省',
          city: '杭州市',
          area: '西湖区',
        }),
    );
    await first;
    expect(state.areaText).toBe('浙江省-杭州市-西湖区');
    const second = state.show();
    await advance();
    // Closed without a value, so show() returns before touching the three names.
    act(() => void pageStack.close(pageStack.getEntries()[0]));
    await second;
    expect(state.areaText).toBe('浙江省-杭州市-西湖区');
  });
});

describe('applying', () => {
  it('uploads the licence, the supplements and the avatar in order, then sends the nine parameters', async () => {
    const { state, closed } = await filled();
    state.avatar.push(picture('av'));
    expect(await apply(state)).toBe(true);
    // The avatar is the first parameter but the last upload. The store pictures are handled
    // between licence and supplements, and being empty add nothing here.
    expect(received).toEqual(['lic', 'x1', 'x2', 'av']);
    const [sent] = applications();
    expect(sent.parts.slice(0, 9)).toEqual(PARTS);
    expect(sent.params).toMatchObject({
      avatar: address('av'),
      store_name: '小满的店',
      goods_brand_ids: '["5"]',
      store_desc: '',
      location_address: '',
      area: '浙江省-杭州市-西湖区',
      store_image: '',
      bus_image: address('lic'),
      bus_images: [address('x1'), address('x2')].join(','),
    });
    expect(shownToasts()).toEqual(['提交成功，请等待审核']);
    expect(server.last(apiPaths.get_user_info)).toBeDefined();
    expect(closed).toEqual([1]);
    expect(pageStack.getEntries()).toEqual([]);
  });

  it('without an avatar sends "avatar" empty', async () => {
    const { state } = await filled();
    await apply(state);
    expect(applications()[0].params.avatar).toBe('');
  });

  it('a failed supplement upload: "图片上传失败", nothing sent, and a retry does not upload the licence again', async () => {
    const { state, closed } = await filled();
    // The third upload fails after "lic" and "x1" have already gone through.
    uploadFaults.x2 = { status: 201 };
    await apply(state);
    expect(received).toEqual(['lic', 'x1', 'x2']);
    expect(shownToasts()).toEqual(['图片上传失败']);
    expect(applications()).toEqual([]);
    delete uploadFaults.x2;
    received = [];
    await apply(state);
    // Only the failed picture goes again, because the lists keep the addresses of those already
    // uploaded.
    expect(received).toEqual(['x2']);
    expect(applications().length).toBe(1);
    expect(closed).toEqual([1]);
  });

  it('a refusal toasts its message and keeps the page', async () => {
    server.on(apiPaths.join_store, { code: 0, msg: '入驻申请审核中，请耐心等待' });
    const { state, closed } = await filled();
    await apply(state);
    expect(shownToasts()).toEqual(['入驻申请审核中，请耐心等待']);
    expect(closed).toEqual([]);
    expect(server.last(apiPaths.get_user_info)).toBeUndefined();
    expect(state.storeName).toBe('小满的店');
  });

  it('no reply closes the overlay without a message; a second tap while applying does nothing', async () => {
    // Holds the answer back, so the second tap falls while the first application is still running
    // and is dropped by OneAtATime.
    const held = server.hold(apiPaths.join_store);
    const { state } = await filled();
    void state.apply();
    void state.apply();
    await advance();
    expect(held.length).toBe(1);
    await held.answer(0, 'no-reply');
    expect(shownToasts()).toEqual([]);
    expect(pageStack.getEntries()).toEqual([]);
  });
});

it('the agreement opens in the web view from the setting, not awaited', () => {
  // The address is read from the user model at the tap, so it has to be in place before
  // openAgreement runs.
  useUserModel.setState({ setting: { pact: { store: 'http://127.0.0.1:9999/h5/pact.html' } } });
  const state = openState(new _JoinStoreState());
  state.openAgreement();
  expect(stackTypes()).toEqual([MyWebView]);
  expect((pageStack.getEntries()[0].element as { props: unknown }).props).toEqual({
    url: 'http://127.0.0.1:9999/h5/pact.html',
    flag: true,
  });
});
