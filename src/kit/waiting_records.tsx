// How many records of the signed-in account wait on this phone for the database to confirm them: a
// hook that follows the outbox, a small strip for the screens that show the books (placed beside the
// offline banner), and the text of the sign-out question when some are waiting (they stay on this
// phone, kept for this account, and go out when it signs in again). Beside it, a notice of the records
// that could not be sent at all (kept aside as damaged), until the user says he has seen it.

import type { CSSProperties, ReactElement } from 'react';
import { useEffect, useState } from 'react';
import { getDatabase, hasDatabase } from '../data/db';
import { reportCaught } from '../data/error_reporting';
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

/** The number of kept-aside records the user has not acknowledged, re-read on every change. */
export function useKeptAsideRecords(): number {
  const [count, setCount] = useState(() => currentOutbox()?.keptAsideCount ?? 0);
  useEffect(() => {
    const outbox = currentOutbox();
    if (!outbox) return;
    setCount(outbox.keptAsideCount);
    return outbox.onKeptAsideChange(setCount);
  }, []);
  return count;
}

const asideStyle: CSSProperties = {
  ...stripStyle,
  backgroundColor: CustomColors.unpaidRed,
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  textAlign: 'start',
};

const asideButtonStyle: CSSProperties = {
  background: 'transparent',
  border: '1px solid #FFFFFF',
  borderRadius: 4,
  color: '#FFFFFF',
  font: 'inherit',
  fontWeight: 'bold',
  padding: '2px 10px',
  flexShrink: 0,
};

/** The notice of records that could not be sent; nothing while there are none. */
export function KeptAsideRecordsView({
  count,
  onSeen,
}: {
  count: number;
  onSeen: () => void;
}): ReactElement | null {
  if (count <= 0) return null;
  const texts = localeState.myLocalizations;
  return (
    <div role="alert" data-testid="kept-aside-records" style={asideStyle}>
      <span style={{ flex: 1 }}>{withCount(texts.outboxKeptAside, count)}</span>
      <button type="button" data-testid="kept-aside-seen" style={asideButtonStyle} onClick={onSeen}>
        {texts.ok}
      </button>
    </div>
  );
}

/** The strips, following the outbox: what waits, and what could not be sent. */
export function WaitingRecords(): ReactElement | null {
  const waiting = useWaitingRecords();
  const keptAside = useKeptAsideRecords();
  const seen = () => {
    currentOutbox()
      ?.acknowledgeKeptAside()
      .catch((error: unknown) => void reportCaught(error, 'acknowledging records kept aside'));
  };
  return (
    <>
      <KeptAsideRecordsView count={keptAside} onSeen={seen} />
      <WaitingRecordsView count={waiting} />
    </>
  );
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
