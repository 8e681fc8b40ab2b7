// The figures of a borrower's loans screen, computed from the borrower's cached node: each loan read
// field by field, its payment rows in date order, its status colour, which loans are still active,
// the defaulter offer, and the texts of its cards and rows.
//
// Stored loans come from several app versions and from other clients, so every field may be absent,
// a number or a numeric text. Reading never throws: a field that cannot be read stays unset and is
// reported once per loan; only a loan whose amount taken cannot be read is left out of the lists,
// since none of its other figures (balance, status, activity) would mean anything.

import { CreditAmountModel } from '../data/models/credit_amount_model';
import { colorOfText, ListOfPayments } from '../data/models/list_of_payments';
import { subtractAmounts, timesRounded } from '../data/money';
import { parseStoredNumber, textOfStoredAmount, textOfStoredValue, twoDecimals } from '../data/numbers';
import { wallClockMs } from '../data/wall_clock';
import { CustomColors } from '../kit/custom_colors';
import type { DbObject, DbValue } from '../platform/database/types';
import { DateFormat } from '../platform/date_format';

const DAY_MS = 86_400_000;
const dayFormat = new DateFormat('yyyyMMdd');
const viewFormat = new DateFormat('dd/MM/yyyy');

export type LoanStatus =
  'notPayingRedInactive' | 'paymentDetailsGreen' | 'paymentDetailsGreenInactive' | 'lightAsh' | '';

/** One loan of the screen: everything its page, its card and its statement need. */
export interface LoanEntry {
  /** Its push id under `Debits`. */
  key: string;
  figures: CreditAmountModel;
  /** Date ascending. */
  payments: ListOfPayments[];
  status: LoanStatus;
  /** The stored paid total to the cent in its plain text form ("1500", "1500.5"); "0" when absent. */
  paidTotal: string;
  /** The cached loan map (the settlement hands it to the payment routine). */
  map: DbObject;
}

export interface BorrowerLoans {
  all: LoanEntry[];
  active: LoanEntry[];
  /** The borrower's stored `isDefaulter` (0 when absent or unreadable). */
  storedMark: number;
  customerUid: string;
  /** Some loan turned red (the defaulter offer). */
  anyRed: boolean;
  /** What could not be read, one entry per loan (or per borrower), for the error report. */
  problems: string[];
  /** False when the borrower is not in the cache at all. */
  found: boolean;
}

export function present(value: DbValue | undefined): value is DbValue {
  return value !== undefined && value !== null;
}

function isMap(value: unknown): value is DbObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stored value's text with a trailing ".0" removed, as stored numbers come back from some clients. */
function plainText(value: DbValue | undefined): string {
  return textOfStoredValue(value ?? null)
    .trim()
    .replace(/\.0+$/, '');
}

/** The stored amount taken as a whole number ("0" when absent); NaN when it is not one. */
export function readAmountTaken(value: DbValue | undefined): number {
  const text = present(value) ? plainText(value) : '0';
  return /^[-+]?\d+$/.test(text) ? Number(text) : Number.NaN;
}

/** A stored yyyyMMdd day; a text shorter than seven characters gets "20" in front per missing one. */
export function readIssueDay(value: DbValue | undefined): Date {
  let text = plainText(value);
  while (text.length < 7) text = `20${text}`;
  if (!/^\d{8}$/.test(text)) throw new Error('a stored day is not of the form yyyyMMdd');
  return dayFormat.parse(text);
}

function readDay(value: DbValue | undefined): Date {
  const text = plainText(value);
  if (!/^\d{8}$/.test(text)) throw new Error('a stored day is not of the form yyyyMMdd');
  return dayFormat.parse(text);
}

function readNumber(value: DbValue | undefined): number {
  const n = parseStoredNumber(value);
  if (!Number.isFinite(n)) throw new Error('a stored figure is not a number');
  return n;
}

function readWhole(value: DbValue | undefined): number {
  const n = readNumber(typeof value === 'string' ? plainText(value) : value);
  if (!Number.isInteger(n)) throw new Error('a stored count is not a whole number');
  return n;
}

/** The closing mark: 1 while the loan is open (also when absent); otherwise its closing day. */
export function closingMark(loan: DbObject): number {
  if (!present(loan.expiredOn)) return 1;
  const text = plainText(loan.expiredOn);
  return /^\d+$/.test(text) ? Number(text) : Number.NaN;
}

/**
 * The loan's figures. Each field is read on its own, so one unreadable value leaves only that field
 * unset; `problems` gets the names of the fields that could not be read. The amount taken is read
 * by the caller (`readAmountTaken`) and must be readable.
 */
