/*
 * Runs the waiting strip and the sign-out question against a real outbox over an in-memory server.
 * Each case takes the client offline, writes through the outbox so that records wait, and reads
 * the text shown; the first then goes online and sees the strip vanish. Database and locale are
 * global, so the teardown puts both back. The last test checks the translated texts themselves.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setDatabase } from '../data/db';
import { LocalDatabase } from '../platform/database/local_database';
import { LocalServer } from '../platform/database/local_server';
import { pageLocks } from '../platform/database/locks';
import { OutboxDatabase } from '../platform/database/outbox';
import { memoryOutboxStore } from '../platform/database/outbox_store';
import { Locale, loadDisplayLanguages, localeState, resetLocale, setLocale } from '../texts/localizations';
import { signOutQuestion, WaitingRecords } from './waiting_records';

const undo: (() => void)[] = [];

afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no undo runs twice. Reversed, the
  // database setting is undone before the outbox, client and server behind it are closed.
  for (const u of undo.splice(0).reverse()) u();
  resetLocale();
});

async function offlineOutbox() {
  const server = new LocalServer();
  const client = new LocalDatabase({ server, auth: { uid: 'u1' } });
  const outbox = new OutboxDatabase(client, memoryOutboxStore(), {
    currentUid: () => 'u1',
    locks: pageLocks(),
  });
  undo.push(() => {
    outbox.close();
    client.close();
    server.close();
  });
  undo.push(setDatabase(outbox));
  await outbox.accountChanged();
  client.goOffline();
  return { client, outbox };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

// The other languages' texts are loaded on demand.
beforeAll(() => loadDisplayLanguages());
describe('waiting records', () => {
  it('shows how many records wait while some do, and nothing once they are confirmed', async () => {
    const { client, outbox } = await offlineOutbox();
    render(<WaitingRecords />);
    expect(screen.queryByTestId('waiting-records')).toBeNull();
    // The promises are kept and awaited after `goOnline`, because the strip has to be read while
    // both writes still wait.
    const writes = [outbox.ref('a/x').set(1), outbox.ref('a/y').set(2)];
    await act(tick);
    expect(screen.getByTestId('waiting-records').textContent).toBe('Waiting to be sent: 2');
    client.goOnline();
    await act(async () => {
      await Promise.all(writes);
      // One more turn after the writes settle lets the changed count reach the hook.
      await tick();
    });
    expect(screen.queryByTestId('waiting-records')).toBeNull();
  });

  it('the sign-out question says that waiting records stay for this account, in the language in use', async () => {
    const { outbox } = await offlineOutbox();
    expect(signOutQuestion()).toBe('Are you sure you want to Logout?');
    // Nobody awaits this write, which is still waiting when the teardown closes the outbox; the
    // empty handler keeps a rejection from surfacing as unhandled.
    outbox
      .ref('a/x')
      .set(1)
      .catch(() => {});
    await tick();
    expect(signOutQuestion()).toBe(
      'Are you sure you want to Logout?\n\nRecords not yet sent from this phone: 1. They stay on this phone and are sent when you log in again with this number.',
    );
    // The menu asks its own question; the note on the waiting records follows it.
    expect(signOutQuestion('Logout now?')).toBe(
      'Logout now?\n\nRecords not yet sent from this phone: 1. They stay on this phone and are sent when you log in again with this number.',
    );
    // The question is built at each call, so the same waiting record is now counted in the Hindi
    // text.
    setLocale(new Locale('hi'));
    expect(signOutQuestion()).toContain(localeState.myLocalizations.logoutWarning);
    expect(signOutQuestion()).toContain('इस फ़ोन से अभी तक न भेजे गए रिकॉर्ड: 1।');
  });
});

// `withCount` returns a text without `{count}` unchanged, so a translation lacking it would drop
// the number without any error.
it.each(['en', 'es', 'hi', 'te', 'ta'])('the %s texts with a count have a place for it', (code) => {
  setLocale(new Locale(code));
  for (const text of [
    localeState.myLocalizations.outboxWaiting,
    localeState.myLocalizations.logoutRecordsWaiting,
  ]) {
    expect(text).toContain('{count}');
  }
});
