/*
 * Checks `_VelmoraState` and the `Velmora` view against a fake server, a fake native ad bridge and
 * a real page stack. An activity tap records the purpose in `AdSet.type` and the current id, then
 * starts an ad; the events that ad sends back decide between a claim, a sign-in, a toast or
 * nothing. Most tests attach a state, clear the opening requests and compare the exact names sent
 * afterwards. The rest cover closing a page on an ad error, and the drawn tab with its pulls and
 * menu.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { createElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Loading } from '../../component/loading';
import { MyAlert } from '../../component/myalert';
import { PayDialog } from '../../component/paydialog';
import { PopRoute } from '../../component/poproute';
import { AdSet } from '../../model/global';
import { useUserModel } from '../../model/usermodel';
import { apiPaths } from '../../net/apipaths';
import { buildConfig } from '../../net/config';
import { adChannel } from '../../native/ad';
import { runtimePermissions } from '../../native/permissions';
import { advance, freshApp, stackTypes, type FakeServer } from '../../test/helpers';
import { bus } from '../../base/eventbus';
import { pageStack } from '../../base/pagestack';
import { renderStack } from '../../test/stackview';
import { shownToasts } from '../../base/toast';
import type { JsonMap } from '../../base/text';
import { ResetPwd } from '../auth/pages';
import { Login } from '../auth/login';
import { AppTabs } from '../shell';
import { GoodsDetail, rengwu } from '../tabs_1/pages';
import { MinerIndex } from '../tabs_4/pages';
import { Promoter } from '../tabs_6/pages';
import { Team, coupon } from './pages';
import { Velmora } from './velmora';
import { _VelmoraState } from './velmorastate';

let server: FakeServer;
beforeEach(async () => {
  vi.useFakeTimers();
  ({ server } = await freshApp());
  // Default successes for the requests these tests touch; a test that needs another answer sets
  // its own before the request goes out.
  server
    .on(apiPaths.get_activity_list, { code: 1, data: [] })
    .on(apiPaths.get_activity_reward, { code: 1, msg: '领取成功' })
    .on(apiPaths.make_sign, { code: 1, msg: '签到成功', data: { is_jump: '0' } })
    .on(apiPaths.get_user_info, { code: 1, data: { id: 15 } })
    .on(apiPaths.get_sign_list, { code: 1, data: {} });
});
afterEach(() => {
  act(() => pageStack.reset());
  vi.useRealTimers();
});

/**
 * The fake bridge's ad part: `emit` plays an event coming from the native side, and `refuseCalls`
 * makes a call fail to start.
 */
const native = () =>
  (
    window as unknown as {
      __native: {
        ad: {
          emit(m: string, a?: unknown): void;
          refuseCalls: boolean;
          calls: { method: string; args: Record<string, string> }[];
        };
      };
    }
  ).__native.ad;

async function started(): Promise<_VelmoraState> {
  const state = new _VelmoraState().attach();
  // The opening requests must finish before the list is emptied, or they would be counted among
  // those the test itself causes.
  await advance();
  server.sent.length = 0;
  return state;
}

/** The requests an ad event sent, by name, with the claim's id. */
const sentNames = () =>
  server.sent.map((r) =>
    r.path === apiPaths.get_activity_reward
      ? `claim:${r.params.activityId}`
      : (r.path.split('/').at(-1) ?? ''),
  );

