/*
 * Drives PullRefresh, Carousel and NetImage in jsdom with synthetic touch, wheel, scroll, click
 * and image events, then checks the callbacks that ran and the markup left behind. The clock is
 * faked around each test, so autoplay and pauses between gestures pass only when a test advances
 * it. As jsdom has no layout, the scroll tests first call place to give the scroller its sizes and
 * position, and touch supplies the finger's height for the events that follow.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AUTOPLAY_MS, Carousel, SLIDE_MS, swipeStep } from './carousel';
import { NetImage } from './netimage';
import { PullRefresh } from './pullrefresh';

beforeEach(() => vi.useFakeTimers());
// Puts the real clock back so a faked one cannot leak into the next test.
afterEach(() => vi.useRealTimers());

/** jsdom lays nothing out: give the scroller a height, a content height and a position. */
function place(
  el: HTMLElement,
  { top, height = 600, content = 2000 }: { top: number; height?: number; content?: number },
) {
  // jsdom reports 0 for both sizes, so own properties on this element shadow the inherited
  // getters. They are configurable because a later call may set other sizes, and redefining a
  // fixed property with a new value throws.
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: height });
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: content });
  // With the default sizes the end of the list is at 2000 - 600 = 1400; a top of 1000 is 400 px
  // short of it.
  el.scrollTop = top;
}

/**
 * One finger at height y. A browser's touchend lists a lifted finger only in changedTouches, so
 * filling both lists lets the same helper serve start, move and end.
 */
const touch = (y: number) => ({ touches: [{ clientY: y }], changedTouches: [{ clientY: y }] });

