// The expression language of the database's access rules: the part of it that our rules file uses.
// An expression is parsed and checked once, when the rules are loaded, and compiled to a closure, so
// that judging a read or a write costs only the navigation the rule itself asks for.

import { RuleEvalError, RulesSyntaxError } from './errors';
import { RuleSnapshot } from './snapshot';

/** The signed-in account as the rules see it; `null` when signed out. */
export interface RulesAuth {
  readonly uid: string;
  readonly provider?: string;
  /** Claims of the sign-in token; phone sign-in puts the verified number in `phone_number`. */
  readonly token: Readonly<Record<string, string | number | boolean | null | undefined>>;
}

/** The query a read is made with, as the rules' `query` variable shows it. */
export interface RulesQuery {
  readonly orderByChild?: string;
  readonly orderByKey?: boolean;
  readonly equalTo?: string | number | boolean | null;
}

export type RuleKind = '.read' | '.write' | '.validate';

/** What a rule sees while it is evaluated. */
export interface Env {
  readonly auth: RulesAuth | null;
  readonly now: number;
  readonly query: RulesQuery | null;
  readonly oldRoot: unknown;
  readonly newRoot: unknown;
  /** Segments of the node whose rule runs. */
  readonly path: readonly string[];
  readonly vars: Readonly<Record<string, string>>;
}

/** `val()` of a node that has children: comparable to nothing, as on the server. */
const OBJECT_VALUE = Object.freeze({ objectValue: true });

class AuthValue {
  constructor(readonly auth: RulesAuth) {}
}
class TokenValue {
  constructor(readonly token: RulesAuth['token']) {}
}
class QueryValue {
  constructor(readonly query: RulesQuery | null) {}
}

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

export type Compiled = (env: Env) => boolean;

// ---------------------------------------------------------------- tokens

type Token =
  | { t: 'num'; v: number; at: number }
  | { t: 'str'; v: string; at: number }
  | { t: 'regex'; v: RegExp; at: number }
  | { t: 'id'; v: string; at: number }
  | { t: 'op'; v: string; at: number }
  | { t: 'end'; at: number };

const OPERATORS = [
  '===',
  '!==',
  '==',
  '!=',
  '<=',
  '>=',
  '&&',
  '||',
  '<',
  '>',
  '!',
  '+',
  '-',
  '*',
  '/',
  '%',
  '?',
  ':',
  '(',
  ')',
  '[',
  ']',
  ',',
  '.',
];

function tokenize(src: string, fail: (at: number, msg: string) => never): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  // A "/" starts a regular expression wherever an operand may stand, and divides after one.
  const operandExpected = (): boolean => {
    const last = tokens[tokens.length - 1];
    if (!last) return true;
    if (last.t === 'op') return last.v !== ')' && last.v !== ']';
    return false;
  };
  while (i < src.length) {
    const c = src.charAt(i);
    if (c === ' ' || c === '\t' || c === '\n' || c === '\r') {
      i++;
      continue;
    }
    const at = i;
    if (/[0-9]/.test(c)) {
      const m = /^[0-9]+(\.[0-9]+)?/.exec(src.slice(i));
      const text = m ? m[0] : c;
      tokens.push({ t: 'num', v: Number(text), at });
      i += text.length;
      continue;
    }
    if (/[A-Za-z_$]/.test(c)) {
      const m = /^[A-Za-z_$][A-Za-z0-9_$]*/.exec(src.slice(i));
      const text = m ? m[0] : c;
      tokens.push({ t: 'id', v: text, at });
      i += text.length;
      continue;
    }
    if (c === "'" || c === '"') {
      let out = '';
      i++;
      for (;;) {
        if (i >= src.length) fail(at, 'unterminated string');
        const d = src.charAt(i);
        if (d === c) {
          i++;
          break;
        }
        if (d === '\\') {
          const e = src.charAt(i + 1);
          const simple: Record<string, string> = {
            n: '\n',
            t: '\t',
            r: '\r',
            '\\': '\\',
            "'": "'",
            '"': '"',
            '/': '/',
          };
          if (e in simple) {
            out += simple[e];
            i += 2;
          } else if (e === 'u' && /^[0-9a-fA-F]{4}$/.test(src.slice(i + 2, i + 6))) {
            out += String.fromCharCode(Number.parseInt(src.slice(i + 2, i + 6), 16));
            i += 6;
          } else {
            fail(i, `unknown escape "\\${e}" in string`);
          }
          continue;
        }
        out += d;
        i++;
      }
      tokens.push({ t: 'str', v: out, at });
      continue;
    }
    if (c === '/' && operandExpected()) {
      let j = i + 1;
      let inClass = false;
      let body = '';
      for (;;) {
        if (j >= src.length) fail(at, 'unterminated regular expression');
        const d = src.charAt(j);
        if (d === '\\') {
          body += d + src.charAt(j + 1);
          j += 2;
          continue;
        }
        if (d === '[') inClass = true;
        else if (d === ']') inClass = false;
        else if (d === '/' && !inClass) break;
        body += d;
        j++;
      }
      j++;
      const flagsMatch = /^[A-Za-z]*/.exec(src.slice(j));
      const flags = flagsMatch ? flagsMatch[0] : '';
      if (flags !== '' && flags !== 'i')
        fail(j, `regular expression flag "${flags}" is not supported (only "i")`);
      let re: RegExp;
      try {
        re = new RegExp(body, flags);
      } catch (e) {
        fail(at, `invalid regular expression: ${(e as Error).message}`);
      }
      tokens.push({ t: 'regex', v: re, at });
      i = j + flags.length;
      continue;
    }
    const op = OPERATORS.find((o) => src.startsWith(o, i));
    if (!op) fail(at, `unexpected character "${c}"`);
    tokens.push({ t: 'op', v: op, at });
    i += op.length;
  }
  tokens.push({ t: 'end', at: src.length });
  return tokens;
}

