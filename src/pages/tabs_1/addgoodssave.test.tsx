/*
 * Tests what createSetGoods does on saving: the checks that stop it, the order of the uploads, the
 * save request, and what remains when a step fails. The cases drive an _AddGoodsState directly
 * against a fake server, and the last one also mounts the page stack to follow a 401. filled()
 * builds a state that passes the checks, and a case then changes only what it is about. The fake
 * upload logs each picture by name, so the order of uploads can be compared as a plain list.
 */
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Login } from '../auth/login';
import { apiPaths } from '../../net/apipaths';
import { pageStack, PageStackView } from '../../base/pagestack';
import { shownToasts, TOAST_MS } from '../../base/toast';
import {
  advance,
  freshApp,
  openState,
  stackTypes,
  type FakeAnswer,
  type FakeServer,
} from '../../test/helpers';
import { PictureFile, setCompressor, type PictureEntry } from '../../tools/upload';
import { _AddGoodsState } from './addgoodsstate';
import type { SpecMap } from './merchantrecords';

let server: FakeServer;
/** The picture names the stand-in received, in order. */
let received: string[];
/** Upload answers by picture name; a name not listed is stored. */
let uploadFaults: Record<string, FakeAnswer>;

/**
 * The blob's content is its own name, which the upload handler reads back to tell the pictures
 * apart.
 */
const picture = (name: string) => new PictureFile(new Blob([name], { type: 'image/jpeg' }), `${name}.jpg`);
const address = (name: string) => `http://127.0.0.1:9999/uploads/${name}.jpg`;
/**
 * The order matters: the first ten parts of the save request are compared with this list as they
 * stand.
 */
const PARTS = [
  'id',
  'goods_brand_id',
  'name',
  'album_images',
  'description',
  'send_price',
  'send_asset_price',
  'desc_images',
  'send_area_price',
  'set_list',
];

beforeEach(async () => {
  vi.useFakeTimers();
  ({ server } = await freshApp({ token: 'T0KEN' }));
  // Hands the picture back untouched; any real compression would change the bytes that carry the
  // name.
  setCompressor(async (source) => source);
  received = [];
  uploadFaults = {};
  // The name is logged before the answer is chosen, so a failing upload shows up in received too.
  server.on(apiPaths.upload_image, async (_params, files) => {
    const name = await files.file.blob.text();
    received.push(name);
    return uploadFaults[name] ?? { code: 1, data: address(name) };
  });
  server.on(apiPaths.create_set_goods, { code: 1, msg: '发布成功' });
});

afterEach(async () => {
  // Inside act because the last test has a mounted view that renders again when the stack is
  // emptied.
  act(() => pageStack.reset());
  await advance(TOAST_MS);
  setCompressor();
  vi.useRealTimers();
});

/**
 * Without an image the key is left out altogether. The order of the keys counts, since the
 * set_list check compares it.
 */
const spec = (name: string, image: PictureEntry | undefined): SpecMap => ({
  guiGe: name,
  yuanPrice: '2',
  pinPrice: '1',
  goodsTotal: '9',
  ...(image === undefined ? {} : { image }),
  reward_asset_num: '0',
});

/**
 * closed collects the results the state would close its page with, so a case can tell a finished
 * save from an abandoned one. Without a goodsId the request carries an empty id.
 */
function filled(goodsId?: string, isOpen?: () => boolean): { state: _AddGoodsState; closed: string[] } {
  const closed: string[] = [];
  const state = openState(new _AddGoodsState(goodsId, (result) => closed.push(result), isOpen));
  // The letter tells where a picture belongs, a for album, d for details, s for spec, so received
  // reads as the order of the steps.
  state.albumPictures.push(picture('a1'), picture('a2'));
  state.detailPictures.push(picture('d1'));
  state.specs.push(spec('大', picture('s1')), spec('小', picture('s2')));
  Object.assign(state, { title: '脐橙', description: '甜', sendPrice: '0', categoryId: '101' });
  return { state, closed };
}

