/*
 * Checks the settings rules as plain functions, from stored values to shown texts and back to the
 * values written. `readSettings` turns the stored entry into texts, the field and Continue checks
 * judge what a dialog holds, and `settingsUpdate` judges everything again before it yields the
 * writes. The role decides which values take part at each end.
 */
import { describe, expect, it } from 'vitest';
import {
  installmentContinueError,
  installmentFieldError,
  interestContinueError,
  interestFieldError,
  readSettings,
  settingsUpdate,
} from './settings_rules';

const t = {
  installmentsCannotBeZero: 'No of Installments cannot be zero.',
  validateInstallments: 'Please enter valid installments.',
  installmentsGreaterThan1000: 'Installments cannot be greater than 1000',
  emptyInterest: 'Interest cannot be empty.',
  validateInterest: 'Please enter valid interest.',
};
/**
 * This text is not among the messages in `t`, so the rules must supply it themselves.
 */
const RANGE = 'between 0 and 99 only';

describe('the settings shown', () => {
  it("shows a lender's stored values, a stored 100.0 as 100", () => {
    expect(
      readSettings({ defaultInstallments: 100.0, defaultInterest: 12.5, sendSmsToCustomer: true }, 'admin'),
    ).toEqual({ installments: '100', interest: '12.5', sendSms: true, usePhoneLock: false });
    // A text keeps its ".0", unlike the literal 100.0 above, which is simply the number 100;
    // "30.0" must still be shown as "30". The absent SMS switch reads as false.
    expect(readSettings({ defaultInstallments: '30.0', defaultInterest: 10 }, 'admin')).toMatchObject({
      installments: '30',
      interest: '10',
      sendSms: false,
    });
  });

  // The stored interest of 10 is left out for an agent, whose lender fields stay empty.
  it('shows an agent only his phone lock, false when absent', () => {
    expect(readSettings({ defaultInterest: 10 }, 'agent')).toEqual({
      installments: '',
      interest: '',
      sendSms: false,
      usePhoneLock: false,
    });
    expect(readSettings({ usePhoneLock: true }, 'agent').usePhoneLock).toBe(true);
    expect(readSettings(undefined, 'agent').usePhoneLock).toBe(false);
  });
});

describe('the dialogs', () => {
  // `undefined` means accepted. Zero and empty text get one message while typing and another on
  // Continue. "007" passes as 7, and "1001" is refused only on Continue; the dialog's field cuts
  // its text to three digits, so such a value has to come from elsewhere.
  it.each([
    ['', t.installmentsCannotBeZero, t.validateInstallments],
    ['0', t.installmentsCannotBeZero, t.validateInstallments],
    ['00', t.installmentsCannotBeZero, t.validateInstallments],
    ['000', t.installmentsCannotBeZero, t.validateInstallments],
    ['007', undefined, undefined],
    ['999', undefined, undefined],
    ['1001', undefined, t.installmentsGreaterThan1000],
  ])('instalments %j: typing %j, Continue %j', (text, typing, onContinue) => {
    expect(installmentFieldError(text, t)).toBe(typing);
    expect(installmentContinueError(text, t)).toBe(onContinue);
  });

  // The upper bound is inclusive: 99 passes and 99.5 does not. "1.2.3" is no number at all, so it
  // gets the message for invalid interest instead of the range.
  it.each([
    ['', t.emptyInterest, t.validateInterest],
    ['0', undefined, undefined],
    ['12.5', undefined, undefined],
    ['99', undefined, undefined],
    ['99.5', RANGE, RANGE],
    ['100', RANGE, RANGE],
    ['1.2.3', t.validateInterest, t.validateInterest],
  ])('interest %j: typing %j, Continue %j', (text, typing, onContinue) => {
    expect(interestFieldError(text, t)).toBe(typing);
    expect(interestContinueError(text, t)).toBe(onContinue);
  });
});

describe('the update', () => {
  const lender = { installments: '007', interest: '12.5', sendSms: true, usePhoneLock: false };

  // The lender's `usePhoneLock` is given too but must not appear among the writes.
  it('stores "007" as the whole number 7 and the interest as a number', () => {
    expect(settingsUpdate('admin', lender, t)).toEqual({
      ok: true,
      writes: { defaultInstallments: 7, sendSmsToCustomer: true, defaultInterest: 12.5 },
    });
  });

  // Each patch spoils one field of an otherwise valid lender, so the message can only come from
  // that field.
  it.each([
    [{ interest: '99.5' }, RANGE],
    [{ interest: 'abc' }, t.validateInterest],
    [{ interest: '' }, t.validateInterest],
    [{ installments: '' }, t.validateInstallments],
    [{ installments: 'NaN' }, t.validateInstallments],
    [{ installments: '0' }, t.validateInstallments],
    [{ installments: '1500' }, t.installmentsGreaterThan1000],
  ])('refuses %o with its message, writing nothing', (patch, message) => {
    expect(settingsUpdate('admin', { ...lender, ...patch }, t)).toEqual({ ok: false, message });
  });

  // The empty interest and instalments would be refused for a lender but must not stop an agent,
  // and `sendSms: true` must not reach his writes.
  it("writes an agent's phone lock back and nothing of a lender's", () => {
    expect(
      settingsUpdate('agent', { installments: '', interest: '', sendSms: true, usePhoneLock: false }, t),
    ).toEqual({
      ok: true,
      writes: { usePhoneLock: false },
    });
  });
});
