// The phone shells' adapters, loaded only on a native platform: the official Capacitor plugins for
// links, the share sheet and the position, the print service for documents, and the app's own plugin
// behind the "sendSms" channel (its native half is not in this repository; the composer stands in).

import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { Share as SharePlugin } from '@capacitor/share';
import { isOpenableUrl, type LinkOpener } from './link_opener';
import { LOCATION_TIMEOUT_MS, type Location, type Position } from './location';
import { createPrinterPdfViewer, type PdfViewer } from './pdf_viewer';
import type { Share, ShareOutcome } from './share';
import type { SmsSender } from './sms';
import { createAndroidSmsSender, type SilentSmsPlugin } from './sms_android';

export function createNativeLinkOpener(): LinkOpener {
  return {
    async open(url: string): Promise<boolean> {
      if (!isOpenableUrl(url)) return false;
      try {
        // No "can it be opened?" first: Android 11+ answers no for every scheme the manifest does
        // not list among its queries (iOS likewise for app schemes missing from its query list),
        // even with the dialler or the browser there. The opening itself says whether anything
        // took the address.
        const { completed } = await AppLauncher.openUrl({ url });
        return completed;
      } catch {
        return false;
      }
    },
  };
}

export function createNativeShare(): Share {
  return {
    async share(text: string): Promise<ShareOutcome> {
      try {
        await SharePlugin.share({ text });
        return 'shared';
      } catch {
        return 'failed';
      }
    },
  };
}

export function createNativeLocation(timeoutMs = LOCATION_TIMEOUT_MS): Location {
  return {
    async getPosition(): Promise<Position | null> {
      const timeout = new Promise<null>((resolve) => setTimeout(() => resolve(null), timeoutMs));
      const ask = Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: timeoutMs }).then(
        (p) => ({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        () => null,
      );
      return Promise.race([ask, timeout]);
    },
  };
}

/** The "sendSms" channel on Android, falling back to `composer`; elsewhere the composer alone. */
export function createNativeSmsSender(composer: SmsSender): SmsSender {
  if (Capacitor.getPlatform() !== 'android') return composer;
  return createAndroidSmsSender(registerPlugin<SilentSmsPlugin>('sendSms'), composer);
}

/** Documents go to the phone's print service (Android and iOS), whose plugin loads on first use. */
export function createNativePdfViewer(): PdfViewer {
  return createPrinterPdfViewer(async () => (await import('@capgo/capacitor-printer')).Printer);
}
