// One borrower's collection screen: the total due now, the last transaction, and a card per open loan
// on which a lender or his agent records a collection (or a deduction with the minus sign), a visit
// without money, or sends a due reminder. The figures and checks are in collections_rules.ts; writes
// go through the data layer's payment routine.
//
// Each card runs one action at a time: its Collect, no-money and reminder buttons are disabled while
// any of them runs, and a tap that lands before the redraw is ignored, so a double tap records once.

import {
  IonButton,
  IonButtons,
  IonCard,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { add, alarmOutline, call, chatbubbleEllipses, remove, walletOutline } from 'ionicons/icons';
import { type CSSProperties, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { reportCaught } from '../data/error_reporting';
import { global_variables as g } from '../data/global_variables';
import { DebitsModel } from '../data/models/debits_model';
import { textOfStoredValue, twoDecimals } from '../data/numbers';
import { makeDailyPayment } from '../data/payments';
import { alertMessage } from '../kit/alert_dialogs';
import { AppBackButton } from '../kit/app_back_button';
import { AppDialogAction, showAppDialog } from '../kit/app_dialogs';
import { buildAvatar } from '../kit/build_avatar';
import { CustomColors } from '../kit/custom_colors';
import { DateItem } from '../kit/date_picker';
import { useHoldBack } from '../kit/navigator_host';
import type { RouteProps } from '../kit/routes';
import { useBorrowers, useConnectivity } from '../kit/use_caches';
import { clock } from '../platform/clock';
import { replyMessage } from '../platform/cloud_functions';
import { currentPlatform } from '../platform/current';
import type { DbObject } from '../platform/database/types';
import { settings } from '../platform/settings';
import { localeState } from '../texts/localizations';
import {
  type CardEntry,
  type CardFigures,
  COLLECTION_COMMENT,
  cardFigures,
  checkCollect,
  dayNumber,
  downloadSuffix,
  lastTransactionLine,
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

const GREY = '#9E9E9E';
const RED = '#F44336';

function texts() {
  return g.myLocalizations ?? localeState.myLocalizations;
}

/** What the user has typed or picked on one card; cleared whenever the cards are listed afresh. */
interface CardInput {
  amount: string;
  plus: boolean;
  date: Date;
  /** The due text shown, when a refused amount put it back. */
  amountType: string;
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
  // The cached node changes in place: the cache version says when to read it again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the version is the trigger
  const view = useMemo(() => viewOfNode(node), [node, version]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the version is the trigger
  const listing = useMemo(() => listOpenLoans(node, clock.now()), [node, version]);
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

  const openLink = (url: string) => {
    currentPlatform()
      .links.open(url)
      .catch((error: unknown) => reportCaught(error, 'opening a link'));
  };
  const chatLink = () => {
    const q = new URLSearchParams({ phone: view.contactNumber1.replace(/^\+/, ''), text: '' });
    return `https://api.whatsapp.com/send?${q.toString()}`;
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
              onClick={() => openLink(`tel:${encodeURIComponent(view.contactNumber1)}`)}
            />
            <RoundButton
              label="chat"
              color={CustomColors.whatsAppIconColor}
              iconColor={CustomColors.iconColor}
              icon={chatbubbleEllipses}
              onClick={() => openLink(chatLink())}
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
    alertMessage(replyMessage(reply) ?? texts().somethingWentWrong);
  } catch (error) {
    void reportCaught(error, 'sendRemainder');
  }
}

// ---------------------------------------------------------------------------------------------------
// Presentational parts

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

function RoundButton(props: {
  label: string;
  color: string;
  iconColor: string;
  icon: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={props.label}
      onClick={props.onClick}
      style={{
        width: 40,
        height: 40,
        borderRadius: 20,
        border: 'none',
        background: props.color,
        marginLeft: 8,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <IonIcon icon={props.icon} style={{ color: props.iconColor, fontSize: 22 }} />
    </button>
  );
}

export function CollectionsHeader(props: {
  dueTotal: number;
  title: string;
  lastLabel: string;
  lastAmount: string;
  lastTime: string;
}) {
  return (
    <div
      style={{
        background: CustomColors.appBarColor,
        color: '#fff',
        textAlign: 'center',
        minHeight: '22vh',
        padding: '16px 12px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      }}
    >
      <div style={{ fontSize: 40, fontWeight: 700 }} data-testid="collections-total">
        {twoDecimals(props.dueTotal)}
      </div>
      <div style={{ fontSize: 20 }}>{props.title}</div>
      {props.lastAmount !== '' ? (
        <div style={{ fontSize: 12, marginTop: 8 }} data-testid="collections-last">
          {lastTransactionLine(props.lastLabel, props.lastAmount, props.lastTime)}
        </div>
      ) : (
        <div style={{ height: 40 }} />
      )}
    </div>
  );
}

export function LoanCard(props: {
  card: CardEntry;
  figures: CardFigures;
  input: CardInput;
  busy: boolean;
  disabled: boolean;
  onInput: (change: Partial<CardInput>) => void;
  onCollect: (figures: CardFigures) => void;
  onNoMoney: () => void;
  onRemind: () => void;
}) {
  const { card, figures, input } = props;
  const t = texts();
  const monthly = card.plan === 'Monthly';
  const label = monthly ? twoDecimals(figures.monthlyDue) : card.dueText;
  const hint = card.dueText !== '' ? card.dueText : t.amount;
  const balanceLabel =
    monthly || figures.remainingInstallments === null
      ? t.balance
      : `${t.balance}(${figures.remainingInstallments})`;
  const selected = CustomColors.borrowerBackground;
  const unselected = CustomColors.accountIconColor;
  const installmentLabel =
    card.loan.loanMode === 'Weekly' ? 'Weekly Installment' : monthly ? '' : t.dailyInstallments;
  return (
    <IonCard style={cardStyle} data-testid="loan-card" data-loan-id={card.loanId}>
      <div style={{ textAlign: 'right', fontWeight: 700 }}>
        {textOfStoredValue(card.loan.loanMode ?? 'Daily')}
      </div>
      <div style={figuresRow}>
        <Figure
          label={`${t.loan}(${figures.interestText})`}
          value={figures.amountTakenText}
          testId="card-taken"
        />
        <span style={sign}>-</span>
        <Figure
          label={`${t.totalPaid}(${figures.installmentsPaid})`}
          value={figures.paidText}
          testId="card-paid"
        />
        <span style={sign}>=</span>
        <Figure label={balanceLabel} value={figures.balance} color={RED} testId="card-balance" />
      </div>
      {monthly ? (
        <IonSelect
          aria-label={t.enterAmount}
          interface="popover"
          placeholder={input.amountType}
          value={null}
          onIonChange={(e) => {
            const v = e.detail.value;
            if (typeof v === 'string') props.onInput({ amountType: v });
          }}
          style={{ color: '#000', fontSize: 18 }}
        >
          <IonSelectOption value="Interest">Interest</IonSelectOption>
          <IonSelectOption value="TotalAmount">TotalAmount</IonSelectOption>
        </IonSelect>
      ) : null}
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8, marginTop: 8 }}>
        {monthly ? null : (
          <div style={{ display: 'flex' }}>
            <button
              type="button"
              aria-label="plus"
              aria-pressed={input.plus}
              data-testid="card-plus"
              onClick={() => props.onInput({ plus: true })}
              style={{
                ...signButton,
                background: input.plus ? selected : unselected,
                borderRadius: '4px 0 0 4px',
              }}
            >
              <IonIcon icon={add} />
            </button>
            <button
              type="button"
              aria-label="minus"
              aria-pressed={!input.plus}
              data-testid="card-minus"
              onClick={() => props.onInput({ plus: false })}
              style={{
                ...signButton,
                background: input.plus ? unselected : selected,
                borderRadius: '0 4px 4px 0',
              }}
            >
              <IonIcon icon={remove} />
            </button>
          </div>
        )}
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ color: GREY, fontSize: 12 }}>{monthly ? t.enterAmount : t.totalDue}</div>
          <IonInput
            data-testid="card-amount"
            inputmode="decimal"
            type="text"
            label={label}
            labelPlacement="floating"
            placeholder={hint}
            value={input.amount === '0' || input.amount === '0.0' ? '' : input.amount}
            onIonInput={(e) => props.onInput({ amount: String(e.detail.value ?? '') })}
            style={{ color: '#000', fontSize: 18, '--placeholder-color': GREY } as CSSProperties}
          />
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 12, color: GREY, flex: 1 }}>
          {t.collectionDate}
          <DateItem
            testId="card-date"
            name={t.collectionDate}
            dateTime={input.date}
            customFilter
            intStartDay={figures.daysSinceStart}
            pattern={g.viewDateFormat.pattern}
            onChanged={(date) => props.onInput({ date })}
          />
        </div>
        {Number(card.dueAmount) !== 0 ? (
          <button
            type="button"
            aria-label="reminder"
            data-testid="card-remind"
            disabled={props.disabled}
            onClick={props.onRemind}
            style={{ background: 'none', border: 'none', padding: 4 }}
          >
            <IonIcon icon={alarmOutline} style={{ fontSize: 28, color: CustomColors.appBarColor }} />
          </button>
        ) : null}
      </div>
      <IonButton
        expand="block"
        data-testid="card-collect"
        disabled={props.disabled}
        onClick={() => props.onCollect(figures)}
        style={
          { '--background': CustomColors.borrowerBackground, height: 50, marginTop: 10 } as CSSProperties
        }
      >
        {props.busy ? <IonSpinner name="crescent" /> : <IonIcon icon={walletOutline} slot="start" />}
        <span style={{ fontSize: 14, color: '#fff' }}>{t.collect}</span>
      </IonButton>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 8, gap: 8 }}>
        <button
          type="button"
          data-testid="card-no-money"
          disabled={props.disabled}
          onClick={props.onNoMoney}
          style={noMoneyButton}
        >
          <span style={{ whiteSpace: 'pre-line', fontSize: 10, color: GREY }}>{t.comments}</span>
        </button>
        <div style={{ flex: 1, textAlign: 'right' }}>
          <div style={{ color: GREY, fontSize: 12 }}>{installmentLabel}</div>
          <div style={{ color: CustomColors.appBarColor, fontSize: 16 }}>{figures.installmentText}</div>
        </div>
      </div>
    </IonCard>
  );
}

function Figure({
  label,
  value,
  color,
  testId,
}: {
  label: string;
  value: string;
  color?: string;
  testId: string;
}) {
  return (
    <div style={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <div style={{ color: GREY, fontSize: 12, overflowWrap: 'anywhere' }}>{label}</div>
      <div style={{ color: color ?? CustomColors.borrowerBackground, fontSize: 16 }} data-testid={testId}>
        {value}
      </div>
    </div>
  );
}

const cardStyle: CSSProperties = {
  background: '#fff',
  padding: 12,
  margin: '0 0 12px 0',
  boxShadow: '0 4px 12px rgba(0,0,0,0.2)',
  color: '#000',
};
const figuresRow: CSSProperties = { display: 'flex', alignItems: 'center', marginTop: 6 };
const sign: CSSProperties = { fontSize: 28, color: '#000', padding: '0 4px' };
const signButton: CSSProperties = {
  width: 40,
  height: 40,
  border: 'none',
  color: '#fff',
  fontSize: 22,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
const noMoneyButton: CSSProperties = {
  background: '#fff',
  border: `0.5px solid ${GREY}`,
  borderRadius: 2,
  height: 50,
  padding: '0 10px',
  display: 'flex',
  alignItems: 'center',
};

export default Collections;
