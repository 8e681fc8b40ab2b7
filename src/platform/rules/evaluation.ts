// The evaluation of a checked syntax tree: each node compiled to a closure over the rule's
// environment, with the type errors that make a rule false, as on the server.

import { RuleEvalError } from './errors';
import type { Env, RulesAuth, RulesQuery } from './expression_types';
import type { Node } from './parser';
import { RuleSnapshot } from './snapshot';

/** `val()` of a node that has children: comparable to nothing, as on the server. */
const OBJECT_VALUE = Object.freeze({ objectValue: true });

/**
 * A class of its own lets member() and typeName() recognise the value with instanceof. A
 * signed-out request has no AuthValue at all: `auth` is then plain null, which is what makes `auth
 * != null` work in a rule.
 */
class AuthValue {
  constructor(readonly auth: RulesAuth) {}
}
class TokenValue {
  constructor(readonly token: RulesAuth['token']) {}
}
/**
 * Wraps even a null query, so a rule that reads `query.equalTo` on a request without one gets null
 * and not an error.
 */
class QueryValue {
  constructor(readonly query: RulesQuery | null) {}
}

/**
 * Everything an expression can yield. Undefined is not among them: lookups that find nothing turn
 * it into null, or raise an error for an unbound `$` name.
 */
type Value =
  | null
  | boolean
  | number
  | string
  | RuleSnapshot
  | AuthValue
  | TokenValue
  | QueryValue
  | RegExp
  | readonly Value[]
  | typeof OBJECT_VALUE;

const isPrimitive = (v: Value): v is null | boolean | number | string =>
  v === null || typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string';

/**
 * Names a value for the error messages. Null and OBJECT_VALUE are tested first because typeof
 * would call both "object".
 */
export const typeName = (v: Value): string => {
  if (v === null) return 'null';
  if (v === OBJECT_VALUE) return 'the value of a node with children';
  if (v instanceof RuleSnapshot) return 'a snapshot';
  if (v instanceof AuthValue || v instanceof TokenValue) return 'auth';
  if (v instanceof QueryValue) return 'query';
  if (v instanceof RegExp) return 'a regular expression';
  if (Array.isArray(v)) return 'a list';
  return typeof v;
};

/**
 * There is no truthiness in rules: null, 0 and '' raise an error here, so a missing node's val()
 * used as a condition makes the rule false.
 */
function asBoolean(v: Value, what: string): boolean {
  if (typeof v !== 'boolean') throw new RuleEvalError(`${what} needs a boolean, got ${typeName(v)}`);
  return v;
}
function asString(v: Value, what: string): string {
  if (typeof v !== 'string') throw new RuleEvalError(`${what} needs a string, got ${typeName(v)}`);
  return v;
}

/**
 * Compares without conversion, so 1 and '1' differ. OBJECT_VALUE equals nothing, itself included,
 * which still makes `data.val() != null` true for a node with children. A snapshot raises an error
 * even against null.
 */
function equals(a: Value, b: Value): boolean {
  if (a instanceof RuleSnapshot || b instanceof RuleSnapshot) {
    throw new RuleEvalError('a snapshot cannot be compared; compare its val()');
  }
  if (a === OBJECT_VALUE || b === OBJECT_VALUE) return false;
  if (isPrimitive(a) && isPrimitive(b)) return a === b;
  return a === b;
}

/**
 * Null is neither a number nor a string, so comparing a missing node's val() raises an error.
 * Strings compare by character code: '10' < '9' is true.
 */
function compare(op: string, a: Value, b: Value): boolean {
  const bothNumbers = typeof a === 'number' && typeof b === 'number';
  const bothStrings = typeof a === 'string' && typeof b === 'string';
  if (!bothNumbers && !bothStrings) {
    throw new RuleEvalError(
      `"${op}" compares two numbers or two strings, got ${typeName(a)} and ${typeName(b)}`,
    );
  }
  const x = a as number | string;
  const y = b as number | string;
  switch (op) {
    case '<':
      return x < y;
    case '<=':
      return x <= y;
    case '>':
      return x > y;
    default:
      return x >= y;
  }
}

/** `-`, `*`, `/` and `%` of two numbers; dividing by zero is an error, as on the server. */
function arithmetic(op: string, a: number, b: number): number {
  // The default covers `/` and `%`. JavaScript would give Infinity or NaN for a zero divisor, and
  // the rule would go on with it; the error stops it.
  switch (op) {
    case '-':
      return a - b;
    case '*':
      return a * b;
    default:
      if (b === 0) throw new RuleEvalError(`"${op}" by zero`);
      return op === '/' ? a / b : a % b;
  }
}

