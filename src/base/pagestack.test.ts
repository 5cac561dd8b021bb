/*
 * Drives PageStack without React: each test builds its own stack and uses plain strings as
 * elements. Strings have nothing to wait for, so entries go on and come off synchronously, and
 * only the results need awaiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageStack } from './pagestack';

describe('PageStack', () => {
  it('answers each push with the value its entry closes with', async () => {
    const stack = new PageStack();
    const first = stack.push('a');
    const second = stack.push('b');
    // Closes b, the top entry, with the value; the next pop closes a with none, so each promise
    // gets its own entry's answer.
    stack.pop('picked');
    stack.pop();
    expect(await second).toBe('picked');
    expect(await first).toBeUndefined();
  });

  it('closes by handle only while the entry is open', async () => {
    const stack = new PageStack();
    const overlay = stack.open('overlay', { kind: 'popup' });
    stack.replaceAll('login');
    // replaceAll has already removed the overlay and settled it with undefined. Ids are not reused
    // within a stack, so the old handle matches nothing and cannot close login.
    expect(stack.close(overlay)).toBe(false);
    expect(stack.getEntries().map((e) => e.element)).toEqual(['login']);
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
    // A handler that does nothing is a refusal, since back calls it instead of closing. After its
    // release the default applies, and with 2 entries that means closing the top one.
    const release = stack.addBackHandler(top.id, () => undefined);
    stack.back();
    expect(stack.getEntries()).toHaveLength(2);
    release();
    stack.back();
    expect(stack.getEntries()).toHaveLength(1);
  });

  it("an entry's handlers stack: the latest answers, and each release removes only its own", () => {
    const stack = new PageStack();
    const top = stack.open('page');
    const heard: string[] = [];
    const first = stack.addBackHandler(top.id, () => heard.push('first'));
    const second = stack.addBackHandler(top.id, () => heard.push('second'));
    stack.back();
    first(); // the earlier one leaves: the later one still answers
    // A second release finds its handler gone and removes nothing. Splicing at the -1 of a failed
    // search would take off the last handler, the one that must still answer.
    first();
    stack.back();
    second();
    stack.back(); // none left: the default, which on the last entry ends the app
    expect(heard).toEqual(['second', 'second']);
    // The entry is still open to take handlers: the back key before this reached onExit, which
    // does nothing by default.
    const third = stack.addBackHandler(top.id, () => heard.push('third'));
    const fourth = stack.addBackHandler(top.id, () => heard.push('fourth'));
    fourth(); // the later one leaves: the earlier one answers again
    stack.back();
    expect(heard.at(-1)).toBe('third');
    third();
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
    // lower is at index 0 of 2, so it is reported as not on top; once it is gone, upper is at
    // index 0 of 1 and is.
    stack.close(lower);
    stack.pop();
    stack.push('a');
    // Removes a without going through the single-entry close that tells the listeners, so seen
    // stays at two records.
    stack.replaceAll('b');
    expect(seen).toEqual([
      ['lower', false],
      ['upper', true],
    ]);
  });
});
