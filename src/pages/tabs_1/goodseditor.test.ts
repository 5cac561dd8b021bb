/*
 * Checks the state behind the goods form and behind the three pages it opens, for the category, a
 * spec and the freight of chosen areas. The form's methods push a page and wait for the value it
 * is closed with; in the form's tests closeTop plays that page, while the other groups check what
 * the pages' own states load, accept and return. Entries and specs travel between form and pages
 * as the same objects, so many checks use toBe to tell an object from a copy, and others compare
 * with a clone taken beforehand. Requests go to a fake server under fake timers.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useUserModel } from '../../model/usermodel';
import { apiPaths } from '../../net/apipaths';
import { pageStack } from '../../base/pagestack';
import { shownToasts, TOAST_MS } from '../../base/toast';
import type { JsonMap } from '../../base/text';
import { advance, freshApp, openState, stackTypes, type FakeServer } from '../../test/helpers';
import { PictureFile } from '../../tools/upload';
import { _AddGoodsState } from './addgoodsstate';
import { _AddGoodsTypeState } from './addgoodstype';
import { _AppointSendMoneyState } from './appointsendmoney';
import type { AreaFreightEntry, SpecMap } from './merchantrecords';
import { AddGoodsType, AppointSendMoney, SelectClass } from './pages';
import { _SelectClassState } from './selectclass';

/** The props of the stack's entry at the index. */
const propsAt = (index: number): unknown =>
  (pageStack.getEntries()[index].element as { props: unknown }).props;
let server: FakeServer;

beforeEach(async () => {
  vi.useFakeTimers();
  ({ server } = await freshApp({ token: 'T0KEN' }));
  // The category test expects this id as the text '15' in the props of the pushed page.
  useUserModel.setState({ userInfo: { id: 15 } });
});

afterEach(async () => {
  act(() => pageStack.reset());
  // Runs the clock on by a toast's time while the timers are still fake, so a toast from one test
  // does not show up in the next one's shownToasts.
  await advance(TOAST_MS);
  vi.useRealTimers();
});

/**
 * Every call makes a new object, so a toBe check on a picture proves that the very same file came
 * through.
 */
const picture = (name: string) => new PictureFile(new Blob([name], { type: 'image/jpeg' }), `${name}.jpg`);

/** Closes the top page with a value, as its own button would. */
function closeTop(value?: unknown): void {
  // Closing without a value stands for backing out: the waiting push then gets undefined. The
  // error on an empty stack points at a page that was never opened.
  const top = pageStack.getEntries().at(-1);
  if (!top) throw new Error('no page is open');
  act(() => void pageStack.close(top, value));
}

describe('SelectClass', () => {
  // The classes come in three shapes: one sub-class, two sub-classes, and no list at all.
  const TREE = [
    { id: 1, name: '生鲜', list: [{ id: 101, name: '水果', image: 'f.png' }] },
    {
      id: 2,
      name: '粮油',
      list: [
        { id: 201, name: '米面', image: 'r.png' },
        { id: 202, name: '干货', image: '' },
      ],
    },
    { id: 6, name: '特产' },
  ];

  it('asks once with "type" and the seller, shows the first class, and changes the grid without a request', async () => {
    server.on(apiPaths.get_goods_class, { code: 1, data: TREE });
    const state = openState(new _SelectClassState('15'));
    await advance();
    const sent = server.last(apiPaths.get_goods_class)!;
    expect(sent.parts.slice(0, 2)).toEqual(['type', 'sale_user_id']);
    expect(sent.params).toMatchObject({ type: '1', sale_user_id: '15' });
    // Nothing has been selected yet, so the class at index 0 is the one shown at the start.
    expect(state.subClasses.map((s) => s.name)).toEqual(['水果']);
    state.select(1);
    expect(state.subClasses.map((s) => s.name)).toEqual(['米面', '干货']);
    // The class at index 2 has no list, which must read as an empty grid and not fail.
    state.select(2);
    expect(state.subClasses).toEqual([]);
    // Counts the requests to every path: two selections later there is still just the first one.
    expect(server.sent.length).toBe(1);
  });

  it('a reply without a list leaves the grid empty', async () => {
    server.on(apiPaths.get_goods_class, { code: 1, data: 'none' });
    const state = openState(new _SelectClassState('15'));
    await advance();
    expect(state.classes).toEqual([]);
    expect(state.subClasses).toEqual([]);
  });
});

