// The database instance the data layer works on. The composition root sets it at start-up (the
// embedded LocalDatabase or the cloud adapter); tests set an in-memory one. Reading it before it is
// set is a programming error and fails loudly rather than writing somewhere unexpected.

import { recordingOf as outboxRecording } from '../platform/database/outbox_queue';
import type { Database } from '../platform/database/types';

let current: Database | null = null;

export function getDatabase(): Database {
  if (!current) throw new Error('The database has not been set up yet');
  return current;
}

/** Sets the database; returns a function that puts back the previous one (tests). */
export function setDatabase(db: Database | null): () => void {
  const previous = current;
  current = db;
  return () => {
    current = previous;
  };
}

export function hasDatabase(): boolean {
  return current !== null;
}

/**
 * For a write made through the outbox: resolves once it is kept on this phone, so that it survives
 * the app being killed before the database confirms it; rejects when it could not be kept, in which
 * case nothing was written (the write itself rejects too). Undefined for a database without an
 * outbox (tests), whose writes are not kept apart.
 */
export const recordingOf: (write: Promise<void>) => Promise<void> | undefined = outboxRecording;
