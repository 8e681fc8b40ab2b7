// What the reports screen is opened with: the report over all the books, or one agent's collections.

export type ReportsDetailsArgs =
  | { scope: 'all' }
  | {
      scope: 'agent';
      /** The agent's uid: the `collectedByUid` of the payments he recorded. */
      agentId: string;
      agentName: string;
    };
