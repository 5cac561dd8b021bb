/*
 * Tests the states behind several member pages without rendering them: promoter, city partner,
 * area supervisor, meeting reward and settings. Each test opens a state against a fake server,
 * lets the fake clock run and compares the state's fields, the requests sent and the toasts. Held
 * answers fix the moment and order in which replies arrive, which is how stale replies, closed
 * pages and double taps are tried. The last block puts four different actions and a rename through
 * the same double-tap check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { global } from '../../model/global';
import { useUserModel } from '../../model/usermodel';
import { apiPaths } from '../../net/apipaths';
import { clipboard } from '../../native/clipboard';
import { launcher } from '../../native/launcher';
import { picker } from '../../native/picker';
import { advance, freshApp, openState, type FakeServer } from '../../test/helpers';
import { pageStack } from '../../base/pagestack';
import type { JsonMap } from '../../base/text';
import { shownToasts, TOAST_MS } from '../../base/toast';
import { getLocalData, setLocalData } from '../../tools/localstorage';
import { setCompressor } from '../../tools/upload';
import { _AwardState } from './awardstate';
import { _PartnerState, PARTNER_CACHE_KEY } from './partnerstate';
import { _PromoterState, percentOf } from './promoterstate';
import { _settIngState } from './settingstate';
import { _SuperintendentState } from './superintendentstate';

let server: FakeServer;
beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  ({ server } = await freshApp({ token: 'T15' }));
  // The partner page keeps its cache per user. The cache test writes and reads under "15", so the
  // two ids have to agree.
  global.globalUserId = '15';
});
afterEach(async () => {
  pageStack.reset();
  // Runs the last toast out while the timers are still fake, so the next test does not see it.
  await advance(TOAST_MS);
  setCompressor();
  // Takes the clipboard, launcher and picker spies off again, so the call lists compared in later
  // tests start empty.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const sentOf = (path: string) => server.sent.filter((r) => r.path === path);
/**
 * The types in order of sending: "0" is 区县代理, "1" is 市级代理.
 */
const typesSent = () => sentOf(apiPaths.get_city_partner_msg).map((r) => r.params.type);

describe('the star promoter', () => {
  // Numbers and numeric texts are clamped to 0 to 1, so 1.7 fills the bar and -0.2 leaves it
  // empty. Everything else gives 0, even true, which a plain Number() would turn into 1.
  it.each<[unknown, number]>([
    [0.35, 0.35],
    ['0.35', 0.35],
    [1, 1],
    [1.7, 1],
    [0, 0],
    [-0.2, 0],
    ['abc', 0],
    ['', 0],
    [undefined, 0],
    [null, 0],
    [true, 0],
  ])('"percent" %j fills %d of the bar', (percent, fill) => {
    expect(percentOf(percent)).toBe(fill);
  });

  it('loads once; data that is not a map, or a refusal, leaves the page as it was', async () => {
    // A successful reply whose data is a list: the state must ignore it and not treat its indexes
    // as fields.
    server.on(apiPaths.star_level_list, { code: 1, data: [1, 2] });
    const state = openState(new _PromoterState());
    await advance();
    expect(state.info).toEqual({});
    expect([state.user, state.progress]).toEqual([{}, {}]);
    // A map with one usable part. The user is taken, while "star_level" is a list and so leaves
    // progress empty.
    server.on(apiPaths.star_level_list, { code: 1, data: { user: { nickname: '禾' }, star_level: [] } });
    const again = openState(new _PromoterState());
    await advance();
    expect(again.user).toEqual({ nickname: '禾' });
    expect(again.progress).toEqual({});
    // Two states were opened, and each asked once.
    expect(sentOf(apiPaths.star_level_list)).toHaveLength(2);
  });
});

