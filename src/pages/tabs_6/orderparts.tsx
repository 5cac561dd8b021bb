import { useEffect, type MouseEvent, type RefObject } from 'react';
import styles from './orderparts.module.css';

// What the order and after-sale pages share.

/** The arrow at the end of a row that opens something. */
export function ForwardArrow({ className }: { className?: string }) {
  return (
    <svg
      className={`${styles.forward}${className ? ` ${className}` : ''}`}
      viewBox="0 0 24 24"
      aria-hidden="true"
    >
      <path
        d="M9 5l7 7-7 7"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A tap that is the control's own, not the card's. */
export function own(run: () => void) {
  return (event: MouseEvent) => {
    event.stopPropagation();
    run();
  };
}

/** A swipe has come to rest when the pager has not scrolled for this long. */
const SETTLE_MS = 120;

/**
 * A swipe of the tab pager that comes to rest on a pane selects that pane's tab. `shown` is false while
 * the pager is not drawn, so the listener goes on once it is.
 */
export function usePagerSettle(
  pager: RefObject<HTMLElement | null>,
  tabs: { select(index: number): void },
  shown = true,
): void {
  useEffect(() => {
    const el = pager.current;
    if (!el || !shown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      if (el.clientWidth > 0) tabs.select(Math.round(el.scrollLeft / el.clientWidth));
    };
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(settle, SETTLE_MS);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      clearTimeout(timer);
    };
  }, [pager, tabs, shown]);
}
