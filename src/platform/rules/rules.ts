// The access rules of the database tree, judged the way the cloud database judges them, so that
// the embedded backend refuses what the cloud would refuse:
// - deny by default; `.read` and `.write` cascade downward: a grant at the path or at any ancestor
//   grants, and nothing deeper can take it back;
// - `.validate` must hold at every node of the new data that has one and still has a value
//   (deleting a node skips its own rules); it does not cascade;
// - a multi-path update is one operation: every path must be granted, and every rule sees the state
//   after the whole update as `newData` (with `data` and `root` the state before it);
// - a read with a query is granted only at the query's location or above, never by rules of the
//   children it would return.
// Reasons name rule locations ("admin/$uid/Customers"), never the keys of the data, so they may be
// logged without leaking numbers or names.

import { RuleEvalError, RulesSyntaxError } from './errors';
import { compileRule } from './expression';
import type { Compiled, Env, RuleKind, RulesAuth, RulesQuery } from './expression_types';
import { isForbiddenKey } from './snapshot';

export { RulesSyntaxError } from './errors';
export type { RulesAuth, RulesQuery } from './expression_types';

interface CompiledRule {
  readonly fn: Compiled;
  readonly where: string;
}

interface RuleNode {
  /** The location with wildcards, as the rules file names it ("" at the root). */
  readonly pattern: string;
  read?: CompiledRule;
  write?: CompiledRule;
  validate?: CompiledRule;
  indexOn?: readonly string[];
  readonly children: Map<string, RuleNode>;
  wildcard?: { readonly name: string; readonly node: RuleNode };
  /** This node or one below it has a `.validate`. */
  validateBelow: boolean;
}

/** Loaded rules; build with `loadRules`. */
export interface Rules {
  readonly root: RuleNode;
}

export interface Decision {
  readonly allowed: boolean;
  readonly reason: string;
}

export interface ReadRequest {
  readonly auth: RulesAuth | null;
  /** Slash-joined path; "" is the root. */
  readonly path: string;
  readonly query?: RulesQuery;
  /** The current tree. */
  readonly root: unknown;
  /** Milliseconds since the epoch, for rules that use `now`. */
  readonly now?: number;
}

export interface WriteRequest {
  readonly auth: RulesAuth | null;
  /** Every path the operation writes: one for a set or remove, each key of a multi-path update. */
  readonly paths: readonly string[];
  /** The tree before the write. */
  readonly oldRoot: unknown;
  /** The tree as the whole write leaves it (increments applied, removals pruned). */
  readonly newRoot: unknown;
  readonly now: number;
}

// ---------------------------------------------------------------- loading

const RULE_KEYS = new Set(['.read', '.write', '.validate', '.indexOn']);

/** Turns one rule's text into its check: at once, or at its first use. */
type RuleCompiler = (
  source: string | boolean,
  kind: RuleKind,
  vars: ReadonlySet<string>,
  where: string,
) => Compiled;

/**
 * Parses, checks and compiles a rule the first time it is judged. The check is the same; only its
 * cost moves from loading to the first request that reaches the rule.
 */
const compileOnFirstUse: RuleCompiler = (source, kind, vars, where) => {
  let fn: Compiled | null = null;
  return (env) => {
    fn ??= compileRule(source, kind, vars, where);
    return fn(env);
  };
};

function buildNode(
  spec: unknown,
  pattern: string,
  vars: ReadonlySet<string>,
  compile: RuleCompiler,
): RuleNode {
  const at = pattern === '' ? 'rules' : `rules/${pattern}`;
  if (spec === null || typeof spec !== 'object' || Array.isArray(spec)) {
    throw new RulesSyntaxError(`${at}: expected an object of rules`);
  }
  const node: RuleNode = { pattern, children: new Map(), validateBelow: false };
  for (const [key, value] of Object.entries(spec as Record<string, unknown>)) {
    if (key.startsWith('.')) {
      if (!RULE_KEYS.has(key)) throw new RulesSyntaxError(`${at}: unknown rule "${key}"`);
      const where = pattern === '' ? key : `${pattern}/${key}`;
      if (key === '.indexOn') {
        const list = typeof value === 'string' ? [value] : value;
        if (!Array.isArray(list) || !list.every((v) => typeof v === 'string')) {
          throw new RulesSyntaxError(`${at}/.indexOn: expected a name or a list of names`);
        }
        node.indexOn = list;
        continue;
      }
      if (typeof value !== 'string' && typeof value !== 'boolean') {
        throw new RulesSyntaxError(`${at}/${key}: expected an expression text or true/false`);
      }
      const rule = { fn: compile(value, key as RuleKind, vars, where), where };
      if (key === '.read') node.read = rule;
      else if (key === '.write') node.write = rule;
      else node.validate = rule;
      continue;
    }
    if (isForbiddenKey(key.startsWith('$') ? key.slice(1) : key)) {
      throw new RulesSyntaxError(`${at}: "${key}" is not a valid key`);
    }
    const childPattern = pattern === '' ? key : `${pattern}/${key}`;
    if (key.startsWith('$')) {
      if (node.wildcard) {
        throw new RulesSyntaxError(
          `${at}: two wildcards ("${node.wildcard.name}" and "${key}") at one level`,
        );
      }
      if (vars.has(key)) throw new RulesSyntaxError(`${at}: wildcard "${key}" is already used above`);
      node.wildcard = { name: key, node: buildNode(value, childPattern, new Set([...vars, key]), compile) };
    } else {
      node.children.set(key, buildNode(value, childPattern, vars, compile));
    }
  }
  node.validateBelow =
    node.validate !== undefined ||
    (node.wildcard?.node.validateBelow ?? false) ||
    [...node.children.values()].some((c) => c.validateBelow);
  return node;
}

