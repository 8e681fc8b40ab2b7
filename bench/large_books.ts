// A large lender's books for the benchmarks: 5,000 borrowers with 2 loans each (daily, weekly and
// monthly in turn) and 20 payments on every loan, built the same way on every run.

export const BORROWERS = 5_000;
export const LOANS_PER_BORROWER = 2;
export const PAYMENTS_PER_LOAN = 20;
export const NOW = new Date(2024, 5, 15, 11, 0);

/** A small deterministic generator, so every run measures the same books. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function dayNumber(offsetFromNow: number, now: Date): number {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offsetFromNow);
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

export type Node = Record<string, unknown>;

/** The books as of `now` (loans issued and payments made in the days before it). */
export function buildBooks(
  now: Date = NOW,
  borrowers = BORROWERS,
  paymentsPerLoan = PAYMENTS_PER_LOAN,
): Map<string, Node> {
  const PAYMENTS_PER_LOAN = paymentsPerLoan;
  const next = random(42);
  const books = new Map<string, Node>();
  for (let b = 0; b < borrowers; b++) {
    const Debits: Node = {};
    for (let l = 0; l < LOANS_PER_BORROWER; l++) {
      const plan = (b + l) % 3;
      const age = 10 + Math.floor(next() * 150);
      const installmentAmount = Math.round((100 + next() * 1900) * 100) / 100;
      const installments = plan === 0 ? 100 : 20;
      const amountTaken = Math.round(installmentAmount * installments * 0.9);
      const ListOfPayments: Node = {};
      let paid = 0;
      for (let p = 0; p < PAYMENTS_PER_LOAN; p++) {
        const amount = Math.round(installmentAmount * (0.5 + next()) * 100) / 100;
        paid += amount;
        const date = dayNumber(-Math.floor((age * (PAYMENTS_PER_LOAN - p)) / PAYMENTS_PER_LOAN), now);
        ListOfPayments[`-pay${b}x${l}x${p}`] = {
          amount,
          collectedBy: 'Lender',
          comments: '-------',
          // a few clients stored dates back as text
          date: p % 10 === 0 ? `${date}.0` : date,
          color: '#199d0f',
          role: 'admin',
          ...(plan === 2 ? { interestPaid: Math.round(amount * 20) / 100 } : {}),
        };
      }
      const closed = next() < 0.1;
      const common = {
        amountTaken,
        amountPaidTillDate: Math.round(paid * 100) / 100,
        expiredOn: closed ? dayNumber(-Math.floor(next() * 3), now) : 1,
        interest: '2%',
        issuedOn: dayNumber(-age, now),
        status: 'active',
        isDefaulter: 0,
        ListOfPayments,
      };
      Debits[`-loan${b}x${l}`] =
        plan === 2
          ? {
              ...common,
              loanMode: 'Monthly',
              totalInterest: Math.round(next() * 500),
              nextDueDate: dayNumber(30 - Math.floor(next() * 60), now),
            }
          : {
              ...common,
              loanMode: plan === 0 ? 'Daily' : 'Weekly',
              installmentAmount,
              installments,
              scheduledDays: 62,
            };
    }
    books.set(`Borrower ${b}`, { Details: { customerName: `Borrower ${b}`, isDefaulter: 0 }, Debits });
  }
  return books;
}
