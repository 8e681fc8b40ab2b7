// Hands an SMS to the phone: silently through the app's own "sendSms" sender on Android where that
// native half is installed, otherwise through the SMS composer with the number and the text ready.
// A browser has no way to send a text: its adapters answer 'unavailable' so the app can say so, and
// the embedded backend's adapter also keeps every message in an outbox that tests and developers
// read, so the app's texts can be checked without a phone.

export interface SmsMessage {
  /** As the app stores numbers: "+", the country prefix and the national number. */
  phone: string;
  msg: string;
}

/**
 * What became of a message: 'sent' by the phone's own sender, handed to the 'composer' for the user
 * to send, or 'unavailable' when nothing on this device can send it (nothing was handed over).
 */
export type SmsOutcome = 'sent' | 'composer' | 'unavailable';

export interface SmsSender {
  /** Hands the message to the phone; rejects when the phone refused it. */
  send(message: SmsMessage): Promise<SmsOutcome>;
}

/** The outbox kept by the browser adapter, oldest first. */
export interface SmsOutbox {
  readonly sent: readonly SmsMessage[];
}

/** Where the outbox is published on the page, for browser tests and developers. */
export const SMS_OUTBOX_GLOBAL = '__smsOutbox';

export function createOutboxSmsSender(): SmsSender & SmsOutbox {
  const sent: SmsMessage[] = [];
  if (typeof window !== 'undefined') {
    (window as unknown as Record<string, unknown>)[SMS_OUTBOX_GLOBAL] = sent;
  }
  return {
    sent,
    async send(message: SmsMessage): Promise<SmsOutcome> {
      sent.push({ phone: message.phone, msg: message.msg });
      // Kept for reading, but no phone was given the text.
      return 'unavailable';
    },
  };
}

/** A browser on the cloud backend: no sender, no outbox. */
export function createUnavailableSmsSender(): SmsSender {
  return { send: async () => 'unavailable' };
}

/**
 * The SMS composer's address with the number and the text ready to send. The number and the text
 * are encoded each on its own, so that "&", "#", "?" or "+" in a text cannot cut or change it. iOS
 * reads the text after "&body=", other systems after "?body=".
 */
export function smsComposerUrl(phone: string, msg: string, ios: boolean): string {
  return `sms:${encodePhone(phone)}${ios ? '&' : '?'}body=${encodeURIComponent(msg)}`;
}

/** A number in an address: encoded like any value, but its leading "+" kept as dialers expect it. */
export function encodePhone(phone: string): string {
  return encodeURIComponent(phone).replace(/^%2B/, '+');
}

/** A sender without a silent channel (iOS): the composer opens with the text ready to send. */
export function createComposerSmsSender(
  links: { open(url: string): Promise<boolean> },
  ios: boolean,
): SmsSender {
  return {
    async send(message: SmsMessage): Promise<SmsOutcome> {
      if (!(await links.open(smsComposerUrl(message.phone, message.msg, ios)))) {
        throw new Error('The SMS composer could not be opened');
      }
      return 'composer';
    },
  };
}
