// A platform for component and kit tests: the browser adapters that need no network (outbox, link
// log, share log) and a position chosen by the test. Only the ports the kit's actions use are real.

import { setCurrentPlatform } from '../../platform/current';
import type { Platform, Shell } from '../../platform/index';
import type { LinkOpener } from '../../platform/link_opener';
import type { Position } from '../../platform/location';
import type { PdfViewer } from '../../platform/pdf_viewer';
import { createWebShare } from '../../platform/share';
import { createOutboxSmsSender } from '../../platform/sms';

export interface FakePlatformOptions {
  shell?: Shell;
  /** What the opener answers for each address (default: opened). */
  open?: (url: string) => boolean | Promise<boolean>;
  position?: Position | null;
  pdf?: PdfViewer | null;
  share?: Partial<Navigator>;
}

export function installFakePlatform(options: FakePlatformOptions = {}) {
  const opened: string[] = [];
  const links: LinkOpener = {
    async open(url) {
      opened.push(url);
      return (await options.open?.(url)) ?? true;
    },
  };
  const sms = createOutboxSmsSender();
  const share = createWebShare(options.share ?? {});
  const platform = {
    backend: 'local',
    shell: options.shell ?? 'web',
    links,
    sms,
    share,
    pdf: options.pdf ?? null,
    location: { getPosition: async () => options.position ?? null },
  } as unknown as Platform;
  setCurrentPlatform(platform);
  return { platform, opened, outbox: sms.sent, shared: share.shared };
}
