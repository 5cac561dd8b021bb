/*
 * Opens a dialog frame on the shared page stack above one page, then taps inside and outside the
 * frame's child. The stack's entries tell what was closed, and the handle's result tells how the
 * dialog ended.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountStackOverPage, unmountStack } from '../test/stackview';
import { pageStack } from '../base/pagestack';
import { ShowDialog } from './showdialog';

beforeEach(mountStackOverPage);
afterEach(unmountStack);

describe('ShowDialog', () => {
  function open(onButton = () => undefined) {
    // Closing by a tap gives undefined, so the start value must differ from it to tell a closed
    // dialog from an open one.
    let closedWith: unknown = 'open';
    act(() => {
      const handle = pageStack.open(
        <ShowDialog
          child={
            <div>
              <img alt="活动" />
              <button type="button" onClick={onButton}>
                立即参与
              </button>
            </div>
          }
        />,
        { kind: 'dialog' },
      );
      void handle.result.then((v) => (closedWith = v));
    });
    return () => closedWith;
  }

  it('a tap outside the child closes the dialog, and only the dialog', async () => {
    const closedWith = open();
    act(() => fireEvent.click(screen.getByTestId('show-dialog')));
    // The result arrives in a then callback, which runs after the click has returned.
    await act(() => Promise.resolve());
    expect(closedWith()).toBeUndefined();
    expect(pageStack.getEntries()).toHaveLength(1);
  });

  it('a tap on the child runs its control and leaves the dialog open', () => {
    const onButton = vi.fn();
    open(onButton);
    act(() => fireEvent.click(screen.getByRole('button', { name: '立即参与' })));
    // The picture has no handler of its own; its click bubbles to the child wrapper, which stops
    // it short of the barrier.
    act(() => fireEvent.click(screen.getByAltText('活动')));
    expect(onButton).toHaveBeenCalledOnce();
    expect(pageStack.getEntries()).toHaveLength(2);
  });

  it('closes its own entry, not whatever lies on top', () => {
    open();
    const frame = screen.getByTestId('show-dialog');
    act(() => void pageStack.open(<div>loading</div>, { kind: 'popup' }));
    act(() => fireEvent.click(frame));
    expect(pageStack.getEntries().map((e) => e.kind)).toEqual(['page', 'popup']);
  });
});
