// The first records of a new account, with a new borrower's pending links to the lenders who keep him.

import { clock } from '../platform/clock';
import type { DbObject, DbValue } from '../platform/database/types';
import { DASHBOARD_ROUTE } from '../platform/navigator';
import {
  failed,
  isOwnVerifiedNumber,
  set,
  smsToBorrowerSetting,
  somethingWentWrong,
  storedText,
} from './account_common';
import { updateUserLogin } from './account_login';
import { getAgents } from './agents_listener';
import { isMap } from './announce';
import { getActivePaymentsData } from './borrower_links_listener';
import { getPaymentSilentPaths } from './change_notices';
import { reportCaught, reportUnawaited, updateError } from './error_reporting';
import {
  DETAILS,
  mobileNumberKey,
  parseBorrowerLinkPath,
  pathSegment,
  paths,
  SETTINGS,
  treeRef,
} from './firebase_tree';
import { global_variables as g } from './global_variables';
import { currentGeneration } from './listener_subscriptions';
import { getBorrowers } from './listeners';
import { getNotifications } from './notifications_listener';
import { requestSignOut } from './sign_out_request';

const ROLES = new Set(['admin', 'agent', 'user']);

function firstSettings(role: string): DbObject {
  return role === 'user'
    ? { role: 'user', isVisibleToBorrowers: false }
    : {
        defaultInstallments: 100,
        defaultInterest: 10,
        role,
        sendSmsToCustomer: false,
        isVisibleToBorrowers: false,
      };
}

/**
 * Writes a new account's `Details` and `Settings` (for a borrower also his pending links), starts the
 * role's listeners and opens the shell by "/dashboard". An account whose `Details` already exist (an
 * agent who signed up through the name dialog) has its terms acceptance stored and runs the login
 * update instead. Completes when the road has been run.
 */
export async function pushUserDetailsToDB(
  uid: string,
  countryCode: string,
  phoneNumber: string,
  fcmToken: string,
  role: string,
  name: string,
  isAcceptedTerms: boolean,
): Promise<void> {
  const started = currentGeneration();
  try {
    if (!ROLES.has(role)) throw new Error('An account can only be created as "admin", "agent" or "user"');
    const now = clock.now();
    const stamp = g.lastActiveDateFormat.format(now);
    const day = Number(g.dbDateFormat.format(now));
    const code = countryCode.replaceAll('+', '').trim();
    if (g.stringMobileNumber === '') g.stringMobileNumber = mobileNumberKey(code, phoneNumber);
    const mobile = g.stringMobileNumber;

    const stored = (await treeRef(paths.accountDetails(uid)).get()).val();
    if (started !== currentGeneration()) return;

    // An agent's records are written by his sign-up with his lender (his role among them); without
    // them the sign-up was refused, and an agent account of no lender would only be a broken one,
    // or a lender's account turned into one.
    if (role === 'agent' && !(isMap(stored) && isMap(stored[SETTINGS]) && stored[SETTINGS].role === 'agent'))
      throw new Error('An agent account is created only by the sign-up with his lender');
    if (stored === null) {
      await firstSignIn(
        uid,
        `+${code}${phoneNumber.trim()}`,
        mobile,
        fcmToken,
        role,
        name,
        stamp,
        day,
        started,
      );
      return;
    }
    if (!isMap(stored)) throw new Error('The account details are not a map');

    g.loggedInUserDetails.loggedInUserDetailsMap.set(DETAILS, stored);
    set(paths.accountDetailsKey(uid, 'isAcceptedTerms'), true, 'writing isAcceptedTerms');
    if (!isMap(stored[SETTINGS])) {
      // Without them the account could never sign in; it gets the settings a new account of its
      // role gets.
      const settings = firstSettings(role);
      set(paths.accountSettings(uid), settings, 'writing the first Settings');
      stored[SETTINGS] = settings;
    }
    g.SEND_SMS_TO_BORROWER = smsToBorrowerSetting(role, stored[SETTINGS]);
    await updateUserLogin(uid, mobile, stamp, name, role, '0.0,0.0', isAcceptedTerms);
  } catch (error) {
    failed(error, 'pushUserDetailsToDB');
  }
}

