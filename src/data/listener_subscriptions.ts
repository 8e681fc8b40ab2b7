// The subscriptions the role's listeners hold, and what sign-out needs to cancel them.
//
// Every subscription lives in one of the holders of `subscriptions`, so that sign-out
// (`removeAllListeners`) can cancel them all. Starting a listener again cancels what the same
// start held before: a second opening of the shell must not leave two listeners that each add every
// borrower (the list would hold each row twice and the borrower count would double).

import type { Query, Reference, Unsubscribe } from '../platform/database/types';
import { reportCaught, updateError } from './error_reporting';
import { type Cancellable, CompositeSubscription } from './models/composite_subscription';

export function subscription(cancel: Unsubscribe): Cancellable {
  return { cancel };
}

/** The code of a listener's cancellation ("permission-denied", say): reported without the path it names. */
function cancellationCode(error: Error): string {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && code !== '' ? code : error.name;
}

/**
 * A listener's cancellation handler: the database ends a listen it no longer allows (the access rules
 * stopped granting it). Reported once per start, without the path (it may hold a borrower's name);
 * `react` then puts the caches right. Nothing happens once the account has signed out meanwhile.
 */
export function onCancelled(what: string, react?: () => void): (error: Error) => void {
  const started = generation;
  let seen = false;
  return (error) => {
    if (seen || started !== generation) return;
    seen = true;
    try {
      react?.();
    } catch (failure) {
      void reportCaught(failure, what);
    }
    void updateError(`The database cancelled ${what} (${cancellationCode(error)})`);
  };
}

// ---------------------------------------------------------------------------------------------------
// The subscription values

/** Every subscription the data layer's listeners hold until sign-out. */
export const subscriptions = {
  /** The borrowers source of the latest `getBorrowers`. */
  borrowersRef: null as Query | null,
  borrowerAddListener: new CompositeSubscription(),
  customerRemoveListener: new CompositeSubscription(),
  agentsListener: new CompositeSubscription(),
  agentDeleteListener: new CompositeSubscription(),
  notificationsListener: new CompositeSubscription(),
  activePaymentsListener: new CompositeSubscription(),
  /** Added-loan subscriptions: an agent's, one per assigned borrower, and the latest loan give's. */
  borrowerDebitsListener: new CompositeSubscription(),
  /** Changed-loan subscriptions: an agent's per borrower, and the lender's after an edit with a payment. */
  editLoanListener: new CompositeSubscription(),
  /** Removed-loan subscriptions: an agent's per borrower, and the lender's after a loan delete. */
  deleteLoanListener: new CompositeSubscription(),
  silentPathsListener: new CompositeSubscription(),
  /** The `Debits` node the latest loan delete watches. */
  deleteLoanReference: null as Reference | null,
};
/** Queries marked keep-synced, released at sign-out so the next account's phone holds none of them. */
export const keptSynced: Query[] = [];
/** Holders that other modules ask sign-out to cancel too (the account watches). */
export const extraHolders = new Set<Cancellable>();
/**
 * Bumped by every sign-out. A read started before it must not write its answer into the caches of
 * whoever signs in next.
 */
export let generation = 0;

export function keepSynced(query: Query): void {
  query.keepSynced(true);
  if (!keptSynced.some((q) => q.isEqual(query))) keptSynced.push(query);
}

/** Marks a query keep-synced until sign-out (the loan writes use it for a borrower's loans). */
export function keepSyncedUntilSignOut(query: Query): void {
  keepSynced(query);
}

/** Asks sign-out to cancel `holder` as well (the push-token and agent-id watches). */
export function cancelOnSignOut(holder: Cancellable): void {
  extraHolders.add(holder);
}

/** The current sign-in generation; a later value means the account signed out meanwhile. */
export function currentGeneration(): number {
  return generation;
}

/** Starts the next sign-in generation: sign-out does, so that reads still under way are ignored. */
export function nextGeneration(): void {
  generation += 1;
}
