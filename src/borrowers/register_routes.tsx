// The borrower screens' routes, each loaded when first opened.

import { lazyScreen } from '../kit/lazy_screen';
import { pushRoute, type RouteProps, registerRoute } from '../kit/routes';

export type AddBorrowerArgs = { mode: 'new' } | { mode: 'edit'; borrowerName: string };

declare module '../kit/routes' {
  interface RouteArgs {
    /** The borrower form: a new borrower, or the cached borrower of that name. */
    AddBorrower: AddBorrowerArgs;
    /** The borrower list pushed by an agent's page: a tapped borrower is assigned to `agentId`. */
    MyBorrowers: { assignMode: boolean; agentId: string };
  }
}

const LazyMyBorrowers = lazyScreen<RouteProps<'MyBorrowers'>>(
  async () => (await import('./my_borrowers')).MyBorrowersRoute,
);
const LazyAddBorrower = lazyScreen<RouteProps<'AddBorrower'>>(
  async () => (await import('./add_borrower')).AddBorrower,
);

export function registerBorrowerRoutes(): () => void {
  const undo = [registerRoute('AddBorrower', LazyAddBorrower), registerRoute('MyBorrowers', LazyMyBorrowers)];
  return () => {
    for (const u of undo) u();
  };
}

/** Opens the borrower list on which a lender assigns a tapped borrower to the agent `agentId`. */
export function openAssignBorrowers(agentId: string): Promise<unknown> {
  return pushRoute('MyBorrowers', { assignMode: true, agentId });
}
