// Saving, renaming and deleting a borrower. The save checks the name and number against the lender's
// agents and borrowers and against his own number, and reads `Customers/<name>` before a new name is
// written, since the cache may not hold every borrower yet. A rename moves every child of the old node
// (loans, last payment, agent, whatever else it holds) to the new name in one multi-path update; the
// new node always carries `agentId`, empty when the borrower was assigned to nobody.
// Every path is built by the data layer's path helpers, which refuse a name a key cannot hold.

import { announce, isMap } from '../data/announce';
import { recordingOf } from '../data/db';
import { reportCaught } from '../data/error_reporting';
import { CustomersMapModel } from '../data/events';
import { childPath, PathSegmentError, paths, treeRef } from '../data/firebase_tree';
import { global_variables as g } from '../data/global_variables';
import { dropBorrower } from '../data/listeners';
import { notKeptText, showFailure } from '../data/write_feedback';
import { clock } from '../platform/clock';
import { isConnected } from '../platform/connectivity';
import { currentPlatform } from '../platform/current';
import type { DbObject, DbValue } from '../platform/database/types';
import {
  type BorrowerForm,
  borrowerUidOfIndexEntry,
  buildDetailsMap,
  fullNumber,
  renamedNode,
  takenBy,
  takenMessage,
} from './add_borrower_rules';

export interface SaveRequest {
  form: BorrowerForm;
  /** The stored `Details` the form was opened with; null for a new borrower. */
  stored: DbObject | null;
  storedName: string;
  storedNumber: string;
  /** The borrower's own account uid kept by an edit. */
  customerUid: string;
}

export type SaveOutcome =
  | { kind: 'refused'; message: string }
  | { kind: 'added'; name: string; details: DbObject }
  | { kind: 'updated'; name: string; details: DbObject }
  | { kind: 'renamed'; name: string; details: DbObject };

const texts = () => g.myLocalizations;

function today(): number {
  return Number(g.dbDateFormat.format(clock.now()));
}

async function online(): Promise<boolean> {
  try {
    return isConnected(await currentPlatform().connectivity.check());
  } catch {
    return false;
  }
}

function lenderNumber(): string {
  const details = g.loggedInUserDetails.loggedInUserDetailsMap.get('Details');
  const n = details?.adminContactNumber;
  return typeof n === 'string' ? n : '';
}

function* cachedDetails(): Iterable<DbObject | undefined> {
  for (const row of g.BindBorrowersToViewList.items) {
    const map = (row as { borrowersMap?: DbObject }).borrowersMap;
    yield isMap(map?.Details) ? (map.Details as DbObject) : undefined;
  }
}

function* agentEntries(): Iterable<DbObject> {
  for (const entry of g.agentsMapModel.agentsMap.values()) yield entry;
}

/**
 * Reports a refusal of `write`, and tells the user with `show` where the phone had kept the write: one
 * it could not keep has already been told by the screen that waited for it.
 */
function tellLateRefusal(write: Promise<void>, what: string, show: (error: unknown) => void): void {
  const kept = recordingOf(write);
  write.catch(async (error: unknown) => {
    void reportCaught(error, what);
    const wasKept = kept
      ? await kept.then(
          () => true,
          () => false,
        )
      : true;
    if (wasKept) show(error);
  });
}

/**
 * A write the screen waits for only until the phone keeps it (offline it then counts as done): null
 * once kept, or the message of why it could not be (a full disk), in which case nothing was written.
 * A refusal that comes later, from the server, is reported and shown.
 */
function keptOnPhone(write: Promise<void>, what: string): Promise<string | null> {
  tellLateRefusal(write, what, () => showWriteFailure());
  return notKeptText(write);
}

let writeFailureHandler: () => void = () => {};

/** What the screen does when a write it did not wait for fails afterwards. */
export function onWriteFailure(handler: () => void): () => void {
  writeFailureHandler = handler;
  return () => {
    if (writeFailureHandler === handler) writeFailureHandler = () => {};
  };
}

function showWriteFailure(): void {
  writeFailureHandler();
}

/** The keys of `details` whose value differs from `stored`'s, each with its new value (null: removed). */
function changedDetails(details: DbObject, stored: DbObject): Record<string, DbValue> {
  const changed: Record<string, DbValue> = {};
  for (const [key, value] of Object.entries(details)) {
    const now = value === undefined ? null : value;
    const before = stored[key] === undefined ? null : stored[key];
    if (JSON.stringify(now) !== JSON.stringify(before)) changed[key] = now;
  }
  return changed;
}

/**
 * The uniqueness checks and the write. Resolves once the reads it needs have arrived and the write
 * has been handed to the database (which holds it until it is durable), or with a refusal.
 */
