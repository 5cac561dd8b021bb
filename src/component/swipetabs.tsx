import { Fragment, useRef, type ReactNode, type TouchEvent } from 'react';
import { TabSizeIndicator } from './controls';
import { TabStrip } from './tabstrip';

// A `TabStrip` over pages that change by a tap on a name or a swipe across the pages. Only the shown tab's page
// is mounted: it starts when its tab comes into view and ends (writing its cache) when it leaves. The
// behaviour is shared; the look comes from the page's own CSS module.

/** Design units a finger must travel sideways to move to the next tab. */
const SWIPE_UNITS = 60;

/**
 * The page's CSS module, whose classes give the look: `tabs` (the strip), `tab`, `selected` (added to the
 * selected tab), `label`, `indicator` (the box under a label that holds the underline) and `pages`.
 */
export type SwipeTabsLook = Readonly<Record<string, string>>;

export interface SwipeTabsProps {
  titles: readonly string[];
  /** The tab shown. */
  index: number;
  /** A tap on a name (the selected one too) or a swipe; the page decides what follows. */
  onSelect: (index: number) => void;
  look: SwipeTabsLook;
  /** The underline's width in design units (`TabSizeIndicator`). */
  indicatorWidth: number;
  indicatorColor?: string;
  /** The page of a tab, drawn only while its tab is shown. */
  children: (index: number) => ReactNode;
}

export function SwipeTabs({
  titles,
  index,
  onSelect,
  look,
  indicatorWidth,
  indicatorColor = 'var(--primary)',
  children,
}: SwipeTabsProps) {
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    start.current = t && e.touches.length === 1 ? { x: t.clientX, y: t.clientY } : undefined;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const from = start.current;
    const t = e.changedTouches[0];
    start.current = undefined;
    if (!from || !t) return;
    const dx = t.clientX - from.x;
    const dy = t.clientY - from.y;
    const unit = parseFloat(getComputedStyle(e.currentTarget).getPropertyValue('--sw')) || 1;
    if (Math.abs(dx) < SWIPE_UNITS * unit || Math.abs(dx) < Math.abs(dy) * 2) return;
    const next = index + (dx < 0 ? 1 : -1);
    if (next >= 0 && next < titles.length) onSelect(next);
  };
  return (
    <>
      <TabStrip
        tabs={titles}
        selected={index}
        onTap={onSelect}
        render={(title, selected) => (
          <>
            <span className={look.label}>{title}</span>
            <span className={look.indicator}>
              {selected && <TabSizeIndicator indicatorWidth={indicatorWidth} color={indicatorColor} />}
            </span>
          </>
        )}
        className={look.tabs}
        tabClassName={look.tab}
        selectedClassName={look.selected}
      />
      <div className={look.pages} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd} data-testid="tab-pages">
        <Fragment key={index}>{children(index)}</Fragment>
      </div>
    </>
  );
}
