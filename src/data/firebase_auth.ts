// The sign-in side of the data layer: what a verified phone number is to the app (a named account, an
// account still without a name, or a new account following its invitation), the account's creation
// once the terms are accepted, the two device watches that end a sign-in from elsewhere (the push
// token of another phone, an agent deleted by his lender) and sign-out.
//
// Sign-out must leave nothing of the account behind, whatever fails on the way: each of its steps
// runs on its own, a failing one is reported and the others still run, and it always ends on the
// route "/" with every value, cache, saved preference and listener cleared.

import type { ReactNode } from 'react';
import { clock } from '../platform/clock';
import type { DbObject } from '../platform/database/types';
import { type NavEntry, ROOT_ROUTE } from '../platform/navigator';
import type { PhoneAuthUser } from '../platform/phone_auth/types';
import type { Preferences } from '../platform/preferences';
import {
  locationText,
  SCREENS,
  type SelectRoleArgs,
  smsToBorrowerSetting,
  storedText,
} from './account_common';
import { updateUserLogin } from './account_login';
import { getPhoneAuth, obtainPreferences } from './account_services';
import { pushUserDetailsToDB } from './account_sign_up';
import { isMap } from './announce';
import { dialogs, type LoginMap } from './dialogs';
import { describeError, reportCaught, reportUnawaited, updateError } from './error_reporting';
import { DETAILS, isSafeSegment, pathSegment, paths, SETTINGS, treeRef } from './firebase_tree';
import { global_variables as g, resetGlobalVariables } from './global_variables';
import { cancelOnSignOut, currentGeneration } from './listener_subscriptions';
import { removeAllListeners } from './listeners';
import type { AgentDetailsModel } from './models/agent_details_model';
import { CompositeSubscription } from './models/composite_subscription';
import { setSignOutHandler } from './sign_out_request';

export { getPhoneAuth, setPhoneAuth } from './account_services';

// ---------------------------------------------------------------------------------------------------
// Dialogs opened by name

/** Draws a dialog opened by name; the kit installs it (it looks the name up among the registered views). */
export type NamedDialogRenderer = (
  name: string,
  args: Readonly<Record<string, unknown>>,
  close: (result?: unknown) => void,
) => ReactNode;

let namedDialogRenderer: NamedDialogRenderer | null = null;

/** Installs the view side of named dialogs; returns the undo. */
export function setNamedDialogRenderer(renderer: NamedDialogRenderer | null): () => void {
  const previous = namedDialogRenderer;
  namedDialogRenderer = renderer;
  return () => {
    namedDialogRenderer = previous;
  };
}

/** The names and values of the dialogs opened by name that are still open, by navigator entry. */
const openNamedDialogs = new Map<number, { name: string; args: Readonly<Record<string, unknown>> }>();

/** The name and values of a dialog entry opened by name; null for any other entry. */
export function namedDialogOf(
  entry: NavEntry | undefined,
): { name: string; args: Readonly<Record<string, unknown>> } | null {
  return entry?.kind === 'dialog' ? (openNamedDialogs.get(entry.id) ?? null) : null;
}

function showNamedDialog(name: string, args: Record<string, unknown>, dismissible: boolean): void {
  const nav = g.navigatorKey;
  const closed = nav.showDialog(
    (close: (result?: unknown) => void) => {
      if (!namedDialogRenderer) throw new Error(`No view is installed to draw the dialog "${name}"`);
      return namedDialogRenderer(name, args, close);
    },
    { dismissible },
  );
  // The navigator adds the entry at once, on top.
  const entry = nav.top;
  if (entry?.kind !== 'dialog') return;
  openNamedDialogs.set(entry.id, { name, args });
  void closed.then(() => openNamedDialogs.delete(entry.id));
}

// ---------------------------------------------------------------------------------------------------
// The sign-in decision

/** The values an invitation link carried, once checked. */
export interface Invitation {
  /** "agent", "user", or "" without an invitation. */
  role: string;
  referrerUid: string | null;
  agentSnapShotValue: DbObject | null;
}

