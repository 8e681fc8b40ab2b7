/*
 * Renders the monthly loan form next to a real NavigatorHost and works its category dropdown by
 * clicks, because the open list is an entry of the shared navigator and not part of the form's own
 * tree. The empty loan key makes it a new loan, so the choice starts at Personal.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorHost } from '../kit/navigator_host';
import { navigator } from '../platform/navigator';
import { MonthlyLoanScreen } from './monthly_loan_screen';

// The navigator is shared by the whole module and outlives the unmount, so an entry left open
// would stay on its stack.
afterEach(async () => {
  cleanup();
  await act(() => navigator.reset());
});

/**
 * Keeps only the grid cells styled visible, since the text of the whole button would also count
 * cells that are hidden.
 */
function visibleChoice(): string {
  return [...screen.getByTestId('loan-form-category').querySelectorAll<HTMLElement>('[style*="grid-area"]')]
    .filter((c) => c.style.visibility === 'visible')
    .map((c) => c.textContent)
    .join('');
}

describe('monthly loan form', () => {
  it("offers the categories in the app's own list, which Back closes, and shows the one picked", async () => {
    render(
      <>
        <MonthlyLoanScreen args={{ borrowerName: 'Ravi', loanKey: '' }} entryId={1} />
        <NavigatorHost />
      </>,
    );
    expect(visibleChoice()).toBe('Personal');
    fireEvent.click(screen.getByTestId('loan-form-category'));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Personal',
      'Auto',
      'Property',
      'Mortgage',
    ]);
    // The list is the navigator's top entry: Back closes it and picks nothing.
    await act(async () => void navigator.back());
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(visibleChoice()).toBe('Personal');
    fireEvent.click(screen.getByTestId('loan-form-category'));
    // Index 3 is Mortgage in the order checked above.
    await act(async () => fireEvent.click(screen.getAllByRole('option')[3] as HTMLElement));
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(visibleChoice()).toBe('Mortgage');
  });
});
