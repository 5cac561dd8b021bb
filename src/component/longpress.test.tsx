/*
 * Plays pointer sequences on a small pad wired to useLongPress, with fake timers in place of a
 * real half second. The table puts one event between the press and its deadline and counts the
 * calls; the last test chains three presses to check the state carried from one to the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, useLongPress } from './longpress';

function Pad({ onLongPress, onTap }: { onLongPress: () => void; onTap: (wasLong: boolean) => void }) {
  const { handlers, consumeLongPress } = useLongPress(onLongPress);
  // consumeLongPress clears the flag as it reads it, so it is called once per click and its answer
  // handed on.
  return <div data-testid="pad" {...handlers} onClick={() => onTap(consumeLongPress())} />;
}

describe('useLongPress', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  // From the start at (10, 10), a move to (16, 16) is about 8.5 px and stays within the 10 px
  // tolerance; (30, 10) is 20 px away and cancels.
  it.each<[string, (pad: HTMLElement) => void, number]>([
    ['held still', () => undefined, 1],
    [
      'moved within the tolerance',
      (pad) => fireEvent.pointerMove(pad, { pointerId: 1, clientX: 16, clientY: 16 }),
      1,
    ],
    ['moved away', (pad) => fireEvent.pointerMove(pad, { pointerId: 1, clientX: 30, clientY: 10 }), 0],
    [
      'joined by a second finger',
      (pad) => fireEvent.pointerDown(pad, { pointerId: 2, clientX: 50, clientY: 50 }),
      0,
    ],
    ['let go early', (pad) => fireEvent.pointerUp(pad, { pointerId: 1 }), 0],
    ['left by the pointer', (pad) => fireEvent.pointerLeave(pad, { pointerId: 1 }), 0],
  ])('a press %s fires %i time(s)', (_, during, times) => {
    const onLongPress = vi.fn();
    render(<Pad onLongPress={onLongPress} onTap={() => undefined} />);
    const pad = screen.getByTestId('pad');
    fireEvent.pointerDown(pad, { pointerId: 1, clientX: 10, clientY: 10 });
    during(pad);
    // Advancing by exactly the delay still runs a timer due at that moment.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(onLongPress).toHaveBeenCalledTimes(times);
  });

  it('swallows only the tap that ends a long press, and a pointer that left does not block the next press', () => {
    const onLongPress = vi.fn();
    const taps: boolean[] = [];
    render(<Pad onLongPress={onLongPress} onTap={(wasLong) => taps.push(wasLong)} />);
    const pad = screen.getByTestId('pad');
    fireEvent.pointerDown(pad, { pointerId: 1, clientX: 10, clientY: 10 });
    // No pointerup follows. If leaving did not forget pointer 1, pointer 2 would count as a second
    // finger and its timer would never start.
    fireEvent.pointerLeave(pad, { pointerId: 1 });
    fireEvent.pointerDown(pad, { pointerId: 2, clientX: 10, clientY: 10 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.pointerUp(pad, { pointerId: 2 });
    // Firing pointer events creates no click, so it is sent by hand; the lift leaves the flag set
    // for it to read.
    fireEvent.click(pad);
    fireEvent.pointerDown(pad, { pointerId: 3, clientX: 10, clientY: 10 });
    // Lifted with no time passed, so this press stays a plain tap and its click reports false.
    fireEvent.pointerUp(pad, { pointerId: 3 });
    fireEvent.click(pad);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(taps).toEqual([true, false]);
  });
});
