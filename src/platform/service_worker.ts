// The offline copy of the app: the service worker of the production build, which keeps every chunk
// and asset of this version on the phone, so that a page without a network still opens every
// screen, from the first start on (the first worker takes the page that installed it). A new
// version is installed beside the running one and takes over at the next start (it does not skip
// waiting), so nothing is reloaded under the user's hands. A worker that cannot be installed leaves
// the app as it is, working online, and is reported once.

export interface WorkerContainer {
  register(url: string, options?: RegistrationOptions): Promise<ServiceWorkerRegistration | undefined>;
}

/** Registers the worker at `url`; `report` hears at most one failure. */
export async function registerAppWorker(
  url: string,
  report: (error: unknown) => void,
  container: WorkerContainer | undefined = typeof navigator === 'undefined'
    ? undefined
    : navigator.serviceWorker,
): Promise<void> {
  // No worker in this browser (or none allowed here): the app works as it always did, online.
  if (!container) return;
  let reported = false;
  const fail = (error: unknown) => {
    if (reported) return;
    reported = true;
    report(error);
  };
  let registration: ServiceWorkerRegistration | undefined;
  try {
    registration = await container.register(url);
  } catch (error) {
    fail(error);
    return;
  }
  // A browser that stands in for the registration (a test browser that blocks workers) gives none.
  if (!registration) return;
  const watch = (worker: ServiceWorker | null) => {
    let installed = false;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed' || worker.state === 'activated') installed = true;
      // A worker that turns redundant before it was ever installed failed to install (a file of the
      // precache could not be fetched); one replaced later by a newer version did not.
      if (worker.state === 'redundant' && !installed) {
        fail(new Error('The offline copy of the app could not be installed'));
      }
    });
  };
  watch(registration.installing);
  registration.addEventListener('updatefound', () => watch(registration?.installing ?? null));
}