export function computeAmountDetails(loan: DbObject, problems: string[] = []): CreditAmountModel {
  const m = new CreditAmountModel();
  const field = (name: string, read: () => void) => {
    try {
      read();
    } catch {
      problems.push(name);
    }
  };
  m.amountTaken = readAmountTaken(loan.amountTaken);
  field('amountPaidTillDate', () => {
    m.amountPaidTillDate = present(loan.amountPaidTillDate) ? readNumber(loan.amountPaidTillDate) : 0;
  });
  field('amountToPay', () => {
    if (present(loan.amountToPay)) m.amountToPay = readNumber(loan.amountToPay);
  });
  m.isDefaulter = loan.isDefaulter ?? null;
  field('issuedOn', () => {
    m.issuedOn = readIssueDay(loan.issuedOn);
  });
  if (present(loan.interest)) m.interest = textOfStoredValue(loan.interest).replaceAll('%', '').trim();
  field('expectedEndDate', () => {
    if (present(loan.expectedEndDate)) m.expectedEndDate = readDay(loan.expectedEndDate);
  });
  // An absent count stays absent: the loan is shown, and edited, without one.
  field('installments', () => {
    if (present(loan.installments)) m.installments = readWhole(loan.installments);
  });
  field('installmentAmount', () => {
    m.installmentAmount = present(loan.installmentAmount) ? readNumber(loan.installmentAmount) : 0;
  });
  field('expiredOn', () => {
    if (closingMark(loan) !== 1) m.expiredOn = readDay(loan.expiredOn);
  });
  // An absent collection-day mask stays absent: an old loan must not open its edit with no day chosen.
  field('scheduledDays', () => {
    if (present(loan.scheduledDays)) m.scheduledDays = readWhole(loan.scheduledDays);
  });
  if (present(loan.loanMode)) m.loanMode = textOfStoredValue(loan.loanMode);
  if (present(loan.description)) m.description = textOfStoredValue(loan.description);
  field('nextDueDate', () => {
    if (present(loan.nextDueDate)) m.nextDueDate = readNumber(loan.nextDueDate);
  });
  if (present(loan.loanCategory)) m.loanCategory = textOfStoredValue(loan.loanCategory);
  if (present(loan.totalInterest)) m.totalInterest = textOfStoredValue(loan.totalInterest);
  field('maintainanceCharges', () => {
    m.maintainanceCharges = present(loan.maintainanceCharges) ? readNumber(loan.maintainanceCharges) : 0;
  });
  m.interestCompounded = present(loan.interestCompounded)
    ? textOfStoredValue(loan.interestCompounded)
    : 'Monthly';
  field('interestPaidTillDate', () => {
    if (m.loanMode === 'Monthly' && present(loan.interestPaidTillDate))
      m.interestPaidTillDate = readNumber(loan.interestPaidTillDate);
  });
  return m;
}

/** A payment's stored date as the whole number yyyyMMdd, or null when it is none. */
export function dateNumber(text: string): number | null {
  const digits = text.trim().replace(/\.0+$/, '');
  return /^\d+$/.test(digits) ? Number(digits) : null;
}

/**
 * The loan's payment rows, date ascending (rows of one date keep the stored order). A row whose date
 * cannot be read is kept, after the others, and counted in `problems`.
 */
export function computePaymentDetails(loan: DbObject, problems: string[] = []): ListOfPayments[] {
  const list = loan.ListOfPayments;
  if (!isMap(list)) return [];
  const mode = textOfStoredValue(loan.loanMode ?? null);
  const keyed: { row: ListOfPayments; day: number }[] = [];
  let unreadable = false;
  for (const payment of Object.values(list)) {
    const p = isMap(payment) ? payment : {};
    const date = present(p.date) ? textOfStoredValue(p.date) : '';
    const interest = p.interestPaid;
    const row = new ListOfPayments(
      date,
      colorOfText(p.color),
      textOfStoredAmount(p.amount ?? null),
      present(interest) ? textOfStoredAmount(interest) : '',
      mode,
    );
    const day = dateNumber(date);
    if (day === null) unreadable = true;
    keyed.push({ row, day: day ?? Number.POSITIVE_INFINITY });
  }
  if (unreadable) problems.push('ListOfPayments/date');
  keyed.sort((a, b) => (a.day === b.day ? 0 : a.day < b.day ? -1 : 1));
  return keyed.map((k) => k.row);
}

