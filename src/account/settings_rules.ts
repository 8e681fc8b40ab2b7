// The settings' rules: what the rows show from the cached settings, the checks of the two dialogs,
// and the update, which checks every value before anything is written.

import { convertDoubleToString } from '../data/conversions';
import { parseStoredNumber } from '../data/numbers';
import * as validations from '../data/validations';
import type { DbObject, DbValue } from '../platform/database/types';

export interface SettingsTexts {
  installmentsCannotBeZero: string;
  validateInstallments: string;
  installmentsGreaterThan1000: string;
  emptyInterest: string;
  validateInterest: string;
}

export interface SettingsValues {
  /** The instalment count as text. */
  installments: string;
  /** The interest rate as text. */
  interest: string;
  sendSms: boolean;
  usePhoneLock: boolean;
}

function textOf(value: DbValue | undefined): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? '' : String(value);
}

/** The screen's values from the account's cached `Details/Settings`. */
export function readSettings(settings: DbValue | undefined, role: string): SettingsValues {
  const s: DbObject =
    typeof settings === 'object' && settings !== null && !Array.isArray(settings) ? settings : {};
  const values: SettingsValues = {
    installments: '',
    interest: '',
    sendSms: false,
    usePhoneLock: s.usePhoneLock === true,
  };
  if (role === 'admin') {
    // A stored 100.0 shows as 100.
    values.installments = convertDoubleToString(textOf(s.defaultInstallments));
    values.interest = textOf(s.defaultInterest);
    values.sendSms = s.sendSmsToCustomer === true;
  }
  return values;
}

const ZERO_COUNTS = new Set(['', '0', '00', '000']);

/** The instalment field's error while typing. */
export function installmentFieldError(value: string, t: SettingsTexts): string | undefined {
  return ZERO_COUNTS.has(value) ? t.installmentsCannotBeZero : undefined;
}

/** The instalment count the update stores, or null when the text is not a count from 1 to 1000. */
export function readInstallments(value: string): number | null {
  if (!/^\d+$/.test(value)) return null;
  const count = Number.parseInt(value, 10);
  return count >= 1 && count <= 1000 ? count : null;
}

/** The instalment dialog's Continue: the error that keeps it open, or none to close with the text. */
export function installmentContinueError(value: string, t: SettingsTexts): string | undefined {
  if (ZERO_COUNTS.has(value) || !/^\d+$/.test(value)) return t.validateInstallments;
  if (Number.parseInt(value, 10) > 1000) return t.installmentsGreaterThan1000;
  return undefined;
}

/** The interest field's error while typing. */
export function interestFieldError(value: string, t: SettingsTexts): string | undefined {
  if (value === '') return t.emptyInterest;
  return validations.validateInterest(value);
}

/** The interest dialog's Continue: the error that keeps it open, or none to close with the text. */
export function interestContinueError(value: string, t: SettingsTexts): string | undefined {
  if (value === '') return t.validateInterest;
  return validations.validateInterest(value);
}

export type SettingsUpdate = { ok: true; writes: DbObject } | { ok: false; message: string };

/**
 * What the Update button writes under `Details/Settings`. A lender's three values are all checked
 * first: an instalment count that is not 1 to 1000, or an interest that is not a number from 0 to
 * 99, refuses the whole update with its message, and nothing is written.
 */
export function settingsUpdate(role: string, values: SettingsValues, t: SettingsTexts): SettingsUpdate {
  if (role !== 'admin') return { ok: true, writes: { usePhoneLock: values.usePhoneLock } };
  const installments = readInstallments(values.installments);
  if (installments === null) {
    return {
      ok: false,
      message: installmentContinueError(values.installments, t) ?? t.validateInstallments,
    };
  }
  const interestError = interestContinueError(values.interest, t);
  if (interestError) return { ok: false, message: interestError };
  const interest = parseStoredNumber(values.interest);
  if (!Number.isFinite(interest)) return { ok: false, message: t.validateInterest };
  return {
    ok: true,
    writes: {
      defaultInstallments: installments,
      sendSmsToCustomer: values.sendSms,
      defaultInterest: interest,
    },
  };
}
