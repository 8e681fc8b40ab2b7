// Screens whose code is loaded apart from the start-up's: fetched when first drawn, or earlier, while
// the user is idle, so that the first tap on a screen finds its code in place.
//
// A screen is never drawn through a suspended render: React holds back a view revealed after a
// suspended fallback by up to 300 ms, which a screen the user opens must not pay for. One already
// loaded is drawn at once; one whose code is still coming shows its fallback until it is in.

import { type ComponentType, type ReactNode, useEffect, useState } from 'react';

const prefetchers: (() => Promise<unknown>)[] = [];
/** Each lazy screen's loader, by the component that `lazyScreen` gave. */
const loaders = new WeakMap<object, () => Promise<unknown>>();

/** A view whose code comes apart: `loaded` once it is in; `load` fetches it. */
export interface Loadable<P extends object> {
  loaded: ComponentType<P> | null;
  load(): Promise<ComponentType<P>>;
}

/**
 * Draws `view` at once when its code is in, else `fallback` until it is. A failed load is thrown to
 * the nearest error boundary.
 */
export function LoadableView<P extends object>({
  view,
  props,
  fallback = null,
}: {
  view: Loadable<P>;
  props: P;
  fallback?: ReactNode;
}) {
  // Kept once found, so that a view is built once per mount and keeps its state.
  const [View, setView] = useState<ComponentType<P> | null>(() => view.loaded);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (View) return;
    let live = true;
    view.load().then(
      (loaded) => {
        if (live) setView(() => loaded);
      },
      (error: unknown) => {
        if (live) setFailure({ error });
      },
    );
    return () => {
      live = false;
    };
  }, [View, view]);
  if (failure) throw failure.error;
  if (View) return <View {...props} />;
  return <>{fallback}</>;
}

/**
 * A screen loaded by `load` when first drawn or prefetched; a failed load is tried again next time.
 * `withShell: false` leaves it out of the shell's idle loading (a screen the shell never leads to).
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { withShell = true }: { withShell?: boolean } = {},
): ComponentType<P> {
  const screen = loadable(load);
  if (withShell) prefetchers.push(screen.load);
  const view = (props: P) => <LoadableView view={screen} props={props} />;
  loaders.set(view, screen.load);
  return view;
}

/**
 * A view whose code `load` fetches once, however often it is asked for. A failed load is not kept:
 * the next call asks again, so that a prefetch that failed (the phone offline a moment) does not
 * decide the drawing. (Chromium keeps a module whose fetch failed as failed until the page is
 * loaded again, so there the drawing fails too, into its error boundary.)
 */
export function loadable<P extends object>(load: () => Promise<ComponentType<P>>): Loadable<P> {
  let pending: Promise<ComponentType<P>> | null = null;
  const view: Loadable<P> = {
    loaded: null,
    load: () => {
      pending ??= load().then(
        (found) => {
          view.loaded = found;
          return found;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
  return view;
}

let prefetching = false;

/**
 * Loads every lazy screen's code, one module at a time in idle moments of the page, so that the work
 * never stands in the way of a frame the user waits for. Runs once; later calls do nothing.
 */
export function prefetchScreens(): void {
  if (prefetching) return;
  prefetching = true;
  fetchWhenIdle([...prefetchers]);
}

/**
 * Loads the code of `views` (screens made by `lazyScreen`) in idle moments, one after the other: for
 * the screens a road leads to before the shell, whose idle loading starts only once it is open.
 */
export function prefetchScreensOf(views: readonly object[]): void {
  fetchWhenIdle(views.flatMap((view) => loaders.get(view) ?? []));
}

/** Runs each of `queue`'s loads in an idle moment, one after the other; a failed one is left to its drawing. */
export function fetchWhenIdle(queue: (() => Promise<unknown>)[]): void {
  const idle =
    (globalThis as { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => number })
      .requestIdleCallback ?? ((cb: () => void) => setTimeout(cb, 50));
  const next = () => {
    const fetchOne = queue.shift();
    if (!fetchOne) return;
    fetchOne()
      .catch(() => {
        // Drawing the screen reports it, and tries again.
      })
      .finally(() => idle(next, { timeout: 2000 }));
  };
  idle(next, { timeout: 2000 });
}
