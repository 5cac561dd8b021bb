/*
 * Checks the tab row's markup, its tap reports and its scrolling. Taps go through a small stateful
 * parent, because the row keeps no selection itself and changes only when a new index is passed
 * back in. The scrolling tests pass the index directly and, where positions matter, give the
 * elements made-up rectangles to measure.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { TabStrip } from './tabstrip';

const NAMES = ['全部', '待付款', '待发货', '待收货', '已完成'];

/**
 * Plays the page's part: it reports the tap first, then stores the index, which comes back to the
 * row as selected.
 */
function Strip({ onTap = () => undefined, start = 0 }: { onTap?: (i: number) => void; start?: number }) {
  const [selected, setSelected] = useState(start);
  return (
    <TabStrip
      tabs={NAMES}
      selected={selected}
      onTap={(i) => {
        onTap(i);
        setSelected(i);
      }}
      render={(name, on) => (
        <>
          <span>{name}</span>
          {on && <i data-testid="indicator" />}
        </>
      )}
      className="row"
      tabClassName="tab"
      selectedClassName="on"
    />
  );
}

/** Lays the row out 100 px wide at x 0, each tab 40 px wide, scrolled by the row's scrollLeft. */
function layOut(row: HTMLElement) {
  const rect = (left: number, width: number) => ({ left, right: left + width, width }) as DOMRect;
  row.getBoundingClientRect = () => rect(0, 100);
  [...row.children].forEach((tab, i) => {
    // The rectangle is worked out at each call, so it follows scrollLeft as a real one would: at
    // scrollLeft 60, tab 3 starts at 3 * 40 - 60 = 60 and ends at 100, the row's right edge.
    (tab as HTMLElement).getBoundingClientRect = () => rect(i * 40 - row.scrollLeft, 40);
  });
}

describe('TabStrip', () => {
  it('is a tablist of the tabs, the selected one marked and drawn by the page', () => {
    render(<Strip start={2} />);
    const tabs = screen.getAllByRole('tab');
    expect(screen.getByRole('tablist').className).toBe('row');
    expect(tabs.map((t) => t.textContent)).toEqual(NAMES);
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual([
      'false',
      'false',
      'true',
      'false',
      'false',
    ]);
    // An unselected tab has no second class, and the empty part is filtered out before joining, so
    // no trailing space is left.
    expect(tabs.map((t) => t.className)).toEqual(['tab', 'tab', 'tab on', 'tab', 'tab']);
    expect(screen.getAllByTestId('indicator')).toHaveLength(1);
    expect(tabs[2].contains(screen.getByTestId('indicator'))).toBe(true);
  });

  it('reports every tap, a tap on the selected tab too', () => {
    const onTap = vi.fn();
    render(<Strip onTap={onTap} />);
    act(() => void fireEvent.click(screen.getByRole('tab', { name: '全部' })));
    act(() => void fireEvent.click(screen.getByRole('tab', { name: '待发货' })));
    act(() => void fireEvent.click(screen.getByRole('tab', { name: '待发货' })));
    expect(onTap.mock.calls).toEqual([[0], [2], [2]]);
    expect(screen.getByRole('tab', { name: '待发货' }).getAttribute('aria-selected')).toBe('true');
  });

  it('scrolls the selected tab into view along the row, either way', () => {
    const strip = (selected: number) => (
      <TabStrip tabs={NAMES} selected={selected} onTap={() => undefined} render={(name) => name} />
    );
    // Rerendering keeps the component mounted, so its mounted flag stays set. That is why the
    // return to index 0 below is measured and scrolls, while this first render at 0 is not.
    const { rerender } = render(strip(0));
    const row = screen.getByRole('tablist');
    // The rectangles can go on after the first render, since that one does not measure.
    layOut(row);
    rerender(strip(3)); // 120..160 in a row 0..100: its right edge comes to the row's
    expect(row.scrollLeft).toBe(60);
    rerender(strip(2)); // 80..120, in view from 60..160
    expect(row.scrollLeft).toBe(60);
    rerender(strip(0)); // 0..40: its left edge comes to the row's
    expect(row.scrollLeft).toBe(0);
  });

  it('measures nothing when it opens on its first tab, and brings a later one into view at once', () => {
    const measured = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    const strip = (selected: number) => (
      <TabStrip tabs={NAMES} selected={selected} onTap={() => undefined} render={(name) => name} />
    );
    const first = render(strip(0));
    expect(measured).not.toHaveBeenCalled();
    // Unmounting matters: the next render must be a fresh mount to show that opening on a later
    // tab measures straight away.
    first.unmount();
    render(strip(3));
    expect(measured).toHaveBeenCalled();
  });
});
