import { useEffect, useReducer, useState } from 'react';

/**
 * The state of one page: its fields and methods, under the names the page gives them. The view renders
 * from it; tests drive it directly without a DOM.
 */
export abstract class PageState {
  /** False once the page has closed: a late reply must change nothing. */
  mounted = false;
  private rerender: (() => void) | undefined;

  /** Runs the change (if any) and redraws the page. */
  setState(change?: () => void): void {
    change?.();
    if (this.mounted) this.rerender?.();
  }

  /** Start: read caches, send requests, add listeners. */
  initState(): void {}

  /** Close: write caches, cancel timers, remove listeners. */
  dispose(): void {}

  /** Used by usePageState and by tests that drive a state without a view. */
  attach(rerender?: () => void): this {
    this.rerender = rerender;
    this.mounted = true;
    this.initState();
    return this;
  }

  detach(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.rerender = undefined;
    this.dispose();
  }
}

/** Creates the page's state once, starts it on mount and ends it on unmount. */
export function usePageState<S extends PageState>(create: () => S): S {
  const [state] = useState(create);
  const [, force] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    state.attach(force);
    return () => state.detach();
  }, [state]);
  return state;
}
