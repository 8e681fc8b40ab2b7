// The loan listeners, per borrower: an agent's for each borrower assigned to him, and a lender's
// after he gave, edited or deleted a loan. They keep the borrower cache's loans current.

import type { DataSnapshot, DbObject, DbValue, Reference } from '../platform/database/types';
import { announce, isMap } from './announce';
import { cacheLoan } from './borrower_cache';
import { reportCaught } from './error_reporting';
import { CustomersMapModel } from './events';
import { paths, treeRef } from './firebase_tree';
import { global_variables as g } from './global_variables';
import { keepSynced, onCancelled, subscription, subscriptions } from './listener_subscriptions';
import type { Cancellable, CompositeSubscription } from './models/composite_subscription';
import { updateBorrowersList } from './update_borrower_list';

/** An agent's three loan listeners per borrower, so that an unassigned borrower's can be cancelled. */
export const agentLoanListeners = new Map<string, Cancellable[]>();
/** The subscription of the latest loan give; the next give replaces it. */
let giveSubscription: Cancellable | null = null;
/** Borrowers whose loans a lender's phone already watches for changes / removals. */
export const lenderEditWatched = new Set<string>();
export const lenderDeleteWatched = new Set<string>();

/** Forgets the latest loan give's subscription: sign-out cancels it with its holder. */
export function forgetGiveSubscription(): void {
  if (giveSubscription) giveSubscription = null;
}

// ---------------------------------------------------------------------------------------------------
// An agent's loan listeners, per assigned borrower

export function startAgentLoanListeners(key: string): void {
  cancelAgentLoanListeners(key);
  const started: Cancellable[] = [];
  agentLoanListeners.set(key, started);
  // The database cancels the three together when the agent may no longer read this borrower (he was
  // unassigned, possibly before the borrowers listener says so). They stop; the borrower stays cached
  // until that listener removes him, and a new assignment starts fresh listeners.
  const cancelled = onCancelled("an assigned borrower's loan listeners", () => {
    if (agentLoanListeners.get(key) === started) cancelAgentLoanListeners(key);
  });
  for (const start of [deleteLoanListenerForAgents, giveLoanListenerForAgents, editLoanListenerForAgents]) {
    const s = start(key, cancelled);
    if (s) started.push(s);
  }
}

export function cancelAgentLoanListeners(key: string): void {
  const started = agentLoanListeners.get(key);
  if (!started) return;
  agentLoanListeners.delete(key);
  for (const s of started) {
    subscriptions.borrowerDebitsListener.remove(s);
    subscriptions.editLoanListener.remove(s);
    subscriptions.deleteLoanListener.remove(s);
    s.cancel();
  }
}

export function cancelAllAgentLoanListeners(): void {
  for (const key of [...agentLoanListeners.keys()]) cancelAgentLoanListeners(key);
}

export function cachedBorrower(key: string): DbObject | undefined {
  return g.customersMapModel.customersMap.get(key);
}

function setCachedLoan(entry: DbObject, loanId: string, loan: DbValue): void {
  cacheLoan(loan);
  if (isMap(entry.Debits)) entry.Debits[loanId] = loan;
  else entry.Debits = { [loanId]: loan };
}

function listen(
  holder: CompositeSubscription,
  key: string,
  event: 'child_added' | 'child_changed' | 'child_removed',
  handler: (snapshot: DataSnapshot) => void,
  what: string,
  cancelled: (error: Error) => void = onCancelled(`a listener of ${what}`),
): Cancellable | null {
  try {
    const debits = treeRef(paths.debits(g.ADMINUID, key));
    const s = subscription(
      debits.on(
        event,
        (snapshot) => {
          try {
            handler(snapshot);
          } catch (error) {
            void reportCaught(error, what);
          }
        },
        cancelled,
      ),
    );
    holder.add(s);
    return s;
  } catch (error) {
    void reportCaught(error, what);
    return null;
  }
}

