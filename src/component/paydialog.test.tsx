/*
 * Checks the password keypad at two levels. The first group drives the state object by key
 * position with no dialog drawn, and records what it passes to its close callback. The second
 * group opens the dialog through `PopRoute` on a drawn page stack, clicks keys by their labels and
 * reads the promise's answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, freshApp } from '../test/helpers';
import { pageStack, PageStackView } from '../base/pagestack';
import { _PayDialogState, BLANK_KEY, DELETE_KEY, PayDialog } from './paydialog';
import { PopRoute } from './poproute';

// Keys by what they show; positions 9 and 11 are the blank and delete keys.
const KEY: Record<string, number> = {
  '1': 0,
  '2': 1,
  '3': 2,
  '4': 3,
  '5': 4,
  '6': 5,
  '7': 6,
  '8': 7,
  '9': 8,
  '0': 10,
  blank: BLANK_KEY,
  del: DELETE_KEY,
};

describe('_PayDialogState', () => {
  function drive(taps: string[]) {
    // A list rather than a single value, so that a second close would show, and so that "never
    // closed" (empty) differs from "closed without a result" (one undefined).
    const closed: (string | undefined)[] = [];
    const state = new _PayDialogState((digits) => closed.push(digits)).attach();
    for (const tap of taps) state.onKey(KEY[tap]);
    return { state, closed };
  }

  it.each([
    ['six digits in typing order', ['1', '2', '3', '4', '5', '6'], '123456'],
    ['the bottom-middle key enters "0"', ['0', '0', '7', '0', '9', '0'], '007090'],
    ['a deleted digit is left out', ['1', '2', 'del', '3', '4', '5', '6', '7'], '134567'],
    ['delete on an empty keypad does nothing', ['del', 'del', '9', '8', '7', '6', '5', '4'], '987654'],
    [
      'the blank key never changes anything',
      ['blank', '1', 'blank', '2', '3', '4', '5', 'blank', '6'],
      '123456',
    ],
    [
      'taps after the sixth digit change nothing',
      ['1', '1', '1', '1', '1', '1', '2', 'del', 'blank'],
      '111111',
    ],
  ])('%s', (_name, taps, digits) => {
    const { state, closed } = drive(taps);
    // One entry means the keypad closed exactly once. In the deletion row, 1 and 2 bring the count
    // to 2, delete takes it back to 1 and empties that cell, and 3 to 7 fill the rest: 134567. In
    // the last row the sixth 1 closes it, and the three later taps stop at the count check.
    expect(closed).toEqual([digits]);
    expect(state.count).toBe(6);
  });

  it('keeps count and cells in step while open, and closes nothing before the sixth digit', () => {
    const { state, closed } = drive(['5', '8', '2', 'del']);
    expect(state.count).toBe(2);
    expect(state.cells).toEqual(['5', '8', '', '', '', '']);
    expect(closed).toEqual([]);
  });

  it('the close mark after four digits ends without a result', () => {
    const { state, closed } = drive(['1', '2', '3', '4']);
    state.onClose();
    expect(closed).toEqual([undefined]);
  });
});

describe('PayDialog through PopRoute', () => {
  beforeEach(async () => {
    vi.useFakeTimers();
    await freshApp();
    render(<PageStackView stack={pageStack} />);
    act(() => void pageStack.push(<div>page</div>));
  });

  afterEach(() => {
    act(() => pageStack.reset());
    vi.useRealTimers();
  });

  function open() {
    // Null stands for "not answered yet". Undefined can't serve, because it is the real answer of
    // a keypad closed without a result.
    let answer: string | undefined | null = null;
    act(() => void PopRoute.push<string>(<PayDialog />).then((v) => (answer = v)));
    return { answer: () => answer };
  }

  // A cell without a digit gets undefined for this attribute, and React then leaves it out, so its
  // mere presence marks a filled cell.
  const filled = () => screen.getByTestId('pay-cells').querySelectorAll('[data-filled]');
  const tap = (label: string) => act(() => fireEvent.click(screen.getByRole('button', { name: label })));

  it('answers the six digits, shows dots and never the digits, and closes at the sixth', async () => {
    const { answer } = open();
    expect(pageStack.getEntries().at(-1)!.kind).toBe('popup');
    for (const d of ['2', '0', '2', '4']) tap(d);
    expect(filled()).toHaveLength(4);
    expect(screen.getByTestId('pay-cells').textContent).toBe('●●●●');
    // 2024 loses its last digit and the blank key adds nothing, leaving 202; then 9, 1 and 8
    // complete 202918.
    tap('删除');
    tap('空白');
    expect(filled()).toHaveLength(3);
    for (const d of ['9', '1', '8']) tap(d);
    // The answer arrives in a promise callback, so pending callbacks must run before it is read.
    await act(flush);
    expect(answer()).toBe('202918');
    expect(pageStack.getEntries()).toHaveLength(1);
  });

  it.each([
    ['the close mark after four digits', () => tap('关闭')],
    ['the back key', () => act(() => pageStack.back())],
  ])('%s answers undefined', async (_name, close) => {
    const { answer } = open();
    for (const d of ['1', '2', '3', '4']) tap(d);
    close();
    await act(flush);
    expect(answer()).toBeUndefined();
    expect(pageStack.getEntries()).toHaveLength(1);
  });

  it('a tap on the dimmed area does nothing, and a new keypad starts empty', async () => {
    open();
    tap('7');
    // The dim layer has no click handler, so both the page and the keypad stay on the stack.
    act(() => fireEvent.click(screen.getByTestId('pay-dim')));
    expect(pageStack.getEntries()).toHaveLength(2);
    tap('关闭');
    // Each opening mounts a new dialog with its own state, so the 7 typed before is not carried
    // over.
    open();
    expect(filled()).toHaveLength(0);
  });
});
