// Puts the access rules in front of the embedded database's server, so the local backend refuses
// what the cloud would refuse. The same rules file is deployed to the cloud.

import rulesFile from '../../../database.rules.json';
import type { AuthorizeHook, AuthorizeRequest } from '../database/local_server';
import type { AuthContext } from '../database/protocol';
import type { QuerySpec } from '../database/query_constraints';
import { canRead, canWrite, loadRules, type Rules, type RulesAuth, type RulesQuery } from './rules';

function toRulesAuth(auth: AuthContext | null): RulesAuth | null {
  if (!auth) return null;
  return { uid: auth.uid, provider: 'phone', token: { phone_number: auth.phoneNumber ?? null } };
}

function toRulesQuery(query: QuerySpec | null): RulesQuery | undefined {
  if (!query || query.orderBy === null) return undefined;
  const equalTo = query.equalTo ? { equalTo: query.equalTo.value } : {};
  if (query.orderBy === 'key') return { orderByKey: true, ...equalTo };
  return { orderByChild: (query.childPath ?? []).join('/'), ...equalTo };
}

/**
 * The server's access check for the given rules. `now` is 0: the rules do not use the time, and a
 * check must depend only on its request so that every tab's copy of the server decides alike.
 */
export function rulesAuthorizer(rules: Rules = appRules()): AuthorizeHook {
  return (request: AuthorizeRequest) => {
    const auth = toRulesAuth(request.auth);
    const path = request.path.join('/');
    if (request.kind === 'read') {
      return canRead(rules, { auth, path, query: toRulesQuery(request.query), root: request.root }).allowed;
    }
    return canWrite(rules, {
      auth,
      paths: [path],
      oldRoot: request.oldRoot,
      newRoot: request.newRoot,
      now: 0,
    }).allowed;
  };
}

let loaded: Rules | null = null;

/**
 * The app's own rules file, loaded once. Its expressions compile as requests first reach them: the
 * rules tests load the whole file at once, so a fault in it fails there, and a start does not pay
 * for the hundreds of rules its first reads never meet.
 */
export function appRules(): Rules {
  loaded ??= loadRules(rulesFile, { compileOnUse: true });
  return loaded;
}
