// Android's SMS sender, loaded only in the shell: the app's own silent sender where its native half
// is installed, the SMS composer where the shell answers that it is not.

import { isUnimplemented } from './plugin_answer';
import type { SmsMessage, SmsOutcome, SmsSender } from './sms';

/** The app's own native sender: method "send" with "phone" and "msg". */
export interface SilentSmsPlugin {
  send(options: { phone: string; msg: string }): Promise<unknown>;
}

/**
 * Android: the silent sender when the shell carries it; when it answers that it is not implemented,
 * the composer instead. Any other refusal (a denied permission, a failed send) reaches the caller.
 */
export function createAndroidSmsSender(plugin: SilentSmsPlugin, composer: SmsSender): SmsSender {
  return {
    async send(message: SmsMessage): Promise<SmsOutcome> {
      try {
        await plugin.send({ phone: message.phone, msg: message.msg });
        return 'sent';
      } catch (error) {
        if (!isUnimplemented(error)) throw error;
      }
      return composer.send(message);
    },
  };
}
