// The phone's current position. The web adapter asks the browser's geolocation once, with a time-out
// (several screens wait for the answer), and answers null on any failure.

export interface Position {
  latitude: number;
  longitude: number;
}

export interface Location {
  /** The current position, or null when it is refused, unavailable or too slow. */
  getPosition(): Promise<Position | null>;
}

/** How long a screen waits for a position before going on without one. */
export const LOCATION_TIMEOUT_MS = 10_000;

export function createWebLocation(
  geolocation: Geolocation | undefined = typeof navigator === 'undefined' ? undefined : navigator.geolocation,
  timeoutMs = LOCATION_TIMEOUT_MS,
): Location {
  return {
    getPosition(): Promise<Position | null> {
      if (!geolocation) return Promise.resolve(null);
      return new Promise((resolve) => {
        // The browser's own time-out is not always honoured while its permission prompt is open.
        const timer = setTimeout(() => resolve(null), timeoutMs);
        const done = (position: Position | null) => {
          clearTimeout(timer);
          resolve(position);
        };
        try {
          geolocation.getCurrentPosition(
            (p) => done({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
            () => done(null),
            { timeout: timeoutMs, maximumAge: 0, enableHighAccuracy: true },
          );
        } catch {
          done(null);
        }
      });
    },
  };
}
