// The collection screen's rules, without rendering: the amount due now on each open loan of one
// borrower, the figures each loan card shows, the checks of the collect action, the payment it builds
// (split, colour) and the SMS texts of receipts, no-money notices and due reminders.
//
// The screen computes its own amount due (unlike the dashboards'): a daily or weekly card asks for
// what has fallen due since the start less what was paid, capped at the principal still owed, and a
// monthly card asks for the interest due, uncapped.

import { convertDoubleToString } from '../data/conversions';
import { convertDate } from '../data/convert_date';
import { monthlyInterestDue } from '../data/cumulative_amount';
import { reportCaught } from '../data/error_reporting';
import { PAYMENT_COLOR_FULL, PAYMENT_COLOR_NONE, PAYMENT_COLOR_PARTIAL } from '../data/models/debits_model';
import { roundToWhole } from '../data/money';
import {
  readTypedAmount,
  round2,
  textOfAmount,
  textOfStoredAmount,
  textOfStoredValue,
  twoDecimals,
} from '../data/numbers';
import { decimalOf, decimalOfValue } from '../data/stored_values';
import { readDayText, readStoredDay, wallClockMs } from '../data/wall_clock';
import { smsShortName } from '../kit/contact_customer';
import type { DbObject } from '../platform/database/types';

const DAY_MS = 86_400_000;

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

function isMap(value: unknown): value is DbObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whole days from one wall-clock reading to another, truncated toward zero. */
function wholeDays(fromWallMs: number, toWallMs: number): number {
  return Math.trunc((toWallMs - fromWallMs) / DAY_MS) || 0;
}

/** The loan's plan as the screen reads it: anything but "Weekly" or "Monthly" counts as daily. */
export type CardPlan = 'Daily' | 'Weekly' | 'Monthly';

export function planOfLoan(loan: DbObject): CardPlan {
  if (loan.loanMode === 'Monthly') return 'Monthly';
  if (loan.loanMode === 'Weekly') return 'Weekly';
  return 'Daily';
}

/** The start date's text: a short text gets "20" in front, 7 − length times (yyMMdd reads 20yyMMdd). */
function startDayText(issuedOn: unknown): string {
  let text = convertDoubleToString(issuedOn);
  const times = 7 - text.length;
  if (text.length < 8 && times > 0) text = `${'20'.repeat(times)}${text}`;
  return text;
}

/**
 * The loan's amount due now, by its plan. `installment` is the instalment as text ("0" when none).
 * Never fails: a figure that cannot be read gives 0.
 */
export function getCummulativeAmount(loan: DbObject, installment: string, now: Date): number {
  try {
    const nowWall = wallClockMs(now);
    if (planOfLoan(loan) === 'Monthly') return monthlyInterestDue(loan, nowWall);
    const start = readDayText(startDayText(loan.issuedOn), 'issuedOn');
    const paid = decimalOfValue(loan.amountPaidTillDate, 'amountPaidTillDate', '0');
    const each = decimalOf(installment === '' ? '0' : installment, 'installment');
    const days = wholeDays(start, nowWall);
    const periods = planOfLoan(loan) === 'Weekly' ? roundToWhole(days / 7) : days;
    return round2(each * periods - paid);
  } catch (error) {
    console.warn('The amount due of a loan could not be computed:', (error as Error)?.name ?? 'error');
    return 0;
  }
}

/** One listed open loan, as its card starts. */
export interface CardEntry {
  loanId: string;
  /** The cached loan map (shared with the borrower cache). */
  loan: DbObject;
  plan: CardPlan;
  /** Amount due now, two decimals, or "0". */
  dueAmount: string;
  /** The amount field's due text (label and hint). */
  dueText: string;
}

export interface Listing {
  cards: CardEntry[];
  dueTotal: number;
  lastTransactionAmount: string;
  lastTransactionTime: string;
}

/**
 * The borrower's open loans (paid below the amount taken and `expiredOn` 1), in the order of the
 * cached `Debits`, with the amount each card asks for. A loan whose figures cannot be read ends the
 * listing there (reported): the loans listed before it keep their cards.
 */
