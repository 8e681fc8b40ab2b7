// The agent screens' routes, each loaded when first opened. An agent's collections are the reports'
// own view, pushed as a full screen.

import { lazy, Suspense } from 'react';
import { global_variables as g } from '../data/global_variables';
import { type RouteProps, registerRoute } from '../kit/routes';
import { ReportsDetails } from '../start/home_pages';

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
  ];
  return () => {
    for (const u of undo) u();
  };
}
