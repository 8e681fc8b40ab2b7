// One borrower's loans: a page per loan under the Active and All tabs, with the loan's card, its
// payments and its paid total, coloured by the loan's status. A lender also settles, deletes and
// edits loans, gives a first loan and marks the borrower a defaulter; lenders and agents export a
// loan's statement. Everything shown is recomputed from the borrower cache on each of its changes;
// the actions change data only through the data layer, and the screen follows the cache event.

import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { downloadOutline, trashOutline } from 'ionicons/icons';
import {
  Component,
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { announce } from '../data/announce';
import { getDatabase } from '../data/db';
import { reportCaught, reportUnawaited } from '../data/error_reporting';
import { CustomersMapModel } from '../data/events';
import { paths, treeRef } from '../data/firebase_tree';
import { global_variables as g } from '../data/global_variables';
import { deleteLoanToBorrower } from '../data/loan_writes';
import { CreditAmountModel } from '../data/models/credit_amount_model';
import type { ListOfPayments } from '../data/models/list_of_payments';
import { alertMessage, chooseLoanType, deleteLoanWarning } from '../kit/alert_dialogs';
import { AppBackButton } from '../kit/app_back_button';
import { buildAvatar, buildCallAndWhatsApp, buildContainer } from '../kit/build_avatar';
import { CustomColors } from '../kit/custom_colors';
import { AlertDialog, DialogTextButton } from '../kit/custom_dialog';
import { showModalDialog } from '../kit/navigator_host';
import { documentMaker } from '../kit/pdfview/printable_document';
import type { RouteProps } from '../kit/routes';
import { useBorrowers } from '../kit/use_caches';
import { clock } from '../platform/clock';
import type { DbObject } from '../platform/database/types';
import { navigator } from '../platform/navigator';
import type { ObservableList } from '../platform/observable_list';
import { localeState } from '../texts/localizations';
import {
  type BorrowerLoans,
  cardTexts,
  defaulterView,
  dueText,
  getColor,
  type LoanEntry,
  lastThreeDaysOf,
  loadBorrowerLoans,
  rowDate,
  rowFigure,
  statementDocument,
  statementPayload,
} from './details_screen_rules';
import { openLoanForm } from './loan_routes';
import type { LoanKind } from './loan_rules';
import { openSettlementDialog } from './settlement_dialog';
import { canExportStatement, exportStatement } from './statement_export';

const texts = () => localeState.myLocalizations;

export interface DetailsScreenArgs {
  /** The borrower's key under `Customers`. */
  borrowerName: string;
}

/** A counter that moves on every change of `list`. */
function useListVersion<T>(list: ObservableList<T>): number {
  const [version, setVersion] = useState(0);
  useEffect(() => list.listen(() => setVersion((v) => v + 1)), [list]);
  return version;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function DetailsScreen({ args }: RouteProps<'DetailsScreen'>) {
  const name = args.borrowerName;
  const isLender = g.ROLE === 'admin';
  const { borrowers, version } = useBorrowers();
  const namesVersion = useListVersion(g.BorrowerNamesList);
  // Today and the two days before, taken once, when the screen opens.
  const [lastThreeDays] = useState(() => lastThreeDaysOf(clock.now()));
  const node = borrowers.get(name);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a load runs on every change of the cache
  const loans: BorrowerLoans = useMemo(
    () => loadBorrowerLoans(node, lastThreeDays, clock.now()),
    [node, version, namesVersion, lastThreeDays],
  );

  const reported = useRef('');
  useEffect(() => {
    const problems = loans.problems.join('; ');
    if (problems !== '' && problems !== reported.current) {
      void reportCaught(
        new Error(`Some loans of a borrower could not be read: ${problems}`),
        'DetailsScreen',
      );
    }
    reported.current = problems;
  }, [loans]);

  // Once offered, the defaulter row stays offered while the screen is open.
  const offered = useRef(false);
  const defaulter = defaulterView(loans.storedMark, loans.anyRed, offered.current);
  useEffect(() => {
    if (defaulter.offered) offered.current = true;
  });

  const [showActive, setShowActive] = useState(true);
  const [currentPage, setCurrentPage] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const tab = showActive ? loans.active : loans.all;

  const toFirstPage = () => {
    setCurrentPage(0);
    if (pager.current) pager.current.scrollLeft = 0;
  };
  // Every load brings the view back to the first page of the tab.
  // biome-ignore lint/correctness/useExhaustiveDependencies: on each load
  useLayoutEffect(toFirstPage, [loans]);

  const details = (node?.Details ?? {}) as DbObject;
  const contact = text(details.contactNumber1);
  const imgPath = text(details.imgPath);

  const headerColor =
    tab.length > 0
      ? getColor(currentPage, currentPage, tab[currentPage]?.status)
      : CustomColors.paymentDetailsGreen;

  const selectTab = (active: boolean) => {
    setShowActive(active);
    toFirstPage();
  };

  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const page = Math.round(el.scrollLeft / el.clientWidth);
    if (page !== currentPage) setCurrentPage(page);
  };

  const formArgs = (loanKey: string, loan: CreditAmountModel) => ({
    borrowerName: name,
    loanKey,
    loan,
    contactNumber1: contact,
    imgPath,
    customerUid: loans.customerUid,
  });

  const actions: LoanActions = {
    settle(entry) {
      if (!node) return;
      void openSettlementDialog({
        borrowerName: name,
        loanId: entry.key,
        borrowerNode: node,
        customerUid: loans.customerUid,
      });
    },
    async remove(entry) {
      const yes = await deleteLoanWarning(texts().deleteLoan, texts().deleteLoanMsg);
      if (!yes) return;
      toFirstPage();
      void deleteLoanToBorrower(name, entry.key, loans.customerUid);
    },
    edit(entry) {
      const plan = entry.figures.loanMode;
      if (plan === 'Daily' || plan === 'Weekly' || plan === 'Monthly') {
        void openLoanForm(plan, formArgs(entry.key, entry.figures));
      }
    },
    statement(entry) {
      try {
        const payload = statementPayload(
          entry.figures,
          entry.payments,
          dueText(entry.figures),
          name,
          getDatabase().pushId(),
        );
        const heading = { ...documentMaker(), preparedOn: g.viewDateFormat.format(clock.now()) };
        const printable = () => statementDocument(payload, texts(), heading);
        void exportStatement(payload as never, printable).then((shown) => {
          if (!shown) alertMessage(texts().somethingWentWrong);
        });
      } catch (error) {
        void reportCaught(error, 'building a loan statement');
        alertMessage(texts().somethingWentWrong);
      }
    },
  };

  const firstLoan = async (yes: boolean) => {
    if (!yes) {
      navigator.pop();
      return;
    }
    const plan: LoanKind | null = await chooseLoanType();
    if (plan) void openLoanForm(plan, formArgs('', new CreditAmountModel()));
  };

  const changeDefaulter = () => {
    const newMark = defaulter.checked ? 0 : 1;
    void showModalDialog<boolean>((close) => (
      <AlertDialog
        testId="addToDefaultersAlert"
        content={<div>{defaulter.checked ? texts().removeFromDefaulters : texts().addToDefaultersMsg}</div>}
        actions={[
          <DialogTextButton
            key="yes"
            onClick={() => (markDefaulter(name, newMark) ? close(true) : undefined)}
          >
            {texts().yes}
          </DialogTextButton>,
          <DialogTextButton key="no" onClick={() => close(false)}>
            {texts().no}
          </DialogTextButton>,
        ]}
      />
    ));
  };

  return (
    <IonPage data-testid="details-screen">
      <IonHeader>
        <IonToolbar
          style={{ '--background': CustomColors.appBarColor, '--color': '#FFFFFF' } as CSSProperties}
        >
          <IonButtons slot="start">
            <AppBackButton color="#FFFFFF" testId="details-back" />
          </IonButtons>
          <IonTitle style={{ fontSize: 16 }} title={texts().paymentDetails}>
            {texts().paymentDetails}
          </IonTitle>
          <div slot="end" style={{ display: 'flex', marginRight: 1 }}>
            <TabBox
              label={texts().all}
              selected={!showActive}
              side="left"
              onClick={() => selectTab(false)}
              testId="details-tab-all"
            />
            <TabBox
              label={texts().active}
              selected={showActive}
              side="right"
              onClick={() => selectTab(true)}
              testId="details-tab-active"
            />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <DrawFailure load={loans}>
          <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
            <div
              data-testid="details-header"
              data-color={headerColor}
              style={{ background: headerColor, padding: 8 }}
            >
              <div style={{ ...headerCard, display: 'flex', alignItems: 'center', padding: '4px 8px 4px 0' }}>
                <div style={{ marginTop: 4 }}>{buildAvatar(imgPath, loans.customerUid !== '')}</div>
                <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
                  <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
                    <div
                      data-testid="details-name"
                      style={{
                        ...ellipsis,
                        marginLeft: 8,
                        fontSize: 20,
                        color: CustomColors.iconColor,
                        flex: 1,
                      }}
                    >
                      {name}
                    </div>
                    {isLender && defaulter.mark === 1 ? (
                      <label
                        data-testid="details-defaulter"
                        style={{
                          display: 'flex',
                          alignItems: 'center',
                          gap: 4,
                          fontSize: 14,
                          color: CustomColors.iconColor,
                          whiteSpace: 'nowrap',
                        }}
                      >
                        {texts()[defaulter.label]}
                        <input
                          type="checkbox"
                          data-testid="details-defaulter-check"
                          checked={defaulter.checked}
                          onChange={changeDefaulter}
                          style={{ width: 20, height: 20, accentColor: CustomColors.whatsAppIconColor }}
                        />
                      </label>
                    ) : null}
                  </div>
                  {buildCallAndWhatsApp(contact)}
                </div>
              </div>
            </div>
            <div
              ref={pager}
              data-testid="details-pages"
              onScroll={onScroll}
              style={{
                flex: 1,
                minHeight: 0,
                display: 'flex',
                overflowX: 'auto',
                overflowY: 'hidden',
                scrollSnapType: 'x mandatory',
              }}
            >
              {tab.length === 0 ? (
                <div style={pageStyle}>
                  <NoLoansPage isLender={isLender} onAnswer={(yes) => void firstLoan(yes)} />
                </div>
              ) : (
                tab.map((entry, i) =>
                  Math.abs(i - currentPage) <= 1 ? (
                    <div key={entry.key} style={pageStyle} data-testid={`details-page-${i}`}>
                      <LoanPage
                        entry={entry}
                        index={i}
                        tab={tab}
                        currentPage={currentPage}
                        isLender={isLender}
                        showActive={showActive}
                        canExport={canExportStatement()}
                        actions={actions}
                      />
                    </div>
                  ) : (
                    <div key={entry.key} style={pageStyle} />
                  ),
                )
              )}
            </div>
          </div>
        </DrawFailure>
      </IonContent>
    </IonPage>
  );
}

export default DetailsScreen;

/** A failure while drawing the loans shows the problem text and is reported. */
class DrawFailure extends Component<{ load: BorrowerLoans; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  // The next load is drawn again.
  override componentDidUpdate(previous: { load: BorrowerLoans }): void {
    if (this.state.failed && previous.load !== this.props.load) this.setState({ failed: false });
  }

  override componentDidCatch(error: unknown): void {
    void reportCaught(error, 'drawing the loans screen');
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return buildContainer();
  }
}

/**
 * Marks (1) or unmarks (0) the borrower as a defaulter: the database, then the cache, then the
 * cache event. False when it could not be done (reported; the dialog stays open).
 */
function markDefaulter(name: string, mark: number): boolean {
  try {
    const ref = treeRef(paths.customerDetailsKey(g.ADMINUID, name, 'isDefaulter'));
    reportUnawaited(ref.set(mark), 'writing the defaulter mark');
    const node = g.customersMapModel.customersMap.get(name);
    if (node) node.Details = { ...((node.Details ?? {}) as DbObject), isDefaulter: mark };
    announce(CustomersMapModel);
    return true;
  } catch (error) {
    void reportCaught(error, 'marking a defaulter');
    return false;
  }
}

interface LoanActions {
  settle(entry: LoanEntry): void;
  remove(entry: LoanEntry): void;
  edit(entry: LoanEntry): void;
  statement(entry: LoanEntry): void;
}

function TabBox({
  label,
  selected,
  side,
  onClick,
  testId,
}: {
  label: string;
  selected: boolean;
  side: 'left' | 'right';
  onClick: () => void;
  testId: string;
}) {
  const radius = side === 'left' ? '6px 0 0 6px' : '0 6px 6px 0';
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={selected}
      onClick={onClick}
      style={{
        border: 'none',
        padding: 8,
        fontSize: 14,
        fontFamily: 'inherit',
        borderRadius: radius,
        cursor: 'pointer',
        background: selected ? CustomColors.borrowerBackground : CustomColors.accountIconColor,
        color: selected ? '#FFFFFF' : CustomColors.roleBackground,
      }}
    >
      {label}
    </button>
  );
}

