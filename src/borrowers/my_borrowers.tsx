// The borrower list: the borrowers tab of a lender or an agent (an agent sees only those assigned
// to him), and, opened from an agent's page, the screen on which a lender assigns a borrower to that
// agent. It searches by name, filters by the saved choice of the filter dialog, and orders the rows
// by distance from the phone after a search, a filter or a cleared chip; any change of the rows
// puts it back in name order. The saved filter stays in force over row changes and a cleared
// search, so the chips above the list always describe it. Only the rows in view are drawn.

import {
  IonButton,
  IonButtons,
  IonChip,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  add,
  arrowBack,
  cashOutline,
  closeCircle,
  closeOutline,
  documentTextOutline,
  filterOutline,
  people,
  searchOutline,
  walletOutline,
} from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { assignBorrower } from '../agents/add_agent_save';
import { openCollections } from '../collections/routes';
import { obtainPreferences } from '../data/account_services';
import { widgetConnectionWidget } from '../data/connection_status';
import { reportCaught } from '../data/error_reporting';
import { CustomersMapModel } from '../data/events';
import { global_variables as g, listenEventBusReplaced } from '../data/global_variables';
import { alertMessage, chooseLoanType } from '../kit/alert_dialogs';
import { AppBackButton } from '../kit/app_back_button';
import { buildBorrowerAvatar } from '../kit/build_avatar';
import { CustomColors } from '../kit/custom_colors';
import { getLocation, updateLocationIfPending } from '../kit/location';
import { showModalDialog } from '../kit/navigator_host';
import { menuItems, PopUpMenuItemsList } from '../kit/pop_up_menu';
import { pushRoute, type RouteProps } from '../kit/routes';
import { useBusEvent, useConnectivity } from '../kit/use_caches';
import { WaitingRecords } from '../kit/waiting_records';
import { openDetailsScreen, openLoanForm } from '../loans/loan_routes';
import { navigator } from '../platform/navigator';
import type { Preferences } from '../platform/preferences';
import {
  daysOfText,
  daysText,
  detailsOf,
  filterRows,
  isEmptyFilter,
  NO_FILTER,
  type Point,
  type Row,
  readMask,
  rowKey,
  rowValues,
  type SavedFilter,
  searchRows,
  sortByDistance,
  sortByName,
} from './my_borrowers_rules';

const texts = () => g.myLocalizations;

/** The rows the open borrower lists show, in their order (shared by every open list). */
export const my_borrowers: { bindDataList: Row[] } = { bindDataList: [] };

// ---------------------------------------------------------------------------------------------------
// The saved filter

function savedFilter(prefs: Preferences | null): SavedFilter {
  if (!prefs) return NO_FILTER;
  return {
    borrowerType: prefs.getString(g.SAVEDBORROWER) ?? '',
    paymentType: prefs.getString(g.SAVEDPAYMENTINDEX) ?? '',
    days: prefs.getString(g.SAVEDSCHEDULEDAYS) ?? '',
  };
}

async function saveFilter(filter: SavedFilter): Promise<void> {
  const prefs = await obtainPreferences();
  await Promise.all([
    prefs.setString(g.SAVEDBORROWER, filter.borrowerType),
    prefs.setString(g.SAVEDPAYMENTINDEX, filter.paymentType),
    prefs.setString(g.SAVEDSCHEDULEDAYS, filter.days),
  ]);
}

/** The saved filter to start with; one that cannot be read is reported, cleared and not applied. */
function startingFilter(): SavedFilter | null {
  const saved = savedFilter(g.getSharedPreferences);
  if (isEmptyFilter(saved)) return null;
  try {
    readMask(saved.days, 'saved day mask');
    return saved;
  } catch (error) {
    void reportCaught(error, 'reading the saved borrower filter');
    saveFilter(NO_FILTER).catch((e: unknown) => void reportCaught(e, 'clearing the saved borrower filter'));
    return null;
  }
}

// ---------------------------------------------------------------------------------------------------
// The rows of the books

/**
 * The data layer's borrower rows, followed across a new list (a new opening of the books, sign-out)
 * and re-read at most once a frame, since the listeners add thousands of rows one at a time.
 */
