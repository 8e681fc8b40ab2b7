// One borrower's loans: a page per loan under the Active and All tabs, with the loan's card, its
// payments and its paid total, coloured by the loan's status. A lender also settles, deletes and
// edits loans, gives a first loan and marks the borrower a defaulter; lenders and agents export a
// loan's statement. Everything shown is recomputed from the borrower cache on each of its changes;
// the actions change data only through the data layer, and the screen follows the cache event.

import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { type CSSProperties, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { announce } from '../data/announce';
import { getDatabase } from '../data/db';
import { reportCaught } from '../data/error_reporting';
import { CustomersMapModel } from '../data/events';
import { paths, treeRef } from '../data/firebase_tree';
import { global_variables as g } from '../data/global_variables';
import { deleteLoanToBorrower } from '../data/loan_writes';
import { CreditAmountModel } from '../data/models/credit_amount_model';
import { notKeptText } from '../data/write_feedback';
import { alertMessage, chooseLoanType, deleteLoanWarning } from '../kit/alert_dialogs';
import { AppBackButton } from '../kit/app_back_button';
import { buildAvatar, buildCallAndWhatsApp } from '../kit/build_avatar';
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
  defaulterView,
  getColor,
  lastThreeDaysOf,
  loadBorrowerLoans,
} from './details_screen_rules';
import { ellipsis } from './details_styles';
import { DrawFailure } from './draw_failure';
import type { LoanActions } from './loan_card';
import { LoanPage } from './loan_page';
import { openLoanForm } from './loan_routes';
import type { LoanKind } from './loan_rules';
import { NoLoansPage } from './no_loans_page';
import { openSettlementDialog } from './settlement_dialog';
import { statementDocument } from './statement_document';
import { canExportStatement, exportStatement } from './statement_export';
import { dueText, statementPayload } from './statement_rules';
import { TabBox } from './tab_box';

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
  // A borrower deleted or renamed while this screen is open is no longer in the books: a first loan
  // for him could only fail once its form is filled in, so the screen then only says there is
  // nothing to show.
  const canGiveLoan = isLender && node !== undefined;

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
    let marking = false;
    const yes = async (close: (result: boolean) => void) => {
      if (marking) return;
      marking = true;
      if (await markDefaulter(name, newMark)) close(true);
      marking = false;
    };
    void showModalDialog<boolean>((close) => (
      <AlertDialog
        testId="addToDefaultersAlert"
        content={<div>{defaulter.checked ? texts().removeFromDefaulters : texts().addToDefaultersMsg}</div>}
        actions={[
          <DialogTextButton key="yes" onClick={() => void yes(close)}>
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
                  <NoLoansPage isLender={canGiveLoan} onAnswer={(yes) => void firstLoan(yes)} />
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

/**
 * Marks (1) or unmarks (0) the borrower as a defaulter: the database, then the cache, then the
 * cache event. True once the question may close; false when the mark could not be kept (told; the
 * question stays open).
 */
export async function markDefaulter(name: string, mark: number): Promise<boolean> {
  try {
    // A borrower deleted (or renamed) in another tab while the question stood open has left the
    // cache, which follows the stored borrowers: the mark would bring back a node holding nothing
    // but it. There is nothing left to mark, so the question closes with the failure told.
    if (!g.customersMapModel.customersMap.has(name)) {
      alertMessage(texts().somethingWentWrong);
      return true;
    }
    const ref = treeRef(paths.customerDetailsKey(g.ADMINUID, name, 'isDefaulter'));
    const written = ref.set(mark);
    // The screen shows the mark once the phone keeps it (never waiting for the server); a mark it
    // could not keep (a full disk) is told, and the borrower stays as he was.
    const failure = await notKeptText(written);
    // One the server refuses later (made offline on a borrower deleted meanwhile on the lender's
    // other phone) is told then, as it was shown as made.
    written.catch((error: unknown) => {
      void reportCaught(error, 'writing the defaulter mark');
      if (failure === null) alertMessage(texts().somethingWentWrong);
    });
    if (failure !== null) {
      alertMessage(failure);
      return false;
    }
    const node = g.customersMapModel.customersMap.get(name);
    if (node) node.Details = { ...((node.Details ?? {}) as DbObject), isDefaulter: mark };
    announce(CustomersMapModel);
    return true;
  } catch (error) {
    void reportCaught(error, 'marking a defaulter');
    return false;
  }
}

// The borrower's card over the header's colour: its texts are drawn white on that colour.
const headerCard: CSSProperties = {
  borderRadius: 4,
  background: 'rgba(255, 255, 255, 0.1)',
  boxShadow: '0 1px 3px rgba(0,0,0,0.2), 0 1px 1px rgba(0,0,0,0.14)',
};

const pageStyle: CSSProperties = {
  flex: '0 0 100%',
  width: '100%',
  height: '100%',
  scrollSnapAlign: 'start',
  overflow: 'hidden',
};