describe('AddGoods', () => {
  // Numbers and texts are mixed here, and the form must hold texts. The send_price of 0 has to
  // show as '0', which a plain truth test on the value would turn into an empty field; the brand
  // id 101 becomes '101'.
  const DETAIL = {
    name: '赣南脐橙',
    description: '甜',
    send_price: 0,
    send_asset_price: 1.5,
    album_images: ['a1.png', 'a2.png'],
    desc_images: ['d1.png'],
    send_price_list: [{ list: [{ id: '26', name: '西藏自治区' }], rmb: '12', virtual: '' }],
    set_list: [
      { id: 1, guiGe: '5斤装', image: 's1.png', assetsPrice: '2.5' },
      { id: 2, guiGe: '10斤装', image: 's2.png' },
    ],
    goods_brand_name: '时令水果',
    goods_brand_id: 101,
  };

  it('sends nothing for a new item; its freight keeps only digits and points', async () => {
    const state = openState(new _AddGoodsState());
    await advance();
    expect(server.sent).toEqual([]);
    // The filter works character by character and does not check for a valid number: '1.2.3元'
    // loses the last character and keeps both points.
    state.freightField.props.onChange('1.2.3元');
    expect(state.sendPrice).toBe('1.2.3');
  });

  it('loads an item with "id" only, once, into the whole form', async () => {
    server.on(apiPaths.get_goods_detail, { code: 1, data: DETAIL });
    const state = openState(new _AddGoodsState('1'));
    await advance();
    const sent = server.sent.filter((r) => r.path === apiPaths.get_goods_detail);
    expect(sent.length).toBe(1);
    expect(sent[0].parts[0]).toBe('id');
    expect(sent[0].params.id).toBe('1');
    // The goods detail page sends a type to this same path; the form must not.
    expect(sent[0].params).not.toHaveProperty('type');
    expect([state.title, state.description, state.sendPrice, state.assetFreightText]).toEqual([
      '赣南脐橙',
      '甜',
      '0',
      '1.5',
    ]);
    expect(state.albumPictures).toEqual(['a1.png', 'a2.png']);
    expect(state.detailPictures).toEqual(['d1.png']);
    expect(state.specs.map((s) => s.guiGe)).toEqual(['5斤装', '10斤装']);
    expect(state.areaFreights).toEqual(DETAIL.send_price_list);
    expect([state.categoryName, state.categoryId]).toEqual(['时令水果', '101']);
  });

  // The first case leaves the fields out, the second fills them with a text, a map and a number.
  // Neither has a goods_brand_name, so the name is '' in both.
  it.each([
    ['missing lists count as none and a missing category name is empty', { name: 'x', goods_brand_id: 3 }],
    ['lists that are not lists count as none', { album_images: 'a.png', set_list: {}, send_price_list: 7 }],
  ])('%s', async (_, data) => {
    server.on(apiPaths.get_goods_detail, { code: 1, data });
    const state = openState(new _AddGoodsState('1'));
    await advance();
    expect([state.albumPictures, state.detailPictures, state.specs, state.areaFreights]).toEqual([
      [],
      [],
      [],
      [],
    ]);
    expect(state.categoryName).toBe('');
  });

  it('a late reply overwrites a typed title; a refusal changes nothing', async () => {
    const held = server.hold(apiPaths.get_goods_detail);
    const state = openState(new _AddGoodsState('1'));
    // Typed while the request is held, so the reply arrives after the edit and its title wins.
    state.edit(() => (state.title = '我打的'));
    await held.answer(0, { code: 1, data: DETAIL });
    expect(state.title).toBe('赣南脐橙');
    const other = openState(new _AddGoodsState('1'));
    other.edit(() => (other.title = '我打的'));
    // Index 1 is the second state's request. Its refusal must keep the typed title and, although
    // it carries a message, show no toast.
    await held.answer(1, { code: 0, msg: '商品不存在' });
    expect(other.title).toBe('我打的');
    expect(shownToasts()).toEqual([]);
  });

  it('a picked category sets both texts; backing out keeps them', async () => {
    const state = openState(new _AddGoodsState());
    // Not awaited here: the promise settles only after the pushed page is closed, so waiting at
    // this point would hang the test. Advancing the clock lets the push happen first.
    const first = state.chooseCategory();
    await advance();
    expect(stackTypes()).toEqual([SelectClass]);
    expect(propsAt(0)).toEqual({ saleUserId: '15' });
    closeTop({ id: 101, name: '时令水果', image: 'f.png' });
    await first;
    expect([state.categoryId, state.categoryName]).toEqual(['101', '时令水果']);
    const second = state.chooseCategory();
    await advance();
    // Closed without a value, so the category picked before must stay.
    closeTop();
    await second;
    expect([state.categoryId, state.categoryName]).toEqual(['101', '时令水果']);
  });

  it('adding an area hands the entries themselves; editing hands the others and puts the result in place', async () => {
    server.on(apiPaths.get_goods_detail, { code: 1, data: DETAIL });
    const state = openState(new _AddGoodsState('1'));
    await advance();
    // Kept by reference, because editing and removing are later asked for with this very object.
    const [loaded] = state.areaFreights;
    const adding = state.addArea();
    await advance();
    expect(stackTypes()).toEqual([AppointSendMoney]);
    const addProps = propsAt(0) as {
      otherEntries: unknown;
      editedEntry?: unknown;
    };
    // For a new area the page gets the form's own array, not a copy. For an edit it gets the
    // entries without the edited one, which is handed over separately.
    expect(addProps.otherEntries).toBe(state.areaFreights);
    expect(addProps.editedEntry).toBeUndefined();
    const added: AreaFreightEntry = { list: [{ id: 1, name: '北京市' }], rmb: '5', virtual: '' };
    closeTop(added);
    await adding;
    expect(state.areaFreights).toEqual([loaded, added]);
    const editing = state.editArea(loaded);
    await advance();
    const editProps = propsAt(0) as {
      otherEntries: unknown;
      editedEntry?: unknown;
    };
    expect(editProps.otherEntries).toEqual([added]);
    expect(editProps.editedEntry).toBe(loaded);
    // Backing out of the edit must leave both entries in their places.
    closeTop();
    await editing;
    expect(state.areaFreights).toEqual([loaded, added]);
    state.removeArea(loaded);
    expect(state.areaFreights).toEqual([added]);
  });

  it('adds a spec, puts a changed one in place and removes one at once', async () => {
    const state = openState(new _AddGoodsState());
    const adding = state.addSpec();
    await advance();
    expect(stackTypes()).toEqual([AddGoodsType]);
    const spec: SpecMap = { guiGe: '大' };
    closeTop(spec);
    await adding;
    // The edit is asked for with the object that was added, and the page receives it under the
    // prop `type`.
    const editing = state.editSpec(spec);
    await advance();
    expect(propsAt(0)).toEqual({ type: spec });
    const other: SpecMap = { guiGe: '小' };
    closeTop(other);
    await editing;
    // One entry is left, so the changed spec took the old one's place and was not appended.
    expect(state.specs).toEqual([other]);
    state.removeSpec(other);
    expect(state.specs).toEqual([]);
  });
});

