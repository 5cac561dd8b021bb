/*
 * Drives the start-up router without drawing the splash: a hand-made state is attached over a
 * stack that holds the AppInit page, and a fake server records the requests. The ad channel is
 * spied on, so a test decides when the splash event arrives, while fake timers control the
 * fallback. Most checks look at two results, the order of the requests and the page left on the
 * stack. The last group covers what must not happen twice, and which handler a closing splash may
 * clear.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppInit, SPLASH_WAIT_MS, _AppInitState } from './appinit';
import { AppTabs } from './pages/shell';
import { adChannel, type AdEventHandler } from './native/ad';
import { Login } from './pages/auth/login';
import { advance, freshApp, stackTypes, type FakeServer } from './test/helpers';
import { pageStack } from './base/pagestack';
import { shownToasts } from './base/toast';
import { apiPaths } from './net/apipaths';

let server: FakeServer;
let handler: AdEventHandler | null;
let invoke: ReturnType<typeof vi.spyOn>;

/**
 * The state is created here and not by the page, so tests can call hasAuth and retry on it
 * directly. Attaching it already asks for the ad and starts the fallback timer; replies can be set
 * up afterwards, since routing normally waits for one of the two.
 */
async function start(store: Record<string, string>): Promise<_AppInitState> {
  ({ server } = await freshApp(store));
  pageStack.push(<AppInit />);
  const state = new _AppInitState();
  state.attach();
  return state;
}

/**
 * v1.0.1 is the version that lets start-up go on; another one leads to the update page.
 */
const version = (v: string) => ({
  code: 1,
  data: { android_version: v, android_down_url_jr: 'https://x/a.apk', error_message: '出错了' },
  time: 1,
});

// Fake timers must be in place before start, because attaching sets the fallback timer.
beforeEach(() => {
  vi.useFakeTimers();
  handler = null;
  invoke = vi.spyOn(adChannel, 'invokeMethod').mockResolvedValue(null);
  // Keeps the handler that the state installs, so that a test can play the ad component by calling
  // it.
  vi.spyOn(adChannel, 'setMethodCallHandler').mockImplementation((h) => void (handler = h));
});

afterEach(() => vi.useRealTimers());

describe('start-up', () => {
  it('asks for the splash ad with userId "null" and routes when the component answers', async () => {
    await start({});
    server.on(apiPaths.get_version, version('v1.0.1'));
    expect(invoke).toHaveBeenCalledWith('splash-ad', { adId: 'dev-splash', userId: 'null' });
    // Nothing may be requested while the splash is still open.
    expect(server.sent).toHaveLength(0);
    handler!('splash-ad-event', null);
    await advance();
    expect(server.names()).toEqual([apiPaths.get_version]);
    expect(stackTypes()).toEqual([Login]);
  });

  // The versions are compared for inequality, not for order: the older v1.0.0 leads to the update
  // page just as v1.0.2 does. A reply without a version reads as the text "null", which differs
  // too.
  it.each(['v1.0.2', 'v1.0.0', 'null'])(
    'server version %s replaces everything with the update page',
    async (v) => {
      await start({ token: 't' });
      server.on(apiPaths.get_version, v === 'null' ? { code: 1, data: {}, time: 1 } : version(v));
      handler!('splash-ad-event', null);
      await advance();
      const entries = pageStack.getEntries();
      expect(entries).toHaveLength(1);
      expect((entries[0].element as { props: { url: string } }).props.url).toBe(
        v === 'null' ? 'null' : 'https://x/a.apk',
      );
      // The token is stored, yet the member is not loaded: the version check returns first.
      expect(server.names()).toEqual([apiPaths.get_version]);
    },
  );

  // The router asks whether a token is stored, not what it holds, so an empty one still loads the
  // member.
  it.each([
    ['a stored token', 't'],
    ['a stored empty token', ''],
  ])('with %s it loads the member and shows the shell alone', async (_name, token) => {
    await start({ token });
    server
      .on(apiPaths.get_version, version('v1.0.1'))
      .on(apiPaths.get_user_info, { code: 1, data: { id: 15 } });
    handler!('splash-ad-event', null);
    await advance();
    expect(server.names()).toEqual([apiPaths.get_version, apiPaths.get_user_info]);
    expect(stackTypes()).toEqual([AppTabs]);
  });

  it('goes on by itself when the component never answers the splash', async () => {
    await start({});
    server.on(apiPaths.get_version, version('v1.0.1'));
    // One millisecond short of the limit nothing has been sent; the next one starts the route.
    await advance(SPLASH_WAIT_MS - 1);
    expect(server.sent).toHaveLength(0);
    await advance(1);
    expect(stackTypes()).toEqual([Login]);
  });

  it('routes at once when the splash call cannot even be started', async () => {
    // This throws at once instead of rejecting, so it reaches the catch in initMethodChannel,
    // which routes without waiting for the timer.
    invoke.mockImplementation(() => {
      throw new Error('missing');
    });
    await start({});
    server.on(apiPaths.get_version, version('v1.0.1'));
    await advance();
    expect(stackTypes()).toEqual([Login]);
  });

  // A failed settings load skips the version comparison, as there is no version to compare;
  // otherwise being offline would look like an outdated app.
  it('a settings load without a reply goes on to the token check', async () => {
    await start({ token: 't' });
    server.on(apiPaths.get_version, 'no-reply').on(apiPaths.get_user_info, { code: 1, data: { id: 15 } });
    handler!('splash-ad-event', null);
    await advance();
    expect(stackTypes()).toEqual([AppTabs]);
  });

  it.each([
    ['a failed status', { status: 500 }],
    ['no reply', 'no-reply' as const],
    ['a reply without data', { code: 0, msg: 'x' }],
  ])('offers a retry on the splash when the member load meets %s', async (_name, answer) => {
    const state = await start({ token: 't' });
    server.on(apiPaths.get_version, version('v1.0.1')).on(apiPaths.get_user_info, answer);
    // Called directly so that the test can wait for the whole route to end, which the event
    // handler does not allow.
    await state.hasAuth();
    expect(state.failed).toBe(true);
    expect(stackTypes()).toEqual([AppInit]);
    server.on(apiPaths.get_user_info, { code: 1, data: { id: 15 } });
    // A second run is allowed because the first ended as failed, and only running and done block
    // it.
    await state.hasAuth();
    expect(stackTypes()).toEqual([AppTabs]);
    // The toast text is the error_message of the settings loaded just before, and only a failed
    // status shows it.
    if (_name === 'a failed status') expect(shownToasts()).toContain('出错了');
  });

  // The login page is put up by the session's expiry callback, not by the router, whose own failed
  // branch must leave that page in place.
  it('a 401 on the member load leads to the login page, without a retry line', async () => {
    const state = await start({ token: 't' });
    server
      .on(apiPaths.get_version, version('v1.0.1'))
      .on(apiPaths.get_user_info, { status: 401, body: '{"code":0,"msg":"x"}' });
    handler!('splash-ad-event', null);
    await advance();
    expect(stackTypes()).toEqual([Login]);
    state.detach();
  });
});

