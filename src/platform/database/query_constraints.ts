// The constraints of a query and what they mean for one child: whether it is in the query and where
// it sorts. Shared by the server (which sends only the children a query holds) and the clients.

import { compareKeys, keyProblem, type Path } from './path';
import { DatabaseError, type DbObject, type DbValue } from './types';
import { compareValues, getAt, setOwn } from './value';

export type EqualToValue = string | number | boolean | null;

export interface QuerySpec {
  readonly orderBy: 'key' | 'child' | null;
  readonly childPath: Path | null;
  /** Present when the query has equalTo. */
  readonly equalTo?: { readonly value: EqualToValue };
}

export const NO_QUERY: QuerySpec = { orderBy: null, childPath: null };

/** True when the query only orders (or does nothing): it holds every child. */
export function isUnfiltered(q: QuerySpec | null): boolean {
  return !q || q.equalTo === undefined;
}

/** A text that is equal for two queries exactly when they hold the same children in the same order. */
export function queryKey(q: QuerySpec | null): string {
  if (!q || q.orderBy === null) return '';
  const order = q.orderBy === 'key' ? 'k' : `c:${(q.childPath ?? []).join('/')}`;
  return q.equalTo === undefined ? order : `${order}=${JSON.stringify(q.equalTo.value)}`;
}

function sortValue(q: QuerySpec, child: DbValue): DbValue {
  return q.orderBy === 'child' ? getAt(child, q.childPath ?? []) : null;
}

export function matches(q: QuerySpec | null, key: string, child: DbValue): boolean {
  if (child === null) return false;
  if (!q || q.equalTo === undefined) return true;
  const wanted = q.equalTo.value;
  if (q.orderBy === 'key') return key === wanted;
  const v = sortValue(q, child);
  return v === wanted;
}

/** The comparison of two children of `node` in the query's order (key order without a query). */
export function childComparator(q: QuerySpec | null, node: DbValue): (a: string, b: string) => number {
  if (q?.orderBy !== 'child') return compareKeys;
  const path = q.childPath ?? [];
  return (a, b) => {
    const va = getAt(node, [a, ...path]);
    const vb = getAt(node, [b, ...path]);
    return compareValues(va, vb) || compareKeys(a, b);
  };
}

export function sortedKeys(q: QuerySpec | null, node: DbValue): string[] {
  if (node === null || typeof node !== 'object') return [];
  return Object.keys(node).sort(childComparator(q, node));
}

/** The children of `node` that the query holds, as a map (shared child nodes, never copied). */
export function filterNode(q: QuerySpec | null, node: DbValue): DbValue {
  if (isUnfiltered(q) || node === null || typeof node !== 'object') return isUnfiltered(q) ? node : null;
  let out: DbObject | null = null;
  for (const k of Object.keys(node)) {
    const child = node[k] as DbValue;
    if (matches(q, k, child)) {
      out ??= {};
      setOwn(out, k, child);
    }
  }
  return out;
}

// --- building queries, with the cloud client's checks ---

function queryError(message: string): DatabaseError {
  return new DatabaseError('invalid-query', message);
}

export function withOrderByChild(q: QuerySpec | null, childPath: Path): QuerySpec {
  if (q?.orderBy) throw queryError('Query.orderByChild: a query can have only one order.');
  return { orderBy: 'child', childPath };
}

export function withOrderByKey(q: QuerySpec | null): QuerySpec {
  if (q?.orderBy) throw queryError('Query.orderByKey: a query can have only one order.');
  return { orderBy: 'key', childPath: null };
}

export function withEqualTo(q: QuerySpec | null, value: unknown): QuerySpec {
  if (!q?.orderBy) throw queryError('Query.equalTo: call orderByChild or orderByKey first.');
  if (q.equalTo !== undefined) throw queryError('Query.equalTo: the query already has equalTo.');
  const ok =
    value === null ||
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isFinite(value));
  if (!ok) throw queryError('Query.equalTo: the value must be text, a finite number, a boolean or null.');
  if (q.orderBy === 'key' && (typeof value !== 'string' || keyProblem(value) !== null)) {
    throw queryError('Query.equalTo: with orderByKey the value must be a valid key.');
  }
  return { ...q, equalTo: { value: value as EqualToValue } };
}
