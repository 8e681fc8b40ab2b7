// The embedded backend's operator: what the cloud project's owner does in the console and no app
// account may do, such as raising the lowest app version the service accepts (`minimumVersion`).
// It writes through the same local server as the app, with an operator identity that the access
// check lets through for those root keys only; every other write keeps the rules of the app's own.
// There is no such thing on the cloud backend.

import type { AuthorizeHook, AuthorizeRequest } from './database/local_server';
import type { Database } from './database/types';

/** The root keys only the operator writes. */
export const OPERATOR_KEYS: ReadonlySet<string> = new Set(['minimumVersion']);

/** The identity of the operator's connection; no phone sign-in gives a uid of this form. */
export const OPERATOR_UID = '~operator';

export interface LocalOperator {
  /** Sets (a text) or removes (null) the lowest accepted app version. */
  setMinimumVersion(version: string | null): Promise<void>;
}

/** Lets the operator write the operator keys and defers everything else to `rules`. */
export function withOperator(rules: AuthorizeHook): AuthorizeHook {
  return (request: AuthorizeRequest) => {
    if (request.auth?.uid === OPERATOR_UID) {
      return (
        request.kind === 'write' && request.path.length === 1 && OPERATOR_KEYS.has(request.path[0] ?? '')
      );
    }
    return rules(request);
  };
}

export function createLocalOperator(database: Database): LocalOperator {
  return {
    setMinimumVersion: (version) => database.ref('minimumVersion').set(version),
  };
}
