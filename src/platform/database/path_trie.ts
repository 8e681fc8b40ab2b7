// Items filed by path, so that a change at a path finds the listeners it concerns (those at the path,
// above it and below it) without looking at the others.

import type { Path } from './path';

interface TrieNode<T> {
  children: Map<string, TrieNode<T>>;
  items: Set<T>;
}

function node<T>(): TrieNode<T> {
  return { children: new Map(), items: new Set() };
}

export class PathTrie<T> {
  private readonly root: TrieNode<T> = node();

  add(path: Path, item: T): void {
    let n = this.root;
    for (const seg of path) {
      let next = n.children.get(seg);
      if (!next) {
        next = node();
        n.children.set(seg, next);
      }
      n = next;
    }
    n.items.add(item);
  }

  delete(path: Path, item: T): void {
    const chain: TrieNode<T>[] = [this.root];
    let n = this.root;
    for (const seg of path) {
      const next = n.children.get(seg);
      if (!next) return;
      n = next;
      chain.push(n);
    }
    n.items.delete(item);
    for (let i = chain.length - 1; i > 0; i--) {
      const c = chain[i]!;
      if (c.items.size > 0 || c.children.size > 0) break;
      chain[i - 1]!.children.delete(path[i - 1]!);
    }
  }

  /** Items at the path itself. */
  at(path: Path): Iterable<T> {
    let n: TrieNode<T> | undefined = this.root;
    for (const seg of path) {
      n = n.children.get(seg);
      if (!n) return [];
    }
    return n.items;
  }

  /** Calls `visit` with the items at `path` and at each of its ancestors, the root first. */
  forEachAbove(path: Path, visit: (item: T) => void): void {
    let n: TrieNode<T> | undefined = this.root;
    for (const item of n.items) visit(item);
    for (const seg of path) {
      n = n.children.get(seg);
      if (!n) return;
      for (const item of n.items) visit(item);
    }
  }

  /** Calls `visit` with the items strictly below `path`. */
  forEachBelow(path: Path, visit: (item: T) => void): void {
    let n: TrieNode<T> | undefined = this.root;
    for (const seg of path) {
      n = n.children.get(seg);
      if (!n) return;
    }
    const stack = [...n.children.values()];
    while (stack.length > 0) {
      const c = stack.pop()!;
      for (const item of c.items) visit(item);
      for (const child of c.children.values()) stack.push(child);
    }
  }

  /** Every item whose path overlaps one of `paths`, each once. */
  overlapping(paths: readonly Path[]): Set<T> {
    const found = new Set<T>();
    const add = (item: T) => found.add(item);
    for (const p of paths) {
      this.forEachAbove(p, add);
      this.forEachBelow(p, add);
    }
    return found;
  }

  /** True when some item at `path` or above it satisfies `test`. */
  someAbove(path: Path, test: (item: T) => boolean): boolean {
    let n: TrieNode<T> | undefined = this.root;
    for (const item of n.items) if (test(item)) return true;
    for (const seg of path) {
      n = n.children.get(seg);
      if (!n) return false;
      for (const item of n.items) if (test(item)) return true;
    }
    return false;
  }
}