const INVITED_ROLES = new Set(['', 'agent', 'user']);

/**
 * Checks what an invitation link carried before any of it reaches a path: the role must be "agent",
 * "user" or empty, the inviting lender's uid and the agent entry's key must be usable as keys, and
 * an agent invitation must name its lender. Null when anything is refused.
 */
export function checkInvitation(
  role: string | null | undefined,
  referrerUid: string | null | undefined,
  agentSnapShotValue: DbObject | null | undefined,
): Invitation | null {
  const r = role ?? '';
  if (!INVITED_ROLES.has(r)) return null;
  const referrer =
    referrerUid === null || referrerUid === undefined || referrerUid === '' ? null : referrerUid;
  if (referrer !== null && !isSafeSegment(referrer)) return null;
  if (r === 'agent' && referrer === null) return null;
  let snapshot: DbObject | null = null;
  if (agentSnapShotValue !== null && agentSnapShotValue !== undefined) {
    if (!isMap(agentSnapShotValue) || !Object.keys(agentSnapShotValue).every(isSafeSegment)) return null;
    snapshot = agentSnapShotValue;
  }
  return { role: r, referrerUid: referrer, agentSnapShotValue: snapshot };
}

function somethingWentWrong(): void {
  try {
    dialogs.alertMessage(g.myLocalizations.somethingWentWrong);
  } catch (error) {
    void reportCaught(error, 'showing somethingWentWrong');
  }
}

export interface SignInOptions {
  agentSnapShotValue?: DbObject | null;
}

/**
 * Decides what a phone number verified by SMS code is to the app and carries it on: the name dialog
 * for a new account or one without a name, otherwise the login update (after the push-token question
 * when the account is registered to another phone). Completes when the decision has run: true when
 * the road went on, false when it stopped on a failure, which has then been shown and reported, or
 * when a sign-out or the decision for another number overtook it.
 */