// ---------------------------------------------------------------- syntax tree

type Node =
  | { k: 'lit'; v: null | boolean | number | string; at: number }
  | { k: 'regex'; v: RegExp; at: number }
  | { k: 'array'; items: Node[]; at: number }
  | { k: 'id'; name: string; at: number }
  | { k: 'member'; obj: Node; name: string; at: number }
  | { k: 'call'; obj: Node; name: string; args: Node[]; at: number }
  | { k: 'unary'; op: '!' | '-'; arg: Node; at: number }
  | { k: 'binary'; op: string; l: Node; r: Node; at: number }
  | { k: 'cond'; c: Node; t: Node; e: Node; at: number };

function parse(tokens: Token[], fail: (at: number, msg: string) => never): Node {
  let pos = 0;
  const peek = (): Token => tokens[pos] as Token;
  const isOp = (v: string): boolean => {
    const t = peek();
    return t.t === 'op' && t.v === v;
  };
  const describe = (t: Token): string =>
    t.t === 'end' ? 'end of expression' : `"${'v' in t ? String(t.v) : ''}"`;
  const expect = (v: string): void => {
    if (!isOp(v)) fail(peek().at, `expected "${v}" but found ${describe(peek())}`);
    pos++;
  };

  const binaryLevel = (ops: string[], next: () => Node): (() => Node) => {
    return () => {
      let left = next();
      for (;;) {
        const t = peek();
        if (t.t === 'op' && ops.includes(t.v)) {
          pos++;
          left = { k: 'binary', op: t.v, l: left, r: next(), at: t.at };
        } else return left;
      }
    };
  };

  const primary = (): Node => {
    const t = peek();
    pos++;
    switch (t.t) {
      case 'num':
      case 'str':
        return { k: 'lit', v: t.v, at: t.at };
      case 'regex':
        return { k: 'regex', v: t.v, at: t.at };
      case 'id':
        if (t.v === 'true') return { k: 'lit', v: true, at: t.at };
        if (t.v === 'false') return { k: 'lit', v: false, at: t.at };
        if (t.v === 'null') return { k: 'lit', v: null, at: t.at };
        return { k: 'id', name: t.v, at: t.at };
      case 'op':
        if (t.v === '(') {
          const inner = conditional();
          expect(')');
          return inner;
        }
        if (t.v === '[') {
          const items: Node[] = [];
          if (!isOp(']')) {
            for (;;) {
              items.push(conditional());
              if (isOp(',')) pos++;
              else break;
            }
          }
          expect(']');
          return { k: 'array', items, at: t.at };
        }
        return fail(t.at, `unexpected ${describe(t)}`);
      default:
        return fail(t.at, `unexpected ${describe(t)}`);
    }
  };

  const postfix = (): Node => {
    let node = primary();
    for (;;) {
      if (isOp('.')) {
        pos++;
        const name = peek();
        if (name.t !== 'id') fail(name.at, `expected a name after "." but found ${describe(name)}`);
        pos++;
        if (isOp('(')) {
          pos++;
          const args: Node[] = [];
          if (!isOp(')')) {
            for (;;) {
              args.push(conditional());
              if (isOp(',')) pos++;
              else break;
            }
          }
          expect(')');
          node = { k: 'call', obj: node, name: name.v, args, at: name.at };
        } else {
          node = { k: 'member', obj: node, name: name.v, at: name.at };
        }
      } else if (isOp('(')) {
        fail(peek().at, 'only methods can be called (as in data.exists())');
      } else if (isOp('[')) {
        fail(peek().at, 'indexing with [] is not supported; use child()');
      } else return node;
    }
  };

  const unary = (): Node => {
    const t = peek();
    if (t.t === 'op' && (t.v === '!' || t.v === '-')) {
      pos++;
      return { k: 'unary', op: t.v, arg: unary(), at: t.at };
    }
    return postfix();
  };

  const multiplicative = binaryLevel(['*', '/', '%'], unary);
  const additive = binaryLevel(['+', '-'], multiplicative);
  const relational = binaryLevel(['<', '<=', '>', '>='], additive);
  const equality = binaryLevel(['==', '===', '!=', '!=='], relational);
  const and = binaryLevel(['&&'], equality);
  const or = binaryLevel(['||'], and);
  function conditional(): Node {
    const c = or();
    if (!isOp('?')) return c;
    const at = peek().at;
    pos++;
    const t = conditional();
    expect(':');
    return { k: 'cond', c, t, e: conditional(), at };
  }

  const tree = conditional();
  if (peek().t !== 'end') fail(peek().at, `unexpected ${describe(peek())}`);
  return tree;
}

