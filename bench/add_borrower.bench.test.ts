// The borrower form on a lender with 5,000 borrowers on the embedded database (access rules on):
// - Opening the form: finding the borrower in the cache and filling the form from his details
//   (budget under 100 ms), the median of many openings.
// - Saving a new borrower: the checks against every cached borrower and agent, the reads of the
//   name's node and the number's index entry, the write and the cache update (budget under 100 ms),
//   the median of many saves.
// Figures are printed, never asserted; the checks only make sure the work measured was done.

import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { newBorrowerForm, prefillForm } from '../src/borrowers/add_borrower_rules';
import { saveBorrower } from '../src/borrowers/add_borrower_save';
import { setDatabase } from '../src/data/db';
import { CustomersMapModel } from '../src/data/events';
import { global_variables as g } from '../src/data/global_variables';
import { getBorrowers, removeAllListeners } from '../src/data/listeners';
import { type Clock, fixedClock, setClock } from '../src/platform/clock';
import { setCurrentPlatform } from '../src/platform/current';
import { LocalDatabase } from '../src/platform/database/local_database';
import { LocalServer } from '../src/platform/database/local_server';
import type { DbObject } from '../src/platform/database/types';
import type { Platform } from '../src/platform/index';
import { rulesAuthorizer } from '../src/platform/rules/authorize';
import { median } from './median';

const LENDER = 'benchLenderUidAbcdefgh';
const BORROWERS = 5_000;
const RUNS = 100;
const AUTH = { uid: LENDER, phoneNumber: '+919800000001' };

const ms = (v: number) => `${v.toFixed(2)} ms`;
let server: LocalServer;
let lender: LocalDatabase;
const undo: (() => void)[] = [];

beforeAll(async () => {
  undo.push(setClock(fixedClock('2024-03-25T10:00:00') as Clock));
  server = new LocalServer({ authorize: rulesAuthorizer() });
  const writer = new LocalDatabase({ server, auth: AUTH });
  const customers: DbObject = {};
  for (let b = 0; b < BORROWERS; b++) {
    const name = `Borrower ${String(b).padStart(4, '0')}`;
    customers[name] = {
      Details: {
        customerName: name,
        contactNumber1: `+9198${String(b).padStart(8, '0')}`,
        customerUid: '',
        isDefaulter: 0,
        scheduledDays: 127,
        address: 'Main Road',
        age: '30',
        gender: 'Male',
        latitude: 17.385,
        longitude: 78.4867,
      },
      Debits: { L1: { amountTaken: 1000, amountPaidTillDate: 0, expiredOn: 1 } },
    };
  }
  await writer.ref(`admin/${LENDER}/Customers`).set(customers);
  writer.close();
  setCurrentPlatform({
    connectivity: { check: async () => 'wifi', onChange: () => () => {} },
  } as unknown as Platform);
  undo.push(() => setCurrentPlatform(null));
  lender = new LocalDatabase({ server, auth: AUTH });
  setDatabase(lender);
  g.ROLE = 'admin';
  g.LOGGEDIN_USER_UID = LENDER;
  g.ADMINUID = LENDER;
  g.loggedInUserDetails.loggedInUserDetailsMap.set('Details', { adminContactNumber: AUTH.phoneNumber });
  const full = new Promise<void>((resolve) => {
    const off = g.eventBus.on(CustomersMapModel, () => {
      if (g.customersMapModel.customersMap.size >= BORROWERS) {
        off();
        resolve();
      }
    });
  });
  getBorrowers();
  await full;
});

afterAll(async () => {
  await removeAllListeners();
  lender?.close();
  server?.close();
  for (const u of undo.reverse()) u();
});

it('opens the borrower form on a lender with 5,000 borrowers', () => {
  const times: number[] = [];
  let filled = 0;
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    const node = g.customersMapModel.customersMap.get(
      `Borrower ${String((i * 37) % BORROWERS).padStart(4, '0')}`,
    );
    const form = prefillForm(node!.Details as DbObject);
    times.push(performance.now() - start);
    if (form.national.length === 10) filled++;
  }
  expect(filled).toBe(RUNS);
  console.log(
    `[bench] open the borrower form (edit), 5,000 borrowers: median ${ms(median(times))}, max ${ms(Math.max(...times))}`,
  );
});

it('saves a new borrower on a lender with 5,000 borrowers', async () => {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const form = {
      ...newBorrowerForm(),
      name: `New Borrower ${i}`,
      national: `70${String(i).padStart(8, '0')}`,
    };
    const start = performance.now();
    const outcome = await saveBorrower({
      form,
      stored: null,
      storedName: '',
      storedNumber: '',
      customerUid: '',
    });
    times.push(performance.now() - start);
    expect(outcome.kind).toBe('added');
  }
  expect(g.customersMapModel.customersMap.size).toBe(BORROWERS + RUNS);
  console.log(
    `[bench] save a new borrower, 5,000 borrowers: median ${ms(median(times))}, max ${ms(Math.max(...times))}`,
  );
});