export interface LoadOptions {
  /**
   * Compile each expression when a request first reaches it rather than now. For a rules file whose
   * expressions are known to load (the app's own, which its tests load whole): a start then pays
   * only for the rules its first requests meet. A fault of an expression shows at its first use.
   */
  readonly compileOnUse?: boolean;
}

/**
 * Loads a rules file (its JSON text, or the parsed object). A file that is not JSON, is not of the
 * form {"rules": {...}}, or holds an expression this evaluator cannot parse or check fails here with
 * a RulesSyntaxError that names the rule and the column (with `compileOnUse`, an expression's fault
 * fails its first use instead).
 */
export function loadRules(source: string | object, options: LoadOptions = {}): Rules {
  let spec: unknown = source;
  if (typeof source === 'string') {
    try {
      spec = JSON.parse(source);
    } catch (e) {
      throw new RulesSyntaxError(`the rules file is not valid JSON: ${(e as Error).message}`);
    }
  }
  if (spec === null || typeof spec !== 'object' || Array.isArray(spec)) {
    throw new RulesSyntaxError('the rules file must be an object with one key, "rules"');
  }
  const keys = Object.keys(spec);
  if (keys.length !== 1 || keys[0] !== 'rules') {
    throw new RulesSyntaxError('the rules file must be an object with one key, "rules"');
  }
  const compile = options.compileOnUse ? compileOnFirstUse : compileRule;
  return { root: buildNode((spec as { rules: unknown }).rules, '', new Set(), compile) };
}

/** The `.indexOn` names declared at a path (the queries the database should index), if any. */
export function indexOn(rules: Rules, path: string): readonly string[] {
  const segments = split(path);
  let node: RuleNode | undefined = rules.root;
  for (const key of segments) {
    node = node.children.get(key) ?? node.wildcard?.node;
    if (!node) return [];
  }
  return node.indexOn ?? [];
}

// ---------------------------------------------------------------- judging

