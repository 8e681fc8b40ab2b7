// Paths and keys as the cloud database accepts them. A path is kept as an array of segments; the
// empty array is the root. Every segment that comes from a caller is checked here, so that a name
// typed by a user can never address another node ("a/b") or a special location (".info").

import { DatabaseError } from './types';

export type Path = readonly string[];

/** The cloud's limit on one key, in UTF-8 bytes. */
export const MAX_KEY_BYTES = 768;
/** The cloud's limit on the depth of the tree (path plus nested value). */
export const MAX_DEPTH = 32;
/** The cloud client's limit on the whole path of a written value, in UTF-8 bytes. */
export const MAX_PATH_BYTES = 768;

/** The length of `text` in UTF-8 bytes, without encoding it. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff) {
      // A surrogate pair is one character of four bytes.
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

const encoder = new TextEncoder();

/** Why `key` cannot be a key, or null when it can. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it refuses
const FORBIDDEN = /[.#$/[\]\u0000-\u001f\u007f]/;

export function keyProblem(key: unknown): string | null {
  if (typeof key !== 'string') return 'a key must be text';
  if (key.length === 0) return 'a key cannot be empty';
  if (key.length <= MAX_KEY_BYTES / 3 && !FORBIDDEN.test(key)) return null;
  for (let i = 0; i < key.length; i++) {
    const c = key.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return 'a key cannot hold control characters';
    // . # $ / [ ]
    if (c === 0x2e || c === 0x23 || c === 0x24 || c === 0x2f || c === 0x5b || c === 0x5d) {
      return `a key cannot hold "${key[i]}"`;
    }
  }
  if (key.length * 3 > MAX_KEY_BYTES && encoder.encode(key).length > MAX_KEY_BYTES) {
    return `a key cannot be longer than ${MAX_KEY_BYTES} bytes`;
  }
  return null;
}

/** Shows a key in a message without letting control characters through. */
export function showKey(key: string): string {
  return JSON.stringify(key.length > 60 ? `${key.slice(0, 60)}…` : key);
}

export function checkKey(key: string, where: string): void {
  const problem = keyProblem(key);
  if (problem)
    throw new DatabaseError('invalid-key', `${where}: ${showKey(key)} is not a valid key (${problem}).`);
}

/**
 * Splits a slash-separated path into checked segments. Empty segments ("a//b", a leading or trailing
 * slash) are ignored, as the cloud client does. `allowRoot` lets "" (or "/") name the root.
 */
export function parsePath(text: unknown, where: string, allowRoot: boolean): string[] {
  if (typeof text !== 'string') {
    throw new DatabaseError('invalid-path', `${where}: a path must be text, not ${typeof text}.`);
  }
  const segments = text.split('/').filter((s) => s.length > 0);
  if (segments.length === 0 && !allowRoot) {
    throw new DatabaseError('invalid-path', `${where}: the path ${showKey(text)} names no child.`);
  }
  for (const segment of segments) {
    const problem = keyProblem(segment);
    if (problem) {
      throw new DatabaseError(
        'invalid-path',
        `${where}: the path ${showKey(text)} is not valid (${showKey(segment)}: ${problem}).`,
      );
    }
  }
  if (segments.length > MAX_DEPTH) {
    throw new DatabaseError('invalid-path', `${where}: the path is deeper than ${MAX_DEPTH} levels.`);
  }
  return segments;
}

export function pathText(path: Path): string {
  return path.join('/');
}

export function showPath(path: Path): string {
  return `"/${path.join('/')}"`;
}

/** True when `a` is `b` or one of its ancestors. */
export function isPrefix(a: Path, b: Path): boolean {
  if (a.length > b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** True when one of the two paths contains the other. */
export function overlaps(a: Path, b: Path): boolean {
  return a.length <= b.length ? isPrefix(a, b) : isPrefix(b, a);
}

/** Orders paths key by key, a path before the paths below it. */
function comparePaths(a: Path, b: Path): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    if (a[i] !== b[i]) return (a[i] as string) < (b[i] as string) ? -1 : 1;
  }
  return a.length - b.length;
}

/**
 * Keeps only the outermost paths: none of the result contains another, and of equal paths the first
 * is kept. The result is ordered shortest first, paths of one length in their given order.
 *
 * Paths ordered key by key put every path right after the paths that contain it, so one pass that
 * remembers the last path kept finds them all: a large update's hundreds of paths cost a sort, not
 * a comparison of each path with every path kept.
 */
export function outermost(paths: readonly Path[]): Path[] {
  if (paths.length < 2) return [...paths];
  const order = paths.map((_, i) => i).sort((i, j) => comparePaths(paths[i]!, paths[j]!) || i - j);
  const kept = new Array<boolean>(paths.length).fill(false);
  let last: Path | null = null;
  for (const i of order) {
    const p = paths[i]!;
    if (last && isPrefix(last, p)) continue;
    kept[i] = true;
    last = p;
  }
  return paths
    .map((p, i) => ({ p, i }))
    .filter(({ i }) => kept[i])
    .sort((a, b) => a.p.length - b.p.length || a.i - b.i)
    .map(({ p }) => p);
}

// Leading zeros are allowed: the cloud client reads "01" and "007" as the integers 1 and 7.
const INTEGER_KEY = /^-?0*\d{1,10}$/;

function asInt32(key: string): number | null {
  if (!INTEGER_KEY.test(key)) return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

/**
 * The cloud's key order: keys that read as 32-bit integers first, by value, the shorter first when two
 * read as the same integer ("1" before "01"); then the rest as text.
 */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const ai = asInt32(a);
  const bi = asInt32(b);
  if (ai !== null) return bi !== null ? ai - bi || a.length - b.length : -1;
  if (bi !== null) return 1;
  return a < b ? -1 : 1;
}
