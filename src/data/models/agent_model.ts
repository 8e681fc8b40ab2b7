// One agent row of a lender's dashboard, and the agent's figures on it.

import type { AgentDetailsModel } from './agent_details_model';

export class AgentDashBoard {
  constructor(
    /** Amount the agent's borrowers were due to pay in the period. */
    public expected: number | null = null,
    /** The weekly and monthly dashboards' middle figure: interest paid. */
    public interest: number | null = null,
    /** Amount collected in the period. */
    public paid: number | null = null,
  ) {}
}

export class AgentModel {
  constructor(
    public details: AgentDetailsModel,
    /** The lender's uid. */
    public adminUid: string,
    public agentDashBoard: AgentDashBoard,
  ) {}
}
