// The agent screens' routes, each loaded when first opened.

import { lazy, Suspense } from 'react';
import { type RouteProps, registerRoute } from '../kit/routes';
import type { DbObject } from '../platform/database/types';

declare module '../kit/routes' {
  interface RouteArgs {
    /** The agent form: a new agent (empty `details`) or the cached entry's `Details`. */
    AddAgent: { details: DbObject };
    /** One registered agent's assigned borrowers, by his id. */
    AgentDetails: { agentId: string };
  }
}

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
  ];
  return () => {
    for (const u of undo) u();
  };
}
