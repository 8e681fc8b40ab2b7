// Hands work to the phone's other apps: the dialler, the SMS composer, the messaging app's chat, and
// the invitation of an agent by SMS, chat or the share sheet. Every value that goes into an address
// (a number, a text) is encoded on its own, so that "&", "#", "?" or "+" in a name or a message
// cannot cut the address or change what it says.

import { reportCaught } from '../data/error_reporting';
import { global_variables as g } from '../data/global_variables';
import { readerCharacters } from '../platform/characters';
import { currentPlatform } from '../platform/current';
import { settings } from '../platform/settings';
import { encodePhone, smsComposerUrl } from '../platform/sms';
import { localeState } from '../texts/localizations';
import { alertMessage } from './alert_dialogs';
import { buildInvitationLink } from './invitation_link';
import { sendSmsAndroid } from './sms_sending';

function texts() {
  return localeState.myLocalizations;
}

/** The app keeps a missing number as one space; an empty one is no number either. */
export function isMissingNumber(number: string | null | undefined): boolean {
  return !number || number.trim() === '';
}

function onIos(): boolean {
  return currentPlatform().shell === 'ios';
}

/** The dialler's address. */
export function callUrl(number: string): string {
  return `tel:${encodePhone(number)}`;
}

/** The messaging app's chat with `number`, holding `message`: its own scheme on iOS, its web link elsewhere. */
export function chatUrl(number: string, message: string, ios: boolean): string {
  const query = `phone=${encodeURIComponent(number)}&text=${encodeURIComponent(message)}`;
  if (ios) return `whatsapp://send?${query}`;
  const host = settings.chatLinkHost.replace(/^https?:\/\//, '').replace(/\/+$/, '');
  return `https://${host}/send?${query}`;
}

/** Opens `url`, or says that it could not; a failure of the opener is also reported when `report`. */
async function openOrSay(url: string, failureText: () => string, report: boolean): Promise<void> {
  let opened = false;
  try {
    opened = await currentPlatform().links.open(url);
  } catch (error) {
    if (report) await reportCaught(error, '[contact]');
  }
  if (!opened) alertMessage(failureText());
}

/** Calls `number` through the dialler. */
export async function makeCall(number: string): Promise<void> {
  if (isMissingNumber(number)) {
    alertMessage(texts().noValidContactNumber);
    return;
  }
  await openOrSay(callUrl(number), () => texts().somethingWentWrong, true);
}

/** Opens a chat with `number` in the messaging app, with `message` typed in. */
export async function whatsAppMsg(number: string, message = ''): Promise<void> {
  if (isMissingNumber(number)) {
    alertMessage(texts().noValidContactNumber);
    return;
  }
  await openOrSay(chatUrl(number, message, onIos()), () => texts().somethingWentWrong, true);
}

/** Opens the SMS composer with the number and the text ready to send. */
export async function SendPredefinedSMS(number: string, message: string): Promise<void> {
  if (isMissingNumber(number)) {
    alertMessage(texts().noValidContactNumber);
    return;
  }
  await openOrSay(smsComposerUrl(number, message, onIos()), () => texts().sorryForInconvenience, false);
}

/**
 * Sends a text to a borrower the way the phone allows: silently through the sender where there is
 * one, through the composer on iOS.
 */
export async function sendSms(number: string, message: string): Promise<void> {
  if (onIos()) await SendPredefinedSMS(number, message);
  else await sendSmsAndroid(number, message);
}

/**
 * A name as the short SMS texts carry it (the invitation, the no-money notice): without spaces, and
 * cut to 9 characters when the name (spaces included) is longer than 10. Characters are what the
 * reader sees as one: an emoji, an accented or an Indic letter is kept whole or left out, never cut
 * into a broken text that the composer's address cannot even encode.
 */
export function smsShortName(name: string): string {
  return spacelessShortName(name, 10, 9);
}

/**
 * `name` without its blanks, cut to its first `keep` characters when the name, blanks included, has
 * more than `longerThan`. Characters are counted as a reader sees them (`readerCharacters`).
 */
export function spacelessShortName(name: string, longerThan: number, keep: number): string {
  const all = readerCharacters(name);
  const spaceless = all.filter((c) => !/^\s$/.test(c));
  return (all.length > longerThan ? spaceless.slice(0, keep) : spaceless).join('');
}

/** The text that invites an agent, from the lender `name`. */
export function invitationText(name: string, link: string): string {
  return `Hi, you have been invited by ${name} to ${g.APP_TITLE}. To login please sign-up at ${link}`;
}

/** The text shared when no one in particular is invited. */
export function downloadText(link: string): string {
  return `Hi, you have been invited to ${g.APP_TITLE}. Please download the app from the link ${link}`;
}

/**
 * Invites `number` as `role` to the signed-in lender's books: by SMS (the default) or in a chat.
 * Without a role or a number, the share sheet opens with the download text. Short links are the same
 * link: invitation links are plain addresses on the app's host.
 */
export async function createDynamicLink(
  role: string,
  _short: boolean,
  number: string,
  bySms = true,
): Promise<void> {
  let link: string;
  try {
    link = buildInvitationLink(g.ADMINUID, role);
  } catch (error) {
    await reportCaught(error, '[invitation]');
    return;
  }
  if (role !== '' && number !== '') {
    if (bySms) {
      await sendSmsAndroid(number, invitationText(smsShortName(g.LOGGED_IN_USERNAME), link));
    } else {
      await whatsAppMsg(number, invitationText(g.LOGGED_IN_USERNAME, link));
    }
    return;
  }
  try {
    await currentPlatform().share.share(downloadText(link));
  } catch (error) {
    await reportCaught(error, '[invitation]');
  }
}
