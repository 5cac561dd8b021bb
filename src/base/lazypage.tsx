import { createElement, lazy, useState, type ComponentType } from 'react';
import { pageStack, type EntryHandle, type EntryKind, type WaitsToDraw } from './pagestack';

// Pages load as their own chunks. Each folder declares its pages once (pages/<folder>/pages.ts) and
// callers open them through that declaration, typed on the page's props and on what it closes with.

export interface LazyPage<P, R> {
  /** The component as it stands on the stack (tests compare entries with its declaration). */
  readonly component: ComponentType<P>;
  readonly kind: EntryKind;
  /**
   * Pushes the page and answers the value it closes with (undefined when it closes without one). It goes
   * on the stack once its chunk is in; `open` answers its handle at once all the same.
   */
  push(...props: OptionalIfEmpty<P>): Promise<R | undefined>;
  /** Opens the page and answers its handle, to close it by handle later. */
  open(...props: OptionalIfEmpty<P>): EntryHandle<R>;
  /** The element, for `replaceAll` and for callers that build their own entry. */
  element(...props: OptionalIfEmpty<P>): ReturnType<typeof createElement>;
  /** Starts loading the chunk now, so that a later push shows at once. */
  preload(): Promise<unknown>;
  /** The same page, typed on the value it closes with. */
  returns<T>(): LazyPage<P, T>;
}

const declared = new WeakMap<object, LazyPage<never, unknown>>();
/** Every page declared so far, for tests that open pages as a preloaded app does. */
const allDeclared: LazyPage<never, unknown>[] = [];

/**
 * Loads the chunks of every page declared so far, and of those their modules declare in turn; for unit
 * tests, where a page opened is on the stack at once, as after the app's idle preloading.
 */
export async function preloadDeclaredPages(): Promise<void> {
  for (let done = 0; done < allDeclared.length;) {
    const batch = allDeclared.slice(done);
    done = allDeclared.length;
    await Promise.all(batch.map((page) => page.preload().catch(() => undefined)));
  }
}

/** The declaration behind a lazy component on the stack, so tests can compare entries with it. */
export function declarationOf(type: unknown): LazyPage<never, unknown> | undefined {
  return typeof type === 'function' ? declared.get(type) : undefined;
}

// A page without props is pushed without arguments.
type OptionalIfEmpty<P> = object extends P ? [props?: P] : [props: P];

/**
 * Declares a lazily loaded page: `lazyPage(() => import('./goodsdetail').then((m) => m.GoodsDetail))`.
 * Add `.returns<string>()` when the page closes with a value.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: { kind?: EntryKind } = {},
): LazyPage<P, void> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const loadOnce = () =>
    (loading ??= load().then((component) => {
      loaded = component;
      return { default: component };
    }));
  const Lazy = lazy(loadOnce);
  // Once the chunk is in (preloaded, or opened before), a page draws at once instead of suspending, which
  // would hold it back for React's fallback throttle. Each mount keeps the form it started with.
  function Page(props: P) {
    const [Shown] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return createElement(Shown, props);
  }
  // The stack puts the page on once its chunk is in, so a push never suspends.
  (Page as WaitsToDraw).whenDrawable = () => (loaded ? undefined : loadOnce());
  const component = Page;
  const kind = options.kind ?? 'page';
  const element = (...props: OptionalIfEmpty<P>) => createElement(component, (props[0] ?? {}) as P);
  const page: LazyPage<P, unknown> = {
    component,
    kind,
    element,
    push: (...props) => pageStack.push(element(...props), { kind }),
    open: (...props) => pageStack.open(element(...props), { kind }),
    preload: loadOnce,
    returns: () => page as never,
  };
  declared.set(component, page as LazyPage<never, unknown>);
  allDeclared.push(page as LazyPage<never, unknown>);
  return page as LazyPage<P, void>;
}
