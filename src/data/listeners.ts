// The role's database listeners: they keep the in-memory caches current from the shell's opening
// until sign-out, and announce every change on the event bus.
//
// - A lender listens to his borrowers and agents; an agent to the borrowers assigned to him and to
//   each one's loans; every role to its unread notifications; a borrower account to its links.
// - Change notices: a phone that changes a loan pushes the loan's path under `silentPaths` of the
//   accounts that must learn of it; the receiver here reads each such loan once and applies it.
//
// How a phone's borrower cache learns of a change: the borrowers listener follows every borrower
// the phone holds (added, changed, removed), so the cache always ends up as the phone's copy of the
// database holds it, whoever made the change and whenever this phone heard of it. That copy is what
// settles to the server's figures once the phone is online and its writes are confirmed; a one-time
// read cannot promise it (it may be answered from the copy before it has caught up with the server,
// or with this phone's own unconfirmed increment over it), so a change notice's read never
// overwrites a newer copy of the borrower than the one the read was started on.
//
// Every subscription lives in one of the holders of `subscriptions`, so that sign-out
// (`removeAllListeners`) can cancel them all. Starting a listener again cancels what the same
// start held before: a second opening of the shell must not leave two listeners that each add every
// borrower (the list would hold each row twice and the borrower count would double).
//
// Announcements are coalesced per cache class within one step of the event loop: subscribers carry
// no data and re-read the cache, so one event after a burst (the initial load of thousands of
// borrowers arrives in one step) tells them everything, where one event per borrower would make each
// screen recompute its figures thousands of times.

import type {
  DataSnapshot,
  DbObject,
  DbValue,
  Query,
  Reference,
  Unsubscribe,
} from '../platform/database/types';
import { deepEqual } from '../platform/database/value';
import { ObservableList } from '../platform/observable_list';
import { cacheBorrowerNode, cacheHeldBorrowerNode, cacheLoan, mirrorBorrowerNode } from './borrower_cache';
import { reportCaught, reportUnawaited, updateError } from './error_reporting';
import {
  ActivePaymentsMapModel,
  AgentsMapModel,
  type CacheEvent,
  CustomersMapModel,
  PaymentDetailsMapModel,
} from './events';
import {
  type LoanNotice,
  linkedCustomerPath,
  noticeLoanPath,
  parseBorrowerLinkPath,
  parseChangeNotice,
  paths,
  treeRef,
} from './firebase_tree';
import { fireEvent, global_variables as g } from './global_variables';
import { ActivePaymentsModel } from './models/active_payments';
import { BindBorrowersToViewModel } from './models/bind_borrowers_to_view_model';
import { type Cancellable, CompositeSubscription } from './models/composite_subscription';
import { textOfStoredValue } from './numbers';
import { getPaymentStatus } from './payment_status';
import { borrowerRowIndex, updateBorrowersList } from './update_borrower_list';

// ---------------------------------------------------------------------------------------------------
// Small helpers shared with the loan writes and the payment routine

export function isMap(value: unknown): value is DbObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type CacheEventClass = new () => CacheEvent;

/** The classes announced in the current step, with the bus each went to and the event posted. */
const announced = new Map<CacheEventClass, { bus: unknown; event: CacheEvent }>();

/**
 * Posts an empty instance of a cache's class once the cache has changed. Several announcements of
 * one class within the same step become one event, delivered after the step with the final cache.
 * Nothing is posted once the bus is destroyed (after sign-out). A change of the borrower cache may
 * name the borrower it changed (`changedBorrower`), so that a view that works borrower by borrower
 * need not look at the others; the event names them only when every announcement of it did.
 */
export function announce(cls: CacheEventClass, changedBorrower?: string): void {
  const bus = g.eventBus;
  if (bus.isDestroyed) return;
  const pending = announced.get(cls);
  if (pending?.bus === bus) {
    noteChange(pending.event, changedBorrower, false);
    return;
  }
  const event = new cls();
  noteChange(event, changedBorrower, true);
  announced.set(cls, { bus, event });
  // Queued before the bus queues its delivery, so the mark is gone by the time subscribers run: a
  // change a subscriber causes is announced again rather than swallowed.
  queueMicrotask(() => announced.delete(cls));
  fireEvent(event);
}

