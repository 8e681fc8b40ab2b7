// The sign-in screens' routes, each loaded when first opened, and the name dialog the data layer
// opens by name.

import { type ComponentType, lazy, Suspense } from 'react';
import { SCREENS, type SelectRoleArgs, type TermsAndConditionsArgs } from '../data/account_common';
import { type NoArgs, type RouteArgs, type RouteName, type RouteProps, registerRoute } from '../kit/routes';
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

function lazyRoute<N extends RouteName>(
  name: N,
  load: () => Promise<ComponentType<RouteProps<N>>>,
): () => void {
  const Lazy = lazy(async () => ({ default: await load() }));
  return registerRoute(name, (props: RouteProps<N>) => (
    <Suspense fallback={null}>
      <Lazy {...(props as RouteProps<N> & { args: Readonly<RouteArgs[N]> })} />
    </Suspense>
  ));
}

const LazyNameDialog = lazy(async () => ({
  default: (await import('./update_name_stateful_dialog')).UpdateNameStatefulDialog,
}));

export function registerSignInRoutes(): () => void {
  const undo = [
    lazyRoute('OtpVerification', async () => (await import('./otp_verification')).OtpVerification),
    lazyRoute('SelectRole', async () => (await import('./select_role')).SelectRole),
    lazyRoute(
      'MoneyLenderPrivacyModeSetup',
      async () => (await import('./money_lender_privacy_mode_setup')).MoneyLenderPrivacyModeSetup,
    ),
    lazyRoute('TermsAndConditions', async () => (await import('./terms_and_conditions')).TermsAndConditions),
    lazyRoute('TermsOfService', async () => (await import('./terms_of_service')).TermsOfService),
    lazyRoute('PrivacyPolicy', async () => (await import('./privacy_policy')).PrivacyPolicy),
    registerScreen(SCREENS.UpdateNameStatefulDialog, ({ args }) => (
      <Suspense fallback={null}>
        <LazyNameDialog args={args} />
      </Suspense>
    )),
  ];
  return () => {
    for (const u of undo.reverse()) u();
  };
}