function split(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

function descend(node: RuleNode, key: string, vars: Record<string, string>): RuleNode | undefined {
  const literal = node.children.get(key);
  if (literal) return literal;
  if (node.wildcard) {
    vars[node.wildcard.name] = key;
    return node.wildcard.node;
  }
  return undefined;
}

/** Evaluates one rule; an evaluation error makes it false and is noted for the reason. */
function run(rule: CompiledRule, env: Env, errors: string[]): boolean {
  try {
    return rule.fn(env);
  } catch (e) {
    if (e instanceof RuleEvalError) {
      errors.push(`${rule.where} failed: ${e.message}`);
      return false;
    }
    throw e;
  }
}

/** The location of a path as the rules name it, "*" where no rule reaches. */
function describePath(rules: Rules, segments: readonly string[]): string {
  const out: string[] = [];
  let node: RuleNode | undefined = rules.root;
  for (const key of segments) {
    const literal: RuleNode | undefined = node?.children.get(key);
    if (literal) {
      out.push(key);
      node = literal;
    } else if (node?.wildcard) {
      out.push(node.wildcard.name);
      node = node.wildcard.node;
    } else {
      out.push('*');
      node = undefined;
    }
  }
  return out.length === 0 ? '/' : out.join('/');
}

function withErrors(text: string, errors: readonly string[]): string {
  return errors.length === 0 ? text : `${text} (${errors.join('; ')})`;
}

/** Whether the account may read at `path`, with or without a query. */
export function canRead(rules: Rules, req: ReadRequest): Decision {
  const segments = split(req.path);
  const vars: Record<string, string> = {};
  const errors: string[] = [];
  let node: RuleNode | undefined = rules.root;
  for (let depth = 0; node; depth++) {
    if (node.read) {
      const env: Env = {
        auth: req.auth,
        now: req.now ?? 0,
        query: req.query ?? null,
        oldRoot: req.root,
        newRoot: null,
        path: segments.slice(0, depth),
        vars,
      };
      if (run(node.read, env, errors)) return { allowed: true, reason: `granted by ${node.read.where}` };
    }
    if (depth === segments.length) break;
    node = descend(node, segments[depth] as string, vars);
  }
  return {
    allowed: false,
    reason: withErrors(`no .read rule grants ${describePath(rules, segments)}`, errors),
  };
}

/**
 * Whether the account may make the write: a set or remove (one path) or a multi-path update (all of
 * its paths), given the tree before and after it. Walks only the written paths, their ancestors and
 * the written subtrees where a `.validate` lies below.
 */
export function canWrite(rules: Rules, req: WriteRequest): Decision {
  const errors: string[] = [];
  const base = { auth: req.auth, now: req.now, query: null, oldRoot: req.oldRoot, newRoot: req.newRoot };
  const validated = new Set<string>();
  let failedValidation: string | null = null;

  const validateAt = (
    rule: CompiledRule,
    segments: readonly string[],
    vars: Record<string, string>,
  ): boolean => {
    const key = segments.join('/');
    if (validated.has(key)) return true;
    validated.add(key);
    const env: Env = { ...base, path: segments, vars };
    if (run(rule, env, errors)) return true;
    failedValidation = rule.where;
    return false;
  };

  const walk = (root: unknown, segments: readonly string[]): unknown => {
    let v: unknown = root;
    for (const key of segments) {
      if (v === null || typeof v !== 'object') return null;
      v = Object.hasOwn(v, key) ? (v as Record<string, unknown>)[key] : null;
    }
    return v ?? null;
  };
  const valueAt = (segments: readonly string[]) => walk(req.newRoot, segments);
  const oldValueAt = (segments: readonly string[]) => walk(req.oldRoot, segments);

  const oldChild = (old: unknown, key: string): unknown =>
    old !== null && typeof old === 'object' && Object.hasOwn(old, key)
      ? (old as Record<string, unknown>)[key]
      : null;

  // Walks a written subtree with the old and new values of each node in hand, so that the rules'
  // `data` and `newData` there need no walk from the root. Each node of one subtree is judged once
  // (paths of one update do not overlap; were they to, judging a node twice gives the same answer).
  const validateSubtree = (
    node: RuleNode,
    segments: string[],
    vars: Record<string, string>,
    value: unknown,
    old: unknown,
  ): boolean => {
    if (value === null || value === undefined || !node.validateBelow) return true;
    if (node.validate) {
      const env: Env = { ...base, path: segments, vars, newValue: value, oldValue: old ?? null };
      if (!run(node.validate, env, errors)) {
        failedValidation = node.validate.where;
        return false;
      }
    }
    if (typeof value !== 'object') return true;
    const children = value as Record<string, unknown>;
    for (const [key, child] of node.children) {
      if (child.validateBelow && Object.hasOwn(children, key)) {
        if (!validateSubtree(child, [...segments, key], vars, children[key], oldChild(old, key)))
          return false;
      }
    }
    const wild = node.wildcard;
    if (wild?.node.validateBelow) {
      for (const key of Object.keys(children)) {
        if (node.children.has(key)) continue;
        const childVars = { ...vars, [wild.name]: key };
        if (!validateSubtree(wild.node, [...segments, key], childVars, children[key], oldChild(old, key)))
          return false;
      }
    }
    return true;
  };

  if (req.paths.length === 0) return { allowed: false, reason: 'nothing to write' };

  for (const path of req.paths) {
    const segments = split(path);
    const vars: Record<string, string> = {};
    let node: RuleNode | undefined = rules.root;
    let granted = false;
    const ancestors: { node: RuleNode; depth: number; vars: Record<string, string> }[] = [];
    for (let depth = 0; node; depth++) {
      if (!granted && node.write) {
        const env: Env = { ...base, path: segments.slice(0, depth), vars };
        granted = run(node.write, env, errors);
      }
      if (depth === segments.length) break;
      if (node.validate) ancestors.push({ node, depth, vars: { ...vars } });
      node = descend(node, segments[depth] as string, vars);
    }
    if (!granted) {
      return {
        allowed: false,
        reason: withErrors(`no .write rule grants ${describePath(rules, segments)}`, errors),
      };
    }
    for (const a of ancestors) {
      const at = segments.slice(0, a.depth);
      if (a.node.validate && valueAt(at) !== null && !validateAt(a.node.validate, at, a.vars)) {
        return {
          allowed: false,
          reason: withErrors(`.validate refused at ${a.node.pattern || '/'}`, errors),
        };
      }
    }
    if (node && !validateSubtree(node, segments, { ...vars }, valueAt(segments), oldValueAt(segments))) {
      return {
        allowed: false,
        reason: withErrors(`.validate refused at ${failedValidation ?? '?'}`, errors),
      };
    }
  }
  return { allowed: true, reason: 'granted' };
}
