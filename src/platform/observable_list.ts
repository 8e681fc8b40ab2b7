// A list whose changes can be watched. Listeners are called after each change, synchronously.
// A listener that throws is reported on the console; the change and the other listeners stand.

export type Unsubscribe = () => void;

export interface ListChange<T> {
  kind: 'insert' | 'remove' | 'replace' | 'clear';
  index: number;
  items: readonly T[];
}

export class ObservableList<T> {
  private values: T[] = [];
  private readonly listeners = new Set<(change: ListChange<T>, list: ObservableList<T>) => void>();

  constructor(initial: Iterable<T> = []) {
    this.values = [...initial];
  }

  get length(): number {
    return this.values.length;
  }

  get items(): readonly T[] {
    return this.values;
  }

  at(index: number): T | undefined {
    return this.values[index];
  }

  add(item: T): void {
    this.insert(this.values.length, item);
  }

  addAll(items: Iterable<T>): void {
    const list = [...items];
    if (list.length === 0) return;
    const index = this.values.length;
    this.values.push(...list);
    this.emit({ kind: 'insert', index, items: list });
  }

  insert(index: number, item: T): void {
    this.values.splice(index, 0, item);
    this.emit({ kind: 'insert', index, items: [item] });
  }

  removeAt(index: number): T | undefined {
    const [removed] = this.values.splice(index, 1);
    if (removed !== undefined) this.emit({ kind: 'remove', index, items: [removed] });
    return removed;
  }

  /** Replaces the whole content as one change. */
  replaceAll(items: Iterable<T>): void {
    this.values = [...items];
    this.emit({ kind: 'replace', index: 0, items: this.values });
  }

  clear(): void {
    if (this.values.length === 0) return;
    this.values = [];
    this.emit({ kind: 'clear', index: 0, items: [] });
  }

  [Symbol.iterator](): Iterator<T> {
    return this.values[Symbol.iterator]();
  }

  /** Listens to every change; returns the cancel function. */
  listen(listener: (change: ListChange<T>, list: ObservableList<T>) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private emit(change: ListChange<T>): void {
    for (const l of [...this.listeners]) {
      // One cancelled by an earlier listener during this change hears nothing more.
      if (!this.listeners.has(l)) continue;
      // The change is already made: a failing listener must neither make it look failed to the
      // caller nor keep it from the others.
      try {
        l(change, this);
      } catch (error) {
        console.error('list listener failed', error);
      }
    }
  }
}