export async function saveBorrower(request: SaveRequest): Promise<SaveOutcome> {
  const { form, stored, storedName, storedNumber } = request;
  const refuse = (message: string): SaveOutcome => ({ kind: 'refused', message });
  if (g.ROLE === 'admin') g.ADMINUID = g.LOGGEDIN_USER_UID;
  const lender = g.ADMINUID;
  const name = form.name.trim();
  const number = fullNumber(form.country, form.national);

  let customersPath: string;
  let newNode: string;
  try {
    customersPath = paths.customers(lender);
    newNode = paths.customer(lender, name);
  } catch (error) {
    if (error instanceof PathSegmentError) return refuse(error.message);
    throw error;
  }

  // A borrower deleted while his form stayed open (from another tab of the same books) has left the
  // cache, which follows the stored borrowers: saving the form would bring him back without his loans.
  if (stored !== null && !g.customersMapModel.customersMap.has(storedName)) {
    return refuse(texts().somethingWentWrong);
  }

  const taken = takenBy({
    name,
    number,
    storedName: stored ? storedName : '',
    storedNumber: stored ? storedNumber : '',
    agents: agentEntries(),
    borrowers: cachedDetails(),
    lenderNumber: lenderNumber(),
  });
  if (taken) return refuse(takenMessage(taken));

  const isNew = stored === null;
  const renaming = !isNew && name !== storedName;
  // A new name must be free in the books themselves, not only in what this phone has loaded.
  if (isNew || renaming) {
    if (!(await online())) return refuse(texts().connectInternet);
    const existing = await treeRef(newNode as ReturnType<typeof paths.customer>).get();
    if (existing.exists()) return refuse(texts().nameAlreadyExists);
  }

  if (isNew) {
    const index = await treeRef(paths.userIndex(number)).get();
    const customerUid = borrowerUidOfIndexEntry(index.val());
    const details = buildDetailsMap({ form, stored: null, customerUid, today: today() });
    const failed = await keptOnPhone(
      treeRef(paths.customerDetails(lender, name)).set(details),
      'saving a new borrower',
    );
    if (failed) return refuse(failed);
    const cache = g.customersMapModel.customersMap;
    const entry = cache.get(name);
    if (entry) entry.Details = details;
    else cache.set(name, { Details: details });
    announce(CustomersMapModel);
    return { kind: 'added', name, details };
  }

  const details = buildDetailsMap({ form, stored, customerUid: request.customerUid, today: today() });
  if (!renaming) {
    // Only what this form changed is written: a field changed meanwhile elsewhere (the same borrower
    // saved on another page, his own account linked, the loans screen's defaulter mark, the
    // collection days of a loan given on another phone) stays as it now stands.
    const changed = changedDetails(details, stored);
    const failed = await keptOnPhone(
      treeRef(paths.customerDetails(lender, name)).update(changed),
      'updating a borrower',
    );
    if (failed) return refuse(failed);
    const entry = g.customersMapModel.customersMap.get(name);
    const merged: DbObject = { ...(entry && isMap(entry.Details) ? entry.Details : stored), ...changed };
    for (const [key, value] of Object.entries(changed)) if (value === null) delete merged[key];
    if (entry) entry.Details = merged;
    announce(CustomersMapModel);
    return { kind: 'updated', name, details: merged };
  }

  // The rename: everything under the old node moves, with the new details, in one update. The
  // details are those stored now with what this form changed laid over them, as an edit keeps them.
  const oldNode = (await treeRef(paths.customer(lender, storedName)).get()).val();
  const renamed: DbObject = { ...(isMap(oldNode) && isMap(oldNode.Details) ? oldNode.Details : stored) };
  for (const [key, value] of Object.entries(changedDetails(details, stored))) {
    if (value === null) delete renamed[key];
    else renamed[key] = value;
  }
  const update: DbObject = {
    [childPath(storedName)]: null,
    [childPath(name)]: renamedNode(oldNode, renamed),
  };
  const failed = await keptOnPhone(
    treeRef(customersPath as ReturnType<typeof paths.customers>).update(update),
    'renaming a borrower',
  );
  if (failed) return refuse(failed);
  return { kind: 'renamed', name, details: renamed };
}

/**
 * Deletes the borrower and everything under his node; the cache, his row of the list and the event
 * follow once the phone keeps the removal. Resolves with null, or with the message of why the phone
 * could not keep it, in which case the borrower stays, on the phone and in the books.
 */
export async function deleteBorrower(storedName: string): Promise<string | null> {
  const node = paths.customer(g.LOGGEDIN_USER_UID, storedName);
  const removed = treeRef(node).remove();
  // The screen is gone by the time the server answers: a later refusal is told from here.
  tellLateRefusal(removed, 'deleting a borrower', showFailure);
  const failed = await notKeptText(removed);
  if (failed !== null) return failed;
  try {
    dropBorrower(storedName);
  } catch (error) {
    void reportCaught(error, 'deleting a borrower');
  }
  return null;
}
