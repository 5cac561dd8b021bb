/*
 * Feeds the helpers values of the right and the wrong shape, to pin that odd server data gives an
 * empty list or false instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { charCount, isSet, mapsOf } from './text';

describe('the generic helpers of server values', () => {
  it.each([
    ['a list of maps', [{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['entries that are not maps drop out', [{ id: 1 }, 'x', null, [1], 3], [{ id: 1 }]],
    ['a missing list', undefined, []],
    ['a map where a list belongs', { id: 1 }, []],
  ])('mapsOf: %s', (_name, value, maps) => {
    expect(mapsOf(value)).toEqual(maps);
  });

  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    ['true', false],
    [undefined, false],
  ])('isSet(%j) is %s', (value, set) => {
    expect(isSet(value)).toBe(set);
  });

  // The emoji takes two UTF-16 units, so the text's length is 4; counting code points gives 3.
  it('counts a character outside the basic plane once', () => {
    expect(charCount('1😀3')).toBe(3);
  });
});
