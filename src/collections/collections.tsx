// One borrower's collection screen: the total due now, the last transaction, and a card per open loan
// on which a lender or his agent records a collection (or a deduction with the minus sign), a visit
// without money, or sends a due reminder. The figures and checks are in collections_rules.ts; writes
// go through the data layer's payment routine. The loan cards are in loan_card.tsx, the header's parts in
// collections_header.tsx.
//
// Each card runs one action at a time: its Collect, no-money and reminder buttons are disabled while
// any of them runs, and a tap that lands before the redraw is ignored, so a double tap records once.

import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { call, chatbubbleEllipses } from 'ionicons/icons';
import { type CSSProperties, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { reportCaught } from '../data/error_reporting';
import { global_variables as g } from '../data/global_variables';
import { DebitsModel } from '../data/models/debits_model';
import { textOfStoredValue } from '../data/numbers';
import { makeDailyPayment } from '../data/payments';
import { alertMessage } from '../kit/alert_dialogs';
import { AppBackButton } from '../kit/app_back_button';
import { AppDialogAction, showAppDialog } from '../kit/app_dialogs';
import { buildAvatar } from '../kit/build_avatar';
import { makeCall, whatsAppMsg } from '../kit/contact_customer';
import { CustomColors } from '../kit/custom_colors';
import { useHoldBack } from '../kit/navigator_host';
import type { RouteProps } from '../kit/routes';
import { useBorrowers, useConnectivity } from '../kit/use_caches';
import { clock } from '../platform/clock';
import { replyMessage } from '../platform/cloud_functions';
import { currentPlatform } from '../platform/current';
import type { DbObject } from '../platform/database/types';
import { settings } from '../platform/settings';
import { localeState } from '../texts/localizations';
import { CollectionsHeader, RoundButton } from './collections_header';
import {
  type CardEntry,
  type CardFigures,
  COLLECTION_COMMENT,
  type CollectionsView,
  cardFigures,
  checkCollect,
  dayNumber,
  downloadSuffix,
  listOpenLoans,
  NO_MONEY_COMMENT,
  noMoneyNoticeText,
  PAYMENT_COLOR_NONE,
  receiptText,
  reminderText,
  storeLinks,
  viewOfNode,
} from './collections_rules';
import { deliverSms } from './collections_sms';
import { type CardInput, LoanCard } from './loan_card';
import { useDay } from './use_day';

function texts() {
  return g.myLocalizations ?? localeState.myLocalizations;
}

function freshInput(now: Date): CardInput {
  return { amount: '', plus: true, date: now, amountType: 'SelectAmountType' };
}

function suffixOfEdition(): string {
  const store = g.flavor === 'vantoli' || g.flavor === '' ? settings.store.vantoli : settings.store.corvane;
  const links = storeLinks(store.androidPackage, store.appStoreId);
  return downloadSuffix(links.playStoreLink, links.appStoreLink);
}

/** The route's component. */
export function Collections({ args }: RouteProps<'Collections'>) {
  const { borrowers, version } = useBorrowers();
  // Connectivity changes redraw the screen; the collect action reads the watched state when tapped.
  useConnectivity();
  const node = borrowers.get(args.customerName);
  // The borrower as the screen was opened on him: his name, photo and number stay in the bar when
  // his node leaves this phone's cache (given to another agent, taken back or deleted), while the
  // cards go with it.
  const shown = useRef<CollectionsView | null>(null);
  // The cached node changes in place: the cache version says when to read it again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the version is the trigger
  const view = useMemo(() => {
    if (node) shown.current = viewOfNode(node);
    return shown.current ?? { ...viewOfNode(undefined), customerName: args.customerName };
  }, [node, version, args.customerName]);
  // The amounts due count whole days from today: a screen left open past midnight lists them again.
  const day = useDay();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the version and the day are the triggers
  const listing = useMemo(() => listOpenLoans(node, clock.now()), [node, version, day]);
  const [inputs, setInputs] = useState<Record<string, CardInput>>({});
  const [busyCard, setBusyCard] = useState<string | null>(null);
  const busy = useRef<string | null>(null);
  // While a collection is being recorded, Back leaves the screen where it is.
  useHoldBack(busyCard !== null);
  const mounted = useRef(true);
  const suffix = useMemo(suffixOfEdition, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Every listing starts the cards afresh: typed amounts, dates and signs go back to their start.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the cache version is the trigger
  useEffect(() => setInputs({}), [version]);

  const inputOf = (loanId: string): CardInput => inputs[loanId] ?? freshInput(clock.now());
  const setInput = (loanId: string, change: Partial<CardInput>) =>
    setInputs((all) => ({ ...all, [loanId]: { ...(all[loanId] ?? freshInput(clock.now())), ...change } }));

  /** Runs one card action unless one is under way; frees the card when it ends. */
  const runExclusive = useCallback(async (loanId: string, action: () => Promise<void>) => {
    if (busy.current !== null) return;
    busy.current = loanId;
    setBusyCard(loanId);
    try {
      await action();
    } catch (error) {
      void reportCaught(error, 'collection screen');
    } finally {
      busy.current = null;
      if (mounted.current) setBusyCard(null);
    }
  }, []);

  const position = async () => {
    const p = await currentPlatform().location.getPosition();
    return { latitude: p?.latitude ?? 0, longitude: p?.longitude ?? 0 };
  };

  const collect = (card: CardEntry, figures: CardFigures) =>
    runExclusive(card.loanId, async () => {
      if (!node) return;
      const input = inputOf(card.loanId);
      const paid = Number(card.loan.amountPaidTillDate ?? 0) || 0;
      const taken = Number(card.loan.amountTaken ?? 0) || 0;
      const held = currentLoan(args.customerName, card.loanId);
      const result = checkCollect({
        open: !!held && held.expiredOn === 1 && isOpenLoan(held),
        role: g.ROLE,
        online: g.boolHasConnection,
        amountText: input.amount,
        plus: input.plus,
        plan: card.plan,
        amountTaken: taken,
        paid,
        balance: figures.balance,
        interestDue: figures.monthlyDue,
        dueAmount: card.dueAmount,
      });
      if (!result.ok) {
        if (result.reset !== 'none') setInput(card.loanId, { amount: '' });
        alertMessage(texts()[result.message]);
        return;
      }
      const stamp = g.lastActiveDateFormat.format(clock.now());
      const at = await position();
      const payment = new DebitsModel({
        amount: result.amount,
        date: dayNumber(input.date),
        comments: COLLECTION_COMMENT,
        paymentTrackTime: stamp,
        collectedBy: g.LOGGED_IN_USERNAME,
        collectedByUid: g.LOGGEDIN_USER_UID,
        latitude: at.latitude,
        longitude: at.longitude,
        customerUid: view.customerUid,
        color: result.color,
        ...(card.plan === 'Monthly'
          ? { interestPaid: result.interestPaid, dueInterest: result.dueInterest }
          : {}),
      });
      const recorded = await makeDailyPayment(
        payment,
        node,
        card.loanId,
        card.loan,
        false,
        texts().loanPaidSuccessfully,
      );
      // A receipt only for a payment this phone holds as recorded.
      if (recorded && view.sendSms && g.SEND_SMS_TO_BORROWER) {
        try {
          const after = currentLoan(args.customerName, card.loanId);
          const text = receiptText({
            customerName: view.customerName,
            loan: card.loan,
            plan: card.plan,
            amount: result.amount,
            interestPaid: result.interestPaid ?? null,
            dueInterest: result.dueInterest ?? null,
            paidBefore: paid,
            paidAfter: Number(after?.amountPaidTillDate ?? paid + result.amount) || 0,
            collectedBy: g.LOGGED_IN_USERNAME,
          });
          await deliverSms(view.contactNumber1, text, suffix);
        } catch (error) {
          void reportCaught(error, 'sending the receipt');
        }
      }
      if (mounted.current) setInputs({});
    });

  const noMoney = (card: CardEntry) =>
    runExclusive(card.loanId, async () => {
      if (!node) return;
      const held = currentLoan(args.customerName, card.loanId);
      if (held?.expiredOn !== 1 || !isOpenLoan(held)) {
        alertMessage(texts().loanNotOpen);
        return;
      }
      const input = inputOf(card.loanId);
      const at = await position();
      const payment = new DebitsModel({
        amount: 0,
        date: dayNumber(input.date),
        comments: NO_MONEY_COMMENT,
        paymentTrackTime: g.lastActiveDateFormat.format(clock.now()),
        collectedBy: g.LOGGED_IN_USERNAME,
        collectedByUid: g.LOGGEDIN_USER_UID,
        latitude: at.latitude,
        longitude: at.longitude,
        customerUid: view.customerUid,
        color: PAYMENT_COLOR_NONE,
        ...(card.plan === 'Monthly' ? { interestPaid: 0 } : {}),
      });
      let notify = false;
      if (g.SEND_SMS_TO_BORROWER) {
        const t = texts();
        // The entry is recorded whichever way the dialog closes; only YES sends the notice.
        const answer = await showAppDialog<'yes' | 'no'>({
          title: t.remindAboutCollection,
          content: t.reminderMessage,
          actions: [new AppDialogAction('yes', t.yes), new AppDialogAction('no', t.no)],
          // The entry is recorded by one of the two buttons: Back does not close the question.
          backDismissible: false,
        });
        notify = answer === 'yes';
      }
      const recorded = await makeDailyPayment(
        payment,
        node,
        card.loanId,
        card.loan,
        false,
        texts().entryRecorded,
      );
      if (recorded && notify)
        await deliverSms(view.contactNumber1, noMoneyNoticeText(view.customerName), suffix);
    });

  const remind = (card: CardEntry) =>
    runExclusive(card.loanId, async () => {
      const t = texts();
      const answer = await showAppDialog<'yes' | 'no'>({
        title: t.reminderMessage,
        content: t.reminderNote,
        actions: [new AppDialogAction('no', t.no), new AppDialogAction('yes', t.yes)],
        // Nothing is sent until YES, so a tap outside may simply close it.
        barrierDismissible: true,
      });
      if (answer !== 'yes') return;
      const text = reminderText(view.customerName, card.loan, card.dueAmount);
      const details = node?.Details as DbObject | undefined;
      const uid = typeof details?.customerUid === 'string' ? details.customerUid : '';
      if (uid !== '') void sendPushNotification(uid, textOfStoredValue(card.loan.amountTaken), mounted);
      await deliverSms(view.contactNumber1, text, suffix);
    });

  // The kit's calls say when the borrower has no number and when the phone cannot open the app.
  const contact = (action: () => Promise<void>, what: string) => {
    action().catch((error: unknown) => reportCaught(error, what));
  };

  const t = texts();
  return (
    <IonPage data-testid="collections">
      <IonHeader>
        <IonToolbar style={{ '--background': CustomColors.appBarColor, '--color': '#fff' } as CSSProperties}>
          <IonButtons slot="start">
            {/* Ionic's own back button would follow the browser's history; the app's navigator pops. */}
            <AppBackButton color="#fff" testId="collections-back" />
          </IonButtons>
          <IonTitle>
            <div style={titleRow}>
              {buildAvatar(view.imgPath, view.customerUid !== '', 24)}
              <span style={titleText} data-testid="collections-name">
                {view.customerName}
              </span>
            </div>
          </IonTitle>
          <IonButtons slot="end">
            <RoundButton
              label="call"
              color={CustomColors.callBackGroundColor}
              iconColor={CustomColors.callIconColor}
              icon={call}
              onClick={() => contact(() => makeCall(view.contactNumber1), 'starting a call')}
            />
            <RoundButton
              label="chat"
              color={CustomColors.whatsAppIconColor}
              iconColor={CustomColors.iconColor}
              icon={chatbubbleEllipses}
              onClick={() => contact(() => whatsAppMsg(view.contactNumber1), 'opening a chat')}
            />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': '#f2f2f2' } as CSSProperties}>
        <CollectionsHeader
          dueTotal={listing.dueTotal}
          title={t.totalAmountToPay}
          lastLabel={t.lastTransaction}
          lastAmount={listing.lastTransactionAmount}
          lastTime={listing.lastTransactionTime}
        />
        {listing.cards.length === 0 ? (
          <p style={emptyText} data-testid="collections-empty">
            {t.noLoansToShow}
          </p>
        ) : (
          <div style={{ margin: 10 }}>
            {listing.cards.map((card) => (
              <LoanCard
                key={card.loanId}
                card={card}
                figures={cardFigures(card.loan, clock.now())}
                input={inputOf(card.loanId)}
                busy={busyCard === card.loanId}
                disabled={busyCard !== null}
                onInput={(change) => setInput(card.loanId, change)}
                onCollect={(f) => void collect(card, f)}
                onNoMoney={() => void noMoney(card)}
                onRemind={() => void remind(card)}
              />
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/** Paid below the amount taken, as the listing decides. */
function isOpenLoan(loan: DbObject): boolean {
  return (Number(loan.amountPaidTillDate ?? 0) || 0) < (Number(loan.amountTaken ?? 0) || 0);
}

function currentLoan(customerName: string, loanId: string): DbObject | undefined {
  const node = g.customersMapModel.customersMap.get(customerName);
  const debits = node?.Debits as DbObject | undefined;
  const loan = debits?.[loanId];
  return typeof loan === 'object' && loan !== null ? (loan as DbObject) : undefined;
}

/** Asks the cloud function to push the reminder and shows its answer while the screen is open. */
export async function sendPushNotification(
  customerUid: string,
  loanAmount: string,
  mounted: { current: boolean },
): Promise<void> {
  try {
    const reply = await currentPlatform().cloudFunctions.sendRemainder({ customerUid, loanAmount });
    if (!mounted.current) return;
    const message = replyMessage(reply);
    if (message !== null) alertMessage(message);
    else if (reply.body.trim() === '') alertMessage(texts().somethingWentWrong);
    // A reply that is no message (a proxy's error page, say) is kept for the developer only: the
    // reminder's SMS has gone its own way, and the lender is not asked to make sense of it.
    else console.warn('[reminder] the reply holds no message', reply.status, reply.body.slice(0, 200));
  } catch (error) {
    void reportCaught(error, 'sendRemainder');
  }
}

const titleRow: CSSProperties = { display: 'flex', alignItems: 'center', gap: 10, minWidth: 0 };
const titleText: CSSProperties = {
  fontSize: 16,
  overflow: 'hidden',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  whiteSpace: 'normal',
  lineHeight: 1.2,
};
const emptyText: CSSProperties = { textAlign: 'center', marginTop: 40, color: '#555' };

export default Collections;
