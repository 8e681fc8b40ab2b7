// Saving and deleting an agent. Each goes out as one multi-path update, so that the lender's entry
// and the phone index the agent's sign-up and the access rules rely on never disagree, and the
// result is told only once the database has taken it. Every path is built by the data layer's path
// helpers, which refuse a key a path cannot hold.

import { fullNumber } from '../borrowers/add_borrower_rules';
import { announce, isMap } from '../data/announce';
import { reportCaught } from '../data/error_reporting';
import { AgentsMapModel, CustomersMapModel } from '../data/events';
import { ADMIN_UID, AGENT_ID, childPath, DETAILS, database, paths, treeRef } from '../data/firebase_tree';
import { global_variables as g } from '../data/global_variables';
import { updateBorrowersList } from '../data/update_borrower_list';
import { notKeptText } from '../data/write_feedback';
import { clock } from '../platform/clock';
import { AGENT_DELETED } from '../platform/cloud_function_handlers';
import { replyMessage } from '../platform/cloud_functions';
import { isConnected } from '../platform/connectivity';
import { currentPlatform } from '../platform/current';
import type { DbObject, DbWriteValue } from '../platform/database/types';
import {
  type AgentForm,
  type AgentKind,
  existenceRefusal,
  fieldRefusal,
  formDetails,
  isRegisteredId,
  text,
} from './add_agent_rules';

const texts = () => g.myLocalizations;

export function today(): number {
  return Number(g.dbDateFormat.format(clock.now()));
}

export async function online(): Promise<boolean> {
  try {
    return isConnected(await currentPlatform().connectivity.check());
  } catch {
    return false;
  }
}

function lenderNumber(): string {
  const details = g.loggedInUserDetails.loggedInUserDetailsMap.get('Details');
  return text(details?.adminContactNumber);
}

export interface AgentSaveRequest {
  kind: AgentKind;
  form: AgentForm;
  /** The `Details` the form was opened with (empty for a new agent). */
  details: DbObject;
  loadedName: string;
  standingMobileError: string | undefined;
}

export type AgentSaveOutcome =
  | { kind: 'toast'; message: string }
  | { kind: 'field'; field: 'name' | 'mobile' | 'area'; message: string; toast?: string }
  | { kind: 'added' | 'updated' };

/** The lender's cached agents and borrowers, as the checks read them. */
function cachedAgents(): DbObject[] {
  return [...g.agentsMapModel.agentsMap.values()].filter(isMap);
}

function cachedBorrowerDetails(): (DbObject | undefined)[] {
  return g.BindBorrowersToViewList.items.map((row) => {
    const d = row.borrowersMap?.Details;
    return isMap(d) ? d : undefined;
  });
}

/** Puts the saved entry into the agents cache and announces it. */
function cacheEntry(key: string, details: DbObject): void {
  const old = g.agentsMapModel.agentsMap.get(key);
  const oldDetails = isMap(old) && isMap(old.Details) ? old.Details : {};
  g.agentsMapModel.agentsMap.set(key, {
    ...(isMap(old) ? old : {}),
    [ADMIN_UID]: g.LOGGEDIN_USER_UID,
    [DETAILS]: { ...oldDetails, ...details },
  });
  announce(AgentsMapModel);
}

/**
 * Checks and writes an agent. Refusals come back for the form to show; the write is awaited, so a
 * refused or failed write never reads as saved (it rejects to the caller).
 */