describe('AddGoodsType', () => {
  // Writes straight into the fields and so goes past the input filters, which lets a test set
  // values such as ' ' or '.'.
  const fill = (state: _AddGoodsTypeState, fields: Partial<Record<string, string>>, image?: PictureFile) => {
    Object.assign(state.fields, fields);
    if (image) state.images.push(image);
  };
  // Every text is filled in, so with no picture the picture check is the one left to fail.
  const FULL = {
    guiGe: '5斤装',
    yuanPrice: '39.9',
    pinPrice: '29.9',
    goodsTotal: '100',
    reward_asset_num: '3',
  };

  // The cases fix the order of the checks: name, old price, price, reward count, stock, picture.
  // They test for emptiness alone: ' ' passes as a name, '.' as an old price and '0' as a reward
  // count.
  it.each([
    ['everything empty', {}, false, '请输入规格名称'],
    ['no old price', { guiGe: ' ' }, true, '请输入商品原价'],
    ['no price', { guiGe: 'a', yuanPrice: '.' }, true, '请输入商品现价'],
    [
      'no reward count and no stock: the reward first',
      { guiGe: 'a', yuanPrice: '1', pinPrice: '1' },
      true,
      '请输入数量',
    ],
    [
      'no stock',
      { guiGe: 'a', yuanPrice: '1', pinPrice: '1', reward_asset_num: '0' },
      true,
      '请输入库存数量',
    ],
    ['no picture', FULL, false, '规格图不能为空'],
  ])(
    '"确定" with %s toasts only the first failing check and writes nothing',
    (_, fields, withPicture, toast) => {
      const given: SpecMap = { guiGe: '旧', assetsPrice: '2' };
      // A deep copy is needed, since the state holds the given map itself and a comparison with
      // the same object would prove nothing.
      const before = structuredClone(given);
      const state = openState(new _AddGoodsTypeState(given));
      // The state was filled from the given spec, so pictures and fields are cleared before the
      // case sets its own.
      state.images.splice(0);
      Object.assign(state.fields, {
        guiGe: '',
        yuanPrice: '',
        pinPrice: '',
        goodsTotal: '',
        reward_asset_num: '',
      });
      fill(state, fields, withPicture ? picture('p') : undefined);
      expect(state.confirm()).toBeUndefined();
      // The whole toast list is compared, so a second failing check that also spoke up would fail
      // the test.
      expect(shownToasts()).toEqual([toast]);
      expect(given).toEqual(before);
    },
  );

  it('a new spec gets exactly the six keys in order, the picture the picked file itself', () => {
    const file = picture('p');
    const state = openState(new _AddGoodsTypeState());
    fill(state, FULL, file);
    const spec = state.confirm()!;
    // Object.keys lists text keys in the order they were added, so this fixes the order in which a
    // new spec is written, with the picture fifth.
    expect(Object.keys(spec)).toEqual([
      'guiGe',
      'yuanPrice',
      'pinPrice',
      'goodsTotal',
      'image',
      'reward_asset_num',
    ]);
    expect(spec.image).toBe(file);
    expect(spec.guiGe).toBe('5斤装');
  });

  it('an edit changes the given map in place, keeping its other keys and its key order', () => {
    // pinPrice and goodsTotal are missing, and two values are numbers, so the test covers both
    // filling gaps and turning numbers into text.
    const given: SpecMap = {
      id: 9,
      assetsPrice: '2.5',
      reward_asset_num: 1,
      guiGe: 'a',
      yuanPrice: 12.5,
      image: 's.png',
    };
    const state = openState(new _AddGoodsTypeState(given));
    expect(state.fields.yuanPrice).toBe('12.5');
    // A key missing from an edited spec opens as the text 'null', not as an empty field; the test
    // types over it before confirming.
    expect(state.fields.pinPrice).toBe('null');
    expect(state.images).toEqual(['s.png']);
    Object.assign(state.fields, { pinPrice: '10', goodsTotal: '5' });
    expect(state.confirm()).toBe(given);
    // Writing to a key that exists keeps its place, so the six given keys stay where they were and
    // the two new ones follow at the end.
    expect(Object.keys(given)).toEqual([
      'id',
      'assetsPrice',
      'reward_asset_num',
      'guiGe',
      'yuanPrice',
      'image',
      'pinPrice',
      'goodsTotal',
    ]);
    // After confirming, the numbers 12.5 and 1 are the texts '12.5' and '1', while assetsPrice,
    // which was not typed, keeps its value.
    expect(given).toMatchObject({
      assetsPrice: '2.5',
      yuanPrice: '12.5',
      reward_asset_num: '1',
      image: 's.png',
    });
  });

  it('a spec without a picture opens with an empty cell; leaving changes nothing', () => {
    const given: SpecMap = {
      guiGe: 'a',
      yuanPrice: '1',
      pinPrice: '1',
      goodsTotal: '1',
      reward_asset_num: '1',
    };
    const before = structuredClone(given);
    const state = openState(new _AddGoodsTypeState(given));
    expect(state.images).toEqual([]);
    // Typing and adding a picture change the state alone. The given map is written by confirm,
    // which is not called here.
    state.ruled.guiGe.props.onChange('改了');
    state.images.push(picture('p'));
    state.detach();
    expect(given).toEqual(before);
  });

  // The two prices keep digits and points, the two counts digits alone. A dropped character closes
  // the gap: '12,5' becomes '125' and a count of '1.5' becomes '15'.
  it.each([
    ['yuanPrice', '12,5', '125'],
    ['pinPrice', '1.2.3', '1.2.3'],
    ['goodsTotal', '-3', '3'],
    ['reward_asset_num', '1.5', '15'],
  ] as const)('the %s field keeps %s as %s', (key, typed, kept) => {
    const state = openState(new _AddGoodsTypeState());
    state.ruled[key].props.onChange(typed);
    expect(state.fields[key]).toBe(kept);
  });
});

