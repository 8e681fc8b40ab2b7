// The role's listeners and the payment routine on a large lender's books: 5,000 borrowers, 10,000
// loans, 200,000 payments on the embedded database.
// - Opening the shell: from `getBorrowers` until the borrower cache is full and the first
//   CustomersMapModel event has been delivered (budget under 1 s).
// - One collection: `makeDailyPayment` until its CustomersMapModel event has been delivered
//   (budget under 10 ms), the median of many payments; on the bare client, and through the outbox
//   that keeps each write on the phone before it is handed to the database, as the app writes.
// Figures are printed, never asserted; the checks only make sure the work measured was done.

import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { setDatabase } from '../src/data/db';
import { installDialogs } from '../src/data/dialogs';
import { CustomersMapModel } from '../src/data/events';
import { global_variables as g } from '../src/data/global_variables';
import { getBorrowers, removeAllListeners } from '../src/data/listeners';
import { DebitsModel } from '../src/data/models/debits_model';
import { makeDailyPayment } from '../src/data/payments';
import { type Clock, fixedClock, setClock } from '../src/platform/clock';
import { LocalDatabase } from '../src/platform/database/local_database';
import { LocalServer } from '../src/platform/database/local_server';
import { pageLocks } from '../src/platform/database/locks';
import { OutboxDatabase } from '../src/platform/database/outbox';
import { openIdbOutboxStore } from '../src/platform/database/outbox_store';
import type { DbObject } from '../src/platform/database/types';
import { EventBus } from '../src/platform/event_bus';
import { rulesAuthorizer } from '../src/platform/rules/authorize';
import { median } from './median';

const LENDER = 'benchLenderUidAbcdefgh';
const BORROWERS = 5_000;
const LOANS_PER_BORROWER = 2;
const PAYMENTS_PER_LOAN = 20;
const PAYMENT_RUNS = 200;

const ms = (v: number) => `${v.toFixed(2)} ms`;

function books(): DbObject {
  const customers: DbObject = {};
  let id = 0;
  const key = () => `-Nbench${String(id++).padStart(13, '0')}`;
  for (let b = 0; b < BORROWERS; b++) {
    const name = `Borrower ${String(b).padStart(4, '0')}`;
    const debits: DbObject = {};
    for (let l = 0; l < LOANS_PER_BORROWER; l++) {
      const payments: DbObject = {};
      for (let p = 0; p < PAYMENTS_PER_LOAN; p++) {
        payments[key()] = {
          amount: 110,
          collectedBy: 'Lender',
          comments: '-------',
          date: 20240301 + (p % 28),
          latitude: 17.385,
          longitude: 78.4867,
          paymentTrackTime: '10/03/2024 10:15',
          customerUid: '',
          color: '#199d0f',
          role: 'admin',
          collectedByUid: LENDER,
        };
      }
      debits[key()] = {
        amountTaken: 10000,
        amountPaidTillDate: 110 * PAYMENTS_PER_LOAN,
        amountToPay: 11000,
        expectedEndDate: 20240610,
        expiredOn: 1,
        installmentAmount: 110,
        installments: 100,
        interest: '10%',
        isDefaulter: 0,
        issuedOn: 20240301,
        status: 'active',
        scheduledDays: 127,
        loanMode: 'Daily',
        loanCategory: 'Personal',
        description: '',
        ListOfPayments: payments,
      };
    }
    customers[name] = {
      Details: {
        customerName: name,
        contactNumber1: '+919800000000',
        customerUid: '',
        isDefaulter: 0,
        scheduledDays: 127,
      },
      Debits: debits,
    };
  }
  return customers;
}

const LENDER_AUTH = { uid: LENDER, phoneNumber: '+919800000001' };

let server: LocalServer;
let lender: LocalDatabase;
const undo: (() => void)[] = [];

beforeAll(async () => {
  undo.push(setClock(fixedClock('2024-03-25T10:00:00') as Clock));
  undo.push(
    installDialogs({
      alertMessage: () => undefined,
      alertMessageNavigateBack: () => undefined,
      signOutOnTokenMismatch: async () => undefined,
      showServiceErrorAppDialog: async () => undefined,
      showServiceErrorAppDialogWithCustomMessage: async () => undefined,
    }),
  );
  // With the access rules on, as the app runs the embedded backend.
  server = new LocalServer({ authorize: rulesAuthorizer() });
  const writer = new LocalDatabase({ server, auth: LENDER_AUTH });
  // One write of 200,000 payments, each of whose fields the rules look at: seconds, not measured.
  await writer.ref(`admin/${LENDER}/Customers`).set(books());
  writer.close();
}, 120_000);

