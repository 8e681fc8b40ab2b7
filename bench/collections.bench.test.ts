// The collection screen on a large lender's books (5,000 borrowers, 10,000 loans, 100,000 payments on
// the embedded database with the access rules on): one collection recorded from a card, as the
// screen does it (the card's checks, the payment routine until its CustomersMapModel event has been
// delivered), and the screen's redraw work after it (the open loans listed afresh with their amounts
// due, and each card's figures). Budget: 50 ms for the whole, the median of many collections.
// Figures are printed, never asserted; the checks only make sure the work measured was done.

import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { cardFigures, checkCollect, listOpenLoans } from '../src/collections/collections_rules';
import { setDatabase } from '../src/data/db';
import { installDialogs } from '../src/data/dialogs';
import { CustomersMapModel } from '../src/data/events';
import { global_variables as g } from '../src/data/global_variables';
import { getBorrowers, removeAllListeners } from '../src/data/listeners';
import { DebitsModel } from '../src/data/models/debits_model';
import { makeDailyPayment } from '../src/data/payments';
import { type Clock, clock, fixedClock, setClock } from '../src/platform/clock';
import { LocalDatabase } from '../src/platform/database/local_database';
import { LocalServer } from '../src/platform/database/local_server';
import type { DbObject } from '../src/platform/database/types';
import { EventBus } from '../src/platform/event_bus';
import { rulesAuthorizer } from '../src/platform/rules/authorize';

/**
 * The same uid is the signed-in user, the node under admin/ that holds the books, and the ADMINUID
 * the app code reads, so it must stay one constant.
 */
const LENDER = 'benchCollectionsLender';
const AUTH = { uid: LENDER, phoneNumber: '+919800000001' };
const BORROWERS = 5_000;
const RUNS = 200;

/**
 * The paid total is kept equal to the sum of the listed payments: 10 payments of 100 give 1000
 * paid out of 100000. The loan therefore stays far from settled, and one more collection of 100
 * cannot close it.
 */
function loan(seq: number, payments: number): DbObject {
  const list: DbObject = {};
  for (let p = 0; p < payments; p++) {
    // Zero padding makes the keys sort as text in the order they were made: seq 12, payment 3
    // gives -Ncoll00001200000003. The dates run from 1 to 20 March 2024, before the fixed clock's
    // 25 March.
    list[`-Ncoll${String(seq).padStart(6, '0')}${String(p).padStart(8, '0')}`] = {
      amount: 100,
      comments: '-------',
      date: 20240301 + (p % 20),
      color: '#199d0f',
      collectedByUid: LENDER,
      paymentTrackTime: '10/03/2024 10:15',
    };
  }
  return {
    loanMode: seq % 2 ? 'Weekly' : 'Daily',
    amountTaken: 100000,
    amountPaidTillDate: 100 * payments,
    installmentAmount: 100,
    installments: 1000,
    issuedOn: 20240301,
    expiredOn: 1,
    ListOfPayments: list,
  };
}

/**
 * Loan numbers are 2b and 2b + 1, so Borrower 3 gets loans 6 (Daily) and 7 (Weekly), and payment
 * keys do not repeat across the books.
 */
function books(): DbObject {
  const customers: DbObject = {};
  for (let b = 0; b < BORROWERS; b++) {
    const name = `Borrower ${b}`;
    customers[name] = {
      Details: { customerName: name, contactNumber1: '+919800000000', customerUid: '', sendSms: false },
      Debits: { [`loanA${b}`]: loan(2 * b, 10), [`loanB${b}`]: loan(2 * b + 1, 10) },
    };
  }
  return customers;
}

let server: LocalServer;
let lender: LocalDatabase;
const undo: (() => void)[] = [];

