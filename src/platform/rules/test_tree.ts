// Test support: applies a set, update or remove to a plain tree the way the database does (null
// removes, empty maps vanish, increments add to the number held), so rule tests can hand the
// evaluator the tree before and after an operation, and judge one operation in one call.

import type { DbObject, DbValue, DbWriteValue, IncrementValue } from '../database/types';
import type { RulesAuth, RulesQuery } from './expression_types';
import { canRead, canWrite, type Decision, type Rules } from './rules';

export type Operation =
  | { readonly read: string; readonly query?: RulesQuery }
  | { readonly set: string; readonly value: DbWriteValue }
  | { readonly update: Readonly<Record<string, DbWriteValue>> }
  | { readonly remove: string };

const isIncrement = (v: DbWriteValue): v is IncrementValue =>
  v !== null && typeof v === 'object' && '.sv' in v && typeof v['.sv'] === 'object';

const segmentsOf = (path: string): string[] => path.split('/').filter((s) => s !== '');

function valueAt(root: DbValue, segments: readonly string[]): DbValue {
  let v: DbValue = root;
  for (const key of segments) {
    if (v === null || typeof v !== 'object') return null;
    v = v[key] ?? null;
  }
  return v;
}

/** The stored form of a written value, with increments resolved against what is held. */
function resolve(value: DbWriteValue, current: DbValue): DbValue {
  if (value === null || typeof value !== 'object') return value;
  if (isIncrement(value)) return (typeof current === 'number' ? current : 0) + value['.sv'].increment;
  const out: DbObject = {};
  for (const [key, child] of Object.entries(value)) {
    const held = current !== null && typeof current === 'object' ? (current[key] ?? null) : null;
    const r = resolve(child, held);
    if (r !== null) out[key] = r;
  }
  return Object.keys(out).length > 0 ? out : null;
}

/** A copy of `root` with `value` at the path; only the nodes along the path are copied. */
function setAt(root: DbValue, segments: readonly string[], value: DbValue): DbValue {
  const [head, ...rest] = segments;
  if (head === undefined) return value;
  const node: DbObject = root !== null && typeof root === 'object' ? root : {};
  const next = setAt(node[head] ?? null, rest, value);
  const copy: DbObject = { ...node };
  if (next === null) delete copy[head];
  else copy[head] = next;
  return Object.keys(copy).length > 0 ? copy : null;
}

/** The tree after writing each (path, value) pair as one operation. */
export function applyWrites(root: DbValue, writes: Readonly<Record<string, DbWriteValue>>): DbValue {
  let next = root;
  for (const [path, value] of Object.entries(writes)) {
    const segments = segmentsOf(path);
    next = setAt(next, segments, resolve(value, valueAt(root, segments)));
  }
  return next;
}

/** Judges one operation of `auth` against `tree`. */
export function judge(
  rules: Rules,
  tree: DbValue,
  auth: RulesAuth | null,
  op: Operation,
  now = Date.UTC(2025, 2, 1),
): Decision {
  if ('read' in op) return canRead(rules, { auth, path: op.read, query: op.query, root: tree, now });
  const writes: Record<string, DbWriteValue> =
    'set' in op ? { [op.set]: op.value } : 'remove' in op ? { [op.remove]: null } : { ...op.update };
  return canWrite(rules, {
    auth,
    paths: Object.keys(writes),
    oldRoot: tree,
    newRoot: applyWrites(tree, writes),
    now,
  });
}