/**
 * Hides the children behind the marker: a rule can tell that the node holds something but must use
 * child() to look inside.
 */
function snapshotValue(s: RuleSnapshot): Value {
  const v = s.value();
  if (v === null || typeof v !== 'object') return v as Value;
  return OBJECT_VALUE;
}

/**
 * Picks the method by the type of the receiver. A missing argument arrives as undefined, which the
 * asString and instanceof checks turn into an error.
 */
function callMethod(obj: Value, name: string, args: Value[]): Value {
  if (obj instanceof RuleSnapshot) {
    switch (name) {
      case 'val':
        return snapshotValue(obj);
      case 'child':
        return obj.child(asString(args[0] as Value, 'child()'));
      case 'parent':
        return obj.parent();
      case 'hasChild':
        return obj.child(asString(args[0] as Value, 'hasChild()')).exists();
      case 'hasChildren': {
        if (args.length === 0) return obj.hasChildren();
        const list = args[0];
        if (!Array.isArray(list)) throw new RuleEvalError('hasChildren() takes a list of names');
        return list.every((k) => obj.child(asString(k as Value, 'hasChildren()')).exists());
      }
      case 'exists':
        return obj.exists();
      case 'isNumber':
        return typeof obj.value() === 'number';
      case 'isString':
        return typeof obj.value() === 'string';
      case 'isBoolean':
        return typeof obj.value() === 'boolean';
    }
    throw new RuleEvalError(`a snapshot has no method ${name}()`);
  }
  if (typeof obj === 'string') {
    switch (name) {
      case 'beginsWith':
        return obj.startsWith(asString(args[0] as Value, 'beginsWith()'));
      case 'endsWith':
        return obj.endsWith(asString(args[0] as Value, 'endsWith()'));
      case 'contains':
        return obj.includes(asString(args[0] as Value, 'contains()'));
      case 'matches': {
        const re = args[0];
        if (!(re instanceof RegExp)) throw new RuleEvalError('matches() takes a regular expression');
        // The same RegExp object serves each evaluation of the rule. With a global or sticky flag,
        // test() would start where the last match ended, so the position is reset first.
        re.lastIndex = 0;
        return re.test(obj);
      }
      case 'replace':
        // Split and join replace every occurrence and take the text literally: 'a.b.c' with '.'
        // and '-' gives 'a-b-c'.
        return obj
          .split(asString(args[0] as Value, 'replace()'))
          .join(asString(args[1] as Value, 'replace()'));
    }
    throw new RuleEvalError(`a string has no method ${name}()`);
  }
  throw new RuleEvalError(`${name}() cannot be called on ${typeName(obj)}`);
}

function member(obj: Value, name: string): Value {
  if (obj instanceof AuthValue) {
    if (name === 'uid') return obj.auth.uid;
    if (name === 'provider') return obj.auth.provider ?? null;
    return new TokenValue(obj.auth.token);
  }
  if (obj instanceof TokenValue) {
    // The own-property check keeps inherited names such as `constructor` from passing as claims. A
    // claim that is absent reads as null.
    const claim = Object.hasOwn(obj.token, name) ? obj.token[name] : undefined;
    return claim ?? null;
  }
  if (obj instanceof QueryValue) {
    const q = obj.query;
    switch (name) {
      case 'orderByChild':
        return q?.orderByChild ?? null;
      case 'orderByKey':
        return q?.orderByKey === true;
      case 'orderByValue':
      case 'orderByPriority':
        return false;
      case 'equalTo':
        // A query for equalTo null and a query without equalTo both read as null here.
        return q && 'equalTo' in q ? (q.equalTo ?? null) : null;
      default:
        // The app's queries never use ranges or limits.
        return null;
    }
  }
  if (typeof obj === 'string' && name === 'length') return obj.length;
  // Reading `auth.uid` while signed out ends here, so a rule must test `auth != null` first if
  // another branch is still to count.
  if (obj === null) throw new RuleEvalError(`cannot read "${name}" of null`);
  throw new RuleEvalError(`${typeName(obj)} has no member "${name}"`);
}

type Fn = (env: Env) => Value;

/**
 * Walks the tree once and returns nested closures, so later evaluations only call functions.
 * Operators and names are chosen here; type errors appear only when the closure runs.
 */
