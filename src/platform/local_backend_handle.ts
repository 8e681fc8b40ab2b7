// The embedded backend's handle on the page, for browser tests and developers: the local database
// (behind the same access rules as the app's own writes), the local sign-in, the SMS outbox, the links
// the app opened and the navigator. Never set on the cloud backend.

import type { Platform } from './index';
import { navigator } from './navigator';

export const LOCAL_BACKEND_GLOBAL = '__localBackend';

export interface LocalBackendHandle {
  platform: Platform;
  navigator: typeof navigator;
}

export function exposeLocalBackend(platform: Platform): void {
  if (platform.backend !== 'local' || typeof window === 'undefined') return;
  const handle: LocalBackendHandle = { platform, navigator };
  (window as unknown as Record<string, unknown>)[LOCAL_BACKEND_GLOBAL] = handle;
}