describe('the city partner', () => {
  // The count doubles as a label that tells which reply is on show.
  const stats = (n: string): JsonMap => ({ total_person_num: n, rule: { tag: 't', list: [] } });

  it.each([
    ['in order', [0, 1]],
    ['reversed', [1, 0]],
  ])('the 市级代理 then 区县代理 replies %s: only the latest load (type "0") shows', async (_, order) => {
    const held = server.hold(apiPaths.get_city_partner_msg);
    const state = openState(new _PartnerState());
    // Opening already sent type "0", so these two switches make three requests: "0", "1", "0".
    state.switchTo(1);
    state.switchTo(0);
    await advance();
    expect(typesSent()).toEqual(['0', '1', '0']);
    // This reply has the type now selected but belongs to the first load. Comparing types would
    // not tell it from the third, so the state has to know which load is the latest.
    await held.answer(0, { code: 1, data: stats('district-old') });
    // Index 0 answers request 1 with "city", index 1 answers request 2 with "district". Reversed,
    // the city figures arrive last and must not replace the district ones.
    for (const i of order) await held.answer(i + 1, { code: 1, data: stats(i === 0 ? 'city' : 'district') });
    expect(state.stats.total_person_num).toBe('district');
    expect(state.index).toBe(0);
  });

  it('a reply without data keeps the figures; the selected option sends again', async () => {
    server.on(apiPaths.get_city_partner_msg, { code: 1, data: stats('1') });
    const state = openState(new _PartnerState());
    await advance();
    server.on(apiPaths.get_city_partner_msg, { code: 0, msg: 'x' });
    // Index 0 is already selected, and tapping it still sends a second type "0" request.
    state.switchTo(0);
    await advance();
    expect(typesSent()).toEqual(['0', '0']);
    expect(state.stats.total_person_num).toBe('1');
    // Marked as success but carrying a text, so the figures and the rule from the first reply both
    // stay.
    server.on(apiPaths.get_city_partner_msg, { code: 1, data: 'no map' });
    state.switchTo(1);
    await advance();
    expect(state.stats.total_person_num).toBe('1');
    expect(state.rule).toEqual({ tag: 't', list: [] });
  });

  it('shows the cached figures under 区县代理 until type "0" answers, and writes what it shows when closed', async () => {
    // Written before the state opens, because the cached figures are expected at once, before the
    // clock has moved.
    setLocalData(PARTNER_CACHE_KEY, stats('city'), '15');
    const held = server.hold(apiPaths.get_city_partner_msg);
    const state = openState(new _PartnerState());
    expect([state.index, state.stats.total_person_num]).toEqual([0, 'city']);
    await held.answer(0, { code: 1, data: stats('district') });
    expect(state.stats.total_person_num).toBe('district');
    // Closing the page is what writes the cache; what was on show then, "district", replaces the
    // stored "city".
    state.detach();
    expect(getLocalData(PARTNER_CACHE_KEY, '15')).toEqual(stats('district'));
  });
});

