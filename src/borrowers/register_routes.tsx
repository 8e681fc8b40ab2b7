// The borrower screens' routes, each loaded when first opened.

import { lazy, Suspense } from 'react';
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

const LazyMyBorrowers = lazy(() => import('./my_borrowers').then((m) => ({ default: m.MyBorrowersRoute })));
const LazyAddBorrower = lazy(() => import('./add_borrower').then((m) => ({ default: m.AddBorrower })));

export function registerBorrowerRoutes(): () => void {
  const undo = [
    registerRoute('AddBorrower', (props: RouteProps<'AddBorrower'>) => (
      <Suspense fallback={null}>
        <LazyAddBorrower {...props} />
      </Suspense>
    )),
    registerRoute('MyBorrowers', (props: RouteProps<'MyBorrowers'>) => (
      <Suspense fallback={null}>
        <LazyMyBorrowers {...props} />
      </Suspense>
    )),
  ];
  return () => {
    for (const u of undo) u();
  };
}

/** Opens the borrower list on which a lender assigns a tapped borrower to the agent `agentId`. */
export function openAssignBorrowers(agentId: string): Promise<unknown> {
  return pushRoute('MyBorrowers', { assignMode: true, agentId });
}
