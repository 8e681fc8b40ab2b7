/*
 * Checks that reaching a customer builds the right address, takes the route the platform offers,
 * and leaves the right trace when it fails. Tests install a fake platform, act, then read what it
 * recorded: opened addresses, the outbox of sent texts, or the shared texts. Failures show up in
 * two other places, the current toast for the user and the `reports` array for the error reporter.
 * Platform, reporter, toast and the global fields are shared between tests, so the hooks set or
 * clear them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setErrorReporter } from '../data/error_reporting';
import { global_variables as g } from '../data/global_variables';
import { setCurrentPlatform } from '../platform/current';
import {
  callUrl,
  chatUrl,
  createDynamicLink,
  makeCall,
  SendPredefinedSMS,
  sendSms,
  smsShortName,
  whatsAppMsg,
} from './contact_customer';
import { readInvitationLink } from './invitation_link';
import { sendSmsAndroid } from './sms_sending';
import { installFakePlatform } from './test_support/fake_platform';
import { currentToast, hideToast } from './toast';

const reports: string[] = [];

beforeEach(() => {
  // Emptied in place, because the reporter's closure and the tests hold this same array.
  reports.length = 0;
  setErrorReporter({ captureException: async (text: string) => void reports.push(text) });
  g.APP_TITLE = 'Vantoli';
  g.ADMINUID = 'lenderUid1';
  // Set again before each test, so the invitation test that changes the name needs no clean-up of
  // its own.
  g.LOGGED_IN_USERNAME = 'Ravi Kumar';
});

afterEach(() => {
  setErrorReporter(null);
  setCurrentPlatform(null);
  hideToast();
  vi.restoreAllMocks();
});

describe('addresses keep every value as it was', () => {
  // Each sign here would do harm if left raw in a query: "&" ends the value, "#" starts the
  // fragment, and "+" reads back as a space.
  const tricky = 'Sita & Ram #2? 50+50=100\nThanks';

  it('chat links carry the number and the text each encoded on its own', () => {
    for (const ios of [true, false]) {
      const url = new URL(chatUrl('+919876543210', tricky, ios));
      // `searchParams` turns a raw "+" into a space, so getting the plus back shows that it
      // travelled as %2B.
      expect(url.searchParams.get('phone')).toBe('+919876543210');
      expect(url.searchParams.get('text')).toBe(tricky);
      // An unencoded "&" in the text would show up here as a third key.
      expect([...url.searchParams.keys()]).toEqual(['phone', 'text']);
    }
    // An empty message still leaves `text=` in the address.
    expect(chatUrl('+91987', '', true)).toBe('whatsapp://send?phone=%2B91987&text=');
    expect(chatUrl('+91987', 'Hi there', false)).toBe(
      'https://api.whatsapp.com/send?phone=%2B91987&text=Hi%20there',
    );
  });

  it('the dialler keeps the leading plus and encodes the rest', () => {
    expect(callUrl('+919876543210')).toBe('tel:+919876543210');
    // The space becomes %20 and "#" becomes %23; a raw "#" would cut the number off at 98.
    expect(callUrl('+91 98#7')).toBe('tel:+91%2098%237');
  });
});

describe('call, chat and composer', () => {
  it.each([
    ['makeCall', () => makeCall(' ')],
    ['whatsAppMsg', () => whatsAppMsg(' ', 'hi')],
    ['SendPredefinedSMS', () => SendPredefinedSMS(' ', 'hi')],
  ])('%s with a number of one space says so and opens nothing', async (_, action) => {
    // `isMissingNumber` trims the space to an empty text, so each action returns before it reaches
    // the opener.
    const { opened } = installFakePlatform();
    await action();
    expect(opened).toEqual([]);
    expect(currentToast()).toBe('No valid mobile Number.');
  });

  it('opens the dialler, the chat and the composer by platform', async () => {
    const web = installFakePlatform();
    await makeCall('+919876543210');
    // Without a message the default is an empty text, hence the bare `text=` expected below.
    await whatsAppMsg('+919876543210');
    await SendPredefinedSMS('+919876543210', 'Paid 500 & thanks');
    expect(web.opened).toEqual([
      'tel:+919876543210',
      'https://api.whatsapp.com/send?phone=%2B919876543210&text=',
      'sms:+919876543210?body=Paid%20500%20%26%20thanks',
    ]);
    // A new installation becomes the current platform and records into its own list, so the three
    // web addresses do not appear in it.
    const ios = installFakePlatform({ shell: 'ios' });
    await whatsAppMsg('+919876543210', 'a&b');
    await SendPredefinedSMS('+919876543210', 'line 1\nline 2');
    // On iOS the chat uses the app's own scheme, and the composer's body follows "&" instead of
    // "?".
    expect(ios.opened).toEqual([
      'whatsapp://send?phone=%2B919876543210&text=a%26b',
      'sms:+919876543210&body=line%201%0Aline%202',
    ]);
    expect(currentToast()).toBeNull();
  });

  it('says what went wrong when nothing opens, and reports a failing opener', async () => {
    // An opener that answers false has thrown nothing, so the user gets a toast and the reporter
    // gets nothing.
    installFakePlatform({ open: () => false });
    await makeCall('+91987');
    expect(currentToast()).toBe('Sorry, something went wrong. Please try again later.');
    await SendPredefinedSMS('+91987', 'x');
    expect(currentToast()).toBe('Sorry for the inconvenience provided by Messaging feature.');
    expect(reports).toEqual([]);

    vi.spyOn(console, 'error').mockImplementation(() => {});
    installFakePlatform({
      open: () => {
        throw new Error('launcher gone');
      },
    });
    // The toast of the failed SMS is still current; clearing it means the next one can only come
    // from the throwing opener.
    hideToast();
    await whatsAppMsg('+91987');
    expect(currentToast()).toBe('Sorry, something went wrong. Please try again later.');
    // After the throw `opened` is still false, so a chat failure is both reported and shown.
    // `SendPredefinedSMS` passes false for `report` and would only show it.
    expect(reports).toHaveLength(1);
    expect(reports[0]).toContain('launcher gone');
  });
});

describe('SMS sender', () => {
  it('puts the exact text in the outbox, and sends nothing without a number or a text', async () => {
    const { outbox } = installFakePlatform();
    // The sender takes number and text as separate values, not as an address, so the text must
    // arrive unencoded.
    await sendSmsAndroid('+919876543210', 'Rs. 500 paid & noted #7 ?');
    await sendSmsAndroid('', 'x');
    await sendSmsAndroid('+91987', '');
    await sendSmsAndroid(null, null);
    // The single entry also proves that the three calls with an empty or null value sent nothing.
    expect(outbox).toEqual([{ phone: '+919876543210', msg: 'Rs. 500 paid & noted #7 ?' }]);
  });

  it('reports a failing sender and shows nothing', async () => {
    const { platform } = installFakePlatform();
    // The spy sits on the same platform object that was just made current, so `sendSmsAndroid`
    // meets the rejection.
    vi.spyOn(platform.sms, 'send').mockRejectedValue(new Error('channel down'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await sendSmsAndroid('+91987', 'hi');
    expect(reports[0]).toContain('channel down');
    expect(currentToast()).toBeNull();
  });

  // Only "unavailable" means that the text went nowhere. With "composer" it was handed on, so a
  // message would mislead. `as const` keeps the outcomes as literal types that the mocked `send`
  // accepts.
  it.each([
    ['unavailable', 'Sorry, SMS feature is not available for this device.'],
    ['sent', null],
    ['composer', null],
  ] as const)(
    'after the phone answers %s, tells the user only when nothing was handed over',
    async (outcome, told) => {
      const { platform } = installFakePlatform();
      vi.spyOn(platform.sms, 'send').mockResolvedValue(outcome);
      await sendSmsAndroid('+91987', 'hi');
      expect(currentToast()).toBe(told);
      expect(reports).toEqual([]);
    },
  );

  it('goes through the composer on iOS and the sender elsewhere', async () => {
    const ios = installFakePlatform({ shell: 'ios' });
    await sendSms('+91987', 'hi');
    expect(ios.opened).toEqual(['sms:+91987&body=hi']);
    expect(ios.outbox).toEqual([]);
    const android = installFakePlatform({ shell: 'android' });
    await sendSms('+91987', 'hi');
    expect(android.outbox).toEqual([{ phone: '+91987', msg: 'hi' }]);
  });
});

describe('invitations', () => {
  // The limit counts spaces, the cut does not. "Ravi Kumar" has exactly 10 characters and loses
  // only its space; "Ravi Kumar Reddy" has 16, so the first 9 non-blank ones remain. "A B C D E F
  // G" has 13 but only 7 letters, so the cut removes nothing. The joined family emoji counts as
  // one, leaving room for 8 letters.
  it.each([
    ['Ravi Kumar Reddy', 'RaviKumar'],
    ['Ravi Kumar', 'RaviKumar'],
    ['A B C D E F G', 'ABCDEFG'],
    ['Ravi', 'Ravi'],
    ['Ravikumarreddy', 'Ravikumar'],
    // Counted in the characters a reader sees: the flower (two UTF-16 units) is the 9th and stays
    // whole, where a cut by units would leave half of it, a text no SMS address can carry.
    ['Priyanka 🌺 Sharma', 'Priyanka🌺'],
    ['Ravi 🌺 Das', 'Ravi🌺Das'],
    ['👨‍👩‍👧 Family Store', '👨‍👩‍👧FamilySt'],
    ['श्रीनिवास राव', 'श्रीनिवासराव'],
  ])('the SMS names %j as %j', (name, short) => {
    expect(smsShortName(name)).toBe(short);
    // A text with half a surrogate pair is not well formed, and `encodeURIComponent` throws on it.
    expect(short.isWellFormed()).toBe(true);
  });

  it('sends the invitation by SMS with the short name, by chat with the full name', async () => {
    // 19 characters, so the SMS name is cut to the 9 of "Ravi&Sons"; the chat keeps the name
    // whole, with its spaces.
    g.LOGGED_IN_USERNAME = 'Ravi & Sons Lending';
    const { outbox, opened } = installFakePlatform();
    await createDynamicLink('agent', true, '+919876543210');
    // The last argument, true by default, chooses the chat instead of the SMS.
    await createDynamicLink('agent', false, '+919876543210', false);
    expect(outbox).toHaveLength(1);
    const sms = outbox[0]!.msg;
    expect(sms).toMatch(
      /^Hi, you have been invited by Ravi&Sons to Vantoli\. To login please sign-up at https?:\/\//,
    );
    // The link ends the text, so everything from the first "http" on is the link. Reading it back
    // must give the lender's id and the role.
    const link = sms.slice(sms.indexOf('http'));
    expect(readInvitationLink(link)).toEqual({ invitedBy: 'lenderUid1', role: 'agent' });

    const chat = new URL(opened[0]!);
    expect(chat.searchParams.get('text')).toBe(
      `Hi, you have been invited by Ravi & Sons Lending to Vantoli. To login please sign-up at ${link}`,
    );
  });

  it('shares the download text when there is no number or no role', async () => {
    const share = vi.fn(async () => {});
    const { outbox, shared } = installFakePlatform({ share: { share } });
    // Either gap is enough to reach the share sheet: first the number is empty, then the role. The
    // shared text names no lender.
    await createDynamicLink('agent', true, '');
    await createDynamicLink('', true, '+91987');
    expect(outbox).toEqual([]);
    expect(share).toHaveBeenCalledTimes(2);
    expect(shared.map((s) => s.outcome)).toEqual(['shared', 'shared']);
    expect(shared[0]!.text).toMatch(
      /^Hi, you have been invited to Vantoli\. Please download the app from the link https?:\/\//,
    );
  });
});
