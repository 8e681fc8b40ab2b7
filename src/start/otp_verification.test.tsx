/*
 * Drives the code screen with a local phone sign-in, while the decision that follows a sign-in is
 * replaced by a mock that opens the role choice. Each test first pushes the routes, then renders
 * the screen with the id of its own navigator entry, and reads the code from the auth object. The
 * tests cover coming back for a second code and pasting a whole message.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { setErrorReporter } from '../data/error_reporting';
import { global_variables as g } from '../data/global_variables';
import type { Platform } from '../platform';
import { setCurrentPlatform } from '../platform/current';
import { navigator } from '../platform/navigator';
import { LocalPhoneAuth } from '../platform/phone_auth/local_phone_auth';
import { MemoryStorage } from '../platform/preferences';

// The sign-in decision opens the role choice above the screen, as it does for a new account.
const { getUserStatus } = vi.hoisted(() => ({
  getUserStatus: vi.fn(async () => {
    void navigator.push('SelectRole', {});
    return true;
  }),
}));
// Vitest lifts this call above the imports, so the mock function has to come from vi.hoisted to
// exist by then.
vi.mock('../data/firebase_auth', () => ({ getUserStatus, navigateToUserStatus: vi.fn() }));

const { OtpVerification } = await import('./otp_verification');

let auth: LocalPhoneAuth;

async function flush(): Promise<void> {
  // A real wait inside act, so that pending promises, short timers and the state updates they
  // cause are done before the next assertion.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 30)));
}

async function typeCodeAndVerify(): Promise<void> {
  await flush();
  // Read after the flush, so that after a resend this is the new code and not the used one.
  const code = auth.lastCode?.code ?? '';
  expect(code).toHaveLength(6);
  for (let i = 0; i < 6; i++) {
    fireEvent.change(screen.getByTestId(`otp-box-${i + 1}`), { target: { value: code[i] } });
  }
  fireEvent.click(screen.getByTestId('otp-verify'));
  await flush();
}

beforeEach(() => {
  setErrorReporter({ captureException: () => {} });
  auth = new LocalPhoneAuth({ storage: new MemoryStorage(), channel: null, events: null });
  setCurrentPlatform({
    auth,
    connectivity: { check: async () => 'wifi', onChange: () => () => {} },
  } as unknown as Platform);
  getUserStatus.mockClear();
});

afterEach(() => {
  cleanup();
  // The navigator is shared by the whole module; entries left here would change the top entry of
  // the next test.
  navigator.reset();
  setCurrentPlatform(null);
  setErrorReporter(null);
});

it('after Back from the page the decision opened, a new code goes on to the decision again', async () => {
  void navigator.push('/', {});
  void navigator.push('OtpVerification', {});
  // Taken while this screen is on top; the decision later pushes another entry above it.
  const entryId = navigator.top?.id ?? 0;
  render(
    <OtpVerification
      args={{ countryCode: '91', phoneNumber: '9800000401', referrerUid: null, referrerRole: null }}
      entryId={entryId}
    />,
  );
  await typeCodeAndVerify();
  expect(getUserStatus).toHaveBeenCalledTimes(1);
  expect(navigator.currentScreen?.name).toBe('SelectRole');

  act(() => {
    navigator.back();
  });
  await flush();
  // Back has returned to the same entry, and the component was never unmounted, so its boxes still
  // hold the used code for the next tap.
  expect(navigator.top?.id).toBe(entryId);

  // The code already used is refused as expired, with the message that says what to do; the
  // resent one signs in and decides again.
  fireEvent.click(screen.getByTestId('otp-verify'));
  await flush();
  expect(screen.getByText(g.myLocalizations.codeExpired)).toBeTruthy();
  expect(getUserStatus).toHaveBeenCalledTimes(1);
  fireEvent.click(screen.getByTestId('otp-resend'));
  await typeCodeAndVerify();
  expect(getUserStatus).toHaveBeenCalledTimes(2);
  expect(navigator.currentScreen?.name).toBe('SelectRole');
});

it('a code pasted into a box that already holds a digit fills every box and signs in', async () => {
  void navigator.push('/', {});
  void navigator.push('OtpVerification', {});
  render(
    <OtpVerification
      args={{ countryCode: '91', phoneNumber: '9800000402', referrerUid: null, referrerRole: null }}
      entryId={navigator.top?.id ?? 0}
    />,
  );
  await flush();
  const code = auth.lastCode?.code ?? '';
  // Two wrong digits go in first, so the paste must overwrite the boxes. It lands in box 2 and
  // carries words around the code, yet the digits must fill from box 1 and leave the focus on box
  // 6.
  fireEvent.change(screen.getByTestId('otp-box-1'), { target: { value: '7' } });
  fireEvent.change(screen.getByTestId('otp-box-2'), { target: { value: '7' } });
  fireEvent.paste(screen.getByTestId('otp-box-2'), {
    clipboardData: { getData: () => `Your code is ${code}` },
  });
  const shown = [1, 2, 3, 4, 5, 6].map((i) => (screen.getByTestId(`otp-box-${i}`) as HTMLInputElement).value);
  expect(shown.join('')).toBe(code);
  expect(document.activeElement).toBe(screen.getByTestId('otp-box-6'));
  fireEvent.click(screen.getByTestId('otp-verify'));
  await flush();
  expect(getUserStatus).toHaveBeenCalledTimes(1);
});
