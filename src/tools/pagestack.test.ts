/*
 * Drives a `PageStack` with plain strings as elements, so no view is needed. Each opened entry has
 * a result that settles when the entry closes, whether by `pop`, by its handle or by `replaceAll`.
 * The tests look at the entries left, at what the results settle with and at what the back
 * handler, the exit hook and the closing listeners are told.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageStack } from './pagestack';

describe('PageStack', () => {
  it('answers each push with the value its entry closes with', async () => {
    const stack = new PageStack();
    const first = stack.push('a');
    const second = stack.push('b');
    // The first `pop` closes "b" on top, so its value answers `second`; the next one carries no
    // value and settles `first` with undefined.
    stack.pop('picked');
    stack.pop();
    expect(await second).toBe('picked');
    expect(await first).toBeUndefined();
  });

  it('closes by handle only while the entry is open', async () => {
    const stack = new PageStack();
    const overlay = stack.open('overlay', { kind: 'popup' });
    stack.replaceAll('login');
    expect(stack.close(overlay)).toBe(false);
    expect(stack.getEntries().map((e) => e.element)).toEqual(['login']);
    // This await would hang if `replaceAll` dropped the overlay without settling its result.
    expect(await overlay.result).toBeUndefined();
  });

  it('replaceAll leaves the new page alone and settles the others', async () => {
    const stack = new PageStack();
    const a = stack.push('a');
    stack.push('b', { kind: 'dialog' });
    stack.replaceAll('shell');
    expect(stack.getEntries().map((e) => e.element)).toEqual(['shell']);
    expect(await a).toBeUndefined();
  });

  it('gives the back key to the top entry, which may refuse it; by default it closes', () => {
    const stack = new PageStack();
    stack.push('page');
    const top = stack.open('overlay', { kind: 'popup' });
    // A handler that does nothing uses up the key press, so both entries stay until the handler is
    // taken off.
    stack.setBackHandler(top.id, () => undefined);
    stack.back();
    expect(stack.getEntries()).toHaveLength(2);
    stack.setBackHandler(top.id, undefined);
    stack.back();
    expect(stack.getEntries()).toHaveLength(1);
  });

  it('the back key on the last entry without a handler ends the app', () => {
    const stack = new PageStack();
    stack.onExit = vi.fn();
    stack.push('only');
    stack.back();
    expect(stack.onExit).toHaveBeenCalledOnce();
    expect(stack.getEntries()).toHaveLength(1);
  });

  it('tells its closing listeners which entry closes and whether it was on top, but not on replaceAll', () => {
    const stack = new PageStack();
    const seen: [unknown, boolean][] = [];
    stack.closing.add((entry, wasTop) => seen.push([entry.element, wasTop]));
    const lower = stack.open('lower');
    stack.push('upper');
    // "lower" closes from beneath "upper" and is reported as not on top; "upper" is the only entry
    // left when it is popped.
    stack.close(lower);
    stack.pop();
    stack.push('a');
    stack.replaceAll('b');
    expect(seen).toEqual([
      ['lower', false],
      ['upper', true],
    ]);
  });
});
