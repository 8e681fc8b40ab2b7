// The embedded backend's handle on the page, for browser tests and developers: the local database
// (behind the same access rules as the app's own writes), the local sign-in, the SMS outbox, the links
// the app opened and the navigator. Never set on the cloud backend.

import type { Platform } from './index';
import { navigator } from './navigator';

export const LOCAL_BACKEND_GLOBAL = '__localBackend';

export interface LocalBackendHandle {
  platform: Platform;
  navigator: typeof navigator;
  /**
   * Takes the app's road for the account the local sign-in holds, as a returning account's start
   * does: reads its records, sets the sign-in state and starts its listeners (browser tests).
   */
  resumeSession?: () => Promise<boolean>;
}

export function exposeLocalBackend(
  platform: Platform,
  extras: Pick<LocalBackendHandle, 'resumeSession'> = {},
): void {
  if (platform.backend !== 'local' || typeof window === 'undefined') return;
  const handle: LocalBackendHandle = { platform, navigator, ...extras };
  (window as unknown as Record<string, unknown>)[LOCAL_BACKEND_GLOBAL] = handle;
}
