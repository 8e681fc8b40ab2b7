// Values as the cloud database stores them, and the checks every write goes through.
//
// Stored trees are never changed in place once published: a write copies the nodes along its paths
// (see tree.ts), so a node reference can be shared between the server, the clients and snapshots, and
// "unchanged" is a reference comparison.
//
// Arrays are refused. The cloud stores an array as a map keyed "0", "1", ... and gives it back as an
// array only when most indexes are present, so what comes back depends on the data; the app stores
// maps with explicit keys instead.

import { keyProblem, MAX_DEPTH, MAX_PATH_BYTES, type Path, pathText, showKey, utf8Length } from './path';
import { DatabaseError, type DbObject, type DbValue, type DbWriteValue, type IncrementValue } from './types';

const hasOwn = Object.hasOwn;

/** The child `key` of a stored node, or null. Safe for keys such as "__proto__" or "constructor". */
export function childOf(node: DbValue | undefined, key: string): DbValue {
  if (node === null || typeof node !== 'object' || !hasOwn(node, key)) return null;
  return node[key] as DbValue;
}

export function getAt(node: DbValue, path: Path, from = 0): DbValue {
  let current = node;
  for (let i = from; i < path.length; i++) {
    if (current === null || typeof current !== 'object') return null;
    current = childOf(current, path[i]!);
  }
  return current;
}

/** Sets an own property, also for the key "__proto__" (which plain assignment would not create). */
export function setOwn(target: DbObject, key: string, value: DbValue): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    target[key] = value;
  }
}

export function isObject(v: DbValue | DbWriteValue | undefined): v is DbObject {
  return v !== null && typeof v === 'object';
}

export function isEmptyObject(o: object): boolean {
  for (const _ in o) return false;
  return true;
}

export function isIncrement(v: unknown): v is IncrementValue {
  return v !== null && typeof v === 'object' && hasOwn(v, '.sv');
}

/** A fresh, plain copy of a stored value, for callers who may change it. */
export function cloneValue(v: DbValue): DbValue {
  if (v === null || typeof v !== 'object') return v;
  const out: DbObject = {};
  for (const k of Object.keys(v)) setOwn(out, k, cloneValue(v[k] as DbValue));
  return out;
}

/** Deep equality; shared references short-cut, so comparing two versions of a tree is cheap. */
export function deepEqual(a: DbValue, b: DbValue): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  const ak = Object.keys(a);
  if (ak.length !== Object.keys(b).length) return false;
  for (const k of ak) {
    if (!hasOwn(b, k)) return false;
    if (!deepEqual(a[k] as DbValue, b[k] as DbValue)) return false;
  }
  return true;
}

function typeName(v: unknown): string {
  if (v === undefined) return 'undefined';
  if (Array.isArray(v)) return 'an array';
  if (v instanceof Date) return 'a Date';
  if (typeof v === 'number') return String(v);
  if (typeof v === 'object') return `an object of class ${(v as object).constructor?.name ?? 'unknown'}`;
  return `a ${typeof v}`;
}

function refuse(path: Path, v: unknown, extra = ''): never {
  throw new DatabaseError(
    'invalid-value',
    `Cannot write to ${JSON.stringify(`/${pathText(path)}`)}: ${typeName(v)} is not a database value${extra}.`,
  );
}

/** A checked write value: nulls and empty maps are gone; `sentinels` tells whether increments remain. */
export interface CheckedWrite {
  value: DbWriteValue;
  sentinels: boolean;
}

/** The cloud's limit on one text value, in UTF-8 bytes. */
export const MAX_TEXT_BYTES = 10 * 1024 * 1024;

/**
 * Checks a value a caller wants to write at `path` and returns a fresh normalized copy: children set
 * to null are dropped, maps left empty vanish (the result may be null), increment sentinels are kept.
 * `limits` applies the cloud client's limits on depth, path length and text size, which it counts
 * over every key it is given (children set to null and the keys of a sentinel included); records read
 * back from the log were checked when written and are not refused for limits added since.
 *
 * Without `copy` the value is the caller's to give away (a record just read back from the store):
 * the result is then the value itself, or shares its maps, wherever nothing needs normalizing, so
 * that a large record read back is checked without being built a second time.
 */
