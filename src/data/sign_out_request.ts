// Lets a sign-in step that finds the account unusable sign the phone out, without the account
// records depending on the sign-out module (which itself builds on them). The sign-out module
// installs itself here when it is loaded.

import { reportCaught } from './error_reporting';

let handler: (() => Promise<void>) | null = null;

/** Installs the sign-out; returns the undo (tests). */
export function setSignOutHandler(signOut: () => Promise<void>): () => void {
  const previous = handler;
  handler = signOut;
  return () => {
    handler = previous;
  };
}

/** Signs out; a failure has been reported by the sign-out itself, so none reaches the caller. */
export async function requestSignOut(): Promise<void> {
  if (!handler) {
    await reportCaught(new Error('Sign-out was requested before it was set up'));
    return;
  }
  await handler().catch(() => {
    // Already reported by sign-out.
  });
}
