// Deactivating the signed-in account: its `Details/active` becomes 0 and its phone-number index
// entries end in "0"; then the phone signs out. Nothing else is removed, and the next sign-in with
// the number makes the account active again.
//
// The index entry is the one of the number the sign-in service verified (the only one the account
// may write), rebuilt by the tree module so that the two-field entry of an agent who has just signed
// up gets its missing fields. The phone signs out in every case once the deactivation has started:
// an account marked inactive must not stay signed in because its index entry was odd.

import { getPhoneAuth } from '../data/account_services';
import { reportCaught } from '../data/error_reporting';
import { signOut } from '../data/firebase_auth';
import {
  deactivatedIndexEntry,
  mirrorIndexPath,
  parseIndexEntry,
  paths,
  type TreePath,
  treeRef,
} from '../data/firebase_tree';
import { global_variables as g } from '../data/global_variables';

/** How long the sign-out waits for the index writes. */
export const INDEX_WRITE_WAIT_MS = 10_000;

/** `work`, or the end of `ms` milliseconds if that comes first. */
async function atMost(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  try {
    await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}

export type DeactivationOutcome = 'offline' | 'signedOut';

export interface DeactivationFeedback {
  /** A short message (toast). */
  message(text: string): void;
}

/** The entries to write for a deactivated account, by path; none when the entry is not the account's own. */
export function deactivationWrites(uid: string, mobile: string, entry: unknown): Record<string, string> {
  if (typeof entry !== 'string' || !entry.includes('#')) return {};
  const parsed = parseIndexEntry(entry);
  if (parsed.uid !== uid) return {};
  const deactivated = deactivatedIndexEntry(entry);
  const writes: Record<string, string> = { [paths.userIndex(mobile)]: deactivated };
  const mirror = mirrorIndexPath(parsed.role, mobile);
  if (mirror) writes[mirror] = deactivated;
  return writes;
}

/** Runs the deactivation; completes once the sign-out has run (or at once when offline). */
export async function deactivateAccount(feedback: DeactivationFeedback): Promise<DeactivationOutcome> {
  const t = g.myLocalizations;
  if (g.boolHasConnection !== true) {
    feedback.message(t.connectToSignOut);
    return 'offline';
  }
  const uid = g.LOGGEDIN_USER_UID;
  try {
    await treeRef(paths.accountDetailsKey(uid, 'active')).set(0);
  } catch (error) {
    // The index step runs all the same.
    void reportCaught(error, 'deactivation: writing active');
  }
  try {
    const mobile = getPhoneAuth().currentUser?.phoneNumber ?? '';
    if (mobile !== '') {
      const snapshot = await treeRef(paths.userIndex(mobile)).get();
      const writes = deactivationWrites(uid, mobile, snapshot.val());
      // Issued in the order users, then the mirror. They are waited for (a little while at most)
      // before the sign-out: a write still queued when the account signs out would reach the
      // database without the account's rights and be refused.
      const sent = Object.entries(writes).map(([path, entry]) =>
        treeRef(path as TreePath)
          .set(entry)
          .catch((error: unknown) => reportCaught(error, 'deactivation: writing the index entry')),
      );
      await atMost(Promise.all(sent), INDEX_WRITE_WAIT_MS);
    } else {
      void reportCaught(new Error('No verified number to deactivate the index entry of'), 'deactivation');
    }
  } catch (error) {
    void reportCaught(error, 'deactivation: the index entry');
    feedback.message(t.somethingWentWrong);
  }
  await signOut().catch(() => {
    // Sign-out reports its own failures.
  });
  return 'signedOut';
}
