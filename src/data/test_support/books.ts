// Test support for the data layer: one embedded database server with the app's access rules in
// front of it, as the app runs it, a client per phone (a lender, his agent, a borrower) signed in with
// its uid and verified number, the sign-in values of the phone under test, a recorder of the data
// layer's dialogs and of error reports, and small fixtures of borrowers and loans.
//
// The data layer keeps one phone's state in process-wide values, so a test runs one phone at a time
// through it (`signIn`) and lets the other clients write what their phones would write. Each write is
// judged by the rules as the writing phone's; what a component outside the app writes (notifications,
// pending borrower links, the cloud functions) goes through `outside`, which the rules do not judge.

import { type Clock, fixedClock, setClock } from '../../platform/clock';
import { LocalDatabase } from '../../platform/database/local_database';
import { type AuthorizeHook, LocalServer } from '../../platform/database/local_server';
import { pageLocks } from '../../platform/database/locks';
import { OutboxDatabase } from '../../platform/database/outbox';
import { memoryOutboxStore } from '../../platform/database/outbox_store';
import type { Database, DbObject, DbValue, DbWriteValue } from '../../platform/database/types';
import type { ErrorLogEntry, ErrorReporter } from '../../platform/error_reporting';
import { EventBus } from '../../platform/event_bus';
import { ObservableList } from '../../platform/observable_list';
import { rulesAuthorizer } from '../../platform/rules/authorize';
import { Locale, MyLocalizations } from '../../texts/localizations';
import { setDatabase } from '../db';
import { type DataLayerDialogs, installDialogs } from '../dialogs';
import {
  ActivePaymentsMapModel,
  AgentsMapModel,
  type CacheEvent,
  CustomersMapModel,
  PaymentDetailsMapModel,
} from '../events';
import { global_variables as g, resetGlobalVariables } from '../global_variables';
import { removeAllListeners } from '../listeners';

/** The English display texts, for what the dialogs must show. */
export const english = new MyLocalizations(new Locale('en'));

export const LENDER = 'lenderUid0000000001';
export const AGENT = 'agentUid00000000001';
export const BORROWER = 'borrowerUid00000001';
export const LENDER_PHONE = '+919800000001';
export const AGENT_PHONE = '+919800000002';
export const BORROWER_PHONE = '+919800000003';

export interface Books {
  server: LocalServer;
  lender: LocalDatabase;
  agent: LocalDatabase;
  borrower: LocalDatabase;
  /** Another phone on the same server (another lender, say), signed in as `uid`; closed with the books. */
  phone(uid: string, phoneNumber: string): LocalDatabase;
  /** Writes as a component outside the app does (notifications, pending links): no rule judges it. */
  outside(path: string, value: DbWriteValue): void;
  /**
   * The agent signed up with the lender, as their two phones leave it: the lender's entry for him
   * under his uid with the phone index that points at it, and his own node naming the lender.
   */
  hireAgent(): Promise<void>;
  /** The server's value at a slash-joined path (bypassing access checks). */
  read(path: string): DbValue;
  /** Every request the server refused, as "read <path>" or "write <path>", oldest first. */
  refusals: string[];
  close(): void;
}

/** The access check `check` that also notes each refusal in `refusals`. */
export function recordingRefusals(check: AuthorizeHook, refusals: string[]): AuthorizeHook {
  return (request) => {
    const allowed = check(request);
    if (!allowed) refusals.push(`${request.kind} ${request.path.join('/')}`);
    return allowed;
  };
}

/** One server with the app's rules and a client per phone, all online. */
export function createBooks(): Books {
  const refusals: string[] = [];
  const server = new LocalServer({ authorize: recordingRefusals(rulesAuthorizer(), refusals) });
  const clients: LocalDatabase[] = [];
  const phone = (uid: string, phoneNumber: string) => {
    const client = new LocalDatabase({ server, auth: { uid, phoneNumber } });
    clients.push(client);
    return client;
  };
  const lender = phone(LENDER, LENDER_PHONE);
  const agent = phone(AGENT, AGENT_PHONE);
  const borrower = phone(BORROWER, BORROWER_PHONE);
  // The borrower's account has signed in once: its index entry names it under its number.
  server.adminWrite(`users/${BORROWER_PHONE}`, `${BORROWER}#user#0.0,0.0#Asha#false#1`);
  return {
    server,
    lender,
    agent,
    borrower,
    phone,
    outside: (path, value) => server.adminWrite(path, value),
    async hireAgent() {
      const details = { adminName: 'Kiran', adminMobileNumber: AGENT_PHONE, agentId: AGENT };
      await lender.ref(`admin/${LENDER}`).update({
        [`Agents/${AGENT}`]: { adminUid: LENDER, Details: details },
        [`agentPhones/${AGENT_PHONE}`]: AGENT,
      });
      await agent
        .ref(`admin/${AGENT}`)
        .set({ adminUid: LENDER, Details: { ...details, Settings: { role: 'agent' } } });
    },
    read: (path) => server.read(path === '' ? [] : path.split('/')),
    refusals,
    close() {
      for (const client of clients) client.close();
      server.close();
    },
  };
}

/**
 * The phone of `client` as the app runs it, behind its outbox, with its storage full: every write is
 * refused before it is kept, until the test sets `store.failAdd` back to null.
 */
