import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixedClock, setClock } from './clock';
import { createErrorReporter, parseDsn, type RemoteReporterConfig, scrubSensitive } from './error_reporting';
import { scrubBreadcrumb, scrubEvent } from './sentry_events';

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

  /** The service's client as a test answers for it. */
  function fakeRemote(capture: (message: string, stack: string) => Promise<boolean> = async () => true) {
    const configs: RemoteReporterConfig[] = [];
    const captured: [string, string][] = [];
    const loadRemote = vi.fn(async (config: RemoteReporterConfig) => {
      configs.push(config);
      return {
        capture: async (message: string, stack: string) => {
          captured.push([message, stack]);
          return capture(message, stack);
        },
      };
    });
    return { loadRemote, configs, captured };
  }

  it("hands the scrubbed report to the service's client, started once with the address", async () => {
    const { loadRemote, configs, captured } = fakeRemote();
    const pushToken = 'local-install-token';
    const reporter = createErrorReporter({
      dsn: DSN,
      console: out,
      loadRemote,
      sensitiveValues: () => [pushToken],
    });
    expect(reporter.remote).toBe(true);
    // nothing is loaded before the first screen asks for it, or a report needs it
    expect(loadRemote).not.toHaveBeenCalled();
    reporter.connect?.();
    reporter.connect?.();
    const sent = await reporter.captureException(
      `stored token ${pushToken} is not this phone's (+919876543210) --version 1.0.0 --device unSupportedDevice`,
      `at x (${DSN})`,
    );
    expect(sent).toBe(true);
    expect(loadRemote).toHaveBeenCalledTimes(1);
    expect(configs[0]!.dsn).toBe(DSN);
    expect(captured).toEqual([
      [
        "stored token [redacted] is not this phone's ([phone]) --version 1.0.0 --device unSupportedDevice",
        'at x ([redacted])',
      ],
    ]);
    // the client's own texts (breadcrumbs, native events) go through the same scrubbing
    expect(configs[0]!.scrub(`fcmToken=${pushToken} call +919876543210`)).toBe(
      'fcmToken=[redacted] call [phone]',
    );
    for (const secret of [pushToken, '9876543210', 'fedcba9876543210fedcba9876543210']) {
      expect(JSON.stringify(captured)).not.toContain(secret);
      expect(JSON.stringify(out.error.mock.calls)).not.toContain(secret);
      expect(JSON.stringify(reporter.log.items)).not.toContain(secret);
    }
  });

  it('holds reports made before the first screen until the app connects the client', async () => {
    const { loadRemote, captured } = fakeRemote();
    const reporter = createErrorReporter({ dsn: DSN, console: out });
    let settled = false;
    const early = reporter.captureException('early failure').then((sent) => {
      settled = true;
      return sent;
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    expect(reporter.log.at(0)?.message).toBe('early failure');
    reporter.connect?.(loadRemote);
    expect(await early).toBe(true);
    expect(captured.map(([m]) => m)).toEqual(['early failure']);
  });

  it.each([
    [
      'the client refuses the report',
      fakeRemote(async () => Promise.reject(new Error('rate limited'))).loadRemote,
      'rate limited',
    ],
    [
      'the client is not implemented in the shell',
      vi.fn(async () =>
        Promise.reject(
          Object.assign(new Error('"Sentry" plugin is not implemented'), { code: 'UNIMPLEMENTED' }),
        ),
      ),
      'not implemented',
    ],
  ])(
    'answers false, never rejects, and keeps the local entry when %s',
    async (_what, loadRemote, warning) => {
      const reporter = createErrorReporter({ dsn: DSN, console: out, loadRemote });
      await expect(reporter.captureException('oops')).resolves.toBe(false);
      expect(reporter.log.length).toBe(1);
      expect(out.warn.mock.calls[0]![0]).toContain(warning);
    },
  );

  it('loads no client without a usable address, and does not print the address', async () => {
    const { loadRemote } = fakeRemote();
    const bad = 'http://secretkey123@errors.example.com/x';
    for (const dsn of [bad, '', undefined]) {
      const reporter = createErrorReporter({ dsn, console: out, loadRemote });
      reporter.connect?.();
      expect(reporter.remote).toBe(false);
      expect(await reporter.captureException('oops')).toBe(true);
    }
    expect(loadRemote).not.toHaveBeenCalled();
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

describe("the service's events", () => {
  const scrub = (t: string) => scrubSensitive(t, ['tok-1234']);
  it('scrubs what people and the app wrote, drops the user, and keeps the ids the service needs', () => {
    const event = {
      event_id: '0123456789abcdef0123456789abcdef',
      message: 'token tok-1234',
      exception: {
        values: [{ type: 'Error', value: 'no entry at users/+919876543210', stacktrace: { frames: [] } }],
      },
      breadcrumbs: [
        { category: 'console', message: 'fcmToken: tok-1234', data: { arguments: ['+919876543210'] } },
      ],
      extra: { nested: { phone: '9876543210' } },
      tags: { where: 'ok' },
      request: { url: 'https://x.example/?token=abc' },
      user: { id: 'uid', ip_address: '1.2.3.4' },
      contexts: { trace: { trace_id: 'fedcba9876543210fedcba9876543210' } },
    };
    expect(scrubEvent(event, scrub)).toEqual({
      event_id: '0123456789abcdef0123456789abcdef',
      message: 'token [redacted]',
      exception: {
        values: [{ type: 'Error', value: 'no entry at users/[phone]', stacktrace: { frames: [] } }],
      },
      breadcrumbs: [
        { category: 'console', message: 'fcmToken: [redacted]', data: { arguments: ['[phone]'] } },
      ],
      extra: { nested: { phone: '[phone]' } },
      tags: { where: 'ok' },
      request: { url: 'https://x.example/?token=[redacted]' },
      contexts: { trace: { trace_id: 'fedcba9876543210fedcba9876543210' } },
    });
    expect(scrubBreadcrumb({ message: 'call +919876543210' }, scrub)).toEqual({ message: 'call [phone]' });
  });
});
