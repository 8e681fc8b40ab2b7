// The writes this client has made and the server has not yet confirmed, and how they are laid over
// the server's data so that the client sees its own writes at once.

import { isPrefix, type Path } from './path';
import type { WriteOp } from './protocol';
import { Draft } from './tree';
import type { DatabaseError, DbValue } from './types';
import { getAt } from './value';

export interface PendingWrite {
  seq: number;
  /** As sent: increments are resolved by the server. */
  ops: readonly WriteOp[];
  /**
   * As shown here until the server answers: increments resolved against what this client saw when
   * it wrote, so that the server's data (which already holds this write) is not incremented again.
   */
  local: readonly { path: readonly string[]; value: DbValue }[];
  resolve: () => void;
  reject: (error: DatabaseError) => void;
}

/** `visible` with the given (outermost) paths rebuilt from the server's data and the queued writes. */
export function recompute(
  visible: DbValue,
  serverCache: DbValue,
  pending: readonly PendingWrite[],
  paths: readonly Path[],
): DbValue {
  // Without queued writes this client shows exactly what the server sent.
  if (pending.length === 0) return serverCache;
  const draft = new Draft(visible);
  for (const p of paths) draft.set(p, getAt(serverCache, p));
  for (const w of pending) {
    for (const op of w.local) {
      if (paths.some((p) => isPrefix(p, op.path))) {
        draft.set(op.path, op.value);
        continue;
      }
      for (const p of paths) if (isPrefix(op.path, p)) draft.set(p, getAt(op.value, p, op.path.length));
    }
  }
  return draft.root;
}

/** `node`, the server's data at `path`, with this client's unconfirmed writes laid over it. */
export function withPendingWrites(pending: readonly PendingWrite[], path: Path, node: DbValue): DbValue {
  if (pending.length === 0) return node;
  const draft = new Draft(null);
  draft.set(path, node);
  for (const w of pending) {
    for (const op of w.local)
      if (isPrefix(op.path, path) || isPrefix(path, op.path)) draft.set(op.path, op.value);
  }
  return draft.get(path);
}