describe('the rewards handler', () => {
  // Columns: channel, argument, purpose, payout setting, requests, toasts. A video's "reward"
  // claims for "job", signs in for "qd" and leaves "voice" alone; its "close" claims only when the
  // setting is "close". The voice channel claims on "reward" with purpose "voice" only. Splash and
  // insert events, and arguments that are not text, do nothing.
  it.each<[string, unknown, string, string | undefined, string[], string[]]>([
    [
      'reward-video-ad-event',
      'reward',
      'job',
      undefined,
      ['claim:12', 'get_activity_list', 'get_user_info'],
      ['领取成功'],
    ],
    ['reward-video-ad-event', 'reward', 'qd', 'close', ['make_sign', 'get_activity_list'], ['签到成功']],
    ['reward-video-ad-event', 'reward', 'voice', 'close', [], []],
    [
      'reward-video-ad-event',
      'close',
      'job',
      'close',
      ['claim:12', 'get_activity_list', 'get_user_info'],
      ['领取成功'],
    ],
    [
      'reward-video-ad-event',
      'close',
      'voice',
      'close',
      ['claim:12', 'get_activity_list', 'get_user_info'],
      ['领取成功'],
    ],
    ['reward-video-ad-event', 'close', 'job', 'reward', [], []],
    ['reward-video-ad-event', 'close', 'job', undefined, [], []],
    [
      'voice-ad-event',
      'reward',
      'voice',
      undefined,
      ['claim:12', 'get_activity_list', 'get_user_info'],
      ['领取成功'],
    ],
    ['voice-ad-event', 'reward', 'job', undefined, [], []],
    ['voice-ad-event', 'reward', 'qd', undefined, [], []],
    ['voice-ad-event', 'close', 'voice', 'close', [], []],
    ['reward-video-ad-event', 'error', 'job', 'close', [], ['广告加载失败']],
    ['voice-ad-event', 'error', 'voice', undefined, [], ['广告加载失败']],
    ['splash-ad-event', 'reward', 'job', 'close', [], []],
    ['insert-ad-event', 'close', 'job', 'close', [], []],
    ['reward-video-ad-event', { reward: true }, 'job', 'close', [], []],
    ['reward-video-ad-event', null, 'job', 'close', [], []],
  ])('%s %j with purpose %s and setting %s', async (method, argument, purpose, setting, sent, toasts) => {
    const state = await started();
    // Set directly, since no activity is tapped here; it is the id that "claim:12" shows.
    state.currentId = '12';
    // Without a setting the key is left out altogether, which is a different case from holding
    // "reward".
    useUserModel.setState({ setting: setting === undefined ? {} : { main_app_ad_reward_type: setting } });
    AdSet.type = purpose;
    native().emit(method, argument);
    await advance();
    expect(sentNames()).toEqual(sent);
    expect(shownToasts()).toEqual(toasts);
  });

  // "reward" claims because the purpose is "job", and "close" claims because the setting says so.
  // Neither event looks at the other, so id 12 goes out twice.
  it('claims twice for a task video that pays out when closing claims too', async () => {
    const state = await started();
    state.currentId = '12';
    useUserModel.setState({ setting: { main_app_ad_reward_type: 'close' } });
    AdSet.type = 'job';
    native().emit('reward-video-ad-event', 'reward');
    native().emit('reward-video-ad-event', 'close');
    await advance();
    expect(sentNames().filter((n) => n.startsWith('claim'))).toEqual(['claim:12', 'claim:12']);
  });

  it.each([
    ['no activity tapped yet', undefined, ''],
    ['started from the tab', { id: 3 }, '3'],
    ['started on the sign-in page after a task', { id: '12' }, '12'],
  ])('a sign-in video closed claims the current id: %s', async (_, tapped, id) => {
    // Keeps the tap from reaching the bridge, so the only ad event is the one emitted below.
    vi.spyOn(adChannel, 'invokeMethod').mockResolvedValue(null);
    const state = await started();
    // The tap stores the id in text form, so the number 3 is claimed as "3". With no tap the claim
    // carries an empty id.
    if (tapped) state.onActivity(tapped);
    // Set after the tap, which would otherwise leave its own purpose. The third case depends on
    // this: the purpose is "qd" while the current id is still the task's 12.
    AdSet.type = 'qd';
    useUserModel.setState({ setting: { main_app_ad_reward_type: 'close' } });
    native().emit('reward-video-ad-event', 'close');
    await advance();
    expect(server.last(apiPaths.get_activity_reward)?.params.activityId).toBe(id);
  });

  it('does nothing once the tab has closed', async () => {
    const state = await started();
    AdSet.type = 'job';
    useUserModel.setState({ setting: { main_app_ad_reward_type: 'close' } });
    // Detaching must end the listening to ad events; otherwise a closed tab would go on claiming
    // and showing toasts.
    state.detach();
    for (const arg of ['reward', 'close', 'error']) native().emit('reward-video-ad-event', arg);
    await advance();
    expect(server.sent).toEqual([]);
    expect(shownToasts()).toEqual([]);
  });

  // Later events of the same ad still need both values: a "close" after this "reward" reads them
  // again.
  it('never resets the purpose or the current id after an event', async () => {
    const state = await started();
    state.currentId = '12';
    AdSet.type = 'job';
    native().emit('reward-video-ad-event', 'reward');
    await advance();
    expect([AdSet.type, state.currentId]).toEqual(['job', '12']);
  });
});

