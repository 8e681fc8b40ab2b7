// Named exclusive locks shared by every tab of the browser: the Web Locks API where the browser has
// it, otherwise one lock table per page (which still keeps two starts of one page apart, and every
// client of a test process). A lock is held while its callback's promise runs; a tab that dies
// releases its locks with it.

export interface Locks {
  /** Runs `action` while holding `name`; waits for the lock in turn. */
  request<T>(name: string, action: () => Promise<T>): Promise<T>;
  /** Takes `name` until `release` is called; resolves once it is held. */
  hold(name: string): Promise<{ release(): void }>;
  /** The names of the locks held at this moment. */
  held(): Promise<Set<string>>;
}

interface WebLockManager {
  request(name: string, callback: () => Promise<unknown>): Promise<unknown>;
  query(): Promise<{ held?: { name?: string }[] }>;
}

function webLockManager(): WebLockManager | null {
  const nav = (globalThis as { navigator?: { locks?: WebLockManager } }).navigator;
  return nav?.locks && typeof nav.locks.request === 'function' ? nav.locks : null;
}

function webLocks(manager: WebLockManager): Locks {
  return {
    request: <T>(name: string, action: () => Promise<T>) => manager.request(name, action) as Promise<T>,
    hold: (name) =>
      new Promise((granted) => {
        void manager.request(
          name,
          () =>
            new Promise<void>((release) => {
              granted({ release: () => release() });
            }),
        );
      }),
    held: async () => {
      const state = await manager.query();
      return new Set((state.held ?? []).map((l) => l.name ?? ''));
    },
  };
}

/** Locks of this page only, granted in the order asked. */
export function pageLocks(): Locks {
  const tails = new Map<string, Promise<void>>();
  const holding = new Map<string, number>();
  const acquire = (name: string): Promise<() => void> => {
    const before = tails.get(name) ?? Promise.resolve();
    let release!: () => void;
    const mine = new Promise<void>((r) => {
      release = r;
    });
    const tail = before.then(() => mine);
    tails.set(name, tail);
    return before.then(() => {
      holding.set(name, (holding.get(name) ?? 0) + 1);
      let done = false;
      return () => {
        if (done) return;
        done = true;
        const n = (holding.get(name) ?? 1) - 1;
        if (n > 0) holding.set(name, n);
        else holding.delete(name);
        if (tails.get(name) === tail) tails.delete(name);
        release();
      };
    });
  };
  return {
    request: async (name, action) => {
      const release = await acquire(name);
      try {
        return await action();
      } finally {
        release();
      }
    },
    hold: async (name) => ({ release: await acquire(name) }),
    held: async () => new Set(holding.keys()),
  };
}

let shared: Locks | null = null;

/** The browser's locks, or this page's own table where the browser has none. */
export function browserLocks(): Locks {
  if (!shared) {
    const manager = webLockManager();
    shared = manager ? webLocks(manager) : pageLocks();
  }
  return shared;
}
