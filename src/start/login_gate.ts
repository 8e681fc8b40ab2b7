// The login page's version gate on `minimumVersion`, apart from the returning account's road so that
// the page can open with it before the data layer's sign-in road has loaded.

import { reportCaught } from '../data/error_reporting';
import { isVersionBlocked } from '../data/firebase_tree';

export type GateOutcome = 'blocked' | 'pass' | 'unreadable';

/**
 * The gate on one value of `minimumVersion`: versions are compared part by part as numbers, so
 * 2.0.10 is older than 2.1.0. A value that is not a version is reported and lets the page go on to
 * the form (`unreadable`), so that it never stays busy.
 */
export function gateOutcome(minimumVersion: unknown, appVersion: string): GateOutcome {
  try {
    return isVersionBlocked(minimumVersion, appVersion) ? 'blocked' : 'pass';
  } catch (error) {
    void reportCaught(error, 'the version gate');
    return 'unreadable';
  }
}
