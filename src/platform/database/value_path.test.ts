import { describe, expect, it } from 'vitest';
import { outermost, type Path } from './path';
import { checkWriteValue } from './value';

describe('outermost paths', () => {
  // The way it was: every path against every path kept, the shortest first.
  const slow = (paths: Path[]) => {
    const result: Path[] = [];
    for (const p of [...paths].sort((a, b) => a.length - b.length)) {
      if (!result.some((q) => q.length <= p.length && q.every((k, i) => p[i] === k))) result.push(p);
    }
    return result;
  };
  it.each<[string, Path[]]>([
    ['nothing', []],
    ['disjoint paths, kept in order', [['b'], ['a'], ['c', 'd']]],
    ['a path and those below it', [['a', 'b', 'c'], ['a'], ['a', 'b'], ['ab']]],
    ['equal paths', [['a', 'b'], ['x'], ['a', 'b']]],
    ['the root', [['a'], [], ['b', 'c']]],
    ['keys that sort around their parent', [['a', 'b-'], ['a', 'b'], ['a', 'b', 'c'], ['a', 'a'], ['a-']]],
  ])('%s', (_label, paths) => {
    const got = outermost(paths);
    expect(got).toEqual(slow(paths));
    // The very paths given, not copies.
    for (const p of got) expect(paths).toContain(p);
  });

  it('agrees with the pairwise way over many random paths', () => {
    let seed = 7;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    for (let round = 0; round < 50; round++) {
      const paths: Path[] = [];
      for (let i = 0; i < 40; i++) paths.push(Array.from({ length: random(4) }, () => 'abc'[random(3)]!));
      expect(outermost(paths)).toEqual(slow(paths));
    }
  });
});

describe('checking a value to write', () => {
  it('copies by default, so that later changes to the caller’s value reach nothing', () => {
    const value = { a: 1, b: { c: 'x' } };
    const { value: checked } = checkWriteValue(value, ['p']);
    expect(checked).toEqual(value);
    expect(checked).not.toBe(value);
    expect((checked as { b: unknown }).b).not.toBe(value.b);
  });

  it.each<[string, Record<string, unknown>, unknown, 'itself' | 'a copy']>([
    ['a normal map', { a: 1, b: { c: 'x', d: true } }, { a: 1, b: { c: 'x', d: true } }, 'itself'],
    ['a null child', { a: 1, gone: null, b: { c: 'x' } }, { a: 1, b: { c: 'x' } }, 'a copy'],
    ['a map left empty', { a: { b: null }, c: 2 }, { c: 2 }, 'a copy'],
    [
      'an increment',
      { n: { '.sv': { increment: 2 } }, b: { c: 1 } },
      { n: { '.sv': { increment: 2 } }, b: { c: 1 } },
      'a copy',
    ],
    ['nothing left', { a: null }, null, 'a copy'],
  ])('without a copy, normalizes %s and shares what needs no change', (_label, value, expected, result) => {
    const before = structuredClone(value);
    const { value: checked } = checkWriteValue(value, ['p'], { limits: false, copy: false });
    expect(checked).toEqual(expected);
    // The given value is left as it was, and what needed no change is shared, not copied.
    expect(value).toEqual(before);
    expect(checked === value).toBe(result === 'itself');
    const b = (value as { b?: unknown }).b;
    if (b && typeof b === 'object') expect((checked as { b: unknown }).b).toBe(b);
  });

  it('refuses a bad value with or without a copy', () => {
    for (const copy of [true, false]) {
      expect(() => checkWriteValue({ a: { 'b.c': 1 } }, ['p'], { copy })).toThrow('not a valid key');
      expect(() => checkWriteValue({ a: [1] }, ['p'], { copy })).toThrow();
    }
  });
});