export function checkWriteValue(
  value: unknown,
  path: Path,
  { limits = true, copy = true }: { limits?: boolean; copy?: boolean } = {},
): CheckedWrite {
  let sentinels = false;
  const at = [...path];
  // Counted as the cloud client counts them: a "/" before each part (at least one), then the parts.
  let keyBytes = 0;
  for (const k of at) keyBytes += utf8Length(k);
  const checkPath = (more: readonly string[]): void => {
    if (!limits) return;
    const levels = at.length + more.length;
    let bytes = Math.max(1, levels) + keyBytes;
    for (const k of more) bytes += utf8Length(k);
    if (bytes > MAX_PATH_BYTES || levels > MAX_DEPTH) {
      throw new DatabaseError(
        'invalid-value',
        `Cannot write to "/${pathText(at)}": the path would be ${levels} levels and ${bytes} bytes long; ` +
          `the database takes at most ${MAX_DEPTH} levels and ${MAX_PATH_BYTES} bytes.`,
      );
    }
  };
  checkPath([]);
  const walk = (v: unknown, depth: number): DbWriteValue => {
    if (v === null) return null;
    switch (typeof v) {
      case 'string':
        if (limits && v.length > MAX_TEXT_BYTES / 3 && utf8Length(v) > MAX_TEXT_BYTES) {
          throw new DatabaseError(
            'invalid-value',
            `Cannot write to "/${pathText(at)}": a text holds at most ${MAX_TEXT_BYTES} bytes.`,
          );
        }
        return v;
      case 'boolean':
        return v;
      case 'number':
        if (!Number.isFinite(v)) refuse(at, v, ' (numbers must be finite)');
        return v;
      case 'object':
        break;
      default:
        refuse(at, v, v === undefined ? ' (write null to remove a value)' : '');
    }
    const proto = Object.getPrototypeOf(v);
    if (Array.isArray(v) || (proto !== Object.prototype && proto !== null)) {
      refuse(at, v, Array.isArray(v) ? ' (store a map with explicit keys instead)' : '');
    }
    if (depth > MAX_DEPTH) refuse(at, v, ` (the tree is deeper than ${MAX_DEPTH} levels)`);
    const o = v as Record<string, unknown>;
    if (hasOwn(o, '.sv')) {
      const sv = o['.sv'];
      const keys = Object.keys(o);
      const inc =
        sv !== null && typeof sv === 'object' && !Array.isArray(sv) ? (sv as Record<string, unknown>) : null;
      if (keys.length !== 1 || !inc || Object.keys(inc).length !== 1 || !hasOwn(inc, 'increment')) {
        throw new DatabaseError(
          'invalid-value',
          `Cannot write to "/${pathText(at)}": the only server value supported is {'.sv': {increment: n}}.`,
        );
      }
      const n = inc.increment;
      if (typeof n !== 'number' || !Number.isFinite(n)) {
        throw new DatabaseError(
          'invalid-value',
          `Cannot write to "/${pathText(at)}": an increment needs a finite number, not ${typeName(n)}.`,
        );
      }
      checkPath(['.sv', 'increment']);
      sentinels = true;
      return { '.sv': { increment: n } };
    }
    let out: Record<string, DbWriteValue> | null = null;
    const keys = Object.keys(o);
    // Without a copy, `o` stands for the result until a child is dropped or normalized.
    let shared = !copy;
    for (let i = 0; i < keys.length; i++) {
      const k = keys[i]!;
      const problem = keyProblem(k);
      if (problem) {
        throw new DatabaseError(
          'invalid-key',
          `Cannot write to "/${pathText(at)}": ${showKey(k)} is not a valid key (${problem}).`,
        );
      }
      const bytes = limits ? utf8Length(k) : 0;
      checkPath([k]);
      keyBytes += bytes;
      at.push(k);
      const child = walk(o[k], depth + 1);
      keyBytes -= bytes;
      at.pop();
      if (shared) {
        if (child !== null && child === o[k]) continue;
        shared = false;
        for (let j = 0; j < i; j++) {
          out ??= {};
          setOwn(out as DbObject, keys[j]!, o[keys[j]!] as DbValue);
        }
      }
      if (child === null) continue;
      out ??= {};
      setOwn(out as DbObject, k, child as DbValue);
    }
    if (shared) return keys.length === 0 ? null : (o as Record<string, DbWriteValue>);
    return out;
  };
  const value2 = walk(value, path.length);
  return { value: value2, sentinels };
}

