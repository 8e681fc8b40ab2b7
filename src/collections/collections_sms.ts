// How the collection screen hands a text to the borrower's phone number: sent from the phone where it
// can (the outbox in a browser), through the SMS composer with the store links appended on iOS.

import { SendPredefinedSMS } from '../kit/contact_customer';
import { sendSmsAndroid } from '../kit/sms_sending';
import { currentPlatform } from '../platform/current';

/** Sends `text` to `phone`; `downloadSuffix` is appended where the composer opens. Resolves true when handed over. */
export async function deliverSms(phone: string, text: string, downloadSuffix: string): Promise<boolean> {
  if (phone === '' || text === '') return false;
  if (currentPlatform().shell === 'ios') await SendPredefinedSMS(phone, text + downloadSuffix);
  else await sendSmsAndroid(phone, text);
  return true;
}
