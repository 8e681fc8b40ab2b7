// The agents' figures as the dashboards first worked them out: every borrower row grouped by its
// agent, each agent's rows summed in the list's order. The kept sums must give exactly these.

import type { LedgerResult } from '../books_ledger';
import { agentFigures, type Plan } from '../dashboard_figures';
import { AgentDashBoard } from '../models/agent_model';
import type { BindBorrowersToViewModel } from '../models/bind_borrowers_to_view_model';
import { textOfStoredValue } from '../numbers';

export function agentsByFullWalk(
  agentIds: readonly (string | undefined)[],
  rows: readonly BindBorrowersToViewModel[],
  result: LedgerResult,
  plan: Plan,
): AgentDashBoard[] {
  return agentIds.map((id) => {
    const parts = rows
      .filter((row) => {
        const agent = row.borrowersMap.agentId;
        return id && agent !== undefined && agent !== null && textOfStoredValue(agent) === id;
      })
      .map((row) => result.partOf(row.borrowersMap));
    const figures = agentFigures(parts, plan);
    return new AgentDashBoard(figures.expected, plan === 'monthly' ? figures.interest : null, figures.paid);
  });
}
