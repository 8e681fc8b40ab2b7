// What the outbox meets while it sends records again after a start, told as every other failure of
// the data layer is: reported, and, for a record the server refused, shown with the app's failure
// message (once: the record is taken out).

import { outboxOf } from '../platform/database/outbox';
import type { Database, Unsubscribe } from '../platform/database/types';
import { reportCaught } from './error_reporting';
import { showFailure } from './write_feedback';

/** Follows the problems of `db`'s outbox; null when it has none. */
export function reportOutboxProblems(db: Database): Unsubscribe | null {
  const outbox = outboxOf(db);
  if (!outbox) return null;
  return outbox.onProblem((problem) => {
    void reportCaught(problem.kind === 'refused' ? problem.error : new Error(problem.message), 'outbox:');
    if (problem.kind === 'refused') showFailure(problem.error);
  });
}
