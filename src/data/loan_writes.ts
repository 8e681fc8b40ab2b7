// A lender's loan writes: give, edit and delete a loan in the books of `ADMINUID`, keep the borrower
// cache and the borrower's row in step, announce the change and leave change notices for the other
// phones concerned.
//
// Each write goes out as one set or one multi-path update of the borrower node, so a loan never
// exists without its first payment or without the borrower's collection days that it implies. The
// writes wait only until the phone keeps them, never for the server (a lender works offline too),
// and a write the phone cannot keep or the server refuses is taken back out of the cache and the
// lender is told.

import type { DbObject, DbValue, DbWriteValue } from '../platform/database/types';
import { announce, isMap } from './announce';
import { cacheLoan } from './borrower_cache';
import { getDatabase, recordingOf } from './db';
import { dialogs } from './dialogs';
import { reportCaught, reportUnawaited } from './error_reporting';
import { CustomersMapModel } from './events';
import { buildChangeNotice, childPath, isSafeSegment, paths, treeRef } from './firebase_tree';
import { global_variables as g } from './global_variables';
import { keepSyncedUntilSignOut } from './listener_subscriptions';
import {
  deleteLoanToBorrowerListener,
  editLoanToBorrowerListener,
  giveLoanToBorrowerListener,
} from './loan_listeners';
import type { DebitsModel } from './models/debits_model';
import { parseStoredNumber, round2 } from './numbers';
import { updateBorrowersList } from './update_borrower_list';
import { displayText, notKeptText, showFailure } from './write_feedback';

// ---------------------------------------------------------------------------------------------------
// Shared with the payment routine

/**
 * The change notices of a loan: one for the borrower's own account (when he has one) and, when an
 * agent made the change, one for the lender.
 */
export function pushChangeNotices(borrowerName: string, loanId: string, customerUid: unknown): void {
  const text = buildChangeNotice(g.ADMINUID, borrowerName, loanId);
  if (typeof customerUid === 'string' && customerUid !== '' && g.ROLE !== 'user') {
    if (isSafeSegment(customerUid)) {
      reportUnawaited(
        treeRef(paths.silentPaths(customerUid)).push(text),
        "pushing a borrower's change notice",
      );
    } else {
      void reportCaught(new Error('A borrower uid is not a usable key; no change notice was left for him'));
    }
  }
  if (g.ROLE === 'agent') {
    reportUnawaited(treeRef(paths.silentPaths(g.ADMINUID)).push(text), "pushing the lender's change notice");
  }
}

/** The cached node of a borrower, or a failure naming what is missing. */
export function cachedBorrowerNode(name: string): DbObject {
  const entry = g.customersMapModel.customersMap.get(name);
  if (!entry) throw new Error('The borrower is not in the borrower cache');
  return entry;
}

function copyMap(value: DbValue | undefined): DbObject {
  return isMap(value) ? (structuredClone(value) as DbObject) : {};
}

// ---------------------------------------------------------------------------------------------------
// Payments written with a loan, and collection days

function putIfPresent(map: DbObject, key: string, value: DbValue | undefined): void {
  if (value !== null && value !== undefined) map[key] = value;
}

/** The first payment of a loan, in the stored key order; an absent value stores nothing. */
function firstPaymentMap(payment: DebitsModel, withRole: boolean): DbObject {
  const map: DbObject = {};
  putIfPresent(map, 'amount', payment.amount);
  putIfPresent(map, 'collectedBy', payment.collectedBy);
  putIfPresent(map, 'comments', payment.comments);
  putIfPresent(map, 'date', payment.date);
  putIfPresent(map, 'latitude', payment.latitude);
  putIfPresent(map, 'longitude', payment.longitude);
  putIfPresent(map, 'paymentTrackTime', payment.paymentTrackTime);
  putIfPresent(map, 'customerUid', payment.customerUid);
  putIfPresent(map, 'color', payment.color);
  if (withRole) map.role = g.ROLE;
  return map;
}

function hasAmount(payment: DebitsModel | null | undefined): payment is DebitsModel {
  return payment !== null && payment !== undefined && payment.amount !== null && payment.amount !== undefined;
}

/** Bits 0 (Sunday) to 6 (Saturday) set in any of the loans' `scheduledDays`. */
export function collectionDaysUnion(loans: Iterable<DbValue>): number {
  let union = 0;
  for (const loan of loans) {
    if (!isMap(loan)) continue;
    const days = parseStoredNumber(loan.scheduledDays ?? 0);
    if (Number.isInteger(days) && days > 0) union |= days & 127;
  }
  return union;
}