describe('PullRefresh load-more', () => {
  function setup() {
    const onLoadMore = vi.fn();
    const onRefresh = vi.fn();
    render(
      <PullRefresh onLoadMore={onLoadMore} onRefresh={onRefresh} testId="list">
        <div>rows</div>
      </PullRefresh>,
    );
    // The test id has to sit on the scrolling element itself, because place sizes this element and
    // the events are fired on it.
    return { el: screen.getByTestId('list'), onLoadMore, onRefresh };
  }

  it('never fires by itself, even with its footer in view', () => {
    const { el, onLoadMore } = setup();
    // 1400 + 600 reaches the content height of 2000, so the end is in view although no finger or
    // wheel has moved.
    place(el, { top: 1400 });
    fireEvent.scroll(el);
    // A second of fake time would bring out a load that was merely delayed by a timer.
    act(() => void vi.advanceTimersByTime(1000));
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  it('fires once per pull-up gesture at the end, and again on the next gesture', () => {
    const { el, onLoadMore } = setup();
    // The view ends at 1600 of 2000, so the upward move of 100 px below must not load anything.
    place(el, { top: 1000 });
    fireEvent.touchStart(el, touch(500));
    fireEvent.touchMove(el, touch(400));
    expect(onLoadMore).not.toHaveBeenCalled(); // not at the end yet
    // The list reaches its end while the same finger is still down. The two moves, the scrolls and
    // the lift that follow all belong to this one gesture and may add up to a single call.
    place(el, { top: 1400 });
    fireEvent.touchMove(el, touch(300));
    fireEvent.touchMove(el, touch(200));
    fireEvent.scroll(el);
    fireEvent.touchEnd(el, touch(200));
    fireEvent.scroll(el); // the fling goes on
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    act(() => void vi.advanceTimersByTime(200));
    // A new touch start opens the second gesture; the list still stands at its end, so a single
    // upward move is enough for the second call.
    fireEvent.touchStart(el, touch(500));
    fireEvent.touchMove(el, touch(400));
    fireEvent.touchEnd(el, touch(400));
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('a run of wheel turns at the end fires once', () => {
    const { el, onLoadMore } = setup();
    place(el, { top: 1400 });
    // The turns come 50 ms apart, close enough to count as one run.
    for (let i = 0; i < 5; i++) {
      fireEvent.wheel(el, { deltaY: 100 });
      act(() => void vi.advanceTimersByTime(50));
    }
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // With the 50 ms after the last turn this makes 350 ms of quiet, after which the next turn
    // counts as a new run.
    act(() => void vi.advanceTimersByTime(300));
    fireEvent.wheel(el, { deltaY: 100 });
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });
});

describe('PullRefresh pull-down', () => {
  it.each([
    [200, 1],
    [60, 0], // pulled too little
  ])(
    'a pull of %i px from the top refreshes %i time(s); the spinner ends without a reply',
    (distance, times) => {
      const onRefresh = vi.fn();
      render(
        <PullRefresh onRefresh={onRefresh} testId="list">
          <div>rows</div>
        </PullRefresh>,
      );
      const el = screen.getByTestId('list');
      // A pull only counts from the very top, so the position is set before the finger goes down.
      place(el, { top: 0 });
      fireEvent.touchStart(el, touch(100));
      // The pull arrives in two steps: for 200 px the finger goes from 100 to 200 and then 300,
      // for 60 px from 100 to 130 and then 160.
      fireEvent.touchMove(el, touch(100 + distance / 2));
      fireEvent.touchMove(el, touch(100 + distance));
      fireEvent.touchEnd(el, touch(100 + distance));
      expect(onRefresh).toHaveBeenCalledTimes(times);
      // The mock returns undefined, not a promise, so the spinner has nothing to wait for and must
      // still be gone after 400 ms.
      act(() => void vi.advanceTimersByTime(400));
      expect(el.querySelector('[data-refreshing]')).toBeNull();
    },
  );

  it('does not pull when the list is scrolled down', () => {
    const onRefresh = vi.fn();
    render(
      <PullRefresh onRefresh={onRefresh} testId="list">
        <div>rows</div>
      </PullRefresh>,
    );
    const el = screen.getByTestId('list');
    // The finger travels 300 px, more than the 200 px that refresh from the top, so only the
    // scroll position can hold the refresh back.
    place(el, { top: 300 });
    fireEvent.touchStart(el, touch(100));
    fireEvent.touchMove(el, touch(400));
    fireEvent.touchEnd(el, touch(400));
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

describe('Carousel', () => {
  it('turns every 3 s and goes on from the last slide to the first', () => {
    const onChange = vi.fn();
    render(
      <Carousel items={['a', 'b', 'c']} autoplay onChange={onChange} render={(s) => <span>{s}</span>} />,
    );
    // Each interval gets an act of its own, so React commits one turn before the next is timed.
    // From slide 0 the four turns report 1, 2, 0 and 1, the third being the wrap.
    for (let i = 0; i < 4; i++) act(() => void vi.advanceTimersByTime(AUTOPLAY_MS));
    expect(onChange.mock.calls.map((c) => c[0])).toEqual([1, 2, 0, 1]);
  });

  it('a tap goes to the slide in view', () => {
    const onTap = vi.fn();
    render(<Carousel items={['a', 'b']} autoplay onTap={onTap} render={(s) => <span>{s}</span>} />);
    // One interval plus SLIDE_MS brings the second slide into view before the click.
    act(() => void vi.advanceTimersByTime(AUTOPLAY_MS + SLIDE_MS));
    // Taking the first of all matches keeps the test independent of how many copies of a slide are
    // rendered.
    fireEvent.click(screen.getAllByText('b')[0]);
    expect(onTap).toHaveBeenCalledWith('b', 1);
  });

  // The step runs against the drag: 100 px to the left, about 27% of the width, gives 1, and the
  // same to the right gives -1. At 30 px, 8% of the width, a slow drag stays put while 1 px/ms
  // turns the slide.
  it.each([
    [-100, 375, 0, 1],
    [100, 375, 0, -1],
    [-30, 375, 0, 0],
    [-30, 375, 1, 1], // a quick flick
  ])('a drag of %i px over %i px at %f px/ms moves %i', (dx, width, velocity, step) => {
    // toBe compares with Object.is, so a result of -0 would fail the row that expects 0.
    expect(swipeStep(dx, width, velocity)).toBe(step);
  });

  it('a single slide does not turn', () => {
    const onChange = vi.fn();
    render(<Carousel items={['a']} autoplay onChange={onChange} render={(s) => <span>{s}</span>} />);
    act(() => void vi.advanceTimersByTime(AUTOPLAY_MS * 3));
    expect(onChange).not.toHaveBeenCalled();
    // Exactly one match also shows that a lone slide is rendered without copies.
    expect(screen.getAllByText('a')).toHaveLength(1);
  });
});

describe('NetImage', () => {
  // The text 'null' counts as a missing address, just like a real null, undefined or the empty
  // string.
  it.each([['null'], [''], [null], [undefined]])('shows only the placeholder for the address %j', (src) => {
    const { container } = render(<NetImage src={src} placeholder="assets/p.png" />);
    expect(container.querySelector('img')).toBeNull();
    expect((container.firstChild as HTMLElement).style.backgroundImage).toContain('assets/p.png');
  });

  it('loads lazily, fades in when loaded and hides when it fails', () => {
    const { container } = render(<NetImage src="http://x/a.png" placeholder="assets/p.png" />);
    const img = container.querySelector('img')!;
    expect([img.getAttribute('loading'), img.getAttribute('decoding')]).toEqual(['lazy', 'async']);
    // jsdom does not fetch images by default, so the load and the error are both fired by hand.
    fireEvent.load(img);
    expect(img.hasAttribute('data-loaded')).toBe(true);
    // The error hits an image already marked as loaded, and the failure mark must still appear.
    fireEvent.error(img);
    expect(img.hasAttribute('data-failed')).toBe(true);
  });
});
