// The borrower privacy set-up's values and question, and the terms screen both answers open.

import type { TermsAndConditionsArgs } from '../data/account_common';
import { global_variables as g } from '../data/global_variables';
import { SIGN_IN_TEXTS } from './sign_in_texts';

export interface PrivacySetupArgs {
  /** With its "+". */
  countryCode: string;
  phoneNumber: string;
  name: string;
  role: string;
  /** Handed on to the terms screen unchanged. */
  userId: string;
}

/** The question: to a lender about borrowers, to anyone else about money lenders. */
export function privacyQuestion(role: string = g.ROLE): string {
  return role === 'admin' ? g.myLocalizations.privacySettingsMsg : SIGN_IN_TEXTS.privacyQuestionBorrower;
}

/** YES and NO alike: the terms screen, with the push token of the moment of the tap. */
export function privacyTerms(args: PrivacySetupArgs): TermsAndConditionsArgs {
  return {
    countryCode: args.countryCode,
    mobileNumber: args.phoneNumber,
    name: args.name,
    pushToken: g.fcmToken,
    role: args.role,
    userId: args.userId,
    registered: false,
    readOnly: false,
    backArrow: false,
    signUpFlag: false,
  };
}
