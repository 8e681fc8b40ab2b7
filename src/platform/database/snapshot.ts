// A read-only view of a value at a path, as listeners and reads hand it out.

import { parsePath } from './path';
import { type QuerySpec, sortedKeys } from './query_constraints';
import type { DataSnapshot, DbValue, Reference } from './types';
import { cloneValue, getAt, isEmptyObject, isObject } from './value';

/**
 * The query only orders the children in `forEach`. Nothing here filters by it, so `node` must
 * already hold just the children the query matches, or `size`, `exists` and `val` will count the
 * others too.
 */
export class LocalSnapshot implements DataSnapshot {
  constructor(
    private readonly refAt: (path: readonly string[]) => Reference,
    private readonly path: readonly string[],
    private readonly node: DbValue,
    private readonly query: QuerySpec | null = null,
  ) {}

  get key(): string | null {
    return this.path.length > 0 ? this.path[this.path.length - 1]! : null;
  }

  get ref(): Reference {
    return this.refAt(this.path);
  }

  exists(): boolean {
    return this.node !== null;
  }

  val(): DbValue {
    return cloneValue(this.node);
  }

  heldVal(): DbValue {
    return this.node;
  }

  /**
   * A missing child gives a snapshot holding null, but a path without segments ("" or "/") throws.
   * At ["a"], `child("b//c")` yields ["a", "b", "c"]. The query is not passed on, as it orders
   * this level only.
   */
  child(path: string): DataSnapshot {
    const rel = parsePath(path, 'DataSnapshot.child', false);
    return new LocalSnapshot(this.refAt, [...this.path, ...rel], getAt(this.node, rel));
  }

  hasChild(path: string): boolean {
    return getAt(this.node, parsePath(path, 'DataSnapshot.hasChild', false)) !== null;
  }

  hasChildren(): boolean {
    return isObject(this.node) && !isEmptyObject(this.node);
  }

  get size(): number {
    return isObject(this.node) ? Object.keys(this.node).length : 0;
  }

  /**
   * Returns true only when `action` stopped the loop. The result must be exactly `true`: a truthy
   * value such as 1, or a promise from an async callback, does not stop it.
   */
  forEach(action: (child: DataSnapshot) => unknown): boolean {
    const node = this.node;
    if (!isObject(node)) return false;
    for (const key of sortedKeys(this.query, node)) {
      if (action(new LocalSnapshot(this.refAt, [...this.path, key], node[key] as DbValue)) === true)
        return true;
    }
    return false;
  }
}
