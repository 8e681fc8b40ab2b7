/// <reference types="@capacitor-firebase/authentication" />
import type { CapacitorConfig } from '@capacitor/cli';

// The native shells take their id and name from the edition chosen in the build settings (the same
// VITE_ values as the web build; set them in the environment of the `cap` command). The Capacitor CLI
// loads this file on its own, so it reads the environment directly rather than the app's modules.
const env = process.env;
const first = (env.VITE_EDITION ?? 'vantoli').trim() === 'vantoli';

const config: CapacitorConfig = {
  appId: first
    ? env.VITE_VANTOLI_ANDROID_PACKAGE || 'com.vantoli.lender'
    : env.VITE_CORVANE_ANDROID_PACKAGE || 'com.corvane.lender',
  appName: first ? 'Vantoli' : 'Corvane',
  webDir: 'dist',
  plugins: {
    // The native sign-in loads only the providers named here, and refuses a code request without
    // "phone". It only sends the code: the web SDK signs in with the credential.
    FirebaseAuthentication: { providers: ['phone'], skipNativeAuth: true },
  },
};

export default config;