describe('AppointSendMoney', () => {
  const AREAS = [
    { id: 7, name: '江苏省' },
    { id: 8, name: '浙江省' },
    { id: 9, name: '安徽省' },
  ];

  // Each area is copied for the answer, so a `selected` mark put on one cannot carry over to the
  // shared constant.
  beforeEach(() => {
    server.on(apiPaths.get_area_list, { code: 1, data: AREAS.map((a) => ({ ...a })) });
  });

  it('asks once with the other entries as JSON, "[]" for none', async () => {
    openState(new _AppointSendMoneyState([]));
    await advance();
    const others: AreaFreightEntry[] = [
      { list: [{ id: 1, name: '北京市', selected: '1' }], rmb: '3', virtual: '' },
    ];
    openState(new _AppointSendMoneyState(others));
    await advance();
    const sent = server.sent.filter((r) => r.path === apiPaths.get_area_list).map((r) => r.params.list);
    // The other entries are sent as they are, down to the `selected` marks on their areas, and an
    // empty list is sent as '[]'.
    expect(sent).toEqual(['[]', JSON.stringify(others)]);
  });

  it('marks the entry areas by id text, and a tapped chosen area moves to the end', async () => {
    // The id '7' is a text here and a number in the reply, so the two match only when compared as
    // text. Area 5 is not in the reply, and `note` is a key the page does not know.
    const edited: AreaFreightEntry = {
      list: [
        { id: '7', name: '江苏省' },
        { id: 5, name: '不在列表' },
      ],
      rmb: 4,
      virtual: 2,
      note: 'x',
    };
    const state = openState(new _AppointSendMoneyState([], edited));
    await advance();
    expect(state.rmb).toBe('4');
    expect(state.areas.map((a) => a.selected)).toEqual(['1', '0', '0']);
    const [jiangsu, zhejiang] = state.areas;
    // The chosen areas start as 7 and 5. Tapping 8 appends it, the first tap on 7 takes it out and
    // the second puts it back at the end, which gives 5, 8, 7.
    state.tap(zhejiang);
    state.tap(jiangsu);
    state.tap(jiangsu);
    expect(state.chosen.map((a) => String(a.id))).toEqual(['5', '8', '7']);
    expect(jiangsu.selected).toBe('1');
    state.rmbField.props.onChange('6a');
    const done = state.confirm()!;
    // The edited entry itself comes back. Its number 2 for `virtual` is now a text, '6a' was kept
    // as '6', and the unknown key is still there.
    expect(done).toBe(edited);
    expect(edited).toMatchObject({ rmb: '6', virtual: '2', note: 'x' });
    expect((edited.list as JsonMap[]).map((a) => String(a.id))).toEqual(['5', '8', '7']);
  });

  // The freight is checked before the areas, and '0' counts as a freight, so the second case gets
  // as far as the area check.
  it.each([
    ['no freight and no area', '', false, '请输入人民币运费'],
    ['a freight and no area', '0', false, '指定地区至少选择一个'],
  ])('"确定" with %s toasts %s', async (_, rmb, __, toast) => {
    const state = openState(new _AppointSendMoneyState([]));
    await advance();
    state.rmb = rmb;
    expect(state.confirm()).toBeUndefined();
    expect(shownToasts()).toEqual([toast]);
  });

  it('an area the reply lacks still counts as chosen', async () => {
    // Replaces the answer set before each test, so no area list arrives. The chosen areas come
    // from the entry itself, and confirming still works.
    server.on(apiPaths.get_area_list, { code: 0, msg: '失败' });
    const edited: AreaFreightEntry = { list: [{ id: 5, name: '不在列表' }], rmb: '1', virtual: '' };
    const state = openState(new _AppointSendMoneyState([], edited));
    await advance();
    expect(state.confirm()).toBe(edited);
  });

  it('leaving an edit leaves the entry as it was', async () => {
    const edited: AreaFreightEntry = { list: [{ id: 7, name: '江苏省' }], rmb: '1', virtual: '' };
    const before = structuredClone(edited);
    const state = openState(new _AppointSendMoneyState([], edited));
    await advance();
    // The first tap takes area 7 out of the choice and the second adds 8, so the state differs
    // from the entry when it is closed without confirming.
    state.tap(state.areas[0]);
    state.tap(state.areas[1]);
    state.rmbField.props.onChange('99');
    state.detach();
    expect(edited).toEqual(before);
  });

  it('a new entry holds "list", "rmb" and "virtual" in that order, the areas as tapped', async () => {
    const state = openState(new _AppointSendMoneyState([]));
    await advance();
    // Tapped against the order of the list: area 9 first, then 7. The entry must keep the order of
    // the taps, not that of the reply.
    state.tap(state.areas[2]);
    state.tap(state.areas[0]);
    state.rmbField.props.onChange('0');
    const entry = state.confirm()!;
    expect(Object.keys(entry)).toEqual(['list', 'rmb', 'virtual']);
    // The areas keep their `selected` mark in the stored entry, and a new entry gets an empty
    // `virtual`.
    expect(entry).toEqual({
      list: [
        { id: 9, name: '安徽省', selected: '1' },
        { id: 7, name: '江苏省', selected: '1' },
      ],
      rmb: '0',
      virtual: '',
    });
  });
});
