import { useLayoutEffect, useRef, type Key, type ReactNode } from 'react';

// One row of tabs for every tabbed page. The behaviour is shared; the look is the page's own, through the
// classes it passes from its CSS module, since each page draws its strip its own way.

export interface TabStripProps<T> {
  tabs: readonly T[];
  /** The index of the selected tab. */
  selected: number;
  /** Every tap, the selected tab's too (a tap on the shown tab reloads some lists). */
  onTap: (index: number) => void;
  /** What a tab holds: its label, and an indicator under the selected one. */
  render: (tab: T, selected: boolean, index: number) => ReactNode;
  /** A tab's React key; its index by default. */
  tabKey?: (tab: T, index: number) => Key;
  /** The row's class. */
  className?: string;
  /** Every tab's class. */
  tabClassName?: string;
  /** Added to the selected tab's class. */
  selectedClassName?: string;
}

export function TabStrip<T>({
  tabs,
  selected,
  onTap,
  render,
  tabKey = (_, i) => i,
  className,
  tabClassName,
  selectedClassName,
}: TabStripProps<T>) {
  const row = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);
  // The selected tab scrolled into view along the row only: scrollIntoView would also move the page.
  useLayoutEffect(() => {
    const strip = row.current;
    const tab = strip?.children[selected];
    // A row starts at its first tab: measuring it then would only force a layout of the opening page.
    const first = !mounted.current;
    mounted.current = true;
    if (!strip || !tab || (first && selected === 0)) return;
    const box = strip.getBoundingClientRect();
    const place = tab.getBoundingClientRect();
    if (place.left < box.left) strip.scrollLeft -= box.left - place.left;
    else if (place.right > box.right) strip.scrollLeft += place.right - box.right;
  }, [selected, tabs.length]);
  return (
    <div ref={row} className={className} role="tablist">
      {tabs.map((tab, i) => {
        const on = i === selected;
        const classes = [tabClassName, on ? selectedClassName : undefined].filter(Boolean).join(' ');
        return (
          <button
            key={tabKey(tab, i)}
            type="button"
            role="tab"
            aria-selected={on}
            className={classes || undefined}
            onClick={() => onTap(i)}
          >
            {render(tab, on, i)}
          </button>
        );
      })}
    </div>
  );
}
