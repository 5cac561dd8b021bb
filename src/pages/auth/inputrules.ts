import type { SyntheticEvent } from 'react';

// Text-field input rules, applied in the order the field lists them: a length limit first, then a
// digits-only filter, so a pasted text is cut to the limit before its non-digits drop out.

export interface InputRules {
  /** At most this many characters. */
  maxLength?: number;
  /** Only 0 to 9 stay. */
  digitsOnly?: boolean;
}

/** The phone and SMS-code fields: at most 11 characters, then digits only. */
export const PHONE_RULES: InputRules = { maxLength: 11, digitsOnly: true };
/** The password fields: at most 26 characters of any kind. */
export const PASSWORD_RULES: InputRules = { maxLength: 26 };

/**
 * The text a field keeps when an edit turns `previous` into `next`. A field that is already full refuses
 * a longer text outright (the typed character is dropped where it was typed); a longer text arriving at
 * once into a shorter field (a paste) is cut to its first characters.
 */
export function applyInputRules(next: string, rules: InputRules, previous = ''): string {
  let text = next;
  const max = rules.maxLength;
  if (max !== undefined) {
    const chars = Array.from(text);
    if (chars.length > max)
      text = Array.from(previous).length === max ? previous : chars.slice(0, max).join('');
  }
  if (rules.digitsOnly) text = text.replace(/[^0-9]/g, '');
  return text;
}

/** Password fields offer paste and select-all only: copy and cut are refused. */
export const refuseCopy = (e: SyntheticEvent): void => e.preventDefault();
