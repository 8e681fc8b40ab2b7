// The collection screen's route: registered at start-up, its module loaded when first opened.

import { rowKey } from '../borrowers/my_borrowers_rules';
import { global_variables } from '../data/global_variables';
import type { BindBorrowersToViewModel } from '../data/models/bind_borrowers_to_view_model';
import { lazyScreen } from '../kit/lazy_screen';
import { pushRoute, type RouteProps, registerRoute } from '../kit/routes';

declare module '../kit/routes' {
  interface RouteArgs {
    /** One borrower's collection screen, by the borrower's node key in the borrower cache. */
    Collections: { customerName: string };
  }
}

const CollectionsRoute = lazyScreen<RouteProps<'Collections'>>(
  async () => (await import('./collections')).default,
);

/** Registers the collection screen under its route name; returns the undo (tests). */
export function registerCollectionsRoutes(): () => void {
  return registerRoute('Collections', CollectionsRoute);
}

/**
 * Opens one borrower's collection screen from his borrower-list row: the screen follows the borrower
 * cache by the node's key, which is the name in the node's `Details` (empty when it has none).
 */
export function openCollections(entry: BindBorrowersToViewModel): Promise<unknown> {
  // The screen is addressed by the borrower's node key, which need not be his stored name.
  return pushRoute('Collections', {
    customerName: rowKey(entry, global_variables.customersMapModel.customersMap),
  });
}
