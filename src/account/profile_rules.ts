// The profile's rules: the fields read from the account's cached `Details` (the number and the photo
// by role), the gender word stored whatever the display language, and the checks of Update.

import { parseStoredNumber } from '../data/numbers';
import * as validations from '../data/validations';
import type { DbObject, DbValue } from '../platform/database/types';
import { photoKey } from './menu_rules';

export interface GenderTexts {
  male: string;
  female: string;
  others: string;
}

export interface ProfileTexts extends GenderTexts {
  nameCannotBeEmpty: string;
  validEmail: string;
}

export interface ProfileFields {
  name: string;
  business: string;
  email: string;
  address: string;
  phoneNumber: string;
  imageLink: string;
  /** The text the gender drop-down shows; undefined for a stored word it does not know. */
  genderText: string | undefined;
  latitude: number;
  longitude: number;
}

const GENDER_WORDS = ['Male', 'Female', 'Others'] as const;

function genderTextOf(word: string, t: GenderTexts): string {
  return word === 'Male' ? t.male : word === 'Female' ? t.female : t.others;
}

function text(value: DbValue | undefined): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? '' : String(value);
}

function coordinate(value: DbValue | undefined): number {
  if (value === undefined || value === null || value === '') return 0;
  const n = parseStoredNumber(value);
  return Number.isFinite(n) ? n : 0;
}

/** The form's fields as the profile opens: the mobile number and the photo under the role's keys. */
export function readProfile(details: DbObject | null, role: string, t: GenderTexts): ProfileFields {
  const d = details ?? {};
  const stored = d.adminGender;
  let genderText: string | undefined = '';
  if (stored !== undefined && stored !== null) {
    const word = text(stored);
    genderText = (GENDER_WORDS as readonly string[]).includes(word) ? genderTextOf(word, t) : undefined;
  }
  return {
    name: text(d.adminName),
    business: text(d.adminBusiness),
    email: text(d.adminEmail),
    address: text(d.adminAddress),
    phoneNumber: text(role === 'agent' ? d.adminMobileNumber : d.adminContactNumber),
    imageLink: text(d[photoKey(role)]),
    genderText,
    latitude: coordinate(d.latitude),
    longitude: coordinate(d.longitude),
  };
}

/** The gender word stored: "Male", "Female", "Others", another text unchanged, or "". */
export function genderToStore(
  chosen: string | undefined,
  genderText: string | undefined,
  t: GenderTexts,
): string {
  const shown = chosen ?? genderText ?? '';
  if (shown === t.male) return 'Male';
  if (shown === t.female) return 'Female';
  if (shown === t.others) return 'Others';
  return shown;
}

/** The e-mail field's error while typing: any text that is not an address, the empty one too. */
export function emailFieldError(value: string, t: ProfileTexts): string | undefined {
  return validations.validateEmailId(value) ? undefined : t.validEmail;
}

/**
 * Update's checks in order; null when the profile may be saved. A name of blanks only is no name;
 * an empty e-mail is accepted.
 */
export function profileUpdateErrors(
  name: string,
  email: string,
  t: ProfileTexts,
): { nameError?: string; emailError?: string } | null {
  if (name.trim() === '') return { nameError: t.nameCannotBeEmpty };
  const nameError = validations.validateName(name);
  if (nameError) return { nameError };
  if (email !== '' && !validations.validateEmailId(email)) return { emailError: t.validEmail };
  return null;
}
