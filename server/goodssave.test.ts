// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MSG_NO_GOODS } from './data/goods.ts';
import { MSG_SAVE } from './data/goods_save.ts';
import { MSG_NO_STORE } from './data/goods_shop.ts';
import { MSG_JOIN } from './data/joinstore.ts';
import { OTHER_ID, SERVER_ORIGIN, signedIn } from './testkit.ts';

const t = signedIn();
/**
 * Resolved against this module, so the fixture is found whatever directory the tests are started
 * from.
 */
const JPEG = readFileSync(new URL('../e2e/fixtures/small.jpg', import.meta.url));

/**
 * Uploads the fixture as the member behind `token` and returns the address from the answer. The
 * default is evaluated at each call, so `t.demo` need not be ready when the helper is defined.
 * Nothing is checked here: a refused upload shows up only when its result is used in a form.
 */
async function upload(token = t.demo): Promise<string> {
  const form = new FormData();
  form.append('token', token);
  form.append('file', new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), 'a.jpg');
  const res = await t.kit.app.inject({ method: 'POST', url: '/api/Upload.Main/upload_image', payload: form });
  return (res.json() as { data: string }).data;
}

/**
 * A picture address on the server's own origin that saving accepts without an upload, which keeps
 * most cases below free of one.
 */
const ART = `${SERVER_ORIGIN}/art/goods-2.png`;
/**
 * A valid spec. `extra` is spread last, so a case can spoil a single field and leave the others
 * correct.
 */
const spec = (extra: Record<string, string> = {}) => ({
  guiGe: '5斤装',
  yuanPrice: '39.90',
  pinPrice: '29.9',
  goodsTotal: '100',
  image: ART,
  reward_asset_num: '3',
  ...extra,
});
/**
 * A complete, valid form with an empty `id`, which creates a new item. The picture, area and spec
 * lists travel as JSON text inside string fields, so a patch replaces such a list as a whole.
 */
const form = (patch: Record<string, string> = {}) => ({
  id: '',
  goods_brand_id: '101',
  name: '新上架的脐橙',
  album_images: JSON.stringify([ART]),
  description: '甜',
  send_price: '0',
  send_asset_price: '',
  desc_images: JSON.stringify([ART]),
  send_area_price: '[]',
  set_list: JSON.stringify([spec()]),
  ...patch,
});
const goodsCount = () => t.kit.db.get<{ n: number }>('SELECT count(*) AS n FROM goods')!.n;
const save = (patch: Record<string, string> = {}, token = t.demo) =>
  t.post('Goods.Main/create_set_goods', form(patch), token);

