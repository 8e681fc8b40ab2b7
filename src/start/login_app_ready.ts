// The rest of the app (its routes, the kit's dialogs, the data layer's sign-in road). The login page
// opens before it, with only what its form needs, and starts its load once it knows what it shows:
// the form (the rest then loads while the user types) or a returning account's road. Whatever leads
// on from the page (Continue, that road, a dialog) waits for it here.

let loader: (() => Promise<void>) | null = null;
let loading: Promise<void> | null = null;
let markLoaded: () => void = () => {};
let loaded = new Promise<void>((resolve) => {
  markLoaded = resolve;
});

/** Called once by the start-up with the way to load and start the rest of the app. */
export function setAppLoader(load: () => Promise<void>): void {
  loader = load;
  loading = null;
  loaded = new Promise<void>((resolve) => {
    markLoaded = resolve;
  });
}

/**
 * Loads the rest of the app (once) and settles when it has started; rejects when it could not load,
 * and the next call tries again.
 */
export function appReady(): Promise<void> {
  if (!loading) {
    const started = loader ? loader() : Promise.resolve();
    loading = started;
    started.then(markLoaded, () => {
      if (loading === started) loading = null;
    });
  }
  return loading;
}

/** Settles once the rest of the app has started, without starting its load. */
export function whenAppLoaded(): Promise<void> {
  return loaded;
}
