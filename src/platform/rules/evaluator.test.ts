// The evaluator's own semantics, on small inline rule files: loading errors, the cascade of grants,
// validation, multi-path updates, queries, and the expression language.

import { describe, expect, it } from 'vitest';
import type { DbValue } from '../database/types';
import { canRead, indexOn, loadRules, type RulesAuth, RulesSyntaxError } from './rules';
import { judge } from './test_tree';

/**
 * The default account of the expression tests below. Its uid matches the own/alice path and its
 * token carries a phone number, so rules on either can be tried without building another account.
 */
const alice: RulesAuth = { uid: 'alice', token: { phone_number: '+911234567890' } };

describe('loading a rules file', () => {
  // The texts are raw JSON source, since broken JSON could not be written as an object. The
  // patterns match a part of the message and, where the place matters, its location too. For the
  // unfinished expression, the text before the missing operand is 12 characters long, so the end
  // token sits at offset 12 and is reported as column 13.
  it.each([
    ['text that is not JSON', '{"rules": {', /not valid JSON/],
    ['a file without "rules"', '{"rulez": {}}', /one key, "rules"/],
    ['a key beside "rules"', '{"rules": {}, "extra": 1}', /one key, "rules"/],
    ['an unknown rule key', '{"rules": {"a": {".wrte": true}}}', /rules\/a: unknown rule "\.wrte"/],
    ['a rule that is a number', '{"rules": {".read": 5}}', /expected an expression text or true\/false/],
    ['a child that is not an object', '{"rules": {"a": true}}', /rules\/a: expected an object/],
    ['two wildcards at one level', '{"rules": {"$a": {}, "$b": {}}}', /two wildcards/],
    [
      'an unfinished expression',
      '{"rules": {"a": {".read": "auth.uid == "}}}',
      /rules\/a\/\.read, column 13: unexpected end of expression/,
    ],
    ['an unbalanced parenthesis', '{"rules": {"a": {".read": "(auth != null"}}}', /expected "\)"/],
    ['an unterminated string', `{"rules": {"a": {".read": "auth.uid == 'x"}}}`, /unterminated string/],
    ['an unknown name', '{"rules": {"a": {".read": "user != null"}}}', /unknown name "user"/],
    ['a wildcard not on the path', '{"rules": {"a": {".read": "$x == 1"}}}', /\$x is not a wildcard/],
    ['newData in a read rule', '{"rules": {"a": {".read": "newData.exists()"}}}', /newData is not available/],
    [
      'query in a write rule',
      '{"rules": {"a": {".write": "query.equalTo == 1"}}}',
      /query is only available/,
    ],
    ['an unknown method', '{"rules": {"a": {".read": "data.size() > 1"}}}', /unknown method "size"/],
    ['a method without parentheses', '{"rules": {"a": {".read": "data.exists"}}}', /exists is a method/],
    // A name every object has in the host language is no method of the rules language.
    [
      'a host-language method',
      '{"rules": {"a": {".read": "data.toString() == 1"}}}',
      /unknown method "toString"/,
    ],
    [
      'a method with the wrong arity',
      '{"rules": {"a": {".read": "data.child() != null"}}}',
      /child\(\) takes 1/,
    ],
    [
      'matches() without a literal',
      `{"rules": {"a": {".read": "data.val().matches('x')"}}}`,
      /regular expression literal/,
    ],
    [
      'a bad regular expression',
      '{"rules": {"a": {".read": "data.val().matches(/(/)"}}}',
      /invalid regular expression/,
    ],
    ['an unknown auth member', '{"rules": {"a": {".read": "auth.user == 1"}}}', /auth has no member "user"/],
    ['a bare function call', '{"rules": {"a": {".read": "exists(data)"}}}', /only methods can be called/],
    ['a single "="', '{"rules": {"a": {".read": "auth.uid = 1"}}}', /unexpected character "="/],
  ])('refuses %s with a clear message', (_label, text, message) => {
    // The class and the wording are checked by separate calls, because toThrow takes one
    // expectation at a time. A TypeError that happened to carry the right words would pass the
    // second check and fail this one.
    expect(() => loadRules(text)).toThrow(RulesSyntaxError);
    expect(() => loadRules(text)).toThrow(message);
  });

  it('compiling on first use decides alike, and a faulty expression fails where it is first reached', () => {
    // The broken rule reads a member that auth does not have. Loading refuses that in the table
    // above, so this spec can be loaded whole only when compiling is put off.
    const spec = {
      rules: {
        own: { $uid: { '.read': 'auth != null && auth.uid == $uid' } },
        broken: { '.read': 'auth.user == 1' },
      },
    };
    // The eager copy takes the own branch alone. With the broken branch in it, loadRules would
    // throw here and there would be nothing to compare with.
    const eager = loadRules({ rules: { own: spec.rules.own } });
    const lazy = loadRules(spec, { compileOnUse: true });
    // One request that is granted, one where the uid differs from the wildcard, and one signed
    // out, where the null check stops the rule before it reads auth.uid. Whole decisions are
    // compared, so the reasons have to agree as well as the outcomes.
    for (const [auth, path] of [
      [alice, 'own/alice'],
      [alice, 'own/bob'],
      [null, 'own/alice'],
    ] as const) {
      // The rule looks at auth and the wildcard alone, so no stored data is needed and null stands
      // for an empty tree.
      const request = { auth, path, root: null };
      expect(canRead(lazy, request)).toEqual(canRead(eager, request));
    }
    // The call is wrapped in a function because the error comes out of canRead itself, not out of
    // loadRules. A faulty expression is thrown to the caller here, unlike a failure during
    // evaluation, which turns into a denial.
    expect(() => canRead(lazy, { auth: alice, path: 'broken', root: null })).toThrow(
      /auth has no member "user"/,
    );
  });

  it('keeps the .indexOn declarations, by wildcard', () => {
    // The key u1 is matched by $uid, so the declaration is found through the wildcard. A sibling
    // without a declaration gives an empty list, so callers need no check for undefined.
    const rules = loadRules({ rules: { admin: { $uid: { Customers: { '.indexOn': ['agentId'] } } } } });
    expect(indexOn(rules, 'admin/u1/Customers')).toEqual(['agentId']);
    expect(indexOn(rules, 'admin/u1/Agents')).toEqual([]);
  });
});

