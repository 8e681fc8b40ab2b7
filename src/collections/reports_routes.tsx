// The reports screen's route, loaded when first opened, and the call that opens a report (the agents
// tab opens one agent's collections with it).

import { lazyScreen } from '../kit/lazy_screen';
import { pushRoute, type RouteProps, registerRoute } from '../kit/routes';
import type { ReportsDetailsArgs } from './reports_args';

declare module '../kit/routes' {
  interface RouteArgs {
    /** The reports: over all the books, or one agent's collections (his uid and name). */
    ReportsDetails: ReportsDetailsArgs;
  }
}

/** The reports screen, for a tab slot of the home shell (loaded when first drawn). */
export const LazyReportsDetails = lazyScreen<RouteProps<'ReportsDetails'>>(
  async () => (await import('./reports')).ReportsDetails,
);

export function registerReportRoutes(): () => void {
  return registerRoute('ReportsDetails', LazyReportsDetails);
}

/** Opens a report as a full screen; resolves when it is closed. */
export function openReport(args: ReportsDetailsArgs): Promise<unknown> {
  return pushRoute('ReportsDetails', args);
}