export function fullDisk(client: Database, uid: string) {
  const store = memoryOutboxStore();
  store.failAdd = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  const outbox = new OutboxDatabase(client, store, { currentUid: () => uid, locks: pageLocks() });
  return { outbox, store };
}

/** Lets the database's messages (all on microtasks) and the event deliveries run out. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

export type Role = 'admin' | 'agent' | 'user';

/**
 * Makes `client` the phone under test, signed in with `role`: the sign-in values, a fresh event
 * bus, empty caches. An agent works in the books of `LENDER`.
 */
export function signIn(client: Database, role: Role, uid: string, name = 'Collector'): void {
  setDatabase(client);
  g.ROLE = role;
  g.LOGGEDIN_USER_UID = uid;
  g.ADMINUID = role === 'agent' ? LENDER : role === 'admin' ? uid : '';
  g.LOGGED_IN_USERNAME = name;
  g.eventBus = new EventBus();
}

/** What sign-out does to the data layer's state (listeners first, then every value). */
export async function signOutState(): Promise<void> {
  await removeAllListeners();
  resetGlobalVariables();
}

/** Records the cache events delivered on the current bus, calling `seen` at each delivery. */
export function recordEvents(seen?: (name: string) => void): {
  count(cls: abstract new () => CacheEvent): number;
  all: string[];
} {
  const all: string[] = [];
  const counts = new Map<unknown, number>();
  const classes: (new () => CacheEvent)[] = [
    CustomersMapModel,
    AgentsMapModel,
    PaymentDetailsMapModel,
    ActivePaymentsMapModel,
  ];
  for (const cls of classes) {
    g.eventBus.on<CacheEvent>(cls, () => {
      counts.set(cls, (counts.get(cls) ?? 0) + 1);
      all.push(cls.name);
      seen?.(cls.name);
    });
  }
  return { count: (cls) => counts.get(cls) ?? 0, all };
}

export interface DialogRecord {
  kind: 'alertMessage' | 'alertMessageNavigateBack';
  message: string;
}

/** Installs a recorder of the data layer's dialogs; returns what was shown and the undo. */
export function recordDialogs(): { shown: DialogRecord[]; undo: () => void } {
  const shown: DialogRecord[] = [];
  const impl: DataLayerDialogs = {
    alertMessage: (message) => {
      shown.push({ kind: 'alertMessage', message });
    },
    alertMessageNavigateBack: (message) => {
      shown.push({ kind: 'alertMessageNavigateBack', message });
    },
    signOutOnTokenMismatch: async () => undefined,
    showServiceErrorAppDialog: async () => undefined,
    showServiceErrorAppDialogWithCustomMessage: async () => undefined,
  };
  return { shown, undo: installDialogs(impl) };
}

/** Installs an error reporter that keeps the reports' texts. */
export function recordReports(): { reports: string[]; undo: () => void } {
  const reports: string[] = [];
  const previous = g.sentry;
  const reporter: ErrorReporter = {
    captureException: async (error) => {
      reports.push(String(error));
      return true;
    },
    log: new ObservableList<ErrorLogEntry>(),
    remote: false,
  };
  g.sentry = reporter;
  return {
    reports,
    undo: () => {
      g.sentry = previous;
    },
  };
}

/** A fixed clock at a local time; returns the clock and the undo. */
export function fixClock(at: string): { clock: ReturnType<typeof fixedClock>; undo: () => void } {
  const c = fixedClock(at);
  return { clock: c, undo: setClock(c as Clock) };
}

// ---------------------------------------------------------------------------------------------------
// Fixtures

export function borrowerNode(name: string, extra: DbObject = {}, details: DbObject = {}): DbObject {
  return {
    Details: {
      customerName: name,
      // A record linked to the test borrower's account is kept under his number, as linking requires.
      contactNumber1: details.customerUid === BORROWER ? BORROWER_PHONE : '+919800000000',
      customerUid: '',
      isDefaulter: 0,
      scheduledDays: 127,
      sendSms: false,
      ...details,
    },
    ...extra,
  };
}

export function dailyLoan(extra: DbObject = {}): DbObject {
  return {
    amountTaken: 10000,
    amountPaidTillDate: 0,
    amountToPay: 11000,
    expectedEndDate: 20240415,
    expiredOn: 1,
    installmentAmount: 110,
    installments: 100,
    interest: '10%',
    isDefaulter: 0,
    issuedOn: 20240105,
    status: 'active',
    scheduledDays: 127,
    loanMode: 'Daily',
    loanCategory: 'Personal',
    description: '',
    ...extra,
  };
}

export function monthlyLoan(extra: DbObject = {}): DbObject {
  return {
    amountTaken: 50000,
    amountPaidTillDate: '0',
    amountToPay: 50000,
    expiredOn: 1,
    interest: '2%',
    totalInterest: 0,
    isDefaulter: 0,
    issuedOn: 20240210,
    status: 'active',
    loanMode: 'Monthly',
    loanCategory: 'Personal',
    description: '',
    nextDueDate: 20240310,
    maintainanceCharges: 0,
    interestCompounded: 'Monthly',
    ...extra,
  };
}

/** Writes borrowers straight into the lender's books, as the borrower form would have. */
export async function seedBorrowers(
  client: LocalDatabase,
  borrowers: Record<string, DbObject>,
): Promise<void> {
  const values: Record<string, DbObject> = {};
  for (const [name, node] of Object.entries(borrowers)) values[`admin/${LENDER}/Customers/${name}`] = node;
  await client.ref().update(values);
}
