// What the login page decides before the user touches anything: the invitation carried by the
// opening link, the version gate on `minimumVersion`, and the returning account, which is loaded and
// taken past the phone-number form. The page (login_page.tsx) draws; this module decides and
// reports, so that each rule can be tried without drawing anything.

import { locationText, smsToBorrowerSetting, storedText } from '../data/account_common';
import { updateUserLogin } from '../data/account_login';
import { getPhoneAuth } from '../data/account_services';
import { isMap } from '../data/announce';
import { getDatabase } from '../data/db';
import { reportCaught, updateError } from '../data/error_reporting';
import { checkInvitation, getUserStatus, signOut } from '../data/firebase_auth';
import {
  DETAILS,
  fitsIndexField,
  pathSegment,
  paths,
  SETTINGS,
  type TreePath,
  treeRef,
} from '../data/firebase_tree';
import { global_variables as g } from '../data/global_variables';
import { AgentDetailsModel } from '../data/models/agent_details_model';
import type { ListOfCountriesModel } from '../data/models/list_of_countries_model';
import { INVITATION_PATH, readInvitationLink } from '../kit/invitation_link';
import { clock } from '../platform/clock';
import { DatabaseError, type DbObject, type DbValue, whenConnected } from '../platform/database/types';
import type { PushMessage } from '../platform/push';
import { preloadShell } from './register_home_routes';

export { preloadShell };

import { ACCOUNT_KNOWN_MARK } from './start_marks';

// ---------------------------------------------------------------------------------------------------
// The opening link

export interface OpeningInvitation {
  /** The inviting lender's uid; null without one. */
  referrerUid: string | null;
  /** The invited role; null without one. */
  role: string | null;
}

/**
 * Reads the link the app was opened with. A link that is not an invitation link (the app's own
 * address) gives null and reports nothing. An invitation link that cannot be read, or whose uid or
 * role fail the checks, is reported; what it carried is dropped, except a checked uid when the link
 * named no role.
 */
export function getData(url: string | null): OpeningInvitation | null {
  if (!url) return null;
  let first: string | undefined;
  try {
    first = new URL(url).pathname.split('/').filter((s) => s !== '')[0];
  } catch {
    void updateError('The app was opened with a link that is not an address; it was ignored');
    return null;
  }
  if (first !== INVITATION_PATH) return null;
  const read = readInvitationLink(url);
  if (!read) {
    void updateError('The app was opened with an invitation link that cannot be read; it was ignored');
    return null;
  }
  if (read.role === null) {
    void updateError('The app was opened with an invitation link that names no role');
    const uidOnly = checkInvitation('', read.invitedBy, null);
    return uidOnly ? { referrerUid: uidOnly.referrerUid, role: null } : null;
  }
  const checked = checkInvitation(read.role, read.invitedBy, null);
  if (!checked) {
    void updateError(
      'The app was opened with an invitation whose lender or role cannot be used; it was ignored',
    );
    return null;
  }
  return { referrerUid: checked.referrerUid, role: checked.role };
}

// ---------------------------------------------------------------------------------------------------
// The returning account

/** What the login page is told to show by the returning-account check. */
export type AccountOutcome =
  /** No account is signed in, or the check failed: the phone-number form. */
  | 'form'
  /** The account has no name: the name dialog (the page shows it). */
  | 'nameDialog'
  /** The login update (or the data layer's sign-in decision) has taken over; the page stays busy. */
  | 'signingIn'
  /** The account had no `Details` and was signed out; a fresh login page opens. */
  | 'signedOut'
  /** The page closed meanwhile, or a newer check took over. */
  | 'stopped';

/** What the name dialog of a returning account needs for its login update. */
export interface NameDialogValues {
  uid: string;
  mobileNumber: string;
  toDay: string;
  location: string;
  isAcceptedTerms: boolean;
}

export interface AccountCheckPage {
  /** Whether this check is still the page's current one and the page is shown. */
  isCurrent(): boolean;
  /** Called with the name dialog's values when the account has no name. */
  showNameDialog(values: NameDialogValues): void;
  /** Settles once the country list is in `listOfCountries` (loaded beside the gate); none: it is. */
  countriesLoaded?: Promise<unknown>;
}

/** Splits "+<prefix><number>" by the longest prefix of the country list; null when none fits. */
export function splitPhoneNumber(
  phoneNumber: string,
  countries: readonly Pick<ListOfCountriesModel, 'prefix'>[],
): { countryCode: string; nationalNumber: string } | null {
  if (!phoneNumber.startsWith('+')) return null;
  const digits = phoneNumber.slice(1);
  let best = '';
  for (const c of countries) {
    if (c.prefix.length > best.length && digits.startsWith(c.prefix)) best = c.prefix;
  }
  if (!best) return null;
  return { countryCode: best, nationalNumber: digits.slice(best.length) };
}

/**
 * The value at `path` once the database can answer. Without a connection the read waits for one and
 * is made again, as the version gate's watch waits: the account is neither taken for signed out nor
 * sent to the phone-number form, which cannot sign in offline either, and it goes on by itself once
 * the network is back. Null when the page has closed meanwhile; any other failure throws.
 */
async function readOnceConnected(path: TreePath, page: AccountCheckPage): Promise<{ value: DbValue } | null> {
  for (;;) {
    try {
      return { value: (await treeRef(path).get()).val() };
    } catch (error) {
      if (!(error instanceof DatabaseError) || error.code !== 'disconnected') throw error;
    }
    await whenConnected(getDatabase());
    if (!page.isCurrent()) return null;
  }
}