/**
 * Stores the loan's paid totals as numbers. The loan forms hand a monthly loan's paid total over as
 * text ("0", or the earlier amount on an edit); kept as text, the first payment could only replace
 * it (an increment cannot add to a text), so two phones recording that first payment at once would
 * each count the typed amount, and the access rules could not check an agent's raise of it. Every
 * reader takes either form; a text that is no number is left for the readers to refuse.
 */
function withNumericTotals(loan: DbObject): void {
  for (const key of ['amountPaidTillDate', 'interestPaidTillDate']) {
    const value = loan[key];
    if (typeof value !== 'string') continue;
    const n = parseStoredNumber(value);
    if (Number.isFinite(n)) loan[key] = n;
  }
}

function isDaily(loan: DbObject): boolean {
  return loan.loanMode === undefined || loan.loanMode === null || loan.loanMode === 'Daily';
}

/** Whether a write is kept on the phone (or goes straight to the database); false once it could not be. */
async function keptOnPhone(written: Promise<void>): Promise<boolean> {
  // Without an outbox the write goes straight to the database: nothing to wait for.
  if (!recordingOf(written)) return true;
  return (await notKeptText(written)) === null;
}

/** Checks the borrower name and lender before anything is written; throws with a clear message. */
function checkedTarget(borrowerName: string): { lender: string; name: string } {
  const lender = g.ADMINUID;
  // The builders refuse an unsafe key; checking here keeps every refusal ahead of the first write.
  childPath(lender, borrowerName);
  return { lender, name: borrowerName };
}

// ---------------------------------------------------------------------------------------------------
// Give

/**
 * Stores a new loan for a borrower, with its first payment when the form gives one with an amount.
 * Shows `loanGiven` with a message whose OK also closes the form.
 */
export async function giveLoanToBorrower(
  borrowerName: string | null | undefined,
  loanMap: DbObject,
  firstPayment: DebitsModel | null | undefined,
  customerUid: string | null | undefined,
): Promise<void> {
  if (borrowerName === null || borrowerName === undefined || borrowerName === '') return;
  try {
    const { lender, name } = checkedTarget(borrowerName);
    if (!isMap(loanMap)) throw new Error('The loan is not a map');
    const entry = cachedBorrowerNode(name);
    const db = getDatabase();
    const loanId = db.pushId();

    const loan: DbObject = { ...loanMap };
    withNumericTotals(loan);
    if (hasAmount(firstPayment)) loan.ListOfPayments = { [db.pushId()]: firstPaymentMap(firstPayment, true) };

    const existing = isMap(entry.Debits) ? Object.values(entry.Debits) : [];
    const daily = isDaily(loan);
    const union = collectionDaysUnion([...existing, loan]);

    const values: Record<string, DbWriteValue> = { [`Debits/${loanId}`]: loan };
    if (daily) values['Details/scheduledDays'] = union;
    const written = treeRef(paths.customer(lender, name)).update(values);

    const previousDays = isMap(entry.Details) ? entry.Details.scheduledDays : undefined;
    if (isMap(entry.Debits)) entry.Debits[loanId] = cacheLoan(copyMap(loan));
    else entry.Debits = { [loanId]: cacheLoan(copyMap(loan)) };
    if (daily && isMap(entry.Details)) entry.Details.scheduledDays = union;
    announce(CustomersMapModel, name);
    updateBorrowersList(name);

    written.catch((error: unknown) => {
      // The server refused the loan: the local copy has dropped it, so the cache drops it too.
      const now = g.customersMapModel.customersMap.get(name);
      if (now && isMap(now.Debits)) delete now.Debits[loanId];
      if (now && daily && isMap(now.Details)) {
        if (previousDays === undefined) delete now.Details.scheduledDays;
        else now.Details.scheduledDays = previousDays;
      }
      announce(CustomersMapModel, name);
      updateBorrowersList(name);
      void reportCaught(error, 'giving a loan');
      showFailure(error);
    });

    // Confirmed (and the form closed) only once the phone keeps the loan: one it could not keep (a
    // full disk) is taken back out above, and the form stays with what was typed.
    if (!(await keptOnPhone(written))) return;
    dialogs.alertMessageNavigateBack(displayText('loanGiven'));

    // The borrower's loans are read back into the cache from the database.
    giveLoanToBorrowerListener(name);
    pushChangeNotices(name, loanId, customerUid);
    if (typeof customerUid === 'string' && customerUid !== '') {
      keepSyncedUntilSignOut(treeRef(paths.debits(lender, name)));
    }
  } catch (error) {
    void reportCaught(error, 'giveLoanToBorrower');
    showFailure();
  }
}

