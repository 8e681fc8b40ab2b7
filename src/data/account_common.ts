// What the account records share: the screens they open by name (with the named values each is
// given), small readers of stored values, and the writers and failure roads every record uses.
//
// Writes are issued in the order the account's records expect and are not awaited unless the next
// step needs them done; a write that is not awaited still has its rejection caught and reported.
// Screens are opened through the app navigator by name with named values; the screens themselves
// live above this layer.
//
// Two rules hold over every writer of the account records:
// - A phone-number index entry is written (or removed) only for the signed-in account's own uid and
//   the phone number the sign-in service verified. Any other number would let one account take over
//   the look-ups of another.
// - Sign-in roads that stop on a failure say so (`somethingWentWrong`) and report it, so that nobody
//   is left waiting in front of a progress view.

import type { DbObject, DbValue, DbWriteValue } from '../platform/database/types';
import { getPhoneAuth } from './account_services';
import { isMap } from './announce';
import { dialogs } from './dialogs';
import { reportCaught, reportUnawaited } from './error_reporting';
import { DETAILS, treeRef } from './firebase_tree';
import { global_variables as g } from './global_variables';
import { textOfDouble, textOfStoredValue } from './numbers';

// ---------------------------------------------------------------------------------------------------
// The screens the account records open, by name, with the named values each is given

export const SCREENS = {
  UpdateNameStatefulDialog: 'UpdateNameStatefulDialog',
  TermsAndConditions: 'TermsAndConditions',
  SelectRole: 'SelectRole',
  BottomNavBar: 'BottomNavBar',
  Reviews: 'Reviews',
} as const;

/** The terms screen's ten values, in its field order. */
export type TermsAndConditionsArgs = {
  /** With its "+", or empty. */
  countryCode: string;
  /** The national number, or empty. */
  mobileNumber: string;
  name: string;
  /** The push token when the screen opened; Proceed reads the current one. */
  pushToken: string;
  role: string;
  /** The account's uid where the opener knows it, else empty. */
  userId: string;
  /** The account exists and only has to accept the terms. */
  registered: boolean;
  readOnly: boolean;
  backArrow: boolean;
  /** Handed on to the account creation. */
  signUpFlag: boolean;
};

/** The role choice's values, in its field order. */
export type SelectRoleArgs = {
  /** With its "+". */
  countryCode: string;
  phoneNumber: string;
  name: string;
  userId: string;
};

/** The home shell's one value: the tab to open on. */
export type BottomNavBarArgs = { index: number };

// ---------------------------------------------------------------------------------------------------
// Small readers of stored values

/** A stored value as text; "" when absent. */
export function storedText(value: DbValue | undefined): string {
  return value === null || value === undefined ? '' : textOfStoredValue(value);
}

/** A stored position as the index entry and the login map carry it; "0.0" when absent. */
function positionText(value: DbValue | undefined): string {
  if (value === null || value === undefined) return '0.0';
  return typeof value === 'number' ? textOfDouble(value) : textOfStoredValue(value);
}

/** The location text of an account's `Details`: latitude and longitude joined by ",". */
export function locationText(details: DbObject): string {
  return `${positionText(details.latitude)},${positionText(details.longitude)}`;
}

/**
 * Whether collection receipts go to borrowers. Only a lender has the switch; an agent's collection
 * never sends a receipt, even on an account that kept a lender's old `Settings`.
 */
export function smsToBorrowerSetting(role: string, settings: DbValue | undefined): boolean {
  return role === 'admin' && isMap(settings) && settings.sendSmsToCustomer === true;
}

/** The signed-in account's cached `Details`, created empty when there is none yet. */
export function cachedDetails(): DbObject {
  const map = g.loggedInUserDetails.loggedInUserDetailsMap;
  let details = map.get(DETAILS);
  if (!details) {
    details = {};
    map.set(DETAILS, details);
  }
  return details;
}

export function withoutNulls(map: DbObject): DbObject {
  return Object.fromEntries(Object.entries(map).filter(([, value]) => value !== null));
}

/** Whether `mobileNumber` is the number the sign-in service verified for `uid`, who is signed in. */
export function isOwnVerifiedNumber(uid: string, mobileNumber: string): boolean {
  const user = getPhoneAuth().currentUser;
  return !!user && user.uid === uid && !!user.phoneNumber && user.phoneNumber === mobileNumber;
}

export const NOT_OWN_NUMBER =
  "A phone-number index entry was not written: the number is not the signed-in account's verified number";

export function set(path: Parameters<typeof treeRef>[0], value: DbWriteValue, what: string): void {
  reportUnawaited(treeRef(path).set(value), what);
}

export function somethingWentWrong(): void {
  try {
    dialogs.alertMessage(g.myLocalizations.somethingWentWrong);
  } catch (error) {
    void reportCaught(error, 'showing somethingWentWrong');
  }
}

/** A failure on a road someone waits on: reported, and the user is told. */
export function failed(error: unknown, where: string): void {
  void reportCaught(error, where);
  somethingWentWrong();
}