function noteChange(event: CacheEvent, changedBorrower: string | undefined, first: boolean): void {
  if (!(event instanceof CustomersMapModel)) return;
  if (changedBorrower === undefined) event.changedBorrowers = undefined;
  else if (first) event.changedBorrowers = new Set([changedBorrower]);
  else event.changedBorrowers?.add(changedBorrower);
}

/** The index of the borrower list's row of the borrower `name` (see `borrowerRowIndex`); -1 when none. */
export function findBorrowerRow(name: string): number {
  return borrowerRowIndex(name);
}

function subscription(cancel: Unsubscribe): Cancellable {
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
function onCancelled(what: string, react?: () => void): (error: Error) => void {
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

/** An agent's three loan listeners per borrower, so that an unassigned borrower's can be cancelled. */
const agentLoanListeners = new Map<string, Cancellable[]>();
/** The subscription of the latest loan give; the next give replaces it. */
let giveSubscription: Cancellable | null = null;
/** Borrowers whose loans a lender's phone already watches for changes / removals. */
const lenderEditWatched = new Set<string>();
const lenderDeleteWatched = new Set<string>();
/** Queries marked keep-synced, released at sign-out so the next account's phone holds none of them. */
const keptSynced: Query[] = [];
/** Holders that other modules ask sign-out to cancel too (the account watches). */
const extraHolders = new Set<Cancellable>();
/**
 * Bumped by every sign-out. A read started before it must not write its answer into the caches of
 * whoever signs in next.
 */
let generation = 0;

function keepSynced(query: Query): void {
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

// ---------------------------------------------------------------------------------------------------
// Borrowers

/**
 * The borrowers of a lender, or those assigned to an agent, into `customersMapModel` and the
 * borrower list; on an agent's phone also each borrower's loan listeners. Starts the change-notice
 * receiver first.
 */
export function getBorrowers(): void {
  try {
    getPaymentSilentPaths(true);

    subscriptions.borrowerAddListener.cancel();
    subscriptions.customerRemoveListener.cancel();
    cancelAllAgentLoanListeners();

    const source =
      g.ROLE === 'admin'
        ? treeRef(paths.customers(g.LOGGEDIN_USER_UID))
        : treeRef(paths.customers(g.ADMINUID)).orderByChild('agentId').equalTo(g.LOGGEDIN_USER_UID);
    subscriptions.borrowersRef = source;
    keepSynced(source);

    g.customersMapModel = new CustomersMapModel();
    g.BindBorrowersToViewList = new ObservableList<BindBorrowersToViewModel>();
    // The count goes with the cache: the new listener adds every borrower again.
    g.TOTAL_BORROWERS = 0;
    forgetHeardChanges();
    borrowerVersions.clear();

    // One handler for all: the database cancels them together.
    const cancelled = onCancelled('the borrowers listener', dropBorrowers);
    subscriptions.borrowerAddListener.add(subscription(source.on('child_added', onBorrowerAdded, cancelled)));
    subscriptions.borrowerAddListener.add(
      subscription(source.on('child_changed', onBorrowerChanged, cancelled)),
    );
    subscriptions.customerRemoveListener.add(
      subscription(source.on('child_removed', onBorrowerRemoved, cancelled)),
    );
  } catch (error) {
    void reportCaught(error, 'getBorrowers');
  }
}

function onBorrowerAdded(snapshot: DataSnapshot): void {
  try {
    const key = snapshot.key ?? '';
    // Every borrower of the books arrives here at start: their payments are not copied.
    const node = cacheHeldBorrowerNode(snapshot.heldVal());
    if (!isMap(node)) throw new Error('A borrower node is not a map');
    bumpVersion(key);
    // Without `Details` it is no borrower yet (a write in flight that holds only `agentId`, say): a
    // row of it would have no name, and no removal could find it again. It comes once it has them.
    if (!isMap(node.Details)) return;
    addBorrower(key, node);
  } catch (error) {
    void reportCaught(error, 'borrower added');
  }
}

function addBorrower(key: string, node: DbObject): void {
  g.customersMapModel.customersMap.set(key, cacheBorrowerNode(node));
  announce(CustomersMapModel, key);
  g.TOTAL_BORROWERS += 1;
  g.BindBorrowersToViewList.add(new BindBorrowersToViewModel(node, getPaymentStatus(node.Debits)));
  if (g.ROLE === 'agent') startAgentLoanListeners(key);
}

/**
 * Changes the borrowers listener heard, by borrower: the latest stored node of each, applied once
 * the current step is over. The code that made a change on this phone (the payment routine, the loan
 * writes) puts its own figures into the cache right after its write, in the same step; the stored
 * node applied after it is the database's word on the change and so always has the last say.
 */
let heardChanges = new Map<string, DataSnapshot>();
/** How many times each borrower's stored node has arrived, to tell a read whether it was overtaken. */
const borrowerVersions = new Map<string, number>();

function bumpVersion(key: string): void {
  borrowerVersions.set(key, (borrowerVersions.get(key) ?? 0) + 1);
}

/** Drops the changes heard and not yet applied: the cache they were meant for is gone. */
function forgetHeardChanges(): void {
  heardChanges.clear();
  heardChanges = new Map();
}

function onBorrowerChanged(snapshot: DataSnapshot): void {
  const key = snapshot.key;
  if (key === null) return;
  bumpVersion(key);
  const batch = heardChanges;
  const first = batch.size === 0;
  batch.set(key, snapshot);
  if (!first) return;
  const started = generation;
  const cache = g.customersMapModel;
  queueMicrotask(() => {
    if (heardChanges === batch) heardChanges = new Map();
    // A sign-out or a new opening of the shell since: these changes belong to caches that are gone.
    if (started !== generation || cache !== g.customersMapModel) return;
    for (const [name, changed] of batch) applyBorrowerChange(name, changed);
  });
}

/** Makes the cached borrower `key` what the database holds, and says so. */
function applyBorrowerChange(key: string, snapshot: DataSnapshot): void {
  try {
    const node = snapshot.val();
    const entry = cachedBorrower(key);
    if (!isMap(node) || !isMap(node.Details)) {
      // No longer a borrower's node: it leaves as a removed borrower does.
      if (g.ROLE === 'agent') cancelAgentLoanListeners(key);
      if (entry) dropBorrower(key);
      return;
    }
    if (!entry) {
      addBorrower(key, node);
      return;
    }
    // Nothing new (the loan listeners or the code that wrote it already put it in): nothing to say.
    if (!mirrorBorrowerNode(entry, node)) return;
    announce(CustomersMapModel, key);
    updateBorrowersList(key);
  } catch (error) {
    void reportCaught(error, 'borrower changed');
  }
}

function onBorrowerRemoved(snapshot: DataSnapshot): void {
  try {
    const key = snapshot.key ?? '';
    const node = snapshot.val();
    // An agent's borrower leaves the query when it is unassigned: its loans are no longer this
    // phone's business, so their listeners stop now rather than at sign-out.
    if (g.ROLE === 'agent') cancelAgentLoanListeners(key);
    // Only a lender's uid can stand in a borrower account's links, so only his phone has links to drop.
    if (g.ROLE === 'admin' && isMap(node) && isMap(node.Details)) {
      try {
        unlinkBorrowerAccount(node.Details.customerUid);
      } catch (error) {
        void reportCaught(error, 'unlinking a removed borrower');
      }
    }

    bumpVersion(key);
    heardChanges.delete(key);
    dropBorrower(key);
  } catch (error) {
    void reportCaught(error, 'borrower removed');
  }
}

function dropBorrower(key: string): void {
  // A child that never entered the cache (it was not a borrower's map) was never counted or listed.
  if (!g.customersMapModel.customersMap.delete(key)) return;
  announce(CustomersMapModel, key);
  g.TOTAL_BORROWERS -= 1;

  const index = findBorrowerRow(key);
  if (index < 0) throw new Error('No row of the borrower list matches a removed borrower');
  g.BindBorrowersToViewList.removeAt(index);
}

/**
 * The borrowers may no longer be read (an agent his lender deleted): nothing of them stays on this
 * phone, and their loan listeners stop.
 */
function dropBorrowers(): void {
  forgetHeardChanges();
  subscriptions.borrowerAddListener.cancel();
  subscriptions.customerRemoveListener.cancel();
  cancelAllAgentLoanListeners();
  g.customersMapModel.customersMap.clear();
  g.BindBorrowersToViewList.clear();
  g.TOTAL_BORROWERS = 0;
  announce(CustomersMapModel);
}

/** Drops a borrower account's links to this lender's record of him (the record is gone). */
function unlinkBorrowerAccount(customerUid: DbValue | undefined): void {
  if (customerUid === undefined || customerUid === null || customerUid === '') return;
  const links = treeRef(paths.borrowerLinks(textOfStoredValue(customerUid)));
  const lender = g.LOGGEDIN_USER_UID;
  links
    .orderByChild('adminUid')
    .equalTo(lender)
    .get()
    .then((found) => {
      found.forEach((link) => {
        if (link.key !== null) reportUnawaited(links.child(link.key).remove(), 'removing a borrower link');
      });
    })
    .catch((error: unknown) => reportCaught(error, 'reading a removed borrower links'));
}

// ---------------------------------------------------------------------------------------------------
// An agent's loan listeners, per assigned borrower

function startAgentLoanListeners(key: string): void {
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

function cancelAgentLoanListeners(key: string): void {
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

function cancelAllAgentLoanListeners(): void {
  for (const key of [...agentLoanListeners.keys()]) cancelAgentLoanListeners(key);
}

function cachedBorrower(key: string): DbObject | undefined {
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

// ---------------------------------------------------------------------------------------------------
// Agents

/** A lender's agents into `agentsMapModel`. Fails (the caller reports) when the set-up fails. */
export async function getAgents(): Promise<void> {
  subscriptions.agentsListener.cancel();
  subscriptions.agentDeleteListener.cancel();
  g.agentsMapModel = new AgentsMapModel();
  const agents = treeRef(paths.agents(g.LOGGEDIN_USER_UID));
  const cancelled = onCancelled('the agents listener');
  subscriptions.agentsListener.add(
    subscription(
      agents.on(
        'child_added',
        (snapshot) => {
          const node = snapshot.val();
          if (snapshot.key === null || !isMap(node)) return;
          g.agentsMapModel.agentsMap.set(snapshot.key, node);
          announce(AgentsMapModel);
        },
        cancelled,
      ),
    ),
  );
  subscriptions.agentDeleteListener.add(
    subscription(
      agents.on(
        'child_removed',
        (snapshot) => {
          if (snapshot.key === null) return;
          g.agentsMapModel.agentsMap.delete(snapshot.key);
          announce(AgentsMapModel);
        },
        cancelled,
      ),
    ),
  );
  keepSynced(agents);
}

// ---------------------------------------------------------------------------------------------------
// Notifications

/** The keys of the account's unread notifications into `notifications` (every role). */
export function getNotifications(): void {
  try {
    subscriptions.notificationsListener.cancel();
    g.notifications = new ObservableList<string>();
    const unread = treeRef(paths.notifications(g.LOGGEDIN_USER_UID))
      .orderByChild('isMessageRead')
      .equalTo(false);
    subscriptions.notificationsListener.add(
      subscription(
        unread.on(
          'child_added',
          (snapshot) => {
            try {
              if (snapshot.key === null || !snapshot.exists()) return;
              g.notifications.add(snapshot.key);
            } catch (error) {
              void reportCaught(error, 'notification added');
            }
          },
          onCancelled('the notifications listener'),
        ),
      ),
    );
    keepSynced(unread);
  } catch (error) {
    void reportCaught(error, 'getNotifications');
  }
}

// ---------------------------------------------------------------------------------------------------
// A borrower account's links to the lenders who keep him

/** Each link into `activePaymentsMapModel`, and each linked lender record into `paymentDetailsMapModel`. */
export function getActivePaymentsData(): void {
  try {
    subscriptions.activePaymentsListener.cancel();
    g.BorrowerNamesList = new ObservableList<string>();
    g.paymentDetailsMapModel = new PaymentDetailsMapModel();
    const links = treeRef(paths.borrowerLinks(g.LOGGEDIN_USER_UID));
    subscriptions.activePaymentsListener.add(
      subscription(
        links.on('child_added', (s) => onLinkAdded(s, links), onCancelled("the borrower's links listener")),
      ),
    );
  } catch (error) {
    void reportCaught(error, 'getActivePaymentsData');
  }
}

/**
 * The lender whose record each cached entry of `paymentDetailsMapModel` is. The entries are keyed by
 * the borrower's name alone, and two lenders may keep him under the same name: one lender's link or
 * change notice must not touch the other lender's record.
 */
const recordLender = new WeakMap<DbObject, string>();

/** Whether the entry cached under `name` is known to be the record of a lender other than `lenderUid`. */
function cachedForAnotherLender(name: string, lenderUid: string): boolean {
  const record = g.paymentDetailsMapModel.paymentDetailsMap.get(name);
  const lender = isMap(record) ? recordLender.get(record) : undefined;
  return lender !== undefined && lender !== lenderUid;
}

function optionalText(value: DbValue | undefined): string | null {
  return value === undefined || value === null ? null : textOfStoredValue(value);
}

function onLinkAdded(snapshot: DataSnapshot, links: Reference): void {
  try {
    const key = snapshot.key;
    const link = snapshot.val();
    if (key === null || !isMap(link)) throw new Error('A borrower link is not a map');
    const card = new ActivePaymentsModel(
      optionalText(link.adminProfileImageLink),
      optionalText(link.adminUid),
      optionalText(link.adminName) ?? '',
      optionalText(link.adminContactNumber),
      optionalText(link.path),
    );
    g.activePaymentsMapModel.activePaymentsMap.set(key, card);
    announce(ActivePaymentsMapModel);

    // The link was written outside this app: its path is checked part by part before it is read.
    const target = parseBorrowerLinkPath(link.path);
    const started = generation;
    treeRef(linkedCustomerPath(target))
      .get()
      .then((record) => {
        if (started !== generation || record.key === null) return;
        const value = record.val();
        if (isMap(value)) {
          recordLender.set(value, target.lenderUid);
          g.paymentDetailsMapModel.paymentDetailsMap.set(record.key, value);
        } else if (!cachedForAnotherLender(record.key, target.lenderUid)) {
          g.paymentDetailsMapModel.paymentDetailsMap.delete(record.key);
        }
        announce(PaymentDetailsMapModel);
        g.BorrowerNamesList.add(record.key);
        keepSynced(links);
      })
      .catch((error: unknown) => {
        if (started !== generation) return;
        if ((error as { code?: unknown }).code !== 'permission-denied') {
          void reportCaught(error, 'reading a linked lender record');
          return;
        }
        // The rules let a borrower read only a lender record that names him: this one was removed,
        // or no longer names him, and the link outlived it. Nothing of it is cached.
        if (
          !cachedForAnotherLender(target.borrowerName, target.lenderUid) &&
          g.paymentDetailsMapModel.paymentDetailsMap.delete(target.borrowerName)
        ) {
          announce(PaymentDetailsMapModel);
        }
        keepSynced(links);
        void updateError('A borrower link names a lender record this account may not read; it was skipped');
      });
  } catch (error) {
    void reportCaught(error, 'borrower link added');
  }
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

// ---------------------------------------------------------------------------------------------------
// Sign-out

/**
 * Cancels every subscription the data layer holds (and the holders other modules handed over),
 * releases the keep-synced queries, then the connectivity watch last. Reads still under way are
 * ignored when they answer.
 */
export async function removeAllListeners(): Promise<void> {
  generation += 1;
  forgetHeardChanges();
  borrowerVersions.clear();
  try {
    cancelAllAgentLoanListeners();
    if (giveSubscription) giveSubscription = null;
    for (const holder of [
      subscriptions.borrowerAddListener,
      subscriptions.customerRemoveListener,
      subscriptions.agentsListener,
      subscriptions.agentDeleteListener,
      subscriptions.notificationsListener,
      subscriptions.activePaymentsListener,
      subscriptions.borrowerDebitsListener,
      subscriptions.editLoanListener,
      subscriptions.deleteLoanListener,
      subscriptions.silentPathsListener,
    ]) {
      holder.cancel();
    }
    for (const holder of extraHolders) holder.cancel();
    lenderEditWatched.clear();
    lenderDeleteWatched.clear();
    subscriptions.borrowersRef = null;
    subscriptions.deleteLoanReference = null;
    for (const query of keptSynced.splice(0)) query.keepSynced(false);
  } catch (error) {
    void reportCaught(error, 'removeAllListeners');
  }
  const watch = g.streamOnlineStatus;
  g.streamOnlineStatus = null;
  try {
    watch?.();
  } catch (error) {
    void reportCaught(error, 'cancelling the connectivity watch');
  }
}