afterAll(async () => {
  await removeAllListeners();
  lender?.close();
  server?.close();
  for (const u of undo.reverse()) u();
});

/** Resolves with the time at which the next CustomersMapModel event reaches a subscriber. */
function nextCustomersEvent(): Promise<number> {
  return new Promise((resolve) => {
    const off = g.eventBus.on(CustomersMapModel, () => {
      off();
      resolve(performance.now());
    });
  });
}

it('a lender with 5,000 borrowers opens the shell', async () => {
  lender = new LocalDatabase({ server, auth: LENDER_AUTH });
  setDatabase(lender);
  g.ROLE = 'admin';
  g.LOGGEDIN_USER_UID = LENDER;
  g.ADMINUID = LENDER;
  g.LOGGED_IN_USERNAME = 'Lender';
  g.eventBus = new EventBus();

  const delivered = nextCustomersEvent();
  const start = performance.now();
  getBorrowers();
  const elapsed = (await delivered) - start;

  expect(g.customersMapModel.customersMap.size).toBe(BORROWERS);
  expect(g.BindBorrowersToViewList.length).toBe(BORROWERS);
  console.log(
    `opening the shell, ${BORROWERS} borrowers (${BORROWERS * LOANS_PER_BORROWER} loans, ` +
      `${BORROWERS * LOANS_PER_BORROWER * PAYMENTS_PER_LOAN} payments): caches full and first event delivered in ${ms(elapsed)} (budget 1000 ms)`,
  );
});

/** Records PAYMENT_RUNS payments on the opened books; prints the figures under `label`. */
async function measurePayments(label: string): Promise<void> {
  const names = [...g.customersMapModel.customersMap.keys()];
  const times: number[] = [];
  const untilIdle: number[] = [];
  for (let i = 0; i < PAYMENT_RUNS; i++) {
    const name = names[(i * 37) % names.length]!;
    const node = g.customersMapModel.customersMap.get(name)!;
    const loanId = Object.keys(node.Debits as object)[0]!;
    const loan = (node.Debits as Record<string, DbObject>)[loanId]!;
    const payment = new DebitsModel({
      amount: 110,
      comments: '-------',
      date: 20240325,
      latitude: 17.385,
      longitude: 78.4867,
      paymentTrackTime: '25/03/2024 10:00',
      customerUid: '',
      color: '#199d0f',
      collectedByUid: LENDER,
    });
    const delivered = nextCustomersEvent();
    const start = performance.now();
    const recorded = await makeDailyPayment(payment, node, loanId, loan, false, 'Loan paid Successfully.');
    times.push((await delivered) - start);
    // Until the embedded server has confirmed the write to this client as well.
    await new Promise((resolve) => setTimeout(resolve, 0));
    untilIdle.push(performance.now() - start);
    expect(recorded).toBe(true);
  }
  const sorted = [...times].sort((a, b) => a - b);
  console.log(
    `makeDailyPayment with its event${label}, ${PAYMENT_RUNS} payments: median ${ms(median(times))}, ` +
      `95th percentile ${ms(sorted[Math.floor(sorted.length * 0.95)]!)}, max ${ms(sorted.at(-1)!)} (budget 10 ms); ` +
      `until the embedded server's confirmation is applied: median ${ms(median(untilIdle))}`,
  );
}

it('one makeDailyPayment including its event', async () => {
  await measurePayments('');
});

it('one makeDailyPayment including its event, kept in the outbox first as the app does', async () => {
  // IndexedDB here is the in-memory stand-in of the test set-up: this measures the outbox's own work
  // (the entry, the ordered hand-off, the wait for its commit), not a phone's disk.
  const outbox = new OutboxDatabase(lender, openIdbOutboxStore('bench-outbox'), {
    currentUid: () => LENDER,
    locks: pageLocks(),
  });
  await outbox.accountChanged();
  const restore = setDatabase(outbox);
  try {
    await measurePayments(', through the outbox');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(outbox.waitingCount).toBe(0);
  } finally {
    restore();
    outbox.close();
  }
});
