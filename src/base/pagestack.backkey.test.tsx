/*
 * Checks useBackKey through mounted components on the shared stack. One page shows and hides two
 * handlers through state setters it hands to the test, and the names collected in heard tell which
 * handler answered each back key.
 */
import { act } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp } from '../test/helpers';
import { renderStack } from '../test/stackview';
import { pageStack, useBackKey } from './pagestack';

let heard: string[] = [];
let showChild: (shown: boolean) => void = () => undefined;
let showParent: (shown: boolean) => void = () => undefined;

function Handler({ name }: { name: string }) {
  useBackKey(() => heard.push(name));
  return null;
}

/** A page whose back-key handler comes and goes, with a child (a lazily loaded part) that has its own. */
function Page() {
  const [parent, setParent] = useState(true);
  const [child, setChild] = useState(false);
  showParent = setParent;
  showChild = setChild;
  return (
    <>
      {parent && <Handler name="page" />}
      {child && <Handler name="child" />}
    </>
  );
}

beforeEach(async () => {
  heard = [];
  await freshApp();
  renderStack(); // under StrictMode: every handler is added, removed and added again
  // A page beneath the tested one is needed: on the last entry, a back key without a handler calls
  // onExit and closes nothing.
  act(() => void pageStack.push(<p>首页</p>));
  act(() => void pageStack.push(<Page />));
});

const back = () => act(() => pageStack.back());

describe('useBackKey', () => {
  it('a handler mounted later answers; when it unmounts the earlier one answers again', () => {
    back();
    act(() => showChild(true));
    back();
    // Unmounting releases the child's handler from the end of the entry's list, which makes the
    // page's handler the last again.
    act(() => showChild(false));
    back();
    expect(heard).toEqual(['page', 'child', 'page']);
    expect(pageStack.getEntries()).toHaveLength(2);
  });

  it('an earlier handler unmounting leaves the later one in place; with none the page closes', () => {
    act(() => showChild(true));
    // The release looks for its own handler rather than taking the last, so the child's stays
    // although the page's was added before it.
    act(() => showParent(false));
    back();
    expect(heard).toEqual(['child']);
    act(() => showChild(false));
    back();
    // No name is added because the list is empty: back takes its default and closes the page, from
    // 2 entries to 1.
    expect(heard).toEqual(['child']);
    expect(pageStack.getEntries()).toHaveLength(1);
  });
});
