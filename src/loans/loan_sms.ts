// Sends the loan-details SMS through the phone's SMS port (the outbox on the web). A failure is
// reported and never stops the save.

import { reportCaught } from '../data/error_reporting';
import { currentPlatform } from '../platform/current';

export async function sendLoanDetailsSms(phone: string, msg: string): Promise<void> {
  try {
    await currentPlatform().sms.send({ phone, msg });
  } catch (error) {
    void reportCaught(error, 'sending the loan details');
  }
}
