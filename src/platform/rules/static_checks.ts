// Checks made once, when the rules are loaded: names, members and method arities that the
// expression language knows, so that a typo is an error at load time rather than a rule that is
// always false.

import type { RuleKind } from './expression_types';
import type { Node } from './parser';

/**
 * Read in both directions: a call whose name is missing here is refused, and so is a plain member
 * access whose name is present.
 */
const METHOD_ARITY: Record<string, readonly number[]> = {
  val: [0],
  child: [1],
  parent: [0],
  hasChild: [1],
  hasChildren: [0, 1],
  exists: [0],
  isNumber: [0],
  isString: [0],
  isBoolean: [0],
  beginsWith: [1],
  endsWith: [1],
  contains: [1],
  matches: [1],
  replace: [2],
};
const AUTH_MEMBERS = new Set(['uid', 'provider', 'token']);
const QUERY_MEMBERS = new Set([
  'orderByChild',
  'orderByKey',
  'orderByValue',
  'orderByPriority',
  'equalTo',
  'startAt',
  'endAt',
  'limitToFirst',
  'limitToLast',
]);

/**
 * Returns nothing when the expression passes. `fail` must throw, since later steps rely on earlier
 * ones having held; the first fault found therefore ends the walk.
 */
export function check(
  node: Node,
  kind: RuleKind,
  vars: ReadonlySet<string>,
  fail: (at: number, msg: string) => never,
): void {
  // `argOf` names the method whose direct argument `n` is. Other recursions leave it out, so a
  // regex inside a conditional is refused even within matches().
  const walk = (n: Node, argOf?: string): void => {
    switch (n.k) {
      case 'lit':
        return;
      case 'regex':
        if (argOf !== 'matches') fail(n.at, 'a regular expression can only be the argument of matches()');
        return;
      case 'array':
        if (argOf !== 'hasChildren') fail(n.at, 'a list can only be the argument of hasChildren()');
        // Items are walked without `argOf`, so a list or regex nested in a list is refused.
        for (const item of n.items) walk(item);
        return;
      case 'id': {
        const name = n.name;
        if (name.startsWith('$')) {
          // `vars` holds names with their "$", gathered from the root down to this rule's node: a
          // rule at "admin/$uid" may use `$uid`, one at "admin" may not.
          if (!vars.has(name)) fail(n.at, `${name} is not a wildcard of this rule's path`);
          return;
        }
        if (name === 'newData' && kind === '.read') fail(n.at, 'newData is not available in .read rules');
        if (name === 'query' && kind !== '.read') fail(n.at, 'query is only available in .read rules');
        if (!['auth', 'root', 'data', 'newData', 'now', 'query'].includes(name))
          fail(n.at, `unknown name "${name}"`);
        return;
      }
      case 'member': {
        if (n.name in METHOD_ARITY) fail(n.at, `${n.name} is a method: call it as ${n.name}()`);
        // Only the name directly after `auth` is checked here: in `auth.token.role`, `token` is,
        // but `role` hangs off a member node and passes.
        if (n.obj.k === 'id' && n.obj.name === 'auth' && !AUTH_MEMBERS.has(n.name)) {
          fail(n.at, `auth has no member "${n.name}" (uid, provider, token)`);
        }
        if (n.obj.k === 'id' && n.obj.name === 'query' && !QUERY_MEMBERS.has(n.name)) {
          fail(n.at, `query has no member "${n.name}"`);
        }
        walk(n.obj);
        return;
      }
      case 'call': {
        // An own-property lookup, so that an inherited name such as "toString" counts as unknown.
        const arity = Object.hasOwn(METHOD_ARITY, n.name) ? METHOD_ARITY[n.name] : undefined;
        if (!arity) fail(n.at, `unknown method "${n.name}"`);
        if (!arity.includes(n.args.length)) fail(n.at, `${n.name}() takes ${arity.join(' or ')} argument(s)`);
        if (n.name === 'matches' && n.args[0]?.k !== 'regex') {
          fail(n.at, 'matches() takes a regular expression literal such as /^a+$/');
        }
        walk(n.obj);
        for (const a of n.args) walk(a, n.name);
        return;
      }
      case 'unary':
        walk(n.arg);
        return;
      case 'binary':
        walk(n.l);
        walk(n.r);
        return;
      // Both branches are checked, whichever one evaluation would take.
      case 'cond':
        walk(n.c);
        walk(n.t);
        walk(n.e);
        return;
    }
  };
  walk(node);
}