// ---------------------------------------------------------------------------------------------------
// Edit

/**
 * Edits a loan: writes the loan's own fields one by one and never its payments, so a collection
 * stored meanwhile (an agent's, or the lender's own queued offline) survives the edit. The paid total
 * moves by the change the edit makes to it (the form's amount less `paidBefore`, the total the form
 * opened with; the cached total when not given), as an atomic increment that adds to whatever the
 * collections raised it to. The form's first payment, when it gives one, is added to the payments.
 * Shows `loanEdited`.
 */
export async function editLoanToBorrower(
  borrowerName: string,
  loanMap: DbObject,
  loanId: string,
  firstPayment: DebitsModel | null | undefined,
  customerUid: string | null | undefined,
  paidBefore?: number,
): Promise<void> {
  try {
    const { lender, name } = checkedTarget(borrowerName);
    childPath(loanId);
    if (!isMap(loanMap)) throw new Error('The loan is not a map');
    const entry = cachedBorrowerNode(name);
    const db = getDatabase();

    const fields: DbObject = { ...loanMap };
    delete fields.ListOfPayments;
    // Only a payment closes a loan; an edit leaves its state as stored, so a loan that a collection
    // closed while the form was open is not opened again.
    delete fields.expiredOn;
    withNumericTotals(fields);
    for (const key of Object.keys(fields)) childPath(key);
    const previousLoan =
      isMap(entry.Debits) && Object.hasOwn(entry.Debits, loanId) ? entry.Debits[loanId] : undefined;
    // A loan deleted while its form stayed open (from another tab of the same books) is no longer in
    // the cache, which follows the stored loans: writing its fields would bring back a loan without
    // its payments and paid total, and call that an edit.
    if (!isMap(previousLoan)) {
      dialogs.alertMessage(displayText('loanNotOpen'));
      return;
    }
    const cachedLoan = previousLoan;

    const values: Record<string, DbWriteValue> = {};
    for (const [key, value] of Object.entries(fields)) {
      if (key !== 'amountPaidTillDate') values[`Debits/${loanId}/${key}`] = value;
    }
    const held = cachedLoan.amountPaidTillDate;
    const heldPaid = held === undefined || held === null ? 0 : parseStoredNumber(held);
    let cachedPaid: DbValue | undefined = held;
    if ('amountPaidTillDate' in fields) {
      const newPaid = parseStoredNumber(fields.amountPaidTillDate);
      const base = paidBefore ?? heldPaid;
      // A text of nought is raised like the number 0: any phone's payment may already have made it a
      // number on the server that this phone has not heard of yet (while this phone is offline, say), and setting
      // it would drop that payment from the total. Only the lender's phone raises any other text, and
      // then it holds the number itself.
      const heldText = typeof held === 'string' && heldPaid !== 0;
      if (heldText || !Number.isFinite(newPaid) || !Number.isFinite(base)) {
        // An old total kept as text, or a figure that is no number: nothing to add to, so it is set.
        values[`Debits/${loanId}/amountPaidTillDate`] = fields.amountPaidTillDate ?? 0;
        cachedPaid = fields.amountPaidTillDate;
      } else if (round2(newPaid - base) !== 0) {
        values[`Debits/${loanId}/amountPaidTillDate`] = db.increment(round2(newPaid - base));
        cachedPaid = round2((Number.isFinite(heldPaid) ? heldPaid : 0) + newPaid - base);
      }
    }
    const withPayment = hasAmount(firstPayment);
    const paymentId = withPayment ? db.pushId() : '';
    if (withPayment) {
      values[`Debits/${loanId}/ListOfPayments/${paymentId}`] = firstPaymentMap(firstPayment, false);
    }

    // The edited loan as the cache keeps it: its stored payments, the edit's fields, the new total.
    const merged: DbObject = {};
    for (const [key, value] of Object.entries(cachedLoan)) {
      if (key !== 'ListOfPayments') merged[key] = value;
    }
    Object.assign(merged, fields);
    if (cachedPaid === undefined) delete merged.amountPaidTillDate;
    else merged.amountPaidTillDate = cachedPaid;
    const payments: DbObject = isMap(cachedLoan.ListOfPayments) ? { ...cachedLoan.ListOfPayments } : {};
    if (withPayment) payments[paymentId] = firstPaymentMap(firstPayment, false);
    if (Object.keys(payments).length > 0) merged.ListOfPayments = payments;

    // The borrower's collection days follow his loans after every edit, the edited one included.
    const others = isMap(entry.Debits) ? Object.entries(entry.Debits).filter(([id]) => id !== loanId) : [];
    const union = collectionDaysUnion([...others.map(([, l]) => l), merged]);
    values['Details/scheduledDays'] = union;

    const previousDays = isMap(entry.Details) ? entry.Details.scheduledDays : undefined;
    if (isMap(entry.Debits)) entry.Debits[loanId] = cacheLoan(merged);
    else entry.Debits = { [loanId]: cacheLoan(merged) };
    if (isMap(entry.Details)) entry.Details.scheduledDays = union;
    // From here on the lender's phone follows this borrower's loan changes, the edit's own first:
    // the loan is read back into the cache as stored, with every payment it holds (a collection by
    // his agent that this phone had not heard of, say).
    editLoanToBorrowerListener(name);
    const written = treeRef(paths.customer(lender, name)).update(values);
    updateBorrowersList(name);
    announce(CustomersMapModel, name);

    written.catch((error: unknown) => {
      const now = g.customersMapModel.customersMap.get(name);
      // A loan the cache no longer holds was deleted meanwhile (the refusal's likely cause): it stays gone.
      if (now && isMap(now.Debits) && Object.hasOwn(now.Debits, loanId)) now.Debits[loanId] = previousLoan;
      if (now && isMap(now.Details)) {
        if (previousDays === undefined) delete now.Details.scheduledDays;
        else now.Details.scheduledDays = previousDays;
      }
      announce(CustomersMapModel, name);
      updateBorrowersList(name);
      void reportCaught(error, 'editing a loan');
      showFailure(error);
    });

    // As for a new loan: the edit is confirmed once the phone keeps it, and the form stays otherwise.
    if (!(await keptOnPhone(written))) return;
    pushChangeNotices(name, loanId, customerUid);
    dialogs.alertMessageNavigateBack(displayText('loanEdited'));
  } catch (error) {
    void reportCaught(error, 'editLoanToBorrower');
    showFailure();
  }
}

