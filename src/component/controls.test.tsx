/*
 * Checks two layout pieces by their numbers: the place of a tab's indicator, and the CSS variables
 * and inline styles that CapsuleBox puts on its outer element.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CapsuleBox, indicatorRect } from './controls';

describe('indicatorRect', () => {
  it.each([
    [
      { left: 0, top: 0, width: 100, height: 46 },
      { left: 40, top: 44, width: 20, height: 2 },
    ],
    [
      { left: 0, top: 0, width: 30, height: 46 },
      { left: 5, top: 44, width: 20, height: 2 },
    ],
    [
      { left: 100, top: 10, width: 60, height: 40 },
      { left: 120, top: 48, width: 20, height: 2 },
    ],
  ])('under %o sits at %o', (tab, expected) => {
    // The indicator is centred across the tab and rests on its bottom edge: in the last row, left
    // is 100 + (60 - 20) / 2 = 120 and top is 10 + 40 - 2 = 48.
    expect(indicatorRect(tab, 20, 2)).toEqual(expected);
  });
});

// The browser keeps each corner within half the shorter side, so a radius of the height draws a capsule.
describe('CapsuleBox', () => {
  it.each([
    [undefined, '35'],
    [5, '5'],
  ])('radius %s gives corners of %s design units', (radius, expected) => {
    const { container } = render(<CapsuleBox width={60} height={35} radius={radius} />);
    const box = container.firstChild as HTMLElement;
    expect(box.style.getPropertyValue('--box-radius')).toBe(expected);
    expect(box.style.getPropertyValue('--box-height')).toBe('35');
    expect(box.style.background).toBe('transparent');
  });

  it.each([
    [60, '60', ''],
    ['50%', '', '50%'],
  ])('width %s is given as design units %o or as the CSS width %o', (width, units, css) => {
    const { container } = render(<CapsuleBox width={width} height={35} />);
    const box = container.firstChild as HTMLElement;
    // Just one of the two is filled: a number goes to --box-width and leaves the inline width
    // empty, while a text such as 50% does the reverse.
    expect([box.style.getPropertyValue('--box-width'), box.style.width]).toEqual([units, css]);
  });
});