const saves = () => server.sent.filter((r) => r.path === apiPaths.create_set_goods);

/**
 * The promise is not awaited, because anything in it that waits on a timer would hang until the
 * fake clock is advanced.
 */
async function save(state: _AddGoodsState): Promise<void> {
  void state.createSetGoods();
  await advance();
}

describe('the checks', () => {
  // The third row empties the title, description and freight as well, yet only the spec message
  // appears, so that check comes before those three.
  it.each([
    ['no album', (s: _AddGoodsState) => s.albumPictures.splice(0), '商品展示图不能为空'],
    ['no detail pictures', (s: _AddGoodsState) => s.detailPictures.splice(0), '商品详情图不能为空'],
    [
      'no spec, and nothing further down either',
      (s: _AddGoodsState) => Object.assign(s, { specs: [], title: '', description: '', sendPrice: '' }),
      '必须填写一种规格',
    ],
    ['no title', (s: _AddGoodsState) => (s.title = ''), '商品名称不能为空'],
    ['no description', (s: _AddGoodsState) => (s.description = ''), '描述一下你的商品吧!'],
    ['no freight', (s: _AddGoodsState) => (s.sendPrice = ''), '人民币运费不能为空,若商品包邮请填0'],
  ])('%s toasts only its text and sends nothing', async (_, change, toast) => {
    const { state } = filled();
    change(state);
    await save(state);
    expect(shownToasts()).toEqual([toast]);
    expect(server.sent).toEqual([]);
    // An empty stack means that no overlay is left open.
    expect(pageStack.getEntries()).toEqual([]);
  });

  it('a title of one blank and a freight of a lone point pass', async () => {
    const { state } = filled();
    Object.assign(state, { title: ' ', sendPrice: '.' });
    await save(state);
    expect(saves()[0].params).toMatchObject({ name: ' ', send_price: '.' });
  });
});

