// The sign-in screens' routes and the name dialog the data layer opens by name. Their code loads in
// idle moments once these are registered (while a new user types his number), or when first opened.

import type { ComponentType } from 'react';
import { SCREENS, type SelectRoleArgs, type TermsAndConditionsArgs } from '../data/account_common';
import { lazyScreen, prefetchScreensOf } from '../kit/lazy_screen';
import { type NoArgs, type RouteName, type RouteProps, registerRoute } from '../kit/routes';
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
// React for up to 300 ms, which each step of a new user's sign-in would pay.
const otpVerification = lazyScreen(async () => (await import('./otp_verification')).OtpVerification);
const NameDialog = lazyScreen(
  async () => (await import('./update_name_stateful_dialog')).UpdateNameStatefulDialog,
);
const selectRole = lazyScreen(async () => (await import('./select_role')).SelectRole);
const privacySetup = lazyScreen(
  async () => (await import('./money_lender_privacy_mode_setup')).MoneyLenderPrivacyModeSetup,
);
const termsAndConditions = lazyScreen(
  async () => (await import('./terms_and_conditions')).TermsAndConditions,
);
const termsOfService = lazyScreen(async () => (await import('./terms_of_service')).TermsOfService);
const privacyPolicy = lazyScreen(async () => (await import('./privacy_policy')).PrivacyPolicy);

function route<N extends RouteName>(name: N, view: ComponentType<RouteProps<N>>): () => void {
  return registerRoute(name, view);
}

export function registerSignInRoutes(): () => void {
  const undo = [
    route('OtpVerification', otpVerification),
    route('SelectRole', selectRole),
    route('MoneyLenderPrivacyModeSetup', privacySetup),
    route('TermsAndConditions', termsAndConditions),
    route('TermsOfService', termsOfService),
    route('PrivacyPolicy', privacyPolicy),
    registerScreen(SCREENS.UpdateNameStatefulDialog, ({ args }) => <NameDialog args={args} />),
  ];
  // The road's screens, in the order a new user meets them.
  prefetchScreensOf([otpVerification, NameDialog, selectRole, privacySetup, termsAndConditions]);
  return () => {
    for (const u of undo.reverse()) u();
  };
}