/**
 * Looks for an account still signed in on this phone and completes its login: the login update with
 * the account's stored name (the shell or the terms screen opens), or the name dialog when it has
 * none. Without a connection it waits for one; other failures are reported and give the form, so the
 * page never stays busy for ever.
 */
export async function checkUserStatus(page: AccountCheckPage): Promise<AccountOutcome> {
  try {
    const auth = getPhoneAuth();
    await auth.authStateReady();
    if (!page.isCurrent()) return 'stopped';
    const user = auth.currentUser;
    const toDay = g.lastActiveDateFormat.format(clock.now());
    if (!user?.uid) return 'form';
    // An account is signed in: the home shell's code loads beside the reads of its books.
    preloadShell().catch(() => {
      // Opening the shell loads it again and reports a failure.
    });
    const uid = user.uid;
    g.LOGGEDIN_USER_UID = uid;
    const detailsRef = treeRef(paths.accountDetails(uid));
    const read = await readOnceConnected(paths.accountDetails(uid), page);
    if (!read || !page.isCurrent()) return 'stopped';
    const details = read.value;
    globalThis.performance?.mark?.(ACCOUNT_KNOWN_MARK);
    detailsRef.keepSynced(true);

    if (details === null) {
      await signOut().catch(() => {
        // Sign-out reports its own failures and still returns to a fresh login page.
      });
      return 'signedOut';
    }
    if (!isMap(details)) throw new Error('The account details are not a map');

    const settings = details[SETTINGS];
    if (!isMap(settings)) {
      // An account without Settings goes on as a freshly verified number does.
      await page.countriesLoaded;
      if (!page.isCurrent()) return 'stopped';
      return continueWithoutSettings(user.phoneNumber ?? '');
    }

    g.loggedInUserDetails.loggedInUserDetailsMap.set(DETAILS, details);
    g.ROLE = settings.role === undefined || settings.role === null ? 'admin' : storedText(settings.role);
    g.boolPassword = settings.usePhoneLock === true;

    if (g.ROLE === 'admin') {
      g.ADMINUID = uid;
    } else {
      const employerRead = await readOnceConnected(paths.agentEmployer(uid), page);
      if (!employerRead || !page.isCurrent()) return 'stopped';
      const employer = employerRead.value;
      if (g.ROLE === 'agent') g.ADMINUID = uid;
      if (employer !== null) g.ADMINUID = pathSegment(storedText(employer), 'lender uid');
    }
    return updateName(page, uid, details, settings, toDay);
  } catch (error) {
    void reportCaught(error, 'checkUserStatus');
    return 'form';
  }
}

async function continueWithoutSettings(phoneNumber: string): Promise<AccountOutcome> {
  const split = splitPhoneNumber(phoneNumber, g.listOfCountries);
  if (!split) throw new Error("The signed-in account's number fits no country of the list");
  const auth = getPhoneAuth();
  await getUserStatus(
    split.countryCode,
    split.nationalNumber,
    '',
    new AgentDetailsModel(),
    null,
    auth.currentUser,
  );
  return 'signingIn';
}

async function updateName(
  page: AccountCheckPage,
  uid: string,
  details: DbObject,
  settings: DbObject,
  toDay: string,
): Promise<AccountOutcome> {
  const isAcceptedTerms = details.isAcceptedTerms === true;
  const location = locationText(details);
  const mobileNumber = storedText(details.adminContactNumber ?? details.adminMobileNumber);
  const name = storedText(details.adminName);
  if (name === '') {
    page.showNameDialog({ uid, mobileNumber, toDay, location, isAcceptedTerms });
    return 'nameDialog';
  }
  g.SEND_SMS_TO_BORROWER = smsToBorrowerSetting(g.ROLE, settings);
  g.LOGGED_IN_USERNAME = name;
  // The stored name, never the empty text: a start must not blank the name in the phone index.
  await updateUserLogin(uid, mobileNumber, toDay, name, g.ROLE, location, isAcceptedTerms);
  return 'signingIn';
}

/**
 * What the name dialog says before sending a name: a name the phone index entry cannot carry as a
 * field, stored only as the account's name, would leave the index with the old entry at every start.
 * Any other name, the empty one too, goes on.
 */
export function nameDialogRefusal(name: string): string | undefined {
  return fitsIndexField(name) ? undefined : g.myLocalizations.pleaseEnterOnlyCharactersAndSpacesInName;
}

/** The name dialog's SUBMIT: the login update with the given name. */
export function updateNameFromCurrentLogin(values: NameDialogValues, name: string): Promise<true> {
  return updateUserLogin(
    values.uid,
    values.mobileNumber,
    values.toDay,
    name,
    g.ROLE,
    values.location,
    values.isAcceptedTerms,
  );
}

/**
 * The title and text of a push message: the data's "myData" when it has one, titled by what it
 * tells ("Collection Update" for a payment, "Loan Request" for a request of money); otherwise the
 * notification's own title and body. Null when there is nothing to tell.
 */
export function pushNotice(message: PushMessage): { title: string; text: string } | null {
  const myData = message.data.myData;
  if (myData !== undefined) {
    const lower = myData.toLowerCase();
    const title = lower.includes('total amount paid:')
      ? 'Collection Update'
      : lower.includes('need of money')
        ? 'Loan Request'
        : '';
    return foreGroundNotification(title, myData);
  }
  if (message.title === '' && message.body === '') return null;
  return foreGroundNotification(message.title, message.body);
}

/** The app shows nothing of a push message while it runs; the phone's own notification tells. */
function foreGroundNotification(title: string, text: string): { title: string; text: string } {
  return { title, text };
}
