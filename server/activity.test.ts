// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AD_CALLBACK_PATH, AD_SLOT_IDS } from './adnetwork.ts';
import {
  MSG_CAP_REACHED,
  MSG_NO_ACTIVITY,
  MSG_NO_VIEW,
  MSG_SIGNED,
  MSG_SIGN_ACTIVITY,
  SIGN_REWARD_FEN,
} from './data/activity.ts';
import { GOODS_PAGE_SIZE } from './data/goods.ts';
import { ASSET, balance } from './ledger.ts';
import { DEMO, OTHER_ID, signedIn } from './testkit.ts';

/**
 * Drives the reward, sign-in and sign-goods endpoints through the test app and checks both the
 * answers and the member's balance in the ledger. Money moves along one path: a view is reported
 * to the ad network callback, then a claim or a sign-in uses it up. The cases count on fresh data
 * for each test, since an unspent view left by one refusal row would let a later row's claim pay.
 */
const t = signedIn();
const HOUR = 3600_000;

/**
 * Numbers the views so that no two default ids are alike. The suffix is needed for length:
 * "view-1" has 6 characters and the callback wants 8 to 64, while "view-1-xxxx" has 11.
 */
let views = 0;
/** The ad network reports a finished view of the slot for the member. */
async function view(slot: 'video' | 'voice', memberId: number = DEMO.id, transId = `view-${++views}-xxxx`) {
  // The response is handed back unchecked, so a caller that depends on the report being accepted
  // must look at the status itself.
  return t.kit.app.inject({
    method: 'POST',
    url: AD_CALLBACK_PATH,
    payload: { userId: String(memberId), adId: AD_SLOT_IDS[slot], transId },
  });
}

/**
 * The default token is read at each call, not when the module loads.
 */
const claim = (activityId: string, token = t.demo) =>
  t.post('Activity.Main/get_activity_reward', { activityId }, token);
const llg = (memberId: number = DEMO.id) => balance(t.kit.db, memberId, ASSET.llg_money);

async function activities(token = t.demo) {
  const body = await t.post('Activity.Main/get_activity_list', {}, token);
  expect(body.code).toBe(1);
  return body.data as { id: string; text_state: string; btn_text: string; tag: string }[];
}

describe('get_activity_reward', () => {
  it('pays a task video once against a finished view, never again for the same view', async () => {
    const before = llg();
    await view('video');
    expect(await claim('12')).toMatchObject({ code: 1 });
    expect(llg()).toBe(before + 30);
    // the "close" claim after a paid "reward"
    expect(await claim('12')).toMatchObject({ code: 0, msg: MSG_NO_VIEW });
    expect(llg()).toBe(before + 30);
  });

  // The setups are functions so that their views are reported inside the running test, not while
  // the table is being built. Where a row leaves a video view waiting, a lenient id check would
  // show: "12abc" read as 12 would be paid.
  it.each<[string, string, () => Promise<unknown>, string]>([
    ['no view at all', '12', async () => undefined, MSG_NO_VIEW],
    ['only a voice view for a video activity', '12', () => view('voice'), MSG_NO_VIEW],
    ['only a video view for the voice ad', '666', () => view('video'), MSG_NO_VIEW],
    ['a view of another member', '12', () => view('video', OTHER_ID), MSG_NO_VIEW],
    ['an empty id', '', () => view('video'), MSG_NO_ACTIVITY],
    ['the sign-in activity', '3', () => view('video'), MSG_SIGN_ACTIVITY],
    ['an unknown id', '999', () => view('video'), MSG_NO_ACTIVITY],
    ['not a number', '12abc', () => view('video'), MSG_NO_ACTIVITY],
  ])('refuses %s and moves nothing', async (_, id, setup, msg) => {
    await setup();
    // Read after the setup, so the comparison covers the claim alone.
    const before = llg();
    expect(await claim(id)).toMatchObject({ code: 0, msg });
    expect(llg()).toBe(before);
  });

  it('stops at the daily cap and starts again the next day (China time)', async () => {
    // Four views for three paid claims leave one over. The fourth claim is therefore refused for
    // the cap and not for want of a view, and the same leftover view pays the claim on the next
    // day.
    for (let i = 0; i < 4; i++) await view('voice');
    for (let i = 0; i < 3; i++) expect(await claim('666')).toMatchObject({ code: 1 });
    const before = llg();
    expect(await claim('666')).toMatchObject({ code: 0, msg: MSG_CAP_REACHED });
    expect(llg()).toBe(before);
    const voice = (await activities()).find((a) => a.id === '666');
    expect(voice).toMatchObject({ text_state: '1', btn_text: '已完成', tag: '每日3次' });
    // The kit's clock is 16:00 in China: eight hours on is the next day there.
    t.kit.advance(8 * HOUR);
    expect((await activities()).find((a) => a.id === '666')?.text_state).toBe('0');
    expect(await claim('666')).toMatchObject({ code: 1 });
  });
});

describe('the ad network report', () => {
  // Each row breaks one thing and keeps the rest valid, because the callback checks member, slot
  // and view id in that order and answers with the first failure.
  it.each<[string, Record<string, string>, number]>([
    ['an unknown member', { userId: '9999', adId: AD_SLOT_IDS.video, transId: 'abcdefgh1' }, 404],
    ['no member', { adId: AD_SLOT_IDS.video, transId: 'abcdefgh2' }, 404],
    ['an unknown slot', { userId: '15', adId: 'dev-splash', transId: 'abcdefgh3' }, 404],
    ['a bad view id', { userId: '15', adId: AD_SLOT_IDS.video, transId: 'x' }, 400],
  ])('refuses %s', async (_, payload, status) => {
    const res = await t.kit.app.inject({ method: 'POST', url: AD_CALLBACK_PATH, payload });
    expect(res.statusCode).toBe(status);
    // No row may leave a usable view behind, so a claim for the demo member still finds nothing.
    expect(await claim('12')).toMatchObject({ msg: MSG_NO_VIEW });
  });

  it('counts a view reported twice once', async () => {
    expect((await view('video', DEMO.id, 'same-view-1')).statusCode).toBe(200);
    expect((await view('video', DEMO.id, 'same-view-1')).statusCode).toBe(409);
    // One paid claim and one refused claim show that the repeated report, answered with 409, added
    // no second view.
    expect(await claim('12')).toMatchObject({ code: 1 });
    expect(await claim('12')).toMatchObject({ code: 0, msg: MSG_NO_VIEW });
  });
});

