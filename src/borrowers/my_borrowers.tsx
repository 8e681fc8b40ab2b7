// The borrower list: the borrowers tab of a lender or an agent (an agent sees only those assigned
// to him), and, opened from an agent's page, the screen on which a lender assigns a borrower to that
// agent. It searches by name, filters by the saved choice of the filter dialog, and orders the rows
// by distance from the phone after a search, a filter or a cleared chip; any change of the rows
// puts it back in name order. The saved filter stays in force over row changes and a cleared
// search, so the chips above the list always describe it. Only the rows in view are drawn.

import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { add, filterOutline, searchOutline } from 'ionicons/icons';
import { type CSSProperties, useEffect, useMemo, useRef, useState } from 'react';
import { assignBorrower } from '../agents/add_agent_save';
import { openCollections } from '../collections/routes';
import { obtainPreferences } from '../data/account_services';
import { reportCaught } from '../data/error_reporting';
import { global_variables as g } from '../data/global_variables';
import { alertMessage, chooseLoanType } from '../kit/alert_dialogs';
import { AppBackButton } from '../kit/app_back_button';
import { barButtonStyle, titleBetweenButtons, toolbarStyle } from '../kit/bar_styles';
import { CustomColors } from '../kit/custom_colors';
import { getLocation, updateLocationIfPending } from '../kit/location';
import { showModalDialog, useOpeningTap } from '../kit/navigator_host';
import { menuItems, PopUpMenuItemsList } from '../kit/pop_up_menu';
import { pushRoute, type RouteProps } from '../kit/routes';
import { useConnectivity } from '../kit/use_caches';
import { VirtualRows } from '../kit/virtual_rows';
import { WaitingRecords } from '../kit/waiting_records';
import { openDetailsScreen, openLoanForm } from '../loans/loan_routes';
import { navigator } from '../platform/navigator';
import { BorrowerRow, ROW_HEIGHT } from './borrower_row';
import { BorrowersFilter } from './borrowers_filter';
import { Chip, centredStyle, chipRowStyle, EmptyBorrowers, OfflineStrip } from './borrowers_list_parts';
import { clearSavedFilter, savedFilter, startingFilter } from './borrowers_saved_filter';
import { SearchField } from './borrowers_search_field';
import {
  deriveShown,
  filterOrAll,
  filterRows,
  type ListView,
  type Point,
  type Row,
  rowKey,
  rowValues,
  type SavedFilter,
  searchRows,
} from './my_borrowers_rules';
import { useBorrowerRows } from './use_borrower_rows';

const texts = () => g.myLocalizations;

/** The rows the open borrower lists show, in their order (shared by every open list). */
export const my_borrowers: { bindDataList: Row[] } = { bindDataList: [] };

// ---------------------------------------------------------------------------------------------------
// The screen

export interface MyBorrowersProps {
  /** Tapping a borrower assigns him to `agentId` (a lender's screen opened from an agent's page). */
  assignMode?: boolean;
  agentId?: string;
}

export type MyBorrowersArgs = { assignMode: boolean; agentId: string };

/** The list as a pushed route (the assign screen); the tab draws `MyBorrowers` itself. */
export function MyBorrowersRoute({ args }: RouteProps<'MyBorrowers'>) {
  return <MyBorrowers assignMode={args.assignMode} agentId={args.agentId} />;
}

