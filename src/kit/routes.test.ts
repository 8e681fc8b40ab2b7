/*
 * Drives the shared navigator through the typed route helpers and reads its stack back, while two
 * deliberately mistyped calls pin the compile-time checks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { navigator } from '../platform/navigator';
import { pushRoute, replaceRoute, resetToRoute } from './routes';

describe('typed routes', () => {
  // The mistyped calls still run and push at run time, so the shared stack must not leak into
  // another test.
  afterEach(() => navigator.reset());

  it('push, replace and reset with the typed arguments', () => {
    void resetToRoute('/');
    void pushRoute('SelectRole', {
      countryCode: '+91',
      phoneNumber: '9876543210',
      name: 'Ravi',
      userId: 'u1',
    });
    expect(navigator.currentScreen?.name).toBe('SelectRole');
    expect(navigator.currentScreen?.args).toEqual({
      countryCode: '+91',
      phoneNumber: '9876543210',
      name: 'Ravi',
      userId: 'u1',
    });
    void replaceRoute('BottomNavBar', { index: 2 });
    // Only the top entry is swapped: '/' from the reset stays underneath.
    expect(navigator.screens.map((s) => s.name)).toEqual(['/', 'BottomNavBar']);
    // @ts-expect-error a route's arguments are checked at compile time
    void pushRoute('SelectRole', { index: 1 });
    // @ts-expect-error an unknown route name does not compile
    void pushRoute('NoSuchScreen');
  });
});
