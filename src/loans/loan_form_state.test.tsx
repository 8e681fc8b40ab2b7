import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { navigator } from '../platform/navigator';
import { loanFormTarget } from './loan_form_args';
import { type LoanHandOver, useLoanForm } from './loan_form_state';

afterEach(async () => {
  cleanup();
  await act(() => navigator.reset());
});

/** A form whose Save waits for `ready` (the phone's position, say) before it asks about the SMS. */
function Form({ ready }: { ready: Promise<void> }) {
  const { save } = useLoanForm(loanFormTarget({ borrowerName: 'Ravi', loanKey: '' }), {});
  const handOver = async (): Promise<LoanHandOver> => {
    await ready;
    return { sms: 'Hi Ravi', map: { amountTaken: 10000 }, payment: null, editedFrom: null };
  };
  return (
    <button type="button" onClick={() => void save({ check: () => ({ ok: true, value: 0 }), handOver })}>
      Save
    </button>
  );
}

const questions = () => navigator.stack.filter((e) => e.kind === 'dialog').length;
const turns = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a loan form’s Save', () => {
  // The SMS question comes before anything is handed to the data layer: without it nothing is written.
  it.each([
    ['stays open: the SMS question follows', false, 1],
    ['is left meanwhile: nothing is asked, so nothing is written', true, 0],
  ])('waiting before its question, when the form %s', async (_name, leave, asked) => {
    let go = () => {};
    const ready = new Promise<void>((resolve) => {
      go = resolve;
    });
    const { unmount } = render(<Form ready={ready} />);
    fireEvent.click(screen.getByText('Save'));
    await act(turns);
    expect(questions()).toBe(0);
    if (leave) unmount();
    await act(async () => {
      go();
      await turns();
    });
    expect(questions()).toBe(asked);
  });
});
