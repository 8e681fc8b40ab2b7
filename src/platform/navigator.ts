// The app's one navigator: a stack of full screens and dialogs, reachable from code that has no screen
// of its own (the data layer opening the shell after sign-in, sign-out returning to the start).
// Screens are named; the screen modules register the component that draws each name, and the
// navigator host (in the kit) draws the stack. Dialogs are entries on the same stack, so popping
// twice closes a dialog and the screen beneath it.

import type { ReactNode } from 'react';

export type Unsubscribe = () => void;

export interface ScreenEntry {
  kind: 'screen';
  id: number;
  name: string;
  args: Readonly<Record<string, unknown>>;
}

export interface DialogEntry {
  kind: 'dialog';
  id: number;
  /** Draws the dialog; `close(result)` pops it with that result. */
  render: (close: (result?: unknown) => void) => ReactNode;
  /** False when neither a tap outside nor the back key may close it. */
  dismissible: boolean;
}

export type NavEntry = ScreenEntry | DialogEntry;

/** The two named roots. */
export const ROOT_ROUTE = '/';
export const DASHBOARD_ROUTE = '/dashboard';

type Waiter = (result: unknown) => void;

class AppNavigator {
  private entries: NavEntry[] = [];
  private nextId = 1;
  private readonly waiters = new Map<number, Waiter>();
  private readonly listeners = new Set<(stack: readonly NavEntry[]) => void>();
  /** Entries whose Back is refused for now (a write under way), with the number of holds on each. */
  private readonly holds = new Map<number, number>();

  get stack(): readonly NavEntry[] {
    return this.entries;
  }

  get top(): NavEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** The top-most screen (dialogs skipped). */
  get currentScreen(): ScreenEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const e = this.entries[i];
      if (e?.kind === 'screen') return e;
    }
    return undefined;
  }

  /** The screens only, bottom first. */
  get screens(): ScreenEntry[] {
    return this.entries.filter((e): e is ScreenEntry => e.kind === 'screen');
  }

  /** Pushes a screen; the promise resolves with the result it is popped with. */
  push<R = unknown>(name: string, args: Record<string, unknown> = {}): Promise<R | undefined> {
    return this.add({ kind: 'screen', id: this.nextId++, name, args }) as Promise<R | undefined>;
  }

  /** Replaces the top screen (and any dialog above it) with a new screen. */
  pushReplacement<R = unknown>(name: string, args: Record<string, unknown> = {}): Promise<R | undefined> {
    while (this.top?.kind === 'dialog') this.popEntry(undefined);
    if (this.entries.length > 0) this.popEntry(undefined);
    return this.push<R>(name, args);
  }

  /** Removes every route and leaves `name` alone on the stack. */
  pushAndRemoveAll<R = unknown>(name: string, args: Record<string, unknown> = {}): Promise<R | undefined> {
    while (this.entries.length > 0) this.popEntry(undefined);
    return this.push<R>(name, args);
  }

  /** Shows a dialog on top of the stack; resolves with the result it is closed with. */
  showDialog<R = unknown>(
    render: (close: (result?: R) => void) => ReactNode,
    options: { dismissible?: boolean } = {},
  ): Promise<R | undefined> {
    const entry: DialogEntry = {
      kind: 'dialog',
      id: this.nextId++,
      dismissible: options.dismissible ?? true,
      render: (close) => render(close as (result?: R) => void),
    };
    const promise = this.add(entry) as Promise<R | undefined>;
    return promise;
  }

  /** Closes one particular dialog (when it is still open) with a result. */
  closeDialog(id: number, result?: unknown): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry) return;
    this.entries = this.entries.filter((e) => e !== entry);
    this.settle(entry, result);
    this.emit();
  }

  /** Pops the top entry (the root too) with a result; false when the stack is empty. */
  pop(result?: unknown): boolean {
    if (this.entries.length === 0) return false;
    this.popEntry(result);
    return true;
  }

  /**
   * Back, from any of its doors (the bar's arrow, Android's key, the browser's Back): closes a
   * dismissible dialog or pops a screen above the root. True when Back was taken, also when it was
   * refused (a dialog that may not be dismissed, an entry whose Back is held); false at the root.
   */
  back(): boolean {
    const top = this.top;
    if (!top) return false;
    if (this.holds.has(top.id)) return true;
    if (top.kind === 'dialog') {
      if (!top.dismissible) return true;
      this.popEntry(undefined);
      return true;
    }
    if (this.entries.length <= 1) return false;
    this.popEntry(undefined);
    return true;
  }

  /**
   * Refuses Back on the entry `id` until the returned release is called (a save under way: the screen
   * beneath the save must stay until it has finished). Holds nest.
   */
  holdBack(id: number): () => void {
    this.holds.set(id, (this.holds.get(id) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.holds.get(id) ?? 1) - 1;
      if (left > 0) this.holds.set(id, left);
      else this.holds.delete(id);
    };
  }

  listen(listener: (stack: readonly NavEntry[]) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Empties the stack without notifying waiters' results (tests). */
  reset(): void {
    for (const e of this.entries) this.settle(e, undefined);
    this.entries = [];
    this.holds.clear();
    this.emit();
  }

  private add(entry: NavEntry): Promise<unknown> {
    const promise = new Promise<unknown>((resolve) => this.waiters.set(entry.id, resolve));
    this.entries = [...this.entries, entry];
    this.emit();
    return promise;
  }

  private popEntry(result: unknown): void {
    const entry = this.entries[this.entries.length - 1];
    this.entries = this.entries.slice(0, -1);
    this.settle(entry, result);
    this.emit();
  }

  private settle(entry: NavEntry | undefined, result: unknown): void {
    if (!entry) return;
    const waiter = this.waiters.get(entry.id);
    this.waiters.delete(entry.id);
    waiter?.(result);
  }

  private emit(): void {
    for (const l of [...this.listeners]) l(this.entries);
  }
}

/** The app's navigator (the global navigator key). */
export const navigator = new AppNavigator();
export type { AppNavigator };
