// The first tab of a lender and of an agent: an app bar with three tabs over the daily, monthly and
// weekly dashboards, which change by a tap on a tab or a sideways swipe.

import { IonButtons, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { CustomColors } from '../kit/custom_colors';
import { MdRipple, theme } from '../kit/custom_dialog';
import { updateLocationIfPending } from '../kit/location';
import { PageView, type PageViewController } from '../kit/page_view';
import { menuItems, PopUpMenuItemsList } from '../kit/pop_up_menu';
import { WaitingRecords } from '../kit/waiting_records';
import { localeState } from '../texts/localizations';
import { DailyDashBoard, MonthlyDashBoard, WeeklyDashBoard } from './home_pages';

/** The frame's tab texts, in their order (monthly before weekly). */
export function dashboardTabTexts(texts: {
  dailyLoans: string;
  monthlyLoans: string;
  weekly: string;
}): string[] {
  return [texts.dailyLoans, texts.monthlyLoans, texts.weekly.toUpperCase()];
}

/** Closes the keyboard: the focus leaves any field. */
function handleTap(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

export function DashBoard() {
  const texts = localeState.myLocalizations;
  const tabs = dashboardTabTexts(texts);
  const [index, setIndex] = useState(0);
  const pages = useRef<PageViewController>(null);
  const body = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // A tap on a dashboard closes the keyboard.
    const el = body.current;
    el?.addEventListener('click', handleTap);
    return () => el?.removeEventListener('click', handleTap);
  }, []);
  useEffect(() => {
    // Each showing of the monthly or the weekly dashboard stores the phone's position while that is
    // still pending after sign-in; the daily one does not. (The pages stay drawn once shown, so their
    // own start cannot tell a showing.)
    if (index === 1 || index === 2) updateLocationIfPending();
  }, [index]);
  return (
    <IonPage className="kit-dashboard">
      <IonHeader style={{ boxShadow: '0 2px 4px rgba(0,0,0,0.24)' }}>
        <IonToolbar
          style={{ '--background': CustomColors.appBarColor, '--color': '#FFFFFF' } as CSSProperties}
        >
          <IonTitle style={{ fontSize: 18, color: '#FFFFFF' }}>{texts.dashBoard.toUpperCase()}</IonTitle>
          <IonButtons slot="end" style={{ '--color': '#FFFFFF' } as CSSProperties}>
            <PopUpMenuItemsList onSelected={menuItems} />
          </IonButtons>
        </IonToolbar>
        <div
          role="tablist"
          style={{ display: 'flex', background: CustomColors.appBarColor, position: 'relative' }}
        >
          {tabs.map((text, i) => (
            <button
              key={text}
              type="button"
              role="tab"
              aria-selected={i === index}
              data-testid={`dashboardTab-${i}`}
              className="ion-activatable"
              onClick={() => pages.current?.animateToPage(i)}
              style={{
                flex: '1 1 0',
                position: 'relative',
                overflow: 'hidden',
                height: 46,
                border: 'none',
                background: 'none',
                color: '#FFFFFF',
                fontFamily: theme.fontFamily,
                fontSize: 14,
                fontWeight: 500,
                letterSpacing: '0.5px',
                cursor: 'pointer',
              }}
            >
              {text}
              <MdRipple />
            </button>
          ))}
          <div
            aria-hidden="true"
            style={{
              position: 'absolute',
              bottom: 0,
              left: `${(100 / tabs.length) * index}%`,
              width: `${100 / tabs.length}%`,
              height: 2,
              background: '#FFFFFF',
              transition: 'left 200ms cubic-bezier(0.4, 0, 0.2, 1)',
            }}
          />
        </div>
        <WaitingRecords />
      </IonHeader>
      <div ref={body} style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <PageView
          testId="dashboardPages"
          count={3}
          controller={pages}
          onPageChanged={setIndex}
          page={(i) =>
            i === 0 ? (
              <DailyDashBoard title={tabs[0] ?? ''} />
            ) : i === 1 ? (
              <MonthlyDashBoard title={tabs[1] ?? ''} />
            ) : (
              <WeeklyDashBoard title={tabs[2] ?? ''} />
            )
          }
        />
      </div>
    </IonPage>
  );
}
