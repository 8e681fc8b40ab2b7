import { setupIonicReact } from '@ionic/react';
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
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
