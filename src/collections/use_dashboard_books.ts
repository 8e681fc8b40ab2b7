// How a dashboard follows the books: the recompute of the borrower cache at its start, at every
// change of the cache and at midnight (the figures and the week's dates are of a day), the agents'
// rows also at every change of the agents cache, and a redraw at every change of connectivity.

import { useEffect, useMemo } from 'react';
import { AgentsLedger } from '../data/agents_ledger';
import { booksLedger, type LedgerResult } from '../data/books_ledger';
import type { Plan } from '../data/dashboard_figures';
import { reportCaught } from '../data/error_reporting';
import { checkFCMTokenChange } from '../data/firebase_auth';
import { global_variables as g } from '../data/global_variables';
import type { AgentModel } from '../data/models/agent_model';
import { useAgents, useBorrowers, useConnectivity } from '../kit/use_caches';
import { clock } from '../platform/clock';
import { agentRows } from './dashboard_rules';
import { useDay } from './use_day';

export interface DashboardBooks {
  /** The recompute, or null when it failed (reported). */
  result: LedgerResult | null;
  /** The moment the figures were worked out. */
  now: Date;
  /** A lender's agents with their figures for the plan; none for an agent. */
  agents: AgentModel[];
  isLender: boolean;
}

/** The agents' sums the dashboards share, kept from one change of the books to the next. */
const agentsLedger = new AgentsLedger();

export function useDashboardBooks(plan: Plan): DashboardBooks {
  const { borrowers, version } = useBorrowers();
  const { agents, version: agentsVersion } = useAgents();
  useConnectivity();
  const day = useDay();

  useEffect(() => {
    // Signs this phone out as soon as another phone takes the account over.
    if (g.LOGGEDIN_USER_UID !== '') checkFCMTokenChange(g.LOGGEDIN_USER_UID);
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the cache changes in place; its version and the day say when
  const computed = useMemo(() => {
    const now = clock.now();
    try {
      return { result: booksLedger.recompute(borrowers, now), now };
    } catch (error) {
      void reportCaught(error, 'dashboard recompute');
      return { result: null, now };
    }
  }, [borrowers, version, day]);

  const isLender = g.ROLE === 'admin';
  // biome-ignore lint/correctness/useExhaustiveDependencies: the agents cache changes in place
  const rows = useMemo(() => {
    if (!isLender || !computed.result) return [];
    try {
      return agentRows(
        agents,
        g.BindBorrowersToViewList,
        computed.result,
        plan,
        g.LOGGEDIN_USER_UID,
        agentsLedger,
      );
    } catch (error) {
      void reportCaught(error, 'dashboard agents');
      return [];
    }
  }, [computed, agents, agentsVersion, isLender, plan]);

  return { result: computed.result, now: computed.now, agents: rows, isLender };
}
