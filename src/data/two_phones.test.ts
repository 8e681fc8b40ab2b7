// A lender and his agent keeping one set of books on two phones: the lender's phone goes off and on
// line, both record collections on the same loans in any order, and once both are online and every
// write has settled each phone's borrower cache must hold what the server holds, and must have said
// so with its last CustomersMapModel event.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DbObject, DbValue } from '../platform/database/types';
import { round2 } from './numbers';
import { getPaymentStatus } from './payment_status';
import {
  AGENT,
  type Books,
  borrowerNode,
  createBooks,
  dailyLoan,
  english,
  fixClock,
  LENDER,
  LENDER_PHONE,
  monthlyLoan,
  seedBorrowers,
  settle,
} from './test_support/books';
import { openPhone, type Phone, plain } from './test_support/phones';

const NOW = '2024-03-15T10:00:00';

let books: Books;
let phones: Phone[];
let undoClock: () => void;

beforeEach(async () => {
  books = createBooks();
  phones = [];
  // The statuses this test works out itself are those of the phones' day.
  undoClock = fixClock(NOW).undo;
  await books.hireAgent();
});

afterEach(async () => {
  for (const phone of phones) await phone.close();
  books.close();
  undoClock();
});

async function open(role: 'admin' | 'agent'): Promise<Phone> {
  const phone = await openPhone(
    role === 'admin' ? books.lender : books.agent,
    role,
    role === 'admin' ? LENDER : AGENT,
    role === 'admin' ? 'Lender' : 'Kiran',
    NOW,
  );
  phones.push(phone);
  return phone;
}

const customersPath = `admin/${LENDER}/Customers`;
const serverCustomers = () => (books.read(customersPath) ?? {}) as Record<string, DbObject>;

/** The borrowers a phone follows, as the server holds them. */
function followed(phone: Phone): DbObject {
  const all = serverCustomers();
  const names = Object.keys(all).filter((n) => phone.g.ROLE === 'admin' || all[n]!.agentId === AGENT);
  return plain(Object.fromEntries(names.map((n) => [n, all[n]!])));
}

/** Each phone's cache, and the last thing its events told, equal the server's books. */
function expectCachesEqualServer(): void {
  for (const phone of phones) {
    const server = followed(phone);
    expect(phone.cache(), `${phone.g.ROLE}'s cache`).toEqual(server);
    expect(phone.told.at(-1), `what the ${phone.g.ROLE}'s events last told`).toEqual(server);
    // The borrower list: one row per borrower, each with the status of the stored loans.
    const rows = phone.g.BindBorrowersToViewList.items.map((row) => [
      (row.borrowersMap.Details as DbObject).customerName,
      row.paymentStatus,
    ]);
    const expected = Object.entries(server as Record<string, DbObject>).map(([name, node]) => [
      name,
      getPaymentStatus(node.Debits),
    ]);
    expect(rows.sort(), `${phone.g.ROLE}'s borrower list`).toEqual(expected.sort());
  }
}

function storedLoan(name: string, loanId: string): DbObject {
  return books.read(`${customersPath}/${name}/Debits/${loanId}`) as DbObject;
}

function recordedAmounts(name: string, loanId: string): number[] {
  const list = (storedLoan(name, loanId).ListOfPayments ?? {}) as Record<string, DbObject>;
  return Object.values(list).map((p) => p.amount as number);
}

async function settleAll(): Promise<void> {
  for (let i = 0; i < 4; i++) await settle();
}

describe("the lender's phone follows his agent's collections", () => {
  beforeEach(async () => {
    await seedBorrowers(books.lender, {
      Asha: borrowerNode('Asha', { agentId: AGENT, Debits: { L1: dailyLoan({ amountPaidTillDate: 1000 }) } }),
      Bala: borrowerNode('Bala', { Debits: { L2: dailyLoan() } }),
    });
  });

  it('a collection recorded while the lender was offline reaches his cache once he is back', async () => {
    const lender = await open('admin');
    const agent = await open('agent');
    await settle();

    books.lender.goOffline();
    expect(await agent.pay('Asha', 'L1', 250)).toBe(true);
    await settle();
    books.lender.goOnline();
    await settleAll();

    expect(storedLoan('Asha', 'L1').amountPaidTillDate).toBe(1250);
    expect(recordedAmounts('Asha', 'L1')).toEqual([250]);
    expectCachesEqualServer();
    // Its row moved to the end, with the status of the books as they stand.
    expect(lender.g.BindBorrowersToViewList.items.map((r) => r.paymentStatus)).toEqual(['UnPaid', 'Partial']);
  });

  it("the lender collecting before his phone has heard of the agent's collection ends with both", async () => {
    const lender = await open('admin');
    const agent = await open('agent');
    await settle();

    // In one step: neither phone has heard of the other's payment when it records its own.
    const both = [agent.pay('Asha', 'L1', 250), lender.pay('Asha', 'L1', 700)];
    expect(await Promise.all(both)).toEqual([true, true]);
    await settleAll();

    expect(storedLoan('Asha', 'L1').amountPaidTillDate).toBe(1950);
    expectCachesEqualServer();
  });
});

