// The agent screens' routes, each loaded when first opened. An agent's collections are the reports'
// own view, pushed as a full screen.

import { lazy, Suspense } from 'react';
import { global_variables as g } from '../data/global_variables';
import { type RouteProps, registerRoute } from '../kit/routes';

const LazyAddAgent = lazy(() => import('./add_agent').then((m) => ({ default: m.AddAgent })));
const LazyAgentDetails = lazy(() => import('./agent_details').then((m) => ({ default: m.AgentDetails })));
const LazyAgentReport = lazy(() =>
  import('../start/home_pages').then((m) => ({
    default: ({ args }: RouteProps<'AgentReport'>) => (
      <m.ReportsDetails agentId={args.agentId} title={g.myLocalizations.agentCollections} />
    ),
  })),
);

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
    registerRoute('AgentReport', (props: RouteProps<'AgentReport'>) => (
      <Suspense fallback={null}>
        <LazyAgentReport {...props} />
      </Suspense>
    )),
  ];
  return () => {
    for (const u of undo) u();
  };
}
