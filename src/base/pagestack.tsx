import {
  createContext,
  memo,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { registerTestReset } from './testresets';
import styles from './pagestack.module.css';

// One stack for everything that stacks: pages, sheets, dialogs, pop-up routes and the loading overlay.
// Covered entries stay mounted (hidden), so their state survives; the back key goes to the top entry.

/** page: a full screen that covers what is beneath; the others lie over the page beneath them. */
export type EntryKind = 'page' | 'popup' | 'dialog' | 'sheet';

export type BackHandler = () => void;

export interface StackEntry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly element: ReactNode;
  /**
   * Set by the entry itself (useBackKey), latest last: the latest answers the back key; none means the
   * back key closes the entry.
   */
  readonly backs: BackHandler[];
  readonly settle: (value: unknown) => void;
}

/** A handle to one opened entry: close it by handle, never "whatever is on top". */
export interface EntryHandle<T = unknown> {
  readonly id: number;
  readonly result: Promise<T | undefined>;
}

export interface PushOptions {
  kind?: EntryKind;
}

/**
 * A component that is not drawable yet (a lazily loaded page before its chunk is in) says so, and the
 * stack puts its entry on only once it is: a pushed page then mounts at once instead of suspending.
 */
export interface WaitsToDraw {
  /** Undefined when it can draw now; else settles (either way) once it can. */
  whenDrawable?: () => Promise<unknown> | undefined;
}

function waitOf(element: ReactNode): Promise<unknown> | undefined {
  if (typeof element !== 'object' || element === null || !('type' in element)) return undefined;
  const type = element.type as WaitsToDraw | string;
  return typeof type === 'object' || typeof type === 'function' ? type.whenDrawable?.() : undefined;
}

interface Waiting {
  readonly entry: StackEntry;
  /** Cancels it: it settles undefined and is never put on. */
  readonly cancel: () => void;
}

export class PageStack {
  private entries: readonly StackEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  /** Told just before an entry closes on its own (not by replaceAll), while it is still on screen. */
  readonly closing = new Set<(entry: StackEntry, wasTop: boolean) => void>();
  /** Called when the back key reaches the last entry and it has no handler of its own. */
  onExit: () => void = () => undefined;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getEntries = (): readonly StackEntry[] => this.entries;

