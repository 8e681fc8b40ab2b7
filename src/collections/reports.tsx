// The reports: for the period the user picks, the loans that saw activity in it with what each
// borrower paid, under the total paid; sorted as chosen, over a custom range of days if wanted, and
// exported as a document by a lender. Opened as the reports tab (all the books) or from the agents
// tab (one agent's collections). The figures are recomputed from the borrower cache at every change
// of it, for the period and in the order the selectors show.

import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { barChartOutline, downloadOutline } from 'ionicons/icons';
import { type CSSProperties, memo, useEffect, useMemo, useRef, useState } from 'react';
import { widgetConnectionWidget } from '../data/connection_status';
import { reportCaught } from '../data/error_reporting';
import { checkFCMTokenChange } from '../data/firebase_auth';
import { global_variables as g } from '../data/global_variables';
import type { ReportDetailsModel } from '../data/models/report_details_model';
import { alertMessage } from '../kit/alert_dialogs';
import { buildAvatar } from '../kit/build_avatar';
import { CustomColors } from '../kit/custom_colors';
import { DialogTextButton } from '../kit/custom_dialog';
import { MyDropdownButton } from '../kit/custom_dropdown';
import { SimpleDialog } from '../kit/custom_simple_dialog';
import { DateItem } from '../kit/date_picker';
import { showModalDialog, useOpeningTap } from '../kit/navigator_host';
import { documentMaker } from '../kit/pdfview/printable_document';
import { useBorrowers, useConnectivity } from '../kit/use_caches';
import { clock } from '../platform/clock';
import { localeState } from '../texts/localizations';
import './reports.css';
import { AppBackButton } from '../kit/app_back_button';
import { canExport, reportPayload, reportPeriodText, reportPrintableDocument } from './report_document';
import { exportDocument, hasDocumentRenderer } from './report_export';
import {
  checkDateRange,
  REPORT_PERIODS,
  type ReportPeriod,
  type ReportQuery,
  reportTypeOf,
} from './report_periods';
import { amountText, rowDateText } from './report_rows';
import { REPORT_SORTS, type ReportSort, sortReportRows } from './report_sorting';
import type { ReportsDetailsArgs } from './reports_args';
import { computeReport } from './reports_rules';
import { useDay } from './use_day';

const texts = () => localeState.myLocalizations;

/**
 * The custom range, kept while the app runs so that the dialog opens with the range chosen last:
 * each date is set when first used, and `isCompute` says whether the dialog's OK accepted it.
 */
export const reportRange: { startDate: Date | null; endDate: Date | null; isCompute: boolean } = {
  startDate: null,
  endDate: null,
  isCompute: false,
};

/** As a pushed route (`args`), or in the home shell's reports tab (`agentId` null: all the books). */
export type ReportsDetailsProps =
  { args: Readonly<ReportsDetailsArgs>; entryId?: number } | { agentId: string | null };

function argsOf(props: ReportsDetailsProps): Readonly<ReportsDetailsArgs> {
  if ('args' in props) return props.args;
  return props.agentId === null
    ? { scope: 'all' }
    : { scope: 'agent', agentId: props.agentId, agentName: '' };
}

