// The phone-number form's rules: what Continue refuses, and the values the SMS-code screen is
// opened with.

import { global_variables as g } from '../data/global_variables';
import type { CountryInfo } from '../kit/countrypicker/country_info';
import type { OpeningInvitation } from './login_page_rules';
import type { OtpVerificationArgs } from './otp_verification_rules';

/** The refusal Continue shows, first match wins; null when the number may go on. */
export function continueRefusal(
  country: Pick<CountryInfo, 'countryName'>,
  number: string,
  error: string | undefined,
): string | null {
  const t = g.myLocalizations;
  if (!country.countryName) return t.selectCountry;
  if (number === '') return t.emptyNumber;
  if (error) return t.fixErrors;
  return null;
}

/**
 * The SMS-code screen's values: the prefix without "+", the number as typed, and the invitation.
 * A link that named a lender but no role is no invitation.
 */
export function otpArgs(
  country: Pick<CountryInfo, 'prefix'>,
  number: string,
  invitation: OpeningInvitation | null,
): OtpVerificationArgs {
  const base = { countryCode: country.prefix.replaceAll('+', ''), phoneNumber: number };
  if (!invitation || invitation.role === null) return { ...base, referrerUid: null, referrerRole: null };
  return { ...base, referrerUid: invitation.referrerUid, referrerRole: invitation.role };
}