describe('saving goods', () => {
  it('creates an item whose texts follow from its first spec, first on its store page', async () => {
    const before = goodsCount();
    // The two prices differ so that the source of the displayed one is visible: the first spec's
    // 29.9 gives ¥29.90, while the second would give ¥50.00.
    const two = JSON.stringify([spec({ assetsPrice: '2' }), spec({ guiGe: '10斤装', pinPrice: '50' })]);
    expect(await save({ set_list: two, send_price: '8' })).toMatchObject({ code: 1 });
    expect(goodsCount()).toBe(before + 1);
    const page = (
      await t.post('Goods.Main/get_sale_store_msg', {
        sale_user_id: '15',
        class: '1',
        class_id: '101',
        page: '1',
      })
    ).data as { list: Record<string, unknown>[] };
    // The new id is taken from the store page, which works only because the newest item heads its
    // class there.
    const [row] = page.list;
    expect(row).toMatchObject({ name: '新上架的脐橙', price_text: '¥29.90' });
    const detail = (await t.post('Goods.Main/get_goods_detail', { id: String(row.id) })).data as Record<
      string,
      unknown
    >;
    // Freight entered as "8" comes back with two decimals, while the spec's `assetsPrice` further
    // down is expected back as "2".
    expect(detail).toMatchObject({ send_price_tag: '运费¥8.00', send_price: '8.00', goods_brand_id: 101 });
    const specs = detail.set_list as Record<string, unknown>[];
    expect(specs.map((s) => s.guiGe)).toEqual(['5斤装', '10斤装']);
    expect(specs[0].assetsPrice).toBe('2');
  });

  // Each patch spoils one field of the valid form, so the message must point at that field. The
  // lengths 61 and 31 are one past their limits of 60 and 30. In the repeated area, the id is once
  // the number 1 and once the string "1"; both must count as the same area.
  it.each([
    ['an empty name', { name: '' }, MSG_SAVE.name],
    ['a name over 60', { name: '橙'.repeat(61) }, MSG_SAVE.name],
    ['no description', { description: '' }, MSG_SAVE.description],
    ['a first-level class', { goods_brand_id: '1' }, MSG_SAVE.class],
    ['no album', { album_images: '[]' }, MSG_SAVE.album],
    ['six album pictures', { album_images: JSON.stringify(Array(6).fill(ART)) }, MSG_SAVE.album],
    ['an album that is not JSON', { album_images: ART }, MSG_SAVE.album],
    ['a foreign picture', { desc_images: '["http://example.com/a.jpg"]' }, MSG_SAVE.detail],
    ['a freight of 1.2.3', { send_price: '1.2.3' }, MSG_SAVE.sendPrice],
    ['a second freight that is no amount', { send_asset_price: 'x' }, MSG_SAVE.assetPrice],
    ['an entry without areas', { send_area_price: '[{"list":[],"rmb":"1"}]' }, MSG_SAVE.areas],
    ['an unknown area', { send_area_price: '[{"list":[{"id":99}],"rmb":"1"}]' }, MSG_SAVE.areas],
    [
      'an area in two entries',
      { send_area_price: '[{"list":[{"id":1}],"rmb":"1"},{"list":[{"id":"1"}],"rmb":"2"}]' },
      MSG_SAVE.areas,
    ],
    ['no spec', { set_list: '[]' }, MSG_SAVE.specs],
    ['a spec name over 30', { set_list: JSON.stringify([spec({ guiGe: '装'.repeat(31) })]) }, MSG_SAVE.specs],
    [
      'a spec price with three places',
      { set_list: JSON.stringify([spec({ pinPrice: '1.234' })]) },
      MSG_SAVE.specs,
    ],
    [
      'a stock that is no whole number',
      { set_list: JSON.stringify([spec({ goodsTotal: '1.5' })]) },
      MSG_SAVE.specs,
    ],
    ['a spec without picture', { set_list: JSON.stringify([spec({ image: '' })]) }, MSG_SAVE.specs],
  ])('refuses %s and stores nothing', async (_, patch, msg) => {
    const before = goodsCount();
    expect(await save(patch)).toMatchObject({ code: 0, msg });
    // A refusal message alone would not show that nothing was written, hence the count before and
    // after.
    expect(goodsCount()).toBe(before);
  });

  it('keeps members apart: no store, another seller item, another member upload', async () => {
    // The form is the one that succeeds for the other token, so only the member makes the
    // difference.
    expect(await save({}, t.other)).toMatchObject({ code: 0, msg: MSG_NO_STORE });
    const theirs = await upload(t.other);
    expect(await save({ album_images: JSON.stringify([theirs]) })).toMatchObject({
      code: 0,
      msg: MSG_SAVE.album,
    });
    const mine = await upload();
    // The counterpart to the refusal above: the same kind of upload passes once it belongs to the
    // member who saves, so ownership was the reason.
    expect(await save({ album_images: JSON.stringify([mine]) })).toMatchObject({ code: 1 });
    expect(await save({ id: '99999' })).toMatchObject({ code: 0, msg: MSG_NO_GOODS });
  });

  it('changes an item in place; a dropped spec that orders hold is retired, not deleted', async () => {
    // Picks a spec that an order line refers to, since the test needs one that is still in use.
    const ordered = t.kit.db.get<{ goods_id: number; spec_id: number }>(
      'SELECT goods_id, spec_id FROM order_lines ORDER BY id LIMIT 1',
    )!;
    // `spec()` sends no spec id, so the specs the item had before are not in the submitted list
    // and count as dropped.
    expect(await save({ id: String(ordered.goods_id), name: '改过的名字' })).toMatchObject({ code: 1 });
    expect(
      t.kit.db.get<{ name: string }>('SELECT name FROM goods WHERE id = ?', [ordered.goods_id])!.name,
    ).toBe('改过的名字');
    // `!` only silences the compiler. Had the spec been deleted, `get` would find no row and
    // reading `retired` would throw, so this checks both that the row survives and that it is
    // flagged.
    expect(
      t.kit.db.get<{ retired: number }>('SELECT retired FROM goods_specs WHERE id = ?', [ordered.spec_id])!
        .retired,
    ).toBe(1);
  });
});