export async function getUserStatus(
  countryCode: string,
  phoneNumber: string,
  role: string | null | undefined,
  agentDetailsModel: AgentDetailsModel,
  referrerUid: string | null | undefined,
  user: PhoneAuthUser | null | undefined,
  options: SignInOptions = {},
): Promise<boolean> {
  const started = currentGeneration();
  let invitation = checkInvitation(role, referrerUid, options.agentSnapShotValue);
  if (!invitation) {
    void updateError('An invitation link carried a role or lender that cannot be used; it was ignored');
    somethingWentWrong();
    invitation = { role: '', referrerUid: null, agentSnapShotValue: null };
  }
  const uid = user?.uid ?? '';
  g.LOGGEDIN_USER_UID = uid;
  // A slow answer must not land in what came after it: a sign-out, or the decision for another
  // number verified meanwhile (each decision takes `LOGGEDIN_USER_UID` for its own uid first).
  const overtaken = () => started !== currentGeneration() || g.LOGGEDIN_USER_UID !== uid;
  try {
    const snapshot = await treeRef(paths.accountDetails(uid)).get();
    if (overtaken()) return false;
    const toDay = g.lastActiveDateFormat.format(clock.now());
    const details = snapshot.val();

    const nameDialog = (code: string) =>
      updateName(uid, toDay, code, phoneNumber, invitation.role, agentDetailsModel, invitation.referrerUid, {
        agentSnapShotValue: invitation.agentSnapShotValue,
      });

    if (details === null) {
      nameDialog(`+${countryCode.replaceAll('+', '')}`);
      return true;
    }
    if (!isMap(details)) throw new Error('The account details are not a map');

    g.loggedInUserDetails.loggedInUserDetailsMap.set(DETAILS, details);
    const location = locationText(details);
    const settings = details[SETTINGS];
    if (isMap(settings)) {
      g.ROLE = settings.role === undefined || settings.role === null ? 'admin' : storedText(settings.role);
    } else {
      g.ROLE = invitation.role === '' ? 'admin' : invitation.role;
    }
    const terms = details.isAcceptedTerms === true;

    const name = storedText(details.adminName);
    if (name === '') {
      nameDialog(countryCode);
      return true;
    }
    if (!isMap(settings)) {
      // The road cannot go on; the role choice lets the account give itself a role again.
      void updateError('A named account has no Settings; it was sent to the role choice');
      somethingWentWrong();
      const args: SelectRoleArgs = {
        countryCode: `+${countryCode.replaceAll('+', '')}`,
        phoneNumber,
        name,
        userId: '',
      };
      void g.navigatorKey.pushReplacement(SCREENS.SelectRole, args);
      return false;
    }

    g.LOGGEDIN_USER_UID = uid;
    g.ADMINUID = uid;
    g.LOGGED_IN_USERNAME = name;
    g.SEND_SMS_TO_BORROWER = smsToBorrowerSetting(g.ROLE, settings);
    reportUnawaited(
      treeRef(paths.accountDetailsKey(uid, 'adminLastLoggedIn')).set(toDay),
      'writing adminLastLoggedIn',
    );

    if (g.ROLE !== 'admin') {
      const employer = (await treeRef(paths.agentEmployer(uid)).get()).val();
      if (overtaken()) return false;
      if (employer !== null) g.ADMINUID = pathSegment(storedText(employer), 'lender uid');
    }

    const held = g.loggedInUserDetails.loggedInUserDetailsMap.get(DETAILS) ?? details;
    const mobileNumber = storedText(held.adminContactNumber ?? held.adminMobileNumber);
    const storedToken = storedText(held.adminFCMToken);

    if (storedToken !== '' && storedToken !== g.fcmToken) {
      const loginMap: LoginMap = {
        uid,
        mobileNumber,
        toDay,
        role: g.ROLE,
        name,
        isAccepted: String(terms),
        location,
      };
      await dialogs.signOutOnTokenMismatch(loginMap);
      return true;
    }
    await updateUserLogin(uid, mobileNumber, toDay, g.LOGGED_IN_USERNAME, g.ROLE, location, terms);
    return true;
  } catch (error) {
    void reportCaught(error, 'getUserStatus');
    somethingWentWrong();
    return false;
  }
}

/**
 * The sign-in decision after an automatic verification: a phone that did not come through an agent
 * invitation works on its own books. Starts the decision without waiting for it; completes with true.
 */
export async function navigateToUserStatus(
  countryCode: string,
  phoneNumber: string,
  user: PhoneAuthUser | null | undefined,
  isAgent: boolean,
  agentDetailsModel: AgentDetailsModel,
  referrerUid: string | null | undefined,
  role: string | null | undefined,
  options: SignInOptions = {},
): Promise<true> {
  try {
    if (!isAgent) g.ADMINUID = user?.uid ?? '';
    void getUserStatus(countryCode, phoneNumber, role, agentDetailsModel, referrerUid, user, options).catch(
      (error: unknown) => {
        void reportCaught(error, 'navigateToUserStatus');
        somethingWentWrong();
      },
    );
  } catch (error) {
    void reportCaught(error, 'navigateToUserStatus');
    somethingWentWrong();
  }
  return true;
}

/** Opens the name dialog, which neither a tap outside nor the back key closes; returns at once. */
export function updateName(
  uid: string,
  toDay: string,
  countryCode: string,
  phoneNumber: string,
  role: string,
  agentDetailsModel: AgentDetailsModel,
  referrerUid: string | null,
  options: SignInOptions = {},
): void {
  showNamedDialog(
    SCREENS.UpdateNameStatefulDialog,
    {
      userId: uid,
      toDay,
      countryCode,
      phoneNumber,
      role,
      agentDetailsModel,
      referrerUid,
      agentSnapShotValue: options.agentSnapShotValue ?? null,
    },
    false,
  );
}

/**
 * Creates the account of the signed-in user once the terms are accepted. Completes when the first
 * records have been handed over; without a signed-in user nothing happens.
 */
