// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MSG_NO_CONTENT_GROUP } from './routes/content.ts';
import { APP_ORIGIN, type Kit, SERVER_ORIGIN, makeKit } from './testkit.ts';

/**
 * Sends storefront requests to an in-process server and checks what comes back: content groups,
 * member info, pop-up settings, invitations and the pictures behind the addresses. Each test gets
 * its own kit, built before it and closed after it, and the helpers read that shared variable when
 * they are called. Requests take two roads: kit.call sends a signed form POST under /api, while
 * get fetches a plain path unsigned. Answers carry absolute addresses, so tests that follow one
 * first cut it down to its path and then ask the same app for it.
 */
let kit: Kit;
beforeEach(async () => {
  kit = await makeKit();
});
afterEach(async () => {
  await kit.app.close();
});

type Row = Record<string, unknown>;
const get = (url: string) => kit.app.inject({ method: 'GET', url });
const pathOf = (address: unknown) => new URL(String(address)).pathname;

describe('get_content_list', () => {
  it.each(['1', '6', '11', '16'])(
    'answers group %s with pictures of ours and links to our pages',
    async (id) => {
      const body = (await kit.call('Content.Main/get_content_list', { id })).json();
      expect(body.code).toBe(1);
      const items = body.data as Row[];
      // Without this check an empty list would skip the loop below and the test would pass having
      // compared nothing.
      expect(items.length).toBeGreaterThan(0);
      for (const item of items) {
        // Sorting makes the server's key order irrelevant, but the comparison is exact: an
        // additional key fails just as a missing one does.
        expect(Object.keys(item).sort()).toEqual(['content_images', 'id', 'subtitle', 'title', 'url']);
        // Banners are raster pictures; the other cards carry their titles.
        const kind = id === '1' ? 'png' : 'svg';
        expect(item.content_images).toMatch(new RegExp(`^${SERVER_ORIGIN}/art/content-\\d+\\.${kind}$`));
        // One notice carries a link that is no web address, for the app to refuse.
        if (item.url !== 'javascript:void(0)')
          expect(String(item.url).startsWith(`${APP_ORIGIN}/h5/article.html?title=`)).toBe(true);
      }
    },
  );

  it('keeps a notice that opens outside the app, and academy items with their text', async () => {
    const notices = (await kit.call('Content.Main/get_content_list', { id: '6' })).json().data as Row[];
    // Each of these four spellings must occur at least once, in any order and among any other
    // subtitles; the differing case and the leading space have to arrive unchanged.
    expect(notices.map((n) => n.subtitle)).toEqual(expect.arrayContaining(['out', 'Out', ' out', '']));
    expect(notices.find((n) => n.url === 'javascript:void(0)')?.subtitle).toBe('out');
    const academy = (await kit.call('Content.Main/get_content_list', { id: '16' })).json().data as Row[];
    // The bound is above the length of "out", so a row that holds just that marker does not count
    // as having text.
    expect(academy.filter((a) => String(a.subtitle).length > 3).length).toBeGreaterThan(0);
  });

  // Covers a number without a group, zero, text, nothing at all, a negative and a value beyond 32
  // bits. They must all end in the same message.
  it.each(['2', '0', 'abc', '', '-1', '99999999999'])('refuses group %j with a clear message', async (id) => {
    expect((await kit.call('Content.Main/get_content_list', { id })).json()).toMatchObject({
      code: 0,
      msg: MSG_NO_CONTENT_GROUP,
    });
  });
});