describe('the area supervisor', () => {
  // "mobile" is the full number and "mobile_text" the masked one; copying and dialling must use
  // the former.
  const CARD = { id: '16', nickname: '屿上新客', mobile: '+86 138-0000 0000', mobile_text: '138****0000' };
  // Sets the supervisor id in the user model, where the page looks for it. The cast lets the cases
  // pass a number, null or undefined, as a server might.
  const bound = (id: unknown) => useUserModel.setState({ userInfo: { id: 15, check_user_id: id as string } });

  // Runs after the outer beforeEach, so the server of this test already exists.
  beforeEach(() => {
    server.on(apiPaths.get_area_check_user_list, { code: 1, data: [CARD] });
  });

  it('binds: bind, the awaited refresh, then the card by the same id; the view follows the refreshed id', async () => {
    bound('0');
    // The refreshed user info carries "16", and that is what turns the view from candidates to the
    // bound card.
    server
      .on(apiPaths.binding_area_check_user, { code: 1, msg: '绑定成功' })
      .on(apiPaths.get_user_info, { code: 1, data: { id: 15, check_user_id: '16' } })
      .on(apiPaths.my_area_check_user_info, { code: 1, data: CARD });
    const state = openState(new _SuperintendentState());
    await advance();
    expect([state.showsCandidates, state.candidates]).toEqual([true, [CARD]]);
    await state.bind(CARD);
    // The first request, the candidate list asked on opening, is cut off. The rest must come in
    // exactly this order.
    expect(server.names().slice(1)).toEqual([
      apiPaths.binding_area_check_user,
      apiPaths.get_user_info,
      apiPaths.my_area_check_user_info,
    ]);
    expect(sentOf(apiPaths.my_area_check_user_info)[0]?.params.id).toBe('16');
    expect([state.showsCandidates, state.bound]).toEqual([false, CARD]);
    expect(shownToasts()).toEqual([]);
  });

  it('unbinds: unbind, the refresh, then the candidates again; the bound card stays', async () => {
    bound('16');
    server
      .on(apiPaths.my_area_check_user_info, { code: 1, data: CARD })
      .on(apiPaths.unbind_area_check_user, { code: 1, msg: '解绑成功' })
      .on(apiPaths.get_user_info, { code: 1, data: { id: 15, check_user_id: '0' } });
    const state = openState(new _SuperintendentState());
    await advance();
    expect([state.showsCandidates, state.bound]).toEqual([false, CARD]);
    await state.unbind();
    // Opening with a bound id sends two requests, so the unbinding starts at the third.
    expect(server.names().slice(2)).toEqual([
      apiPaths.unbind_area_check_user,
      apiPaths.get_user_info,
      apiPaths.get_area_check_user_list,
    ]);
    expect(sentOf(apiPaths.unbind_area_check_user)[0]?.params.id).toBe('16');
    // The view follows the refreshed id "0", not the card: the candidates show although the old
    // card is still held.
    expect([state.showsCandidates, state.bound]).toEqual([true, CARD]);
  });

  // The last column counts the requests after opening. A refused bind sends just itself; an
  // accepted one sends bind, refresh and card, and asks for the card even though the refresh was
  // refused.
  it.each([
    ['a refused bind stops there', { code: 0, msg: '已绑定督导员' }, undefined, 1],
    ['a card without data keeps the candidates', { code: 1, msg: '绑定成功' }, { code: 0, msg: 'x' }, 3],
  ])('%s, silently', async (_, bind, card, sent) => {
    bound('0');
    server.on(apiPaths.binding_area_check_user, bind).on(apiPaths.get_user_info, { code: 0, msg: 'x' });
    if (card) server.on(apiPaths.my_area_check_user_info, card);
    const state = openState(new _SuperintendentState());
    await advance();
    await state.bind(CARD);
    expect(server.names().slice(1)).toHaveLength(sent);
    expect([state.bound, state.candidates]).toEqual([{}, [CARD]]);
    expect(shownToasts()).toEqual([]);
  });

  it('goes on with the follow-ups after the page closed, changing nothing on it', async () => {
    bound('0');
    const held = server.hold(apiPaths.binding_area_check_user);
    server
      .on(apiPaths.get_user_info, { code: 1, data: { id: 15, check_user_id: '16' } })
      .on(apiPaths.my_area_check_user_info, { code: 1, data: CARD });
    const state = openState(new _SuperintendentState());
    await advance();
    const done = state.bind(CARD);
    // The page closes while the bind is still unanswered. The refresh has to follow all the same,
    // as the user model outlives the page, but the closed state must not take the card.
    state.detach();
    await held.answer(0, { code: 1, msg: '绑定成功' });
    await done;
    expect(server.names().slice(-2)).toEqual([apiPaths.get_user_info, apiPaths.my_area_check_user_info]);
    expect(state.bound).toEqual({});
  });

  // The last column is the id the card request should carry, undefined where none may be sent. A
  // numeric 16 goes out as the text "16".
  it.each([
    ['"0": no card asked', '0', undefined],
    ['a bound id', '16', '16'],
    ['a number', 16, '16'],
    ['missing', undefined, undefined],
    ['null', null, undefined],
    ['empty', '', undefined],
  ])('opened with check_user_id %s', async (_, id, asked) => {
    bound(id);
    openState(new _SuperintendentState());
    await advance();
    expect(sentOf(apiPaths.my_area_check_user_info).map((r) => r.params.id)).toEqual(asked ? [asked] : []);
  });

  it('does nothing on a card without an id: no unbind, no copy, no dial', async () => {
    // The user has a bound id here, yet unbind must go by the card's own id, which is absent.
    bound('16');
    const copy = vi.spyOn(clipboard, 'writeText').mockResolvedValue();
    const dial = vi.spyOn(launcher, 'openUrl').mockResolvedValue();
    const state = openState(new _SuperintendentState());
    await advance();
    await state.unbind();
    await state.copyMobile(state.bound);
    state.dial(state.bound);
    expect(sentOf(apiPaths.unbind_area_check_user)).toEqual([]);
    expect([copy.mock.calls, dial.mock.calls]).toEqual([[], []]);
  });

  it.each([
    ['the clipboard took it', true, ['已复制']],
    ['the clipboard refused', false, []],
  ])('copies "mobile": %s', async (_, took, toasts) => {
    const copy = vi.spyOn(clipboard, 'writeText');
    if (took) copy.mockResolvedValue();
    else copy.mockRejectedValue(new Error('denied'));
    const state = openState(new _SuperintendentState());
    await state.copyMobile(CARD);
    // Copied as stored, with its plus sign, blank and hyphen; only dialling strips them.
    expect(copy).toHaveBeenCalledWith('+86 138-0000 0000');
    expect(shownToasts()).toEqual(toasts);
  });

  // Blanks and hyphens are dropped and a leading plus is kept. A plus further in, or any "*" or
  // "#", stops the call, so a service code such as "*21*123#" is not dialled.
  it.each<[unknown, string | undefined]>([
    ['+86 138-0000 0000', 'tel://+8613800000000'],
    ['13800000000', 'tel://13800000000'],
    ['1+2', undefined],
    ['*21*123#', undefined],
    ['abc', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('dials %j as %s', async (mobile, url) => {
    const dial = vi.spyOn(launcher, 'openUrl').mockResolvedValue();
    const state = openState(new _SuperintendentState());
    // The card has an id in every row, so the number alone decides whether a call is made. For
    // undefined the key is left out altogether.
    state.dial(mobile === undefined ? { id: '16' } : { id: '16', mobile: mobile as string });
    await advance();
    expect(dial.mock.calls).toEqual(url ? [[url]] : []);
  });
});

describe('the meeting reward', () => {
  // The last column is the code left in the field. A refusal keeps the typed text with its blanks
  // and line breaks, and the request carries them untrimmed; an empty code is sent too, leaving
  // the server to judge it.
  it.each([
    ['an empty code, granted', '', { code: 1, msg: '领取成功' }, ''],
    ['blanks and line breaks, refused', ' HQY \n1 ', { code: 0, msg: '领取码无效' }, ' HQY \n1 '],
  ])('%s: sent as typed, the message toasted', async (_, code, reply, left) => {
    server.on(apiPaths.get_meeting_reward, reply);
    const state = openState(new _AwardState());
    state.setCode(code);
    await state.claim();
    expect(sentOf(apiPaths.get_meeting_reward)[0]?.params.code).toBe(code);
    expect(shownToasts()).toEqual([reply.msg]);
    expect(state.code).toBe(left);
    expect(server.names()).toEqual([apiPaths.get_meeting_reward]);
  });

  it('keeps the code when no reply came', async () => {
    // Without a reply there is no message to toast, and the typed code stays for another try.
    server.on(apiPaths.get_meeting_reward, 'no-reply');
    const state = openState(new _AwardState());
    state.setCode('HQY-MEET-2026');
    await state.claim();
    expect([state.code, shownToasts()]).toEqual(['HQY-MEET-2026', []]);
  });
});

describe('one at a time', () => {
  const CARD = { id: '16' };
  // Each row gives a name, the path to hold and a function that prepares the state. The
  // preparation waits until the test runs, because server is only set in beforeEach.
  it.each<[string, string, () => { tap: () => Promise<void> }]>([
    [
      'the avatar change',
      apiPaths.set_user_msg,
      () => {
        // The avatar change picks, compresses and uploads before it reaches the held path, so
        // those three steps are answered at once.
        vi.spyOn(picker, 'pickImage').mockResolvedValue({ blob: new Blob(['p']), name: 'p.png' });
        setCompressor(async (source) => source);
        server.on(apiPaths.upload_image, { code: 1, data: 'http://127.0.0.1:9999/uploads/p.jpg' });
        const state = openState(new _settIngState());
        return { tap: () => state.changeAvatar() };
      },
    ],
    [
      'the rename\'s "确定"',
      apiPaths.set_user_msg,
      () => {
        const state = openState(new _settIngState());
        state.nicknameField.onChange('小禾');
        return { tap: () => state.confirmName() };
      },
    ],
    [
      '"绑定"',
      apiPaths.binding_area_check_user,
      () => {
        const state = openState(new _SuperintendentState());
        return { tap: () => state.bind(CARD) };
      },
    ],
    [
      '"解除绑定"',
      apiPaths.unbind_area_check_user,
      () => {
        const state = openState(new _SuperintendentState());
        // Set by hand, since unbind sends nothing for a card without an id.
        state.bound = CARD;
        return { tap: () => state.unbind() };
      },
    ],
    [
      '"确认领取"',
      apiPaths.get_meeting_reward,
      () => {
        const state = openState(new _AwardState());
        return { tap: () => state.claim() };
      },
    ],
  ])('%s: a tap in flight sends nothing, one after it runs', async (_, path, make) => {
    // Held before the first tap, so that its request is caught unanswered.
    const held = server.hold(path);
    const { tap } = make();
    const first = tap();
    await advance();
    const second = tap();
    await advance();
    // Two taps, one request: the second fell into the running action.
    expect(held.length).toBe(1);
    // A refusal ends the run as well, so it must free the action for the next tap.
    await held.answer(0, { code: 0, msg: 'x' });
    // Both promises have to settle; one left pending by the ignored tap would hang the test here.
    await Promise.all([first, second]);
    const third = tap();
    await advance();
    // The third tap sent the second request, which shows that the action is not blocked for good.
    expect(held.length).toBe(2);
    await held.answer(1, { code: 0, msg: 'x' });
    await third;
  });
});