function LoanPage({
  entry,
  index,
  tab,
  currentPage,
  isLender,
  showActive,
  canExport,
  actions,
}: {
  entry: LoanEntry;
  index: number;
  tab: readonly LoanEntry[];
  currentPage: number;
  isLender: boolean;
  showActive: boolean;
  canExport: boolean;
  actions: LoanActions;
}) {
  const f = entry.figures;
  const monthlyColumns = f.loanMode === 'Monthly' && f.interestPaidTillDate !== null;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <LoanCard entry={entry} isLender={isLender} actions={actions} />
      <div
        style={{ display: 'flex', justifyContent: 'center', margin: '2px 0' }}
        data-testid="details-indicator"
      >
        {tab.map((e, j) => (
          <span
            key={e.key}
            data-color={getColor(j, currentPage, e.status)}
            style={{
              width: 24,
              height: 4,
              borderRadius: 2,
              margin: '0 2px',
              background: getColor(j, currentPage, e.status),
            }}
          />
        ))}
      </div>
      {monthlyColumns ? (
        <div style={{ display: 'flex', margin: '0 10px 0 20px', fontSize: 16, fontWeight: 500 }}>
          <span style={{ flex: 1 }} />
          <span
            style={{ flex: 1, ...ellipsis, whiteSpace: 'pre' }}
          >{`${showActive ? '    ' : '   '}${texts().interest}`}</span>
          <span style={{ flex: 1, textAlign: 'end', ...ellipsis }}>{texts().amount}</span>
        </div>
      ) : null}
      <div style={{ flex: 1, minHeight: 0 }}>
        {entry.payments.length > 0 ? (
          <PaymentsList rows={entry.payments} />
        ) : (
          <NoPayments isLender={isLender} onEdit={() => actions.edit(entry)} />
        )}
      </div>
      <div
        style={{
          height: 55,
          background: CustomColors.backgroundColor,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        {canExport ? (
          <IonButton
            fill="clear"
            data-testid="details-statement"
            aria-label="PDF"
            style={{ marginLeft: 20 }}
            onClick={() => actions.statement(entry)}
          >
            <IonIcon
              slot="icon-only"
              icon={downloadOutline}
              style={{ fontSize: 30, color: CustomColors.roleBackground }}
            />
          </IonButton>
        ) : (
          <span />
        )}
        <div style={{ ...cardStyle, marginRight: 10, padding: '4px 10px', textAlign: 'end' }}>
          <div style={{ color: CustomColors.greyFontColor, fontSize: 16, fontWeight: 500 }}>
            {texts().totalPaidAmount}
          </div>
          <div
            data-testid="details-paid-total"
            style={{ color: CustomColors.roleBackground, fontSize: 20, fontWeight: 500, ...ellipsis }}
          >
            {entry.paidTotal}
          </div>
        </div>
      </div>
      <span hidden data-index={index} />
    </div>
  );
}

function LoanCard({
  entry,
  isLender,
  actions,
}: {
  entry: LoanEntry;
  isLender: boolean;
  actions: LoanActions;
}) {
  const c = cardTexts(entry.figures);
  const line = <div style={{ height: 1, background: CustomColors.borrowerIconColor }} />;
  const cell = (value: string, label: string, testId: string) => (
    <div
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        minWidth: 0,
      }}
    >
      <div
        data-testid={testId}
        style={{ color: CustomColors.textColorBorrowerReg, fontSize: 16, fontWeight: 700, ...ellipsis }}
      >
        {value}
      </div>
      <div style={{ color: CustomColors.greyFontColor, fontSize: 14, ...ellipsis }}>{label}</div>
    </div>
  );
  const divider = <div style={{ width: 1, background: CustomColors.borrowerIconColor }} />;
  return (
    <div style={{ ...cardStyle, margin: '8px 8px 0' }} data-testid="details-card" data-status={entry.status}>
      <div style={{ textAlign: 'end', fontWeight: 700, margin: '5px 15px 0 0' }} data-testid="details-plan">
        {texts()[c.plan]}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', margin: '8px 8px 0' }}>
        <div
          data-testid="details-amount-taken"
          style={{ flex: 1, color: CustomColors.whatsAppIconColor, fontSize: 26, fontWeight: 700 }}
        >
          {c.amountTaken}
        </div>
        {isLender && c.canSettle ? (
          <IonButton
            data-testid="details-settle"
            size="small"
            style={
              {
                '--background': CustomColors.borrowerBackground,
                '--color': CustomColors.iconColor,
                fontSize: 14,
              } as CSSProperties
            }
            onClick={() => actions.settle(entry)}
          >
            {texts().settlement}
          </IonButton>
        ) : null}
        {isLender ? (
          <IonButton
            fill="clear"
            data-testid="details-delete"
            aria-label={texts().deleteLoan}
            onClick={() => actions.remove(entry)}
          >
            <IonIcon slot="icon-only" icon={trashOutline} style={{ color: CustomColors.delButtonColor }} />
          </IonButton>
        ) : null}
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'baseline',
          margin: 8,
          gap: 4,
          color: CustomColors.greyFontColor,
          fontSize: 14,
        }}
      >
        <span style={{ flex: 1 }}>{texts().loanAmount}</span>
        <span>{`${texts().dueAmount} :`}</span>
        <span
          data-testid="details-balance"
          style={{ color: CustomColors.collectIconColor, fontSize: 18, fontWeight: 700 }}
        >
          {c.balance}
        </span>
      </div>
      {line}
      <div style={{ display: 'flex', height: 64, margin: '0 8px' }}>
        {cell(c.start, texts().startDate, 'details-start')}
        {divider}
        {cell(c.interest, texts().interest, 'details-interest')}
        {divider}
        {cell(c.lastDate, c.monthly ? texts().dueDate : texts().aprxEndDate, 'details-last-date')}
      </div>
      {line}
    </div>
  );
}

