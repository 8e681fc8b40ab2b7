import { act, render } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { SCREENS } from '../data/account_common';
import { getScreen } from '../kit/screens';

// Each screen as a mark: what is looked at is when the route can draw it.
const { mark } = vi.hoisted(() => ({
  mark: (view: string) => () => ({ [view]: () => <div data-testid={view} /> }),
}));
vi.mock('./otp_verification', mark('OtpVerification'));
vi.mock('./update_name_stateful_dialog', mark('UpdateNameStatefulDialog'));
vi.mock('./select_role', mark('SelectRole'));
vi.mock('./money_lender_privacy_mode_setup', mark('MoneyLenderPrivacyModeSetup'));
vi.mock('./terms_and_conditions', mark('TermsAndConditions'));

const { prefetchSignInRoad, registerSignInRoutes } = await import('./register_sign_in_routes');

it('loads the sign-in road while the user types, so that each step is drawn in its first frame', async () => {
  const undo = registerSignInRoutes();
  prefetchSignInRoad();
  // Idle moments, one screen each.
  for (let i = 0; i < 6; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
  }
  for (const name of [
    'OtpVerification',
    SCREENS.UpdateNameStatefulDialog,
    'SelectRole',
    'MoneyLenderPrivacyModeSetup',
    'TermsAndConditions',
  ]) {
    const Screen = getScreen(name);
    expect(Screen, name).toBeDefined();
    if (!Screen) continue;
    const { container, unmount } = render(<Screen args={{}} entryId={1} />);
    // The first commit already holds it: React holds back a view revealed after its fallback.
    expect(container.querySelector('[data-testid]')?.getAttribute('data-testid'), name).toBe(
      name === SCREENS.UpdateNameStatefulDialog ? 'UpdateNameStatefulDialog' : name,
    );
    unmount();
  }
  undo();
});