describe('grants cascade downward and nothing else grants', () => {
  // Each branch isolates one case: a false rule below a true one, a grant on the children but not
  // on their parent, a wildcard beside literal keys, and a rule that fails above one that grants.
  const rules = loadRules({
    rules: {
      open: { '.read': true, '.write': true, closed: { '.read': false, '.write': false } },
      list: { $id: { '.read': true } },
      $other: { '.read': "$other === 'wild'" },
      literal: { '.read': true },
      guarded: { '.read': "auth.uid === 'x'", inner: { '.read': true } },
    },
  });
  const tree: DbValue = { open: { closed: { v: 1 } }, list: { a: 1, b: 2 }, literal: 1, wild: 1 };

  // Reads walk from the root toward the node and stop at the first grant. For open/closed/v the
  // true on open settles it, so the false on closed has no effect. For list nothing on the way
  // grants, and the true on its children says nothing about list itself, with or without a query.
  it.each([
    ['a grant above reaches a node whose own rule is false', { read: 'open/closed/v' }, true],
    ['a write granted above cannot be revoked below', { set: 'open/closed/v', value: 2 }, true],
    ['the root has no rule: denied', { read: '' }, false],
    ['a path no rule mentions is denied', { read: 'nowhere/x' }, false],
    ['a write no rule grants is denied', { set: 'list/a', value: 3 }, false],
    ['children readable one by one', { read: 'list/a' }, true],
    ['do not make their parent readable', { read: 'list' }, false],
    ['nor a query on the parent', { read: 'list', query: { orderByKey: true } }, false],
    ['a literal key takes its own rule over the wildcard', { read: 'literal' }, true],
    ['the wildcard binds the key it matched', { read: 'wild' }, true],
    ['another key under the wildcard', { read: 'tame' }, false],
    ['a rule that fails to evaluate does not stop a deeper grant', { read: 'guarded/inner' }, true],
  ] as const)('%s', (_label, op, allowed) => {
    // Signed out on purpose: the rule on guarded then reads uid of null and fails, and
    // guarded/inner must still be reached and granted.
    expect(judge(rules, tree, null, op).allowed).toBe(allowed);
  });

  it('names rule locations, not the data keys, when it refuses', () => {
    // The keys under users are phone numbers, so a reason that quoted the path as requested would
    // put a person's number into logs and error texts.
    const byKey = loadRules({
      rules: { users: { $mobile: { '.read': '$mobile === auth.token.phone_number' } } },
    });
    // The rule evaluates without trouble and gives false, since the requested number differs from
    // the one in the token. The reason therefore says that nothing granted, and shows the wildcard
    // where the number stood.
    const decision = canRead(byKey, { auth: alice, path: 'users/+919999999999', root: {} });
    expect(decision).toEqual({ allowed: false, reason: 'no .read rule grants users/$mobile' });
    // With auth null the same rule breaks instead of giving false, and the reason takes its other
    // form, with the rule's location and the cause. This form must hide the requested key too.
    const signedOut = canRead(byKey, { auth: null, path: 'users/+919999999999', root: {} });
    expect(signedOut.reason).toMatch(/users\/\$mobile\/\.read failed: cannot read "token" of null/);
    expect(signedOut.reason).not.toContain('+91');
  });
});