const ROW_HEIGHT = 49;

/** The payment rows, date ascending; only the rows in view are drawn. */
function PaymentsList({ rows }: { rows: readonly ListOfPayments[] }) {
  const box = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [height, setHeight] = useState(600);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setHeight(el.clientHeight || 600);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const first = Math.max(0, Math.floor(scrollTop / ROW_HEIGHT) - 5);
  const last = Math.min(rows.length, Math.ceil((scrollTop + height) / ROW_HEIGHT) + 5);
  const shown: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    const row = rows[i]!;
    shown.push(
      <div
        key={i}
        data-testid="details-payment"
        style={{ position: 'absolute', top: i * ROW_HEIGHT, left: 0, right: 0, height: ROW_HEIGHT }}
      >
        <PaymentRow row={row} />
      </div>,
    );
  }
  return (
    <div
      ref={box}
      data-testid="details-payments"
      onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
      style={{ height: '100%', overflowY: 'auto', position: 'relative' }}
    >
      <div style={{ height: rows.length * ROW_HEIGHT, position: 'relative' }}>{shown}</div>
    </div>
  );
}

function PaymentRow({ row }: { row: ListOfPayments }) {
  const date = (
    <span
      data-testid="details-payment-date"
      style={{ color: CustomColors.borrowerBackground, fontSize: 18, fontWeight: 500 }}
    >
      {rowDate(row)}
    </span>
  );
  const figure: CSSProperties = { fontSize: 16, fontWeight: 500, ...ellipsis };
  return (
    <>
      <div
        style={{
          ...cardStyle,
          margin: '0 8px',
          height: ROW_HEIGHT - 9,
          display: 'flex',
          alignItems: 'center',
          padding: '0 12px',
        }}
      >
        {row.loanMode !== 'Monthly' ? (
          <div
            style={{ display: 'flex', justifyContent: 'space-between', width: '100%', alignItems: 'center' }}
          >
            {date}
            <span data-testid="details-payment-amount" style={{ ...figure, textAlign: 'end' }}>
              {row.amount}
            </span>
          </div>
        ) : (
          <div style={{ display: 'flex', width: '100%', alignItems: 'center' }}>
            <div style={{ flex: 1 }}>{date}</div>
            <div style={{ flex: 1, display: 'flex' }}>
              <span style={{ ...figure, flex: 1, color: argbToCss(row.color) }}>
                {row.interestPaid === '' ? '' : rowFigure(row.interestPaid)}
              </span>
              <span data-testid="details-payment-amount" style={{ ...figure, flex: 1, textAlign: 'end' }}>
                {rowFigure(row.amount)}
              </span>
            </div>
          </div>
        )}
      </div>
      <div style={{ height: 1, background: CustomColors.defaultSettings, marginTop: 8 }} />
    </>
  );
}

