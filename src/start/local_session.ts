// On the embedded backend only: lets a browser test (or a developer's console) open the signed-in
// lender's books without the sign-in screens: the sign-in values are set and the borrower listeners
// started, as the login road does before it opens the home shell.

import { global_variables as g } from '../data/global_variables';
import { getBorrowers } from '../data/listeners';
import type { PhoneAuth } from '../platform/phone_auth';

export const LOCAL_SESSION_GLOBAL = '__localSession';

export function exposeLocalSession(auth: PhoneAuth): void {
  if (typeof window === 'undefined') return;
  (window as unknown as Record<string, unknown>)[LOCAL_SESSION_GLOBAL] = {
    /** Opens the signed-in account's books as a lender called `name`. */
    openAsLender(name: string): void {
      const user = auth.currentUser;
      if (!user) throw new Error('No account is signed in');
      g.ROLE = 'admin';
      g.LOGGEDIN_USER_UID = user.uid;
      g.ADMINUID = user.uid;
      g.LOGGED_IN_USERNAME = name;
      getBorrowers();
    },
    /** The names in the borrower cache, so a test can wait for the listeners to fill it. */
    borrowerNames(): string[] {
      return [...g.customersMapModel.customersMap.keys()];
    },
  };
}
