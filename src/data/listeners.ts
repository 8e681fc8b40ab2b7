// The role's database listeners: they keep the in-memory caches current from the shell's opening
// until sign-out, and announce every change on the event bus.
//
// - A lender listens to his borrowers and agents; an agent to the borrowers assigned to him and to
//   each one's loans; every role to its unread notifications; a borrower account to its links.
// - Change notices: a phone that changes a loan pushes the loan's path under `silentPaths` of the
//   accounts that must learn of it; the receiver (`change_notices`) reads each such loan once and
//   applies it.
//
// How a phone's borrower cache learns of a change: the borrowers listener follows every borrower
// the phone holds (added, changed, removed), so the cache always ends up as the phone's copy of the
// database holds it, whoever made the change and whenever this phone heard of it. That copy is what
// settles to the server's figures once the phone is online and its writes are confirmed; a one-time
// read cannot promise it (it may be answered from the copy before it has caught up with the server,
// or with this phone's own unconfirmed increment over it), so a change notice's read never
// overwrites a newer copy of the borrower than the one the read was started on.
//
// This module holds the borrowers listener and sign-out; its siblings hold the rest: the
// subscriptions (`listener_subscriptions`), the announcements (`announce`), the loan listeners
// (`loan_listeners`), the agents (`agents_listener`), the notifications (`notifications_listener`),
// a borrower account's links (`borrower_links_listener`) and the change notices (`change_notices`).

import { afterPaint } from '../platform/after_paint';
import type { DataSnapshot, DbObject, DbValue } from '../platform/database/types';
import { ObservableList } from '../platform/observable_list';
import { announce, findBorrowerRow, isMap } from './announce';
import { cacheBorrowerNode, cacheHeldBorrowerNode, mirrorBorrowerNode } from './borrower_cache';
import { borrowerVersions, bumpVersion, getPaymentSilentPaths } from './change_notices';
import { reportCaught, reportUnawaited } from './error_reporting';
import { CustomersMapModel } from './events';
import { paths, treeRef } from './firebase_tree';
import { global_variables as g } from './global_variables';
import {
  extraHolders,
  generation,
  keepSynced,
  keptSynced,
  nextGeneration,
  onCancelled,
  subscription,
  subscriptions,
} from './listener_subscriptions';
import {
  cachedBorrower,
  cancelAgentLoanListeners,
  cancelAllAgentLoanListeners,
  forgetGiveSubscription,
  lenderDeleteWatched,
  lenderEditWatched,
  startAgentLoanListeners,
} from './loan_listeners';
import { BindBorrowersToViewModel } from './models/bind_borrowers_to_view_model';
import { textOfStoredValue } from './numbers';
import { getPaymentStatus } from './payment_status';
import { updateBorrowersList } from './update_borrower_list';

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
    holdFirstBatch();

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

// The first batch
//
// The listener's first batch is every borrower of the books, and taking a large lender's in (each
// loan's payments packed, a row for each borrower) and working out the dashboards' figures over them
// costs far longer than a frame. At a start the shell is pushed right after the listener starts, so
// a large first batch is taken in only once the screen has shown the shell, whose figures then fill
// in; until then the caches stay as the opening left them, empty, as they are on any phone whose
// books have not come yet. A small one costs less than drawing the shell twice and is taken in at
// once. Whatever the listener hears before the batch is in waits behind it, in the order heard.

/** More borrowers than this in the first batch wait for the shell to be shown. */
export const LARGE_FIRST_BATCH = 200;

type Heard = readonly ['added' | 'changed' | 'removed', DataSnapshot];

/** What the listener heard of its first batch, not yet taken in; null once it is. */
let firstBatch: Heard[] | null = null;
let cancelFirstBatch: (() => void) | null = null;

/** Opens the first batch of a new listener: what it hears is held until the batch is taken in. */
function holdFirstBatch(): void {
  dropFirstBatch();
  firstBatch = [];
}

/** Drops a first batch not yet taken in: the caches it was meant for are gone. */
function dropFirstBatch(): void {
  cancelFirstBatch?.();
  cancelFirstBatch = null;
  firstBatch = null;
}

/** Holds `snapshot` when the first batch is not in yet; false when it is to be taken in now. */
function heldBack(kind: Heard[0], snapshot: DataSnapshot): boolean {
  const batch = firstBatch;
  if (!batch) return false;
  batch.push([kind, snapshot]);
  // The database hands a listener its first batch in one go: once that is over, say when it comes in.
  if (batch.length === 1) queueMicrotask(() => scheduleFirstBatch(batch));
  return true;
}

function scheduleFirstBatch(batch: Heard[]): void {
  if (firstBatch !== batch) return;
  let added = 0;
  for (const [kind] of batch) if (kind === 'added') added += 1;
  if (added <= LARGE_FIRST_BATCH) takeFirstBatch(batch);
  else cancelFirstBatch = afterPaint(() => takeFirstBatch(batch));
}

function takeFirstBatch(batch: Heard[]): void {
  if (firstBatch !== batch) return;
  firstBatch = null;
  cancelFirstBatch = null;
  for (const [kind, snapshot] of batch) {
    if (kind === 'added') takeBorrowerAdded(snapshot);
    else if (kind === 'changed') onBorrowerChanged(snapshot);
    else takeBorrowerRemoved(snapshot);
  }
}

function onBorrowerAdded(snapshot: DataSnapshot): void {
  if (!heldBack('added', snapshot)) takeBorrowerAdded(snapshot);
}

function takeBorrowerAdded(snapshot: DataSnapshot): void {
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
/** Drops the changes heard and not yet applied: the cache they were meant for is gone. */
function forgetHeardChanges(): void {
  dropFirstBatch();
  heardChanges.clear();
  heardChanges = new Map();
}

function onBorrowerChanged(snapshot: DataSnapshot): void {
  if (heldBack('changed', snapshot)) return;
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
  if (!heldBack('removed', snapshot)) takeBorrowerRemoved(snapshot);
}

function takeBorrowerRemoved(snapshot: DataSnapshot): void {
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

/**
 * Takes the borrower `key` out of the cache, the borrower list and the count, and says so. Also the
 * lender's own deletion does it at once: its removal reaches the listener only once the write has
 * been handed on, and then finds nothing left to drop.
 */
export function dropBorrower(key: string): void {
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
// Sign-out

/**
 * Cancels every subscription the data layer holds (and the holders other modules handed over),
 * releases the keep-synced queries, then the connectivity watch last. Reads still under way are
 * ignored when they answer.
 */
export async function removeAllListeners(): Promise<void> {
  nextGeneration();
  forgetHeardChanges();
  borrowerVersions.clear();
  try {
    cancelAllAgentLoanListeners();
    forgetGiveSubscription();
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