export async function saveAgent(request: AgentSaveRequest): Promise<AgentSaveOutcome> {
  const { kind, form, details } = request;
  const storedNumber = text(details.adminMobileNumber);
  const refusal = existenceRefusal({
    kind,
    form,
    loadedName: request.loadedName,
    agents: cachedAgents(),
    borrowers: cachedBorrowerDetails(),
    lenderNumber: lenderNumber(),
    storedNumber,
  });
  if (refusal) return { kind: 'toast', message: refusal };
  const connectedNow = online();
  const field = fieldRefusal(form, kind, request.standingMobileError);
  if (field) return { kind: 'field', ...field };
  if (!(await connectedNow)) return { kind: 'toast', message: texts().connectInternet };

  const lender = g.LOGGEDIN_USER_UID;
  const number = fullNumber(form.country, form.national);
  const numberChanged = kind === 'new' || (kind === 'pending' && number !== storedNumber);
  if (numberChanged) {
    const index = await treeRef(paths.userIndex(number)).get();
    if (index.exists()) {
      return {
        kind: 'field',
        field: 'mobile',
        message: texts().mobileNumberALreadyExists,
        toast: texts().agentAlreadyExists,
      };
    }
  }

  const written = formDetails(form, kind, today());
  const update: Record<string, DbWriteValue> = {};
  const root = treeRef(paths.root);
  if (kind === 'new') {
    const key = database().pushId();
    const entry: DbObject = { [ADMIN_UID]: lender, [DETAILS]: { ...written, [AGENT_ID]: key } };
    update[paths.agent(lender, key)] = entry;
    update[paths.agentPhone(lender, number)] = key;
    await root.update(update);
    cacheEntry(key, entry[DETAILS] as DbObject);
    return { kind: 'added' };
  }

  const keys: string[] = [];
  if (kind === 'noId') {
    // An entry without an id is found by its number, as stored.
    const all = (await treeRef(paths.agents(lender)).get()).val();
    for (const [key, entry] of Object.entries(isMap(all) ? all : {})) {
      if (isMap(entry) && isMap(entry.Details) && text(entry.Details.adminMobileNumber) === storedNumber) {
        keys.push(key);
      }
    }
    if (keys.length === 0) return { kind: 'toast', message: texts().somethingWentWrong };
  } else {
    // The form may have stood open while the agent signed up (his entry then moves under his uid)
    // or was deleted from another phone: writing under the key it was opened with would bring back
    // a second, stale entry for him, so the save goes only while that entry still stands.
    const key = text(details.agentId);
    if (!(await treeRef(paths.agent(lender, key)).get()).exists()) {
      return { kind: 'toast', message: texts().somethingWentWrong };
    }
    keys.push(key);
  }
  for (const key of keys) {
    const entry = paths.agent(lender, key);
    update[`${entry}/${ADMIN_UID}`] = lender;
    for (const [k, v] of Object.entries(written)) update[`${entry}/${childPath(DETAILS, k)}`] = v;
  }
  if (kind === 'pending' && number !== storedNumber) {
    const key = keys[0] as string;
    if (storedNumber !== '') update[paths.agentPhone(lender, storedNumber)] = null;
    update[paths.agentPhone(lender, number)] = key;
  }
  await root.update(update);
  for (const key of keys) cacheEntry(key, written);
  return { kind: 'updated' };
}

// ---------------------------------------------------------------------------------------------------
// Deleting

/** The key of the lender's entry to delete, and its number: the id, or the last entry of the number. */
async function entryToDelete(details: DbObject): Promise<string | null> {
  const id = details.agentId;
  if (id !== undefined && id !== null) return text(id);
  const all = (await treeRef(paths.agents(g.LOGGEDIN_USER_UID)).get()).val();
  let found: string | null = null;
  const number = text(details.adminMobileNumber);
  for (const [key, entry] of Object.entries(isMap(all) ? all : {})) {
    if (isMap(entry) && isMap(entry.Details) && text(entry.Details.adminMobileNumber) === number) found = key;
  }
  return found;
}

/**
 * How long a deletion waits for the cloud function before it goes on without it. The form holds Back
 * while the deletion runs, so a function that never answers would otherwise keep the lender there.
 */
export const SIGN_IN_REMOVAL_WAIT_MS = 20_000;