describe('the claims', () => {
  it('toasts a refusal and reloads nothing', async () => {
    server.on(apiPaths.get_activity_reward, { code: 0, msg: '请先看完广告再领取奖励' });
    const state = await started();
    await state.getActivityReward();
    await advance();
    // No activity was tapped, so the claim carries an empty id. Neither the activity list nor the
    // user info follows a refusal.
    expect(sentNames()).toEqual(['claim:']);
    expect(shownToasts()).toEqual(['请先看完广告再领取奖励']);
  });

  // A goods page opens only when "is_jump" reads "1" and a goods id is present. Both are compared
  // as text, so 1 and "1" behave alike.
  it.each<[string, JsonMap | undefined, boolean]>([
    ['"1" with a goods id', { is_jump: '1', random_product_id: 88 }, true],
    ['1 as a number', { is_jump: 1, random_product_id: '88' }, true],
    ['"1" without a goods id', { is_jump: '1' }, false],
    ['"0"', { is_jump: '0', random_product_id: '88' }, false],
    ['missing', {}, false],
    ['no data at all', undefined, false],
  ])('a sign-in with is_jump %s', async (_, data, opens) => {
    // The undefined case is sent as null, the form in which a JSON reply can lack its data.
    server.on(apiPaths.make_sign, { code: 1, msg: '签到成功', data: data ?? null });
    const order: string[] = [];
    // Records the stack's size at the moment "qd" is heard, which proves the order: the goods page
    // is pushed first, then the event goes out.
    bus.on('qd', () => order.push(`qd with ${stackTypes().length} pages`));
    const state = await started();
    await state.qd2();
    expect(order).toEqual([`qd with ${opens ? 1 : 0} pages`]);
    expect(stackTypes()).toEqual(opens ? [GoodsDetail] : []);
    // The numeric id 88 reaches the page as the text "88".
    if (opens)
      expect((pageStack.getEntries()[0].element as ReactElement).props).toEqual({ id: '88', type: '' });
    await advance();
    // The activity list is reloaded after each successful sign-in, whether or not a page was
    // opened.
    expect(sentNames()).toEqual(['make_sign', 'get_activity_list']);
  });

  it('a refused sign-in toasts and emits nothing', async () => {
    server.on(apiPaths.make_sign, { code: 0, msg: '今日已签到' });
    const heard = vi.fn();
    bus.on('qd', heard);
    const state = await started();
    await state.qd2();
    // Listeners of "qd" may take the event as a completed sign-in, so a refusal must not emit it.
    expect(heard).not.toHaveBeenCalled();
    expect(shownToasts()).toEqual(['今日已签到']);
  });

  it('the last activity list to arrive wins; a refused one keeps the cards', async () => {
    // Request 0 is the one sent on attaching and request 1 the explicit call below; both stay open
    // until answered.
    const answers = server.hold(apiPaths.get_activity_list).requests;
    const state = new _VelmoraState().attach();
    void state.huodomgliebiao();
    await advance();
    answers[1].reply({ code: 1, data: [{ id: 'second' }] });
    await advance();
    answers[0].reply({ code: 1, data: [{ id: 'first' }] });
    await advance();
    // Request 0 was answered last, so its cards stand even though it was sent first. Arrival order
    // decides here, unlike the fans list, where a superseded reply is dropped.
    expect(state.activities).toEqual([{ id: 'first' }]);
    void state.huodomgliebiao();
    await advance();
    answers[2].reply({ code: 0, msg: '忙' });
    await advance();
    expect(state.activities).toEqual([{ id: 'first' }]);
  });
});

