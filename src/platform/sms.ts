// Sends an SMS from the phone without a screen (the native "sendSms" channel on Android). In the
// browser there is no such sender: the embedded adapter keeps every message in an outbox that tests
// and developers read, so the app's texts can be checked without a phone.

export interface SmsMessage {
  /** As the app stores numbers: "+", the country prefix and the national number. */
  phone: string;
  msg: string;
}

export interface SmsSender {
  /** Hands the message to the phone's sender; resolves when the sender has answered. */
  send(message: SmsMessage): Promise<void>;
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
    async send(message: SmsMessage): Promise<void> {
      sent.push({ phone: message.phone, msg: message.msg });
    },
  };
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
    async send(message: SmsMessage): Promise<void> {
      if (!(await links.open(smsComposerUrl(message.phone, message.msg, ios)))) {
        throw new Error('The SMS composer could not be opened');
      }
    },
  };
}