describe('collections on two phones that together pay a loan off', () => {
  beforeEach(async () => {
    await seedBorrowers(books.lender, {
      Asha: borrowerNode('Asha', { agentId: AGENT, Debits: { L1: dailyLoan({ amountPaidTillDate: 9000 }) } }),
    });
  });

  type Order = 'at once' | 'lender offline first' | 'agent second';
  it.each<[Order, number, number, number | 1]>([
    ['at once', 600, 600, 20240315],
    ['lender offline first', 500, 500, 20240315],
    // The agent's phone has not heard of the lender's payment: only his reaches the amount taken.
    ['agent second', 500, 500, 20240315],
    ['at once', 400, 500, 1],
  ])(
    '%s (lender %d, agent %d): the loan ends with expiredOn %d',
    async (order, byLender, byAgent, closed) => {
      const lender = await open('admin');
      const agent = await open('agent');
      await settle();

      let recorded: boolean[];
      if (order === 'at once') {
        recorded = await Promise.all([agent.pay('Asha', 'L1', byAgent), lender.pay('Asha', 'L1', byLender)]);
      } else if (order === 'lender offline first') {
        books.lender.goOffline();
        recorded = [await lender.pay('Asha', 'L1', byLender)];
        await settle();
        recorded.push(await agent.pay('Asha', 'L1', byAgent));
        await settleAll();
        books.lender.goOnline();
      } else {
        const held = structuredClone(
          (agent.g.customersMapModel.customersMap.get('Asha')!.Debits as Record<string, DbObject>).L1!,
        );
        recorded = [await lender.pay('Asha', 'L1', byLender)];
        await settleAll();
        recorded.push(await agent.pay('Asha', 'L1', byAgent, 0, held));
      }
      await settleAll();

      expect(recorded).toEqual([true, true]);
      const loan = storedLoan('Asha', 'L1');
      expect(loan.amountPaidTillDate).toBe(9000 + byLender + byAgent);
      expect(loan.expiredOn).toBe(closed);
      expect([...lender.reports, ...agent.reports]).toEqual([]);
      expectCachesEqualServer();
    },
  );
});

describe('a paid total still stored as text', () => {
  beforeEach(async () => {
    await seedBorrowers(books.lender, {
      Asha: borrowerNode('Asha', {
        agentId: AGENT,
        Debits: { M1: monthlyLoan({ amountPaidTillDate: '200', amountTaken: 50000 }) },
      }),
    });
  });

  it('is turned into a number once, and every payment counts once', async () => {
    const lender = await open('admin');
    const agent = await open('agent');
    await settle();

    books.lender.goOffline();
    const recorded = [await lender.pay('Asha', 'M1', 700)];
    recorded.push(await agent.pay('Asha', 'M1', 250), await agent.pay('Asha', 'M1', 50));
    await settle();
    books.lender.goOnline();
    await settleAll();

    // The text's amount counts once, with every payment that was recorded.
    const stored = storedLoan('Asha', 'M1').amountPaidTillDate;
    expect(stored).toBe(200 + recordedAmounts('Asha', 'M1').reduce((a, b) => a + b, 0));
    // The agent may not build on the text: his phone cannot know whether the lender's has already
    // turned it into a number. His two collections were refused, with a message, and nothing of them
    // was written.
    expect(recorded).toEqual([true, false, false]);
    expect(agent.shown).toEqual([english.somethingWentWrong, english.somethingWentWrong]);
    expect(stored).toBe(900);

    // Once the number has reached his phone, the agent collects as usual.
    expect(await agent.pay('Asha', 'M1', 250)).toBe(true);
    expect(await agent.pay('Asha', 'M1', 50)).toBe(true);
    await settleAll();

    expect(storedLoan('Asha', 'M1').amountPaidTillDate).toBe(1200);
    expect(recordedAmounts('Asha', 'M1').sort((a, b) => a - b)).toEqual([50, 250, 700]);
    expectCachesEqualServer();
  });

  it("the lender's second payment from a loan map taken before the first counts the text once", async () => {
    const lender = await open('admin');
    await settle();
    const loanBefore = structuredClone(
      (lender.g.customersMapModel.customersMap.get('Asha')!.Debits as Record<string, DbObject>).M1!,
    );

    books.lender.goOffline();
    expect(await lender.pay('Asha', 'M1', 700)).toBe(true);
    // The collection screen still holds the loan as it was when it opened.
    expect(await lender.pay('Asha', 'M1', 100, 0, loanBefore)).toBe(true);
    books.lender.goOnline();
    await settleAll();

    expect(storedLoan('Asha', 'M1').amountPaidTillDate).toBe(1000);
    expectCachesEqualServer();
  });
});

