// The app's routes: every full screen's name and the arguments it is pushed with, in one table, so
// that pushing a screen with the wrong arguments does not compile. The data layer pushes some of
// these names itself (after sign-in, after sign-out); their argument types are the data layer's own.
//
// A screen module registers its component with `registerRoute`, which gives the component its typed
// arguments; screens are pushed with `pushRoute`, `replaceRoute` and `resetToRoute`.

import type { ComponentType } from 'react';
import type { FeedBackArgs } from '../account/feedback';
import type { ReportsDetailsArgs } from '../collections/reports_args';
import type { BottomNavBarArgs, SelectRoleArgs, TermsAndConditionsArgs } from '../data/account';
import type { DetailsScreenArgs } from '../loans/details_screen';
import type { LoanFormArgs } from '../loans/loan_form_args';
import type { DbObject } from '../platform/database/types';
import { DASHBOARD_ROUTE, navigator, ROOT_ROUTE } from '../platform/navigator';
import type { PrivacySetupArgs } from '../start/money_lender_privacy_mode_setup_rules';
import type { OtpVerificationArgs } from '../start/otp_verification_rules';
import type { CountryPickerArgs } from './countrypicker/country_info';
import type { MapPickerArgs, MapRouteArgs } from './map_views';
import { registerScreen } from './screens';

/** No arguments. */
export type NoArgs = Record<string, never>;

/**
 * Route name -> the screen's arguments. Add a screen's entry here when the screen is written;
 * keep the entries in the order the app reaches them.
 */
export interface RouteArgs {
  /** The start: the login page, or straight on for a returning account. */
  [ROOT_ROUTE]: NoArgs;
  /** The signed-in home (the home shell for a lender or an agent, the borrower page for a borrower). */
  [DASHBOARD_ROUTE]: NoArgs;
  /** The SMS-code screen: the number to verify and the invitation it came with. */
  OtpVerification: OtpVerificationArgs;
  TermsAndConditions: TermsAndConditionsArgs;
  SelectRole: SelectRoleArgs;
  /** A borrower's privacy question, before the terms. */
  MoneyLenderPrivacyModeSetup: PrivacySetupArgs;
  /** The terms of service, read from the read-only terms screen. */
  TermsOfService: NoArgs;
  BottomNavBar: BottomNavBarArgs;
  Reviews: NoArgs;
  /** The privacy policy, read from the overflow menu. */
  PrivacyPolicy: NoArgs;
  /** The country picker; pops with the tapped `CountryInfo`, or nothing on back. */
  CountryPicker: CountryPickerArgs;
  /** One borrower's collection screen, by the borrower's node key in the borrower cache. */
  Collections: { customerName: string };
  /** The loan forms: a borrower, and a loan key for an edit (empty for a new loan). */
  DailyLoanScreen: LoanFormArgs;
  WeeklyLoan: LoanFormArgs;
  MonthlyLoanScreen: LoanFormArgs;
  /** One borrower's loans: the borrower's key under `Customers`. */
  DetailsScreen: DetailsScreenArgs;
  /** The borrower form: a new borrower, or the cached borrower of that name. */
  AddBorrower: AddBorrowerArgs;
  /** The borrower list pushed by an agent's page: a tapped borrower is assigned to `agentId`. */
  MyBorrowers: { assignMode: boolean; agentId: string };
  /** The full-screen location picker; pops with a `MapPickerResult`, nothing on back. */
  MapPicker: MapPickerArgs;
  /** The reports: over all the books, or one agent's collections (his uid and name). */
  ReportsDetails: ReportsDetailsArgs;
  /** The menu's screens: the signed-in account's profile, settings and notifications. */
  Profile: NoArgs;
  Settings: NoArgs;
  Notifications: NoArgs;
  /** The rating of a borrower: his `Details`, handed over by the borrower form. */
  FeedBack: FeedBackArgs;
  /** A full-screen map of a route; pops with the id of the toolbar action tapped, nothing on back. */
  MapRoute: MapRouteArgs;
  /** The agent form: a new agent (empty `details`) or the cached entry's `Details`. */
  AddAgent: { details: DbObject };
  /** One registered agent's assigned borrowers, by his id. */
  AgentDetails: { agentId: string };
}

export type AddBorrowerArgs = { mode: 'new' } | { mode: 'edit'; borrowerName: string };

export type RouteName = keyof RouteArgs;

/** What a registered screen is given: its typed arguments and its navigator entry. */
export interface RouteProps<N extends RouteName> {
  args: Readonly<RouteArgs[N]>;
  entryId: number;
}

// A route with no arguments may be pushed without them.
type ArgsParam<N extends RouteName> = NoArgs extends RouteArgs[N]
  ? [args?: RouteArgs[N]]
  : [args: RouteArgs[N]];

/** Registers the component drawn for `name`; returns the undo (tests). */
export function registerRoute<N extends RouteName>(
  name: N,
  component: ComponentType<RouteProps<N>>,
): () => void {
  return registerScreen(
    name,
    component as unknown as ComponentType<{ args: Readonly<Record<string, unknown>>; entryId: number }>,
  );
}

/** Pushes a screen; resolves with the result it is popped with. */
export function pushRoute<N extends RouteName, R = unknown>(
  name: N,
  ...[args]: ArgsParam<N>
): Promise<R | undefined> {
  return navigator.push<R>(name, (args ?? {}) as Record<string, unknown>);
}

/** Replaces the top screen with `name`. */
export function replaceRoute<N extends RouteName, R = unknown>(
  name: N,
  ...[args]: ArgsParam<N>
): Promise<R | undefined> {
  return navigator.pushReplacement<R>(name, (args ?? {}) as Record<string, unknown>);
}

/** Leaves `name` alone on the stack. */
export function resetToRoute<N extends RouteName, R = unknown>(
  name: N,
  ...[args]: ArgsParam<N>
): Promise<R | undefined> {
  return navigator.pushAndRemoveAll<R>(name, (args ?? {}) as Record<string, unknown>);
}