export function ReportsDetails(props: ReportsDetailsProps) {
  const args = argsOf(props);
  const agentId = args.scope === 'agent' ? args.agentId : undefined;
  const [selectedPeriod, setSelectedPeriod] = useState<ReportPeriod>('today');
  const [query, setQuery] = useState<ReportQuery>({ period: 'today' });
  // No choice yet: plan order, while the selector's face shows Name-Ascending.
  const [selectedSort, setSelectedSort] = useState<ReportSort | null>(null);
  const [exporting, setExporting] = useState(false);
  // A document is made in a moment and leaves the export button under the finger: the second tap of
  // a double tap must not print it again.
  const openingTap = useOpeningTap();
  const { borrowers, version } = useBorrowers();
  const online = useConnectivity();
  // The periods are counted from today: at midnight Today becomes the new day.
  const day = useDay();

  useEffect(() => {
    if (g.LOGGEDIN_USER_UID) checkFCMTokenChange(g.LOGGEDIN_USER_UID);
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the cache map changes in place; `version` and the day move with it
  const figures = useMemo(
    () => computeReport(borrowers, query, clock.now(), agentId, texts()),
    [borrowers, version, query, agentId, day],
  );
  const rows = useMemo(() => sortReportRows(figures.rows, selectedSort), [figures, selectedSort]);
  // Another period or order shows its list from the top (a list of its own); a recomputation of the
  // same one keeps its place.
  const listKey = `${'period' in query ? query.period : `${+query.range.start}-${+query.range.end}`}|${selectedSort}`;
  const collectedTotal = amountText(figures.collected);
  const dueTotal = amountText(figures.due);

  async function choosePeriod(period: ReportPeriod): Promise<void> {
    setSelectedPeriod(period);
    if (period !== 'custom') {
      setQuery({ period });
      return;
    }
    const accepted = await pickDate();
    reportRange.isCompute = false;
    if (accepted && reportRange.startDate && reportRange.endDate) {
      setQuery({ range: { start: reportRange.startDate, end: reportRange.endDate } });
    }
  }

  async function exportReport(): Promise<void> {
    if (exporting) return;
    setExporting(true);
    try {
      const payload = reportPayload(rows, {
        lenderName: g.LOGGED_IN_USERNAME,
        collectedTotal,
        dueTotal,
        reportType: reportTypeOf(query),
      });
      const now = clock.now();
      const heading = {
        ...documentMaker(),
        period: reportPeriodText(query, now, texts()),
        preparedOn: g.viewDateFormat.format(now),
      };
      await exportDocument(payload, () => reportPrintableDocument(payload, texts(), heading));
    } catch (error) {
      alertMessage(texts().somethingWentWrong);
      void reportCaught(error, 'report export');
    } finally {
      setExporting(false);
    }
  }

  const showExport = canExport({
    agentId,
    role: g.ROLE,
    rowCount: rows.length,
    renderer: hasDocumentRenderer(),
  });

  return (
    <IonPage data-testid="reports">
      <IonHeader>
        <IonToolbar style={barStyle}>
          {agentId !== undefined ? (
            <IonButtons slot="start">
              <AppBackButton color="#FFFFFF" testId="reports-back" />
            </IonButtons>
          ) : null}
          <IonTitle style={iosLook() ? iosTitleStyle : undefined}>
            <div title={args.scope === 'agent' ? texts().agentCollections : texts().reports.toUpperCase()}>
              <div style={titleStyle} data-testid="reports-title">
                {args.scope === 'agent' ? texts().agentCollections : texts().reports.toUpperCase()}
              </div>
              {args.scope === 'agent' ? (
                <div style={subtitleStyle} data-testid="reports-agent">
                  {args.agentName}
                </div>
              ) : null}
            </div>
          </IonTitle>
          <IonButtons slot="end">
            <PeriodMenu selected={selectedPeriod} onChoose={(p) => void choosePeriod(p)} />
          </IonButtons>
        </IonToolbar>
        <SortBand online={online} sort={selectedSort} onSort={setSelectedSort} />
      </IonHeader>
      <IonContent scrollY={false}>
        {rows.length === 0 ? <NoReports /> : <ReportList key={listKey} rows={rows} />}
      </IonContent>
      <IonFooter>
        <IonToolbar style={footerStyle}>
          {showExport ? (
            <IonButtons slot="start">
              <IonButton
                data-testid="reports-export"
                aria-label="PDF"
                disabled={exporting}
                onClick={(e) => {
                  if (!openingTap(e.detail)) void exportReport();
                }}
              >
                {exporting ? (
                  <IonSpinner name="crescent" />
                ) : (
                  <IonIcon slot="icon-only" icon={downloadOutline} />
                )}
              </IonButton>
            </IonButtons>
          ) : null}
          <div slot="end" style={totalsStyle}>
            <div style={totalLabelStyle}>{texts().totalPaidAmount}</div>
            <div style={totalValueStyle} data-testid="reports-total">
              {rows.length === 0 ? '0.00' : collectedTotal}
            </div>
          </div>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}

export default ReportsDetails;

/** Whether the app is drawn in the iOS look. */
function iosLook(): boolean {
  return document.documentElement.getAttribute('mode') === 'ios';
}

/** The period selector: its face shows the period last chosen; every entry, Custom too, can be chosen again. */
function PeriodMenu({ selected, onChoose }: { selected: ReportPeriod; onChoose: (p: ReportPeriod) => void }) {
  const items = useMemo(
    () =>
      REPORT_PERIODS.map((p) => ({
        value: p,
        key: p,
        child: <span style={{ whiteSpace: 'nowrap' }}>{texts()[p]}</span>,
      })),
    [],
  );
  return (
    <div className="reports-period-face" style={{ display: 'inline-block' }}>
      <MyDropdownButton
        items={items}
        value={selected}
        onChanged={onChoose}
        isDense
        label={texts()[selected]}
        testId="reports-period"
      />
    </div>
  );
}

function SortBand({
  online,
  sort,
  onSort,
}: {
  online: boolean;
  sort: ReportSort | null;
  onSort: (s: ReportSort) => void;
}) {
  const sortItems = useMemo(
    () =>
      REPORT_SORTS.map((s) => ({
        value: s,
        key: s,
        child: <span style={{ ...ellipsis, display: 'block', color: '#000000' }}>{texts()[s]}</span>,
      })),
    [],
  );
  return (
    <div style={{ ...bandStyle, height: online ? 56 : 66 }} data-testid="reports-band">
      {online ? null : (
        <div style={{ height: 18, fontSize: 12 }}>{widgetConnectionWidget(texts().workingOffline)}</div>
      )}
      <div style={bandRowStyle}>
        <div style={{ minWidth: 0, flex: '1 1 auto' }}>
          <div style={{ fontSize: 12, color: '#616161' }}>{texts().sortBy}</div>
          <div style={{ maxWidth: 190, marginInlineStart: -8 }}>
            <MyDropdownButton
              items={sortItems}
              value={sort ?? 'nameAscending'}
              onChanged={onSort}
              isDense
              label={texts().sortBy}
              testId="reports-sort"
            />
          </div>
        </div>
        <div style={{ ...amountColumnStyle, fontWeight: 600 }}>{texts().loan}</div>
        <div style={{ ...amountColumnStyle, fontWeight: 600 }} title={texts().received}>
          {texts().received}
        </div>
      </div>
    </div>
  );
}

function NoReports() {
  return (
    <div style={emptyStyle} data-testid="reports-empty">
      <IonIcon icon={barChartOutline} style={{ fontSize: 64, color: '#9E9E9E' }} />
      <div style={{ maxWidth: 300 }}>{texts().noReportsFound}</div>
    </div>
  );
}

const ROW_HEIGHT = 72;
const OVERSCAN = 6;

/** The rows, of which only those in view (and a few around them) are drawn. */
function ReportList({ rows }: { rows: readonly ReportDetailsModel[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [height, setHeight] = useState(800);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => setHeight(el.clientHeight || 800);
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);
  const first = Math.max(0, Math.floor(scrollTop / ROW_HEIGHT) - OVERSCAN);
  const last = Math.min(rows.length, Math.ceil((scrollTop + height) / ROW_HEIGHT) + OVERSCAN);
  const shown: React.ReactNode[] = [];
  for (let i = first; i < last; i++) shown.push(<ReportRow key={i} row={rows[i]!} top={i * ROW_HEIGHT} />);
  return (
    <div
      ref={scroller}
      data-testid="reports-list"
      style={{ height: '100%', overflowY: 'auto', position: 'relative' }}
      onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
    >
      <div style={{ height: rows.length * ROW_HEIGHT, position: 'relative' }}>{shown}</div>
    </div>
  );
}

const ReportRow = memo(function ReportRow({ row, top }: { row: ReportDetailsModel; top: number }) {
  const name = row.name ?? '';
  return (
    <div style={{ ...rowStyle, top }} data-testid="reports-row">
      {buildAvatar(row.imgPath ?? '', !!row.customerUid)}
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <div style={{ ...ellipsis, fontWeight: 600 }} data-testid="reports-row-name">
          {name}
        </div>
        <div style={{ ...ellipsis, fontSize: 13, color: '#616161' }} data-testid="reports-row-date">
          {rowDateText(row.collectedDate)}
        </div>
        <div style={{ ...ellipsis, fontSize: 13, color: '#616161' }}>{row.loanMode ?? ''}</div>
      </div>
      <div style={{ ...amountColumnStyle, ...ellipsis }} data-testid="reports-row-taken">
        {amountText(row.amountTaken)}
      </div>
      <div style={{ ...amountColumnStyle, ...ellipsis, fontWeight: 600 }} data-testid="reports-row-paid">
        {amountText(row.paidAmount)}
      </div>
    </div>
  );
});

// ---------------------------------------------------------------------------------------------
// The custom range

/** Opens the range dialog; true when its OK accepted a range. */
async function pickDate(): Promise<boolean> {
  const result = await showModalDialog<boolean>((close) => <DatePicker close={close} />);
  return result ?? reportRange.isCompute;
}

/** The range dialog: a start and an end date, each from 1000 days ago to today, checked at OK. */
export function DatePicker({ close }: { close: (result?: boolean) => void }) {
  const now = clock.now();
  reportRange.startDate ??= now;
  reportRange.endDate ??= now;
  const [start, setStart] = useState<Date>(reportRange.startDate);
  const [end, setEnd] = useState<Date>(reportRange.endDate);
  const ok = () => {
    const problem = checkDateRange(start, end, clock.now());
    if (problem) {
      alertMessage(texts()[problem]);
      return;
    }
    reportRange.isCompute = true;
    close();
  };
  return (
    <SimpleDialog title={texts().chooseDateRange} testId="reports-range">
      <DateItem
        testId="reports-range-start"
        name={texts().startDate}
        dateTime={start}
        customFilter
        onChanged={(d) => {
          reportRange.startDate = d;
          setStart(d);
        }}
      />
      <DateItem
        testId="reports-range-end"
        name={texts().endDate}
        dateTime={end}
        customFilter
        onChanged={(d) => {
          reportRange.endDate = d;
          setEnd(d);
        }}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '8px 16px 0' }}>
        <DialogTextButton testId="reports-range-ok" onClick={ok}>
          {texts().ok}
        </DialogTextButton>
      </div>
    </SimpleDialog>
  );
}

// ---------------------------------------------------------------------------------------------
// Styles

const barStyle = { '--background': CustomColors.appBarColor, '--color': '#FFFFFF' } as CSSProperties;
const footerStyle = { '--background': '#FFFFFF', '--min-height': '64px' } as CSSProperties;
// The iOS look centres the title over the whole bar; the period selector at the right needs room.
const iosTitleStyle: CSSProperties = { paddingInlineStart: 52, paddingInlineEnd: 150 };
const titleStyle: CSSProperties = {
  fontSize: 18,
  fontWeight: 600,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
const subtitleStyle: CSSProperties = {
  fontSize: 13,
  fontWeight: 400,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
const bandStyle: CSSProperties = {
  width: '100%',
  boxSizing: 'border-box',
  background: '#F5F5F5',
  borderBottom: '1px solid #E0E0E0',
  display: 'flex',
  flexDirection: 'column',
};
const bandRowStyle: CSSProperties = {
  flex: '1 1 auto',
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  padding: '0 16px',
  minHeight: 0,
};
const amountColumnStyle: CSSProperties = { flex: '0 0 84px', textAlign: 'right', fontSize: 14 };
const ellipsis: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
const rowStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  height: ROW_HEIGHT,
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  // The avatar keeps 8 of its own at either side.
  padding: '0 16px 0 8px',
  borderBottom: '1px solid #E0E0E0',
};
const emptyStyle: CSSProperties = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  padding: 24,
  textAlign: 'center',
  color: '#616161',
};
const totalsStyle: CSSProperties = { textAlign: 'right', paddingInlineEnd: 16 };
const totalLabelStyle: CSSProperties = { fontSize: 12, fontWeight: 600, color: '#616161' };
const totalValueStyle: CSSProperties = { fontSize: 20, fontWeight: 700 };
