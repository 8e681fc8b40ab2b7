/*
 * Checks the error path against a recording client that keeps each report as a pair of text and
 * stack in one shared array. Before a test the array is emptied, the client installed, and the
 * version and device set, which makes the suffix of a report predictable. Afterwards the client is
 * taken out and the map key, the push token and the console are put back. The first group calls
 * `updateError` directly; the second goes through the helpers that take a caught value or a
 * rejected promise and hand its text on to `updateError`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../platform/settings';
import { reportCaught, reportUnawaited, setErrorReporter, updateError } from './error_reporting';
import { global_variables as g, resetGlobalVariables } from './global_variables';

const captured: Array<[string, string | undefined]> = [];
const client = {
  captureException: (exception: string, stack?: string) => {
    captured.push([exception, stack]);
  },
};
/**
 * Read at load time, before a test overwrites the key in the shared settings.
 */
const savedKey = settings.mapApiKey;

beforeEach(() => {
  // Emptied in place, because the client above pushes into this very array.
  captured.length = 0;
  setErrorReporter(client);
  g.versionName = '1.4.2';
  g.strDeviceInfo = 'Pixel 7';
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  setErrorReporter(null);
  settings.mapApiKey = savedKey;
  g.fcmToken = '';
  vi.restoreAllMocks();
});

describe('updateError', () => {
  it('sends the message with the version and the device, and the stack unchanged', async () => {
    await updateError('read failed', 'at getBorrowers');
    expect(captured).toEqual([['read failed --version 1.4.2 --device Pixel 7', 'at getBorrowers']]);
  });

  it('returns before the report is made', async () => {
    const pending = updateError('x');
    // The report is built behind an already resolved promise, so the client cannot have run within
    // the same synchronous turn.
    expect(captured).toEqual([]);
    await pending;
    expect(captured).toHaveLength(1);
  });

  it('after sign-out carries an empty version and "no info"', async () => {
    // The client has to survive this reset, or nothing would be captured. The emptied version
    // leaves two spaces before "--device".
    resetGlobalVariables();
    await updateError('late failure');
    expect(captured[0]?.[0]).toBe('late failure --version  --device no info');
  });

  it('drops a report made before the client exists, without reaching the caller', async () => {
    setErrorReporter(null);
    await expect(updateError('early')).resolves.toBeUndefined();
  });

  it.each([
    [
      'throws',
      () => {
        // A synchronous throw inside the async callback becomes a rejection, which is why one
        // catch covers both rows.
        throw new Error('client down');
      },
    ],
    ['rejects', () => Promise.reject(new Error('offline'))],
  ])('completes quietly when the client %s', async (_how, capture) => {
    setErrorReporter({ captureException: capture });
    await expect(updateError('x')).resolves.toBeUndefined();
  });

  it('never sends this phone push token or the build keys', async () => {
    g.fcmToken = 'fcm-token-of-this-phone-0123456789';
    settings.mapApiKey = 'AIzaSyMapKey_1234567890abcdefghij';
    await updateError(`write refused for ${g.fcmToken} with ${settings.mapApiKey}`, `stack ${g.fcmToken}`);
    // Without a report both strings are empty and the three `not.toContain` checks would pass; the
    // pattern at the end is what fails then.
    const [text, stack] = captured[0] ?? ['', ''];
    expect(text).not.toContain(g.fcmToken);
    expect(text).not.toContain(settings.mapApiKey);
    expect(stack).not.toContain(g.fcmToken);
    expect(text).toMatch(/^write refused for \S+ with \S+ --version 1\.4\.2 --device Pixel 7$/);
  });

  it("never sends a borrower's name from a database path a refusal quotes", async () => {
    await updateError(
      'Permission denied: cannot write admin/L1/Customers/Anil Kumar/Debits/-N1.',
      'at admin/L1/Customers/Anil Kumar',
    );
    const [text, stack] = captured[0] ?? ['', ''];
    // The name runs up to the next slash, space included, and the rest of the path stays readable.
    expect(text).toContain('admin/L1/Customers/[name]/Debits/-N1.');
    expect(`${text} ${stack}`).not.toContain('Anil');
  });
});

describe('reporting caught errors', () => {
  it('prints with the prefix and reports the error text and its stack', async () => {
    const error = new TypeError('bad value');
    await reportCaught(error, 'error in convertDate');
    expect(console.error).toHaveBeenCalledWith('error in convertDate TypeError: bad value');
    expect(captured[0]?.[0]).toBe('TypeError: bad value --version 1.4.2 --device Pixel 7');
    expect(captured[0]?.[1]).toBe(error.stack);
  });

  it.each([
    [new Error('permission denied'), 'saving the loan: Error: permission denied'],
    [Object.create(null), 'saving the loan: a thrown value without a text'],
  ])('catches the rejection of a write that is not awaited (%#)', async (reason, text) => {
    // Node emits this event for a rejection without a handler. `reportUnawaited` returns nothing
    // to await, hence the short timer before the check.
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    reportUnawaited(Promise.reject(reason), 'saving the loan');
    await new Promise((resolve) => setTimeout(resolve, 10));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(captured[0]?.[0]).toBe(`${text} --version 1.4.2 --device Pixel 7`);
  });

  it('reports a caught value that has no text without throwing', async () => {
    // `String()` throws on an object without a prototype, so the fixed substitute text is
    // reported.
    await expect(reportCaught(Object.create(null), 'error in convertDate')).resolves.toBeUndefined();
    expect(captured[0]?.[0]).toBe('a thrown value without a text --version 1.4.2 --device Pixel 7');
  });
});
