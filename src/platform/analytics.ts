// Analytics: the screen views the route observer logs. On the embedded backend an in-app log that a
// developer or a browser test reads; with the Firebase backend, Firebase Analytics (loaded only then).
// A screen view carries the route's name only, never a value the screen was opened with.

export interface ScreenView {
  screen: string;
}

export interface Analytics {
  logScreenView(screen: string): void;
}

/** The in-app log; views are kept newest last, up to `limit` of them. */
export interface LogAnalytics extends Analytics {
  readonly views: readonly ScreenView[];
}

export function createLogAnalytics(limit = 200): LogAnalytics {
  const views: ScreenView[] = [];
  return {
    views,
    logScreenView(screen) {
      views.push({ screen });
      if (views.length > limit) views.splice(0, views.length - limit);
    },
  };
}

/**
 * Firebase Analytics for an initialised Firebase app; falls back to the in-app log where the browser
 * cannot run it (no cookies, no IndexedDB) and passes a failed log to `onError`.
 */
export async function createFirebaseAnalytics(
  app: import('firebase/app').FirebaseApp,
  onError: (error: unknown) => void,
): Promise<Analytics> {
  const { getAnalytics, isSupported, logEvent } = await import('firebase/analytics');
  if (!(await isSupported().catch(() => false))) return createLogAnalytics();
  const analytics = getAnalytics(app);
  return {
    logScreenView(screen) {
      try {
        logEvent(analytics, 'screen_view', { firebase_screen: screen, firebase_screen_class: screen });
      } catch (error) {
        onError(error);
      }
    },
  };
}
