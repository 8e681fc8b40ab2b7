// The agent screens' routes, each loaded when first opened. An agent's collections and the borrower
// list in assign mode are the reports' and the borrower list's own views, pushed as full screens.

import { lazy, Suspense } from 'react';
import { global_variables as g } from '../data/global_variables';
import { type RouteProps, registerRoute } from '../kit/routes';
import { MyBorrowers, ReportsDetails } from '../start/home_pages';

const LazyAddAgent = lazy(() => import('./add_agent').then((m) => ({ default: m.AddAgent })));
const LazyAgentDetails = lazy(() => import('./agent_details').then((m) => ({ default: m.AgentDetails })));

export function registerAgentRoutes(): () => void {
  const undo = [
    registerRoute('AddAgent', (props: RouteProps<'AddAgent'>) => (
      <Suspense fallback={null}>
        <LazyAddAgent {...props} />
      </Suspense>
    )),
    registerRoute('AgentDetails', (props: RouteProps<'AgentDetails'>) => (
      <Suspense fallback={null}>
        <LazyAgentDetails {...props} />
      </Suspense>
    )),
    registerRoute('AgentReport', ({ args }: RouteProps<'AgentReport'>) => (
      <ReportsDetails agentId={args.agentId} title={g.myLocalizations.agentCollections} />
    )),
    registerRoute('AgentBorrowerMapping', ({ args }: RouteProps<'AgentBorrowerMapping'>) => (
      <MyBorrowers assignMode agentId={args.agentId} title={g.myLocalizations.borrowerMapping} />
    )),
  ];
  return () => {
    for (const u of undo) u();
  };
}