export async function createUser(
  countryCode: string,
  phoneNumber: string,
  fcmToken: string,
  role: string,
  name: string,
  isAcceptedTerms: boolean,
): Promise<void> {
  try {
    const auth = getPhoneAuth();
    await auth.authStateReady();
    const uid = auth.currentUser?.uid;
    if (!uid) return;
    await pushUserDetailsToDB(uid, countryCode, phoneNumber, fcmToken, role, name, isAcceptedTerms);
  } catch (error) {
    void reportCaught(error, 'createUser');
    try {
      dialogs.alertMessage(error instanceof Error ? error.message : String(error));
    } catch (shown) {
      void reportCaught(shown, 'showing the createUser failure');
    }
  }
}

// ---------------------------------------------------------------------------------------------------
// Device watches

/** The push-token watch: follows the account's stored token. */
export const fcmTokenListener = new CompositeSubscription();
/** The agent-id watch: follows an agent's own `Details/agentId`. */
export const agentIdListener = new CompositeSubscription();
cancelOnSignOut(fcmTokenListener);
cancelOnSignOut(agentIdListener);

function signOutQuietly(): void {
  signOut().catch(() => {
    // Sign-out reports its own failures.
  });
}

/**
 * Signs this phone out at once, without asking, as soon as the account's stored push token is another
 * phone's. Replaces the watch started before; returns at once.
 */
export function checkFCMTokenChange(uid: string): void {
  try {
    fcmTokenListener.cancel();
    const cancel = treeRef(paths.accountDetailsKey(uid, 'adminFCMToken')).on('value', (snapshot) => {
      try {
        const stored = snapshot.val();
        if (stored === null || storedText(stored) === g.fcmToken) return;
        fcmTokenListener.cancel();
        signOutQuietly();
      } catch (error) {
        void reportCaught(error, 'push-token watch');
      }
    });
    fcmTokenListener.add({ cancel });
  } catch (error) {
    void reportCaught(error, 'checkFCMTokenChange');
  }
}

/**
 * On an agent's phone: once his lender has deleted him (his `Details/agentId` reads as an empty
 * text), removes his account node and his phone-number index entry and signs him out. Completes
 * when the watch has started.
 */
export async function checkAgentId(mobileNumber: string): Promise<void> {
  try {
    const auth = getPhoneAuth();
    await auth.authStateReady();
    const user = auth.currentUser;
    if (!user) throw new Error('The agent-id watch needs a signed-in user');
    const uid = user.uid;
    agentIdListener.cancel();
    const cancel = treeRef(paths.accountDetailsKey(uid, 'agentId')).on('value', (snapshot) => {
      try {
        const value = snapshot.val();
        if (g.ROLE !== 'agent' || value === null || storedText(value) !== '') return;
        agentIdListener.cancel();
        const removals: Promise<void>[] = [treeRef(paths.account(uid)).remove()];
        reportUnawaited(removals[0] as Promise<void>, "removing the deleted agent's node");
        if (user.phoneNumber && user.phoneNumber === mobileNumber) {
          const index = treeRef(paths.userIndex(mobileNumber)).remove();
          reportUnawaited(index, "removing the deleted agent's index entry");
          removals.push(index);
        } else {
          void updateError("A deleted agent's index entry was left: the number is not his verified number");
        }
        // The removals go out under his own sign-in: the sign-out waits for them.
        void Promise.allSettled(removals).then(signOutQuietly);
      } catch (error) {
        void reportCaught(error, 'agent-id watch');
      }
    });
    agentIdListener.add({ cancel });
  } catch (error) {
    void reportCaught(error, 'checkAgentId');
  }
}

// ---------------------------------------------------------------------------------------------------
// Sign-out

/** Sign-out ran its clean-up but the sign-in service did not sign out; already reported. */
export class SignOutError extends Error {
  override name = 'SignOutError';
  constructor(readonly reason: unknown) {
    super(`Signing out of the sign-in service failed: ${describeError(reason).message}`);
  }
}