/** Today, yesterday and the day before, in yyyyMMdd, as the screen takes them when it opens. */
export function lastThreeDaysOf(now: Date): string[] {
  return [0, 1, 2].map((n) => dayFormat.format(new Date(now.getTime() - n * DAY_MS)));
}

/**
 * The loan's status colour:
 * - without payments: red once three or more days have passed since a daily loan's issue, pale
 *   green before (weekly and monthly loans count no days);
 * - with payments: red when there is a payment on each of the last three days and the loan is behind
 *   (paid below the amount taken and below the expected amount, not issued today, not monthly);
 *   otherwise grey once paid up, green while open, none once closed with a balance.
 * Throws when a figure it needs cannot be read (the caller leaves the status empty).
 */
export function colorGenerator(loan: DbObject, lastThreeDays: readonly string[], now: Date): LoanStatus {
  let issueText = plainText(loan.issuedOn);
  while (issueText.length < 7) issueText = `20${issueText}`;
  const issued = readIssueDay(loan.issuedOn);
  const instalment = present(loan.installmentAmount) ? readNumber(loan.installmentAmount) : 0;
  const hasPaid = present(loan.amountPaidTillDate);
  const paid = hasPaid ? readNumber(loan.amountPaidTillDate) : 0;
  const taken = readAmountTaken(loan.amountTaken);
  if (Number.isNaN(taken)) throw new Error('the amount taken is not a whole number');
  const mode = present(loan.loanMode) ? textOfStoredValue(loan.loanMode) : null;

  let days = 0;
  let expected = 0;
  if (mode === 'Monthly') {
    readNumber(loan.nextDueDate);
    if (!present(loan.totalInterest)) throw new Error('a monthly loan has no interest due');
  } else if (mode === 'Weekly') {
    expected = instalment;
  } else {
    days = Math.floor((wallClockMs(now) - wallClockMs(issued)) / DAY_MS);
    // In whole cents, so that a paid total equal to the expected amount is not taken for one below
    // it (10 × 366.67 − 1833.35 is 1833.3500000000004 in doubles).
    expected = subtractAmounts(timesRounded(instalment, days), hasPaid ? paid : 0);
  }

  const list = loan.ListOfPayments;
  if (!isMap(list) || Object.keys(list).length === 0) {
    return days >= 3 ? 'notPayingRedInactive' : 'paymentDetailsGreenInactive';
  }
  const dates = new Set<string>();
  for (const p of Object.values(list)) if (isMap(p) && present(p.date)) dates.add(textOfStoredValue(p.date));
  const today = lastThreeDays[0];
  if (
    lastThreeDays.every((d) => dates.has(d)) &&
    paid < taken &&
    issueText !== today &&
    paid < expected &&
    mode !== 'Monthly'
  ) {
    return 'notPayingRedInactive';
  }
  if (paid >= taken) return 'lightAsh';
  if (closingMark(loan) === 1) return 'paymentDetailsGreen';
  return '';
}

/** Still to be collected: paid below the amount taken, and not closed. */
export function isActiveLoan(loan: DbObject): boolean {
  const paid = present(loan.amountPaidTillDate) ? parseStoredNumber(loan.amountPaidTillDate) : 0;
  return paid < readAmountTaken(loan.amountTaken) && closingMark(loan) === 1;
}

/** The colour of a status: the strong shade on the page shown, the pale one on the others. */
export function getColor(page: number, currentPage: number, status: LoanStatus | string | undefined): string {
  const shown = page === currentPage;
  switch (status) {
    case 'notPayingRedInactive':
      return shown ? CustomColors.notPayingRedActive : CustomColors.notPayingRedInactive;
    case 'paymentDetailsGreen':
    case 'paymentDetailsGreenInactive':
      return shown ? CustomColors.paymentDetailsGreen : CustomColors.paymentDetailsGreenInactive;
    default:
      return shown ? CustomColors.darkAsh : CustomColors.lightAsh;
  }
}

/**
 * One load of the screen: every loan of the borrower's node, in the node's order, each read into
 * figures, rows and status, the active ones also listed on their own.
 */