export function listOpenLoans(node: DbObject | undefined, now: Date): Listing {
  const listing: Listing = { cards: [], dueTotal: 0, lastTransactionAmount: '', lastTransactionTime: '' };
  if (!isMap(node)) return listing;
  try {
    const debits = node.Debits;
    if (isMap(debits)) {
      for (const [loanId, loan] of Object.entries(debits)) {
        if (!isMap(loan)) continue;
        const taken = decimalOfValue(loan.amountTaken, 'amountTaken', '0.0');
        const paid = decimalOfValue(loan.amountPaidTillDate, 'amountPaidTillDate', '0.0');
        if (!(paid < taken && loan.expiredOn === 1)) continue;
        const each = isAbsent(loan.installmentAmount)
          ? 0
          : decimalOfValue(loan.installmentAmount, 'installmentAmount');
        const due = getCummulativeAmount(loan, twoDecimals(each), now);
        const plan = planOfLoan(loan);
        let dueAmount: string;
        let dueText: string;
        if (plan === 'Monthly') {
          dueAmount = twoDecimals(due);
          dueText = '0.0';
          listing.dueTotal += due;
        } else {
          const remaining = round2(taken - paid);
          if (due > remaining) {
            dueAmount = dueText = twoDecimals(remaining);
            listing.dueTotal += remaining;
          } else if (due > 0) {
            dueAmount = dueText = twoDecimals(due);
            listing.dueTotal += due;
          } else {
            dueAmount = '0';
            dueText = '0.0';
          }
        }
        listing.cards.push({ loanId, loan, plan, dueAmount, dueText });
      }
    }
    listing.dueTotal = round2(listing.dueTotal);
    const last = node.lastTransaction;
    if (isMap(last)) {
      const amount = decimalOfValue(last.amount, 'lastTransaction.amount', '0');
      const interest = isAbsent(last.interestPaid) ? 0 : decimalOfValue(last.interestPaid, 'interestPaid');
      listing.lastTransactionAmount = twoDecimals(amount + interest);
      listing.lastTransactionTime = isAbsent(last.paymentTrackTime)
        ? ''
        : textOfStoredValue(last.paymentTrackTime);
    }
  } catch (error) {
    void reportCaught(error, 'getDebitsDetails');
  }
  return listing;
}

/** What a card shows of its loan, computed each time it is drawn. */
export interface CardFigures {
  amountTakenText: string;
  paidText: string;
  interestText: string;
  /** Remaining principal, two decimals. */
  balance: string;
  installmentsPaid: number;
  /** Null when the loan has no instalment count. */
  remainingInstallments: number | null;
  /** Monthly loans: the interest due now; 0 otherwise or when it cannot be computed. */
  monthlyDue: number;
  daysSinceStart: number;
  installmentText: string;
}

function numberOr(value: unknown, fallback: number): number {
  try {
    return isAbsent(value) ? fallback : decimalOfValue(value, 'figure');
  } catch {
    return fallback;
  }
}

/**
 * How many whole instalments of `each` the amount `paid` covers. Five instalments of 366.67 paid
 * (1833.35) divide to 4.999999999999999 in binary floating point; a quotient that is a whole number
 * but for that error counts as the whole number, or the card and the receipt would show one
 * instalment fewer paid than was.
 */
export function instalmentsCovered(paid: number, each: number): number {
  const ratio = paid / each;
  const nearest = Math.round(ratio);
  return Math.abs(ratio - nearest) < 1e-9 ? nearest : Math.floor(ratio);
}

export function cardFigures(loan: DbObject, now: Date): CardFigures {
  const taken = numberOr(loan.amountTaken, 0);
  const paid = numberOr(loan.amountPaidTillDate, 0);
  const each = numberOr(loan.installmentAmount, 0);
  const monthly = planOfLoan(loan) === 'Monthly';
  const installmentsPaid =
    !isAbsent(loan.installmentAmount) && textOfStoredValue(loan.installmentAmount) !== '' && each > 0
      ? instalmentsCovered(paid, each)
      : 0;
  const remainingInstallments =
    !isAbsent(loan.installments) && textOfStoredValue(loan.installments) !== ''
      ? Math.trunc(numberOr(loan.installments, 0) - installmentsPaid)
      : null;
  let monthlyDue = 0;
  if (monthly) {
    try {
      monthlyDue = monthlyInterestDue(loan, wallClockMs(now));
    } catch {
      monthlyDue = 0;
    }
  }
  let daysSinceStart = 0;
  try {
    const issued = loan.issuedOn;
    const start =
      isAbsent(issued) || textOfStoredValue(issued) === ''
        ? wallClockMs(now)
        : readStoredDay(issued, 'issuedOn');
    daysSinceStart = wholeDays(start, wallClockMs(now));
  } catch {
    daysSinceStart = 0;
  }
  return {
    amountTakenText: isAbsent(loan.amountTaken) ? '' : textOfStoredAmount(loan.amountTaken),
    paidText: isAbsent(loan.amountPaidTillDate) ? '0' : textOfStoredAmount(loan.amountPaidTillDate),
    interestText: isAbsent(loan.interest) ? '' : textOfStoredValue(loan.interest),
    balance: twoDecimals(taken - paid),
    installmentsPaid,
    remainingInstallments,
    monthlyDue,
    daysSinceStart,
    installmentText:
      monthly || isAbsent(loan.installmentAmount) ? '' : textOfStoredAmount(loan.installmentAmount),
  };
}

// ---------------------------------------------------------------------------------------------------
// The collect action's checks and the payment it builds

