// What the embedded database's clients and its server say to each other. In one page they share
// memory, so values are passed by reference; they are never changed once sent (see value.ts).

import type { QuerySpec } from './query_constraints';
import type { DbValue, DbWriteValue } from './types';

/** Who is signed in on a client, as access rules see it. */
export interface AuthContext {
  readonly uid: string;
  readonly phoneNumber?: string | null;
}

export interface WriteOp {
  readonly path: readonly string[];
  readonly value: DbWriteValue;
  /** The value is known to hold no increment, so the server need not look through it for one. */
  readonly plain?: boolean;
}

/** One client write as the server applies it: all its paths at once, or none. */
export interface WriteRecord {
  readonly client: string;
  readonly writeSeq: number;
  readonly auth: AuthContext | null;
  readonly ops: readonly WriteOp[];
}

export type ClientMessage =
  | { t: 'listen'; id: number; path: readonly string[]; query: QuerySpec | null }
  | { t: 'unlisten'; id: number }
  | { t: 'write'; seq: number; ops: readonly WriteOp[] }
  | { t: 'get'; id: number; path: readonly string[]; query: QuerySpec | null }
  | { t: 'auth'; auth: AuthContext | null };

export type DataUpdate =
  /** The value at `path` is now `value`. */
  | { kind: 'set'; path: readonly string[]; value: DbValue }
  /** The child at `path` no longer belongs to a filtered query of this client. */
  | { kind: 'leave'; path: readonly string[] }
  /** The complete set of children that a filtered query at `path` holds now. */
  | { kind: 'query'; path: readonly string[]; members: DbValue };

export interface ErrorInfo {
  code: 'permission-denied' | 'disconnected' | 'invalid-value';
  message: string;
}

export type ServerMessage =
  | { t: 'connected' }
  /** One change, announced at once; `first` lists the listens whose first data this is. */
  | { t: 'data'; updates: DataUpdate[]; first: number[] }
  | { t: 'revoked'; id: number; error: ErrorInfo }
  /**
   * A write was applied (or refused). `values` holds, per operation, what the server stored at its path
   * right after the write: with increments that differs from what the client could work out alone.
   */
  | { t: 'written'; seq: number; error?: ErrorInfo; values?: readonly DbValue[] }
  | { t: 'got'; id: number; value?: DbValue; error?: ErrorInfo };

export interface ServerConnection {
  send(message: ClientMessage): void;
  close(): void;
}
