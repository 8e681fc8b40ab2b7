// Two phones in one test: the data layer keeps a phone's state in process-wide values, so each phone
// gets a data layer of its own, loaded afresh (its own sign-in values, caches, listeners, event bus,
// dialogs, error reports and clock). The clients and the server come from `createBooks` as usual.

import { vi } from 'vitest';
import type { Database, DbObject } from '../../platform/database/types';

type Modules = {
  books: typeof import('./books');
  g: typeof import('../global_variables')['global_variables'];
  listeners: typeof import('../listeners');
  payments: typeof import('../payments');
  events: typeof import('../events');
  debits: typeof import('../models/debits_model');
  loanWrites: typeof import('../loan_writes');
};

async function loadDataLayer(): Promise<Modules> {
  vi.resetModules();
  const [books, gv, listeners, payments, events, debits, loanWrites] = await Promise.all([
    import('./books'),
    import('../global_variables'),
    import('../listeners'),
    import('../payments'),
    import('../events'),
    import('../models/debits_model'),
    import('../loan_writes'),
  ]);
  return { books, g: gv.global_variables, listeners, payments, events, debits, loanWrites };
}

export interface Phone {
  readonly client: Database;
  readonly g: Modules['g'];
  /** The messages this phone's data layer showed, oldest first. */
  readonly shown: string[];
  /** The error reports of this phone. */
  readonly reports: string[];
  /**
   * The followed borrowers as the cache held them at each CustomersMapModel delivery (as plain
   * data), oldest first: what the screens were told.
   */
  readonly told: DbObject[];
  /** The followed borrowers as the cache holds them now, as plain data. */
  cache(): DbObject;
  /**
   * Records a collection of `amount` on a loan as the collection screen does: with the loan map
   * from the cache, or with `loanMap` (one the screen took earlier). On a monthly loan
   * `interestPaid` of it is interest.
   */
  pay(
    name: string,
    loanId: string,
    amount: number,
    interestPaid?: number,
    loanMap?: DbObject,
  ): Promise<boolean>;
  /**
   * Saves an edit of a loan as a loan form does: `loanMap` is the form's map and `paidBefore` the
   * paid total the form opened with.
   */
  edit(name: string, loanId: string, loanMap: DbObject, paidBefore: number): Promise<void>;
  /** Gives the borrower a new loan as a loan form does, without a first payment. */
  give(name: string, loanMap: DbObject): Promise<void>;
  close(): Promise<void>;
}

/** Plain data of a value (what the database would store), without the cache's hidden additions. */
export function plain<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/**
 * Opens the shell of a phone on `client`, signed in as `role` with `uid`, at the fixed local time
 * `now`: a data layer of its own, with its borrowers listener started.
 */
export async function openPhone(
  client: Database,
  role: 'admin' | 'agent',
  uid: string,
  name: string,
  now: string,
): Promise<Phone> {
  const m = await loadDataLayer();
  const dialogs = m.books.recordDialogs();
  const reports = m.books.recordReports();
  const clock = m.books.fixClock(now);
  m.books.signIn(client, role, uid, name);
  const g = m.g;
  const cache = (): DbObject => plain(Object.fromEntries(g.customersMapModel.customersMap));
  const told: DbObject[] = [];
  g.eventBus.on(m.events.CustomersMapModel, () => {
    told.push(cache());
  });
  m.listeners.getBorrowers();
  return {
    client,
    g,
    get shown() {
      return dialogs.shown.map((d) => d.message);
    },
    reports: reports.reports,
    told,
    cache,
    pay(borrower, loanId, amount, interestPaid, loanMap) {
      const node = g.customersMapModel.customersMap.get(borrower);
      const loan = node && (node.Debits as Record<string, DbObject> | undefined)?.[loanId];
      if (!node || !loan) throw new Error(`The phone does not hold the loan ${borrower}/${loanId}`);
      const monthly = loan.loanMode === 'Monthly';
      const payment = new m.debits.DebitsModel({
        amount: monthly ? amount - (interestPaid ?? 0) : amount,
        interestPaid: monthly ? (interestPaid ?? 0) : null,
        dueInterest: monthly ? 0 : null,
        comments: '-------',
        date: 20240315,
        latitude: 0,
        longitude: 0,
        paymentTrackTime: '15/03/2024 10:00',
        customerUid: '',
        color: '#199d0f',
        collectedByUid: uid,
      });
      return m.payments.makeDailyPayment(payment, node, loanId, loanMap ?? loan, false, 'paid');
    },
    edit(borrower, loanId, loanMap, paidBefore) {
      return m.loanWrites.editLoanToBorrower(borrower, loanMap, loanId, null, '', paidBefore);
    },
    give(borrower, loanMap) {
      return m.loanWrites.giveLoanToBorrower(borrower, loanMap, null, '');
    },
    async close() {
      await m.listeners.removeAllListeners();
      dialogs.undo();
      reports.undo();
      clock.undo();
    },
  };
}
