/*
 * Runs both rule sets through applyInputRules with the text before an edit, the text after it and
 * the text that must be kept.
 */
import { describe, expect, it } from 'vitest';
import { applyInputRules } from '../../base/inputrules';
import { PASSWORD_RULES, PHONE_RULES } from './inputrules';

describe('the phone and code fields: at most 11 characters, then digits only', () => {
  // The paste row depends on the order of the rules: `138-0000-0000` is cut to `138-0000-00` and
  // then loses its hyphens, leaving nine digits. Dropping the hyphens first would keep all eleven.
  it.each([
    ['typed digits', '', '138', '138'],
    ['eleven digits', '1380000000', '13800000000', '13800000000'],
    ['a 12th digit typed into a full field is refused', '13800000000', '138000000009', '13800000000'],
    ['a paste is cut to 11 characters before the non-digits drop out', '', '138-0000-0000', '138000000'],
    ['spaces and letters drop out', '', '1 3a8', '138'],
    ['a long paste of digits keeps the first 11', '', '1380000000012345', '13800000000'],
    ['full-width digits are not digits', '', '１３８', ''],
    ['clearing the field', '138', '', ''],
  ])('%s', (_name, previous, next, kept) => {
    expect(applyInputRules(next, PHONE_RULES, previous)).toBe(kept);
  });
});

describe('the password fields: at most 26 characters of any kind', () => {
  const full = 'a'.repeat(26);
  // The emoji takes two UTF-16 units, so that text has a `length` of 27 and is kept only if the
  // limit counts whole characters.
  it.each([
    ['26 characters are kept in full', 'a'.repeat(25), full, full],
    ['a 27th character is refused', full, full + 'b', full],
    ['spaces and signs stay as typed', '', ' p@ss word ', ' p@ss word '],
    ['a long paste into a short field is cut to 26', 'x', 'x' + 'b'.repeat(40), 'x' + 'b'.repeat(25)],
    [
      'a character outside the basic plane counts as one',
      'a'.repeat(25),
      'a'.repeat(25) + '😀',
      'a'.repeat(25) + '😀',
    ],
  ])('%s', (_name, previous, next, kept) => {
    expect(applyInputRules(next, PASSWORD_RULES, previous)).toBe(kept);
  });
});
