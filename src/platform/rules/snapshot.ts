// The rules' view of a tree at one location (`root`, `data`, `newData` and what they lead to).
// It holds the tree and a path and walks to the value only when asked, so a rule that looks up
// one index entry costs the depth of that entry, never the size of the tree.

import { RuleEvalError } from './errors';

/** Whether a key holds a character the database refuses in keys (".", "#", "$", "[", "]", "/", controls). */
export function isForbiddenKey(key: string): boolean {
  if (key === '') return true;
  for (let i = 0; i < key.length; i++) {
    const c = key.charCodeAt(i);
    if (c < 0x20 || c === 0x7f || '.#$[]/'.includes(key.charAt(i))) return true;
  }
  return false;
}

export class RuleSnapshot {
  private resolved = false;
  private cached: unknown = null;

  constructor(
    private readonly tree: unknown,
    readonly path: readonly string[],
  ) {}

  /** The value here: a primitive, an object of children, or null when nothing is there. */
  value(): unknown {
    if (!this.resolved) {
      let node: unknown = this.tree;
      for (const key of this.path) {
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
    const keys = relative.split('/');
    for (const key of keys) {
      if (isForbiddenKey(key))
        throw new RuleEvalError('child() was given an empty key or one with a forbidden character');
    }
    return new RuleSnapshot(this.tree, [...this.path, ...keys]);
  }

  parent(): RuleSnapshot {
    if (this.path.length === 0) throw new RuleEvalError('the root has no parent');
    return new RuleSnapshot(this.tree, this.path.slice(0, -1));
  }
}