  private commit(next: readonly StackEntry[]): void {
    this.entries = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Entries opened while one before them waits to draw, in order: each goes on once those before it did. */
  private waiting: Waiting[] = [];
  private queue: Promise<unknown> = Promise.resolve();

  /**
   * Opens an entry on top and answers its handle at once; `result` settles when it closes. An element
   * that cannot draw yet goes on once it can (and entries opened after it wait their turn); closing its
   * handle before then cancels it.
   */
  open<T = unknown>(
    element: ReactNode,
    options: PushOptions = {},
    then?: (id: number) => void,
  ): EntryHandle<T> {
    const id = this.nextId++;
    let settle!: (value: unknown) => void;
    const result = new Promise<T | undefined>((resolve) => {
      settle = (value) => resolve(value as T | undefined);
    });
    const entry: StackEntry = { id, kind: options.kind ?? 'page', element, backs: [], settle };
    const wait = waitOf(element);
    if (!wait && this.waiting.length === 0) {
      this.commit([...this.entries, entry]);
      then?.(id);
      return { id, result };
    }
    let cancelled = false;
    const waiting: Waiting = { entry, cancel: () => (cancelled = true) };
    this.waiting.push(waiting);
    const put = () => {
      this.waiting = this.waiting.filter((w) => w !== waiting);
      if (cancelled) return;
      this.commit([...this.entries, entry]);
      then?.(id);
    };
    this.queue = Promise.all([this.queue, wait?.catch(() => undefined)]).then(put);
    return { id, result };
  }

  /** Pushes an entry and answers the value it is closed with (undefined when closed without one). */
  push<T = unknown>(element: ReactNode, options?: PushOptions): Promise<T | undefined> {
    return this.open<T>(element, options).result;
  }

  /** Closes the top entry. */
  pop(value?: unknown): void {
    const top = this.entries.at(-1);
    if (top) this.closeId(top.id, value);
  }

  /** Closes one entry, only if it is still open; answers whether it was. */
  close(handle: { id: number }, value?: unknown): boolean {
    return this.closeId(handle.id, value);
  }

  /** Whether the entry is on the stack or waiting to go on. */
  isOpen(handle: { id: number }): boolean {
    return this.entries.some((e) => e.id === handle.id) || this.waiting.some((w) => w.entry.id === handle.id);
  }

  private closeId(id: number, value: unknown): boolean {
    const waiting = this.waiting.find((w) => w.entry.id === id);
    if (waiting) {
      waiting.cancel();
      waiting.entry.settle(value);
      return true;
    }
    const index = this.entries.findIndex((e) => e.id === id);
    if (index < 0) return false;
    const entry = this.entries[index];
    for (const listener of [...this.closing]) listener(entry, index === this.entries.length - 1);
    this.commit(this.entries.filter((e) => e.id !== id));
    entry.settle(value);
    return true;
  }

  /**
   * Pushes the page and removes everything beneath it, so that it stands alone: what is on the stack, or
   * waiting to go on, when the page goes on.
   */
  replaceAll<T = unknown>(element: ReactNode): Promise<T | undefined> {
    return this.open<T>(element, {}, (id) => {
      const old = this.entries.filter((e) => e.id !== id);
      for (const w of this.waiting) w.cancel();
      const dropped = this.waiting.map((w) => w.entry);
      this.waiting = [];
      this.commit(this.entries.filter((e) => e.id === id));
      for (const entry of [...old, ...dropped]) entry.settle(undefined);
    }).result;
  }

  /** Closes the given number of entries from the top. */
  popMany(count: number): void {
    for (let i = 0; i < count; i++) this.pop();
  }

  /**
   * Gives the entry a back-key handler over those it has; the answered release removes this one alone,
   * giving the back key back to the one before it.
   */
  addBackHandler(id: number, handler: BackHandler): () => void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry) return () => undefined;
    // A wrapper of our own, so that one handler added twice is removed once per release.
    const own: BackHandler = () => handler();
    entry.backs.push(own);
    return () => {
      const i = entry.backs.indexOf(own);
      if (i >= 0) entry.backs.splice(i, 1);
    };
  }

  /** The system back key: the top entry decides; by default it closes. */
  back(): void {
    const top = this.entries.at(-1);
    if (!top) return;
    const handler = top.backs.at(-1);
    if (handler) handler();
    else if (this.entries.length === 1) this.onExit();
    else this.closeId(top.id, undefined);
  }

  /** Tests start from an empty stack. */
  reset(): void {
    for (const w of this.waiting) w.cancel();
    const old = [...this.entries, ...this.waiting.map((w) => w.entry)];
    this.waiting = [];
    this.queue = Promise.resolve();
    this.commit([]);
    for (const entry of old) entry.settle(undefined);
  }
}

export const pageStack = new PageStack();

registerTestReset(() => {
  pageStack.reset();
  pageStack.onExit = () => undefined;
});

// --- React side ---------------------------------------------------------------------------------

interface EntryContextValue {
  id: number;
  stack: PageStack;
}

const EntryContext = createContext<EntryContextValue | null>(null);

/** The entry the calling component lives in: close it with `stack.close(entry)`. */
export function useEntry(): EntryContextValue {
  const value = useContext(EntryContext);
  if (!value) throw new Error('useEntry outside a page-stack entry');
  return value;
}

/**
 * Gives the entry its own back-key behaviour (a refusal is a handler that does nothing) while the caller
 * is mounted. Handlers of one entry stack: the latest mounted answers, and one that unmounts gives the
 * back key back to the one before it.
 */
export function useBackKey(handler: BackHandler): void {
  const { id, stack } = useEntry();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => stack.addBackHandler(id, () => latest.current()), [id, stack]);
}

export function useStackEntries(stack: PageStack): readonly StackEntry[] {
  return useSyncExternalStore(stack.subscribe, stack.getEntries);
}

