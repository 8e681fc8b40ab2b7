import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixedClock, setClock } from './clock';
import { createErrorReporter, parseDsn, scrubSensitive } from './error_reporting';

const FCM =
  'dQw4w9WgXcQ:APA91bHun4MxP5egoKMwt2KZFBaFUH-1RYqx8b0g6Zv9xQe7_pN3j2kLm5oP8rS1tU4vW7yZ0aB3cD6eF9gH2iJ5kL8mN1oP4qR7sT0uV3wX6yZ9';
const DSN =
  'https://0123456789abcdef0123456789abcdef:fedcba9876543210fedcba9876543210@errors.example.com/123456';

describe('scrubbing', () => {
  it('keeps an account id whose characters include a run of digits', () => {
    expect(scrubSensitive('cannot write /admin/lenderUid1234567890/Customers')).toBe(
      'cannot write /admin/lenderUid1234567890/Customers',
    );
  });

  it.each([
    ['an FCM push token', `token mismatch ${FCM} here`, 'token mismatch [token] here'],
    ['a full phone number', 'no entry at users/+919876543210', 'no entry at users/[phone]'],
    ['a spaced phone number', 'call +91 98765 43210 now', 'call [phone] now'],
    ['a bare national number', 'number 9876543210 taken', 'number [phone] taken'],
    ['a national number after a colon', 'mobile:9876543210', 'mobile:[phone]'],
    ['a national number ending a sentence', 'call 919876543210. Then', 'call [phone]. Then'],
    [
      'credentials inside an address',
      `client ${DSN} failed`,
      'client https://[redacted]@errors.example.com/123456 failed',
    ],
    [
      'a named secret',
      'request ?token=abc&x=1 and apiKey: "AIzaX"',
      'request ?token=[redacted]&x=1 and apiKey: "[redacted]"',
    ],
    ['a bearer token', 'Authorization Bearer abc.def', 'Authorization Bearer [redacted]'],
    ['a JSON web token', 'jwt eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig_1 end', 'jwt [token] end'],
    ['a long random key', 'key AIzaSyA1b2C3d4E5f6G7h8I9j0KlMnOpQrStUvW', 'key [token]'],
  ])('hides %s', (_what, text, expected) => {
    expect(scrubSensitive(text)).toBe(expected);
  });

  it('keeps what a report needs: uids, push ids, stored dates, versions and stack frames', () => {
    const text = [
      'TypeError: x is undefined --version 1.0.0 --device unSupportedDevice',
      'admin/Xy3kP9qLmN2vB7cR4tW8zA1sD5fG/Customers/Ravi/Debits/-NqL8xYz1AbCdEfGh2Ij',
      'date 20240303 stamp 03/03/2024 14:05 amount 1500.50',
      'at getActivePaymentsDataForTheBorrowerSide (http://localhost:5173/src/data/firebase_database.ts:120:15)',
    ].join('\n');
    expect(scrubSensitive(text)).toBe(text);
  });

  it('hides exact values it is given, even short ones no pattern would catch', () => {
    expect(scrubSensitive('token tok-1234 seen twice: tok-1234', ['tok-1234', '', null])).toBe(
      'token [redacted] seen twice: [redacted]',
    );
  });
});

describe('parseDsn', () => {
  it('builds the store endpoint and keeps the keys apart', () => {
    expect(parseDsn(DSN)).toEqual({
      storeUrl: 'https://errors.example.com/api/123456/store/',
      publicKey: '0123456789abcdef0123456789abcdef',
      secretKey: 'fedcba9876543210fedcba9876543210',
      projectId: '123456',
    });
    expect(parseDsn('https://key@host.example/sub/path/42')?.storeUrl).toBe(
      'https://host.example/sub/path/api/42/store/',
    );
  });

  it.each([
    ['not an address', 'nonsense'],
    ['plain http to another host', 'http://key@errors.example.com/1'],
    ['no key', 'https://errors.example.com/1'],
    ['no project number', 'https://key@errors.example.com/project'],
  ])('refuses %s', (_what, dsn) => {
    expect(parseDsn(dsn)).toBeNull();
  });
});

