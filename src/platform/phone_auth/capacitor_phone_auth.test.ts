/*
 * Drives the shell's phone sign-in with a fake plugin, whose events are fired by hand, and a stub
 * for the web SDK's half. Each test starts a request, fires plugin events and looks at which of
 * the four callbacks were called. Awaiting the request first matters, because the adapter has
 * registered its listeners by the time it resolves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorPhoneAuth, type NativePhonePlugin, type WebPhoneAuth } from './capacitor_phone_auth';
import type { PhoneAuthCredential, PhoneAuthError } from './types';

/** A plugin whose events the test fires by hand. */
function fakePlugin() {
  // One set of listeners per event name, so that removing a handle takes away just that request's
  // listener and leaves others on the same event.
  const listeners = new Map<string, Set<(e: never) => void>>();
  const plugin = {
    signInWithPhoneNumber: vi.fn(async () => {}),
    signOut: vi.fn(async () => {}),
    addListener: vi.fn(async (name: string, fn: (e: never) => void) => {
      if (!listeners.has(name)) listeners.set(name, new Set());
      listeners.get(name)!.add(fn);
      return { remove: async () => void listeners.get(name)!.delete(fn) };
    }),
  };
  // Listeners run synchronously, so the adapter's callbacks have been called by the time this
  // returns and the tests can check them without waiting.
  const fire = (name: string, event: unknown) => {
    for (const fn of [...(listeners.get(name) ?? [])]) fn(event as never);
  };
  // Adds up the listeners still registered over all event names, which shows whether an ended
  // request left any behind.
  const count = () => [...listeners.values()].reduce((n, s) => n + s.size, 0);
  return { plugin: plugin as unknown as NativePhonePlugin, raw: plugin, fire, count };
}

const web: WebPhoneAuth = {
  // Returns a plain object, so a test can compare the whole credential by value and see which id
  // and code the adapter passed on.
  credentialFromCode: (id, code) => ({ providerId: 'phone', verificationId: id ?? '', smsCode: code }),
  signInWithCredential: vi.fn(),
  currentUser: null,
  authStateReady: async () => {},
  onAuthStateChanged: () => () => {},
  signOut: vi.fn(async () => {}),
};

function callbacks() {
  return {
    codeSent: vi.fn(),
    verificationCompleted: vi.fn<(c: PhoneAuthCredential) => void>(),
    verificationFailed: vi.fn<(e: PhoneAuthError) => void>(),
    codeAutoRetrievalTimeout: vi.fn(),
  };
}

// A test that fails midway would otherwise leave the fake clock in place for the ones after it.
afterEach(() => vi.useRealTimers());

describe('the shell phone sign-in maps the plugin events onto the four callbacks', () => {
  it('code sent, then the time-out with the same id; a later auto-read code completes with its credential', async () => {
    vi.useFakeTimers();
    const f = fakePlugin();
    const auth = new CapacitorPhoneAuth(f.plugin, web);
    const cb = callbacks();
    await auth.verifyPhoneNumber({ phoneNumber: '+919800000001', timeoutSeconds: 5, ...cb });
    expect(f.raw.signInWithPhoneNumber).toHaveBeenCalledWith({
      phoneNumber: '+919800000001',
      timeout: 5,
      skipNativeAuth: true,
    });
    f.fire('phoneCodeSent', { verificationId: 'vid1' });
    expect(cb.codeSent).toHaveBeenCalledWith('vid1', null);
    // The adapter starts its timer on `phoneCodeSent`, not on the request: 5 seconds times 1000 is
    // the 5000 ms advanced here.
    vi.advanceTimersByTime(5000);
    expect(cb.codeAutoRetrievalTimeout).toHaveBeenCalledWith('vid1');
    // The time-out does not end the listening, so a code read late still completes. This event
    // carries only the code; the id comes from the earlier `phoneCodeSent`.
    f.fire('phoneVerificationCompleted', { verificationCode: '123456' });
    expect(cb.verificationCompleted).toHaveBeenCalledWith({
      providerId: 'phone',
      verificationId: 'vid1',
      smsCode: '123456',
    });
    expect(cb.verificationFailed).not.toHaveBeenCalled();
  });

  it.each([
    ['a failure event', 'phoneVerificationFailed', { message: 'invalid number' }, 'invalid number'],
    ['instant verification without a code', 'phoneVerificationCompleted', {}, 'resend'],
  ])('%s gives verificationFailed', async (_what, event, payload, text) => {
    const f = fakePlugin();
    const auth = new CapacitorPhoneAuth(f.plugin, web);
    const cb = callbacks();
    await auth.verifyPhoneNumber({ phoneNumber: '+919800000001', timeoutSeconds: 5, ...cb });
    // The id is delivered first, so in the instant-verification row the missing code alone causes
    // the failure.
    f.fire('phoneCodeSent', { verificationId: 'vid1' });
    f.fire(event, payload);
    expect(cb.verificationFailed).toHaveBeenCalledTimes(1);
    expect(cb.verificationFailed.mock.calls[0]![0].message).toContain(text);
    expect(cb.verificationCompleted).not.toHaveBeenCalled();
  });

  it('a resend ends the first request: its callbacks hear nothing more', async () => {
    const f = fakePlugin();
    const auth = new CapacitorPhoneAuth(f.plugin, web);
    const first = callbacks();
    const second = callbacks();
    await auth.verifyPhoneNumber({ phoneNumber: '+919800000001', timeoutSeconds: 5, ...first });
    await auth.verifyPhoneNumber({ phoneNumber: '+919800000001', timeoutSeconds: 5, ...second });
    // Each request registers three listeners, one per event. Six here would mean that the first
    // request's were not removed before the second added its own.
    expect(f.count()).toBe(3);
    f.fire('phoneCodeSent', { verificationId: 'vid2' });
    expect(first.codeSent).not.toHaveBeenCalled();
    expect(second.codeSent).toHaveBeenCalledWith('vid2', null);
  });

  it('a number that is not "+" and digits never reaches the plugin; a refused request fails', async () => {
    const f = fakePlugin();
    const auth = new CapacitorPhoneAuth(f.plugin, web);
    const cb = callbacks();
    await auth.verifyPhoneNumber({ phoneNumber: '98000', timeoutSeconds: 5, ...cb });
    // The refusal of a malformed number is delivered in a microtask rather than inside the call,
    // so the queue is given a turn before the callback is checked.
    await Promise.resolve();
    expect(f.raw.signInWithPhoneNumber).not.toHaveBeenCalled();
    expect(cb.verificationFailed.mock.calls[0]![0].code).toBe('invalid-phone-number');

    // The plugin's rejection does not reach the caller: `verifyPhoneNumber` still resolves, and
    // the error's text arrives through `verificationFailed`.
    f.raw.signInWithPhoneNumber.mockRejectedValueOnce(new Error('no network'));
    const cb2 = callbacks();
    await auth.verifyPhoneNumber({ phoneNumber: '+919800000001', timeoutSeconds: 5, ...cb2 });
    expect(cb2.verificationFailed.mock.calls[0]![0].message).toBe('no network');
  });

  it('signs out of the web SDK even when the native sign-out fails', async () => {
    const f = fakePlugin();
    // The adapter signs out natively first and swallows a failure there; without that, the web
    // sign-out after it would never run.
    f.raw.signOut.mockRejectedValueOnce(new Error('native'));
    const auth = new CapacitorPhoneAuth(f.plugin, web);
    await auth.signOut();
    expect(web.signOut).toHaveBeenCalled();
  });
});