describe('the lender\'s edit of a monthly loan whose paid total is still the text "0"', () => {
  // The monthly form hands the paid total back as the text it opened with, "0" here.
  const edited = () => monthlyLoan({ amountTaken: 50000, description: 'edited' });

  it.each([
    ['made while his phone was offline, after his agent collected', true, false],
    ['made online, after his agent collected', false, false],
    ['made offline after his own collection, before his agent collected', true, true],
  ])('%s, counts every collection once', async (_what, offline, lenderPaysFirst) => {
    await seedBorrowers(books.lender, {
      Asha: borrowerNode('Asha', { agentId: AGENT, Debits: { M1: monthlyLoan({ amountTaken: 50000 }) } }),
    });
    const lender = await open('admin');
    const agent = await open('agent');
    await settle();

    if (offline) books.lender.goOffline();
    const recorded: boolean[] = [];
    if (lenderPaysFirst) recorded.push(await lender.pay('Asha', 'M1', 700));
    else recorded.push(await agent.pay('Asha', 'M1', 1200, 1000));
    await settleAll();
    await lender.edit('Asha', 'M1', edited(), 0);
    if (lenderPaysFirst) recorded.push(await agent.pay('Asha', 'M1', 1200, 1000));
    books.lender.goOnline();
    await settleAll();

    const paid = lenderPaysFirst ? [200, 700] : [200];
    expect(recorded).toEqual(paid.map(() => true));
    const stored = storedLoan('Asha', 'M1');
    expect(stored.description).toBe('edited');
    expect(recordedAmounts('Asha', 'M1').sort((a, b) => a - b)).toEqual(paid);
    expect(stored.amountPaidTillDate).toBe(paid.reduce((a, b) => a + b, 0));
    expect([...lender.shown, ...agent.shown]).not.toContain(english.somethingWentWrong);
    expectCachesEqualServer();
  });
});

describe("the lender's other phone deleted the record his offline phone then wrote to", () => {
  type Write = 'collection' | 'collection paying it off' | 'loan edit' | 'new loan';
  it.each<[Write, 'loan' | 'borrower', string]>([
    ['collection', 'loan', 'paid'],
    ['collection', 'borrower', 'paid'],
    ['collection paying it off', 'loan', 'paid'],
    ['loan edit', 'loan', english.loanEdited],
    ['new loan', 'borrower', english.loanGiven],
  ])(
    'a %s on the deleted %s is refused and told, and nothing of it comes back',
    async (write, gone, told) => {
      await seedBorrowers(books.lender, {
        Asha: borrowerNode('Asha', { Debits: { L1: dailyLoan({ amountPaidTillDate: 1000 }) } }),
      });
      const lender = await open('admin');
      const otherPhone = books.phone(LENDER, LENDER_PHONE);
      await settle();

      books.lender.goOffline();
      if (write === 'collection') await lender.pay('Asha', 'L1', 250);
      else if (write === 'collection paying it off') await lender.pay('Asha', 'L1', 9000);
      else if (write === 'loan edit')
        await lender.edit('Asha', 'L1', dailyLoan({ amountPaidTillDate: 1000, description: 'edited' }), 1000);
      else await lender.give('Asha', dailyLoan());
      await settle();
      await otherPhone.ref(`${customersPath}/Asha${gone === 'loan' ? '/Debits/L1' : ''}`).remove();
      const left = books.read(customersPath);
      books.lender.goOnline();
      await settleAll();

      expect(books.read(customersPath)).toEqual(left);
      // Told as kept on the phone while offline, then that it went wrong once the server refused it.
      expect(lender.shown).toEqual([told, english.somethingWentWrong]);
      expect(books.lender.pendingWriteCount).toBe(0);
      // Nor on this phone: the record the other phone deleted does not come back into its cache.
      const cached = lender.cache().Asha as DbObject | undefined;
      if (gone === 'borrower') expect(cached).toBeUndefined();
      else expect((cached?.Debits as DbObject | undefined)?.L1).toBeUndefined();
    },
  );
});

// ---------------------------------------------------------------------------------------------------
// Random sequences