describe('error reporter', () => {
  let restoreClock: () => void;
  const out = { error: vi.fn(), warn: vi.fn() };

  beforeEach(() => {
    restoreClock = setClock(fixedClock('2024-03-03T14:05:00'));
    out.error.mockReset();
    out.warn.mockReset();
  });
  afterEach(() => restoreClock());

  it('logs to the console and the in-app log, newest first, capped', async () => {
    const reporter = createErrorReporter({ console: out, logCapacity: 3 });
    expect(reporter.remote).toBe(false);
    for (let i = 1; i <= 5; i++)
      expect(await reporter.captureException(`failure ${i}`, `stack ${i}`)).toBe(true);
    expect(reporter.log.items.map((e) => e.message)).toEqual(['failure 5', 'failure 4', 'failure 3']);
    expect(reporter.log.at(0)).toEqual({
      time: new Date('2024-03-03T14:05:00'),
      message: 'failure 5',
      stackTrace: 'stack 5',
    });
    expect(out.error).toHaveBeenCalledTimes(5);
  });

  it('takes the message and stack of an Error, and clips a huge text', async () => {
    const reporter = createErrorReporter({ console: out });
    const error = new RangeError('bad range');
    await reporter.captureException(error);
    expect(reporter.log.at(0)?.message).toBe('RangeError: bad range');
    expect(reporter.log.at(0)?.stackTrace).toBe(error.stack);
    await reporter.captureException('x '.repeat(5000));
    expect(reporter.log.at(0)!.message.length).toBeLessThan(2100);
    expect(reporter.log.at(0)!.message).toMatch(/more characters\)$/);
  });

  it('sends a scrubbed event with only the public key to the store endpoint', async () => {
    const fetch = vi.fn(async (_url: string, _init: RequestInit) => new Response('{}', { status: 200 }));
    const pushToken = 'local-install-token';
    const reporter = createErrorReporter({
      dsn: DSN,
      console: out,
      fetch: fetch as unknown as typeof globalThis.fetch,
      sensitiveValues: () => [pushToken],
    });
    expect(reporter.remote).toBe(true);
    const sent = await reporter.captureException(
      `stored token ${pushToken} is not this phone's (+919876543210) --version 1.0.0 --device unSupportedDevice`,
      `at x (${DSN})`,
    );
    expect(sent).toBe(true);
    const [url, init] = fetch.mock.calls[0]!;
    expect(url).toBe('https://errors.example.com/api/123456/store/');
    expect((init.headers as Record<string, string>)['X-Sentry-Auth']).toContain(
      'sentry_key=0123456789abcdef0123456789abcdef',
    );
    const body = String(init.body);
    const event = JSON.parse(body);
    expect(event.exception.values[0].value).toBe(
      "stored token [redacted] is not this phone's ([phone]) --version 1.0.0 --device unSupportedDevice",
    );
    expect(event.timestamp).toBe(new Date('2024-03-03T14:05:00').toISOString());
    expect(event.event_id).toMatch(/^[0-9a-f]{32}$/);
    for (const secret of [
      pushToken,
      '9876543210',
      'fedcba9876543210fedcba9876543210',
      '0123456789abcdef0123456789abcdef',
    ]) {
      expect(body).not.toContain(secret);
      expect(JSON.stringify(out.error.mock.calls)).not.toContain(secret);
      expect(JSON.stringify(reporter.log.items)).not.toContain(secret);
    }
  });

  it.each([
    ['the service refuses', async () => new Response('', { status: 500 }), 'answered 500'],
    ['the network fails', async () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
  ])('answers false, never rejects, and keeps the local entry when %s', async (_what, impl, warning) => {
    const reporter = createErrorReporter({
      dsn: DSN,
      console: out,
      fetch: vi.fn(impl) as unknown as typeof fetch,
    });
    await expect(reporter.captureException('oops')).resolves.toBe(false);
    expect(reporter.log.length).toBe(1);
    expect(out.warn.mock.calls[0]![0]).toContain(warning);
  });

  it('keeps reports local when the address is unusable, without printing the address', async () => {
    const fetch = vi.fn();
    const bad = 'http://secretkey123@errors.example.com/x';
    const reporter = createErrorReporter({ dsn: bad, console: out, fetch });
    expect(reporter.remote).toBe(false);
    expect(await reporter.captureException('oops')).toBe(true);
    expect(fetch).not.toHaveBeenCalled();
    expect(JSON.stringify(out.warn.mock.calls)).not.toContain('secretkey123');
  });

  it('does not throw into the caller when reporting itself fails', async () => {
    const reporter = createErrorReporter({
      console: out,
      sensitiveValues: () => {
        throw new Error('no values');
      },
    });
    await expect(reporter.captureException('oops')).resolves.toBe(false);
  });
});
