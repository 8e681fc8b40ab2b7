// The embedded database on a large lender's books: 2,000 borrowers, 4,000 loans, 100,000 payments.
// Prints the median of several runs; budgets: a payment-sized update with 50 listeners well under
// 5 ms, a reload of the whole tree from IndexedDB under 1 s. Figures are printed, never asserted.

import { expect, it } from 'vitest';
import { createLocalDatabase, createLocalServer, type LocalDatabase } from '../src/platform/database/index';
import type { DbObject } from '../src/platform/database/types';
import { median } from './median';

const UID = 'lenderUid000000000000000001';
const BORROWERS = 2000;
const LOANS_PER_BORROWER = 2;
const PAYMENTS_PER_LOAN = 25;

const ms = (v: number) => `${v.toFixed(2)} ms`;

/**
 * The index varies the amount from 400 to 700 in steps of 50 and the day from 1 to 28 January:
 * payment 9 is 500 on 20240110.
 */
function payment(i: number): DbObject {
  return {
    amount: 400 + (i % 7) * 50,
    collectedBy: 'Ravi Kumar',
    comments: '-------',
    date: 20240101 + (i % 28),
    latitude: 17.385,
    longitude: 78.4867,
    paymentTrackTime: '10/03/2024 10:15',
    customerUid: '',
    color: '#199d0f',
    role: 'admin',
    collectedByUid: UID,
  };
}

/**
 * The caller supplies the id maker, so loans and payments get keys from the database client's own
 * pushId. loanPaths lists loans in borrower order: borrower b has entries 2b and 2b + 1, 4,000 in
 * all.
 */
function buildBooks(nextId: () => string): { customers: DbObject; loanPaths: [string, string][] } {
  const customers: DbObject = {};
  const loanPaths: [string, string][] = [];
  let p = 0;
  for (let b = 0; b < BORROWERS; b++) {
    const name = `Borrower ${String(b).padStart(4, '0')}`;
    const debits: DbObject = {};
    for (let l = 0; l < LOANS_PER_BORROWER; l++) {
      const loanId = nextId();
      const payments: DbObject = {};
      // p runs on across loans and is not reset, so amounts and dates keep cycling over the whole
      // books.
      for (let k = 0; k < PAYMENTS_PER_LOAN; k++) payments[nextId()] = payment(p++);
      debits[loanId] = {
        amountTaken: 10000,
        amountPaidTillDate: 5000,
        amountToPay: 12000,
        expectedEndDate: 20240601,
        expiredOn: 1,
        installmentAmount: 120,
        installments: 100,
        interest: '20%',
        isDefaulter: 0,
        issuedOn: 20240101,
        status: 'active',
        scheduledDays: 127,
        loanMode: 'Daily',
        loanCategory: 'Personal',
        description: '',
        ListOfPayments: payments,
      };
      loanPaths.push([name, loanId]);
    }
    // Every tenth borrower belongs to agent1, 200 of the 2,000, which gives the agentId query
    // further down something to match.
    customers[name] = {
      Details: {
        address: 'Street 1',
        age: '40',
        contactNumber1: `+9190000${String(b).padStart(5, '0')}`,
        customerName: name,
        gender: 'Male',
        isDefaulter: 0,
        ref_address: '',
        ref_num: '',
        sendSms: false,
        typeOfBusiness: 'Shop',
        createdOn: 20240101,
        imgPath: '',
        imgProof: '',
        scheduledDays: 127,
        customerUid: '',
        latitude: 17.3,
        longitude: 78.4,
        customerUpi: '',
      },
      Debits: debits,
      agentId: b % 10 === 0 ? 'agent1' : '',
    };
  }
  return { customers, loanPaths };
}

/**
 * The paths are relative to admin/ and the uid, where the caller applies them as one update. The
 * increment of 450 must equal the amount of payment(1), 400 + 50, or the loan's total would drift
 * from its list.
 */
function paymentUpdate(db: LocalDatabase, name: string, loanId: string): Record<string, unknown> {
  const base = `Customers/${name}/Debits/${loanId}`;
  const pay = payment(1);
  return {
    [`${base}/ListOfPayments/${db.pushId()}`]: pay,
    [`${base}/amountPaidTillDate`]: db.increment(450),
    [`Customers/${name}/lastTransaction`]: pay,
    [`silentPaths/${db.pushId()}`]: `${UID}/${base}`,
  };
}

