// A collection card's actions on a card that has just opened under the finger.

import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { tapAfter, tapAfterOpening } from '../kit/test_support/barrier';
import { OPENING_TAPS } from '../kit/test_support/opening_taps';
import type { DbObject } from '../platform/database/types';
import { cardFigures, listOpenLoans } from './collections_rules';
import { LoanCard } from './loan_card';

/**
 * Months count from zero, so this is 15 March 2024; listing and figures both take it, which keeps
 * them off the real clock.
 */
const NOW = new Date(2024, 2, 15, 10, 0);
// An open weekly loan, as little of it as a card needs.
const LOAN = {
  loanMode: 'Weekly',
  amountTaken: 5000,
  installmentAmount: 500,
  issuedOn: 20240301,
  expiredOn: 1,
};

function showCard() {
  const node = { Details: { customerName: 'Ravi' }, Debits: { a: LOAN } } as unknown as DbObject;
  // The `!` checks nothing at run time: were the loan no longer listed, `card.loan` would throw
  // before any tap.
  const card = listOpenLoans(node, NOW).cards[0]!;
  const actions = { onCollect: vi.fn(), onNoMoney: vi.fn(), onRemind: vi.fn() };
  render(
    <LoanCard
      card={card}
      figures={cardFigures(card.loan, NOW)}
      input={{ amount: '', plus: true, date: NOW, amountType: 'SelectAmountType' }}
      busy={false}
      disabled={false}
      onInput={() => {}}
      {...actions}
    />,
  );
  return actions;
}

describe("a collection card's actions", () => {
  // Crosses the three buttons with every opening tap; `action` goes last so that the title's three
  // `%s` take button, `how` and `acts`.
  const cases = (
    [
      ['card-collect', 'onCollect'],
      ['card-no-money', 'onNoMoney'],
      ['card-remind', 'onRemind'],
    ] as const
  ).flatMap(([button, action]) =>
    OPENING_TAPS.map(([how, acts, ms, detail]) => [button, how, acts, ms, detail, action] as const),
  );
  it.each(cases)('%s tapped by %s, acts: %s', (button, _how, acts, ms, detail, action) => {
    const actions = showCard();
    // The reminder button is drawn only while `dueAmount` is not zero, so `LOAN` must leave
    // something due or this lookup throws.
    tapAfterOpening(screen.getByTestId(button), ms, detail);
    expect(actions[action]).toHaveBeenCalledTimes(acts ? 1 : 0);
  });

  it('acts once for a double tap once the card stands', () => {
    const actions = showCard();
    const collect = screen.getByTestId('card-collect');
    tapAfter(collect, 1000, 1);
    // The card passes the click's `detail` to `openingTap`; the second tap, with 2, must be
    // refused or one double tap would collect twice.
    tapAfter(collect, 1120, 2);
    expect(actions.onCollect).toHaveBeenCalledTimes(1);
  });
});
