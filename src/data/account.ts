// The account records: the login update that every sign-in of an existing account ends in, the first
// records of a new account (with a new borrower's pending links to the lenders who keep him), opening
// the home shell, reloading this phone's push token, the profile saves, an agent's sign-up and a
// lender's rating of a borrower.
//
// Writes are issued in the order the account's records expect and are not awaited unless the next
// step needs them done; a write that is not awaited still has its rejection caught and reported.
// Screens are opened through the app navigator by name with named values; the screens themselves
// live above this layer.
//
// Two rules hold over every writer here:
// - A phone-number index entry is written (or removed) only for the signed-in account's own uid and
//   the phone number the sign-in service verified. Any other number would let one account take over
//   the look-ups of another.
// - Sign-in roads that stop on a failure say so (`somethingWentWrong`) and report it, so that nobody
//   is left waiting in front of a progress view.

import { clock } from '../platform/clock';
import type { DbObject, DbValue, DbWriteValue } from '../platform/database/types';
import { DASHBOARD_ROUTE } from '../platform/navigator';
import type { PhoneAuth } from '../platform/phone_auth/types';
import { createLocalPreferences, type Preferences } from '../platform/preferences';
import { getAgents } from './agents_listener';
import { isMap } from './announce';
import { getActivePaymentsData } from './borrower_links_listener';
import { getPaymentSilentPaths } from './change_notices';
import { recordingOf } from './db';
import { dialogs } from './dialogs';
import { reportCaught, reportUnawaited, updateError } from './error_reporting';
import { LoggedInUserDetailsMap } from './events';
import {
  ADMIN_UID,
  buildAgentIndexEntry,
  buildIndexEntry,
  DETAILS,
  mirrorIndexPath,
  mobileNumberKey,
  parseBorrowerLinkPath,
  pathSegment,
  paths,
  SETTINGS,
  treeRef,
} from './firebase_tree';
import { fireEvent, global_variables as g } from './global_variables';
import { currentGeneration } from './listener_subscriptions';
import { getBorrowers } from './listeners';
import { showFailure } from './loan_writes';
import type { AdminDetailsModel } from './models/admin_details_model';
import type { AgentDetailsModel } from './models/agent_details_model';
import type { UserDetailsModel } from './models/user_details_model';
import { getNotifications } from './notifications_listener';
import { textOfDouble, textOfStoredValue } from './numbers';
import type { RatingsModel } from './ratings_model';
import { requestSignOut } from './sign_out_request';

// ---------------------------------------------------------------------------------------------------
// The services the account records need: the phone sign-in (for the verified number) and the
// key-value preferences (for the saved push token). Start-up sets them; tests set their own.

let phoneAuthService: PhoneAuth | null = null;

/** Sets the phone sign-in service; returns a function that puts back the previous one. */
export function setPhoneAuth(auth: PhoneAuth | null): () => void {
  const previous = phoneAuthService;
  phoneAuthService = auth;
  return () => {
    phoneAuthService = previous;
  };
}

/** The phone sign-in service. Reading it before start-up set it is a programming error. */
export function getPhoneAuth(): PhoneAuth {
  if (!phoneAuthService) throw new Error('The phone sign-in service has not been set up yet');
  return phoneAuthService;
}

type PreferencesProvider = () => Preferences | Promise<Preferences>;

let preferencesProvider: PreferencesProvider = () => createLocalPreferences();

/** Sets where a missing preferences instance comes from; returns the undo. */
export function setPreferencesProvider(provider: PreferencesProvider): () => void {
  const previous = preferencesProvider;
  preferencesProvider = provider;
  return () => {
    preferencesProvider = previous;
  };
}

/** The kept preferences instance, obtained and kept on first use. */
export async function obtainPreferences(): Promise<Preferences> {
  const kept = g.getSharedPreferences;
  if (kept) return kept;
  const obtained = await preferencesProvider();
  g.getSharedPreferences ??= obtained;
  return g.getSharedPreferences;
}

