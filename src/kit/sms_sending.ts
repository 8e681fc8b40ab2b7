// Sends an SMS from the phone: the "sendSms" channel on Android (the composer where the shell lacks
// it), the composer on iOS (see the platform's SMS port). Where nothing can send a text (a browser)
// the user is told so, rather than left believing it went; a failure is reported.

import { reportCaught } from '../data/error_reporting';
import { currentPlatform } from '../platform/current';
import { localeState } from '../texts/localizations';
import { queueToast } from './toast';

/** Sends `message` to `number`; does nothing unless both are given and not empty. */
export async function sendSmsAndroid(
  number: string | null | undefined,
  message: string | null | undefined,
): Promise<void> {
  if (!number || !message) return;
  try {
    const outcome = await currentPlatform().sms.send({ phone: number, msg: message });
    // After any confirmation of the same action, which it must not hide.
    if (outcome === 'unavailable') queueToast(localeState.myLocalizations.smsFeatureNotFound);
  } catch (error) {
    await reportCaught(error, '[sms]');
  }
}