function argbToCss(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

function NoPayments({ isLender, onEdit }: { isLender: boolean; onEdit: () => void }) {
  if (!isLender) {
    return <div style={{ textAlign: 'center', padding: 16 }}>{texts().noLoansToDisplay}</div>;
  }
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: '16px 10px',
        gap: 8,
        textAlign: 'center',
      }}
      data-testid="details-edit-section"
    >
      <div>{texts().editLoanMsg}</div>
      <div>{texts().editLoanBtn}</div>
      <IonButton
        data-testid="details-edit"
        style={
          {
            '--background': CustomColors.buttonColor,
            '--color': CustomColors.iconColor,
            margin: 4,
          } as CSSProperties
        }
        onClick={onEdit}
      >
        {texts().edit}
      </IonButton>
    </div>
  );
}

function NoLoansPage({ isLender, onAnswer }: { isLender: boolean; onAnswer: (yes: boolean) => void }) {
  if (!isLender) {
    return (
      <div
        style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}
        data-testid="details-no-loans"
      >
        {texts().noLoansToShow}
      </div>
    );
  }
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        alignItems: 'center',
        justifyContent: 'center',
      }}
      data-testid="details-no-loans"
    >
      <div style={{ fontSize: 16, textAlign: 'center', margin: 10, whiteSpace: 'pre-line' }}>
        {texts().noLoansMsg}
      </div>
      <div style={{ display: 'flex', gap: 10 }}>
        <IonButton
          data-testid="details-no-loans-yes"
          style={{ '--background': CustomColors.paidGreen, '--color': '#FFFFFF' } as CSSProperties}
          onClick={() => onAnswer(true)}
        >
          {texts().yes}
        </IonButton>
        <IonButton
          data-testid="details-no-loans-no"
          style={{ '--background': CustomColors.delButtonColor, '--color': '#FFFFFF' } as CSSProperties}
          onClick={() => onAnswer(false)}
        >
          {texts().no}
        </IonButton>
      </div>
    </div>
  );
}

const cardStyle: CSSProperties = {
  background: '#FFFFFF',
  borderRadius: 4,
  boxShadow: '0 1px 3px rgba(0,0,0,0.2), 0 1px 1px rgba(0,0,0,0.14)',
};

// The borrower's card over the header's colour: its texts are drawn white on that colour.
const headerCard: CSSProperties = {
  borderRadius: 4,
  background: 'rgba(255, 255, 255, 0.1)',
  boxShadow: '0 1px 3px rgba(0,0,0,0.2), 0 1px 1px rgba(0,0,0,0.14)',
};

const ellipsis: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

const pageStyle: CSSProperties = {
  flex: '0 0 100%',
  width: '100%',
  height: '100%',
  scrollSnapAlign: 'start',
  overflow: 'hidden',
};
