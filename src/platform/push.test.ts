import { afterEach, describe, expect, it } from 'vitest';
import { createLocalPreferences, MemoryStorage } from './preferences';
import { createLocalPush, randomPushToken } from './push';

describe('local push token', () => {
  afterEach(() => {
    localStorage.clear();
  });

  it("is made once per install and survives sign-out's clearing of the preferences", async () => {
    const prefs = createLocalPreferences();
    const token = await createLocalPush().getToken();
    expect(token).toMatch(/^[A-Za-z0-9_-]{64}$/);
    await prefs.setString('fcmToken', token!);
    await prefs.setString('fcmToken', '');
    await prefs.clear();
    // a reload: new instances over the same storage
    expect(await createLocalPush().getToken()).toBe(token);
  });

  it('differs between installs', async () => {
    const a = await createLocalPush({ storage: new MemoryStorage() }).getToken();
    const b = await createLocalPush({ storage: new MemoryStorage() }).getToken();
    expect(a).not.toBe(b);
  });

  it('grants permission without asking the browser, since it shows nothing', async () => {
    expect(await createLocalPush({ storage: new MemoryStorage() }).requestPermission()).toBe('granted');
  });

  it('draws every token character from the whole alphabet', () => {
    const seen = new Set(randomPushToken(4096));
    expect(seen.size).toBe(64);
  });
});
