// Sends an SMS from the phone without any screen: the "sendSms" channel on Android, the composer on
// iOS, the outbox in the browser (see the platform's SMS port). Nothing is shown to the user; a
// failure is reported.

import { reportCaught } from '../data/error_reporting';
import { currentPlatform } from '../platform/current';

/** Sends `message` to `number`; does nothing unless both are given and not empty. */
export async function sendSmsAndroid(
  number: string | null | undefined,
  message: string | null | undefined,
): Promise<void> {
  if (!number || !message) return;
  try {
    await currentPlatform().sms.send({ phone: number, msg: message });
  } catch (error) {
    await reportCaught(error, '[sms]');
  }
}