/** Loans added to an assigned borrower (and, at start, every loan it has) enter the cache. */
export function giveLoanListenerForAgents(
  key: string | null | undefined,
  cancelled?: (error: Error) => void,
): Cancellable | null {
  if (key === null || key === undefined || key === '' || key === 'null') return null;
  return listen(
    subscriptions.borrowerDebitsListener,
    key,
    'child_added',
    (snapshot) => storeLoan(key, snapshot),
    'loan added',
    cancelled,
  );
}

/** A changed loan of an assigned borrower (an edit, or a payment recorded on any phone) replaces the cached one. */
export function editLoanListenerForAgents(
  key: string | null | undefined,
  cancelled?: (error: Error) => void,
): Cancellable | null {
  if (key === null || key === undefined || key === '') return null;
  return listen(
    subscriptions.editLoanListener,
    key,
    'child_changed',
    (snapshot) => {
      const entry = cachedBorrower(key);
      if (!entry) throw new Error('A changed loan belongs to a borrower that is not in the cache');
      if (snapshot.key === null) return;
      setCachedLoan(entry, snapshot.key, snapshot.val());
      announce(CustomersMapModel, key);
      updateBorrowersList(key);
    },
    'loan changed',
    cancelled,
  );
}

/** A deleted loan of an assigned borrower leaves the cache. */
export function deleteLoanListenerForAgents(
  key: string,
  cancelled?: (error: Error) => void,
): Cancellable | null {
  if (key === '') return null;
  return listen(
    subscriptions.deleteLoanListener,
    key,
    'child_removed',
    (snapshot) => removedLoan(key, snapshot),
    'loan removed',
    cancelled,
  );
}

/** Puts a loan the database sent into the cached borrower `key`, when he is still cached. */
function storeLoan(key: string, snapshot: DataSnapshot): void {
  const entry = cachedBorrower(key);
  if (!entry || snapshot.key === null) return;
  setCachedLoan(entry, snapshot.key, snapshot.val());
  announce(CustomersMapModel, key);
  updateBorrowersList(key);
}

function removedLoan(key: string, snapshot: DataSnapshot): void {
  const entry = cachedBorrower(key);
  if (entry && isMap(entry.Debits) && snapshot.key !== null && snapshot.key in entry.Debits) {
    delete entry.Debits[snapshot.key];
    announce(CustomersMapModel, key);
  }
  updateBorrowersList(key);
}

/**
 * A lender's phone, after it edited a loan together with a payment, follows that borrower's loan
 * changes. One listener per borrower: a second would apply every change twice.
 */
export function editLoanToBorrowerListener(key: string): void {
  if (lenderEditWatched.has(key)) return;
  const s = listen(
    subscriptions.editLoanListener,
    key,
    'child_changed',
    // The borrower may have been renamed or deleted since; then there is nothing to update.
    (snapshot) => storeLoan(key, snapshot),
    'edited loan changed',
  );
  if (s) lenderEditWatched.add(key);
}

/** A lender's phone, after it deleted a loan, follows that borrower's loan removals (one per borrower). */
export function deleteLoanToBorrowerListener(key: string, debits: Reference): void {
  subscriptions.deleteLoanReference = debits;
  keepSynced(debits);
  if (lenderDeleteWatched.has(key)) return;
  const s = listen(
    subscriptions.deleteLoanListener,
    key,
    'child_removed',
    (snapshot) => removedLoan(key, snapshot),
    'deleted loan',
  );
  if (s) lenderDeleteWatched.add(key);
}

/**
 * The loan give's added-loan listener: the borrower's loans are read back into the cache (the new
 * one with its first payment). It serves the latest give alone, so it replaces the one before.
 */
export function giveLoanToBorrowerListener(key: string): void {
  if (giveSubscription) {
    subscriptions.borrowerDebitsListener.remove(giveSubscription);
    giveSubscription.cancel();
    giveSubscription = null;
  }
  giveSubscription = listen(
    subscriptions.borrowerDebitsListener,
    key,
    'child_added',
    (snapshot) => storeLoan(key, snapshot),
    'given loan added',
  );
}
