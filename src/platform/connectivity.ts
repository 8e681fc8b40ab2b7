// Connectivity: the current state, asked before network actions, and a stream of its changes, which
// the login page turns into `boolHasConnection` and the connection-status list.
//
// The web adapter reads `navigator.onLine` and the window's online/offline events. A browser cannot
// tell Wi-Fi from mobile data, so "online" is reported as 'wifi'; every caller treats both alike.
// `online` only means the device has a network; requests may still fail, and callers handle that.

export type ConnectivityState = 'wifi' | 'mobile' | 'none';

export type Unsubscribe = () => void;

export interface Connectivity {
  /** The current state. */
  check(): Promise<ConnectivityState>;
  /** Called on every change of state (not at subscription). Returns the cancel function. */
  onChange(listener: (state: ConnectivityState) => void): Unsubscribe;
}

export interface WebConnectivity extends Connectivity {
  /** Test and dev control: report `state` regardless of the network; null goes back to the real one. */
  forceState(state: ConnectivityState | null): void;
  /** Detaches from the window; listeners get nothing further. */
  dispose(): void;
}

export function isConnected(state: ConnectivityState): boolean {
  return state === 'wifi' || state === 'mobile';
}

export interface WebConnectivityOptions {
  /** Source of the online/offline events; the window by default. */
  events?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> | null;
  /** Whether the device is online; `navigator.onLine` by default. */
  isOnline?: () => boolean;
}

function defaultIsOnline(): boolean {
  const nav = (globalThis as { navigator?: { onLine?: boolean } }).navigator;
  return nav?.onLine !== false;
}

export function createWebConnectivity(options: WebConnectivityOptions = {}): WebConnectivity {
  const events =
    options.events === undefined ? ((globalThis as { window?: EventTarget }).window ?? null) : options.events;
  const isOnline = options.isOnline ?? defaultIsOnline;
  const listeners = new Set<(state: ConnectivityState) => void>();
  let forced: ConnectivityState | null = null;
  let disposed = false;

  const actual = (): ConnectivityState => (isOnline() ? 'wifi' : 'none');
  const effective = (): ConnectivityState => forced ?? actual();
  let last = effective();

  const announce = () => {
    const now = effective();
    if (now === last) return;
    last = now;
    for (const listener of [...listeners]) {
      try {
        listener(now);
      } catch (error) {
        console.error('connectivity listener failed', error);
      }
    }
  };

  events?.addEventListener('online', announce);
  events?.addEventListener('offline', announce);

  return {
    check: () => Promise.resolve(effective()),
    onChange(listener) {
      if (disposed) return () => {};
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    forceState(state) {
      forced = state;
      announce();
    },
    dispose() {
      disposed = true;
      listeners.clear();
      events?.removeEventListener('online', announce);
      events?.removeEventListener('offline', announce);
    },
  };
}
