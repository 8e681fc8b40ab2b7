// The phone sign-in port and its adapters. The embedded adapter is imported from here; the Firebase
// adapter is imported from './firebase_phone_auth' only where the Firebase backend is chosen, so the
// local build does not load the SDK.

export {
  LOCAL_ACCOUNTS_KEY,
  LOCAL_CURRENT_USER_KEY,
  type LocalCode,
  LocalPhoneAuth,
  type LocalPhoneAuthOptions,
} from './local_phone_auth';
export * from './types';
