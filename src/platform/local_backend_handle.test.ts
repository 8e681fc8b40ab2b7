/*
 * Runs the seeding door against a real embedded platform, with no mocks. Each test builds a
 * platform, takes the handle that `exposeLocalBackend` puts on `window`, seeds through it and
 * reads the result back through the platform's own database. The sign-in comes before the books,
 * so they are written as the seeded account and its access rules decide.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createPlatform, type Platform } from './index';
import { exposeLocalBackend, LOCAL_BACKEND_GLOBAL, type LocalBackendHandle } from './local_backend_handle';

const LENDER = '+919000000501';

async function handleOf(platform: Platform): Promise<LocalBackendHandle> {
  exposeLocalBackend(platform);
  return (window as unknown as Record<string, LocalBackendHandle>)[LOCAL_BACKEND_GLOBAL]!;
}

async function read(platform: Platform, path: string): Promise<unknown> {
  return (await platform.database.ref(path).get()).val();
}

describe("the embedded backend's returning-account door", () => {
  afterEach(() => {
    // The global outlives a test, so it is removed lest the next one find an old platform's
    // handle.
    delete (window as unknown as Record<string, unknown>)[LOCAL_BACKEND_GLOBAL];
  });

  it('signs the number in and writes its books as that account, the uid put in for $uid', async () => {
    const platform = await createPlatform();
    const handle = await handleOf(platform);
    // What an earlier run left in the account's node goes; the given books replace it.
    const first = await handle.seedReturningAccount({
      phoneNumber: LENDER,
      books: { 'admin/$uid/Customers/Old': { Details: { customerName: 'Old' } } },
    });
    const uid = await handle.seedReturningAccount({
      phoneNumber: LENDER,
      books: {
        'admin/$uid/Details': { adminName: 'Lena', adminContactNumber: LENDER, Settings: { role: 'admin' } },
        [`users/${LENDER}`]: '$uid#admin#0.0,0.0#Lena#false#1',
      },
    });
    // The same number gives the same uid, so the second seeding reaches the node the first one
    // filled.
    expect(uid).toBe(first);
    expect(platform.auth.currentUser).toMatchObject({ uid, phoneNumber: LENDER });
    // Compares the whole node: a leftover `Customers/Old` from the first seeding would fail here.
    expect(await read(platform, `admin/${uid}`)).toEqual({
      Details: { adminName: 'Lena', adminContactNumber: LENDER, Settings: { role: 'admin' } },
    });
    expect(await read(platform, `users/${LENDER}`)).toBe(`${uid}#admin#0.0,0.0#Lena#false#1`);

    // Without books the account keeps its records: the door only signs it in again.
    await handle.seedReturningAccount({ phoneNumber: LENDER });
    expect(await read(platform, `admin/${uid}/Details/adminName`)).toBe('Lena');
  });

  it('writes under the access rules: books outside what the account may write are refused', async () => {
    const platform = await createPlatform();
    const handle = await handleOf(platform);
    // The sign-in and the emptying of the account's own node go through first; the rejection comes
    // from the update with the books, whose path names another uid.
    await expect(
      handle.seedReturningAccount({
        phoneNumber: LENDER,
        books: { 'admin/someoneElse0000000000001/Details/adminName': 'Not mine' },
      }),
    ).rejects.toThrow(/Permission denied/);
  });
});
