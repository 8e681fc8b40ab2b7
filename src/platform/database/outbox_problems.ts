// What goes wrong in the outbox, as it is told to whoever listens, and what a replay did.

import { DatabaseError } from './types';

export type OutboxProblem =
  /** An entry could not be read back, or cannot be sent again safely: it was kept aside. */
  | { kind: 'kept-aside'; message: string }
  /** The server refused an entry sent again: it was taken out. */
  | { kind: 'refused'; message: string; error: Error }
  /** The outbox could not be opened: writes go straight to the database. */
  | { kind: 'unavailable'; message: string; error: unknown }
  /** A replay stopped before its end; the entries left are tried at the next start. */
  | { kind: 'replay-stopped'; message: string; error: unknown };

export interface ReplayReport {
  sent: number;
  /** Already on the server: taken out without writing. */
  dropped: number;
  refused: number;
  keptAside: number;
}

export function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isQuotaError(error: unknown): boolean {
  const name = (error as { name?: unknown })?.name;
  return name === 'QuotaExceededError' || /quota|disk.*full|no space/i.test(describe(error));
}

/** The write could not be kept on the phone, so it was not made at all. */
export function notRecorded(error: unknown): DatabaseError {
  if (isQuotaError(error)) {
    return new DatabaseError(
      'storage-full',
      "This phone's storage is full, so the record was not saved. Free some space and try again.",
    );
  }
  return new DatabaseError(
    'corrupt-store',
    `The record could not be kept on this phone, so it was not saved: ${describe(error)}`,
  );
}

/** A lost write: the client went away before the server answered; the entry stays for a replay. */
export function isLost(error: unknown): boolean {
  return error instanceof DatabaseError && error.code === 'disconnected';
}
