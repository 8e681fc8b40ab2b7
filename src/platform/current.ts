// The platform the app runs on, set once by the start-up after the composition root has built it.
// Screens and kit actions read their ports here; tests set a platform of their own.

import type { Platform } from './index';

let current: Platform | null = null;

export function setCurrentPlatform(platform: Platform | null): void {
  current = platform;
}

/** The app's platform; throws before the start-up has set it, so a missing set-up fails loudly. */
export function currentPlatform(): Platform {
  if (!current) throw new Error('The platform is not set up');
  return current;
}
