// Key-value preferences: the borrower list's saved filters and the saved push token.
//
// One adapter serves every platform: the web view's localStorage. Inside the Capacitor shells that is
// the app's own web-view storage, which survives restarts; the native preferences plugin is not part of
// this build. When localStorage cannot be used (storage switched off, a private window that refuses
// writes) the values live in memory for this run only, and `persistent` says so.
//
// Reads are synchronous, as the callers expect of a loaded preferences instance; writes answer a
// Promise so that a store that persists asynchronously can take this adapter's place unchanged.

/** The part of the Web Storage interface the app's small stores use. */
export interface KeyValueStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** A storage held in memory, for runs where localStorage is unavailable, and for tests. */
export class MemoryStorage implements KeyValueStorage {
  private readonly values = new Map<string, string>();

  get length(): number {
    return this.values.size;
  }

  key(index: number): string | null {
    return [...this.values.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.values.set(key, String(value));
  }

  removeItem(key: string): void {
    this.values.delete(key);
  }

  clear(): void {
    this.values.clear();
  }
}

/** Shared by every store that falls back to memory, so they stay consistent within one run. */
export const memoryFallbackStorage = new MemoryStorage();

/** The browser's localStorage when it can really be written, otherwise null. */
export function browserStorage(): KeyValueStorage | null {
  try {
    const storage = (globalThis as { localStorage?: Storage }).localStorage;
    if (!storage) return null;
    const probe = '__lenders-books-probe__';
    storage.setItem(probe, '1');
    storage.removeItem(probe);
    return storage;
  } catch {
    return null;
  }
}

export class PreferencesError extends Error {
  override name = 'PreferencesError';
}

export interface Preferences {
  /** False when the values only live in memory until the app closes. */
  readonly persistent: boolean;
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getNumber(key: string): number | null;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setNumber(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every preference, and nothing else the app keeps in the same storage. */
  clear(): Promise<void>;
}

type Stored = { t: 's'; v: string } | { t: 'b'; v: boolean } | { t: 'n'; v: number };

const DEFAULT_NAMESPACE = 'lenders-books:pref:';

export interface LocalPreferencesOptions {
  /** Where to keep the values; by default localStorage, else memory. */
  storage?: KeyValueStorage | null;
  /** Prefix of the storage keys, which keeps preferences apart from the app's other stored values. */
  namespace?: string;
}

class LocalPreferences implements Preferences {
  constructor(
    private readonly storage: KeyValueStorage,
    private readonly namespace: string,
    readonly persistent: boolean,
  ) {}

  getString(key: string): string | null {
    const stored = this.read(key);
    return stored?.t === 's' ? stored.v : null;
  }

  getBool(key: string): boolean | null {
    const stored = this.read(key);
    return stored?.t === 'b' ? stored.v : null;
  }

  getNumber(key: string): number | null {
    const stored = this.read(key);
    return stored?.t === 'n' ? stored.v : null;
  }

  setString(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') return this.refuse(key, 'a text');
    return this.write(key, { t: 's', v: value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== 'boolean') return this.refuse(key, 'true or false');
    return this.write(key, { t: 'b', v: value });
  }

  setNumber(key: string, value: number): Promise<void> {
    if (typeof value !== 'number' || !Number.isFinite(value)) return this.refuse(key, 'a finite number');
    return this.write(key, { t: 'n', v: value });
  }

  remove(key: string): Promise<void> {
    return this.run(`remove the preference "${key}"`, () => this.storage.removeItem(this.namespace + key));
  }

  clear(): Promise<void> {
    return this.run('clear the preferences', () => {
      const ours: string[] = [];
      for (let i = 0; i < this.storage.length; i++) {
        const k = this.storage.key(i);
        if (k?.startsWith(this.namespace)) ours.push(k);
      }
      for (const k of ours) this.storage.removeItem(k);
    });
  }

  private read(key: string): Stored | null {
    let raw: string | null;
    try {
      raw = this.storage.getItem(this.namespace + key);
    } catch {
      return null;
    }
    if (raw === null) return null;
    try {
      const parsed = JSON.parse(raw) as Stored;
      if (parsed && (parsed.t === 's' || parsed.t === 'b' || parsed.t === 'n')) return parsed;
    } catch {
      // A value this app did not write reads as absent; it is left in place.
    }
    return null;
  }

  private write(key: string, value: Stored): Promise<void> {
    return this.run(`save the preference "${key}"`, () =>
      this.storage.setItem(this.namespace + key, JSON.stringify(value)),
    );
  }

  private refuse(key: string, expected: string): Promise<void> {
    return Promise.reject(new PreferencesError(`The preference "${key}" must be ${expected}.`));
  }

  private run(what: string, action: () => void): Promise<void> {
    try {
      action();
      return Promise.resolve();
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      return Promise.reject(new PreferencesError(`Could not ${what}: ${reason}`));
    }
  }
}

/** Preferences on localStorage (or the given storage); in memory when localStorage cannot be used. */
export function createLocalPreferences(options: LocalPreferencesOptions = {}): Preferences {
  const given = options.storage;
  const storage = given ?? browserStorage();
  const persistent = given ? !(given instanceof MemoryStorage) : storage !== null;
  return new LocalPreferences(
    storage ?? memoryFallbackStorage,
    options.namespace ?? DEFAULT_NAMESPACE,
    persistent,
  );
}
