/*
 * Checks what PageStackView does to the DOM when an entry closes: a top page's nodes move into a
 * frame that slides out, and a clear layer holds off taps for 300 ms. Both are made by a closing
 * listener just before the stack changes, while the entry's node still exists. The view must be
 * rendered before anything closes, since its effect adds that listener.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp } from '../test/helpers';
import { PageStackView, pageStack } from './pagestack';

function LongPage() {
  return (
    <div data-testid="scroller" style={{ overflow: 'auto', height: 100 }}>
      {Array.from({ length: 3000 }, (_, i) => (
        <p key={i}>第{i}行</p>
      ))}
    </div>
  );
}

beforeEach(async () => {
  await freshApp();
  // Without matchMedia, or with reduced motion reported, slideOut returns early and no sliding
  // frame is made.
  vi.stubGlobal('matchMedia', () => ({ matches: false }));
});

describe('a closing page slides out', () => {
  it('as its own lifeless screen, scrolled where it was, while the page itself is gone', () => {
    const { container } = render(<PageStackView stack={pageStack} />);
    act(() => void pageStack.push(<p>首页</p>));
    act(() => void pageStack.push(<LongPage />));
    const scroller = screen.getByTestId('scroller');
    scroller.scrollTop = 500;
    // The view learns which elements were scrolled from scroll events alone; without this one,
    // slideOut would not save and put back the 500.
    scroller.dispatchEvent(new Event('scroll'));
    // Spied on only now, so the count covers the close and the test's own read below, not the
    // setup.
    const reads = vi.spyOn(Element.prototype, 'scrollTop', 'get');
    act(() => pageStack.pop());
    // The tap layer is also hidden and has no data-entry, but it is appended after the sliding
    // frame, so the first match is the frame.
    const ghost = container.querySelector<HTMLElement>('[aria-hidden="true"]:not([data-entry])')!;
    expect(ghost.contains(scroller)).toBe(true);
    expect(scroller.scrollTop).toBe(500);
    // Only the scrolled place is read, not the 3,000 rows.
    expect(reads.mock.calls.length).toBeLessThan(5);
    expect(container.querySelectorAll('[data-entry]')).toHaveLength(1);
  });
});

describe('what a closed top entry uncovers', () => {
  it.each(['page', 'dialog', 'sheet', 'popup'] as const)(
    'takes no taps for 300 ms after a %s closes: a clear layer stands where it was',
    (kind) => {
      // Faked before the close, because that starts the timer which removes the layer.
      vi.useFakeTimers();
      try {
        const { container } = render(<PageStackView stack={pageStack} />);
        act(() => void pageStack.push(<button type="button">确定</button>));
        act(() => void pageStack.push(<p>closing</p>, { kind }));
        const closing = container.querySelector<HTMLElement>('[data-entry]:last-of-type')!;
        act(() => pageStack.pop());
        const shield = () => container.querySelector<HTMLElement>('[data-testid="tap-shield"]');
        expect(shield()?.style.zIndex).toBe(closing.style.zIndex);
        // An entry opened meanwhile lies above the layer.
        act(() => void pageStack.push(<p>next</p>, { kind: 'dialog' }));
        const next = container.querySelector<HTMLElement>('[data-entry]:last-of-type')!;
        // The new entry takes the closed one's z-index, 2, so document order decides which lies on
        // top: it must follow the layer.
        expect(shield()!.compareDocumentPosition(next) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
        act(() => vi.advanceTimersByTime(299));
        expect(shield()).not.toBeNull();
        act(() => vi.advanceTimersByTime(1));
        expect(shield()).toBeNull();
      } finally {
        // Runs even when a check fails, so later tests do not inherit a stopped clock.
        vi.useRealTimers();
      }
    },
  );

  it('a covered entry closing leaves no layer', () => {
    const { container } = render(<PageStackView stack={pageStack} />);
    act(() => void pageStack.push(<p>首页</p>));
    let below!: { id: number };
    // open rather than push, for the handle: pop could not close an entry that is not on top.
    act(() => void (below = pageStack.open(<p>below</p>)));
    act(() => void pageStack.push(<p>top</p>));
    // At index 1 of 3 the entry is not the top one, so the closing listener returns before it
    // makes a frame or a layer.
    act(() => void pageStack.close(below));
    expect(container.querySelector('[data-testid="tap-shield"]')).toBeNull();
  });
});
