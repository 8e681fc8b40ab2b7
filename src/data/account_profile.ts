// The profile saves: a lender's, and every other role's.

import type { DbWriteValue } from '../platform/database/types';
import { cachedDetails } from './account_common';
import { dialogs } from './dialogs';
import { reportCaught, reportUnawaited } from './error_reporting';
import { LoggedInUserDetailsMap } from './events';
import { childPath, paths, treeRef } from './firebase_tree';
import { fireEvent, global_variables as g } from './global_variables';
import type { AdminDetailsModel } from './models/admin_details_model';
import type { UserDetailsModel } from './models/user_details_model';
import { notKeptText } from './write_feedback';

/**
 * Saves a lender's profile into his own `Details`, then the cache, and tells the screens. Resolves
 * false when the phone could not keep the save (the user has been told and the form stays).
 */
export function updateMoneyLenderProfile(record: AdminDetailsModel): Promise<boolean> {
  return saveProfile(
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
export function updateUserDetails(record: UserDetailsModel): Promise<boolean> {
  return saveProfile(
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

async function saveProfile(keys: [string, DbWriteValue][], profile: CachedProfile): Promise<boolean> {
  try {
    const uid = g.LOGGEDIN_USER_UID;
    // One update: an app killed (or a disk filled) part-way through the save must leave the stored
    // profile either as it was or wholly changed, never with the new name and the old address.
    const values: Record<string, DbWriteValue> = {};
    for (const [key, value] of keys) values[childPath(key)] = value;
    const written = treeRef(paths.accountDetails(uid)).update(values);
    reportUnawaited(written, 'writing the profile');
    // Offline the save counts as done once the phone keeps it. A save it could not keep (a full disk)
    // must not be shown as done nor closed over: what was typed stays in the form to try again.
    const failure = await notKeptText(written);
    if (failure) {
      dialogs.alertMessage(failure);
      return false;
    }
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
    return true;
  } catch (error) {
    void reportCaught(error, 'saving the profile');
    try {
      dialogs.alertMessageNavigateBack(g.myLocalizations.somethingWentWrong);
    } catch (shown) {
      void reportCaught(shown, 'showing somethingWentWrong');
    }
    return true;
  }
}
