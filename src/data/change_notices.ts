// The change notices: a phone that changes a loan pushes the loan's path under `silentPaths` of the
// accounts that must learn of it; the receiver here reads each such loan once and applies it.
//
// A notice's read never overwrites a newer copy of the borrower than the one the read was started
// on: the borrowers listener's copy is the one that settles to the server's figures (see
// `listeners`).

import type { DataSnapshot, DbValue } from '../platform/database/types';
import { deepEqual } from '../platform/database/value';
import { announce, findBorrowerRow, isMap } from './announce';
import { cacheLoan } from './borrower_cache';
import { cachedForAnotherLender } from './borrower_links_listener';
import { reportCaught, reportUnawaited, updateError } from './error_reporting';
import { CustomersMapModel, PaymentDetailsMapModel } from './events';
import {
  type LoanNotice,
  noticeLoanPath,
  parseBorrowerLinkPath,
  parseChangeNotice,
  paths,
  treeRef,
} from './firebase_tree';
import { global_variables as g } from './global_variables';
import { generation, onCancelled, subscription, subscriptions } from './listener_subscriptions';
import { cachedBorrower } from './loan_listeners';
import { BindBorrowersToViewModel } from './models/bind_borrowers_to_view_model';
import { getPaymentStatus } from './payment_status';

/** How many times each borrower's stored node has arrived, to tell a read whether it was overtaken. */
export const borrowerVersions = new Map<string, number>();

export function bumpVersion(key: string): void {
  borrowerVersions.set(key, (borrowerVersions.get(key) ?? 0) + 1);
}

// ---------------------------------------------------------------------------------------------------
// Change notices

/**
 * The change-notice receiver: clears the account's old notices when asked, then reads each new
 * notice's loan once and applies it to the caches of the role signed in.
 *
 * A notice is a path that another account wrote. It is read only when it names a loan of the books
 * this account may see: for a lender or agent, a loan of a cached borrower in the books of
 * `ADMINUID`; for a borrower, a loan of a lender record that one of his own links names. A notice of
 * a borrower this phone does not hold is removed quietly; one that names no loan of these books is
 * removed unread and reported.
 */
export function getPaymentSilentPaths(clearFirst: boolean): void {
  try {
    subscriptions.silentPathsListener.cancel();
    const notices = treeRef(paths.silentPaths(g.LOGGEDIN_USER_UID));
    if (clearFirst) reportUnawaited(notices.remove(), 'clearing the change notices');
    subscriptions.silentPathsListener.add(
      subscription(notices.on('child_added', onNotice, onCancelled('the change-notice listener'))),
    );
  } catch (error) {
    void reportCaught(error, 'getPaymentSilentPaths');
  }
}

/**
 * What to do with a notice: read the loan it names when that lies in the books this account may see;
 * `stale` for one of these books whose borrower this phone does not hold (deleted, or not loaded yet:
 * the listeners bring him whole), which is expected; `foreign` for a text that names no loan of these
 * books at all, which the access rules should have kept out.
 */
function admissibleNotice(text: DbValue): LoanNotice | 'stale' | 'foreign' {
  let notice: LoanNotice;
  try {
    notice = parseChangeNotice(text);
  } catch {
    return 'foreign';
  }
  if (g.ROLE === 'user') {
    // Only a lender whose record names this borrower may leave him a notice: one that matches none of
    // his links is of a link removed, or not read yet.
    for (const card of g.activePaymentsMapModel.activePaymentsMap.values()) {
      try {
        const link = parseBorrowerLinkPath(card.path);
        if (link.lenderUid === notice.lenderUid && link.borrowerName === notice.borrowerName) return notice;
      } catch {
        // A link that does not parse admits nothing.
      }
    }
    return 'stale';
  }
  if (g.ADMINUID === '') return 'stale';
  if (notice.lenderUid !== g.ADMINUID) return 'foreign';
  return g.customersMapModel.customersMap.has(notice.borrowerName) ? notice : 'stale';
}

function onNotice(snapshot: DataSnapshot): void {
  try {
    const text = snapshot.val();
    if (text === null) return;
    const notice = admissibleNotice(text);
    if (notice === 'stale') {
      reportUnawaited(snapshot.ref.remove(), 'removing a stale change notice');
      console.debug('[notices] a change notice of a borrower this phone does not hold was removed');
      return;
    }
    if (notice === 'foreign') {
      reportUnawaited(snapshot.ref.remove(), 'removing a refused change notice');
      void updateError('A change notice that names no loan of these books was removed unread');
      return;
    }
    const started = generation;
    const version = borrowerVersions.get(notice.borrowerName);
    treeRef(noticeLoanPath(notice))
      .get()
      .then((loan) => {
        if (started !== generation) return;
        // The borrowers listener has heard of the borrower since the read began: the cache holds (or
        // is about to hold) a copy at least as new as the read's answer, which would only set it back.
        if (g.ROLE !== 'user' && borrowerVersions.get(notice.borrowerName) !== version) return;
        applyNotice(notice, loan.val());
      })
      .catch((error: unknown) => reportCaught(error, 'reading a noticed loan'));
  } catch (error) {
    void reportCaught(error, 'change notice');
  }
}

function applyNotice(notice: LoanNotice, loan: DbValue): void {
  try {
    const { borrowerName: name, loanId } = notice;
    if (g.ROLE === 'user') {
      const record = g.paymentDetailsMapModel.paymentDetailsMap.get(name);
      if (!isMap(record) || cachedForAnotherLender(name, notice.lenderUid)) return;
      if (loan !== null) {
        if (isMap(record.Debits)) record.Debits[loanId] = loan;
        announce(PaymentDetailsMapModel);
      } else if (isMap(record.Debits) && loanId in record.Debits) {
        delete record.Debits[loanId];
        announce(PaymentDetailsMapModel);
      }
      return;
    }
    const entry = cachedBorrower(name);
    // A notice that does not fit the cache (the borrower left it, or has no loans there) is dropped.
    if (!entry || !isMap(entry.Debits) || loan === null) return;
    // Already there: the borrowers listener brought the change in and said so.
    if (Object.hasOwn(entry.Debits, loanId) && deepEqual(entry.Debits[loanId]!, loan)) return;
    entry.Debits[loanId] = cacheLoan(loan);
    announce(CustomersMapModel, name);
    const index = findBorrowerRow(name);
    if (index >= 0) {
      g.BindBorrowersToViewList.removeAt(index);
      g.BindBorrowersToViewList.add(new BindBorrowersToViewModel(entry, getPaymentStatus(entry.Debits)));
    }
  } catch (error) {
    void reportCaught(error, 'applying a change notice');
  }
}
