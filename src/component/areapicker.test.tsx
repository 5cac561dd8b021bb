/*
 * Covers the lookup between division names and codes as plain functions, then the sheet itself on
 * the page stack. The sheet tests push a form page, open the picker over it, tap a button and
 * check both the promise's answer and the stack that remains.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshApp } from '../test/helpers';
import { pageStack, PageStackView } from '../base/pagestack';
import { areaCodes, areaNames, pickArea } from './areapicker';

const TIANHE = { province: '广东省', city: '广州市', area: '天河区' };

describe('the division names and codes', () => {
  it('turns a known choice into its three codes and back', () => {
    const codes = areaCodes(TIANHE);
    expect(codes).toHaveLength(3);
    expect(areaNames(codes)).toEqual(TIANHE);
  });

  it.each([
    ['an unknown district', { ...TIANHE, area: '不存在区' }],
    ['a city of another province', { ...TIANHE, city: '杭州市' }],
    ['"null" names of an incomplete record', { province: 'null', city: 'null', area: 'null' }],
  ])('%s opens the picker at its default place', (_, choice) => {
    expect(areaCodes(choice)).toEqual([]);
  });

  it('answers nothing for fewer than three known codes', () => {
    // Both codes are found here, but two names fall short of the three needed; the next case fails
    // at the first level, as no province has the code 999999.
    expect(areaNames(areaCodes(TIANHE).slice(0, 2))).toBeUndefined();
    expect(areaNames(['999999', '1', '2'])).toBeUndefined();
  });
});

describe('the picker sheet', () => {
  beforeEach(async () => {
    await freshApp();
    render(<PageStackView stack={pageStack} />);
    act(() => void pageStack.push(<div>form</div>));
  });

  afterEach(() => act(() => pageStack.reset()));

  it('opens at the form\'s choice and answers the three names on "确定"', async () => {
    let picked!: Promise<unknown>;
    // The void keeps act from receiving the promise, which settles only once the sheet closes;
    // awaiting it here would wait for a tap that comes later.
    act(() => void (picked = pickArea(TIANHE)));
    fireEvent.click(await screen.findByText('确定'));
    await expect(picked).resolves.toEqual(TIANHE);
    expect(pageStack.getEntries()).toHaveLength(1);
  });

  it('"取消" answers nothing', async () => {
    let picked!: Promise<unknown>;
    act(() => void (picked = pickArea()));
    fireEvent.click(await screen.findByText('取消'));
    await expect(picked).resolves.toBeUndefined();
    expect(pageStack.getEntries()).toHaveLength(1);
  });
});