async function firstSignIn(
  uid: string,
  contactNumber: string,
  mobile: string,
  fcmToken: string,
  role: string,
  name: string,
  stamp: string,
  day: number,
  started: number,
): Promise<void> {
  g.LOGGED_IN_USERNAME = name;
  g.LOGGEDIN_USER_UID = uid;
  const details: DbObject = {
    adminName: name,
    adminContactNumber: contactNumber,
    lastActive: stamp,
    adminFCMToken: fcmToken,
    adminProfileImageLink: '',
    active: 1,
    displayAds: false,
    date: day,
    adminLastLoggedIn: stamp,
    isAcceptedTerms: true,
    versionName: g.versionName,
    deviceInfo: g.strDeviceInfo,
    appName: g.packageName,
    latitude: 0,
    longitude: 0,
  };
  set(paths.accountDetails(uid), details, 'writing the first Details');
  const settings = firstSettings(role);
  set(paths.accountSettings(uid), settings, 'writing the first Settings');
  g.loggedInUserDetails.loggedInUserDetailsMap.set(DETAILS, { ...details, [SETTINGS]: { ...settings } });
  g.ROLE = role;
  g.SEND_SMS_TO_BORROWER = false;

  if (role !== 'user') {
    getBorrowers();
    getNotifications();
    if (g.ROLE === 'admin') {
      g.ADMINUID = uid;
      await getAgents();
      if (started !== currentGeneration()) return;
    }
    void g.navigatorKey.pushAndRemoveAll(DASHBOARD_ROUTE);
    return;
  }

  // A borrower: the lenders who already keep him left links under his number.
  const ownNumber = isOwnVerifiedNumber(uid, mobile);
  if (!ownNumber) void updateError("Pending borrower links were not read: the number is not this account's");
  if (ownNumber) {
    const pending = (await treeRef(paths.pendingBorrowerPaths(mobile)).get()).val();
    if (started !== currentGeneration()) return;
    if (pending !== null) {
      const links = checkedLinks(pending);
      if (!links) {
        await pendingLinksUnusable();
        return;
      }
      for (const [key, entry] of links) copyLink(uid, key, entry);
      reportUnawaited(treeRef(paths.pendingBorrowerPaths(mobile)).remove(), 'removing borrowerPaths');
    }
    void linkFromAdminNode(uid, mobile, started);
  }

  getActivePaymentsData();
  getNotifications();
  getPaymentSilentPaths(true);
  void g.navigatorKey.pushAndRemoveAll(DASHBOARD_ROUTE);
}

interface CheckedLink {
  entry: DbObject;
  customerUidPath: ReturnType<typeof paths.customerDetailsKey>;
}

/**
 * The entries of a pending node's `paths`, each with the lender record it names; null when the node
 * or any entry does not have the expected shape (then nothing of it is used).
 */
function checkedLinks(pending: DbValue): [string, CheckedLink][] | null {
  if (!isMap(pending) || !isMap(pending.paths)) return null;
  const out: [string, CheckedLink][] = [];
  for (const [key, entry] of Object.entries(pending.paths)) {
    if (!isMap(entry)) return null;
    try {
      pathSegment(key, 'link key');
      const link = parseBorrowerLinkPath(entry.path);
      out.push([
        key,
        {
          entry,
          customerUidPath: paths.customerDetailsKey(link.lenderUid, link.borrowerName, 'customerUid'),
        },
      ]);
    } catch {
      return null;
    }
  }
  return out;
}

function copyLink(uid: string, key: string, link: CheckedLink): void {
  // The claim goes first: the rules let the borrower read the lender's record only once it names
  // him, and the link's listener reads that record as soon as the link appears.
  set(link.customerUidPath, uid, "writing a lender record's customerUid");
  set(paths.borrowerLink(uid, key), link.entry, 'copying a borrower link');
}

/** A pending node that cannot be used: the road stops, the user is told and starts again signed out. */
async function pendingLinksUnusable(): Promise<void> {
  void updateError('The pending borrower links are not a map of link entries; the first sign-in stopped');
  somethingWentWrong();
  await requestSignOut();
}

/** The links left under `admin/<mobile>`: each taken unless the borrower is already linked to that lender. */
async function linkFromAdminNode(uid: string, mobile: string, started: number): Promise<void> {
  try {
    const pending = (await treeRef(paths.pendingAdminLinks(mobile)).get()).val();
    if (started !== currentGeneration() || pending === null) return;
    const links = checkedLinks(pending);
    if (!links) {
      void updateError('The pending links under the mobile number are not a map of link entries');
      somethingWentWrong();
      return;
    }
    const queries = links.map(([key, link]) =>
      treeRef(paths.borrowerLinks(uid))
        .orderByChild('adminUid')
        .equalTo(storedText(link.entry.adminUid))
        .get()
        .then((found) => {
          if (started !== currentGeneration()) return;
          if (!found.exists()) copyLink(uid, key, link);
        }),
    );
    reportUnawaited(treeRef(paths.pendingAdminLinks(mobile)).remove(), 'removing the pending links node');
    for (const query of queries) query.catch((error: unknown) => reportCaught(error, 'a pending link query'));
  } catch (error) {
    void reportCaught(error, 'pending links under the mobile number');
  }
}
