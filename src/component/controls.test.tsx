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
    expect(indicatorRect(tab, 20, 2)).toEqual(expected);
  });
});

describe('CapsuleBox', () => {
  it.each([
    [undefined, '17.5px'],
    [5, '5px'],
  ])('radius %s gives corners of %s', (radius, expected) => {
    const { container } = render(<CapsuleBox width={60} height={35} radius={radius} />);
    const box = container.firstChild as HTMLElement;
    expect(box.style.borderRadius).toBe(expected);
    expect(box.style.background).toBe('transparent');
  });
});