/** A small seeded generator (mulberry32), so that a failing sequence can be replayed from its seed. */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const START: Record<string, Record<string, DbObject>> = {
  Asha: {
    D1: dailyLoan({ amountPaidTillDate: 1000, amountTaken: 3000 }),
    M1: monthlyLoan({ amountPaidTillDate: '200', interestPaidTillDate: '40' }),
  },
  Bala: {
    W1: dailyLoan({ loanMode: 'Weekly', amountPaidTillDate: 0, amountTaken: 1e6 }),
    M2: monthlyLoan({ amountPaidTillDate: 300, interestPaidTillDate: 20 }),
  },
  Chitra: { D2: dailyLoan({ amountPaidTillDate: 50.5, amountTaken: 1e6 }) },
};
const ASSIGNED = new Set(['Asha', 'Bala']);

function openLoans(phone: Phone): [string, string][] {
  const open: [string, string][] = [];
  for (const [name, node] of phone.g.customersMapModel.customersMap) {
    for (const [id, loan] of Object.entries((node.Debits ?? {}) as Record<string, DbObject>)) {
      if (loan.expiredOn === 1) open.push([name, id]);
    }
  }
  return open;
}

function storedNumber(value: DbValue | undefined): number {
  return value === undefined || value === null ? 0 : Number(value);
}

describe('random sequences of a lender (on and off line) and his agent paying the same loans', () => {
  const seeds = Array.from({ length: 40 }, (_, i) => 1000 + i);

  it.each(seeds)('seed %i', async (seed) => {
    const random = generator(seed);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
    const nodes: Record<string, DbObject> = {};
    for (const [name, debits] of Object.entries(START)) {
      nodes[name] = borrowerNode(name, { ...(ASSIGNED.has(name) ? { agentId: AGENT } : {}), Debits: debits });
    }
    await seedBorrowers(books.lender, structuredClone(nodes));
    const lender = await open('admin');
    const agent = await open('agent');
    await settle();

    // Loan maps as a screen opened earlier still holds them.
    const remembered = new Map<string, DbObject>();
    const pending: Promise<boolean>[] = [];
    const steps = 10 + Math.floor(random() * 20);
    for (let step = 0; step < steps; step++) {
      const r = random();
      if (r < 0.35) {
        const loans = openLoans(lender);
        if (loans.length > 0) {
          const [name, id] = pick(loans);
          const key = `${name}/${id}`;
          const stale = random() < 0.3 ? remembered.get(key) : undefined;
          const cached = (
            lender.g.customersMapModel.customersMap.get(name)!.Debits as Record<string, DbObject>
          )[id]!;
          if (!remembered.has(key)) remembered.set(key, structuredClone(cached));
          const amount = 1 + Math.floor(random() * 40) * 12.5;
          pending.push(lender.pay(name, id, amount, random() < 0.5 ? 0 : 0.5, stale));
        }
      } else if (r < 0.65) {
        const loans = openLoans(agent);
        if (books.agent.isConnected && loans.length > 0) {
          const [name, id] = pick(loans);
          pending.push(agent.pay(name, id, 1 + Math.floor(random() * 40) * 7.25, random() < 0.5 ? 0 : 1));
        }
      } else if (r < 0.75) {
        books.lender.goOffline();
      } else if (r < 0.85) {
        books.lender.goOnline();
      } else if (r < 0.9) {
        books.agent.goOffline();
      } else {
        books.agent.goOnline();
      }
      // Sometimes the next step comes before the phones have heard of this one.
      const pause = random();
      if (pause < 0.3) await Promise.resolve();
      else if (pause < 0.7) await settle();
    }
    books.lender.goOnline();
    books.agent.goOnline();
    await Promise.all(pending);
    await settleAll();

    expect(books.lender.pendingWriteCount + books.agent.pendingWriteCount).toBe(0);
    expectCachesEqualServer();
    // Every recorded payment counts once in its loan's totals, to the cent.
    for (const [name, debits] of Object.entries(START)) {
      for (const [id, start] of Object.entries(debits)) {
        const loan = storedLoan(name, id);
        const records = Object.values((loan.ListOfPayments ?? {}) as Record<string, DbObject>);
        const sum = (key: string) => records.reduce((s, p) => s + storedNumber(p[key]), 0);
        expect(round2(storedNumber(loan.amountPaidTillDate)), `${name}/${id} paid`).toBe(
          round2(storedNumber(start.amountPaidTillDate) + sum('amount')),
        );
        if (start.loanMode === 'Monthly') {
          expect(round2(storedNumber(loan.interestPaidTillDate)), `${name}/${id} interest`).toBe(
            round2(storedNumber(start.interestPaidTillDate) + sum('interestPaid')),
          );
        }
      }
    }
  });
});
