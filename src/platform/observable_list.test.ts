/*
 * Checks what listeners of the list are told, and that a misbehaving listener harms neither the
 * change nor the listeners after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ListChange, ObservableList } from './observable_list';

describe('ObservableList', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('tells each listener every change with its place and items', () => {
    const list = new ObservableList(['a']);
    const seen: ListChange<string>[] = [];
    list.listen((change) => seen.push(change));
    list.add('c');
    list.insert(1, 'b');
    expect(list.removeAt(0)).toBe('a');
    // Index 5 is past the end: nothing is removed, so no change is emitted.
    expect(list.removeAt(5)).toBeUndefined();
    list.replaceAll(['x', 'y']);
    list.clear();
    // Clearing an already empty list is silent, which leaves five changes from seven calls.
    list.clear();
    expect(seen).toEqual([
      { kind: 'insert', index: 1, items: ['c'] },
      { kind: 'insert', index: 1, items: ['b'] },
      { kind: 'remove', index: 0, items: ['a'] },
      { kind: 'replace', index: 0, items: ['x', 'y'] },
      { kind: 'clear', index: 0, items: [] },
    ]);
    expect(list.items).toEqual([]);
  });

  it('keeps a change and the other listeners when one listener throws or cancels another', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const list = new ObservableList<number>();
    const later = vi.fn();
    const last = vi.fn();
    // A placeholder, since the listener that cancels `later` must be registered before it:
    // listeners run in the order they were added.
    let cancelLater = () => {};
    list.listen(() => {
      cancelLater();
      throw new Error('boom');
    });
    cancelLater = list.listen(later);
    list.listen(last);
    expect(() => list.add(1)).not.toThrow();
    expect(list.items).toEqual([1]);
    // The list emits over a copy of its listeners, so `later` is skipped only by the check that it
    // is still registered.
    expect(later).not.toHaveBeenCalled();
    expect(last).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledTimes(1);
  });
});