/** One entry's frame; memoised so that a change of the stack redraws no page that did not change. */
const EntryFrame = memo(function EntryFrame({
  entry,
  stack,
  z,
  covered,
}: {
  entry: StackEntry;
  stack: PageStack;
  z: number;
  covered: boolean;
}) {
  const context = useMemo(() => ({ id: entry.id, stack }), [entry.id, stack]);
  return (
    <div
      className={`${styles.entry} ${styles[entry.kind]}${covered ? ` ${styles.covered}` : ''}`}
      style={{ zIndex: z }}
      aria-hidden={covered || undefined}
      data-entry={entry.id}
      data-kind={entry.kind}
    >
      <EntryContext.Provider value={context}>
        <Suspense fallback={null}>{entry.element}</Suspense>
      </EntryContext.Provider>
    </div>
  );
});

const SLIDE_OUT_MS = 300;

/**
 * A closed top page slides out as a picture of itself: the page is gone at once (its state ends, late
 * replies change nothing), and its lifeless screen takes its place for the transition. The screen's nodes
 * are moved, not copied, into the sliding frame (React removes only the entry's own frame), so a long page
 * costs no more than a short one; only the places that were scrolled need their positions put back.
 */
function slideOut(node: HTMLElement, scrolled: Set<Element>): void {
  const reduced =
    typeof window.matchMedia !== 'function' || window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  if (reduced || !node.parentElement) return;
  const positions: [Element, number, number][] = [];
  for (const el of scrolled) {
    if (!el.isConnected) scrolled.delete(el);
    else if (node.contains(el)) {
      positions.push([el, el.scrollLeft, el.scrollTop]);
      scrolled.delete(el);
    }
  }
  // A moved frame or player would load and play again.
  node
    .querySelectorAll('iframe, video, audio')
    .forEach((el) => el.replaceWith(document.createElement('div')));
  const ghost = node.cloneNode(false) as HTMLElement;
  ghost.append(...node.childNodes);
  ghost.removeAttribute('data-entry');
  ghost.className = `${styles.entry} ${styles.ghost}`;
  ghost.setAttribute('aria-hidden', 'true');
  ghost.inert = true;
  node.parentElement.append(ghost);
  for (const [el, left, top] of positions) {
    el.scrollLeft = left;
    el.scrollTop = top;
  }
  const remove = () => ghost.remove();
  ghost.addEventListener('animationend', remove, { once: true });
  setTimeout(remove, SLIDE_OUT_MS + 100);
}

/**
 * What a closed top entry uncovers takes no taps for a slide's time: a second tap of a double tap would
 * land there (a page's copy slides out, a dialog is gone at once). A clear layer where the entry stood
 * catches them; an entry opened meanwhile lies above it.
 */
function shield(root: HTMLElement, zIndex: string): void {
  const layer = document.createElement('div');
  layer.className = `${styles.entry} ${styles.shield}`;
  layer.style.zIndex = zIndex;
  layer.setAttribute('aria-hidden', 'true');
  layer.setAttribute('data-testid', 'tap-shield');
  root.append(layer);
  setTimeout(() => layer.remove(), SLIDE_OUT_MS);
}

/** Renders every entry; those beneath the topmost page are kept mounted but hidden. */
export function PageStackView({ stack }: { stack: PageStack }) {
  const entries = useStackEntries(stack);
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const root = host.current;
    // The scrolled places of the pages, so a closing page need not read every element's position.
    const scrolled = new Set<Element>();
    const onScroll = (event: Event) => {
      if (event.target instanceof Element) scrolled.add(event.target);
    };
    root?.addEventListener('scroll', onScroll, { capture: true, passive: true });
    const onClosing = (entry: StackEntry, wasTop: boolean) => {
      if (!wasTop || !root) return;
      const node = root.querySelector<HTMLElement>(`:scope > [data-entry="${entry.id}"]`);
      if (!node) return;
      if (entry.kind === 'page') slideOut(node, scrolled);
      shield(root, node.style.zIndex);
    };
    stack.closing.add(onClosing);
    return () => {
      stack.closing.delete(onClosing);
      root?.removeEventListener('scroll', onScroll, { capture: true });
    };
  }, [stack]);
  let lastPage = -1;
  entries.forEach((e, i) => {
    if (e.kind === 'page') lastPage = i;
  });
  return (
    <div ref={host} className={styles.stack}>
      {entries.map((entry, i) => (
        <EntryFrame key={entry.id} entry={entry} stack={stack} z={i + 1} covered={i < lastPage} />
      ))}
    </div>
  );
}
