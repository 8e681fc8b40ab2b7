// What the outbox keeps of a write on the phone, and how a kept row is read back and checked before
// it is sent again.

import { describe } from './outbox_problems';
import type { StoredEntry, StoredRow } from './outbox_store';
import { parsePath } from './path';
import type { DbWriteValue } from './types';
import { checkWriteValue, isIncrement } from './value';

export const ENTRY_VERSION = 1;

export type WriteKind = 'set' | 'update';

interface EntryBody {
  kind: WriteKind;
  path: string;
  value: DbWriteValue | Record<string, DbWriteValue>;
  /** Where the write creates a record under a push id made on the phone; null when it makes none. */
  marker: string | null;
}

export interface Entry extends EntryBody {
  seq: number;
  uid: string;
  owner: string;
}

export function hasIncrement(value: unknown): boolean {
  if (isIncrement(value)) return true;
  if (value === null || typeof value !== 'object') return false;
  for (const child of Object.values(value)) if (hasIncrement(child)) return true;
  return false;
}

export function joinPath(base: string, rel: string): string {
  const tail = rel.replace(/^\/+|\/+$/g, '');
  return base ? (tail ? `${base}/${tail}` : base) : tail;
}

export function isRecordValue(value: unknown): boolean {
  return value !== null && typeof value === 'object' && !isIncrement(value);
}

/** Reads a stored row back; throws with the reason when it cannot be used as it is. */
export function readEntry(row: StoredRow): Entry {
  const r = row.record as Partial<StoredEntry> | null;
  if (!r || typeof r !== 'object') throw new Error('the entry is not a record');
  if (r.v !== ENTRY_VERSION) throw new Error(`the entry has an unknown format (${String(r.v)})`);
  if (typeof r.uid !== 'string' || !r.uid) throw new Error('the entry names no account');
  if (typeof r.owner !== 'string') throw new Error('the entry names no owner');
  if (typeof r.body !== 'string') throw new Error('the entry holds no write');
  let body: Partial<EntryBody>;
  try {
    body = JSON.parse(r.body) as Partial<EntryBody>;
  } catch (error) {
    throw new Error(`the write cannot be read (${describe(error)})`);
  }
  if (!body || typeof body !== 'object') throw new Error('the write is not a record');
  if (body.kind !== 'set' && body.kind !== 'update') throw new Error('the write has no known kind');
  if (typeof body.path !== 'string') throw new Error('the write has no path');
  const base = parsePath(body.path, 'outbox', true);
  if (body.kind === 'update') {
    const values = body.value;
    if (!values || typeof values !== 'object' || Array.isArray(values) || isIncrement(values))
      throw new Error('the update holds no map of paths');
    for (const [rel, v] of Object.entries(values)) {
      checkWriteValue(v, [...base, ...parsePath(rel, 'outbox', false)], { limits: false, copy: false });
    }
  } else {
    if (body.value === undefined) throw new Error('the write holds no value');
    checkWriteValue(body.value, base, { limits: false, copy: false });
  }
  if (body.marker !== null && typeof body.marker !== 'string')
    throw new Error('the record mark is not a path');
  if (typeof body.marker === 'string') parsePath(body.marker, 'outbox', false);
  return {
    seq: row.seq,
    uid: r.uid,
    owner: r.owner,
    kind: body.kind,
    path: body.path,
    value: body.value as EntryBody['value'],
    marker: body.marker ?? null,
  };
}

/** Whether a kept record is `uid`'s: it names that account, or it is too damaged to name any. */
export function belongsTo(record: unknown, uid: string): boolean {
  const named = (record as Partial<StoredEntry> | null)?.uid;
  return typeof named !== 'string' || named === '' || named === uid;
}