// ---------------------------------------------------------------------------------------------------
// Delete

/** Removes a loan with its payments. Shows nothing on success; the loans screen redraws on the event. */
export async function deleteLoanToBorrower(
  borrowerName: string | null | undefined,
  loanId: string,
  customerUid: string | null | undefined,
): Promise<void> {
  if (borrowerName === null || borrowerName === undefined || borrowerName === '' || g.ADMINUID === '') return;
  try {
    const { lender, name } = checkedTarget(borrowerName);
    childPath(loanId);
    const debits = treeRef(paths.debits(lender, name));
    deleteLoanToBorrowerListener(name, debits);

    const entry = g.customersMapModel.customersMap.get(name);
    const previousLoan = entry && isMap(entry.Debits) ? entry.Debits[loanId] : undefined;
    // The notices go first: the access rules take a notice only of a loan that is still there. The
    // removal follows on the same connection, so a phone that reads the loan on its notice finds it gone.
    pushChangeNotices(name, loanId, customerUid);
    const written = debits.child(loanId).remove();

    const now = g.customersMapModel.customersMap.get(name);
    if (now && isMap(now.Debits) && loanId in now.Debits) {
      delete now.Debits[loanId];
      announce(CustomersMapModel, name);
    }
    updateBorrowersList(name);

    written.catch((error: unknown) => {
      // Refused: the loan is back in the local copy, so it goes back into the cache as well.
      const back = g.customersMapModel.customersMap.get(name);
      if (back && previousLoan !== undefined) {
        if (isMap(back.Debits)) back.Debits[loanId] = previousLoan;
        else back.Debits = { [loanId]: previousLoan };
        announce(CustomersMapModel, name);
        updateBorrowersList(name);
      }
      void reportCaught(error, 'deleting a loan');
      showFailure(error);
    });
  } catch (error) {
    void reportCaught(error, 'deleteLoanToBorrower');
    showFailure();
  }
}