export function MyBorrowers({ assignMode = false, agentId = '' }: MyBorrowersProps) {
  const { rows: all, version, detailsVersion } = useBorrowerRows();
  const online = useConnectivity();
  const isAdmin = g.ROLE === 'admin';
  const assigning = assignMode && isAdmin && agentId !== '';
  const [view, setView] = useState<ListView>(() => ({
    search: null,
    filter: startingFilter(),
    order: 'name',
    distanceRequest: 0,
  }));
  const [position, setPosition] = useState<{ request: number; phone: Point | null }>({
    request: -1,
    phone: null,
  });
  const [searching, setSearching] = useState(false);
  const mounted = useRef(true);
  const assigned = useRef(false);
  // The assign list is opened by a tap on the agent's page, and the list comes back from under a
  // dialog whose OK or YES stood over its rows: the second tap of either double tap lands on a row.
  const openingTap = useOpeningTap();
  const firstVersion = useRef(version);
  useEffect(() => {
    mounted.current = true;
    updateLocationIfPending();
    return () => {
      mounted.current = false;
    };
  }, []);

  // Any change of the rows drops the search and goes back to name order; the filter stays.
  useEffect(() => {
    if (version === firstVersion.current) return;
    setView((v) => (v.search === null && v.order === 'name' ? v : { ...v, search: null, order: 'name' }));
  }, [version]);

  // The phone's position, once per ordering, asked for at once so that it is often there by the
  // time the list is drawn; without one the phone counts as standing at 0, 0.
  const positionRequests = useRef(0);
  const requestPosition = (): number => {
    const request = ++positionRequests.current;
    getLocation().then((phone) => {
      if (mounted.current) setPosition({ request, phone });
    });
    return request;
  };

  const located = position.request === view.distanceRequest;
  // A borrower's details changed in the cache without his row being replaced (the defaulter mark, an
  // edit that keeps the name, a new photo) still change what the filters keep and what a row shows.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `version` and `detailsVersion` mark changes in place
  const shown = useMemo(
    () => deriveShown(all, view, position.phone, located),
    [all, version, detailsVersion, view, position, located],
  );
  my_borrowers.bindDataList = shown.rows;

  // A saved filter that no longer reads over the rows is reported and cleared; the full list shows.
  useEffect(() => {
    if (!shown.filterFailed) return;
    void reportCaught(shown.filterFailed, 'applying the saved borrower filter');
    clearSavedFilter();
    setView((v) => ({ ...v, filter: null }));
  }, [shown.filterFailed]);

  const byDistance = (v: ListView, request: number): ListView => ({
    ...v,
    order: 'distance',
    distanceRequest: request,
  });

  const onSubmitted = (submitted: string) => {
    try {
      setSearching(false);
      const source = all;
      if (source.length === 0) {
        setView((v) => ({ ...v, search: null }));
        return;
      }
      const within = view.filter ? (filterOrAll(source, view.filter) ?? source) : source;
      if (searchRows(within, submitted).length === 0) {
        alertMessage(texts().noMatchesFound);
        setView((v) => ({ ...v, search: null, order: 'source' }));
        return;
      }
      const request = requestPosition();
      setView((v) => byDistance({ ...v, search: submitted }, request));
    } catch (error) {
      void reportCaught(error, 'searching the borrowers');
    }
  };

  const clearSearch = () => {
    const request = requestPosition();
    setView((v) => byDistance({ ...v, search: null }, request));
  };

  /** Applies a saved choice; nothing changes when it cannot be applied. */
  const applyFilter = (filter: SavedFilter) => {
    let kept: ReturnType<typeof filterRows>;
    try {
      kept = filterRows(all, filter);
    } catch (error) {
      void reportCaught(error, 'filtering the borrowers');
      return;
    }
    const request = requestPosition();
    if (kept.kind === 'none') {
      alertMessage(texts().noMatchesFound);
      // The list shows everyone, as unfiltered: so does its next opening.
      clearSavedFilter();
      setView((v) => byDistance({ ...v, search: null, filter: null }, request));
      return;
    }
    setView((v) => byDistance({ ...v, search: null, filter }, request));
  };

  const openFilters = async () => {
    const answer = await showModalDialog<boolean>((close) => <BorrowersFilter close={close} />);
    if (answer !== true || !mounted.current) return;
    applyFilter(savedFilter(await obtainPreferences()));
  };

  const removeChip = async (which: 'borrowerType' | 'paymentType') => {
    try {
      const prefs = await obtainPreferences();
      await prefs.setString(which === 'borrowerType' ? g.SAVEDBORROWER : g.SAVEDPAYMENTINDEX, '');
      if (mounted.current) applyFilter(savedFilter(prefs));
    } catch (error) {
      void reportCaught(error, 'removing a borrower filter');
    }
  };

  // --- Row actions

  const collect = (row: Row) => {
    if (g.ROLE === 'admin') g.ADMINUID = g.LOGGEDIN_USER_UID;
    void openCollections(row);
  };

  const details = (row: Row) => {
    const name = rowKey(row, g.customersMapModel.customersMap);
    if (name) void openDetailsScreen(name);
  };

  const giveLoan = async (row: Row) => {
    const plan = await chooseLoanType();
    if (plan !== 'Daily' && plan !== 'Weekly' && plan !== 'Monthly') return;
    const v = rowValues(row);
    void openLoanForm(plan, {
      borrowerName: rowKey(row, g.customersMapModel.customersMap),
      loanKey: '',
      loan: null,
      contactNumber1: v.contactNumber1,
      imgPath: v.imgPath,
      customerUid: v.customerUid,
    });
  };

  const tapRow = (row: Row, taps?: number) => {
    if (g.ROLE !== 'admin') return;
    // The second tap of the double tap that opened the list or uncovered it is no choice of a borrower.
    if (taps !== undefined && openingTap(taps)) return;
    const name = rowKey(row, g.customersMapModel.customersMap);
    if (!name) return;
    if (!assigning) {
      void pushRoute('AddBorrower', { mode: 'edit', borrowerName: name });
      return;
    }
    if (assigned.current) return;
    try {
      assigned.current = true;
      // Only until the phone keeps it: offline the write waits in the database's own queue, and the
      // agent's page shows the assignment once it lands; the cached borrower follows then. One the
      // phone could not keep (a full disk) is told, and the list stays for another try.
      const { stored, kept } = assignBorrower(name, agentId);
      // One the server refuses later (made offline on a borrower deleted meanwhile on the lender's
      // other phone) was shown as made, so it is told then; one the phone could not keep is told below.
      stored.catch((error: unknown) => {
        void reportCaught(error, 'assigning a borrower to an agent');
        void kept.then((failure) => {
          if (failure === null) alertMessage(texts().somethingWentWrong);
        });
      });
      void kept.then((failure) => {
        if (failure !== null) {
          assigned.current = false;
          alertMessage(failure);
        } else if (mounted.current) navigator.pop();
      });
    } catch (error) {
      assigned.current = false;
      void reportCaught(error, 'assigning a borrower to an agent');
      alertMessage(texts().somethingWentWrong);
    }
  };

  const t = texts();
  const chipFilter = view.filter;
  const searchChip = view.search ?? '';

  return (
    <IonPage data-testid="my-borrowers">
      <IonHeader>
        {/* Both bars stay drawn and one is hidden, so opening and closing the search costs nothing. */}
        <IonToolbar style={{ ...toolbarStyle, display: searching ? undefined : 'none' }}>
          <SearchField
            open={searching}
            hint={t.search}
            onSubmit={onSubmitted}
            onClose={() => setSearching(false)}
          />
        </IonToolbar>
        <IonToolbar style={{ ...toolbarStyle, display: searching ? 'none' : undefined }}>
          {assignMode ? (
            <IonButtons slot="start">
              <AppBackButton color={CustomColors.iconColor} testId="borrowers-back" />
            </IonButtons>
          ) : null}
          <IonTitle className={titleBetweenButtons} style={{ fontSize: 18, overflow: 'hidden' }}>
            {t.borrowersCaps}
          </IonTitle>
          <IonButtons slot="end">
            <IonButton
              data-testid="borrowers-search"
              aria-label={t.search}
              style={barButtonStyle}
              onClick={() => setSearching(true)}
            >
              <IonIcon slot="icon-only" icon={searchOutline} />
            </IonButton>
            <IonButton
              data-testid="borrowers-filter"
              aria-label={t.filters}
              style={barButtonStyle}
              onClick={() => void openFilters()}
            >
              <IonIcon slot="icon-only" icon={filterOutline} style={{ fontSize: 26 }} />
            </IonButton>
            <PopUpMenuItemsList onSelected={menuItems} />
            <span style={{ width: 10 }} />
          </IonButtons>
        </IonToolbar>
        <OfflineStrip online={online} text={t.workingOffline} />
        <WaitingRecords />
      </IonHeader>
      <IonContent scrollY={false}>
        {all.length === 0 ? (
          <EmptyBorrowers isAdmin={isAdmin} />
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
            <div style={chipRowStyle} data-testid="borrower-chips">
              {searchChip !== '' ? (
                <Chip testId="chip-search" label={searchChip} onRemove={clearSearch} />
              ) : null}
              {chipFilter && chipFilter.borrowerType !== '' ? (
                <Chip
                  testId="chip-borrower-type"
                  label={chipFilter.borrowerType}
                  onRemove={() => void removeChip('borrowerType')}
                />
              ) : null}
              {chipFilter && chipFilter.paymentType !== '' ? (
                <Chip
                  testId="chip-payment-type"
                  label={chipFilter.paymentType}
                  onRemove={() => void removeChip('paymentType')}
                />
              ) : null}
            </div>
            {shown.rows.length === 0 ? (
              <div style={centredStyle} data-testid="borrowers-no-match">
                {t.noMatchesFound}
              </div>
            ) : (
              <VirtualRows
                count={shown.rows.length}
                rowHeight={ROW_HEIGHT}
                footer={68}
                resetKey={view}
                testId="borrower-list"
                renderRow={(i) => {
                  const row = shown.rows[i]!;
                  return (
                    <BorrowerRow
                      row={row}
                      isAdmin={isAdmin}
                      onTap={(taps) => tapRow(row, taps)}
                      onCollect={(taps) => openingTap(taps) || collect(row)}
                      onLoan={(taps) => openingTap(taps) || void giveLoan(row)}
                      onDetails={(taps) => openingTap(taps) || details(row)}
                    />
                  );
                }}
              />
            )}
          </div>
        )}
        {isAdmin && !assignMode ? (
          <IonFab vertical="bottom" horizontal="end" slot="fixed">
            <IonFabButton
              data-testid="add-borrower-button"
              title={t.addBorrowerTooltip}
              aria-label={t.addBorrowerTooltip}
              onClick={() => void pushRoute('AddBorrower', { mode: 'new' })}
              style={{ '--background': CustomColors.appBarColor } as CSSProperties}
            >
              <IonIcon icon={add} />
            </IonFabButton>
          </IonFab>
        ) : null}
      </IonContent>
    </IonPage>
  );
}