describe('validation', () => {
  // Writing is granted at the root, so a refusal in the table below can come from nothing but a
  // .validate rule.
  const rules = loadRules({
    rules: {
      '.write': true,
      nums: { $k: { '.validate': 'newData.isNumber()' } },
      pair: { '.validate': "newData.hasChildren(['keep'])" },
      same: { '.validate': "newData.parent().child('twin').val() === newData.val()" },
      later: { '.validate': "root.child('twin').val() === newData.val()" },
    },
  });
  // The value at nums/bad already breaks its rule, which shows that deleting invalid data stays
  // possible. There is no twin here: rows that need one write it themselves, and that separates
  // root, the state before, from newData, the state after.
  const tree: DbValue = { nums: { bad: 'text' }, pair: { keep: 1, other: 2 } };

  // Removing pair/keep leaves { other: 2 }, so the rule on pair fails, while removing pair/other
  // leaves { keep: 1 } and passes. Writing same and twin together passes because newData.parent()
  // sees both. The later rule reads twin through root, finds null there, and null === 5 refuses
  // the same kind of update.
  it.each([
    ['holds at every node of the written data', { set: 'nums', value: { a: 1, b: 'x' } }, false],
    ['passes when every node passes', { set: 'nums', value: { a: 1, b: 2 } }, true],
    ['is not run for the deletion of its node', { remove: 'nums/bad' }, true],
    ['runs at an ancestor that still has data', { remove: 'pair/keep' }, false],
    ['lets the ancestor pass when it still holds', { remove: 'pair/other' }, true],
    ['does not cascade to the children of its node', { set: 'pair/keep/deep', value: 1 }, true],
    ['sees the state after the whole update', { update: { same: 5, twin: 5 } }, true],
    ['refuses when the rest of the update is missing', { update: { same: 5 } }, false],
    ['reads root as it was before the update', { update: { later: 5, twin: 5 } }, false],
  ] as const)('%s', (_label, op, allowed) => {
    expect(judge(rules, tree, alice, op).allowed).toBe(allowed);
  });

  // A record's rule reads its old value (`data`) and its new one (`newData`), and children of both,
  // whether the write names the record itself or a node above it.
  const records = loadRules({
    rules: {
      '.write': true,
      books: {
        $b: {
          '.validate':
            "data.child('n').val() === newData.child('was').val() && " +
            "newData.child('deep/x').val() === newData.child('deep').child('x').val() && " +
            "data.parent().child('count').val() === root.child('books/count').val()",
          items: { $i: { '.validate': "newData.val() <= newData.parent().parent().child('limit').val()" } },
        },
      },
    },
  });
  // The old n has to come back as the new was: n 3 with was 3 passes, with was 2 it fails. For a
  // new record, or one that was a text, both sides are null and agree. An item is compared with
  // the limit two levels up, so 5 <= 5 passes and 6 <= 5 fails, and when the limit drops to 2 in
  // the same update, an item of 4 is judged by the new limit.
  it.each([
    [
      'the record written, its old value a map',
      { b1: { n: 3 }, count: 1 },
      { set: 'books/b1', value: { was: 3, n: 4 } },
      true,
    ],
    [
      'the record written, another old value',
      { b1: { n: 3 } },
      { set: 'books/b1', value: { was: 2, n: 4 } },
      false,
    ],
    ['the record new', {}, { set: 'books/b1', value: { n: 1, deep: { x: 5 } } }, true],
    ['the record new, an old value claimed', {}, { set: 'books/b1', value: { was: 1 } }, false],
    ['the old value a text, not a map', { b1: 'text' }, { set: 'books/b1', value: { n: 1 } }, true],
    [
      'the node above written',
      { b1: { n: 3 }, b2: { n: 7 } },
      { set: 'books', value: { b1: { was: 3 }, b2: { was: 7 } } },
      true,
    ],
    [
      'the node above written, one record wrong',
      { b1: { n: 3 }, b2: { n: 7 } },
      { set: 'books', value: { b1: { was: 3 }, b2: { was: 3 } } },
      false,
    ],
    [
      'a multi-path update of two records',
      { b1: { n: 3 }, b2: { n: 7 } },
      { update: { 'books/b1/was': 3, 'books/b2': { was: 7, n: 8 } } },
      true,
    ],
    [
      'an item within the limit above it',
      {},
      { set: 'books/b1', value: { limit: 5, items: { x: 3, y: 5 } } },
      true,
    ],
    [
      'an item over the limit above it',
      {},
      { set: 'books/b1', value: { limit: 5, items: { x: 3, y: 6 } } },
      false,
    ],
    [
      'an item written alone, the limit stored',
      { b1: { limit: 5 } },
      { set: 'books/b1/items/x', value: 4 },
      true,
    ],
    [
      'an item and a lower limit written together',
      { b1: { limit: 5 } },
      { update: { 'books/b1/limit': 2, 'books/b1/items/x': 4 } },
      false,
    ],
  ] as const)('reads a written record’s old and new values: %s', (_label, books, op, allowed) => {
    // The cast is needed because as const makes the trees readonly literals, which do not fit
    // DbValue as they stand.
    expect(judge(records, { books } as DbValue, alice, op).allowed).toBe(allowed);
  });

  // One refused path refuses the whole update, and the reason names that path's location. In the
  // second call, a and a/x overlap, and the single grant on a covers both.
  it('needs every path of an update granted', () => {
    const partial = loadRules({ rules: { a: { '.write': true }, b: { '.write': false } } });
    const decision = judge(partial, {}, alice, { update: { a: 1, b: 1 } });
    expect(decision).toEqual({ allowed: false, reason: 'no .write rule grants b' });
    expect(judge(partial, {}, alice, { update: { a: 1, 'a/x': 2 } }).allowed).toBe(true);
  });
});

