// The link the app was opened with. On the web that is the page's own address; in the phone shells
// the system hands the app its app link at launch and again whenever a link opens the running app
// (`@capacitor/app`'s launch URL and `appUrlOpen`). The port only hands the text over: reading it as
// an invitation and checking its values is the kit's and the data layer's work.

export interface OpeningLink {
  /** The link that last opened the app; null when there was none or it cannot be read. */
  initialLink(): Promise<string | null>;
  /** Calls `listener` with each link that opens the app while it runs; returns the cancel. */
  onLink(listener: (url: string) => void): () => void;
}

export function createWebOpeningLink(
  win: Pick<Window, 'location'> | null = typeof window === 'undefined' ? null : window,
): OpeningLink {
  return {
    initialLink: () => Promise.resolve(win ? win.location.href : null),
    // A page is opened by one address; a new link is a new page load.
    onLink: () => () => {},
  };
}

/**
 * The phone shells' adapter, loaded only inside a shell. A link that opens the running app is the
 * one the app now holds: Android keeps answering the launch link to every later ask, so the adapter
 * keeps the latest link it was handed from the moment it is made.
 */
export async function createNativeOpeningLink(): Promise<OpeningLink> {
  const { App } = await import('@capacitor/app');
  let latest: string | null = null;
  // Without this listener the launch link still serves.
  App.addListener('appUrlOpen', (event) => {
    if (event.url) latest = event.url;
  }).catch(() => {});
  return {
    async initialLink() {
      if (latest) return latest;
      const launched = await App.getLaunchUrl();
      return latest ?? launched?.url ?? null;
    },
    onLink(listener) {
      const handle = App.addListener('appUrlOpen', (event) => listener(event.url));
      return () => {
        void handle.then((h) => h.remove());
      };
    },
  };
}
