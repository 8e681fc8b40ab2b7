// The pages that fill the home shell's tabs and the dashboard frame's tabs. Each is its screen's own
// module, loaded when the page is first drawn; until that module is written, the slot shows a plain
// page with the tab's title. A module is found at the path below and must export the named view.

import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { Attributes, ComponentType, CSSProperties } from 'react';
import { CustomColors } from '../kit/custom_colors';
import { fetchWhenIdle, LoadableView, loadable } from '../kit/lazy_screen';
import { ScreenErrorBoundary } from '../kit/navigator_host';

// Listed one by one (no wildcard), so that only these modules are split off; a path that does not
// exist yet simply finds nothing.
const modules = import.meta.glob<Record<string, unknown>>([
  '../collections/daily_dashboard.tsx',
  '../collections/monthly_dashboard.tsx',
  '../collections/weekly_dashboard.tsx',
  '../collections/reports.tsx',
  '../borrowers/my_borrowers.tsx',
  '../agents/agents_list.tsx',
  '../account/menu.tsx',
]);

export interface MyBorrowersProps {
  assignMode: boolean;
  agentId: string;
}

export interface ReportsDetailsProps {
  agentId: string | null;
}

type NoProps = Record<never, never>;

/** A slot's view: the module's export once it exists, a plain page with `title` until then. */
function slot<P extends object>(
  path: string,
  name: string,
  bare = false,
): ComponentType<P & { title: string }> {
  const load = modules[path];
  if (!load) return ({ title }) => <EmptyPage title={title} bare={bare} />;
  // Once the module is in, the page is drawn at once; until then the plain page stands in.
  const view = loadable(async () => {
    const found = (await load())[name] as ComponentType<P> | undefined;
    if (!found) throw new Error(`${path} does not export ${name}`);
    return found;
  });
  preloaders.set(path, view.load);
  return (props) => {
    const { title, ...rest } = props;
    return (
      <ScreenErrorBoundary name={title} onBack={undefined}>
        <LoadableView
          view={view}
          props={rest as unknown as P & Attributes}
          fallback={<EmptyPage title={title} bare={bare} />}
        />
      </ScreenErrorBoundary>
    );
  };
}

const preloaders = new Map<string, () => Promise<unknown>>();

/**
 * Loads every tab's page in the idle moments after the shell has opened, so that each is ready by
 * the time it is first shown: a page's code taken in earlier would hold back the figures of the
 * page on screen.
 */
export function preloadHomePages(): void {
  fetchWhenIdle([...preloaders.values()]);
}

/**
 * Starts loading the page the shell opens on for a lender and for an agent (the daily dashboard),
 * so that it is in when the shell first draws. The other pages load once the shell is up: their
 * code would only take the page's time before that.
 */
export async function preloadFirstPage(): Promise<void> {
  try {
    await preloaders.get('../collections/daily_dashboard.tsx')?.();
  } catch {
    // Drawing the slot reports it.
  }
}

// The dashboards lie inside the dashboard frame, under its app bar.
export const DailyDashBoard = slot<NoProps>('../collections/daily_dashboard.tsx', 'DailyDashBoard', true);
export const MonthlyDashBoard = slot<NoProps>(
  '../collections/monthly_dashboard.tsx',
  'MonthlyDashBoard',
  true,
);
export const WeeklyDashBoard = slot<NoProps>('../collections/weekly_dashboard.tsx', 'WeeklyDashBoard', true);
export const ReportsDetails = slot<ReportsDetailsProps>('../collections/reports.tsx', 'ReportsDetails');
export const MyBorrowers = slot<MyBorrowersProps>('../borrowers/my_borrowers.tsx', 'MyBorrowers');
export const AgentsList = slot<NoProps>('../agents/agents_list.tsx', 'AgentsList');
export const MenuList = slot<NoProps>('../account/menu.tsx', 'MenuList');

/** A page whose screen is not there yet: its app bar and nothing else. */
export function EmptyPage({ title, bare = false }: { title: string; bare?: boolean }) {
  if (bare)
    return <div data-empty-page={title} style={{ position: 'absolute', inset: 0, background: '#FFFFFF' }} />;
  return (
    <IonPage data-empty-page={title}>
      <IonHeader>
        <IonToolbar
          style={{ '--background': CustomColors.appBarColor, '--color': '#FFFFFF' } as CSSProperties}
        >
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
