// Opens addresses outside the app: web pages, store pages, the dialler (`tel:`), the SMS composer
// (`sms:`) and chat links. On the web a new window (or the same one for app schemes); in the phone
// shells the system opens them. The caller builds the address with each value encoded on its own.

export interface LinkOpener {
  /** Opens `url`; resolves false when nothing could open it. */
  open(url: string): Promise<boolean>;
}

/** Schemes a phone hands to another app; anything else is refused, so a link cannot run script. */
const ALLOWED_SCHEMES = new Set([
  'https:',
  'http:',
  'tel:',
  'sms:',
  'smsto:',
  'mailto:',
  'whatsapp:',
  'market:',
  'itms-apps:',
]);

/** True when `url` parses and its scheme is one the app may open. */
export function isOpenableUrl(url: string): boolean {
  try {
    return ALLOWED_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export interface OpenedLink {
  url: string;
}

/** The browser's opener; every address it opened is also kept, newest last (tests and developers read it). */
export interface WebLinkOpener extends LinkOpener {
  readonly opened: readonly OpenedLink[];
}

export function createWebLinkOpener(
  win: Pick<Window, 'open'> | null = typeof window === 'undefined' ? null : window,
): WebLinkOpener {
  const opened: OpenedLink[] = [];
  return {
    opened,
    async open(url: string): Promise<boolean> {
      if (!isOpenableUrl(url)) return false;
      opened.push({ url });
      if (!win) return false;
      const web = url.startsWith('http');
      try {
        const handle = win.open(url, web ? '_blank' : '_self', web ? 'noopener' : undefined);
        // A `noopener` window gives no handle even when it opened; app schemes give none either.
        return handle !== undefined;
      } catch {
        return false;
      }
    },
  };
}