/** Asks the cloud function to remove a registered agent's sign-in; the answer is only logged. */
async function deleteAgentAuth(agentId: string): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), SIGN_IN_REMOVAL_WAIT_MS);
  });
  try {
    const reply = await Promise.race([
      currentPlatform().cloudFunctions.agentDelete({ adminUid: agentId }),
      late,
    ]);
    const ok = reply !== 'late' && replyMessage(reply) === AGENT_DELETED;
    console.info(ok ? 'success' : 'failture');
    return ok;
  } catch (error) {
    void reportCaught(error, "removing a deleted agent's sign-in");
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Deletes the agent of `details`: for a registered agent first his sign-in (the cloud function checks
 * the lender's entry, so it goes while the entry stands), then in one update the entry, its phone
 * index key, the agent's own `agentId` (his phone then signs out) and his borrowers' `agentId`.
 * Resolves true once the update has completed; false when no entry matched or the entry is gone.
 */
export async function deleteAgent(details: DbObject): Promise<boolean> {
  const lender = g.LOGGEDIN_USER_UID;
  const key = await entryToDelete(details);
  if (key === null || key === '') return false;
  const entryPath = paths.agent(lender, key);
  const stored = (await treeRef(entryPath).get()).val();
  // Gone already (a pending agent's entry moves under his uid when he signs up): nothing of him is
  // deleted here, so this must not read as done.
  if (!isMap(stored)) return false;
  const number = isMap(stored.Details) ? text(stored.Details.adminMobileNumber) : '';
  const registered = isRegisteredId(details.agentId) && key === details.agentId;

  const update: Record<string, DbWriteValue> = { [entryPath]: null };
  if (number !== '') {
    const phoneKey = paths.agentPhone(lender, number);
    if ((await treeRef(phoneKey).get()).val() === key) update[phoneKey] = null;
  }
  const freed: string[] = [];
  if (registered) {
    await deleteAgentAuth(key);
    update[paths.accountDetailsKey(key, AGENT_ID)] = '';
    const assigned = (await treeRef(paths.customers(lender)).orderByChild(AGENT_ID).equalTo(key).get()).val();
    for (const name of Object.keys(isMap(assigned) ? assigned : {})) {
      update[paths.customerAgentId(lender, name)] = '';
      freed.push(name);
    }
  }
  await treeRef(paths.root).update(update);

  g.agentsMapModel.agentsMap.delete(key);
  announce(AgentsMapModel);
  if (freed.length > 0) setCachedAgentId(freed, '');
  return true;
}

// ---------------------------------------------------------------------------------------------------
// Assigning borrowers

/** Puts `agentId` (or its absence, for null) into the cached borrowers and announces it. */
export function setCachedAgentId(names: readonly string[], agentId: string | null): void {
  const cache = g.customersMapModel.customersMap;
  let changed = false;
  for (const name of names) {
    const node = cache.get(name);
    if (!isMap(node)) continue;
    const next: DbObject = { ...node };
    if (agentId === null) delete next[AGENT_ID];
    else next[AGENT_ID] = agentId;
    cache.set(name, next);
    updateBorrowersList(name);
    changed = true;
  }
  if (changed) announce(CustomersMapModel);
}

/**
 * Takes the borrower of node key `name` away from his agent; resolves once it is stored. A key a
 * path cannot hold throws at once.
 */
export function unassignBorrower(name: string): Promise<void> {
  const path = paths.customerAgentId(g.LOGGEDIN_USER_UID, name);
  return treeRef(path)
    .remove()
    .then(() => setCachedAgentId([name], null));
}

/**
 * Gives the borrower of node key `name` to the agent `agentId`: `stored` resolves once it is stored
 * (the cached borrower follows then); `kept` once the phone keeps it, which is all the list waits for
 * (offline the database sends it later), with null, or with the message of why it could not (a full
 * disk: nothing was written). A key a path cannot hold throws at once.
 */
export function assignBorrower(
  name: string,
  agentId: string,
): { stored: Promise<void>; kept: Promise<string | null> } {
  const path = paths.customerAgentId(g.LOGGEDIN_USER_UID, name);
  const written = treeRef(path).set(agentId);
  return { stored: written.then(() => setCachedAgentId([name], agentId)), kept: notKeptText(written) };
}
