// The sign-in screens' fixed English texts: they are shown in English whatever the display language.

export const SIGN_IN_TEXTS = {
  pleaseWaitOtp: 'Please wait while we verify your OTP',
  signInSucceeded: 'Sign in succeeded',
  codeSent: 'The SMS code sent sucessfully to mobile number',
  // A function, because the code and message are known only when the verification fails. Both are
  // put in unchanged, so '42' and 'timeout' give "Phone number verification failed. Code: 42.
  // Message: timeout". Unlike the plain entries, it must be called with both values before it can
  // be shown.
  verificationFailed: (code: string, message: string) =>
    `Phone number verification failed. Code: ${code}. Message: ${message}`,
  agent: 'AGENT',
  lenderInfoTitle: 'Important Information',
  lenderInfoMessage:
    'MoneyLender means a person whose business is lending money to others who pay interest.\n\nDo you wish to proceed?',
  searchAgentHeader: 'Please enter the mobile number of the person where you are registered as an agent',
  alertTitle: 'Alert',
  notRegistered:
    'Sorry we cannot find any registration under the given mobile number. Please contact your administrator and ask them to add your mobile number as an agent',
  ok: 'OK',
  privacyQuestionBorrower:
    'Would you like to make your mobile number visible to the nearest money lenders so that they can contact you for money?',
  termsTitle: 'Terms and Conditions',
  termsOfServiceLink: 'Terms of Service>>',
  iAccept: 'I Accept Terms and Conditions',
  proceed: 'Proceed',
  acceptTerms: 'Please accept the terms and conditions to proceed.',
  noticeTitle: 'Important Notice',
  noticeMessage:
    'Please note that we do not lend any money through our app and please do not expect to receive any money by signing up.\nThe App is an Accounting Software to help people in finance business.\nDo you wish to proceed?',
  termsOfServiceTitle: 'Terms of Service',
  privacyPolicyTitle: 'Privacy Policy',
  problem: 'There seems to be a problem. Please try again later.',
  // Takes the code as a string so that leading zeros survive: '012345' gives "Local sign-in code:
  // 012345", where a number would lose the first digit.
  localCode: (code: string) => `Local sign-in code: ${code}`,
} as const;
