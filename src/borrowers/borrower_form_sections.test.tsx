/*
 * Renders the borrower's details fields beside a navigator host and checks the age dropdown: the
 * ages it offers, what Back does, and what it shows for a stored age. The update callback is a
 * mock that changes no form, so a picked age reaches the screen only when the test redraws with
 * it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost } from '../kit/navigator_host';
import { shownChoice } from '../kit/test_support/dropdown';
import { navigator } from '../platform/navigator';
import { AGES, type BorrowerForm, newBorrowerForm } from './add_borrower_rules';
import { BorrowerDetailsFields } from './borrower_form_sections';

// The navigator is one imported object that outlives a render, so a menu left open by one test
// would still be on it in the next without the reset.
afterEach(async () => {
  cleanup();
  await act(() => navigator.reset());
});

function renderFields(age: string) {
  const update = vi.fn<(patch: Partial<BorrowerForm>) => void>();
  const form = { ...newBorrowerForm(), age };
  const view = (f: BorrowerForm) => (
    <>
      <BorrowerDetailsFields
        form={f}
        errors={{}}
        update={update}
        onUpi={() => {}}
        onBusiness={() => {}}
        onAddress={() => {}}
      />
      <NavigatorHost />
    </>
  );
  const { rerender } = render(view(form));
  // Both draws spread the same starting form, so nothing but the age differs between them.
  return { update, redraw: (a: string) => rerender(view({ ...form, age: a })) };
}

const shownAge = () => shownChoice(screen.getByTestId('borrower-age'));

describe('the borrower form’s age field', () => {
  it("offers 18 to 99 in the app's own list, which Back closes, and takes the age picked", async () => {
    const { update, redraw } = renderFields('18');
    expect(shownAge()).toBe('18');
    fireEvent.click(screen.getByTestId('borrower-age'));
    const offered = screen.getAllByRole('option').map((o) => o.textContent);
    // Both ends count: 99 - 18 + 1 = 82.
    expect([offered.length, offered[0], offered.at(-1)]).toEqual([82, '18', '99']);
    expect(offered).toEqual([...AGES]);
    // The list is the navigator's top entry: Back closes it and picks nothing.
    await act(async () => void navigator.back());
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(update).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('borrower-age'));
    await act(async () => fireEvent.click(screen.getByRole('option', { name: '30' })));
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(update).toHaveBeenCalledWith({ age: '30' });
    redraw('30');
    expect(shownAge()).toBe('30');
  });

  // 105 is not among the items, so it can show only through the hint; an empty age falls through
  // `form.age || '18'` to 18.
  it.each([
    ['a stored age outside the list', '105', '105'],
    ['no stored age', '', '18'],
  ])('shows %s as the hint', (_, age, shown) => {
    renderFields(age);
    expect(shownAge()).toBe(shown);
  });
});
