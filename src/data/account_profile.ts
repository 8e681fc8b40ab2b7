// The profile saves: a lender's, and every other role's.

import type { DbWriteValue } from '../platform/database/types';
import { cachedDetails, set } from './account_common';
import { dialogs } from './dialogs';
import { reportCaught } from './error_reporting';
import { LoggedInUserDetailsMap } from './events';
import { paths } from './firebase_tree';
import { fireEvent, global_variables as g } from './global_variables';
import type { AdminDetailsModel } from './models/admin_details_model';
import type { UserDetailsModel } from './models/user_details_model';

/** Saves a lender's profile into his own `Details`, then the cache, and tells the screens. */
export function updateMoneyLenderProfile(record: AdminDetailsModel): void {
  saveProfile(
    [
      ['adminName', record.adminName],
      ['adminEmail', record.adminEmail],
      ['adminBusiness', record.adminBusiness],
      ['adminGender', record.adminGender],
      ['adminAddress', record.adminAddress],
      ['adminProfileImageLink', record.adminProfileImageLink],
      ['versionName', g.versionName],
      ['deviceInfo', g.strDeviceInfo],
      ['latitude', record.latitude],
      ['longitude', record.longitude],
    ],
    { ...record, photo: record.adminProfileImageLink, photoKey: 'adminProfileImageLink' },
  );
}

/** The same for every other role: an agent's photo is stored as `adminImage`. */
export function updateUserDetails(record: UserDetailsModel): void {
  saveProfile(
    [
      ['adminName', record.adminName],
      ['adminImage', record.adminImage],
      ['adminBusiness', record.adminBusiness],
      ['adminGender', record.adminGender],
      ['adminEmail', record.adminEmail],
      ['adminAddress', record.adminAddress],
      ['versionName', g.versionName],
      ['deviceInfo', g.strDeviceInfo],
      ['latitude', record.latitude],
      ['longitude', record.longitude],
    ],
    // Cached under the key it is stored under, so that the next opening of the profile (and the
    // next Update) reads the new photo, not the one the account had before.
    { ...record, photo: record.adminImage, photoKey: 'adminImage' },
  );
}

interface CachedProfile {
  adminName: string | null;
  adminEmail: string | null;
  adminBusiness: string | null;
  adminGender: string | null;
  adminAddress: string | null;
  photo: string | null;
  /** Where the role keeps its photo: `adminProfileImageLink` for a lender, `adminImage` otherwise. */
  photoKey: 'adminProfileImageLink' | 'adminImage';
  latitude: number | null;
  longitude: number | null;
}

function saveProfile(keys: [string, DbWriteValue][], profile: CachedProfile): void {
  try {
    const uid = g.LOGGEDIN_USER_UID;
    for (const [key, value] of keys) set(paths.accountDetailsKey(uid, key), value, `writing ${key}`);
    dialogs.alertMessageNavigateBack(g.myLocalizations.profileUpdated);
    const details = cachedDetails();
    details.adminName = profile.adminName;
    // What the account is known by from now on: a review, for one, must carry the stored name.
    if (typeof profile.adminName === 'string') g.LOGGED_IN_USERNAME = profile.adminName;
    details.adminEmail = profile.adminEmail;
    details.adminBusiness = profile.adminBusiness;
    details.adminGender = profile.adminGender;
    details.adminAddress = profile.adminAddress;
    details[profile.photoKey] = profile.photo;
    details.latitude = profile.latitude;
    details.longitude = profile.longitude;
    fireEvent(new LoggedInUserDetailsMap());
  } catch (error) {
    void reportCaught(error, 'saving the profile');
    try {
      dialogs.alertMessageNavigateBack(g.myLocalizations.somethingWentWrong);
    } catch (shown) {
      void reportCaught(shown, 'showing somethingWentWrong');
    }
  }
}