describe('the activity tap', () => {
  const info = { id: 15, username: '13800000000' };
  // The id is compared as text: 3 signs in, 666 plays the voice ad, and any other id, even a
  // missing one, counts as a task. A missing user id or name is sent as the text "null", so the
  // arguments stay strings.
  it.each<[string, unknown, JsonMap, string, string, Record<string, string>]>([
    ['sign-in', '3', info, 'qd', 'reward-video-ad', { adId: buildConfig.rewardAdId, userId: '15' }],
    ['sign-in as a number', 3, info, 'qd', 'reward-video-ad', { adId: buildConfig.rewardAdId, userId: '15' }],
    [
      'voice',
      '666',
      info,
      'voice',
      'voice-ad',
      { adId: buildConfig.voiceAdId, userId: '15', userName: '13800000000' },
    ],
    [
      'voice without user info',
      '666',
      {},
      'voice',
      'voice-ad',
      { adId: buildConfig.voiceAdId, userId: 'null', userName: 'null' },
    ],
    ['a task', '12', info, 'job', 'reward-video-ad', { adId: buildConfig.rewardAdId, userId: '15' }],
    [
      'a task without user id',
      '12',
      { username: 'x' },
      'job',
      'reward-video-ad',
      { adId: buildConfig.rewardAdId, userId: 'null' },
    ],
    ['no id', undefined, info, 'job', 'reward-video-ad', { adId: buildConfig.rewardAdId, userId: '15' }],
  ])('%s', async (_, id, userInfo, purpose, method, args) => {
    const invoke = vi.spyOn(adChannel, 'invokeMethod').mockResolvedValue(null);
    useUserModel.setState({ userInfo });
    const state = await started();
    // "text_state" is "1", the grey button: the state does not refuse the tap.
    state.onActivity({ id: id as string, text_state: '1' });
    // Checked before the clock moves: the purpose is set within the tap itself, ahead of the
    // permissions and the native call, so it is ready for the ad's first event.
    expect(AdSet.type).toBe(purpose);
    await advance();
    expect(invoke.mock.calls).toEqual([[method, args]]);
    expect(shownToasts()).toEqual([]);
  });

  it('reads the user info when the call goes, after the permissions', async () => {
    const invoke = vi.spyOn(adChannel, 'invokeMethod').mockResolvedValue(null);
    // The promise runs its function at once, so `grant` is set before use; the exclamation mark
    // tells the type checker so.
    let grant!: () => void;
    vi.spyOn(runtimePermissions, 'request').mockReturnValue(new Promise<void>((r) => (grant = r)));
    const state = await started();
    state.onActivity({ id: '12' });
    // The member changes while the permission request is still open. The ad must carry 16, so the
    // id cannot be captured at the tap.
    useUserModel.setState({ userInfo: { id: 16 } });
    grant();
    await advance();
    expect(invoke.mock.calls[0][1].userId).toBe('16');
  });

  it('toasts a call that cannot start, and ignores a later failure', async () => {
    const state = await started();
    // Two kinds of failure are told apart: a call the bridge refuses to start shows the toast,
    // while the rejection mocked further down, for a call already started, is swallowed.
    native().refuseCalls = true;
    state.onActivity({ id: '12' });
    await advance();
    expect(shownToasts()).toEqual(['广告加载失败']);
    native().refuseCalls = false;
    vi.spyOn(adChannel, 'invokeMethod').mockRejectedValue(new Error('later'));
    state.onActivity({ id: '666' });
    await advance();
    // Still the single toast from the refused call.
    expect(shownToasts()).toEqual(['广告加载失败']);
  });

  it('starts no ad and shows nothing when the permission request itself fails', async () => {
    const invoke = vi.spyOn(adChannel, 'invokeMethod');
    vi.spyOn(runtimePermissions, 'request').mockRejectedValue(new Error('broken'));
    const state = await started();
    // Both taps are tried because they lead to different ads, video and voice, and each must wait
    // for the permissions.
    state.onActivity({ id: '12' });
    state.onActivity({ id: '666' });
    await advance();
    expect(invoke).not.toHaveBeenCalled();
    expect(shownToasts()).toEqual([]);
  });
});

// One page at most is closed. The shell, loading and pay overlays, dialogs and the login pages
// stay, so an ad error cannot take away something the member is in the middle of.
describe('"error" closes the page on top only when it is a full page above the shell', () => {
  const shell = () => void pageStack.push(AppTabs.element());
  const page = () => void rengwu.push();
  // The last column is the stack left after the error. With a goods page over the sign-in page
  // only the goods page goes; with no shell below, even a lone goods page stays.
  it.each<[string, () => void, unknown[]]>([
    ['shell alone', shell, [AppTabs]],
    ['the sign-in page', () => (shell(), page()), [AppTabs]],
    [
      'a goods page over it',
      () => (shell(), page(), void GoodsDetail.push({ id: '1', type: '' })),
      [AppTabs, rengwu],
    ],
    [
      'under Loading',
      () => (shell(), page(), void PopRoute.push(createElement(Loading, { text: '加载中' }))),
      [AppTabs, rengwu, Loading],
    ],
    [
      'under PayDialog',
      () => (shell(), page(), void PopRoute.push(createElement(PayDialog))),
      [AppTabs, rengwu, PayDialog],
    ],
    [
      'under MyAlert',
      () => (shell(), page(), MyAlert.alert(pageStack, '内容', () => undefined, '系统提示')),
      [AppTabs, rengwu, 'dialog'],
    ],
    [
      'with Login above the shell',
      () => (shell(), page(), void pageStack.push(createElement(Login))),
      [AppTabs, rengwu, Login],
    ],
    [
      'with ResetPwd over Login',
      () => (shell(), void pageStack.push(createElement(Login)), void ResetPwd.push()),
      [AppTabs, Login, ResetPwd],
    ],
    ['no shell at all', () => void GoodsDetail.push({ id: '1', type: '' }), [GoodsDetail]],
  ])('%s', async (_, build, after) => {
    // The state is attached without pushing its page, so the stack holds only what `build` puts
    // there.
    await started();
    build();
    native().emit('reward-video-ad-event', 'error');
    await advance();
    // A dialog has no page type to compare, so its entry is replaced by the word "dialog".
    const kinds = stackTypes().map((t, i) => (pageStack.getEntries()[i].kind === 'dialog' ? 'dialog' : t));
    expect(kinds).toEqual(after);
    // The toast appears whether or not a page was closed.
    expect(shownToasts()).toEqual(['广告加载失败']);
  });
});

