import { describe, expect, it, vi } from 'vitest';
import { createWebLinkOpener, isOpenableUrl } from './link_opener';
import { createWebLocation } from './location';
import { createComposerSmsSender, createOutboxSmsSender, type SmsMessage } from './sms';
import { createAndroidSmsSender } from './sms_android';

describe('link opener', () => {
  it.each([
    ['tel:+919876543210', true],
    ['sms:+919876543210?body=Hi%20there', true],
    ['https://example.com/about/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['not a link', false],
  ])('%s may be opened: %s', (url, openable) => {
    expect(isOpenableUrl(url)).toBe(openable);
  });

  it('opens nothing it refuses, and keeps what it opened', async () => {
    const win = { open: vi.fn(() => null) };
    const links = createWebLinkOpener(win as unknown as Window);
    expect(await links.open('javascript:alert(1)')).toBe(false);
    expect(win.open).not.toHaveBeenCalled();
    expect(await links.open('tel:+911234')).toBe(true);
    expect(links.opened).toEqual([{ url: 'tel:+911234' }]);
  });
});

describe('location', () => {
  it('answers null when the browser never answers', async () => {
    vi.useFakeTimers();
    const geolocation = { getCurrentPosition: vi.fn() } as unknown as Geolocation;
    const answer = createWebLocation(geolocation, 10_000).getPosition();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await answer).toBeNull();
    vi.useRealTimers();
  });

  it('gives the position, or null on a refusal or without geolocation', async () => {
    const ok = {
      getCurrentPosition: (success: PositionCallback) =>
        success({ coords: { latitude: 17.385, longitude: 78.4867 } } as GeolocationPosition),
    } as unknown as Geolocation;
    const refused = {
      getCurrentPosition: (_: PositionCallback, failure: PositionErrorCallback) =>
        failure({ code: 1 } as GeolocationPositionError),
    } as unknown as Geolocation;
    expect(await createWebLocation(ok).getPosition()).toEqual({ latitude: 17.385, longitude: 78.4867 });
    expect(await createWebLocation(refused).getPosition()).toBeNull();
    expect(await createWebLocation(undefined).getPosition()).toBeNull();
  });
});

describe('SMS outbox', () => {
  it('keeps each message as sent, on the page too', async () => {
    const sms = createOutboxSmsSender();
    // kept for reading, yet no phone was handed the text
    await expect(sms.send({ phone: '+919876543210', msg: 'Paid 500 & thanks #1' })).resolves.toBe(
      'unavailable',
    );
    expect(sms.sent).toEqual([{ phone: '+919876543210', msg: 'Paid 500 & thanks #1' }]);
    expect((window as unknown as { __smsOutbox: unknown }).__smsOutbox).toBe(sms.sent);
  });
});

describe('Android SMS sender', () => {
  const message: SmsMessage = { phone: '+919876543210', msg: 'Paid 500 & thanks' };
  const unimplemented = Object.assign(new Error('"sendSms" plugin is not implemented on android'), {
    code: 'UNIMPLEMENTED',
  });
  const denied = Object.assign(new Error('SEND_SMS permission denied'), { code: 'DENIED' });

  it.each([
    ['the native sender sends', () => Promise.resolve(), true, 'sent', []],
    [
      'the shell has no native sender',
      () => Promise.reject(unimplemented),
      true,
      'composer',
      ['sms:+919876543210?body=Paid%20500%20%26%20thanks'],
    ],
    [
      'the shell has no native sender and no composer opens',
      () => Promise.reject(unimplemented),
      false,
      /could not be opened/,
      ['sms:+919876543210?body=Paid%20500%20%26%20thanks'],
    ],
    ['the native sender refuses', () => Promise.reject(denied), true, /permission denied/, []],
  ] as const)('when %s', async (_when, answer, composerOpens, expected, opened) => {
    const urls: string[] = [];
    const plugin = { send: vi.fn(answer) };
    const composer = createComposerSmsSender(
      {
        open: async (url) => {
          urls.push(url);
          return composerOpens;
        },
      },
      false,
    );
    const sending = createAndroidSmsSender(plugin, composer).send(message);
    if (typeof expected === 'string') await expect(sending).resolves.toBe(expected);
    else await expect(sending).rejects.toThrow(expected);
    expect(plugin.send).toHaveBeenCalledWith({ phone: message.phone, msg: message.msg });
    expect(urls).toEqual(opened);
  });
});
