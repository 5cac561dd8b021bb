import { useEffect, useRef, useState, type ReactNode } from 'react';
import styles from './pullrefresh.module.css';

// The one scroller of a list page: pull down at the top to refresh, pull up at the end to load more.
// Both indicators end as soon as the callback has sent its request; the list changes when the reply
// comes. Load-more fires at most once per gesture (a touch from its start until the scroll comes to rest,
// or a run of wheel turns), never by itself because its footer happens to be in view.

/** How long the indicators stay after their callback ran: the snap back, not the request. */
const SETTLE_MS = 300;
/** A gesture ends this long after its last touch, wheel turn or scroll. */
const GESTURE_IDLE_MS = 150;
/** Design units the content must be pulled to refresh. */
const PULL_TRIGGER = 60;
const PULL_MAX = 110;

export interface PullRefreshProps {
  children: ReactNode;
  /** Pull down at the top; without it the list does not pull. */
  onRefresh?: () => void;
  /** Pull up at the end; without it there is no footer. */
  onLoadMore?: () => void;
  className?: string;
  testId?: string;
}

/** One design unit (vertical) in CSS pixels, as the frame sets it. */
function unitOf(el: HTMLElement): number {
  return parseFloat(getComputedStyle(el).getPropertyValue('--sh')) || 1;
}

function atEnd(el: HTMLElement, slack: number): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - slack;
}

export function PullRefresh({ children, onRefresh, onLoadMore, className, testId }: PullRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const footer = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const latest = useRef({ onRefresh, onLoadMore });
  useEffect(() => {
    latest.current = { onRefresh, onLoadMore };
  });

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const later = (run: () => void, ms: number) => {
      const id = setTimeout(() => {
        timers.delete(id);
        run();
      }, ms);
      timers.add(id);
      return id;
    };

    // --- load-more: once per gesture -------------------------------------------------------------
    let inGesture = false;
    let touching = false;
    let fired = false;
    let idle: ReturnType<typeof setTimeout> | undefined;
    const endLater = () => {
      if (idle) clearTimeout(idle);
      idle = later(() => {
        if (touching) return;
        inGesture = false;
        fired = false;
      }, GESTURE_IDLE_MS);
    };
    const begin = () => {
      if (!inGesture) {
        inGesture = true;
        fired = false;
      }
    };
    const tryLoadMore = () => {
      const load = latest.current.onLoadMore;
      if (!load || !inGesture || fired) return;
      if (!atEnd(el, (footer.current?.offsetHeight ?? 0) + 2)) return;
      fired = true;
      load();
      setLoadingMore(true);
      later(() => setLoadingMore(false), SETTLE_MS);
    };

    // --- pull-to-refresh ---------------------------------------------------------------------------
    let startY = 0;
    let lastY = 0;
    let pulling = false;
    let offset = 0;
    const showPull = (value: number) => {
      offset = value;
      setPull(value);
    };
    const release = () => {
      if (!pulling) return;
      pulling = false;
      const unit = unitOf(el);
      const refresh = latest.current.onRefresh;
      if (refresh && offset >= PULL_TRIGGER * unit) {
        refresh();
        setRefreshing(true);
        later(() => setRefreshing(false), SETTLE_MS);
      }
      showPull(0);
    };
    /** Follows the finger (or mouse) from where it reached the top of the list while moving down. */
    const pullTo = (y: number, prev: number, event: Event) => {
      if (!latest.current.onRefresh) return;
      if (!pulling && el.scrollTop <= 0 && y > prev) {
        pulling = true;
        startY = prev;
      }
      if (!pulling) return;
      const unit = unitOf(el);
      const distance = Math.min((y - startY) * 0.5, PULL_MAX * unit);
      if (distance <= 0) {
        pulling = false;
        showPull(0);
        return;
      }
      if (event.cancelable) event.preventDefault();
      showPull(distance);
    };

    const onTouchStart = (e: TouchEvent) => {
      touching = true;
      begin();
      lastY = e.touches[0]?.clientY ?? 0;
    };
    const onTouchMove = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY ?? lastY;
      const prev = lastY;
      lastY = y;
      pullTo(y, prev, e);
      if (y < prev) tryLoadMore();
    };
    const onTouchEnd = () => {
      touching = false;
      release();
      endLater();
    };
    const onWheel = (e: WheelEvent) => {
      begin();
      if (e.deltaY > 0) tryLoadMore();
      endLater();
    };
    const onScroll = () => {
      if (inGesture) {
        tryLoadMore();
        endLater();
      }
    };
    // A mouse drag pulls too, for the browser on a desktop.
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0 || el.scrollTop > 0) return;
      let prev = e.clientY;
      const move = (m: MouseEvent) => {
        pullTo(m.clientY, prev, m);
        prev = m.clientY;
      };
      const up = () => {
        window.removeEventListener('mousemove', move);
        window.removeEventListener('mouseup', up);
        // a drag that pulled is no tap on the tile it started from
        if (pulling) {
          const swallow = (c: Event) => c.stopPropagation();
          el.addEventListener('click', swallow, { capture: true, once: true });
          later(() => el.removeEventListener('click', swallow, { capture: true }), 0);
        }
        release();
      };
      window.addEventListener('mousemove', move);
      window.addEventListener('mouseup', up);
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    el.addEventListener('wheel', onWheel, { passive: true });
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('mousedown', onMouseDown);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('wheel', onWheel);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('mousedown', onMouseDown);
      for (const id of timers) clearTimeout(id);
    };
  }, []);

  const showHeader = pull > 0 || refreshing;
  return (
    <div
      ref={scroller}
      className={`${styles.scroller}${className ? ` ${className}` : ''}`}
      data-testid={testId}
    >
      <div
        className={`${styles.header}${pull > 0 ? '' : ` ${styles.settling}`}`}
        style={{ height: pull }}
        data-refreshing={refreshing || undefined}
        aria-hidden="true"
      >
        {showHeader && (
          <svg className={`${styles.spinner}${refreshing ? ` ${styles.spinning}` : ''}`} viewBox="0 0 24 24">
            <circle cx="12" cy="12" r="9" fill="none" strokeWidth="2.5" strokeLinecap="round" />
          </svg>
        )}
      </div>
      {children}
      {onLoadMore && (
        <div
          ref={footer}
          className={styles.footer}
          aria-hidden="true"
          data-loading={loadingMore || undefined}
        >
          {loadingMore && (
            <span className={styles.dots}>
              <i />
              <i />
              <i />
            </span>
          )}
        </div>
      )}
    </div>
  );
}
