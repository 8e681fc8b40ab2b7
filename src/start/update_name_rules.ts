// The name dialog's decisions: which road a submitted name takes, and the values of the login update
// of an account that already has its records.

import { storedText } from '../data/account_common';
import { isMap } from '../data/announce';
import { SETTINGS } from '../data/firebase_tree';
import { validateName } from '../data/validations';
import type { DbValue } from '../platform/database/types';

/**
 * What SUBMIT refuses: a name of blanks only is no name, like an empty box; any other name the
 * field's own check refuses. Null when the name may be taken.
 */
export function nameRefusal(name: string): 'nameCannotBeEmpty' | 'validName' | null {
  if (name.trim() === '') return 'nameCannotBeEmpty';
  return validateName(name) === undefined ? null : 'validName';
}

export type NameRoad = 'selectRole' | 'agentSignUp' | 'privacySetup' | 'loginUpdate';

/**
 * The road of a valid name, by the account's stored `Details` and the role it came with: without
 * `Settings`, "agent" signs up with the inviting lender, "user" goes to the privacy set-up and any
 * other role (the empty one, or one the app does not know) to the role choice; with `Settings` but
 * no role, the role choice; otherwise the login update.
 */
export function nameRoad(details: DbValue, role: string | null | undefined): NameRoad {
  const settings = isMap(details) ? details[SETTINGS] : undefined;
  if (!isMap(settings)) {
    if (role === 'agent') return 'agentSignUp';
    if (role === 'user') return 'privacySetup';
    return 'selectRole';
  }
  if (settings.role === undefined || settings.role === null) return 'selectRole';
  return 'loginUpdate';
}

/**
 * The login update's number and terms flag, read from `Details` where the account keeps them. The
 * number is the one the index is keyed by ("+", prefix, national number); `fallback` when the
 * account holds none.
 */
export function loginUpdateValues(
  details: DbValue,
  fallback: string,
): { mobileNumber: string; isAcceptedTerms: boolean; role: string } {
  if (!isMap(details)) return { mobileNumber: fallback, isAcceptedTerms: false, role: '' };
  const stored = storedText(details.adminContactNumber ?? details.adminMobileNumber);
  const settings = details[SETTINGS];
  return {
    mobileNumber: stored !== '' ? stored : fallback,
    isAcceptedTerms: details.isAcceptedTerms === true,
    role: isMap(settings) ? storedText(settings.role) : '',
  };
}
