import {
  createContext,
  startTransition,
  useContext,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { myPost, type ApiReply, type Params } from '../net/api';
import { bus, type BusCallback } from '../base/eventbus';
import { cacheMember } from './localstorage';

/** Something a page holds while it is open: released when it closes. */
export type Release = () => void;

/** What a page's `on` subscribes to: the bus, a store, a kit's reply stream … anything with an off. */
export type Subscribe = () => Release;

/**
 * The state of one page: its fields and methods, under the names the page gives them. The view renders
 * from it; tests drive it directly without a DOM.
 *
 * Requests go through `post`, timers through `timeout`/`interval`, listeners through `own`, so a page that
 * closes (or is started twice under StrictMode) leaves nothing running and nothing applied late.
 */
export abstract class PageState {
  /** False once the page has closed: a late reply must change nothing. */
  mounted = false;
  private rerender: (() => void) | undefined;
  private owned: Release[] = [];
  /** Bumped on every attach and detach, so a reply of an earlier life of the page is dropped. */
  private life = 0;
  /**
   * The member the page started for, taken as it starts: its per-user cache is read and written under this
   * id only, even when another member has signed in before it closes.
   */
  protected userId = '';

  /** Runs the change (if any) and redraws the page. */
  setState(change?: () => void): void {
    change?.();
    if (this.mounted) this.rerender?.();
  }

  /** Start: read caches, send requests, add listeners. */
  initState(): void {}

  /** Close: write caches. Owned timers and listeners are released after it. */
  dispose(): void {}

  /**
   * Sends one request for this page. Answers undefined when no reply came (offline, time-out) or when the
   * page closed before it came, so `if (!reply?.hasData) return;` covers both; it never rejects.
   */
  async post(path: string, params: Params = {}): Promise<ApiReply | undefined> {
    const life = this.life;
    let reply: ApiReply;
    try {
      reply = await myPost(path, params);
    } catch {
      return undefined;
    }
    return this.isCurrent(life) ? reply : undefined;
  }

  /** Whether the page is still in the life that `token()` returned (for work of its own that waits). */
  isCurrent(life: number): boolean {
    return this.mounted && life === this.life;
  }

  /** The page's current life, to check with `isCurrent` after an await that is not `post`. */
  token(): number {
    return this.life;
  }

  /** Keeps a release to run when the page closes; answers it so the page may also run it early. */
  own(release: Release): Release {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      this.owned = this.owned.filter((r) => r !== once);
      release();
    };
    this.owned.push(once);
    return once;
  }

  /** Subscribes now and unsubscribes when the page closes. */
  on(subscribe: Subscribe): Release {
    return this.own(subscribe());
  }

  /**
   * Adds a bus callback; when the page closes every callback of that name is dropped, as the bus's `off`
   * does (it cannot remove one callback alone). For a name no other open page listens to.
   */
  listen(name: string, callback: BusCallback): void {
    bus.on(name, callback);
    this.own(() => bus.off(name));
  }

  /**
   * Adds a bus callback that stays on the bus for good and does nothing once this life of the page ended:
   * for a name that other pages hear too (the cart's "gwc"), whose `off` at close would silence them.
   */
  hear(name: string, callback: BusCallback): void {
    const life = this.life;
    bus.on(name, (value) => {
      if (this.isCurrent(life)) callback(value);
    });
  }

  /** A one-shot timer that dies with the page; the returned release cancels it. */
  timeout(run: () => void, ms: number): Release {
    const id = setTimeout(() => {
      release();
      run();
    }, ms);
    const release = this.own(() => clearTimeout(id));
    return release;
  }

  /** A periodic timer that dies with the page; the returned release stops it. */
  interval(run: () => void, ms: number): Release {
    const id = setInterval(run, ms);
    return this.own(() => clearInterval(id));
  }

  /** Used by usePageState and by tests that drive a state without a view. */
  attach(rerender?: () => void): this {
    this.rerender = rerender;
    this.mounted = true;
    this.life++;
    this.userId = cacheMember.id;
    this.initState();
    // The view first drew before the start: one redraw shows what initState set (a cache) at once.
    this.rerender?.();
    return this;
  }

  detach(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.life++;
    this.rerender = undefined;
    try {
      this.dispose();
    } finally {
      const owned = this.owned;
      this.owned = [];
      for (const release of owned.reverse()) release();
    }
  }
}

/**
 * True around a page the member cannot see (a hidden tab): its redraws wait behind those of the page in
 * view, so the replies of five tabs started together do not hold back the shown one.
 */
export const InBackground = createContext(false);

/** Creates the page's state once, starts it on mount and ends it on unmount. */
export function usePageState<S extends PageState>(create: () => S): S {
  const [state] = useState(create);
  const [, force] = useReducer((n: number) => n + 1, 0);
  const background = useContext(InBackground);
  const hidden = useRef(background);
  useLayoutEffect(() => {
    hidden.current = background;
  }, [background]);
  // Started before the first paint, so its requests are on their way while the page is drawn.
  useLayoutEffect(() => {
    state.attach(() => (hidden.current ? startTransition(force) : force()));
    return () => state.detach();
  }, [state]);
  return state;
}
