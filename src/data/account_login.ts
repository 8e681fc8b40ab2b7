// The login update that every sign-in of an existing account ends in, and the opening of the home
// shell it leads to.

import {
  type BottomNavBarArgs,
  cachedDetails,
  failed,
  isOwnVerifiedNumber,
  NOT_OWN_NUMBER,
  SCREENS,
  set,
  smsToBorrowerSetting,
  type TermsAndConditionsArgs,
} from './account_common';
import { getFcmToken, obtainPreferences } from './account_services';
import { getAgents } from './agents_listener';
import { reportCaught, updateError } from './error_reporting';
import { buildIndexEntry, mirrorIndexPath, paths, treeRef } from './firebase_tree';
import { global_variables as g } from './global_variables';
import { currentGeneration } from './listener_subscriptions';
import { getBorrowers } from './listeners';
import { getNotifications } from './notifications_listener';
// ---------------------------------------------------------------------------------------------------
// The login update

/**
 * Stamps the account, stores this phone's push token, app version, device and edition, rewrites the
 * account's phone-number index entry, then opens the shell (terms accepted) or the terms screen.
 * Completes with true, also after a failure (which is reported and shown).
 */
export async function updateUserLogin(
  uid: string,
  mobileNumber: string,
  lastActive: string,
  name: string,
  role: string,
  location: string,
  isAcceptedTerms: boolean,
): Promise<true> {
  const started = currentGeneration();
  try {
    if (g.stringMobileNumber === '') g.stringMobileNumber = mobileNumber;

    set(paths.accountDetailsKey(uid, 'lastActive'), lastActive, 'writing lastActive');
    set(paths.accountDetailsKey(uid, 'active'), 1, 'writing active');

    if (g.fcmToken === '') await getFcmToken();
    if (started !== currentGeneration()) return true;
    // The token write is waited for, so the token watch never sees another phone's token as ours.
    // Offline it would never complete (a write completes when the server has it), and a lender who
    // opens the app without a connection would never reach his books: then it stays queued, and
    // the local copy already holds it for the watch.
    const tokenWrite = treeRef(paths.accountDetailsKey(uid, 'adminFCMToken')).set(g.fcmToken);
    if (g.boolHasConnection) {
      await tokenWrite;
      // A slow answer: the phone may have signed out, or signed another number in, meanwhile.
      if (started !== currentGeneration() || g.LOGGEDIN_USER_UID !== uid) return true;
    } else {
      tokenWrite.catch((error: unknown) => reportCaught(error, 'updateUserLogin: writing adminFCMToken'));
    }

    set(paths.accountDetailsKey(uid, 'versionName'), g.versionName, 'writing versionName');
    set(paths.accountDetailsKey(uid, 'deviceInfo'), g.strDeviceInfo, 'writing deviceInfo');
    set(paths.accountDetailsKey(uid, 'appName'), g.packageName, 'writing appName');

    // Answers beside the rest, possibly after the shell has opened.
    treeRef(paths.accountSettings(uid))
      .get()
      .then((snapshot) => {
        if (started !== currentGeneration() || g.LOGGEDIN_USER_UID !== uid) return;
        g.SEND_SMS_TO_BORROWER = smsToBorrowerSetting(role, snapshot.val());
        writeIndexEntry(uid, mobileNumber, role, location, name);
      })
      .catch((error: unknown) => reportCaught(error, 'updateUserLogin: reading Settings'));

    await obtainPreferences();
    if (started !== currentGeneration() || g.LOGGEDIN_USER_UID !== uid) return true;

    if (isAcceptedTerms) {
      await navigateUser(name, uid, role);
    } else {
      const args: TermsAndConditionsArgs = {
        countryCode: '',
        mobileNumber: '',
        name,
        pushToken: '',
        role,
        userId: uid,
        registered: true,
        readOnly: false,
        backArrow: false,
        signUpFlag: false,
      };
      const nav = g.navigatorKey;
      nav.pop();
      void nav.pushReplacement(SCREENS.TermsAndConditions, args);
    }
  } catch (error) {
    failed(error, 'updateUserLogin');
  }
  return true;
}

function writeIndexEntry(
  uid: string,
  mobileNumber: string,
  role: string,
  location: string,
  name: string,
): void {
  try {
    if (!isOwnVerifiedNumber(uid, mobileNumber)) {
      void updateError(NOT_OWN_NUMBER);
      return;
    }
    const comma = location.indexOf(',');
    const entry = buildIndexEntry({
      uid,
      role,
      latitude: comma < 0 ? location : location.slice(0, comma),
      longitude: comma < 0 ? '' : location.slice(comma + 1),
      name,
      visible: false,
      active: '1',
    });
    set(paths.userIndex(mobileNumber), entry, 'writing the users index entry');
    const mirror = mirrorIndexPath(role, mobileNumber);
    if (mirror) set(mirror, entry, 'writing the mirror index entry');
  } catch (error) {
    void reportCaught(error, 'updateUserLogin: index entry');
  }
}

// ---------------------------------------------------------------------------------------------------
// Opening the shell

/**
 * Starts the role's database listeners one after the other, stores a new display name, and replaces
 * every route with the home shell on its first tab.
 */
export async function navigateUser(name: string, uid: string, role: string): Promise<void> {
  const started = currentGeneration();
  try {
    g.ROLE = role;
    // A lender's books are his own; a road that reached here without setting them is put right.
    if (role === 'admin') {
      g.ADMINUID = uid;
      getBorrowers();
      await getAgents();
      if (started !== currentGeneration()) return;
      getNotifications();
    } else if (role === 'agent') {
      getBorrowers();
      getNotifications();
    } else {
      getNotifications();
    }

    if (name !== '') {
      g.LOGGED_IN_USERNAME = name;
      set(paths.accountDetailsKey(uid, 'adminName'), name, 'writing adminName');
      cachedDetails().adminName = name;
    }
    g.boolLocationUpdate = true;
    const args: BottomNavBarArgs = { index: 0 };
    void g.navigatorKey.pushAndRemoveAll(SCREENS.BottomNavBar, args);
  } catch (error) {
    failed(error, 'navigateUser');
  }
}