describe('the road', () => {
  it('uploads spec by spec, then the album, then the details, and sends the ten parameters in order', async () => {
    const { state, closed } = filled();
    // Added after the spec was built, so it comes last in the key order below. The image keeps its
    // place, since giving an existing key a new value does not move it.
    state.specs[0].assetsPrice = '2.5';
    await save(state);
    expect(received).toEqual(['s1', 's2', 'a1', 'a2', 'd1']);
    const [sent] = saves();
    expect(sent.parts.slice(0, 10)).toEqual(PARTS);
    expect(sent.params).toMatchObject({
      id: '',
      goods_brand_id: '101',
      album_images: JSON.stringify([address('a1'), address('a2')]),
      desc_images: JSON.stringify([address('d1')]),
      send_area_price: '[]',
      send_asset_price: '',
    });
    const setList = JSON.parse(sent.params.set_list) as SpecMap[];
    expect(setList.map((s) => s.image)).toEqual([address('s1'), address('s2')]);
    expect(Object.keys(setList[0])).toEqual([
      'guiGe',
      'yuanPrice',
      'pinPrice',
      'goodsTotal',
      'image',
      'reward_asset_num',
      'assetsPrice',
    ]);
    expect(shownToasts()).toEqual(['发布成功']);
    expect(closed).toEqual(['保存成功']);
    expect(pageStack.getEntries()).toEqual([]);
  });

  it('an edited item with only addresses uploads nothing and keeps an address holding ","', async () => {
    const { state } = filled('7');
    // One address replaces both album files. The list is sent as JSON text, so the comma inside
    // the address does not split it into two.
    state.albumPictures.splice(0, 2, 'http://x/a,1.jpg');
    state.detailPictures.splice(0, 1, 'http://x/d.jpg');
    state.specs.forEach((s, i) => (s.image = `http://x/s${i}.jpg`));
    await save(state);
    expect(received).toEqual([]);
    expect(saves()[0].params.id).toBe('7');
    expect(JSON.parse(saves()[0].params.album_images)).toEqual(['http://x/a,1.jpg']);
  });

  // The columns are the failing picture, the uploads of the first try and those of the retry. When
  // s2 fails, s1 is already stored and holds an address, so the retry starts at s2 and goes on
  // with a1, a2 and d1.
  it.each([
    ['the second spec', 's2', ['s1', 's2'], ['s2', 'a1', 'a2', 'd1']],
    ['the album', 'a2', ['s1', 's2', 'a1', 'a2'], ['a2', 'd1']],
    ['the details', 'd1', ['s1', 's2', 'a1', 'a2', 'd1'], ['d1']],
  ])(
    'a 201 on %s: "图片上传失败", no request, and a retry uploads only the rest',
    async (_, name, first, retry) => {
      const { state, closed } = filled();
      uploadFaults[name] = { status: 201 };
      await save(state);
      expect(received).toEqual(first);
      expect(shownToasts().at(-1)).toBe('图片上传失败');
      expect(saves()).toEqual([]);
      expect(pageStack.getEntries()).toEqual([]);
      expect(state.specs[0].image).toBe(address('s1'));
      delete uploadFaults[name];
      received = [];
      await save(state);
      expect(received).toEqual(retry);
      expect(saves().length).toBe(1);
      expect(closed).toEqual(['保存成功']);
    },
  );

  it('no reply for an upload closes the overlay without a message', async () => {
    const { state } = filled();
    // This fails at the first album picture, after both specs are stored. Unlike the 201, a
    // missing reply gives no toast.
    uploadFaults.a1 = 'no-reply';
    await save(state);
    expect(shownToasts()).toEqual([]);
    expect(saves()).toEqual([]);
    expect(pageStack.getEntries()).toEqual([]);
  });

  it('a refusal toasts its message and leaves the editor open with the uploads as addresses', async () => {
    server.on(apiPaths.create_set_goods, { code: 0, msg: '商品分类须为二级分类' });
    const { state, closed } = filled();
    await save(state);
    expect(shownToasts()).toEqual(['商品分类须为二级分类']);
    expect(closed).toEqual([]);
    expect(pageStack.getEntries()).toEqual([]);
    // The files have been replaced by addresses, so another save need not upload them again.
    expect(state.albumPictures).toEqual([address('a1'), address('a2')]);
  });

  it('a second tap while saving starts no second road', async () => {
    const held = server.hold(apiPaths.create_set_goods);
    const { state } = filled();
    void state.createSetGoods();
    // Called before the clock moves, while the first save is still under way. It must add nothing:
    // one held request and five uploads, two specs, two album pictures and one detail.
    void state.createSetGoods();
    await advance();
    expect(held.length).toBe(1);
    expect(received.length).toBe(5);
    await held.answer(0, { code: 1, msg: '发布成功' });
    // The answer has ended the first save, so a new tap is accepted and a second request arrives.
    void state.createSetGoods();
    await advance();
    expect(held.length).toBe(2);
  });
});

it('a 401 leaves the login page alone, with nothing popped over it and no toast from the page', async () => {
  server.on(apiPaths.create_set_goods, { status: 401, body: '{"code":0,"msg":"请重新登录"}' });
  render(
    <StrictMode>
      <PageStackView stack={pageStack} />
    </StrictMode>,
  );
  // The editor's own entry, which the login page replaces.
  const editor = pageStack.open(<div />);
  // isOpen asks the real stack here. Once the login page has taken the editor's place it returns
  // false, and the state then neither closes nor toasts.
  const { state, closed } = filled(undefined, () => pageStack.isOpen(editor));
  // Wrapped in act because the save changes the stack that the mounted view draws.
  await act(() => save(state));
  await act(() => advance());
  expect(stackTypes()).toEqual([Login]);
  expect(closed).toEqual([]);
  expect(shownToasts()).toEqual([]);
});
