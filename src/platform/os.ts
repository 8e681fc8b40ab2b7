// Which operating system the app runs on, as the phone shell reports it ("web" in a browser). Texts
// that go to borrowers are delivered by the real platform, never by the look the app is drawn in.

import { Capacitor } from '@capacitor/core';

export type RunningOs = 'android' | 'ios' | 'web';

export function runningOs(): RunningOs {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}
