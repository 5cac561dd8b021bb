/*
 * Opens dialogs through MyAlert.alert on a mounted page stack that already holds one page, then
 * works the buttons, the barrier and the back key. Results are read from both the stack's entries
 * and the screen, so a closed dialog means one entry left. The cancelling ways out close the
 * dialog by themselves, while the confirm button only runs the callback, which has to use the
 * close it receives.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountStackOverPage, unmountStack } from '../test/stackview';
import { pageStack, type EntryHandle } from '../base/pagestack';
import { MyAlert } from './myalert';

beforeEach(mountStackOverPage);
afterEach(unmountStack);

/**
 * Shadows the global alert. Arguments left out or passed as undefined take the defaults below,
 * while null is kept; options has no default here, so MyAlert's own applies.
 */
function alert(...args: Partial<Parameters<typeof MyAlert.alert>>) {
  const [
    context = null,
    content = '确定删除该地址吗？',
    onConfirm = () => undefined,
    title = '温馨提示',
    options,
  ] = args;
  let handle!: EntryHandle;
  // act runs the callback at once, so the handle is set before the return, which the compiler
  // cannot see. The void keeps the handle from becoming act's result.
  act(() => void (handle = MyAlert.alert(context, content, onConfirm, title, options)));
  return handle;
}

/**
 * Reads the stack afresh on each call and leaves out the page entries that share it.
 */
const dialogs = () => pageStack.getEntries().filter((e) => e.kind === 'dialog');
const click = (el: Element) => act(() => fireEvent.click(el));

describe('MyAlert.alert', () => {
  // Missing options and options without confirmText fall back in two different places, the
  // parameter's default and the destructured one, so both are tried.
  it.each([
    [undefined, '确定'],
    [{}, '确定'],
    [{ confirmText: '去添加' }, '去添加'],
  ])('with options %o labels the confirm button "%s"', (options, label) => {
    alert(null, '内容', () => undefined, '标题', options);
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    expect(screen.getByRole('button', { name: '取消' })).toBeTruthy();
  });

  it('opens a dialog entry, returns at once with its handle, and shows the title and a text body', () => {
    const handle = alert(null, '确定删除该地址吗？', undefined, '温馨提示');
    expect(dialogs().map((e) => e.id)).toEqual([handle.id]);
    expect(screen.getByText('温馨提示')).toBeTruthy();
    // A text body gets an element of its own; a control is placed as it is.
    expect(screen.getByText('确定删除该地址吗？').parentElement).toBe(screen.getByTestId('alert-body'));
  });

  it('places a control body unchanged', () => {
    // A React element passes isValidElement and so gets no wrapper of its own.
    alert(null, <input placeholder="请输入数量" />);
    const input = screen.getByPlaceholderText('请输入数量');
    expect(input.parentElement).toBe(screen.getByTestId('alert-body'));
  });

  it('the confirm button only runs the callback; the dialog stays until the callback closes it', () => {
    const onConfirm = vi.fn();
    alert(null, '内容', onConfirm);
    click(screen.getByRole('button', { name: '确定' }));
    // A second click can only reach the button if the first left the dialog open.
    click(screen.getByRole('button', { name: '确定' }));
    expect(onConfirm).toHaveBeenCalledTimes(2);
    expect(dialogs()).toHaveLength(1);
    click(screen.getByRole('button', { name: '取消' }));
    expect(dialogs()).toHaveLength(0);
    expect(onConfirm).toHaveBeenCalledTimes(2);
  });

  it('the callback closes its own dialog by the close it is given, even when another entry lies above', () => {
    const order: string[] = [];
    let close!: () => void;
    alert(null, '内容', (c) => {
      // Kept for later instead of being called here, so that the dialog can be closed after
      // something else has opened.
      close = c;
      order.push('confirm');
    });
    click(screen.getByRole('button', { name: '确定' }));
    // The stack is now page, dialog, next page. Closing by handle takes out the middle one and
    // leaves two entries; popping the top would remove the new page instead.
    act(() => void pageStack.push(<div>next page</div>));
    act(() => close());
    expect(dialogs()).toHaveLength(0);
    expect(pageStack.getEntries()).toHaveLength(2);
    expect(order).toEqual(['confirm']);
  });

  it.each([
    ['取消', () => click(screen.getByRole('button', { name: '取消' }))],
    ['a tap on the barrier', () => click(screen.getByTestId('alert-barrier'))],
    ['the back key', () => act(() => pageStack.back())],
  ])('%s closes it without running the callback', (_name, close) => {
    const onConfirm = vi.fn();
    const handle = alert(null, '内容', onConfirm);
    close();
    // The handle proves that this very dialog went, and the count below that the page under it
    // stayed.
    expect(pageStack.isOpen(handle)).toBe(false);
    expect(pageStack.getEntries()).toHaveLength(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('a tap inside the box leaves it open', () => {
    alert();
    // The click bubbles up to the box, which stops it before it reaches the barrier's close.
    click(screen.getByText('温馨提示'));
    click(screen.getByText('确定删除该地址吗？'));
    expect(dialogs()).toHaveLength(1);
  });

  it('two alerts: the first closing removes the upper one', () => {
    const first = alert(null, '第一个', undefined, '一');
    const second = alert(null, '第二个', undefined, '二');
    // Back acts on the top entry, so the second alert goes and the first shows again.
    act(() => pageStack.back());
    expect(pageStack.isOpen(second)).toBe(false);
    expect(pageStack.isOpen(first)).toBe(true);
    expect(screen.getByText('第一个')).toBeTruthy();
    expect(screen.queryByText('第二个')).toBeNull();
  });

  it('opens on the stack of the entry given as context', () => {
    // A plain object is no PageStack instance, so the stack is taken from its stack property; the
    // id plays no part in that choice.
    const entry = { id: 1, stack: pageStack };
    const handle = alert(entry);
    expect(pageStack.getEntries().at(-1)!.id).toBe(handle.id);
  });
});
