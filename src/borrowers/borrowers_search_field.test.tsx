import { setupIonicReact } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomColors } from '../kit/custom_colors';
import { SearchField } from './borrowers_search_field';

afterEach(() => {
  setupIonicReact({ mode: 'md' });
});

describe('the borrower search field', () => {
  // The close control lies inside the white field in the Android look and beside it, on the bar,
  // in the iOS look: in each it must not take the colour of what it is drawn on.
  it.each([
    ['md', '#FFFFFF'],
    ['ios', CustomColors.appBarColor],
  ] as const)(
    'draws its close control in %s in a colour other than %s, the one beneath it',
    (mode, beneath) => {
      setupIonicReact({ mode });
      render(<SearchField open hint="Search" onSubmit={() => {}} onClose={() => {}} />);
      const field = screen.getByTestId('borrowers-search-field');
      const close = field.style.getPropertyValue('--cancel-button-color');
      expect(close).not.toBe('');
      expect(close.toUpperCase()).not.toBe(beneath.toUpperCase());
    },
  );
});

/** Android's Back as Ionic hands it out: each listener registers a handler; the highest runs first. */
function pressAndroidBack(): string[] {
  const ran: string[] = [];
  const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: (next: () => void) => void) =>
          handlers.push({ priority, handler }),
      },
    }),
  );
  handlers.push({ priority: -1, handler: () => ran.push('the screen beneath') });
  handlers.sort((a, b) => b.priority - a.priority);
  const run = (i: number) => handlers[i]?.handler(() => run(i + 1));
  act(() => run(0));
  return ran;
}

describe("Android's Back with the search field", () => {
  it.each([
    ['open on the top screen: Back closes it', true, false, true],
    ['open under a dialog: Back is the dialog’s', true, true, false],
    ['closed: Back leaves the screen', false, false, false],
  ])('%s', (_what, open, underDialog, closes) => {
    const onClose = vi.fn();
    render(
      <div inert={underDialog || undefined}>
        <SearchField open={open} hint="Search" onSubmit={() => {}} onClose={onClose} />
      </div>,
    );
    const ran = pressAndroidBack();
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    // What the field does not take goes on to the navigator, which leaves the screen.
    expect(ran).toEqual(closes ? [] : ['the screen beneath']);
  });
});
