// What a write tells the user: the display texts of its outcome, and whether the phone kept it. A
// write waits only until the phone keeps it, never for the server (a lender works offline too); one
// the phone could not keep (a full disk) says so, and any other failure is the general one.

import type { DatabaseError } from '../platform/database/types';
import { localeState } from '../texts/localizations';
import { recordingOf } from './db';
import { dialogs } from './dialogs';
import { reportCaught } from './error_reporting';
import { global_variables as g } from './global_variables';

type TextKey =
  'loanGiven' | 'loanEdited' | 'loanNotOpen' | 'somethingWentWrong' | 'deductionCantBeMore' | 'storageFull';

/** A display text of the current locale. */
export function displayText(key: TextKey): string {
  try {
    const value = (g.myLocalizations as unknown as Record<string, unknown>)[key];
    if (typeof value === 'string') return value;
  } catch {
    // The global lookup is not installed (tests of other layers); the texts module's own serves.
  }
  return localeState.myLocalizations[key];
}

/** The message of a failed write: a full disk says so, anything else is the general failure. */
export function failureText(error?: unknown): string {
  const full = (error as Partial<DatabaseError> | null)?.code === 'storage-full';
  return displayText(full ? 'storageFull' : 'somethingWentWrong');
}

/**
 * For a write the screen waits for only until the phone keeps it (offline it then counts as done):
 * null once kept (or for a database that keeps no outbox), else the message of why it could not be.
 */
export async function notKeptText(written: Promise<void>): Promise<string | null> {
  const kept = recordingOf(written);
  if (!kept) return null;
  return kept.then(
    () => null,
    (error: unknown) => failureText(error),
  );
}

/** Tells the user the action failed, without letting a missing dialog hide the report. */
export function showFailure(error?: unknown): void {
  try {
    dialogs.alertMessage(failureText(error));
  } catch (error) {
    void reportCaught(error, 'showing a failure');
  }
}