describe('the store application', () => {
  // Sends a valid application unless `patch` spoils it. The pictures are uploaded with the token
  // that applies, because those of another member are refused. `bus_images` is one comma-separated
  // string, while `goods_brand_ids` is a JSON array of strings.
  const apply = async (patch: Record<string, string> = {}, token = t.other) =>
    t.post(
      'Goods.Main/join_store',
      {
        avatar: '',
        store_name: '小满的店',
        goods_brand_ids: '["3","5"]',
        store_desc: '',
        location_address: '文三路90号',
        area: '浙江省-杭州市-西湖区',
        store_image: '',
        bus_image: await upload(token),
        bus_images: [await upload(token), await upload(token)].join(','),
        ...patch,
      },
      token,
    );

  it('lists the one-level classes for "type" "0" and refuses another type', async () => {
    const classes = (await t.post('Goods.Main/get_goods_class', { type: '0' })).data as Record<
      string,
      unknown
    >[];
    expect(classes.length).toBe(8);
    // With `type` "0" the ids are numbers and there is no nested list, unlike the category tree
    // returned without a `type`.
    expect(classes[0]).toEqual({ id: 1, name: expect.any(String), is_selected: '0' });
    expect(await t.post('Goods.Main/get_goods_class', { type: '2' })).toMatchObject({ code: 0 });
  });

  // `[3]` is refused although `["3","5"]` passes, so the class ids must be JSON strings. The area
  // needs three names joined by hyphens, and `store_image` must stay empty.
  it.each([
    ['an empty name', { store_name: '' }, MSG_JOIN.name],
    ['no address', { location_address: '' }, MSG_JOIN.address],
    ['no class', { goods_brand_ids: '[]' }, MSG_JOIN.classes],
    ['an unknown class', { goods_brand_ids: '["99"]' }, MSG_JOIN.classes],
    ['numeric ids', { goods_brand_ids: '[3]' }, MSG_JOIN.classes],
    ['two names for the area', { area: '浙江省-杭州市' }, MSG_JOIN.area],
    ['no licence', { bus_image: '' }, MSG_JOIN.busImage],
    ['no supplement', { bus_images: '' }, MSG_JOIN.busImages],
    ['a store image', { store_image: 'x' }, MSG_JOIN.storeImage],
  ])('refuses %s', async (_, patch, msg) => {
    expect(await apply(patch)).toMatchObject({ code: 0, msg });
  });

  it('refuses pictures of another member', async () => {
    const theirs = await upload(t.demo);
    // A picture of another member gets the same message as a missing licence.
    expect(await apply({ bus_image: theirs })).toMatchObject({ code: 0, msg: MSG_JOIN.busImage });
  });

  // Decides the application of `OTHER_ID` through a test route. It returns the raw response, so
  // callers check `statusCode` rather than `code`.
  const review = (approve: boolean) =>
    t.kit.app.inject({
      method: 'POST',
      url: '/__test/store-review',
      payload: { memberId: OTHER_ID, approve },
    });

  // The steps build on each other and cannot be reordered: each `apply` meets the state left by
  // the call before it.
  it('takes one application at a time: pending and approved are refused, a refused one may apply again', async () => {
    expect(await apply()).toMatchObject({ code: 1, msg: MSG_JOIN.done });
    expect(await apply()).toMatchObject({ code: 0, msg: MSG_JOIN.pending });
    expect((await review(false)).statusCode).toBe(200);
    // The second application carries a new name, so the last check can tell that the approved
    // store was made from it and not from the refused one.
    expect(await apply({ store_name: '小满的新店' })).toMatchObject({ code: 1 });
    expect((await review(true)).statusCode).toBe(200);
    expect(await apply()).toMatchObject({ code: 0, msg: MSG_JOIN.approved });
    const classes = await t.post('Goods.Main/get_goods_class', { type: '1', sale_user_id: String(OTHER_ID) });
    expect(classes.code).toBe(1);
    expect(
      t.kit.db.get<{ name: string }>('SELECT name FROM stores WHERE member_id = ?', [OTHER_ID])!.name,
    ).toBe('小满的新店');
  });
});
