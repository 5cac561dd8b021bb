import type { SyntheticEvent } from 'react';
import type { InputRules } from '../../base/inputrules';

/** The phone and SMS-code fields: at most 11 characters, then digits only. */
export const PHONE_RULES: InputRules = { maxLength: 11, digitsOnly: true };
/** The password fields: at most 26 characters of any kind. */
export const PASSWORD_RULES: InputRules = { maxLength: 26 };

/** Password fields offer paste and select-all only: copy and cut are refused. */
export const refuseCopy = (e: SyntheticEvent): void => e.preventDefault();