export function compileNode(n: Node): Fn {
  switch (n.k) {
    case 'lit': {
      const v = n.v;
      return () => v;
    }
    case 'regex': {
      const re = n.v;
      return () => re;
    }
    case 'array': {
      const items = n.items.map(compileNode);
      return (env) => items.map((f) => f(env));
    }
    case 'id': {
      const name = n.name;
      if (name.startsWith('$')) {
        return (env) => {
          const v = env.vars[name];
          if (v === undefined) throw new RuleEvalError(`${name} is not bound`);
          return v;
        };
      }
      switch (name) {
        case 'auth':
          return (env) => (env.auth ? new AuthValue(env.auth) : null);
        case 'now':
          return (env) => env.now;
        case 'query':
          return (env) => new QueryValue(env.query);
        case 'root':
          // The root is the tree before the write, even in a write check.
          return (env) => new RuleSnapshot(env.oldRoot, []);
        case 'data':
          // Undefined means that no value was handed in, and the snapshot is made from the path.
          // Null does count as a value and takes the second branch.
          return (env) =>
            env.oldValue === undefined
              ? new RuleSnapshot(env.oldRoot, env.path)
              : RuleSnapshot.found(env.oldRoot, env.path, env.oldValue);
        // Any other name reads the new tree, by the same rule for a value already at hand.
        default:
          return (env) =>
            env.newValue === undefined
              ? new RuleSnapshot(env.newRoot, env.path)
              : RuleSnapshot.found(env.newRoot, env.path, env.newValue);
      }
    }
    case 'member': {
      const obj = compileNode(n.obj);
      const name = n.name;
      return (env) => member(obj(env), name);
    }
    case 'call': {
      const obj = compileNode(n.obj);
      const args = n.args.map(compileNode);
      const name = n.name;
      return (env) => {
        const target = obj(env);
        return callMethod(
          target,
          name,
          args.map((f) => f(env)),
        );
      };
    }
    case 'unary': {
      const arg = compileNode(n.arg);
      if (n.op === '!') return (env) => !asBoolean(arg(env), '"!"');
      return (env) => {
        const v = arg(env);
        if (typeof v !== 'number') throw new RuleEvalError(`"-" needs a number, got ${typeName(v)}`);
        return -v;
      };
    }
    case 'binary': {
      const l = compileNode(n.l);
      const r = compileNode(n.r);
      switch (n.op) {
        case '&&':
          // The right side runs only when the left is true. Signed out, `auth != null && auth.uid
          // == $uid` stops at false and never reads a member of null.
          return (env) => asBoolean(l(env), '"&&"') && asBoolean(r(env), '"&&"');
        case '||':
          // An error on the left is not caught here, so the right side is not tried and the whole
          // expression fails.
          return (env) => asBoolean(l(env), '"||"') || asBoolean(r(env), '"||"');
        case '==':
        case '===':
          return (env) => equals(l(env), r(env));
        case '!=':
        case '!==':
          return (env) => !equals(l(env), r(env));
        case '+':
          return (env) => {
            const a = l(env);
            const b = r(env);
            // Nothing is converted: 1 + 2 gives 3 and 'a' + 'b' gives 'ab', but 'a' + 1 raises an
            // error.
            if (typeof a === 'number' && typeof b === 'number') return a + b;
            if (typeof a === 'string' && typeof b === 'string') return a + b;
            throw new RuleEvalError(
              `"+" adds two numbers or joins two strings, got ${typeName(a)} and ${typeName(b)}`,
            );
          };
        case '-':
        case '*':
        case '/':
        case '%': {
          const op = n.op;
          return (env) => {
            const a = l(env);
            const b = r(env);
            if (typeof a !== 'number' || typeof b !== 'number') {
              throw new RuleEvalError(`"${op}" needs two numbers, got ${typeName(a)} and ${typeName(b)}`);
            }
            return arithmetic(op, a, b);
          };
        }
        // What remains are the ordering operators, with compare() treating any but `<`, `<=` and
        // `>` as `>=`.
        default: {
          const op = n.op;
          return (env) => compare(op, l(env), r(env));
        }
      }
    }
    case 'cond': {
      const c = compileNode(n.c);
      const t = compileNode(n.t);
      const e = compileNode(n.e);
      // Only the chosen branch is evaluated, so an error in the other one does no harm.
      return (env) => (asBoolean(c(env), '"? :"') ? t(env) : e(env));
    }
  }
}
