// The rules' view of a tree at one location (`root`, `data`, `newData` and what they lead to).
// It holds the tree and a path and walks to the value only when asked, so a rule that looks up
// one index entry costs the depth of that entry, never the size of the tree.

import { RuleEvalError } from './errors';

/** Whether a key holds a character the database refuses in keys (".", "#", "$", "[", "]", "/", controls). */
export function isForbiddenKey(key: string): boolean {
  if (key === '') return true;
  for (let i = 0; i < key.length; i++) {
    const c = key.charCodeAt(i);
    // Controls, DEL, and . # $ [ ] /
    if (
      c < 0x20 ||
      c === 0x7f ||
      c === 0x2e ||
      c === 0x23 ||
      c === 0x24 ||
      c === 0x5b ||
      c === 0x5d ||
      c === 0x2f
    )
      return true;
  }
  return false;
}

export class RuleSnapshot {
  private resolved = false;
  private cached: unknown = null;

  /**
   * The view of `tree` at `path`. A child keeps its parent (`from`) and the keys that lead on from
   * it (`rest`), so that its value is found from the parent's, already found, instead of from the
   * root: a rule judged at each of a large write's records would otherwise walk down the whole
   * depth of the tree for every record and every child it looks at.
   */
  constructor(
    private readonly tree: unknown,
    readonly path: readonly string[],
    private readonly from: RuleSnapshot | null = null,
    private readonly rest: readonly string[] = path,
  ) {}

  /** The view at `path` whose value the caller has found already (null when nothing is there). */
  static found(tree: unknown, path: readonly string[], value: unknown): RuleSnapshot {
    const snapshot = new RuleSnapshot(tree, path);
    snapshot.cached = value ?? null;
    snapshot.resolved = true;
    return snapshot;
  }

  /** The value here: a primitive, an object of children, or null when nothing is there. */
  value(): unknown {
    if (!this.resolved) {
      let node: unknown = this.from ? this.from.value() : this.tree;
      for (const key of this.rest) {
        if (node === null || typeof node !== 'object') {
          node = null;
          break;
        }
        node = Object.hasOwn(node, key) ? (node as Record<string, unknown>)[key] : null;
      }
      this.cached = node ?? null;
      this.resolved = true;
    }
    return this.cached;
  }

  exists(): boolean {
    return this.value() !== null;
  }

  hasChildren(): boolean {
    const v = this.value();
    if (v === null || typeof v !== 'object') return false;
    for (const _ in v) return true;
    return false;
  }

  /** A relative path of one or more keys joined by "/"; an empty key is refused. */
  child(relative: string): RuleSnapshot {
    const keys = relative.includes('/') ? relative.split('/') : [relative];
    for (const key of keys) {
      if (isForbiddenKey(key))
        throw new RuleEvalError('child() was given an empty key or one with a forbidden character');
    }
    return new RuleSnapshot(this.tree, [...this.path, ...keys], this, keys);
  }

  parent(): RuleSnapshot {
    if (this.path.length === 0) throw new RuleEvalError('the root has no parent');
    return new RuleSnapshot(this.tree, this.path.slice(0, -1));
  }
}
