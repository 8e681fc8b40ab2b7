/*
 * Checks the Firebase adapter in two parts. The conversion functions are called directly with
 * values and errors shaped like the SDK's, so they need no database. The database contract runs
 * through real SDK clients, and only when the emulator variable is set; otherwise a placeholder
 * reports the skip.
 */
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { describe, expect, it } from 'vitest';
import { runDatabaseContract } from './contract';
import { createFirebaseDatabase, fromSdkError, fromSdkValue } from './firebase_database_adapter';
import { DatabaseError } from './types';

const emulator = process.env.VITE_FIREBASE_DATABASE_EMULATOR ?? '';

describe('Firebase adapter conversions', () => {
  it('turns the arrays the SDK makes of index-keyed maps back into maps, dropping holes and empties', () => {
    // Index 1 is a hole, so it is dropped while index 2 keeps its key "2" instead of moving up.
    // The empty `c` converts to null and goes the same way as `d`.
    expect(fromSdkValue({ a: ['x', undefined, { b: 1 }], c: {}, d: null })).toEqual({
      a: { '0': 'x', '2': { b: 1 } },
    });
    expect(fromSdkValue(undefined)).toBeNull();
    expect(fromSdkValue(5)).toBe(5);
  });

  it.each<[unknown, DatabaseError['code']]>([
    [
      Object.assign(new Error('PERMISSION_DENIED: Permission denied'), { code: 'PERMISSION_DENIED' }),
      'permission-denied',
    ],
    [new Error("permission_denied at /admin/x: Client doesn't have permission"), 'permission-denied'],
    [new Error('Client is offline.'), 'disconnected'],
  ])('maps the SDK error %s', (error, code) => {
    expect(fromSdkError(error)).toBeInstanceOf(DatabaseError);
    expect(fromSdkError(error).code).toBe(code);
  });
});

describe.skipIf(!emulator)('Firebase adapter on the emulator', () => {
  runDatabaseContract('Firebase adapter', { authorize: false, clockedPushIds: false }, async () => {
    const apps: FirebaseApp[] = [];
    // A random root keeps data left by earlier runs out of this one.
    const root = `contract/${Math.random().toString(36).slice(2)}`;
    return {
      root,
      client: () => {
        // App names must be unique, so the count so far goes into the name and every client gets
        // its own app.
        const app = initializeApp(
          { projectId: 'demo-lenders-books', databaseURL: `http://${emulator}/?ns=demo-lenders-books` },
          `contract-${apps.length}-${root}`,
        );
        apps.push(app);
        return createFirebaseDatabase(app, emulator);
      },
      settle: () => new Promise((r) => setTimeout(r, 300)),
      cleanup: async () => {
        await Promise.all(apps.map((a) => deleteApp(a)));
      },
    };
  });
});

if (!emulator) {
  describe('Firebase adapter on the emulator', () => {
    it.skip('skipped: set VITE_FIREBASE_DATABASE_EMULATOR=host:port to run the contract against the emulator', () => {});
  });
}
