/*
 * Runs the form-field validators and input filters over tables of typed texts, each row pairing an
 * input with the message or yes/no answer it must give. Many rows sit on a boundary, such as the
 * longest accepted text and one character more, and some would fail two checks, which pins the
 * order of the checks. The expected messages are English, while the validators read theirs from
 * the shared myLocalizations, which these tests leave as it is.
 */
import { describe, expect, it } from 'vitest';
import {
  alphaNumericAndSpace,
  applyInputFilter,
  doubleNumber,
  valiateInterest,
  validateAddress,
  validateAgentName,
  validateEmailId,
  validateInstallments,
  validateInterest,
  validateName,
  validatePhoneNumber,
  validatePrincipalLoan,
  validateUPI,
} from './validations';

// The English texts of the keys the validators read, as the user sees them.
const english = {
  nameIsRequired: 'Name is required.',
  pleaseEnterOnlyCharactersAndSpacesInName: 'Please enter only characters and spaces in name field',
  nameMaxChar: 'Maximum characters for Name is only 35',
  addressChars: 'This field cannot exceed 25 characters.',
  validateAddress: 'Can only contain letters, numbers, spaces, and these characters: -/.,;:',
  phoneNumberIsRequired: 'Mobile Number is required.',
  selectCountry: 'Please Select your Country.',
  validPhoneNumber: 'Please enter valid phone number',
  validateInterest: 'Please enter valid interest.',
  interestRange: 'between 0 and 99 only',
  enterDuration: 'Please enter duration.',
  validateDuration: 'Duration cannot be zero.',
};

const ok = undefined;

describe('validateName', () => {
  it.each([
    ['', english.nameIsRequired],
    ['Ravi_Kumar', english.pleaseEnterOnlyCharactersAndSpacesInName],
    ['Ravi.K', english.pleaseEnterOnlyCharactersAndSpacesInName],
    ['Ravi/Kumar', english.pleaseEnterOnlyCharactersAndSpacesInName],
    ['रवि', english.pleaseEnterOnlyCharactersAndSpacesInName],
    ['a'.repeat(36), english.nameMaxChar],
    // The character test comes before the length test.
    [`${'a'.repeat(36)}_`, english.pleaseEnterOnlyCharactersAndSpacesInName],
    ['a'.repeat(35), ok],
    ['   ', ok],
    ['Ravi Kumar 2', ok],
  ])('%j gives %j', (value, message) => {
    expect(validateName(value)).toBe(message);
  });
});

describe('validateAgentName and validateAddress', () => {
  // Agent names stop at 25 characters, not 35, and going over gives the address field's length
  // message.
  it.each([
    ['', english.nameIsRequired],
    ['Suresh#1', english.pleaseEnterOnlyCharactersAndSpacesInName],
    ['a'.repeat(26), english.addressChars],
    ['a'.repeat(25), ok],
  ])('agent name %j gives %j', (value, message) => {
    expect(validateAgentName(value)).toBe(message);
  });

  // Empty passes because the field is optional. The second row uses all six allowed punctuation
  // marks in 23 characters, within the limit of 25.
  it.each([
    ['', ok],
    ['12-B/4, Main Rd.; Blk:2', ok],
    ['House #4', english.validateAddress],
    ['a'.repeat(26), english.addressChars],
    ['a'.repeat(25), ok],
  ])('address %j gives %j', (value, message) => {
    expect(validateAddress(value)).toBe(message);
  });
});

describe('validatePhoneNumber', () => {
  // The lengths include the two-digit prefix: 12 to 12 allows exactly 10 digits, and 10 to 12
  // allows 8 to 10. A minimum of 0 means no country is chosen, and it is tested before the length,
  // or "98765" would get the invalid-number text instead.
  it.each([
    ['', 12, 12, english.phoneNumberIsRequired],
    ['98765', 0, 0, english.selectCountry],
    ['987654321', 12, 12, english.validPhoneNumber],
    ['98765432101', 12, 12, english.validPhoneNumber],
    ['9876543210', 12, 12, ok],
    ['12345678', 10, 12, ok],
  ])('%j with lengths %i to %i and a two-digit prefix gives %j', (value, min, max, message) => {
    expect(validatePhoneNumber(value, true, min, max, 2)).toBe(message);
  });
});

describe('interest', () => {
  // "1.2.3" and "1{" get through the character pattern and are refused because they do not parse
  // as a number; "-1" and "12%" already fail the pattern. "99.5" parses but exceeds 99, so it gets
  // the range text.
  it.each([
    ['99', ok],
    ['0', ok],
    ['12.5', ok],
    ['12.', ok],
    ['99.5', english.interestRange],
    ['100', english.interestRange],
    ['.', english.validateInterest],
    ['1.2.3', english.validateInterest],
    ['1{', english.validateInterest],
    ['', english.validateInterest],
    ['-1', english.validateInterest],
    ['12%', english.validateInterest],
  ])('%j gives %j', (value, message) => {
    expect(validateInterest(value)).toBe(message);
    // The yes/no form must agree with the message form on each row, the empty text included.
    expect(valiateInterest(value)).toBe(message === ok);
  });
});

describe('validateInstallments', () => {
  it.each([
    ['', english.enterDuration],
    ['0', english.validateDuration],
    ['00', ok],
    ['30', ok],
  ])('%j gives %j', (value, message) => {
    expect(validateInstallments(value)).toBe(message);
  });
});

describe('yes/no validators', () => {
  it.each([
    ['@', true],
    ['ravi@upi', true],
    ['ravi.upi', false],
    ['', false],
  ])('UPI %j is %s', (value, valid) => {
    expect(validateUPI(value)).toBe(valid);
  });

  // A quoted local part may hold a blank, and a bracketed IPv4 address may replace the domain.
  // Otherwise the domain needs a dot and an ending of two or more letters, and dots in the local
  // part cannot be adjacent.
  it.each([
    ['ravi@example.com', true],
    ['ravi.kumar@mail.example.in', true],
    ['"ravi kumar"@example.com', true],
    ['ravi@[192.168.1.1]', true],
    ['ravi@example', false],
    ['ravi..k@example.com', false],
    ['ravi @example.com', false],
    ['@example.com', false],
    ['', false],
  ])('e-mail %j is %s', (value, valid) => {
    expect(validateEmailId(value)).toBe(valid);
  });

  it('a loan amount only needs to be given', () => {
    expect(validatePrincipalLoan('0')).toBe(true);
    expect(validatePrincipalLoan('')).toBe(false);
  });
});

describe('input filters', () => {
  it('keep only the allowed characters', () => {
    // The characters _ [ ] ^ and ` lie between "Z" and "a" in ASCII, so a pattern written as one
    // range A-z would let them through.
    expect(applyInputFilter('Ra_vi [K]^`1', alphaNumericAndSpace)).toBe('Ravi K1');
    expect(applyInputFilter('12,5%.0a', doubleNumber)).toBe('125.0');
  });
});
