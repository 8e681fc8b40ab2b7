// One period's totals for the dashboards. Figures are unset (null) until a builder fills them.

export class TodayCollectionsModel {
  constructor(
    /** Collected on the day or in the window. */
    public totalPaid: number | null = null,
    /** Expected from the open loans of the plan. */
    public totalDue: number | null = null,
    /** Interest collected (monthly loans). */
    public totalInterest: number | null = null,
  ) {}
}
