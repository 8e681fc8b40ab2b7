// The account screens' routes, each loaded when first opened.

import type { ComponentType } from 'react';
import { lazyScreen } from '../kit/lazy_screen';
import { type NoArgs, type RouteName, type RouteProps, registerRoute } from '../kit/routes';
import type { FeedBackArgs } from './feedback';

declare module '../kit/routes' {
  interface RouteArgs {
    /** The menu's screens: the signed-in account's profile, settings and notifications. */
    Profile: NoArgs;
    Settings: NoArgs;
    Notifications: NoArgs;
    /** The rating of a borrower: his `Details`, handed over by the borrower form. */
    FeedBack: FeedBackArgs;
    /** The reviews page, opened after a rating. */
    Reviews: NoArgs;
  }
}

function lazyRoute<N extends RouteName>(
  load: () => Promise<{ default: ComponentType<RouteProps<N>> }>,
): ComponentType<RouteProps<N>> {
  return lazyScreen(async () => (await load()).default);
}

/** Registers the profile, settings, notifications, rating and reviews screens; returns the undo. */
export function registerAccountRoutes(): () => void {
  const undo = [
    registerRoute(
      'Profile',
      lazyRoute<'Profile'>(() => import('./profile').then((m) => ({ default: m.Profile }))),
    ),
    registerRoute(
      'Settings',
      lazyRoute<'Settings'>(() => import('./settings').then((m) => ({ default: m.Settings }))),
    ),
    registerRoute(
      'Notifications',
      lazyRoute<'Notifications'>(() => import('./notifications').then((m) => ({ default: m.Notifications }))),
    ),
    registerRoute(
      'FeedBack',
      lazyRoute<'FeedBack'>(() => import('./feedback').then((m) => ({ default: m.FeedBack }))),
    ),
    registerRoute(
      'Reviews',
      lazyRoute<'Reviews'>(() => import('./reviews').then((m) => ({ default: m.Reviews }))),
    ),
  ];
  return () => {
    for (const u of undo) u();
  };
}
