// How many records of the signed-in account wait on this phone for the database to confirm them: a
// hook that follows the outbox, a small strip for the screens that show the books (placed beside the
// offline banner), and the text of the sign-out question when some are waiting (they stay on this
// phone, kept for this account, and go out when it signs in again).

import type { CSSProperties, ReactElement } from 'react';
import { useEffect, useState } from 'react';
import { getDatabase, hasDatabase } from '../data/db';
import { outboxOf } from '../platform/database/outbox';
import { localeState } from '../texts/localizations';
import { CustomColors } from './custom_colors';

function currentOutbox() {
  return hasDatabase() ? outboxOf(getDatabase()) : null;
}

/** The number of waiting records, re-read on every change while the calling screen is shown. */
export function useWaitingRecords(): number {
  const [count, setCount] = useState(() => currentOutbox()?.waitingCount ?? 0);
  useEffect(() => {
    const outbox = currentOutbox();
    if (!outbox) return;
    setCount(outbox.waitingCount);
    return outbox.onWaitingChange(setCount);
  }, []);
  return count;
}

/** `text` with its "{count}" replaced by `count`. */
export function withCount(text: string, count: number): string {
  return text.replaceAll('{count}', String(count));
}

const stripStyle: CSSProperties = {
  backgroundColor: CustomColors.partialOrange,
  color: '#FFFFFF',
  width: '100%',
  padding: '4px 8px',
  boxSizing: 'border-box',
  textAlign: 'center',
  fontSize: '0.85em',
};

/** The strip saying how many records wait; nothing while none do. */
export function WaitingRecordsView({ count }: { count: number }): ReactElement | null {
  if (count <= 0) return null;
  return (
    <div role="status" data-testid="waiting-records" style={stripStyle}>
      {withCount(localeState.myLocalizations.outboxWaiting, count)}
    </div>
  );
}

/** The strip, following the outbox. */
export function WaitingRecords(): ReactElement | null {
  return <WaitingRecordsView count={useWaitingRecords()} />;
}

/**
 * The sign-out question (`question`, by default "Are you sure you want to Logout?"), saying how many
 * records of this account have not reached the database yet when some wait.
 */
export function signOutQuestion(question?: string, waiting = currentOutbox()?.waitingCount ?? 0): string {
  const texts = localeState.myLocalizations;
  const asked = question ?? texts.logoutWarning;
  if (waiting <= 0) return asked;
  return `${asked}\n\n${withCount(texts.logoutRecordsWaiting, waiting)}`;
}
