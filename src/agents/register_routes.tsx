// The agent screens' routes, each loaded when first opened.

import { lazyScreen } from '../kit/lazy_screen';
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

const LazyAddAgent = lazyScreen<RouteProps<'AddAgent'>>(async () => (await import('./add_agent')).AddAgent);
const LazyAgentDetails = lazyScreen<RouteProps<'AgentDetails'>>(
  async () => (await import('./agent_details')).AgentDetails,
);

export function registerAgentRoutes(): () => void {
  const undo = [registerRoute('AddAgent', LazyAddAgent), registerRoute('AgentDetails', LazyAgentDetails)];
  return () => {
    for (const u of undo) u();
  };
}