const CLEARED_PREFERENCES = ['saved_borrower_type', 'saved_payment_type', 'saved_scheduled_days', 'fcmToken'];

/** Runs one clean-up step; a failure is reported and does not stop the steps after it. */
async function step(what: string, action: () => unknown): Promise<boolean> {
  try {
    await action();
    return true;
  } catch (error) {
    void reportCaught(error, `sign-out: ${what}`);
    return false;
  }
}

/** The sign-in values and caches, put back by hand when the shared reset could not finish. */
function clearSignInValuesByHand(): void {
  g.LOGGEDIN_USER_UID = '';
  g.ADMINUID = '';
  // No receipts go out until a sign-in has read the account's own setting.
  g.SEND_SMS_TO_BORROWER = false;
  g.boolPassword = false;
  g.LOGGED_IN_USERNAME = '';
  g.ROLE = '';
  g.fcmToken = '';
  g.stringMobileNumber = '';
  g.boolLocationUpdate = false;
  g.TOTAL_BORROWERS = 0;
  g.loggedInUserDetails.loggedInUserDetailsMap.clear();
  g.customersMapModel.customersMap.clear();
  g.agentsMapModel.agentsMap.clear();
  g.activePaymentsMapModel.activePaymentsMap.clear();
  g.paymentDetailsMapModel.paymentDetailsMap.clear();
  g.myReviewsMapModel.myReviewsMap.clear();
  g.givenReviewsMapModel.givenReviewsMap.clear();
  g.BindBorrowersToViewList.clear();
  g.BorrowerNamesList.clear();
  g.notifications.clear();
  if (!g.eventBus.isDestroyed) g.eventBus.destroy();
}

/**
 * Signs out: of the sign-in service, then cancels every listener and watch of the data layer and the
 * connectivity watch, empties the saved preferences, every cache and sign-in value, resets the
 * locale, destroys the event bus and returns to "/" alone. Completes after the clean-up; when the
 * sign-in service could not sign out it then rejects with a `SignOutError`.
 */
export async function signOut(): Promise<void> {
  let prefs: Preferences | null = null;
  await step('obtaining the preferences', async () => {
    prefs = await obtainPreferences();
  });

  let serviceFailure: unknown = null;
  let serviceFailed = false;
  try {
    await getPhoneAuth().signOut();
  } catch (error) {
    serviceFailed = true;
    serviceFailure = error;
    void reportCaught(error, 'sign-out: the sign-in service');
  }

  await step('cancelling the listeners', () => removeAllListeners());
  await step('cancelling the device watches', () => {
    fcmTokenListener.cancel();
    agentIdListener.cancel();
  });
  for (const key of CLEARED_PREFERENCES) {
    await step(`emptying the preference ${key}`, () => {
      if (!prefs) throw new Error('No preferences instance to empty');
      return prefs.setString(key, '');
    });
  }
  const reset = await step('resetting the sign-in values and caches', () => resetGlobalVariables());
  if (!reset) await step('clearing the sign-in values by hand', clearSignInValuesByHand);
  await step('returning to the start', () => {
    // Not awaited: the promise settles only when "/" itself is popped.
    void g.navigatorKey.pushAndRemoveAll(ROOT_ROUTE);
  });

  if (serviceFailed) throw new SignOutError(serviceFailure);
}

// The account records' own steps sign out through this when they find the account unusable.
setSignOutHandler(signOut);

// ---------------------------------------------------------------------------------------------------
// The sign-in question's answers, for the kit's `setTokenMismatchActions`

export const tokenMismatchActions = {
  signOut: (): Promise<void> => signOut(),
  updateUserLogin: (
    uid: string,
    mobileNumber: string,
    toDay: string,
    name: string,
    role: string,
    location: string,
    isAccepted: boolean,
  ): Promise<true> => updateUserLogin(uid, mobileNumber, toDay, name, role, location, isAccepted),
  reportError: (error: unknown): void => {
    if (error instanceof SignOutError) return;
    void reportCaught(error, 'the sign-in question');
  },
};
