// Copy-on-write changes to a stored tree. A draft copies each node along a written path once (later
// writes in the same draft change the copy), so one write costs the size of the nodes on its paths,
// never the size of the tree, and every node the draft did not copy is still shared with the old tree.

import type { Path } from './path';
import type { DbObject, DbValue } from './types';
import { childOf, getAt, isEmptyObject, setOwn } from './value';

export class Draft {
  private current: DbValue;
  private readonly owned = new Set<object>();

  constructor(root: DbValue) {
    this.current = root;
  }

  get root(): DbValue {
    return this.current;
  }

  get(path: Path): DbValue {
    return getAt(this.current, path);
  }

  /** Sets `path` to `value` (null removes); maps left empty on the way up vanish. */
  set(path: Path, value: DbValue): void {
    if (path.length === 0) {
      this.current = value;
      return;
    }
    if (value === null && this.get(path) === null) return;
    const chain: DbObject[] = [];
    let node = this.own(this.current);
    this.current = node;
    chain.push(node);
    for (let i = 0; i < path.length - 1; i++) {
      const key = path[i]!;
      const next = this.own(childOf(node, key));
      setOwn(node, key, next);
      node = next;
      chain.push(node);
    }
    const last = path[path.length - 1]!;
    if (value === null) delete node[last];
    else setOwn(node, last, value);
    if (value !== null) return;
    // Prune maps that the removal left empty, from the deepest up.
    for (let i = chain.length - 1; i >= 0; i--) {
      if (!isEmptyObject(chain[i]!)) return;
      if (i === 0) this.current = null;
      else delete chain[i - 1]![path[i - 1]!];
    }
  }

  private own(node: DbValue): DbObject {
    if (node !== null && typeof node === 'object') {
      if (this.owned.has(node)) return node;
      // A loop over the keys copies a large map about twice as fast as a spread.
      const copy: DbObject = {};
      for (const k of Object.keys(node)) {
        if (k === '__proto__') setOwn(copy, k, node[k] as DbValue);
        else copy[k] = node[k] as DbValue;
      }
      this.owned.add(copy);
      return copy;
    }
    const fresh: DbObject = {};
    this.owned.add(fresh);
    return fresh;
  }
}
