// Form-field validators: each gives the display text to show under the field (undefined when the
// field is valid) or a yes/no answer. Texts are read from `myLocalizations` at the moment of the
// check. Lengths count the characters as typed, without trimming.

import { global_variables } from './global_variables';
import { parseStoredNumber } from './numbers';

const texts = () => global_variables.myLocalizations;

const NAME = /^[A-Za-z0-9 ]+$/;
const ADDRESS = /^[A-Za-z0-9-/.,;: ]+$/;
const INTEREST = /^[0-9.{1}]+$/;
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** A borrower's, reference person's or account's name. */
export function validateName(value: string): string | undefined {
  if (value.length === 0) return texts().nameIsRequired;
  if (!NAME.test(value)) return texts().pleaseEnterOnlyCharactersAndSpacesInName;
  if (value.length > 35) return texts().nameMaxChar;
  return undefined;
}

/** An agent's name. */
export function validateAgentName(value: string): string | undefined {
  if (value.length === 0) return texts().nameIsRequired;
  if (!NAME.test(value)) return texts().pleaseEnterOnlyCharactersAndSpacesInName;
  if (value.length > 25) return texts().addressChars;
  return undefined;
}

/** An optional business name or address. */
export function validateAddress(value: string): string | undefined {
  if (value.length === 0) return undefined;
  if (!ADDRESS.test(value)) return texts().validateAddress;
  if (value.length > 25) return texts().addressChars;
  return undefined;
}

/**
 * A national phone number for the chosen country. Both lengths count the country prefix, so the
 * national number's allowed length is each length less the prefix's. The second argument is not read.
 */
export function validatePhoneNumber(
  value: string,
  _formEdited: unknown,
  minimumLength: number,
  maximumLength: number,
  prefixLength: number,
): string | undefined {
  if (value.length === 0) return texts().phoneNumberIsRequired;
  if (minimumLength === 0) return texts().selectCountry;
  if (value.length < minimumLength - prefixLength || value.length > maximumLength - prefixLength) {
    return texts().validPhoneNumber;
  }
  return undefined;
}

/** An interest rate in per cent, 0 to 99 inclusive, fractions allowed. */
export function validateInterest(value: string): string | undefined {
  if (value.length === 0 || !INTEREST.test(value) || value === '.') return texts().validateInterest;
  const rate = parseStoredNumber(value);
  if (Number.isNaN(rate)) return texts().validateInterest;
  if (rate < 0 || rate > 99) return texts().interestRange;
  return undefined;
}

/** The number of instalments (days or weeks). */
export function validateInstallments(value: string): string | undefined {
  if (value.length === 0) return texts().enterDuration;
  if (value === '0') return texts().validateDuration;
  return undefined;
}

/** True when the interest text is given and valid. (The name's spelling is the one callers use.) */
export function valiateInterest(value: string): boolean {
  return value.length > 0 && validateInterest(value) === undefined;
}

/** True when a loan amount is given. */
export function validatePrincipalLoan(value: string): boolean {
  return value.length > 0;
}

/** True when the payment address is given and holds "@". */
export function validateUPI(value: string): boolean {
  return value.length > 0 && value.includes('@');
}

/** True when the e-mail address is given and well formed. */
export function validateEmailId(value: string): boolean {
  return value.length > 0 && EMAIL.test(value);
}

// Input filters: a field that uses one keeps only the typed characters that match it.

/** Letters, digits and blanks: the borrower name field. */
export const alphaNumericAndSpace = /[A-Za-z0-9 ]/;
/** Digits and ".": the interest fields. */
export const doubleNumber = /[0-9.]/;

/** The typed text with every character the filter does not allow removed. */
export function applyInputFilter(text: string, filter: RegExp): string {
  let out = '';
  for (const ch of text) if (filter.test(ch)) out += ch;
  return out;
}