/**
 * Replaces the increment sentinels in `value` by their results against `existing`, the data that was
 * at the same place before the write: a number grows by the increment; anything else (nothing, text,
 * a map) is replaced by the increment itself, as the cloud does.
 */
export function resolveSentinels(value: DbWriteValue, existing: DbValue): DbValue {
  if (value === null || typeof value !== 'object') return value;
  if (isIncrement(value)) {
    const n = value['.sv'].increment;
    const sum = typeof existing === 'number' ? existing + n : n;
    // Two large finite numbers can add up past the largest one; the cloud refuses the result, and a
    // stored Infinity would turn into nothing once the log is folded into a JSON snapshot.
    if (!Number.isFinite(sum)) {
      throw new DatabaseError(
        'invalid-value',
        `Cannot increment ${String(existing)} by ${n}: the result is not a finite number.`,
      );
    }
    return sum;
  }
  let out: DbObject | null = null;
  const source = value as Record<string, DbWriteValue>;
  for (const k of Object.keys(source)) {
    const child = source[k]!;
    const resolved = resolveSentinels(child, childOf(existing, k));
    if (resolved !== child && out === null) {
      out = {};
      for (const earlier of Object.keys(source)) {
        if (earlier === k) break;
        setOwn(out, earlier, source[earlier] as DbValue);
      }
    }
    if (out !== null) setOwn(out, k, resolved);
  }
  return out ?? (value as DbValue);
}

/** The part of a write value below `rel` (relative segments), or null. */
export function writeValueAt(value: DbWriteValue, rel: Path): DbWriteValue {
  let current: DbWriteValue = value;
  for (const seg of rel) {
    if (current === null || typeof current !== 'object' || isIncrement(current)) return null;
    const o = current as Record<string, DbWriteValue>;
    current = hasOwn(o, seg) ? o[seg]! : null;
  }
  return current;
}

/**
 * Checks a value read back from storage: the same rules as a write, without sentinels. Returns the
 * value itself when it is already in normal form (no copy), a normalized copy when it held empty maps
 * or nulls, and throws a DatabaseError when it holds something the database cannot hold.
 */
export function checkStoredValue(value: unknown, path: Path): DbValue {
  // Most stored data is in normal form already: check it without copying, and normalize only the
  // maps that hold nulls or empty maps.
  const check = (v: unknown, depth: number): boolean => {
    if (v === null || typeof v !== 'object') return checkLeaf(v);
    if (Array.isArray(v)) refuse(path, v);
    const proto = Object.getPrototypeOf(v);
    if (proto !== Object.prototype && proto !== null) refuse(path, v);
    if (depth > MAX_DEPTH) refuse(path, v, ' (too deep)');
    let normal = true;
    let empty = true;
    const o = v as Record<string, unknown>;
    for (const k in o) {
      empty = false;
      const problem = keyProblem(k);
      if (problem)
        throw new DatabaseError('invalid-key', `Stored key ${showKey(k)} is not valid (${problem}).`);
      const child = o[k];
      if (child === null || !check(child, depth + 1)) normal = false;
    }
    return normal && !empty;
  };
  const checkLeaf = (v: unknown): boolean => {
    const t = typeof v;
    if (t === 'string' || t === 'boolean') return true;
    if (t === 'number' && Number.isFinite(v as number)) return true;
    return refuse(path, v);
  };
  const normalize = (v: unknown): DbValue => {
    if (v === null || typeof v !== 'object') return v as DbValue;
    let out: DbObject | null = null;
    const o = v as Record<string, unknown>;
    for (const k of Object.keys(o)) {
      const child = normalize(o[k]);
      if (child === null) continue;
      out ??= {};
      setOwn(out, k, child);
    }
    return out;
  };
  if (value === null) return null;
  return check(value, path.length) ? (value as DbValue) : normalize(value);
}

/** The cloud's order of values for orderByChild: null, false, true, numbers, texts, then maps. */
export function compareValues(a: DbValue, b: DbValue): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 3) return (a as number) - (b as number);
  if (ra === 4) return (a as string) < (b as string) ? -1 : (a as string) > (b as string) ? 1 : 0;
  return 0;
}

function rank(v: DbValue): number {
  if (v === null) return 0;
  if (v === false) return 1;
  if (v === true) return 2;
  if (typeof v === 'number') return 3;
  if (typeof v === 'string') return 4;
  return 5;
}
