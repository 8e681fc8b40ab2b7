// The app's typed routes: every full screen's name and the arguments it is pushed with, so that pushing
// a screen with the wrong arguments, or a name nobody declared, does not compile.
//
// The kit owns the mechanism only. Each feature declares its own routes where it registers its
// screens, by adding them to `RouteArgs` (declaration merging), so the kit never imports a screen:
//
//   declare module '../kit/routes' {
//     interface RouteArgs {
//       AddBorrower: AddBorrowerArgs;
//     }
//   }
//
// A screen module registers its component with `registerRoute`, which gives the component its typed
// arguments; screens are pushed with `pushRoute`, `replaceRoute` and `resetToRoute`. The data layer
// pushes a few of these names itself (after sign-in, after sign-out) through the navigator; their
// argument types are the data layer's own, and the features that draw those screens declare them.

import type { ComponentType } from 'react';
import { DASHBOARD_ROUTE, navigator, ROOT_ROUTE } from '../platform/navigator';
import { registerScreen } from './screens';

/** No arguments. */
export type NoArgs = Record<string, never>;

/**
 * Route name -> the screen's arguments. The kit holds the navigator's two named roots; the features
 * (and the kit's own screens, in `register_kit_routes`) add theirs next to the code that registers
 * the screen.
 */
export interface RouteArgs {
  /** The start: the login page, or straight on for a returning account. */
  [ROOT_ROUTE]: NoArgs;
  /** The signed-in home (the home shell for a lender or an agent, the borrower page for a borrower). */
  [DASHBOARD_ROUTE]: NoArgs;
}

export type RouteName = keyof RouteArgs;

/** What a registered screen is given: its typed arguments and its navigator entry. */
export interface RouteProps<N extends RouteName> {
  args: Readonly<RouteArgs[N]>;
  entryId: number;
}

// A route with no arguments may be pushed without them.
type ArgsParam<N extends RouteName> = NoArgs extends RouteArgs[N]
  ? [args?: RouteArgs[N]]
  : [args: RouteArgs[N]];

/** Registers the component drawn for `name`; returns the undo (tests). */
export function registerRoute<N extends RouteName>(
  name: N,
  component: ComponentType<RouteProps<N>>,
): () => void {
  return registerScreen(
    name,
    component as unknown as ComponentType<{ args: Readonly<Record<string, unknown>>; entryId: number }>,
  );
}

/** Pushes a screen; resolves with the result it is popped with. */
export function pushRoute<N extends RouteName, R = unknown>(
  name: N,
  ...[args]: ArgsParam<N>
): Promise<R | undefined> {
  return navigator.push<R>(name, (args ?? {}) as Record<string, unknown>);
}

/** Replaces the top screen with `name`. */
export function replaceRoute<N extends RouteName, R = unknown>(
  name: N,
  ...[args]: ArgsParam<N>
): Promise<R | undefined> {
  return navigator.pushReplacement<R>(name, (args ?? {}) as Record<string, unknown>);
}

/** Leaves `name` alone on the stack. */
export function resetToRoute<N extends RouteName, R = unknown>(
  name: N,
  ...[args]: ArgsParam<N>
): Promise<R | undefined> {
  return navigator.pushAndRemoveAll<R>(name, (args ?? {}) as Record<string, unknown>);
}
