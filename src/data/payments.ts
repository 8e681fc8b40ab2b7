// The payment routine: records one payment (a collection, a no-money entry or a settlement) against
// one open loan of a borrower.
//
// Two rules keep the books right when several phones work on one loan:
// - Everything is read and checked before anything is written, and the payment, the loan's new
//   totals, the borrower's `lastTransaction` and the closing go out as one multi-path update: a
//   failure leaves nothing half-written, so a retry cannot record the payment twice.
// - The paid totals are raised with the database's atomic increment rather than overwritten with a
//   total computed on this phone. A lender who records a payment offline while his agent records
//   one online on the same loan then keeps both amounts, whichever reaches the server first.
//
// The same update stores, as the borrower's `lastPaymentPath`, where the new payment sits under his
// node ("Debits/<loanId>/ListOfPayments/<paymentId>"). An agent may raise a loan's totals, move its
// due date, close it or set `lastTransaction` only in an update that creates the payment this names,
// in his own name, and the access rules check the raise against that payment's amount.
//
// The closing test uses the total it knows, to two decimals, and the cache takes that total at once;
// the borrowers listener then replaces it with the database's own sum as soon as it hears of the write.

import { clock } from '../platform/clock';
import type { DbObject, DbValue, DbWriteValue } from '../platform/database/types';
import { announce, isMap } from './announce';
import { dropPayment, putPayment } from './borrower_cache';
import { daysInMonth } from './calendar_days';
import { convertDateToDouble } from './conversions';
import { getDatabase, recordingOf } from './db';
import { dialogs } from './dialogs';
import { reportCaught } from './error_reporting';
import { CustomersMapModel } from './events';
import { childPath, paths, treeRef } from './firebase_tree';
import { global_variables as g } from './global_variables';
import { cachedBorrowerNode, pushChangeNotices } from './loan_writes';
import type { DebitsModel } from './models/debits_model';
import { parseStoredNumber, round2, textOfStoredValue } from './numbers';
import { updateBorrowersList } from './update_borrower_list';
import { readStoredDay, wallClockMidnightMs, wallClockMs } from './wall_clock';
import { displayText, showFailure } from './write_feedback';

const DAY_MS = 86_400_000;

/** The borrower's key that names, as a path under his node, the payment recorded last. */
const LAST_PAYMENT_PATH = 'lastPaymentPath';

class PaymentInputError extends Error {
  override name = 'PaymentInputError';
}

class DeductionTooLarge extends Error {
  override name = 'DeductionTooLarge';
}

function fail(message: string): never {
  throw new PaymentInputError(message);
}

/** A stored total read through its text ("0" when absent); a failure when it is not numeric. */
function storedTotal(value: DbValue | undefined, what: string): number {
  const n = parseStoredNumber(value === undefined || value === null ? '0' : value);
  if (!Number.isFinite(n)) fail(`The loan's ${what} is not a number`);
  return n;
}

function finiteNumber(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(`The payment's ${what} is not a number`);
  return value;
}

/**
 * The increment that raises the stored total `key` of a loan by `delta`, judged on the loan as this
 * phone's cache holds it (`cached`), which follows this phone's own earlier payments even when the
 * caller's loan map is older.
 *
 * A total still stored as text (other clients leave a new monthly loan's typed text) must become a
 * number exactly once. The server's increment replaces a text rather than adding to it, and nothing
 * lets a phone ask it to add the text's amount only if no other phone's payment has done so already.
 * So only the lender's phone turns it into a number: its increment carries the text's amount with
 * its payment. His phone is the only one that may (an agent's payment on a text total is refused
 * here and by the access rules, unless the text is nought), and it knows its own writes, queued
 * offline or not, so no later payment of his builds on the text again. An agent's phone must wait
 * until the number reaches it.
 */
function raise(cached: DbObject, key: string, delta: number, what: string): DbWriteValue {
  const db = getDatabase();
  const held = cached[key];
  if (typeof held !== 'string') return db.increment(delta);
  const amount = storedTotal(held, what);
  // A text of nought (a new monthly loan's "0") has nothing to count twice: whether the server still
  // holds it or another phone's payment has made it a number, raising by the payment alone is right.
  if (amount === 0) return db.increment(delta);
  if (g.ROLE !== 'admin')
    fail(`The loan's ${what} is still stored as text; only the lender's phone may count it`);
  return db.increment(round2(amount + delta));
}