describe('the expression language', () => {
  const tree: DbValue = { t: { s: 'hello', n: 3, b: true, obj: { a: 1, b: { c: 2 } } } };
  // Wraps an expression as the read rule of t, so data is the node t and root is the whole tree.
  // The clock is fixed at 1000 for the now row. The full decision is returned, since a false
  // result and a failed evaluation both deny and can be told apart only by the reason.
  const evaluate = (
    expr: string,
    auth: RulesAuth | null = alice,
    query?: { orderByChild?: string; equalTo?: string; orderByKey?: boolean },
  ) =>
    canRead(loadRules({ rules: { t: { '.read': expr } } }), {
      auth,
      path: 't',
      query,
      root: tree,
      now: 1000,
    });

  // Several rows would give another value under a wrong grouping: 8 / 2 / 2 is 2 from the left but
  // 8 from the right, and 2 * 3 % 4 is 2 from the left but 6 from the right. The remainder keeps
  // the sign of its left side, so -7 % 3 is -1. replace changes both letters l, where the host's
  // replace with a text would change the first alone. Two readings of the same map do not compare
  // equal.
  it.each([
    ["'ab' + 'c' === 'abc'", true],
    ['1 + 2 === 3 && 5 - 2 === 3 && -1 < 0', true],
    // Multiplying, dividing and the remainder bind tighter than adding, and go left to right.
    ['1 + 2 * 3 === 7 && 20250301 % 100 === 1 && 8 / 2 / 2 === 2 && 2 * 3 % 4 === 2', true],
    ['(20250301 - 20250301 % 10000) / 10000 === 2025 && -7 % 3 === -1 && 7.5 % 1 === 0.5', true],
    // A "/" after an operand divides; where an operand may stand it starts a regular expression.
    ["data.child('n').val() / 3 === 1 && data.child('s').val().matches(/l+/)", true],
    ["data.child('s').val().length === 5", true],
    ["data.child('s').val().beginsWith('he') && data.child('s').val().endsWith('lo')", true],
    ["data.child('s').val().contains('ell') && !data.child('s').val().contains('x')", true],
    ["data.child('s').val().replace('l', 'L') === 'heLLo'", true],
    ["data.child('s').val().matches(/^H.l+o$/i)", true],
    ["data.child('s').val().matches(/^H/)", false],
    ["'a/b'.matches(/^[^\\/]+\\/b$/)", true],
    ["data.child('n').val() > 2 && data.child('n').val() <= 3 && 'a' < 'b'", true],
    ["data.child('n').val() === '3'", false],
    ['1 == 1 && 1 !== 2 && !(1 != 1)', true],
    ["(data.child('n').val() === 3 ? 'yes' : 'no') === 'yes'", true],
    ["data.child('b').isBoolean() && data.child('n').isNumber() && data.child('s').isString()", true],
    ["data.child('obj').isString() || data.child('obj').isNumber()", false],
    ["data.child('obj').hasChildren(['a', 'b']) && data.child('obj').hasChildren()", true],
    ["data.child('obj').hasChildren(['a', 'z'])", false],
    ["data.child('s').hasChildren()", false],
    ["data.hasChild('obj/b/c') && !data.hasChild('obj/z')", true],
    ["data.child('obj/b/c').parent().parent().parent().child('s').val() === 'hello'", true],
    ["root.child('t/n').val() === 3", true],
    ["!data.child('missing').exists() && data.child('missing').val() === null", true],
    ["data.child('obj').val() === null", false],
    ["data.child('obj').val() !== data.child('obj').val()", true],
    ['now === 1000', true],
    ["auth.uid === 'alice' && auth.token.phone_number === '+911234567890'", true],
    ['auth.token.email == null && auth.provider == null', true],
    ['auth != null', true],
  ])('%s gives %s', (expr, expected) => {
    const d = evaluate(expr);
    expect(d.allowed).toBe(expected);
    // A row that expects false would also pass if the expression had broken, so the reason is
    // checked to rule that out.
    expect(d.reason).not.toMatch(/failed/);
  });

  // Some of these would grant if values were converted as in the host language: 'a' + 1 gives
  // 'a1', '6' * 2 gives 12, and 1 / 0 is Infinity, which is above 1. Here they must stop with an
  // error that denies.
  it.each([
    ["'a' + 1 === 'a1'", /"\+" adds two numbers or joins two strings/],
    ["'6' * 2 === 12", /"\*" needs two numbers/],
    ["data.child('n').val() % 0 === 0", /"%" by zero/],
    ['1 / 0 > 1', /"\/" by zero/],
    ["data.child('n').val() > 'a'", /compares two numbers or two strings/],
    ["data.child('a.b').exists()", /forbidden character/],
    ["data.child('x//y').exists()", /empty key/],
    ["data.child('s')", /not a boolean/],
    ["data.child('s') == 'hello'", /compare its val\(\)/],
    ["data.child('n').val().beginsWith('3')", /beginsWith\(\) cannot be called on number/],
    ["data.child('s').val() && true", /needs a boolean/],
    ['root.parent().exists()', /the root has no parent/],
  ])('%s fails and so denies', (expr, message) => {
    const d = evaluate(expr);
    expect(d.allowed).toBe(false);
    expect(d.reason).toMatch(message);
  });

  it('gives auth as null when signed out, and member access on it fails', () => {
    expect(evaluate('auth == null', null).allowed).toBe(true);
    expect(evaluate("auth.uid === 'alice'", null).reason).toMatch(/cannot read "uid" of null/);
    // The && does not evaluate its right side once the left is false, so nothing fails and the
    // reason is the plain one. This is the pattern a rule needs before it touches a member of
    // auth.
    expect(evaluate("auth != null && auth.uid === 'alice'", null)).toEqual({
      allowed: false,
      reason: 'no .read rule grants t',
    });
  });

  it('shows the read query, and nulls without one', () => {
    const rule = "query.orderByChild === 'agentId' && query.equalTo === 'alice'";
    expect(evaluate(rule, alice, { orderByChild: 'agentId', equalTo: 'alice' }).allowed).toBe(true);
    expect(evaluate(rule, alice, { orderByChild: 'agentId', equalTo: 'bob' }).allowed).toBe(false);
    // The equality tests show absent members reading as null, without the failure that reading a
    // member of a null auth gives.
    expect(evaluate('query.orderByChild == null && query.equalTo == null && !query.orderByKey').allowed).toBe(
      true,
    );
    // Here the member is the entire rule. A compiled rule refuses a result that is not a boolean,
    // so orderByKey has to arrive as true itself.
    expect(evaluate('query.orderByKey', alice, { orderByKey: true }).allowed).toBe(true);
  });
});
