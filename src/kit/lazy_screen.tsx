// Screens whose code is loaded apart from the start-up's: fetched when first drawn, or earlier, while
// the user is idle, so that the first tap on a screen finds its code in place.
//
// A screen already loaded is drawn directly, not through a suspended render: React holds back a view
// revealed after its fallback for a moment, which a screen the user opens must not pay for.

import { type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';

const prefetchers: (() => Promise<unknown>)[] = [];
/** Each lazy screen's loader, by the component that `lazyScreen` gave. */
const loaders = new WeakMap<object, () => Promise<unknown>>();

/** A view whose code comes apart: `loaded` once it is in, `Lazy` (which loads it) until then. */
export interface Loadable<P extends object> {
  loaded: ComponentType<P> | null;
  Lazy: ComponentType<P>;
}

/** Draws `view` directly once its code is in, else through `Lazy` with `fallback` meanwhile. */
export function LoadableView<P extends object>({
  view,
  props,
  fallback = null,
}: {
  view: Loadable<P>;
  props: P;
  fallback?: ReactNode;
}) {
  // Decided once per mount, so that a view drawn before its code came is not built again after.
  const [View] = useState(() => view.loaded);
  if (View) return <View {...props} />;
  const { Lazy } = view;
  return (
    <Suspense fallback={fallback}>
      <Lazy {...props} />
    </Suspense>
  );
}

/**
 * A screen loaded by `load` when first drawn or prefetched; a failed load is tried again next time.
 * `withShell: false` leaves it out of the shell's idle loading (a screen the shell never leads to).
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { withShell = true }: { withShell?: boolean } = {},
): ComponentType<P> {
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  const fetchView = () => {
    pending ??= load().then(
      (view) => {
        screen.loaded = view;
        return { default: view };
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const screen: Loadable<P> = { loaded: null, Lazy: lazy(fetchView) };
  if (withShell) prefetchers.push(fetchView);
  const view = (props: P) => <LoadableView view={screen} props={props} />;
  loaders.set(view, fetchView);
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
