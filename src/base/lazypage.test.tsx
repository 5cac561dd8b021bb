/*
 * Follows a lazily loaded page from the call that opens it to its place on the shared pageStack,
 * with most tests deciding when its chunk arrives or fails. Until then the entry waits off the
 * stack, though its handle already works, and whatever is opened later queues behind it. Entries
 * that waited go on in a promise callback, so the tests flush before they look at the stack.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { flush, freshApp, stackTypes } from '../test/helpers';
import { lazyPage } from './lazypage';
import { PageStackView, pageStack, useEntry } from './pagestack';

function Picker({ choice }: { choice: string }) {
  const entry = useEntry();
  // Closes its own entry by id, so the choice becomes the value that the opener's promise settles
  // with.
  return (
    <button type="button" onClick={() => entry.stack.close(entry, choice)}>
      {choice}
    </button>
  );
}

/** A page whose chunk arrives when the test says so. */
function heldPage<P extends object>(component: (props: P) => React.ReactNode) {
  let arrive!: () => void;
  let fail!: () => void;
  let loads = 0;
  const page = lazyPage<P>(() => {
    loads++;
    return new Promise((resolve, reject) => {
      arrive = () => resolve(component);
      fail = () => reject(new Error('chunk failed'));
    });
  });
  // Wrappers, because arrive and fail have no value yet here: they are assigned when the loader
  // runs, so a test must open or preload the page before calling them.
  return { page, arrive: () => arrive(), fail: () => fail(), loads: () => loads };
}

describe('lazyPage', () => {
  it('goes on the stack once its chunk is in, drawn at once, and answers what it closes with', async () => {
    await freshApp();
    const held = heldPage(Picker);
    // Changes the type alone and answers the same page object, so held still controls its chunk.
    const PickerPage = held.page.returns<string>();
    render(<PageStackView stack={pageStack} />);
    let result: Promise<string | undefined> | undefined;
    act(() => void (result = PickerPage.push({ choice: '北京' })));
    expect(stackTypes()).toEqual([]);
    await act(async () => {
      held.arrive();
      await flush();
    });
    expect(stackTypes()).toEqual([PickerPage]);
    // Mounted without suspending: the page is there in the same commit.
    act(() => screen.getByText('北京').click());
    await expect(result).resolves.toBe('北京');
    await PickerPage.preload();
    // With the chunk in and nothing waiting, open puts the entry on synchronously, so no flush is
    // needed before the check.
    PickerPage.open({ choice: '上海' });
    expect(stackTypes()).toEqual([PickerPage]);
    expect(held.loads()).toBe(1);
  });

  it('answers its handle at once; closing it before the chunk is in puts nothing on', async () => {
    await freshApp();
    const held = heldPage(Picker);
    const handle = held.page.open({ choice: 'x' });
    expect(pageStack.isOpen(handle)).toBe(true);
    // Closing a waiting entry marks it cancelled and settles its result at once; when the chunk
    // arrives, the step that would put it on sees the mark and adds nothing.
    expect(pageStack.close(handle, 'gone')).toBe(true);
    await expect(handle.result).resolves.toBe('gone');
    held.arrive();
    await flush();
    expect(stackTypes()).toEqual([]);
    expect(pageStack.isOpen(handle)).toBe(false);
  });

  it('keeps the order of opening: an entry opened after a waiting page goes on above it', async () => {
    await freshApp();
    const held = heldPage(Picker);
    held.page.open({ choice: 'x' });
    // The dialog could draw at once, but it queues because an entry is already waiting; going on
    // now would leave it beneath the page.
    pageStack.open(<div>overlay</div>, { kind: 'dialog' });
    expect(pageStack.getEntries()).toEqual([]);
    held.arrive();
    await flush();
    expect(pageStack.getEntries().map((e) => e.kind)).toEqual(['page', 'dialog']);
  });

  it('a chunk that fails still goes on, to fail as a page that cannot load does', async () => {
    await freshApp();
    const held = heldPage(Picker);
    void held.page.push({ choice: 'x' });
    // The stack swallows the rejection of the wait and puts the entry on all the same. No view is
    // rendered here, so the page's own failure to draw does not come up.
    held.fail();
    await flush();
    expect(stackTypes()).toEqual([held.page]);
  });

  it('replaceAll waits for the chunk, then leaves the page alone, dropping what waited too', async () => {
    await freshApp();
    const first = pageStack.push(<div>old</div>);
    const held = heldPage(Picker);
    const other = heldPage(Picker);
    void pageStack.replaceAll(held.page.element({ choice: 'x' }));
    // Queued behind the replacement. When that goes on, this entry is cancelled and settles
    // undefined without its chunk, and the chunk's later arrival adds nothing.
    const queued = other.page.push({ choice: 'y' });
    expect(pageStack.getEntries()).toHaveLength(1);
    held.arrive();
    await flush();
    expect(stackTypes()).toEqual([held.page]);
    await expect(first).resolves.toBeUndefined();
    await expect(queued).resolves.toBeUndefined();
    other.arrive();
    await flush();
    expect(stackTypes()).toEqual([held.page]);
  });

  it('opens sheets and dialogs with their kind', async () => {
    await freshApp();
    // Even a loader that resolves immediately answers a promise, so the entry still waits until
    // the flush.
    const Sheet = lazyPage(async () => Picker, { kind: 'sheet' });
    Sheet.open({ choice: 'x' });
    await flush();
    expect(pageStack.getEntries()[0].kind).toBe('sheet');
  });
});