// ---------------------------------------------------------------------------------------------------
// The screens opened from here, by name, with the named values each is given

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
function cachedDetails(): DbObject {
  const map = g.loggedInUserDetails.loggedInUserDetailsMap;
  let details = map.get(DETAILS);
  if (!details) {
    details = {};
    map.set(DETAILS, details);
  }
  return details;
}

function withoutNulls(map: DbObject): DbObject {
  return Object.fromEntries(Object.entries(map).filter(([, value]) => value !== null));
}

/** Whether `mobileNumber` is the number the sign-in service verified for `uid`, who is signed in. */
export function isOwnVerifiedNumber(uid: string, mobileNumber: string): boolean {
  const user = getPhoneAuth().currentUser;
  return !!user && user.uid === uid && !!user.phoneNumber && user.phoneNumber === mobileNumber;
}

const NOT_OWN_NUMBER =
  "A phone-number index entry was not written: the number is not the signed-in account's verified number";

function set(path: Parameters<typeof treeRef>[0], value: DbWriteValue, what: string): void {
  reportUnawaited(treeRef(path).set(value), what);
}

function somethingWentWrong(): void {
  try {
    dialogs.alertMessage(g.myLocalizations.somethingWentWrong);
  } catch (error) {
    void reportCaught(error, 'showing somethingWentWrong');
  }
}

/** A failure on a road someone waits on: reported, and the user is told. */
function failed(error: unknown, where: string): void {
  void reportCaught(error, where);
  somethingWentWrong();
}

// ---------------------------------------------------------------------------------------------------
// Reloading the push token

/** Sets `fcmToken` from the preference "fcmToken"; "" when the preference holds nothing. */
export async function getFcmToken(): Promise<void> {
  try {
    const prefs = await obtainPreferences();
    const saved = prefs.getString(g.FCM_TOKEN);
    if (saved !== null) {
      g.fcmToken = saved;
      return;
    }
    if (prefs.getBool(g.FCM_TOKEN) !== null || prefs.getNumber(g.FCM_TOKEN) !== null) {
      throw new Error('The saved push token is not a text');
    }
    g.fcmToken = '';
  } catch (error) {
    void reportCaught(error, 'getFcmToken');
  }
}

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

// ---------------------------------------------------------------------------------------------------
// The first records of a new account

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

// ---------------------------------------------------------------------------------------------------
// Profiles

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

// ---------------------------------------------------------------------------------------------------
// An agent's sign-up

/**
 * Signs a new account up as a lender's agent: writes the agent's own keys under his node (leaving
 * anything else there as it is), his two-field index entry, moves the lender's provisional entry for
 * this agent under the agent's uid and points the lender's phone index at it, then opens the terms
 * screen.
 *
 * The sign-up goes out as one update from the root: the access rules accept each part only together
 * with the others (the agent may name the lender, and move the entry, only because that lender
 * registered his verified number), and a refusal then leaves nothing of it behind. It is refused,
 * reported and the user told when the number is not the one the sign-in service verified for him, or
 * when the lender has not registered it.
 *
 * Every uid and entry key is checked before anything is written; a refused one throws to the caller.
 */