beforeAll(async () => {
  undo.push(setClock(fixedClock('2024-03-25T10:00:00') as Clock));
  // The dialogs are replaced by functions that do nothing, since no screen is there to show them.
  // The returned undo function goes on the list that afterAll runs.
  undo.push(
    installDialogs({
      alertMessage: () => undefined,
      alertMessageNavigateBack: () => undefined,
      signOutOnTokenMismatch: async () => undefined,
      showServiceErrorAppDialog: async () => undefined,
      showServiceErrorAppDialogWithCustomMessage: async () => undefined,
    }),
  );
  server = new LocalServer({ authorize: rulesAuthorizer() });
  // The books are written through a client of their own, closed before the lender's client opens,
  // so the measured client did not write them itself.
  const writer = new LocalDatabase({ server, auth: AUTH });
  await writer.ref(`admin/${LENDER}/Customers`).set(books());
  writer.close();
  lender = new LocalDatabase({ server, auth: AUTH });
  setDatabase(lender);
  g.ROLE = 'admin';
  g.LOGGEDIN_USER_UID = LENDER;
  g.ADMINUID = LENDER;
  g.LOGGED_IN_USERNAME = 'Lender';
  // The new bus has to be in place before the subscription below, as a handler left on the old bus
  // would not hear events posted on this one.
  g.eventBus = new EventBus();
  // Subscribed before getBorrowers starts, so the first event cannot slip by. It resolves on that
  // first event whatever the map's size; the test checks the size before it measures.
  const filled = new Promise<void>((resolve) => {
    const off = g.eventBus.on(CustomersMapModel, () => {
      off();
      resolve();
    });
  });
  getBorrowers();
  await filled;
});

afterAll(async () => {
  // Listeners go before the database they hang on. The optional calls cover a setup that failed
  // before assigning them, and the undo steps run last to first.
  await removeAllListeners();
  lender?.close();
  server?.close();
  for (const u of undo.reverse()) u();
});

const ms = (v: number) => `${v.toFixed(2)} ms`;

it('one collection recorded from a card, with the cards redrawn', async () => {
  expect(g.customersMapModel.customersMap.size).toBe(BORROWERS);
  const times: number[] = [];
  let cards = 0;
  for (let i = 0; i < RUNS; i++) {
    // 37 and 5,000 share no factor, so the 200 runs hit 200 different borrowers; run 136 gives
    // 5032, which wraps to Borrower 32.
    const name = `Borrower ${(i * 37) % BORROWERS}`;
    const start = performance.now();
    const node = g.customersMapModel.customersMap.get(name)!;
    const before = listOpenLoans(node, clock.now());
    const card = before.cards[0]!;
    // Taken as a number before the payment, so the later check still holds the old total even if
    // the cache changes this loan object in place.
    const paidBefore = Number(card.loan.amountPaidTillDate);
    const figures = cardFigures(card.loan, clock.now());
    const checked = checkCollect({
      role: 'admin',
      online: true,
      amountText: '100',
      plus: true,
      plan: card.plan,
      amountTaken: 100000,
      paid: Number(card.loan.amountPaidTillDate),
      balance: figures.balance,
      interestDue: figures.monthlyDue,
      dueAmount: card.dueAmount,
    });
    if (!checked.ok) throw new Error(checked.message);
    // Subscribed before the payment starts: the event may arrive before makeDailyPayment resolves,
    // and a later subscription would then wait forever.
    const delivered = new Promise<void>((resolve) => {
      const off = g.eventBus.on(CustomersMapModel, () => {
        off();
        resolve();
      });
    });
    const recorded = await makeDailyPayment(
      new DebitsModel({
        amount: checked.amount,
        comments: '-------',
        date: 20240325,
        paymentTrackTime: '25/03/2024 10:00',
        customerUid: '',
        color: checked.color,
        collectedByUid: LENDER,
        latitude: 0,
        longitude: 0,
      }),
      node,
      card.loanId,
      card.loan,
      false,
      'Loan paid Successfully.',
    );
    await delivered;
    // The redraw: the cards listed afresh from the cache, each with its figures.
    const after = listOpenLoans(g.customersMapModel.customersMap.get(name), clock.now());
    // The figures are thrown away; only the cost of working them out counts. The clock stops
    // before the assertions, so they are not measured.
    for (const c of after.cards) cardFigures(c.loan, clock.now());
    times.push(performance.now() - start);
    cards += after.cards.length;
    expect(recorded).toBe(true);
    expect(Number(after.cards[0]!.loan.amountPaidTillDate)).toBe(paidBefore + 100);
    // A turn of the event loop between runs lets timers already due finish outside the measured
    // time.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  // The compare function is needed because the default sort orders numbers as text. With 200 runs
  // the median is index 100, the upper of the two middle values, and the 95th percentile is index
  // 190.
  const sorted = [...times].sort((a, b) => a - b);
  console.log(
    `a collection from a card on ${BORROWERS} borrowers, ${RUNS} runs (${cards} cards redrawn): ` +
      `median ${ms(sorted[RUNS >> 1]!)}, 95th percentile ${ms(sorted[Math.floor(RUNS * 0.95)]!)}, ` +
      `max ${ms(sorted.at(-1)!)} (budget 50 ms)`,
  );
});