function useBorrowerRows(): { rows: readonly Row[]; version: number } {
  const [list, setList] = useState(() => g.BindBorrowersToViewList);
  const [version, setVersion] = useState(0);
  const follow = useCallback(() => {
    setList((current) => (current === g.BindBorrowersToViewList ? current : g.BindBorrowersToViewList));
  }, []);
  useBusEvent(CustomersMapModel, follow);
  useEffect(() => listenEventBusReplaced(follow), [follow]);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const bump = () => {
      timer ??= setTimeout(() => {
        timer = null;
        setVersion((v) => v + 1);
      }, 16);
    };
    // A list replaced between the first draw and here is picked up now.
    follow();
    bump();
    const off = list.listen(bump);
    return () => {
      off();
      if (timer) clearTimeout(timer);
    };
  }, [list, follow]);
  return { rows: list.items, version };
}

// ---------------------------------------------------------------------------------------------------
// The list's state

type Order = 'source' | 'name' | 'distance';

interface ListView {
  /** The search in force (null for none; "" keeps every named row). */
  search: string | null;
  /** The saved filter in force, or null (`filterApplied` is `filter !== null`). */
  filter: SavedFilter | null;
  order: Order;
  /** Moves on every request for the phone's position. */
  distanceRequest: number;
}

interface Shown {
  rows: Row[];
  /** The filter in force could not be applied to these rows. */
  filterFailed: unknown;
}

function deriveShown(all: readonly Row[], view: ListView, phone: Point | null, located: boolean): Shown {
  let rows: Row[] = [...all];
  let filterFailed: unknown = null;
  if (view.filter) {
    try {
      const out = filterRows(all, view.filter);
      rows = out.kind === 'none' ? [] : out.rows;
    } catch (error) {
      filterFailed = error;
    }
  }
  if (view.search !== null) rows = searchRows(rows, view.search);
  else rows = dedupeRows(rows);
  if (view.order === 'name') rows = sortByName(rows);
  else if (view.order === 'distance' && located) {
    try {
      rows = sortByDistance(rows, phone);
    } catch {
      // A place that cannot be measured leaves the list in its order, as nothing is shown for it.
    }
  }
  return { rows, filterFailed };
}