/**
 * The wall-clock midnight of the day a calendar month after `now`'s day: the same day of the next
 * month, or that month's last day when it is shorter (as a monthly loan's first due date is set).
 */
function oneMonthAheadWallMs(now: Date): number {
  const year = now.getMonth() === 11 ? now.getFullYear() + 1 : now.getFullYear();
  const month = (now.getMonth() + 1) % 12;
  const day = Math.min(now.getDate(), daysInMonth(year, month + 1));
  return wallClockMidnightMs(new Date(year, month, day, 12));
}

/** yyyyMMdd of a wall-clock reading (a zone-free calendar day in milliseconds). */
function dayNumberOfWallMs(wallMs: number): number {
  const d = new Date(wallMs);
  return d.getUTCFullYear() * 10000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate();
}

/**
 * A monthly loan's next due date after a payment: once it has passed, the first date 30, 60, 90 …
 * days after it that is not before today; on the day itself and while it lies no further ahead than
 * a calendar month from today it stays; further ahead it moves back by whole periods of 30 days (one
 * for 30 to 59 whole days ahead, two for 60 to 89, …).
 *
 * A loan given today falls due a calendar month on, which is 30 or 31 days ahead; counting periods
 * alone would move that back to tomorrow and make a month's interest due the day after the loan.
 */
export function movedDueDate(nextDueDate: DbValue | undefined, now: Date): number {
  return dueDateMove(nextDueDate, now).date;
}

/** The moved due date, and by how many periods of 30 days it moved (negative when back). */
function dueDateMove(nextDueDate: DbValue | undefined, now: Date): { date: number; periods: number } {
  const due = readStoredDay(nextDueDate, 'nextDueDate');
  const days = Math.trunc((wallClockMs(now) - due) / DAY_MS) || 0;
  let periods = Math.ceil(days / 30) || 0;
  if (periods < 0 && due <= oneMonthAheadWallMs(now)) periods = 0;
  return { date: dayNumberOfWallMs(due + periods * 30 * DAY_MS), periods };
}

/** The monthly rate in per cent of a loan's `interest` text ("2.5%"); 0 when absent, NaN when unreadable. */
function monthlyRate(interest: DbValue | undefined): number {
  if (interest === undefined || interest === null) return 0;
  return typeof interest === 'string' ? parseStoredNumber(interest.replaceAll('%', '')) : Number.NaN;
}

/** The stored payment, keys in their stored order. */
function paymentMap(payment: DebitsModel): DbObject {
  const map: DbObject = {};
  const put = (key: string, value: DbValue | undefined) => {
    if (value !== null && value !== undefined) map[key] = value;
  };
  put('amount', payment.amount);
  map.collectedBy = g.LOGGED_IN_USERNAME;
  put('comments', payment.comments);
  put('date', payment.date);
  put('latitude', payment.latitude);
  put('longitude', payment.longitude);
  put('paymentTrackTime', payment.paymentTrackTime);
  map.customerUid = payment.customerUid ?? '';
  put('color', payment.color);
  map.role = g.ROLE;
  put('interestPaid', payment.interestPaid);
  map.collectedByUid = payment.collectedByUid ?? '';
  return map;
}

interface LoanChanges {
  amountPaidTillDate: number;
  nextDueDate?: number;
  totalInterest?: number;
  interestPaidTillDate?: number;
  expiredOn?: number;
}

/**
 * Closes the stored loan with today's date when it is still open although its paid total has
 * reached the amount taken (on a monthly loan the principal alone counts, as it does in the total).
 */
async function closeIfPaidUp(lender: string, name: string, loanId: string): Promise<void> {
  try {
    const loan = (await treeRef(paths.loan(lender, name, loanId)).get()).val();
    if (!isMap(loan) || loan.expiredOn !== 1) return;
    const { amountPaidTillDate: paid, amountTaken: taken } = loan;
    if (typeof paid !== 'number' || typeof taken !== 'number' || round2(paid) < round2(taken)) return;
    const today = convertDateToDouble(clock.now());
    if (today === 0) return;
    await treeRef(paths.loanKey(lender, name, loanId, 'expiredOn')).set(today);
  } catch (error) {
    void reportCaught(error, 'closing a paid-up loan');
  }
}

/**
 * Records `payment` against the loan `loanId` of the borrower whose node is `borrowerNode`, with
 * the loan's figures as the caller holds them in `loanMap`. A settlement closes the loan whatever
 * was paid. Shows `message` when done, or `somethingWentWrong` when the payment could not be
 * recorded (nothing is written then). Resolves true once the payment is recorded on this phone.
 */