describe('make_sign', () => {
  const sign = (token = t.demo) => t.post('Activity.Main/make_sign', {}, token);
  async function signList(token = t.demo) {
    const body = await t.post('Activity.Main/get_sign_list', {}, token);
    return body.data as {
      continuous_day: string;
      sign: { can_sing: string };
      week_list: { week: string; image: string }[];
      rules: string[];
    };
  }

  it('signs once a day: pays, counts the day, and a second try is refused', async () => {
    const before = llg();
    // The list can be read before signing without using up the day: the streak is 0 and signing is
    // still open.
    expect(await signList()).toMatchObject({ continuous_day: '0', sign: { can_sing: '1' } });
    expect(await sign()).toMatchObject({ code: 1, data: { is_jump: '0' } });
    expect(llg()).toBe(before + SIGN_REWARD_FEN);
    expect(await sign()).toMatchObject({ code: 0, msg: MSG_SIGNED });
    expect(llg()).toBe(before + SIGN_REWARD_FEN);
    const info = await signList();
    expect(info).toMatchObject({ continuous_day: '1', sign: { can_sing: '0' } });
    expect(info.week_list.map((d) => d.week)).toEqual([
      '周一',
      '周二',
      '周三',
      '周四',
      '周五',
      '周六',
      '周日',
    ]);
    // 2026-01-01 is a Thursday.
    expect(info.week_list.filter((d) => d.image.endsWith('/art/sign-1.svg')).length).toBe(1);
    // The week starts on Monday at index 0, so Thursday is index 3.
    expect(info.week_list[3].image).toMatch(/sign-1\.svg$/);
    const user = (await t.post('User.Main/get_user_info')).data as Record<string, string>;
    expect(user).toMatchObject({ is_sign: '1', is_sign_text: '', add_num: '今日新增：0.50' });
    expect((await activities()).find((a) => a.id === '3')?.text_state).toBe('1');
  });

  // Signs on day 1 at 16:00 and on day 2 at midnight, which makes a streak of 2. Another 48 hours
  // lead to day 4, so day 3 is missed and the list shows 0 even before the next sign-in.
  it('goes on across midnight and starts again after a missed day', async () => {
    await sign();
    t.kit.advance(8 * HOUR); // midnight in China
    expect(await sign()).toMatchObject({ code: 1 });
    expect((await signList()).continuous_day).toBe('2');
    t.kit.advance(48 * HOUR); // a day missed
    expect((await signList()).continuous_day).toBe('0');
    expect(await sign()).toMatchObject({ code: 1 });
    expect((await signList()).continuous_day).toBe('1');
  });

  it('keeps each member to their own sign-ins', async () => {
    await sign();
    expect(await sign(t.other)).toMatchObject({ code: 1 });
    const user = (await t.post('User.Main/get_user_info', {}, t.other)).data as Record<string, string>;
    expect(user.is_sign).toBe('1');
  });

  // Signing works without a view, as the other cases show, but it takes a waiting video view with
  // it. Otherwise one video would pay twice.
  it('uses up a finished sign-in video, so it pays no task claim later', async () => {
    await view('video');
    await sign();
    expect(await claim('12')).toMatchObject({ code: 0, msg: MSG_NO_VIEW });
  });

  it('asks the app to open a goods item only when the test control says so', async () => {
    const res = await t.kit.app.inject({ method: 'POST', url: '/__test/sign-jump', payload: { goodsId: 1 } });
    expect(res.statusCode).toBe(200);
    // The goods id set as a number comes back as text.
    expect(await sign()).toMatchObject({ code: 1, data: { is_jump: '1', random_product_id: '1' } });
  });

  it('shows the banner text while today is not signed', async () => {
    const user = (await t.post('User.Main/get_user_info')).data as Record<string, string>;
    expect(user.is_sign).toBe('0');
    expect(user.is_sign_text).not.toBe('');
  });
});

describe('get_sign_goods_list', () => {
  const page = async (p: string) => t.post('Goods.Main/get_sign_goods_list', { page: p });

  it('pages the goods, three full pages at least, and answers [] past the end', async () => {
    // A set of ids exposes overlapping pages: one row repeated on two pages would make the final
    // size fall short of three full pages.
    const seen = new Set<string>();
    for (const p of ['1', '2', '3']) {
      const body = await page(p);
      const rows = body.data as { id: string; type: string; image: string }[];
      expect(rows).toHaveLength(GOODS_PAGE_SIZE);
      for (const row of rows) seen.add(String(row.id));
      expect(rows[0]).toHaveProperty('type');
    }
    expect(seen.size).toBe(3 * GOODS_PAGE_SIZE);
    // A page past the end is a success with no rows, unlike a malformed page number, which is
    // refused with code 0.
    expect(await page('100000')).toMatchObject({ code: 1, data: [] });
  });

  it.each(['0', '-1', 'abc', '1.5'])('refuses the page %s', async (p) => {
    expect(await page(p)).toMatchObject({ code: 0 });
  });
});