it('database figures on a lender of 2,000 borrowers, 4,000 loans and 100,000 payments', async () => {
  const server = createLocalServer();
  const writer = createLocalDatabase({ server });
  const { customers, loanPaths } = buildBooks(() => writer.pushId());
  let t = performance.now();
  await writer.ref(`admin/${UID}`).set({ Customers: customers });
  console.log(`loading the books with one set: ${ms(performance.now() - t)}`);

  // 1. Every borrower to a new child_added listener.
  const fresh: number[] = [];
  const held: number[] = [];
  // Each run opens a new client and attaches the same listener twice: the first pass counts as
  // fresh, the second as held, after the first listener has stopped.
  for (let run = 0; run < 7; run++) {
    const db = createLocalDatabase({ server });
    for (const [list, figures] of [
      ['fresh', fresh],
      ['held', held],
    ] as const) {
      t = performance.now();
      let count = 0;
      // The promise resolves only when the count reaches BORROWERS, so a missing borrower shows up
      // as a test timeout, not as a short time.
      await new Promise<void>((resolve) => {
        const off = db.ref(`admin/${UID}/Customers`).on('child_added', () => {
          if (++count === BORROWERS) {
            // Stopping is put off until the current callback has returned. It is queued before
            // resolve, so the listener is gone before the awaiting code goes on to the next pass.
            queueMicrotask(off);
            resolve();
          }
        });
      });
      figures.push(performance.now() - t);
      // The label only names the pass for the reader; this marks it as used.
      void list;
    }
    db.close();
  }
  console.log(
    `child_added of all ${BORROWERS} borrowers, new client (server round trip): median ${ms(median(fresh))}`,
  );
  console.log(
    `child_added of all ${BORROWERS} borrowers, the same client again after its first listener stopped (served by the server again, as what it held may be stale): median ${ms(median(held))}`,
  );

  // 2. A payment-sized multi-path update with 50 listeners attached.
  const db = createLocalDatabase({ server });
  // A second client on the same server, so that each update also has a listener outside the client
  // that writes it.
  const other = createLocalDatabase({ server });
  const offs: (() => void)[] = [];
  const customersRef = db.ref(`admin/${UID}/Customers`);
  for (const type of ['child_added', 'child_changed', 'child_removed'] as const)
    offs.push(customersRef.on(type, () => {}));
  offs.push(
    customersRef
      .orderByChild('agentId')
      .equalTo('agent1')
      .on('child_changed', () => {}),
  );
  offs.push(db.ref(`admin/${UID}/silentPaths`).on('child_added', () => {}));
  // Five are attached so far: three on the list, one on the query and one on silentPaths. Each
  // turn adds three, so 15 turns reach 50.
  let listeners = 5;
  for (let i = 0; listeners < 50; i++) {
    const [name, loanId] = loanPaths[i * 37]!;
    offs.push(db.ref(`admin/${UID}/Customers/${name}/Debits`).on('child_changed', () => {}));
    offs.push(
      db.ref(`admin/${UID}/Customers/${name}/Debits/${loanId}/ListOfPayments`).on('child_added', () => {}),
    );
    offs.push(db.ref(`admin/${UID}/Customers/${name}/lastTransaction`).on('value', () => {}));
    listeners += 3;
  }
  // This one is not in the listeners count but is in offs, so the printed figure is 51.
  offs.push(other.ref(`admin/${UID}/Customers`).on('child_changed', () => {}));
  // The pause and the read give the listeners' first deliveries time to finish, so they do not
  // fall into the timed updates.
  await new Promise((r) => setTimeout(r, 50));
  await db.ref(`admin/${UID}/Customers`).get();
  const local: number[] = [];
  const durable: number[] = [];
  const root = db.ref(`admin/${UID}`);
  for (let run = 0; run < 41; run++) {
    // The same step of 37 as above: the first 15 runs pay loans that have listeners of their own,
    // the later ones loans watched only through the wider listeners.
    const [name, loanId] = loanPaths[(run * 37) % loanPaths.length]!;
    const values = paymentUpdate(db, name, loanId);
    t = performance.now();
    // The promise is left unawaited at first, so the first figure covers just the synchronous part
    // of the call; the second, from the same start, also includes the server's answer.
    const done = root.update(values as never);
    local.push(performance.now() - t);
    await done;
    durable.push(performance.now() - t);
  }
  console.log(
    `payment update, ${offs.length} listeners: applied and announced locally: median ${ms(median(local))}`,
  );
  console.log(
    `payment update, ${offs.length} listeners: until the server confirmed it: median ${ms(median(durable))}`,
  );
  for (const off of offs) off();
  db.close();
  other.close();

  // 3. Reload of the whole tree from IndexedDB (fake-indexeddb here).
  const name = `bench-${Date.now()}`;
  const persistent = createLocalServer({ persistence: { name, shareBetweenTabs: false } });
  const saver = createLocalDatabase({ server: persistent });
  await saver.ref(`admin/${UID}`).set({ Customers: server.read(['admin', UID, 'Customers']) } as never);
  t = performance.now();
  // Compacting comes before the 200 updates so that they stay outside this snapshot, and the
  // reload has to read both the snapshot and the writes after it.
  await persistent.compact();
  console.log(`writing a snapshot of the whole tree: ${ms(performance.now() - t)}`);
  // The first 200 entries are both loans of borrowers 0 to 99.
  for (let i = 0; i < 200; i++) {
    const [n, loanId] = loanPaths[i]!;
    await saver.ref(`admin/${UID}`).update(paymentUpdate(saver, n, loanId) as never);
  }
  // Both are closed before the same store is opened again under its name below.
  saver.close();
  persistent.close();
  const reloads: number[] = [];
  let size = 0;
  for (let run = 0; run < 5; run++) {
    t = performance.now();
    const again = createLocalServer({ persistence: { name, shareBetweenTabs: false } });
    // The timing ends when the server reports ready; counting the borrowers comes after it and is
    // not measured.
    await again.ready;
    reloads.push(performance.now() - t);
    size = Object.keys(again.read(['admin', UID, 'Customers']) as DbObject).length;
    again.close();
  }
  // size is overwritten on each run, so this checks the last reload.
  expect(size).toBe(BORROWERS);
  console.log(`reload of the whole tree (snapshot + 200 logged writes): median ${ms(median(reloads))}`);
  // The first server stays open until here because its tree was the source for the persistent one.
  writer.close();
  server.close();
});