export function loadBorrowerLoans(
  node: DbObject | undefined,
  lastThreeDays: readonly string[],
  now: Date,
): BorrowerLoans {
  const result: BorrowerLoans = {
    all: [],
    active: [],
    storedMark: 0,
    customerUid: '',
    anyRed: false,
    problems: [],
    found: node !== undefined,
  };
  if (!isMap(node)) return result;
  const details = isMap(node.Details) ? node.Details : {};
  const mark = parseStoredNumber(details.isDefaulter);
  result.storedMark = mark === 1 ? 1 : 0;
  result.customerUid = typeof details.customerUid === 'string' ? details.customerUid : '';
  const debits = node.Debits;
  if (!isMap(debits)) return result;
  for (const [key, value] of Object.entries(debits)) {
    if (!isMap(value)) {
      result.problems.push(`loan ${key}: not a map`);
      continue;
    }
    if (Number.isNaN(readAmountTaken(value.amountTaken))) {
      result.problems.push(`loan ${key}: amountTaken is not a whole number`);
      continue;
    }
    const unread: string[] = [];
    const figures = computeAmountDetails(value, unread);
    const payments = computePaymentDetails(value, unread);
    let status: LoanStatus = '';
    try {
      status = colorGenerator(value, lastThreeDays, now);
    } catch {
      unread.push('status');
    }
    if (status === 'notPayingRedInactive') result.anyRed = true;
    if (unread.length > 0) result.problems.push(`loan ${key}: ${unread.join(', ')} unreadable`);
    const entry: LoanEntry = {
      key,
      figures,
      payments,
      status,
      paidTotal: textOfStoredAmount(value.amountPaidTillDate ?? 0),
      map: value,
    };
    result.all.push(entry);
    if (isActiveLoan(value)) result.active.push(entry);
  }
  return result;
}

/** The defaulter row as a load leaves it, given whether it was offered before this load. */
export interface DefaulterView {
  /** 1 shows the row. */
  mark: number;
  checked: boolean;
  /** Once offered, the row stays offered while the screen is open. */
  offered: boolean;
  /** Which label: the borrower's mark, or the first label before anything was offered. */
  label: 'defaulter' | 'addToDefaulters';
}

export function defaulterView(storedMark: number, anyRed: boolean, offeredBefore: boolean): DefaulterView {
  const offered = offeredBefore || storedMark === 1;
  const label = offered && storedMark === 1 ? 'defaulter' : 'addToDefaulters';
  if (storedMark === 1) return { mark: 1, checked: true, offered: true, label };
  if (anyRed) return { mark: 1, checked: false, offered: true, label };
  return { mark: 0, checked: false, offered, label };
}

/** The plan word's key of a loan: "Monthly", "Weekly", or "Daily" for any other plan and none. */
export function planKey(loanMode: string | null): 'monthly' | 'weekly' | 'daily' {
  if (loanMode === 'Monthly') return 'monthly';
  if (loanMode === 'Weekly') return 'weekly';
  return 'daily';
}

function viewDay(date: Date | null): string {
  if (!date) return '';
  try {
    return viewFormat.format(date);
  } catch {
    return '';
  }
}

/** A stored yyyyMMdd number (perhaps with ".0") as "dd/MM/yyyy"; empty when it is none. */
export function viewOfDayNumber(value: DbValue | number | null | undefined): string {
  if (!present(value)) return '';
  try {
    return viewFormat.format(readDay(value));
  } catch {
    return '';
  }
}

/** What a loan card shows. */
export interface CardTexts {
  plan: 'monthly' | 'weekly' | 'daily';
  amountTaken: string;
  /** Amount taken minus paid, two decimals; the amount taken alone without a readable paid total. */
  balance: string;
  start: string;
  interest: string;
  /** The due date on a monthly loan, the approximate end date otherwise. */
  lastDate: string;
  monthly: boolean;
  /** The settlement is offered: open, and more taken than paid. */
  canSettle: boolean;
}

export function cardTexts(f: CreditAmountModel): CardTexts {
  const taken = typeof f.amountTaken === 'number' ? f.amountTaken : Number.NaN;
  const monthly = f.loanMode === 'Monthly';
  const paid = f.amountPaidTillDate;
  return {
    plan: planKey(f.loanMode),
    amountTaken: textOfStoredAmount(f.amountTaken),
    balance: paid === null ? textOfStoredAmount(f.amountTaken) : twoDecimals(taken - paid),
    start: viewDay(f.issuedOn),
    interest: `${f.interest ?? ''}%`,
    lastDate: monthly ? viewOfDayNumber(f.nextDueDate) : viewDay(f.expectedEndDate),
    monthly,
    canSettle: taken > (paid ?? 0) && f.expiredOn === null,
  };
}

/** A payment row's date as "dd/MM/yyyy"; empty when the row has no readable date. */
export function rowDate(row: ListOfPayments): string {
  return row.date === '' ? '' : viewOfDayNumber(row.date);
}

/** A monthly row's figure with two decimals; the stored text when it is not a number. */
export function rowFigure(text: string): string {
  const n = parseStoredNumber(text);
  return Number.isFinite(n) ? twoDecimals(n) : text;
}
