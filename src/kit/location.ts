// The phone's current position for the screens, and the one-time update after sign-in that stores
// the signed-in person's position with the account and in the phone-number index.

import { isOwnVerifiedNumber } from '../data/account_common';
import { isMap } from '../data/announce';
import { reportCaught, reportUnawaited } from '../data/error_reporting';
import { buildIndexEntry, mirrorIndexPath, paths, type TreePath, treeRef } from '../data/firebase_tree';
import { global_variables as g } from '../data/global_variables';
import { currentPlatform } from '../platform/current';
import type { Position } from '../platform/location';

/** The current position, or null when the service fails, refuses or does not answer in time. */
export async function getLocation(): Promise<Position | null> {
  try {
    return await currentPlatform().location.getPosition();
  } catch {
    return null;
  }
}

function write(path: TreePath, value: number | string, what: string): void {
  reportUnawaited(treeRef(path).set(value), what);
}

/** Whether the account's settings let borrowers see it; true unless they say otherwise. */
function isVisibleToBorrowers(details: unknown): boolean {
  if (!isMap(details)) throw new Error('The signed-in account has no cached details');
  const settings = details.Settings;
  const visible = isMap(settings) ? settings.isVisibleToBorrowers : undefined;
  return !(visible === false || visible === 'false');
}

/**
 * Stores the position with the account (`Details/latitude`, `Details/longitude`) and rewrites the
 * account's phone-number index entries with it. The index is written only for the signed-in
 * account's own verified number; once it is, the update is not run again until the next sign-in.
 * The writes are not awaited; their failures are reported.
 */
export async function updateLocation(): Promise<void> {
  const position = await getLocation();
  const uid = (g.LOGGEDIN_USER_UID ?? '').trim();
  if (!position) return;
  if (uid !== '') {
    try {
      write(paths.accountDetailsKey(uid, 'latitude'), position.latitude, 'writing the latitude');
      write(paths.accountDetailsKey(uid, 'longitude'), position.longitude, 'writing the longitude');
    } catch (error) {
      void reportCaught(error, '[location]');
    }
  }
  const mobile = g.stringMobileNumber ?? '';
  const role = g.ROLE;
  if (mobile.length <= 1 || role === '' || uid === '') return;
  try {
    if (!isOwnVerifiedNumber(uid, mobile)) {
      throw new Error(
        "The index entry was not written: the number is not the signed-in account's verified number",
      );
    }
    const details = g.loggedInUserDetails.loggedInUserDetailsMap.get(g.DETAILS);
    const entry = buildIndexEntry({
      uid,
      role,
      latitude: position.latitude,
      longitude: position.longitude,
      name: g.LOGGED_IN_USERNAME,
      visible: isVisibleToBorrowers(details),
      active: '1',
    });
    const targets = [paths.userIndex(mobile), mirrorIndexPath(role, mobile)];
    for (const path of targets) if (path) write(path, entry, 'writing the index entry');
    g.boolLocationUpdate = false;
  } catch (error) {
    void reportCaught(error, '[location]');
  }
}

/**
 * Run by the screens that store the position after sign-in (the borrower list, the weekly and the
 * monthly dashboard) as they are shown: the update runs while it is still pending, so a position that
 * was not to be had at one showing is stored at a later one.
 */
export function updateLocationIfPending(): void {
  if (!g.boolLocationUpdate) return;
  updateLocation().catch((error: unknown) => void reportCaught(error, 'updating the location'));
}
