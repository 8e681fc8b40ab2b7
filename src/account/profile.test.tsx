// The profile as drawn: its photo, tapped as the screen opens under the finger that tapped the
// menu's header, and later.

import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { global_variables as g } from '../data/global_variables';
import { settle } from '../data/test_support/books';
import { tapAfterOpening } from '../kit/test_support/barrier';
import { installFakePlatform } from '../kit/test_support/fake_platform';
import { OPENING_TAPS } from '../kit/test_support/opening_taps';
import { currentToast, hideToast } from '../kit/toast';
import { Profile } from './profile';

beforeEach(() => {
  // No connectivity port: a tap that reaches the photo's action is told to go online.
  installFakePlatform();
  g.ROLE = 'admin';
  g.loggedInUserDetails.loggedInUserDetailsMap.set('Details', {
    adminName: 'Lena',
    adminContactNumber: '+919800000001',
  } as never);
});

afterEach(() => {
  cleanup();
  hideToast();
  g.loggedInUserDetails.loggedInUserDetailsMap.clear();
});

describe('the photo, tapped as the profile opens', () => {
  it.each(OPENING_TAPS)('by %s, starts picking a photo: %s', async (_how, picks, ms, detail) => {
    render(<Profile />);
    tapAfterOpening(screen.getByTestId('profile-photo-button'), ms, detail);
    await act(settle);
    expect(currentToast()).toBe(picks ? 'Please turn on your mobile data/wifi to upload image.' : null);
  });
});
