/*
 * Drives the toast store on a fake clock, once with ToastLayer rendered and once through
 * shownToasts alone. The tests share the store, so it is emptied before each one.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { myToast, resetToasts, shownToasts, ToastLayer } from './toast';

beforeEach(() => {
  vi.useFakeTimers();
  resetToasts();
});

afterEach(() => vi.useRealTimers());

describe('toasts', () => {
  it('stack rather than replace, and each leaves 2 s after its own call', () => {
    render(<ToastLayer />);
    act(() => myToast('第一条'));
    act(() => vi.advanceTimersByTime(500));
    act(() => myToast('第二条'));
    expect(screen.getAllByRole('status').map((e) => e.textContent)).toEqual(['第一条', '第二条']);
    // The clock now stands at 2000 ms, the end of the first toast; the second, shown at 500, lasts
    // until 2500.
    act(() => vi.advanceTimersByTime(1500));
    expect(shownToasts()).toEqual(['第二条']);
    act(() => vi.advanceTimersByTime(500));
    expect(shownToasts()).toEqual([]);
  });

  it('shows the text form of what it is given, an empty text as an empty box', () => {
    myToast(42);
    myToast('');
    expect(shownToasts()).toEqual(['42', '']);
  });
});
