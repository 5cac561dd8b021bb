/*
 * Drives `PageState` subclasses directly, without a DOM: `attach` begins a life of the page and
 * `detach` ends it. The tests check that redraws, replies, timers and bus callbacks stay within
 * the life that began them, also when the same object is started a second time. Replies are held
 * until a test releases them and the timers are fake, so each test decides whether the close or
 * the reply comes first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTransport } from '../net/transport';
import type { HttpRequest, HttpResponse } from '../net/http';
import { advance, freshApp } from '../test/helpers';
import { bus } from '../base/eventbus';
import { PageState } from './pagestate';

class Probe extends PageState {
  ticks = 0;
}

/** A transport whose replies the test releases one by one. */
function heldTransport() {
  // Holds the requests in the order they were sent, each with one function that settles it: an
  // Error rejects, a response resolves.
  const waiting: { request: HttpRequest; answer: (r: HttpResponse | Error) => void }[] = [];
  setTransport((request) => {
    // GET requests are answered at once and never queued, so `waiting[0]` is the first request of
    // another method, the one the page posted.
    if (request.method === 'GET') {
      const body = new TextEncoder().encode(JSON.stringify({ domain: 'http://127.0.0.1:9999' }));
      return Promise.resolve({ status: 200, contentType: 'application/json', body });
    }
    return new Promise((resolve, reject) =>
      waiting.push({ request, answer: (r) => (r instanceof Error ? reject(r) : resolve(r)) }),
    );
  });
  const reply = (code: number): HttpResponse => ({
    status: 200,
    contentType: 'application/json',
    body: new TextEncoder().encode(JSON.stringify({ code, msg: 'ok', data: { n: 1 } })),
  });
  return { waiting, reply };
}

beforeEach(async () => {
  await freshApp();
  // The timers are faked only after `freshApp` has finished, so its start-up runs on the real
  // clock.
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('PageState.attach', () => {
  it('redraws once after initState, so fields it set without setState show at once', () => {
    const drawn: number[] = [];
    class Cached extends Probe {
      override initState(): void {
        this.ticks = 7;
      }
    }
    const state = new Cached();
    state.attach(() => drawn.push(state.ticks));
    expect(drawn).toEqual([7]);
  });

  it('does not redraw a page that closed inside its own start', () => {
    const redraw = vi.fn();
    class Gone extends Probe {
      override initState(): void {
        // `detach` clears the redraw callback, so the redraw at the end of `attach` finds nothing
        // to call.
        this.detach();
      }
    }
    new Gone().attach(redraw);
    expect(redraw).not.toHaveBeenCalled();
  });
});

describe('PageState.post', () => {
  it('answers the reply while the page is open', async () => {
    const { waiting, reply } = heldTransport();
    const state = new Probe().attach();
    const answer = state.post('/api/User.Main/get_user_info');
    // Lets the steps before the transport run; until then `waiting` may still be empty.
    await advance();
    waiting[0].answer(reply(1));
    expect((await answer)?.hasData).toBe(true);
  });

  it.each([
    ['no reply came', (w: ReturnType<typeof heldTransport>) => w.waiting[0].answer(new Error('offline'))],
    [
      'the page closed first',
      (w: ReturnType<typeof heldTransport>, s?: Probe) => {
        // The request itself succeeds here; `post` answers undefined only because the page is no
        // longer mounted when the reply comes.
        s!.detach();
        w.waiting[0].answer(w.reply(1));
      },
    ],
  ])('answers undefined, never a rejection, when %s', async (_name, settle) => {
    const held = heldTransport();
    const state = new Probe().attach();
    const answer = state.post('/api/User.Main/get_user_info');
    await advance();
    settle(held, state);
    await expect(answer).resolves.toBeUndefined();
  });

  it('drops a reply sent in an earlier life of the page (started twice, as StrictMode does)', async () => {
    const { waiting, reply } = heldTransport();
    const state = new Probe().attach();
    const first = state.post('/api/User.Main/get_user_info');
    // The life counter goes 1, 2, 3 over attach, detach and attach. The page is mounted again when
    // the reply arrives, so only the life number, 1 against 3, shows that it is late.
    state.detach();
    state.attach();
    await advance();
    waiting[0].answer(reply(1));
    await expect(first).resolves.toBeUndefined();
  });
});

describe('what a page owns', () => {
  it('stops its timers and intervals when it closes, and a release stops one early', async () => {
    const state = new Probe().attach();
    state.interval(() => state.ticks++, 100);
    const cancel = state.timeout(() => (state.ticks += 100), 250);
    await advance(200);
    cancel();
    await advance(100);
    // The interval ran at 100, 200 and 300 ms. The timeout due at 250 was cancelled at 200; had it
    // run, the count would be 103.
    expect(state.ticks).toBe(3);
    state.detach();
    await advance(1000);
    expect(state.ticks).toBe(3);
  });

  it('drops its bus callbacks and subscriptions when it closes, after dispose ran', async () => {
    const order: string[] = [];
    class Listening extends Probe {
      override initState() {
        this.listen('qd', () => order.push('qd'));
        // The outer function subscribes at once; the inner one it returns is the release, kept
        // until the page closes.
        this.on(() => () => order.push('unsubscribed'));
      }
      override dispose() {
        order.push('dispose');
      }
    }
    const state = new Listening().attach();
    bus.emit('qd');
    state.detach();
    bus.emit('qd');
    // One "qd" only: the second emit comes after `off`. `dispose` runs before the releases, so a
    // closing page can still use what it owns.
    expect(order).toEqual(['qd', 'dispose', 'unsubscribed']);
  });

  it('hear keeps other pages hearing a name after one page closed; listen drops them all', () => {
    const heard: string[] = [];
    class Hearing extends Probe {
      constructor(
        readonly name: string,
        readonly form: 'hear' | 'listen',
      ) {
        super();
      }
      override initState() {
        this[this.form]('gwc', (value) => heard.push(`${this.name}:${String(value)}`));
      }
    }
    const tab = new Hearing('tab', 'hear').attach();
    const pushed = new Hearing('pushed', 'hear').attach();
    pushed.detach();
    tab.detach(); // started twice, as StrictMode does: the earlier life hears nothing
    tab.attach();
    // Three callbacks are on the bus now: one from each life of `tab` and one from `pushed`. Only
    // that of the current life passes the value on, so it is heard once.
    bus.emit('gwc', 1);
    expect(heard).toEqual(['tab:1']);
    // Closing this page calls `bus.off('gwc')`, which also drops the callback of `tab`, although
    // that page is still open.
    new Hearing('listening', 'listen').attach().detach();
    bus.emit('gwc', 2);
    expect(heard).toEqual(['tab:1']);
    tab.detach();
  });

  it('a page started again after closing owns only what its new start took', async () => {
    const state = new Probe().attach();
    state.interval(() => state.ticks++, 100);
    state.detach();
    state.attach();
    state.interval(() => state.ticks++, 100);
    await advance(100);
    // A count of 2 would mean that the interval of the first life had survived the close.
    expect(state.ticks).toBe(1);
    state.detach();
  });
});
