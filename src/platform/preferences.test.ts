/*
 * Checks the preferences store through its public methods, mostly over a MemoryStorage passed in,
 * so that a test can look at or break the storage beneath. Cases that pass no storage go through
 * the `browserStorage` probe to the global localStorage, or to the shared memory fallback when the
 * probe's write throws. Both of those outlive a single test, so such cases need cleaning up after.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLocalPreferences, MemoryStorage, PreferencesError } from './preferences';

describe('local preferences', () => {
  afterEach(() => {
    // Globals are restored first: the stub used below has no `clear`, so the next line would throw
    // while it was still in place.
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  it('keeps texts, truth values and numbers by kind, and reads another kind as absent', async () => {
    const prefs = createLocalPreferences({ storage: new MemoryStorage() });
    // An empty text and `false` are values, not absences: each is stored with its kind, here as
    // {"t":"s","v":""}, so neither reads back as null.
    await prefs.setString('saved_borrower_type', '');
    await prefs.setBool('flag', false);
    await prefs.setNumber('count', 2.5);
    expect(prefs.getString('saved_borrower_type')).toBe('');
    expect(prefs.getBool('flag')).toBe(false);
    expect(prefs.getNumber('count')).toBe(2.5);
    expect(prefs.getString('flag')).toBeNull();
    expect(prefs.getNumber('saved_borrower_type')).toBeNull();
    expect(prefs.getString('missing')).toBeNull();
    await prefs.remove('count');
    expect(prefs.getNumber('count')).toBeNull();
  });

  it('persists in localStorage, so a new instance reads what an earlier one wrote', async () => {
    const first = createLocalPreferences();
    expect(first.persistent).toBe(true);
    await first.setString('fcmToken', 'abc');
    expect(createLocalPreferences().getString('fcmToken')).toBe('abc');
  });

  it('clear empties every preference and leaves the other values in the same storage alone', async () => {
    const storage = new MemoryStorage();
    storage.setItem('lenders-books:install:push-token', 'token-1');
    storage.setItem('lenders-books:auth:accounts', '{"+919876543210":"uid"}');
    const prefs = createLocalPreferences({ storage });
    for (const key of ['saved_borrower_type', 'saved_payment_type', 'saved_scheduled_days', 'fcmToken']) {
      await prefs.setString(key, 'x');
    }
    await prefs.setBool('b', true);
    await prefs.clear();
    expect(prefs.getString('saved_payment_type')).toBeNull();
    expect(prefs.getBool('b')).toBeNull();
    // Five preferences were written and removed, so the two left are those outside the namespace
    // prefix. `clear` collects the matching keys before it removes any, because a removal shifts
    // the indexes that `key(i)` counts by.
    expect(storage.length).toBe(2);
    expect(storage.getItem('lenders-books:install:push-token')).toBe('token-1');
  });

  it('refuses values of the wrong kind and numbers JSON cannot hold', async () => {
    const prefs = createLocalPreferences({ storage: new MemoryStorage() });
    // JSON.stringify would turn NaN and Infinity into null, so they are refused before anything is
    // written, and 'n' still reads as absent below.
    await expect(prefs.setNumber('n', Number.NaN)).rejects.toThrow(PreferencesError);
    await expect(prefs.setNumber('n', Number.POSITIVE_INFINITY)).rejects.toThrow('must be a finite number');
    await expect(prefs.setString('s', 3 as unknown as string)).rejects.toThrow('must be a text');
    expect(prefs.getNumber('n')).toBeNull();
  });

  it('rejects a write the storage refuses and keeps the earlier value', async () => {
    const storage = new MemoryStorage();
    const prefs = createLocalPreferences({ storage });
    await prefs.setString('k', 'old');
    vi.spyOn(storage, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    await expect(prefs.setString('k', 'new')).rejects.toThrow(
      'Could not save the preference "k": QuotaExceededError',
    );
    expect(prefs.getString('k')).toBe('old');
  });

  it('falls back to memory when localStorage refuses writes, and says it does not persist', async () => {
    // Reading works here and only the write throws, so the fallback depends on the probe really
    // writing.
    vi.stubGlobal('localStorage', {
      getItem: () => null,
      setItem: () => {
        throw new Error('denied');
      },
      removeItem: () => {},
      key: () => null,
      length: 0,
    });
    const prefs = createLocalPreferences();
    expect(prefs.persistent).toBe(false);
    await prefs.setString('k', 'v');
    expect(prefs.getString('k')).toBe('v');
    // The value went into the module's shared `memoryFallbackStorage`, which `afterEach` does not
    // empty.
    await prefs.clear();
  });

  it('reads a value this app did not write as absent without removing it', () => {
    const storage = new MemoryStorage();
    storage.setItem('lenders-books:pref:k', 'not json');
    expect(createLocalPreferences({ storage }).getString('k')).toBeNull();
    expect(storage.getItem('lenders-books:pref:k')).toBe('not json');
  });
});
