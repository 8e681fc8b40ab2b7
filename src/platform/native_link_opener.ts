// The phone shells' link opener: the system opens web pages, store pages and app schemes through
// `@capacitor/app-launcher`, after asking whether anything on the phone can open the address.

import { isOpenableUrl, type WebLinkOpener } from './link_opener';

export async function createNativeLinkOpener(): Promise<WebLinkOpener> {
  const { AppLauncher } = await import('@capacitor/app-launcher');
  const opened: { url: string }[] = [];
  return {
    opened,
    async open(url) {
      if (!isOpenableUrl(url)) return false;
      opened.push({ url });
      if (!url.startsWith('http')) {
        const { value } = await AppLauncher.canOpenUrl({ url });
        if (!value) return false;
      }
      const { completed } = await AppLauncher.openUrl({ url });
      return completed;
    },
  };
}

/** True inside a Capacitor phone shell (the shell puts its bridge on the page). */
export function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