describe('start-up routes once', () => {
  it('a splash event after the fallback has routed leaves the login page alone', async () => {
    await start({});
    server.on(apiPaths.get_version, version('v1.0.1'));
    await advance(SPLASH_WAIT_MS);
    // Keeps the entry itself, so the last check tells an untouched login page from a newly pushed
    // one.
    const login = pageStack.getEntries()[0];
    handler!('splash-ad-event', null);
    await advance();
    expect(server.names()).toEqual([apiPaths.get_version]);
    expect(pageStack.getEntries()).toEqual([login]);
  });

  it('taps on the retry line while a route runs start no second one', async () => {
    const state = await start({ token: 't' });
    server.on(apiPaths.get_version, version('v1.0.1')).on(apiPaths.get_user_info, { status: 500 });
    await state.hasAuth();
    // Holds the reply back so that both taps fall into one running route.
    const held = server.hold(apiPaths.get_user_info);
    state.retry();
    state.retry();
    await advance();
    held.release({ code: 1, data: { id: 15 } });
    await advance();
    // One load failed and one was held, which makes two; the second tap added none because the
    // first had already set the state to running.
    expect(server.names().filter((p) => p === apiPaths.get_user_info)).toHaveLength(2);
    expect(stackTypes()).toEqual([AppTabs]);
    // Once the shell is shown the state is done, so a further tap leaves the count at two.
    state.retry();
    await advance();
    expect(server.names().filter((p) => p === apiPaths.get_user_info)).toHaveLength(2);
  });

  it.each([
    ['its own handler is still installed', false, []],
    ['the 沁屿值 tab has installed its own', true, ['reward-video-ad-event']],
  ])('closing the splash when %s clears only its own handler', async (_name, replaced, heard) => {
    // The real channel is needed here, as the test is about which handler it keeps.
    vi.mocked(adChannel.setMethodCallHandler).mockRestore();
    ({ server } = await freshApp({}));
    const state = new _AppInitState().attach();
    const tabHeard: string[] = [];
    if (replaced) adChannel.setMethodCallHandler((method) => void tabHeard.push(method));
    // Detaching releases the splash handler only if it is still the installed one.
    state.detach();
    const ad = (window as unknown as { __native: { ad: { emit(method: string): void } } }).__native.ad;
    ad.emit('reward-video-ad-event');
    ad.emit('splash-ad-event');
    await advance();
    // The tab's handler hears both events after the splash has closed; with no tab handler nobody
    // hears them, and no route starts.
    expect(tabHeard).toEqual(heard.length ? [...heard, 'splash-ad-event'] : []);
    expect(server.sent).toHaveLength(0);
  });
});