export type RefusalKey =
  | 'connectInternet'
  | 'enterValidAmount'
  | 'amountCantBeMore'
  | 'amountCannotBeMorethanAmountTaken'
  | 'deductionCantBeMore'
  | 'loanNotOpen';

export interface Refusal {
  ok: false;
  message: RefusalKey;
  /** What the card puts back: the amount field emptied, and with it the due text. */
  reset: 'none' | 'amount' | 'amountAndDue';
}

export interface CollectedAmount {
  ok: true;
  /** The payment's `amount`: the principal part on a monthly loan, negative for a deduction. */
  amount: number;
  interestPaid?: number;
  dueInterest?: number;
  color: string;
}

export interface CollectInput {
  /** Whether the loan is still open in the cache (another phone may have closed it meanwhile). */
  open?: boolean;
  role: string;
  online: boolean;
  /** What the amount field holds. */
  amountText: string;
  /** The card's sign: true collects, false deducts. */
  plus: boolean;
  plan: CardPlan;
  /** The loan's figures as the card showed them. */
  amountTaken: number;
  paid: number;
  /** Balance, two decimals. */
  balance: string;
  /** Monthly: the interest due the card showed. */
  interestDue: number;
  /** The card's amount due ("0" or two decimals). */
  dueAmount: string;
}

function cents(value: number): number {
  return Math.round(value * 100);
}

/** Decides whether the card's amount may be recorded, and how. */
export function checkCollect(input: CollectInput): Refusal | CollectedAmount {
  const refuse = (message: RefusalKey, reset: Refusal['reset'] = 'none'): Refusal => ({
    ok: false,
    message,
    reset,
  });
  const allowed = input.role === 'admin' || (input.role === 'agent' && input.online);
  if (!allowed) return refuse('connectInternet');
  if (input.open === false) return refuse('loanNotOpen');
  if (input.amountText.trim() === '') return refuse('enterValidAmount');
  // A minus typed into the field is never a deduction: only the card's minus sign is.
  const typed = readTypedAmount(input.amountText);
  if (!Number.isFinite(typed)) return refuse('enterValidAmount', 'amount');
  const amount = input.plus ? typed : -typed;

  if (input.plan === 'Monthly') {
    // Money is counted in cents: an amount below a cent is no payment.
    if (cents(amount) <= 0) return refuse('enterValidAmount', 'amount');
    const ceiling = cents(input.interestDue) + cents(input.amountTaken - input.paid);
    if (cents(amount) > ceiling) return refuse('amountCantBeMore', 'amount');
    // The interest due as the card shows it and asks for it, to the cent: split against the
    // unrounded figure, an amount equal to the shown interest would leave a stray cent of principal
    // (or of interest) and the parts would not add up to what was collected.
    const due = round2(input.interestDue);
    const interestPaid = Math.min(amount, due);
    const principal = amount > due ? round2(amount - due) : 0;
    const dueInterest = round2(due - interestPaid);
    const dueNow = Number(input.dueAmount);
    const color =
      principal === 0 ? PAYMENT_COLOR_FULL : principal < dueNow ? PAYMENT_COLOR_PARTIAL : PAYMENT_COLOR_FULL;
    return { ok: true, amount: principal, interestPaid: round2(interestPaid), dueInterest, color };
  }

  if (cents(amount) > cents(input.amountTaken))
    return refuse('amountCannotBeMorethanAmountTaken', 'amountAndDue');
  if (cents(amount) > cents(Number(input.balance))) return refuse('amountCantBeMore', 'amountAndDue');
  if (cents(amount) === 0) return refuse('enterValidAmount', 'amount');
  // A deduction takes back what was paid; it never leaves the loan's paid total below zero.
  if (amount < 0 && cents(-amount) > cents(input.paid)) return refuse('deductionCantBeMore', 'amount');
  const color = typed < Number(input.dueAmount) ? PAYMENT_COLOR_PARTIAL : PAYMENT_COLOR_FULL;
  return { ok: true, amount: round2(amount), color };
}

export const COLLECTION_COMMENT = '-------';
export const NO_MONEY_COMMENT = 'No Money or person unavailable';
export { PAYMENT_COLOR_NONE };

// ---------------------------------------------------------------------------------------------------
// SMS texts

/** The store-links sentence appended to texts sent through the iOS composer. */
export function downloadSuffix(playStoreLink: string, appStoreLink: string): string {
  return `\n Downlaod the app from google play store: ${playStoreLink} , App Store: ${appStoreLink}`;
}

export interface ReceiptInput {
  customerName: string;
  loan: DbObject;
  plan: CardPlan;
  amount: number;
  interestPaid?: number | null;
  dueInterest?: number | null;
  /** Paid so far as the card read it, before this payment. */
  paidBefore: number;
  /** The loan's `amountPaidTillDate` after the payment routine updated it. */
  paidAfter: number;
  collectedBy: string;
}