describe('the view', () => {
  // The answers and the user info must be in place before the page is pushed, since opening it
  // sends the first requests. Those are then cleared, so a test sees only what its own gestures
  // send.
  async function view(userInfo: JsonMap, activities: JsonMap[] = []) {
    server.on(apiPaths.get_activity_list, { code: 1, data: activities });
    useUserModel.setState({ userInfo });
    pageStack.push(createElement(Velmora));
    renderStack();
    await act(() => advance());
    server.sent.length = 0;
  }

  it.each<[string, unknown, boolean]>([
    ['"0"', '0', true],
    ['0', 0, true],
    ['"1"', '1', false],
    ['missing', undefined, false],
  ])('shows the sign-in banner for is_sign %s only when it reads "0"', async (_, isSign, shown) => {
    await view({ is_sign: isSign as string, is_sign_text: '今日还未签到' });
    // A missing banner is turned into null, so one comparison covers both the text and its
    // absence.
    expect(screen.queryByTestId('sign-banner')?.textContent ?? null).toBe(shown ? '今日还未签到' : null);
  });

  it('draws the figures, empty where the user info lacks them, and each card with its button', async () => {
    await view(
      {
        sale_money: { name: '易货值', value: '5.00' },
        llg_money: { name: '沁屿值', value: 2 },
        add_num: '今日新增：0.50',
      },
      [
        {
          id: '12',
          name: '观看视频',
          tag: '每日5次',
          reward_list: [{ name: '沁屿值', number: '+0.30' }],
          text_state: '0',
          btn_text: '去观看',
        },
        { id: '666', name: '收听语音', tag: '每日3次', text_state: '1', btn_text: '已完成' },
      ],
    );
    expect(screen.getByText('易货值:5.00')).toBeTruthy();
    expect(screen.getByText('沁屿值:2')).toBeTruthy();
    expect(screen.getByText(':')).toBeTruthy(); // "pnne" missing
    // Name, value and the added figure run together, because text content puts nothing between
    // elements.
    expect(screen.getByTestId('velmora-balance').textContent).toBe('沁屿值2今日新增：0.50');
    const cards = screen.getAllByTestId('activity');
    // The name appears twice, in the card's head and in its title. The second card has no
    // "reward_list" and simply draws no reward rows.
    expect(cards.map((c) => c.textContent)).toEqual([
      '观看视频观看视频每日5次沁屿值 +0.30去观看',
      '收听语音收听语音每日3次已完成',
    ]);
    // The grey button still starts its ad.
    const invoke = vi.spyOn(adChannel, 'invokeMethod').mockResolvedValue(null);
    fireEvent.click(screen.getByRole('button', { name: '已完成' }));
    await act(() => advance());
    expect(invoke.mock.calls[0][0]).toBe('voice-ad');
  });

  it('answers a pull down or up on the head area with the user info alone, nowhere else', async () => {
    await view({});
    const head = screen.getByTestId('velmora-head');
    const pull = (el: Element, from: number, to: number) => {
      fireEvent.touchStart(el, { touches: [{ clientY: from }] });
      fireEvent.touchEnd(el, { changedTouches: [{ clientY: to }] });
    };
    // 200 down, then 200 up: distance counts, not direction, so both are pulls.
    pull(head, 100, 300);
    pull(head, 300, 100);
    pull(head, 100, 110); // too short to count
    // A menu entry lies outside the head and has no touch handlers, so the same long pull there is
    // ignored.
    pull(screen.getByText('沁屿包'), 100, 300);
    await act(() => advance());
    // One request for each of the two long pulls; the activity list is not among them.
    expect(server.names()).toEqual([apiPaths.get_user_info, apiPaths.get_user_info]);
  });

  it.each([
    ['沁屿包', MinerIndex],
    ['优惠券', coupon],
    ['我的粉丝', Team],
    ['星级推广商', Promoter],
  ])('the menu entry %s opens its page', async (name, declaration) => {
    await view({});
    fireEvent.click(screen.getByText(name));
    // Compares with the declaration from `pages`, which identifies the page without looking at
    // what it draws.
    expect(stackTypes().at(-1)).toBe(declaration);
  });
});
