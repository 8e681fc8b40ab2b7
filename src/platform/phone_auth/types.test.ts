/*
 * Runs one table of errors through `signInErrorKind`, covering both of its routes: a
 * PhoneAuthError is sorted by its code alone, anything else by phrases in its text.
 */
import { describe, expect, it } from 'vitest';
import { PhoneAuthError, signInErrorKind } from './types';

describe('signInErrorKind', () => {
  // The message 'x' holds none of the phrases searched for, so the first four rows can pass only
  // by their code.
  it.each([
    [new PhoneAuthError('code-expired', 'x'), 'code-expired'],
    [new PhoneAuthError('session-expired', 'x'), 'code-expired'],
    [new PhoneAuthError('network-request-failed', 'x'), 'network'],
    [new PhoneAuthError('invalid-verification-code', 'x'), 'invalid-code'],
    [new PhoneAuthError('too-many-requests', 'x'), 'other'],
    [new PhoneAuthError('missing-verification-id', 'x'), 'other'],
    // errors of other origins, by their text
    [
      new Error('The sms code has expired. Please re-send the verification code to try again.'),
      'code-expired',
    ],
    [new Error('A network error (such as timeout) has occurred'), 'network'],
    [
      new Error('The sms verification code used to create the phone auth credential is invalid.'),
      'invalid-code',
    ],
    ['something else', 'other'],
  ])('sorts %o as %s', (error, kind) => {
    expect(signInErrorKind(error)).toBe(kind);
  });
});
