/*
 * Checks against the document itself that hideKeyboard blurs the focused field, which hands
 * activeElement back to the body.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hideKeyboard } from './keyboard';

afterEach(() => document.body.replaceChildren());

describe('hideKeyboard', () => {
  it('takes the focus from the field that holds it', () => {
    // The input must be attached, since a detached element cannot take the focus.
    const field = document.body.appendChild(document.createElement('input'));
    field.focus();
    expect(document.activeElement).toBe(field);
    hideKeyboard();
    expect(document.activeElement).toBe(document.body);
  });
});
