// Android's Back key in the phone shell. Capacitor hands the key to the page only while the app
// listens for it (otherwise the web view walks its own history); Ionic turns it into `ionBackButton`,
// whose handlers the navigator host joins. Below every handler sits the last one: at the root, Back
// leaves the app as Android's own apps do, to the background with the app kept as it was.

import type { Unsubscribe } from './navigator';

/** Below every handler of Ionic and the app, so that it only runs when none of them took Back. */
const LEAVE_APP_PRIORITY = -1;

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => unknown): void;
}

export async function listenHardwareBack(doc: Document = document): Promise<Unsubscribe> {
  const { App } = await import('@capacitor/app');
  const handle = await App.addListener('backButton', () => {
    // The key reaches the page as Ionic's event; nothing to do here.
  });
  const onBack = (ev: Event) => {
    (ev as CustomEvent<BackButtonDetail>).detail.register(LEAVE_APP_PRIORITY, () => {
      void App.minimizeApp().catch(() => App.exitApp());
    });
  };
  doc.addEventListener('ionBackButton', onBack);
  return () => {
    doc.removeEventListener('ionBackButton', onBack);
    void handle.remove();
  };
}