export async function makeDailyPayment(
  payment: DebitsModel,
  borrowerNode: DbObject,
  loanId: string,
  loanMap: DbObject,
  isSettlement: boolean,
  message: string,
): Promise<boolean> {
  let name: string;
  let lender: string;
  let values: Record<string, DbWriteValue>;
  let stored: DbObject;
  let changes: LoanChanges;
  /** What the payment adds to each running total it raises. */
  let added: { amountPaidTillDate: number; interestPaidTillDate?: number };
  let paymentId: string;
  const before: DbObject = {};
  let previousTransaction: DbValue | undefined;
  let previousPaymentPath: DbValue | undefined;
  let paymentPath: string;
  try {
    // --- read and check everything first ---
    const details = isMap(borrowerNode) ? borrowerNode.Details : undefined;
    if (!isMap(details)) fail('The borrower has no details');
    name = textOfStoredValue(details.customerName);
    lender = g.ADMINUID;
    childPath(lender, name, loanId);
    const entry = cachedBorrowerNode(name);
    // Own keys only: an id such as "__proto__" would otherwise find a loan in every object.
    if (!isMap(entry.Debits) || !Object.hasOwn(entry.Debits, loanId) || !isMap(entry.Debits[loanId]))
      fail('The loan is not in the borrower cache');
    const cachedLoan = entry.Debits[loanId] as DbObject;
    if (!isMap(loanMap)) fail('The loan is not a map');

    const amount = finiteNumber(payment.amount, 'amount');
    const paid = storedTotal(loanMap.amountPaidTillDate, 'amount paid');
    // A deduction (a negative amount) takes back what was paid, never more.
    if (amount < 0 && round2(paid + amount) < 0) throw new DeductionTooLarge();
    // Unlike the paid totals, an absent amount taken is no 0: read as one, any payment would close the loan.
    if (loanMap.amountTaken === undefined || loanMap.amountTaken === null)
      fail('The loan has no amount taken');
    const amountTaken = storedTotal(loanMap.amountTaken, 'amount taken');
    const monthly = loanMap.loanMode === 'Monthly';
    const now = clock.now();

    stored = paymentMap(payment);
    const db = getDatabase();
    paymentId = db.pushId();
    const loanPath = `Debits/${loanId}`;
    paymentPath = `${loanPath}/ListOfPayments/${paymentId}`;
    changes = { amountPaidTillDate: round2(paid + amount) };
    added = { amountPaidTillDate: amount };
    values = {
      [paymentPath]: stored,
      [`${loanPath}/amountPaidTillDate`]: raise(cachedLoan, 'amountPaidTillDate', amount, 'amount paid'),
    };

    if (monthly) {
      const interestPaid = finiteNumber(payment.interestPaid, 'interest paid');
      if (interestPaid < 0) fail("The payment's interest paid is negative");
      const dueInterest =
        payment.dueInterest === null || payment.dueInterest === undefined
          ? 0
          : finiteNumber(payment.dueInterest, 'due interest');
      const interestSoFar = storedTotal(loanMap.interestPaidTillDate, 'interest paid');
      const move = dueDateMove(loanMap.nextDueDate, now);
      const nextDue = move.date;
      // A no-money entry moves neither the due date nor the interest still due.
      const noMoney = textOfStoredValue(payment.comments ?? '')
        .toLowerCase()
        .includes('person');
      if (!noMoney) {
        changes.nextDueDate = nextDue;
        changes.totalInterest = dueInterest;
        values[`${loanPath}/nextDueDate`] = nextDue;
        values[`${loanPath}/totalInterest`] = dueInterest;
        // What the rules check an agent's move of the due date and the interest against: the months
        // it moved by and the rate their interest is reckoned at.
        stored.dueMonths = move.periods;
        const rate = monthlyRate(loanMap.interest);
        if (Number.isFinite(rate)) stored.interestRate = rate;
      }
      changes.interestPaidTillDate = interestSoFar + interestPaid;
      added.interestPaidTillDate = interestPaid;
      values[`${loanPath}/interestPaidTillDate`] = raise(
        cachedLoan,
        'interestPaidTillDate',
        interestPaid,
        'interest paid',
      );
    }

    values.lastTransaction = stored;
    values[LAST_PAYMENT_PATH] = paymentPath;

    if (isSettlement || changes.amountPaidTillDate >= amountTaken) {
      const today = convertDateToDouble(now);
      if (today === 0) fail("Today's date could not be read");
      changes.expiredOn = today;
      values[`${loanPath}/expiredOn`] = today;
    }

    // What the cache held, to put back should the server refuse the payment.
    for (const key of Object.keys(changes)) {
      const old = cachedLoan[key];
      if (old !== undefined) before[key] = old;
    }
    previousTransaction = entry.lastTransaction;
    previousPaymentPath = entry[LAST_PAYMENT_PATH];
  } catch (error) {
    if (error instanceof DeductionTooLarge) {
      dialogs.alertMessage(displayText('deductionCantBeMore'));
      return false;
    }
    void reportCaught(error, 'makeDailyPayment');
    showFailure();
    return false;
  }

  // --- write, in one update ---
  let written: Promise<void>;
  try {
    written = treeRef(paths.customer(lender, name)).update(values);
  } catch (error) {
    void reportCaught(error, 'makeDailyPayment');
    showFailure();
    return false;
  }

  // --- this phone's copy ---
  // Taken after the write: a listener may have replaced the cached loan with the stored one meanwhile.
  const entry = g.customersMapModel.customersMap.get(name);
  const debits = entry && isMap(entry.Debits) ? entry.Debits : null;
  const loan = debits && isMap(debits[loanId]) ? (debits[loanId] as DbObject) : null;
  if (entry && loan) {
    putPayment(loan, paymentId, { ...stored });
    Object.assign(loan, changes);
    entry.lastTransaction = { ...stored };
    entry[LAST_PAYMENT_PATH] = paymentPath;
  }

  written.catch((error: unknown) => {
    // The server refused the payment; the local copy has taken it back, and so does the cache. A
    // cached loan without the payment's record is already the stored one (a listener put it back,
    // with whatever other phones wrote meanwhile) and is left alone. One that still holds it is
    // undone only in what is still this payment's: a total a later payment on this phone built on
    // this one loses this payment's part instead of going back to what it was before.
    const now = g.customersMapModel.customersMap.get(name);
    const nowLoan =
      now && isMap(now.Debits) && isMap(now.Debits[loanId]) ? (now.Debits[loanId] as DbObject) : null;
    const list = nowLoan?.ListOfPayments;
    if (nowLoan && isMap(list) && Object.hasOwn(list, paymentId)) {
      dropPayment(nowLoan, paymentId);
      for (const key of Object.keys(changes) as (keyof LoanChanges)[]) {
        const current = nowLoan[key];
        const part = key === 'amountPaidTillDate' || key === 'interestPaidTillDate' ? added[key] : undefined;
        if (current === changes[key]) {
          if (key in before) nowLoan[key] = before[key] as DbValue;
          else delete nowLoan[key];
        } else if (typeof current === 'number' && part !== undefined) {
          nowLoan[key] = key === 'amountPaidTillDate' ? round2(current - part) : current - part;
        }
      }
    }
    if (now && now[LAST_PAYMENT_PATH] === paymentPath) {
      if (previousTransaction === undefined) delete now.lastTransaction;
      else now.lastTransaction = previousTransaction;
      if (previousPaymentPath === undefined) delete now[LAST_PAYMENT_PATH];
      else now[LAST_PAYMENT_PATH] = previousPaymentPath;
    }
    announce(CustomersMapModel, name);
    updateBorrowersList(name);
    void reportCaught(error, 'recording a payment');
    showFailure(error);
  });

  // Two phones paying the same loan at once each judge the closing on the total they knew, so the
  // payments that together pay it off may each leave it open. Once the server holds this payment,
  // it holds every one before it too: the loan is closed then, if its stored total has reached the
  // amount taken.
  if (changes.expiredOn === undefined) {
    written.then(
      () => closeIfPaidUp(lender, name, loanId),
      () => undefined, // told above
    );
  }

  // Shown only once it is kept on the phone: a payment that could not be (a full disk) is undone above.
  const recording = recordingOf(written);
  if (recording) {
    try {
      await recording;
    } catch {
      return false;
    }
  }
  announce(CustomersMapModel, name);
  updateBorrowersList(name);

  try {
    pushChangeNotices(name, loanId, payment.customerUid);
    dialogs.alertMessage(message);
  } catch (error) {
    void reportCaught(error, 'makeDailyPayment');
  }
  return true;
}