/** The receipt SMS of a recorded collection. */
export function receiptText(r: ReceiptInput): string {
  let text = `Dear ${r.customerName},\nLoan amount:${textOfStoredAmount(r.loan.amountTaken)}`;
  if (r.plan === 'Monthly') {
    const interest = r.interestPaid ?? 0;
    text +=
      `\nReceived amount:${twoDecimals(r.amount)}` +
      `\nInterest:${twoDecimals(interest)}` +
      `\nTotal Paid:${twoDecimals(r.amount + interest)}` +
      `\nDue:${twoDecimals(r.dueInterest ?? 0)}`;
  } else {
    const each = numberOr(r.loan.installmentAmount, 0);
    const count = numberOr(r.loan.installments, 0);
    const covered = each > 0 ? instalmentsCovered(round2(r.paidBefore + r.amount), each) : 0;
    const taken = numberOr(r.loan.amountTaken, 0);
    text +=
      `\nReceived Loan:${textOfAmount(r.amount)}` +
      `\nTotal paid: ${textOfAmount(r.paidBefore + r.amount)}` +
      `\nRemaining installments:${Math.trunc(count - covered)}` +
      `\nTotal due:${twoDecimals(taken - r.paidAfter)}`;
  }
  if (r.collectedBy !== '') text += `\nRegards ${r.collectedBy.toUpperCase()}`;
  return text;
}

/** The notice SMS of a no-money visit. */
export function noMoneyNoticeText(customerName: string): string {
  return `Hi ${smsShortName(customerName)}, collection amount was not recieved as you were unavailable or insufficient funds.`;
}

function storedDateText(value: unknown): string {
  return isAbsent(value) ? '' : convertDate(textOfStoredValue(value));
}

/** The due reminder SMS of a card. */
export function reminderText(customerName: string, loan: DbObject, dueAmount: string): string {
  const taken = textOfStoredAmount(loan.amountTaken);
  const start = storedDateText(loan.issuedOn);
  if (planOfLoan(loan) === 'Monthly') {
    return `Hi ${customerName}, You have an interest due of ${dueAmount} to be paid today towards the loan ${taken}\nstart date: ${start}`;
  }
  return `Hi ${customerName}, You have a due of ${dueAmount} to be paid today towards the loan ${taken}\nstart date: ${start}\nend date:${storedDateText(loan.expectedEndDate)}`;
}

// ---------------------------------------------------------------------------------------------------
// What the screen keeps of the borrower it was opened for

export interface CollectionsView {
  customerName: string;
  imgPath: string;
  contactNumber1: string;
  customerUid: string;
  sendSms: boolean;
}

/**
 * The borrower's values from his cached node's `Details`: texts are empty and `sendSms` false when
 * absent. A value of the wrong kind stops the copying there (reported); what was copied stays.
 */
export function viewOfNode(node: DbObject | undefined): CollectionsView {
  const view: CollectionsView = {
    customerName: '',
    imgPath: '',
    contactNumber1: '',
    customerUid: '',
    sendSms: false,
  };
  const details = isMap(node) ? node.Details : undefined;
  if (!isMap(details)) return view;
  try {
    const text = (key: string): string => {
      const value = details[key];
      if (isAbsent(value)) return '';
      if (typeof value !== 'string') throw new TypeError(`The borrower's ${key} is not a text`);
      return value;
    };
    view.customerName = text('customerName');
    view.imgPath = text('imgPath');
    view.contactNumber1 = text('contactNumber1');
    view.customerUid = text('customerUid');
    const sms = details.sendSms;
    if (!isAbsent(sms) && typeof sms !== 'boolean')
      throw new TypeError("The borrower's sendSms is not a truth value");
    view.sendSms = sms === true;
  } catch (error) {
    void reportCaught(error, 'Collections');
  }
  return view;
}

/** The edition's store pages, for the sentence appended to texts sent through the composer. */
export function storeLinks(
  androidPackage: string,
  appStoreId: string,
): { playStoreLink: string; appStoreLink: string } {
  return {
    playStoreLink: `https://play.google.com/store/apps/details?id=${encodeURIComponent(androidPackage)}`,
    appStoreLink: `https://apps.apple.com/app/id${encodeURIComponent(appStoreId)}`,
  };
}

/** The yyyyMMdd number of a local date. */
export function dayNumber(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/**
 * The header's last-transaction line: the label, " : ", the amount, " , " and the time. The label's
 * text already ends with its colon in the display texts, so it is not written twice.
 */
export function lastTransactionLine(label: string, amount: string, time: string): string {
  const head = label.trimEnd();
  return `${head.endsWith(':') ? `${head} ` : `${head} : `}${amount} , ${time}`;
}