function dedupeRows(rows: Row[]): Row[] {
  return new Set(rows).size === rows.length ? rows : [...new Set(rows)];
}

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
  const { rows: all, version } = useBorrowerRows();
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
  // biome-ignore lint/correctness/useExhaustiveDependencies: `version` marks a change of the rows in place
  const shown = useMemo(
    () => deriveShown(all, view, position.phone, located),
    [all, version, view, position, located],
  );
  my_borrowers.bindDataList = shown.rows;

  // A saved filter that no longer reads over the rows is reported and cleared; the full list shows.
  useEffect(() => {
    if (!shown.filterFailed) return;
    void reportCaught(shown.filterFailed, 'applying the saved borrower filter');
    saveFilter(NO_FILTER).catch((e: unknown) => void reportCaught(e, 'clearing the saved borrower filter'));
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

  const tapRow = (row: Row) => {
    if (g.ROLE !== 'admin') return;
    const name = rowKey(row, g.customersMapModel.customersMap);
    if (!name) return;
    if (!assigning) {
      void pushRoute('AddBorrower', { mode: 'edit', borrowerName: name });
      return;
    }
    if (assigned.current) return;
    try {
      assigned.current = true;
      // Not awaited: offline the write waits in the database's own queue, and the agent's page
      // shows the assignment once it lands; the cached borrower follows then.
      assignBorrower(name, agentId).catch(
        (error: unknown) => void reportCaught(error, 'assigning a borrower to an agent'),
      );
      navigator.pop();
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
          <IonTitle style={{ fontSize: 18, overflow: 'hidden' }}>{t.borrowersCaps}</IonTitle>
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
        <div style={{ height: online ? 0 : 18, overflow: 'hidden', fontSize: 11 }}>
          {online ? null : widgetConnectionWidget(t.workingOffline)}
        </div>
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
                renderRow={(i) => {
                  const row = shown.rows[i]!;
                  return (
                    <BorrowerRow
                      row={row}
                      isAdmin={isAdmin}
                      onTap={() => tapRow(row)}
                      onCollect={() => collect(row)}
                      onLoan={() => void giveLoan(row)}
                      onDetails={() => details(row)}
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

/** The filter's rows, or null when it keeps none or cannot be applied. */
function filterOrAll(rows: readonly Row[], filter: SavedFilter): Row[] | null {
  try {
    const out = filterRows(rows, filter);
    return out.kind === 'none' ? [] : out.rows;
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------------------------------
// Presentational parts

export const ROW_HEIGHT = 84;

const toolbarStyle = {
  '--background': CustomColors.appBarColor,
  '--color': CustomColors.iconColor,
} as CSSProperties;

const barButtonStyle = { '--color': CustomColors.iconColor } as CSSProperties;

const chipRowStyle: CSSProperties = {
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'center',
  padding: '10px 8px 0 16px',
  flex: '0 0 auto',
};

const centredStyle: CSSProperties = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
  padding: 24,
};

function SearchField({
  open,
  hint,
  onSubmit,
  onClose,
}: {
  open: boolean;
  hint: string;
  onSubmit: (text: string) => void;
  onClose: () => void;
}) {
  const ref = useRef<HTMLIonSearchbarElement>(null);
  useEffect(() => {
    if (!open) return;
    const timer = setTimeout(() => void ref.current?.setFocus(), 50);
    return () => clearTimeout(timer);
  }, [open]);
  return (
    <IonSearchbar
      ref={ref}
      data-testid="borrowers-search-field"
      placeholder={hint}
      showCancelButton="always"
      cancelButtonIcon={arrowBack}
      onIonCancel={() => {
        if (ref.current) ref.current.value = '';
        onClose();
      }}
      enterkeyhint="search"
      onKeyDown={(e) => {
        if (e.key !== 'Enter') return;
        const value = String((e.target as HTMLInputElement).value ?? '');
        // A submission closes the field and empties it.
        if (ref.current) ref.current.value = '';
        onSubmit(value);
      }}
      style={{ '--background': '#FFFFFF', '--cancel-button-color': CustomColors.iconColor } as CSSProperties}
    />
  );
}

function Chip({ testId, label, onRemove }: { testId: string; label: string; onRemove: () => void }) {
  return (
    <IonChip data-testid={testId} style={{ fontSize: 16, marginLeft: 5 }} outline>
      <IonLabel>{label}</IonLabel>
      <IonIcon
        icon={closeCircle}
        role="button"
        aria-label={`${label} ✕`}
        data-testid={`${testId}-remove`}
        onClick={onRemove}
      />
    </IonChip>
  );
}

function EmptyBorrowers({ isAdmin }: { isAdmin: boolean }) {
  const t = texts();
  // The plus icon stands where the two pieces of the text meet (between their blanks).
  const message = t.addBorrowersMsg;
  const cut = message.indexOf('  ');
  const before = cut < 0 ? message : message.slice(0, cut + 1);
  const after = cut < 0 ? '' : message.slice(cut + 1);
  return (
    <div style={{ ...centredStyle, height: '100%' }} data-testid="borrowers-empty">
      <IonIcon icon={people} style={{ fontSize: 120, color: CustomColors.continueButton }} />
      {isAdmin ? (
        <div style={{ fontSize: 18 }}>
          {before}
          <IonIcon icon={add} style={{ verticalAlign: 'middle' }} />
          {after}
        </div>
      ) : (
        <div>{t.noBorrowersForAgents}</div>
      )}
    </div>
  );
}

/** The collect circle's colour tells the borrower's state of the day. */
export function collectColor(status: string): string {
  if (status === 'Paid') return CustomColors.paidGreen;
  if (status === 'UnPaid') return CustomColors.collectIconColor;
  if (status === 'Partial') return CustomColors.partialOrange;
  return CustomColors.greyFontColor;
}

function BorrowerRow({
  row,
  isAdmin,
  onTap,
  onCollect,
  onLoan,
  onDetails,
}: {
  row: Row;
  isAdmin: boolean;
  onTap: () => void;
  onCollect: () => void;
  onLoan: () => void;
  onDetails: () => void;
}) {
  const t = texts();
  const v = rowValues(row);
  const stop = (action: () => void) => (e: { stopPropagation(): void }) => {
    e.stopPropagation();
    action();
  };
  return (
    <div style={{ height: ROW_HEIGHT, boxSizing: 'border-box' }}>
      {/* biome-ignore lint/a11y/useSemanticElements: the card holds buttons of its own */}
      <div
        role="button"
        tabIndex={0}
        data-testid="borrower-row"
        data-name={v.customerName}
        data-status={row.paymentStatus}
        // What the row was drawn from, for the browser tests: the agent it is assigned to and the
        // distance the last order by distance stored (a number, or the kilometres' text).
        data-agent-id={typeof row.borrowersMap.agentId === 'string' ? row.borrowersMap.agentId : undefined}
        data-distance={JSON.stringify(detailsOf(row)?.distance ?? null)}
        onClick={onTap}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onTap();
        }}
        style={cardStyle}
      >
        {buildBorrowerAvatar(v.imgPath, v.customerUid !== '')}
        <div style={nameStyle} data-testid="borrower-name-text">
          {v.customerName}
        </div>
        <RoundAction
          testId="row-collect"
          label={t.collect}
          icon={cashOutline}
          color={collectColor(row.paymentStatus)}
          onClick={stop(onCollect)}
        />
        {isAdmin ? (
          <RoundAction
            testId="row-loan"
            label={t.loan}
            icon={walletOutline}
            color={CustomColors.lenderBackground}
            onClick={stop(onLoan)}
          />
        ) : null}
        <RoundAction
          testId="row-details"
          label={t.details}
          icon={documentTextOutline}
          color={CustomColors.borrowerBackground}
          onClick={stop(onDetails)}
        />
      </div>
      <div style={{ height: 4, background: CustomColors.greyFontColor, opacity: 0.35 }} />
    </div>
  );
}

const cardStyle: CSSProperties = {
  height: ROW_HEIGHT - 4,
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  padding: '0 6px 0 8px',
  background: '#FFFFFF',
  boxShadow: '0 1px 3px rgba(0,0,0,0.2)',
  cursor: 'pointer',
};

const nameStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  fontWeight: 700,
  fontSize: 14,
  color: '#000000',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  padding: '0 8px',
};

function RoundAction({
  testId,
  label,
  icon,
  color,
  onClick,
}: {
  testId: string;
  label: string;
  icon: string;
  color: string;
  onClick: (e: { stopPropagation(): void }) => void;
}) {
  return (
    <button type="button" data-testid={testId} onClick={onClick} style={actionStyle}>
      <span style={{ ...circleStyle, background: color }}>
        <IonIcon icon={icon} style={{ fontSize: 24, color: CustomColors.iconColor }} />
      </span>
      <span style={{ fontSize: 12, color: '#000000', marginTop: 2 }}>{label}</span>
    </button>
  );
}

const actionStyle: CSSProperties = {
  background: 'none',
  border: 'none',
  padding: '0 3px',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  width: 56,
  flex: '0 0 56px',
};

const circleStyle: CSSProperties = {
  width: 44,
  height: 44,
  borderRadius: '50%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/** The window of drawn rows moves in steps of this many rows, not at every scrolled pixel. */
const ROW_STEP = 8;

/**
 * A scrolling list of equal rows that draws only the rows in view (and a few around them), so
 * thousands of borrowers scroll as smoothly as ten. Scrolling draws again only when the window
 * moves by a step, and then only the rows that came into it: the rows already drawn are handed to
 * React as the same elements, which it leaves alone.
 */
export function VirtualRows({
  count,
  rowHeight,
  footer,
  renderRow,
  overscan = 6,
}: {
  count: number;
  rowHeight: number;
  footer: number;
  renderRow: (index: number) => ReactNode;
  overscan?: number;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [step, setStep] = useState(0);
  const [height, setHeight] = useState(800);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    setHeight(el.clientHeight || 800);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setHeight(el.clientHeight || 800));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // Rows drawn for this list's rows; a new list (or a new way of drawing them) starts afresh.
  const drawn = useRef<{ renderRow: typeof renderRow; count: number; rows: Map<number, ReactNode> } | null>(
    null,
  );
  if (!drawn.current || drawn.current.renderRow !== renderRow || drawn.current.count !== count) {
    drawn.current = { renderRow, count, rows: new Map() };
  }
  const rows = drawn.current.rows;
  const top = step * ROW_STEP;
  const first = Math.max(0, top - overscan);
  const last = Math.min(count, top + Math.ceil(height / rowHeight) + ROW_STEP + overscan);
  const items: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    let row = rows.get(i);
    if (row === undefined) {
      row = (
        <div key={i} style={{ position: 'absolute', top: i * rowHeight, left: 0, right: 0 }}>
          {renderRow(i)}
        </div>
      );
      rows.set(i, row);
    }
    items.push(row);
  }
  for (const i of rows.keys()) if (i < first || i >= last) rows.delete(i);
  return (
    <div
      ref={ref}
      data-testid="borrower-list"
      onScroll={(e) => setStep(Math.floor(e.currentTarget.scrollTop / rowHeight / ROW_STEP))}
      style={{ flex: 1, overflowY: 'auto', position: 'relative', WebkitOverflowScrolling: 'touch' }}
    >
      <div style={{ height: count * rowHeight + footer, position: 'relative' }}>{items}</div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------
// The filter dialog

const ACCENT_BLUE = '#448AFF';
const STANDARD_ORANGE = '#FF9800';
const BORROWER_TYPES = ['all', 'active', 'completed', 'defaulter'] as const;
const PAYMENT_TYPES = ['paid', 'partial', 'unpaid'] as const;

/**
 * The full-screen choice of the filter: borrower type, payment status and collection days, shown
 * as saved last time. Apply and Clear All save the choice and close with true; the cancel icon and
 * the back key close with nothing and save nothing.
 */
export function BorrowersFilter({ close }: { close: (result?: boolean) => void }) {
  const t = texts();
  const [choice, setChoice] = useState(() => {
    const saved = savedFilter(g.getSharedPreferences);
    return { borrowerType: saved.borrowerType, paymentType: saved.paymentType, restored: true };
  });
  const [days, setDays] = useState<boolean[]>(() => daysOfText(savedFilter(g.getSharedPreferences).days));
  const [saving, setSaving] = useState(false);

  const save = async (filter: SavedFilter) => {
    if (saving) return;
    setSaving(true);
    try {
      await saveFilter(filter);
    } catch (error) {
      void reportCaught(error, 'saving the borrower filter');
    }
    close(true);
  };

  const typeLabel: Record<(typeof BORROWER_TYPES)[number], string> = {
    all: t.all,
    active: t.active,
    completed: t.completed,
    defaulter: t.defaulter,
  };
  const paymentLabel: Record<(typeof PAYMENT_TYPES)[number], string> = {
    paid: t.paid,
    partial: t.partial,
    unpaid: t.unpaid,
  };
  const paymentColor = (p: string): string => {
    if (p !== choice.paymentType) return '#000000';
    if (p === 'paid') return CustomColors.paidGreen;
    if (p === 'partial') return choice.restored ? CustomColors.partialOrange : STANDARD_ORANGE;
    return CustomColors.unpaidRed;
  };
  const dayNames = [t.sunday, t.monday, t.tuesday, t.wednesday, t.thursday, t.friday, t.saturday];

  return (
    <div data-testid="borrowers-filter-dialog" style={filterPageStyle}>
      <IonToolbar style={{ '--background': '#FFFFFF', '--color': '#000000' } as CSSProperties}>
        <IonTitle style={{ textAlign: 'center', color: '#000000' }}>{t.filters.toUpperCase()}</IonTitle>
        <IonButtons slot="end">
          <IonButton
            data-testid="filter-clear-all"
            disabled={saving}
            style={{ '--color': '#000000' } as CSSProperties}
            onClick={() => void save(NO_FILTER)}
          >
            {t.clearAll}
          </IonButton>
          <IonButton
            data-testid="filter-cancel"
            aria-label="✕"
            style={{ '--color': '#000000' } as CSSProperties}
            onClick={() => close(undefined)}
          >
            <IonIcon slot="icon-only" icon={closeOutline} />
          </IonButton>
        </IonButtons>
      </IonToolbar>
      <div style={{ flex: 1, overflowY: 'auto', background: CustomColors.filtersbackground }}>
        <div style={{ ...headingStyle, marginTop: 20 }}>{t.apply}</div>
        <OptionCard>
          {BORROWER_TYPES.map((b) => (
            <OptionCell
              key={b}
              testId={`filter-type-${b}`}
              selected={choice.borrowerType === b}
              color={choice.borrowerType === b ? ACCENT_BLUE : '#000000'}
              onClick={() => setChoice((c) => ({ ...c, borrowerType: b }))}
            >
              {typeLabel[b]}
            </OptionCell>
          ))}
        </OptionCard>
        <div style={{ ...headingStyle, margin: '10px 0' }}>{t.paymentWise}</div>
        <OptionCard>
          {PAYMENT_TYPES.map((p) => (
            <OptionCell
              key={p}
              testId={`filter-payment-${p}`}
              selected={choice.paymentType === p}
              color={paymentColor(p)}
              onClick={() => setChoice((c) => ({ ...c, paymentType: p, restored: false }))}
            >
              {paymentLabel[p]}
            </OptionCell>
          ))}
        </OptionCard>
        <div style={{ ...headingStyle, margin: 8, padding: '6px 0' }}>{t.scheduledCollectionDays}</div>
        <div style={{ display: 'flex', justifyContent: 'space-evenly', margin: '4px 0 0 2px', height: 30 }}>
          {dayNames.map((name, i) => {
            const on = days[i] === true;
            const color = on ? CustomColors.paidGreen : CustomColors.greyFontColor;
            return (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: the seven weekdays never move
                key={i}
                type="button"
                data-testid={`filter-day-${i}`}
                aria-pressed={on}
                onClick={() => setDays((d) => d.map((x, j) => (j === i ? !x : x)))}
                style={{
                  width: 40,
                  margin: '0 2px',
                  borderRadius: 4,
                  background: '#FFFFFF',
                  border: `1px solid ${color}`,
                  color,
                  fontSize: 11,
                  padding: 0,
                }}
              >
                {name}
              </button>
            );
          })}
        </div>
      </div>
      <button
        type="button"
        data-testid="filter-apply"
        disabled={saving}
        onClick={() =>
          void save({
            borrowerType: choice.borrowerType,
            paymentType: choice.paymentType,
            days: daysText(days),
          })
        }
        style={applyBarStyle}
      >
        {t.apply}
      </button>
    </div>
  );
}

const filterPageStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 1,
  display: 'flex',
  flexDirection: 'column',
  background: '#FFFFFF',
  paddingTop: 'var(--ion-safe-area-top, 0)',
};

const headingStyle: CSSProperties = { textAlign: 'center', color: '#000000', fontSize: 16 };

const applyBarStyle: CSSProperties = {
  height: 56,
  flex: '0 0 56px',
  width: '100%',
  border: 'none',
  background: CustomColors.continueButton,
  color: '#FFFFFF',
  fontSize: 18,
  marginBottom: 'var(--ion-safe-area-bottom, 0)',
};

function OptionCard({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        margin: '5px 15px 10px',
        height: 80,
        display: 'flex',
        background: '#FFFFFF',
        borderRadius: 4,
        boxShadow: '0 3px 6px rgba(0,0,0,0.25)',
        overflow: 'hidden',
      }}
    >
      {children}
    </div>
  );
}

function OptionCell({
  testId,
  selected,
  color,
  onClick,
  children,
}: {
  testId: string;
  selected: boolean;
  color: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={selected}
      onClick={onClick}
      style={{
        flex: 1,
        border: 'none',
        borderLeft: '1px solid #000000',
        marginLeft: -1,
        background: 'none',
        color,
        fontSize: 15,
        padding: 0,
      }}
    >
      {children}
    </button>
  );
}