export function addAgent(
  record: AgentDetailsModel,
  countryCode: string,
  phoneNumber: string,
  agentUid: string,
  lenderUid: string,
  matchingEntries?: DbObject | null,
): void {
  pathSegment(agentUid, 'agent uid');
  pathSegment(lenderUid, 'lender uid');
  const entries = Object.entries(isMap(matchingEntries) ? matchingEntries : {});
  for (const [key] of entries) pathSegment(key, 'agent entry key');

  const agentDetails: DbObject = {
    adminName: record.adminName ?? '',
    adminMobileNumber: record.adminMobileNumber ?? '',
    adminImage: record.adminImage ?? '',
    date: record.date,
    appName: g.packageName,
    latitude: record.latitude ?? 0,
    longitude: record.longitude ?? 0,
    [SETTINGS]: { role: 'agent' },
    agentId: agentUid,
  };

  const mobile = storedText(agentDetails.adminMobileNumber);
  if (!isOwnVerifiedNumber(agentUid, mobile)) {
    void updateError(
      "An agent sign-up was not sent: the agent's number is not the signed-in account's verified number",
    );
    somethingWentWrong();
    return;
  }

  const signUp: Record<string, DbWriteValue> = {};
  // His own keys one by one: his node may already hold an account's records.
  const own = paths.account(agentUid);
  signUp[`${own}/${ADMIN_UID}`] = lenderUid;
  for (const [key, value] of Object.entries(agentDetails)) {
    if (value === null) continue;
    if (key === SETTINGS) signUp[`${own}/${DETAILS}/${SETTINGS}/role`] = 'agent';
    else signUp[`${own}/${DETAILS}/${key}`] = value;
  }
  signUp[paths.userIndex(mobile)] = buildAgentIndexEntry(agentUid);

  const lenderEntry: DbObject = { ...agentDetails };
  let provisionalKey: string | null = null;
  for (const [key, entry] of entries) {
    const details = isMap(entry) && isMap(entry[DETAILS]) ? entry[DETAILS] : {};
    lenderEntry.adminArea = storedText(details.adminArea);
    lenderEntry.adminName = storedText(details.adminName);
    provisionalKey = key;
  }
  if (provisionalKey !== null && provisionalKey !== agentUid) {
    signUp[paths.agent(lenderUid, provisionalKey)] = null;
  }
  signUp[paths.agent(lenderUid, agentUid)] = { adminUid: lenderUid, [DETAILS]: withoutNulls(lenderEntry) };
  signUp[paths.agentPhone(lenderUid, mobile)] = agentUid;

  treeRef(paths.root)
    .update(signUp)
    .catch((error: unknown) => failed(error, 'signing the agent up with his lender'));

  const terms: TermsAndConditionsArgs = {
    countryCode,
    mobileNumber: phoneNumber,
    name: storedText(agentDetails.adminName),
    pushToken: g.fcmToken,
    role: 'agent',
    userId: '',
    registered: false,
    readOnly: false,
    backArrow: true,
    signUpFlag: true,
  };
  void g.navigatorKey.push(SCREENS.TermsAndConditions, terms);
}

// ---------------------------------------------------------------------------------------------------
// A rating

/**
 * Stores a lender's rating of a borrower under a new push id and replaces the feedback screen by the
 * reviews. Online the server's answer is awaited, so that a review it refuses is told (the failure
 * message) and the feedback screen stays for another try. Offline the review waits in the database
 * client and the reviews open at once, or once the outbox has kept it on the phone; a refusal that
 * comes later is still reported and shown. Resolves with whether the reviews were opened.
 */
export function updateBorrowerRating(rating: RatingsModel): Promise<boolean> {
  let written: Promise<void>;
  try {
    const review: DbObject = {
      rating: rating.rating,
      reviewText: rating.reviewText,
      reviewedDate: rating.reviewDate,
      reviewedByUid: rating.reviewedByUid,
      reviewedByName: rating.name,
      imageUrl: rating.imageUrl,
      reviewedToUid: rating.reviewedToUid,
      reviewedToName: rating.reviewedToName,
      isRead: false,
    };
    written = Promise.resolve(treeRef(paths.reviews).push(review));
  } catch (error) {
    failedRating(error);
    return Promise.resolve(false);
  }
  const openReviews = () => {
    void g.navigatorKey.pushReplacement(SCREENS.Reviews);
    return true;
  };
  if (g.boolHasConnection) return written.then(openReviews, (error: unknown) => failedRating(error));
  written.catch((error: unknown) => failedRating(error));
  const kept = recordingOf(written);
  if (!kept) return Promise.resolve(openReviews());
  return kept.then(openReviews, () => false);
}

function failedRating(error: unknown): false {
  void reportCaught(error, 'updateBorrowerRating');
  showFailure(error);
  return false;
}
