// The sign-in screens' routes and the name dialog the data layer opens by name. Their code loads in
// idle moments once the login page shows its form (while a new user types his number), or when
// first opened.

import { SCREENS, type SelectRoleArgs, type TermsAndConditionsArgs } from '../data/account_common';
import { lazyScreen, prefetchScreensOf } from '../kit/lazy_screen';
import { type NoArgs, registerRoute } from '../kit/routes';
import { registerScreen } from '../kit/screens';
import type { PrivacySetupArgs } from './money_lender_privacy_mode_setup_rules';
import type { OtpVerificationArgs } from './otp_verification_rules';

declare module '../kit/routes' {
  interface RouteArgs {
    /** The SMS-code screen: the number to verify and the invitation it came with. */
    OtpVerification: OtpVerificationArgs;
    TermsAndConditions: TermsAndConditionsArgs;
    SelectRole: SelectRoleArgs;
    /** A borrower's privacy question, before the terms. */
    MoneyLenderPrivacyModeSetup: PrivacySetupArgs;
    /** The terms of service, read from the read-only terms screen. */
    TermsOfService: NoArgs;
    /** The privacy policy, read from the overflow menu. */
    PrivacyPolicy: NoArgs;
  }
}

// Drawn directly once their code is in: a screen revealed after a suspended fallback is held back by
// React for up to 300 ms, which each step of a new user's sign-in would pay. The road's own screens
// are loaded for a new user only; the terms and the privacy policy are also opened from the shell.
const ROAD = { withShell: false };
const OtpVerification = lazyScreen(async () => (await import('./otp_verification')).OtpVerification, ROAD);
const NameDialog = lazyScreen(
  async () => (await import('./update_name_stateful_dialog')).UpdateNameStatefulDialog,
  ROAD,
);
const SelectRole = lazyScreen(async () => (await import('./select_role')).SelectRole, ROAD);
const PrivacySetup = lazyScreen(
  async () => (await import('./money_lender_privacy_mode_setup')).MoneyLenderPrivacyModeSetup,
  ROAD,
);
const TermsAndConditions = lazyScreen(
  async () => (await import('./terms_and_conditions')).TermsAndConditions,
);
const TermsOfService = lazyScreen(async () => (await import('./terms_of_service')).TermsOfService);
const PrivacyPolicy = lazyScreen(async () => (await import('./privacy_policy')).PrivacyPolicy);

export function registerSignInRoutes(): () => void {
  const undo = [
    registerRoute('OtpVerification', OtpVerification),
    registerRoute('SelectRole', SelectRole),
    registerRoute('MoneyLenderPrivacyModeSetup', PrivacySetup),
    registerRoute('TermsAndConditions', TermsAndConditions),
    registerRoute('TermsOfService', TermsOfService),
    registerRoute('PrivacyPolicy', PrivacyPolicy),
    registerScreen(SCREENS.UpdateNameStatefulDialog, ({ args }) => <NameDialog args={args} />),
  ];
  return () => {
    for (const u of undo.reverse()) u();
  };
}

/** Loads a new user's road in idle moments, in the order he meets its screens. */
export function prefetchSignInRoad(): void {
  prefetchScreensOf([OtpVerification, NameDialog, SelectRole, PrivacySetup, TermsAndConditions]);
}