// ---------------------------------------------------------------- static checks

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

function check(
  node: Node,
  kind: RuleKind,
  vars: ReadonlySet<string>,
  fail: (at: number, msg: string) => never,
): void {
  const walk = (n: Node, argOf?: string): void => {
    switch (n.k) {
      case 'lit':
        return;
      case 'regex':
        if (argOf !== 'matches') fail(n.at, 'a regular expression can only be the argument of matches()');
        return;
      case 'array':
        if (argOf !== 'hasChildren') fail(n.at, 'a list can only be the argument of hasChildren()');
        for (const item of n.items) walk(item);
        return;
      case 'id': {
        const name = n.name;
        if (name.startsWith('$')) {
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
      case 'cond':
        walk(n.c);
        walk(n.t);
        walk(n.e);
        return;
    }
  };
  walk(node);
}

// ---------------------------------------------------------------- evaluation

const isPrimitive = (v: Value): v is null | boolean | number | string =>
  v === null || typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string';

const typeName = (v: Value): string => {
  if (v === null) return 'null';
  if (v === OBJECT_VALUE) return 'the value of a node with children';
  if (v instanceof RuleSnapshot) return 'a snapshot';
  if (v instanceof AuthValue || v instanceof TokenValue) return 'auth';
  if (v instanceof QueryValue) return 'query';
  if (v instanceof RegExp) return 'a regular expression';
  if (Array.isArray(v)) return 'a list';
  return typeof v;
};

function asBoolean(v: Value, what: string): boolean {
  if (typeof v !== 'boolean') throw new RuleEvalError(`${what} needs a boolean, got ${typeName(v)}`);
  return v;
}
function asString(v: Value, what: string): string {
  if (typeof v !== 'string') throw new RuleEvalError(`${what} needs a string, got ${typeName(v)}`);
  return v;
}

function equals(a: Value, b: Value): boolean {
  if (a instanceof RuleSnapshot || b instanceof RuleSnapshot) {
    throw new RuleEvalError('a snapshot cannot be compared; compare its val()');
  }
  if (a === OBJECT_VALUE || b === OBJECT_VALUE) return false;
  if (isPrimitive(a) && isPrimitive(b)) return a === b;
  return a === b;
}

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

function snapshotValue(s: RuleSnapshot): Value {
  const v = s.value();
  if (v === null || typeof v !== 'object') return v as Value;
  return OBJECT_VALUE;
}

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
        re.lastIndex = 0;
        return re.test(obj);
      }
      case 'replace':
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
        return q && 'equalTo' in q ? (q.equalTo ?? null) : null;
      default:
        // The app's queries never use ranges or limits.
        return null;
    }
  }
  if (typeof obj === 'string' && name === 'length') return obj.length;
  if (obj === null) throw new RuleEvalError(`cannot read "${name}" of null`);
  throw new RuleEvalError(`${typeName(obj)} has no member "${name}"`);
}

type Fn = (env: Env) => Value;

function compileNode(n: Node): Fn {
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
          return (env) => new RuleSnapshot(env.oldRoot, []);
        case 'data':
          return (env) => new RuleSnapshot(env.oldRoot, env.path);
        default:
          return (env) => new RuleSnapshot(env.newRoot, env.path);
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
          return (env) => asBoolean(l(env), '"&&"') && asBoolean(r(env), '"&&"');
        case '||':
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
      return (env) => (asBoolean(c(env), '"? :"') ? t(env) : e(env));
    }
  }
}

/**
 * Parses, checks and compiles one rule. `where` names the rule in messages ("admin/$uid/.write");
 * `vars` are the wildcards of its path. Throws RulesSyntaxError with the column of the fault.
 */
export function compileRule(
  source: string | boolean,
  kind: RuleKind,
  vars: ReadonlySet<string>,
  where: string,
): Compiled {
  if (typeof source === 'boolean') return () => source;
  const fail = (at: number, msg: string): never => {
    throw new RulesSyntaxError(`rules/${where}, column ${at + 1}: ${msg}`);
  };
  const tree = parse(tokenize(source, fail), fail);
  check(tree, kind, vars, fail);
  const fn = compileNode(tree);
  return (env) => {
    const v = fn(env);
    if (typeof v !== 'boolean') throw new RuleEvalError(`the rule gave ${typeName(v)}, not a boolean`);
    return v;
  };
}
