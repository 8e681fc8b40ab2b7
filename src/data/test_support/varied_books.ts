// Varied books for the tests of the money figures: every plan, numbers stored as numbers and as
// texts, open, closed and paid-up loans, loans issued ahead of today, payments of today, of the week
// and older, and a share of broken records of every kind the routines meet.

type Node = Record<string, unknown>;

/**
 * Equal seeds replay the same values. The four helpers share one state, so adding, dropping or
 * reordering a single draw changes everything generated after it.
 */
export function generator(seed: number) {
  let s = seed >>> 0;
  const next = () => {
    // The product stays below 2 ** 53, so it is exact before `>>> 0` keeps its low 32 bits; a
    // multiplier above 2 ** 21 could lose them.
    s = (s * 1664525 + 1013904223) >>> 0;
    // The result is at least 0 and below 1, which keeps the index in `pick` inside its list.
    return s / 2 ** 32;
  };
  // Repeating an option raises its odds: in `pick(0, 1, 1, 2, 2, 3)` a 1 comes up twice as often
  // as a 0.
  const pick = <T>(...options: T[]): T => options[Math.floor(next() * options.length)]!;
  /** One of values of different kinds, as broken records mix them. */
  const oneOf = (...options: unknown[]): unknown => pick(...options);
  const chance = (p: number) => next() < p;
  return { next, pick, oneOf, chance };
}

export function variedBooks(seed: number, today: Date, borrowers: number): Map<string, unknown> {
  const { next, pick, oneOf, chance } = generator(seed);
  const day = (offset: number) => {
    // The Date constructor rolls over month ends: for 1 March 2024, `day(-1)` gives 20240229.
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
    return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
  };
  /** An amount as a number, or as one of the texts other clients store. */
  const stored = (amount: number): unknown =>
    chance(0.75)
      ? amount
      : oneOf(String(amount), Number.isInteger(amount) ? `${amount}.0` : String(amount), ` ${amount} `);
  const storedDay = (n: number): unknown => (chance(0.8) ? n : oneOf(String(n), `${n}.0`));

  const payment = (monthly: boolean): unknown => {
    if (chance(0.01)) return 'not a payment';
    const p: Node = {
      amount: chance(0.03) ? oneOf(undefined, 'x', '', 0) : stored(Math.round(next() * 150000) / 100),
      collectedBy: 'Lender',
      color: '#199d0f',
    };
    // Today has two chances in ten, and -1 dates the payment tomorrow.
    const daysAgo = pick(0, 0, 1, 2, 5, 7, 8, 12, 30, -1);
    p.date = chance(0.02) ? oneOf(undefined, 'soon', day(-daysAgo) + 0.4) : storedDay(day(-daysAgo));
    if (monthly && chance(0.7)) p.interestPaid = stored(Math.round(next() * 50000) / 100);
    return p;
  };

  const loan = (): unknown => {
    if (chance(0.01)) return 5;
    const plan = pick<string | undefined>(
      'Daily',
      'Daily',
      'Weekly',
      'Weekly',
      'Monthly',
      'Monthly',
      undefined,
      'Yearly',
    );
    const installment = pick(100, 250.5, 33.335, 1000, 1099.99);
    const installments = pick(10, 20, 100);
    // Rounded to a whole amount, so 10 installments of 33.335 make 333, not 333.35.
    const taken = Math.round(installment * installments);
    // Drawn independently of `expiredOn`, so a fully paid loan may still be open and an unpaid one
    // closed; 1.2 overpays.
    const paidShare = pick(0, 0.1, 0.3, 0.6, 1, 1.2);
    const paid = Math.round(taken * paidShare * 100) / 100;
    const age = pick(-3, 0, 1, 3, 4, 7, 10, 11, 30, 45, 120, 400);
    const l: Node = {
      amountTaken: stored(taken),
      amountPaidTillDate: chance(0.05) ? undefined : stored(paid),
      installments: chance(0.02) ? oneOf('ten', undefined) : stored(installments),
      issuedOn: chance(0.03) ? oneOf(undefined, '', '2024-01-05', 240105) : storedDay(day(-age)),
      expiredOn: chance(0.7) ? 1 : oneOf('1', '1.0', day(0), day(0), day(-1), day(-20), undefined),
      loanMode: plan,
    };
    if (chance(0.9)) l.installmentAmount = chance(0.02) ? 'a hundred' : stored(installment);
    if (plan === 'Monthly') {
      l.interest = chance(0.05) ? oneOf(undefined, 2, '2') : pick('2%', '2.5%', '1.5%');
      l.totalInterest = chance(0.03) ? oneOf(undefined, 'lots') : stored(Math.round(next() * 2000));
      l.nextDueDate = chance(0.03) ? undefined : storedDay(day(pick(-61, -31, -30, -1, 0, 5, 29)));
    }
    // About 1% of loans get a text here, 89% a map and 10% no key.
    if (chance(0.01)) l.ListOfPayments = 'none';
    else if (chance(0.9)) {
      // These payments are not made to add up to `amountPaidTillDate`, which was drawn separately.
      const list: Node = {};
      // Gives 0 to 7, so the map can be empty.
      const count = Math.floor(next() * 8);
      for (let p = 0; p < count; p++) list[`-pay${p}`] = payment(plan === 'Monthly');
      l.ListOfPayments = list;
    }
    return l;
  };

  const books = new Map<string, unknown>();
  for (let b = 0; b < borrowers; b++) {
    const name = `Borrower ${b}`;
    if (chance(0.01)) {
      books.set(name, 'not a borrower');
      continue;
    }
    const node: Node = { Details: { customerName: name } };
    if (chance(0.9)) {
      if (chance(0.01)) node.Debits = 'loans';
      else {
        const Debits: Node = {};
        // One borrower in six with a `Debits` map gets an empty one.
        const count = pick(0, 1, 1, 2, 2, 3);
        for (let l = 0; l < count; l++) Debits[`-loan${l}`] = loan();
        node.Debits = Debits;
      }
    }
    books.set(name, node);
  }
  return books;
}
