// How the collection screen hands a text to the borrower's phone number, until the kit's SMS actions
// take this over: sent from the phone on Android (and into the outbox in a browser), through the SMS
// composer with the store links appended on iOS.

import { currentPlatform } from '../platform/current';
import { runningOs } from '../platform/os';

/** Sends `text` to `phone`; `downloadSuffix` is appended where the composer opens. Resolves true when handed over. */
export async function deliverSms(phone: string, text: string, downloadSuffix: string): Promise<boolean> {
  if (phone === '' || text === '') return false;
  const platform = currentPlatform();
  if (runningOs() === 'ios') {
    return platform.links.open(
      `sms:${encodeURIComponent(phone)}&body=${encodeURIComponent(text + downloadSuffix)}`,
    );
  }
  await platform.sms.send({ phone, msg: text });
  return true;
}
