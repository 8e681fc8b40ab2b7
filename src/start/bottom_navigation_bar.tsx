// The home shell: the role's pages side by side over the role's tab bar. A tap on a tab or a sideways
// swipe changes the page; the tab follows the page that lands. Opening the shell switches the display
// texts to English and, on an agent's phone, starts the watch that signs him out once his lender
// deletes him.

import { IonIcon, IonLabel, IonTabBar, IonTabButton } from '@ionic/react';
import { barChart, grid, menu, people, walk, wallet, warning } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { isMap } from '../data/announce';
import { checkAgentId } from '../data/firebase_auth';
import { global_variables as g } from '../data/global_variables';
import { MyBottomNavigationBar, type MyBottomNavigationBarItem } from '../kit/custom_bottom_navigation_bar';
import { CustomColors } from '../kit/custom_colors';
import { theme } from '../kit/custom_dialog';
import { prefetchScreens } from '../kit/lazy_screen';
import { PageView, type PageViewController } from '../kit/page_view';
import type { RouteProps } from '../kit/routes';
import { useNotifications } from '../kit/use_caches';
import { localeState, resetLocale } from '../texts/localizations';
import { BorrowersNotSupportedWidget } from './borrowers_not_supported_widget';
import {
  BORROWER_ITEMS,
  type HomeTab,
  homeBar,
  homeTabs,
  showsUnreadBadge,
  unreadBadgeText,
} from './bottom_navigation_bar_rules';
import { DashBoard } from './dashboard';
import {
  AgentsList,
  MenuList,
  MyBorrowers,
  preloadFirstPage,
  preloadHomePages,
  ReportsDetails,
} from './home_pages';

export { preloadFirstPage };

type Texts = typeof localeState.myLocalizations;

/** The steps the shell takes once as it opens, before it is drawn. */
export function openShell(): void {
  if (g.ROLE === 'agent') {
    const details = g.loggedInUserDetails.loggedInUserDetailsMap.get(g.DETAILS);
    const number = isMap(details) ? details.adminMobileNumber : undefined;
    if (typeof number === 'string' && number !== '') void checkAgentId(number);
  }
  // The app is shown in English after every sign-in.
  resetLocale();
  g.myLocalizations = localeState.myLocalizations;
}

function tabTitle(tab: HomeTab, texts: Texts): string {
  switch (tab) {
    case 'dashboard':
      return texts.dashBoard;
    case 'borrowers':
      return texts.borrowers;
    case 'agents':
      return texts.agents;
    case 'reports':
      return texts.reports;
    case 'menu':
      return texts.menu;
    case 'notSupported':
      return texts.borrowers;
  }
}

function tabIcon(tab: HomeTab, role: string): string {
  switch (tab) {
    case 'dashboard':
      return grid;
    case 'borrowers':
      return people;
    case 'agents':
      return walk;
    case 'reports':
      return role === 'agent' ? warning : barChart;
    default:
      return menu;
  }
}

function TabPage({ tab }: { tab: HomeTab }) {
  const texts = localeState.myLocalizations;
  const title = tabTitle(tab, texts);
  switch (tab) {
    case 'dashboard':
      return <DashBoard />;
    case 'borrowers':
      return <MyBorrowers title={title} assignMode={false} agentId="" />;
    case 'agents':
      return <AgentsList title={title} />;
    case 'reports':
      return <ReportsDetails title={title} agentId={null} />;
    case 'menu':
      return <MenuList title={title} />;
    case 'notSupported':
      return <BorrowersNotSupportedWidget />;
  }
}

function UnreadBadge({ text }: { text: string }) {
  return (
    <span
      data-testid="unreadBadge"
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        transform: 'translate(35%, -25%)',
        minWidth: 14,
        height: 14,
        padding: '0 2px',
        boxSizing: 'border-box',
        borderRadius: 7,
        background: CustomColors.delButtonColor,
        color: CustomColors.iconColor,
        fontSize: 10,
        lineHeight: '14px',
        textAlign: 'center',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        maxWidth: 24,
      }}
    >
      {text}
    </span>
  );
}

export function BottomNavBar({ args }: RouteProps<'BottomNavBar'> | RouteProps<'/dashboard'>) {
  const startIndex = 'index' in args && typeof args.index === 'number' ? args.index : 0;
  // Before the first drawing, once.
  useState(openShell);
  // The tabs' pages load while the first one is shown, so a tap or a swipe finds its page ready.
  useEffect(preloadHomePages, []);
  // The screens the tabs lead to load while the user is idle, so that the first tap finds them ready.
  useEffect(prefetchScreens, []);
  const role = g.ROLE;
  const tabs = homeTabs(role);
  const [index, setIndex] = useState(() => Math.min(Math.max(0, startIndex), tabs.length - 1));
  const pages = useRef<PageViewController>(null);
  const unread = useNotifications().length;
  const texts = localeState.myLocalizations;

  const onPageChanged = (page: number) => {
    // Changing the page closes the keyboard.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    setIndex(page);
  };
  const navigationTapped = (i: number) => pages.current?.animateToPage(i);

  const badge = unreadBadgeText(unread);
  const items: MyBottomNavigationBarItem[] = tabs.map((tab) => {
    const title = tabTitle(tab, texts);
    const withBadge = showsUnreadBadge(role, tab) && badge !== null;
    return {
      title,
      icon: (
        <span style={{ position: 'relative', display: 'inline-flex' }}>
          <IonIcon icon={tabIcon(tab, role)} style={{ fontSize: 24 }} />
          {withBadge ? <UnreadBadge text={badge} /> : null}
        </span>
      ),
    };
  });

  const bar = homeBar(role);
  return (
    <div
      className="home-shell"
      data-testid="homeShell"
      data-role={role}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#FFFFFF',
      }}
    >
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <PageView
          testId="homePages"
          count={tabs.length}
          initialPage={index}
          controller={pages}
          onPageChanged={onPageChanged}
          page={(i) => <TabPage tab={tabs[i] ?? 'notSupported'} />}
        />
      </div>
      {bar === 'app' ? (
        <MyBottomNavigationBar
          items={items}
          currentIndex={index}
          fixedColor={CustomColors.bottomNavColor}
          onTap={navigationTapped}
        />
      ) : bar === 'borrower' ? (
        <IonTabBar data-testid="borrowerTabBar" style={{ '--color-selected': CustomColors.bottomNavColor }}>
          {BORROWER_ITEMS.map((item, i) => (
            <IonTabButton
              key={item}
              tab={item}
              selected={i === index}
              // The borrower's one page stays whatever is tapped.
              onClick={() => navigationTapped(i)}
            >
              <IonIcon icon={item === 'lenders' ? people : item === 'activePayments' ? wallet : menu} />
              <IonLabel title={item === 'lenders' ? texts.lendersNearMe : texts[item]}>
                {item === 'lenders' ? texts.lenders : texts[item]}
              </IonLabel>
            </IonTabButton>
          ))}
        </IonTabBar>
      ) : (
        <div
          data-testid="homeProblem"
          style={{
            padding: 16,
            textAlign: 'justify',
            textAlignLast: 'center',
            fontFamily: theme.fontFamily,
            color: theme.textColor,
          }}
        >
          {bar === 'problem' ? texts.seemsToBeAProblem : ''}
        </div>
      )}
    </div>
  );
}