describe('the storefront keys of get_user_info', () => {
  it('sends the life services and the customer-service link', async () => {
    const info = (await kit.call('User.Main/get_user_info', {}, await kit.tokenOf())).json().data as Row;
    expect(info).toMatchObject({ id: 15, kf_jump: '0', kf_url: `${APP_ORIGIN}/h5/service.html` });
    const life = info.life_list as Row[];
    expect(life.length).toBeGreaterThanOrEqual(5);
    for (const entry of life) {
      expect(Object.keys(entry).sort()).toEqual(['image', 'jump_flag', 'name', 'url']);
      expect(String(entry.image).startsWith(`${SERVER_ORIGIN}/art/life-`)).toBe(true);
    }
    // Comparing sets demands that both flags occur and that no third value does. They are strings,
    // so a numeric 0 or 1 would fail.
    expect(new Set(life.map((entry) => entry.jump_flag))).toEqual(new Set(['0', '1']));
  });

  it('builds every address from the configured origins, whatever Host the request names', async () => {
    // These options override the default origins in makeKit. The afterEach hook knows only the
    // shared kit, so this second server has to be closed by the test itself.
    const other = await makeKit({
      serverOrigin: 'https://shop.example.test',
      appOrigin: 'https://app.example.test',
    });
    const token = await other.tokenOf();
    const info = (await other.call('User.Main/get_user_info', {}, token, { host: 'evil.example' })).json()
      .data;
    const addresses = [
      info.kf_url,
      info.avatar,
      ...info.life_list.flatMap((e: Row) => [e.image, e.url]),
    ] as string[];
    // The slash after the host matters: it pins the whole host name, so an address on a longer
    // name that merely begins with a configured one does not match.
    for (const address of addresses) expect(address).toMatch(/^https:\/\/(shop|app)\.example\.test\//);
    // The undefined holds the place of the token, so no token header is sent and the Host header
    // still lands in the fourth argument.
    const [tile] = (
      await other.call('Goods.Main/get_hot_goods_list', { page: '1' }, undefined, { host: 'evil.example' })
    ).json().data as Row[];
    expect(tile.image).toBe('https://shop.example.test/art/goods-1.png');
    await other.app.close();
  });
});

describe('the home pop-up keys of get_version', () => {
  const settings = async () => (await kit.call('Version.Main/get_version')).json().data as Row;
  // Goes to the unsigned test control, which wants the values wrapped in a `patch` map. The reply
  // is not looked at here, so a refused patch shows up in the get_version check that follows.
  const patch = (values: Row) =>
    kit.app.inject({ method: 'POST', url: '/__test/settings', payload: { patch: values } });

  it('show no pop-up from the seed', async () => {
    expect(await settings()).toMatchObject({ image: '', image_jump_type: '', image_jump_value: '' });
  });

  // A path gets the server's origin put in front, a full address stays as it is, and an empty
  // value stays empty instead of turning into a bare origin.
  it.each([
    ['/art/popup-1.svg', `${SERVER_ORIGIN}/art/popup-1.svg`],
    ['https://cdn.example.test/p.png', 'https://cdn.example.test/p.png'],
    ['', ''],
  ])('hand out the picture %j as %j, with the jump as set', async (image, shown) => {
    await patch({ image, image_jump_type: 'product', image_jump_value: '3' });
    expect(await settings()).toMatchObject({
      image: shown,
      image_jump_type: 'product',
      image_jump_value: '3',
    });
  });

  it('point at a pop-up picture that exists', async () => {
    const res = await get('/art/popup-1.svg');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('image/svg+xml');
  });
});

describe('invite_friends', () => {
  it('answers the posters, the code picture, the invitation code and the link, all reachable', async () => {
    const body = (await kit.call('User.Main/invite_friends', {}, await kit.tokenOf())).json();
    expect(body.code).toBe(1);
    const { poster, invite_code, invitation, invite_link } = body.data;
    expect(invitation).toBe('HQY015');
    expect(invite_link).toBe(`${SERVER_ORIGIN}/h5/invite.html?code=HQY015`);
    expect(poster.length).toBeGreaterThan(1);
    for (const address of poster) {
      expect(String(address).startsWith(`${SERVER_ORIGIN}/art/poster-`)).toBe(true);
      const res = await get(pathOf(address));
      expect(res.headers['content-type']).toBe('image/png');
      // The content type is only a header; the first eight bytes, the PNG signature, show that the
      // body really is a PNG.
      expect(res.rawPayload.subarray(0, 8)).toEqual(
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      );
    }
    expect((await get(pathOf(invite_code))).headers['content-type']).toContain('image/svg+xml');
    expect((await get(new URL(invite_link).pathname)).statusCode).toBe(200);
  });

  it('answers each member their own code', async () => {
    const body = (await kit.call('User.Main/invite_friends', {}, await kit.tokenOf(16))).json();
    // Member 16 yields HQY016 as member 15 yields HQY015, with the id padded to three digits,
    // whereas the picture's address uses the plain id.
    expect(body.data).toMatchObject({
      invitation: 'HQY016',
      invite_code: `${SERVER_ORIGIN}/art/code-16.svg`,
    });
  });

  it('needs a signed-in member', async () => {
    expect((await kit.call('User.Main/invite_friends', {}, 'not-a-token')).statusCode).toBe(401);
  });
});

describe('pictures of our own making', () => {
  /** A PNG's width and height, from its header. */
  const sizeOf = (body: Buffer) => [body.readUInt32BE(16), body.readUInt32BE(20)];

  it('serve every picture address the storefront hands out: goods, banners, avatars and icons as PNGs', async () => {
    const tiles = (await kit.call('Goods.Main/get_hot_goods_list', { page: '1' })).json().data as Row[];
    const detail = (await kit.call('Goods.Main/get_goods_detail', { id: '1' })).json().data;
    const classes = (await kit.call('Goods.Main/get_goods_class')).json().data as Row[];
    const banners = (await kit.call('Content.Main/get_content_list', { id: '1' })).json().data as Row[];
    const info = (await kit.call('User.Main/get_user_info', {}, await kit.tokenOf())).json().data;
    const rasters = [
      ...tiles.map((t) => t.image),
      ...detail.album_images,
      ...detail.desc_images,
      ...banners.map((b) => b.content_images),
      info.avatar,
      ...(info.life_list as Row[]).map((l) => l.image),
      ...classes.flatMap((c) => [c.image, ...(c.list as Row[]).map((s) => s.image)]),
    ];
    const notices = (await kit.call('Content.Main/get_content_list', { id: '6' })).json().data as Row[];
    const cards = notices.map((n) => n.content_images);
    expect(cards.length).toBeGreaterThan(0);
    // `as const` keeps each pair a tuple, so the address list and the content type keep their
    // separate types when destructured.
    for (const [addresses, type] of [
      [rasters, 'image/png'],
      [cards, 'image/svg+xml; charset=utf-8'],
    ] as const) {
      for (const address of addresses) {
        const res = await get(pathOf(address));
        // The address is passed as the message, so a failure names the picture that could not be
        // fetched.
        expect(res.statusCode, String(address)).toBe(200);
        expect(res.headers['content-type']).toBe(type);
        expect(res.headers['x-content-type-options']).toBe('nosniff');
        expect(res.headers['content-security-policy']).toContain("default-src 'none'");
      }
    }
    // Promise.all keeps the input order, so the sizes line up with the goods, banner and avatar
    // pairs below. In a PNG the width starts at byte 16, after the signature (8), the chunk length
    // (4) and the chunk type (4).
    const sizes = await Promise.all(
      [tiles[0].image, banners[0].content_images, info.avatar].map(async (a) =>
        sizeOf((await get(pathOf(a))).rawPayload),
      ),
    );
    expect(sizes).toEqual([
      [400, 400],
      [750, 300],
      [160, 160],
    ]);
  });

  it('draw a picture once and answer the same bytes after', async () => {
    const first = (await get('/art/goods-7-2.png')).rawPayload;
    expect([...first.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(first.length).toBeLessThan(40_000);
    expect((await get('/art/goods-7-2.png')).rawPayload.equals(first)).toBe(true);
    // A different last number must give a different picture; otherwise one fixed image for all
    // names would satisfy the comparison above.
    expect((await get('/art/goods-7-3.png')).rawPayload.equals(first)).toBe(false);
  });

  it('draw the name of the row as text, never as markup', async () => {
    // The title is changed before this test first asks for the picture. The expected text also
    // fixes the order of escaping: replacing the ampersand last would turn `&lt;` into `&amp;lt;`.
    kit.db.run('UPDATE content_items SET title = ? WHERE id = 4', ['<a>&"']);
    const svg = (await get('/art/content-4.svg')).body;
    expect(svg).not.toContain('<a>');
    expect(svg).toContain('&lt;a&gt;&amp;&quot;');
  });

  // The names fail for different reasons: a number with no picture behind it, an ending that does
  // not belong to that kind, a second number where none fits, or an unknown kind. The encoded
  // slash keeps the last name within one path segment.
  it.each([
    'goods-0.png',
    'goods-99999.png',
    'goods-1.svg',
    'goods-1-0.png',
    'content-1.svg',
    'content-4.png',
    'avatar-99.png',
    'avatar-15.svg',
    'avatar-15-2.png',
    'poster-4.png',
    'poster-1.svg',
    'popup-2.svg',
    'class-99.png',
    'class-1.svg',
    'life-1.svg',
    'life-11.png',
    'code-15.png',
    'x-1.svg',
    '..%2Fpending.ts',
  ])('answer 404 for %s', async (name) => {
    expect((await get(`/art/${name}`)).statusCode).toBe(404);
  });
});
