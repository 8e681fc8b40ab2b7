/*
 * Renders the agent screen over a local database and checks what the lender sees and can press.
 * One test loads 3000 borrowers to show that the list draws only a window of them, others tap the
 * call and chat buttons at different moments, and the last deletes the agent while the screen is
 * open. Each test fills the database before it renders, then waits briefly in real time for the
 * data to arrive.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setDatabase } from '../data/db';
import { global_variables as g } from '../data/global_variables';
import { tapAfter, tapAfterOpening } from '../kit/test_support/barrier';
import { installFakePlatform } from '../kit/test_support/fake_platform';
import { OPENING_TAPS } from '../kit/test_support/opening_taps';
import { setCurrentPlatform } from '../platform/current';
import { LocalDatabase } from '../platform/database/local_database';
import { LocalServer } from '../platform/database/local_server';
import type { DbObject } from '../platform/database/types';
import { AgentDetails } from './agent_details';

/**
 * Clean-up steps, pushed as things are set up and run last first: the database is unhooked before
 * it is closed.
 */
const undo: (() => void)[] = [];
afterEach(() => {
  // Unmounts the screen first, so nothing on it still uses the database when that closes.
  cleanup();
  for (const u of undo.splice(0).reverse()) u();
  g.LOGGEDIN_USER_UID = '';
});

const AGENT = 'agentUid000000000000000001';

/** The signed-in lender's database, holding `books` under his node. */
async function lenderBooks(books: DbObject): Promise<LocalDatabase> {
  // The server holds the data and `db` is the lender's connection to it, so the connection is
  // closed before the server.
  const server = new LocalServer();
  const db = new LocalDatabase({ server, auth: { uid: 'lender1' } });
  undo.push(() => {
    db.close();
    server.close();
  });
  undo.push(setDatabase(db));
  g.LOGGEDIN_USER_UID = 'lender1';
  await db.ref('admin/lender1').set(books);
  return db;
}

it('draws only the rows in view of an agent who holds thousands of borrowers', async () => {
  const customers: Record<string, DbObject> = {};
  for (let i = 0; i < 3000; i++) {
    // Padding to four digits makes name order equal number order; unpadded, "Borrower 10" would
    // sort before "Borrower 2".
    const name = `Borrower ${String(i).padStart(4, '0')}`;
    customers[name] = { Details: { customerName: name, address: `Street ${i}` }, agentId: AGENT };
  }
  await lenderBooks({
    Agents: { [AGENT]: { adminUid: 'lender1', Details: { adminName: 'Chitra', agentId: AGENT } } },
    Customers: customers,
  });
  render(<AgentDetails args={{ agentId: AGENT }} entryId={1} />);
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
  const names = () => screen.queryAllByTestId('mapped-borrower-name').map((e) => e.textContent);
  expect(names()[0]).toBe('Borrower 0000');
  // The bound leaves room for rows drawn beyond the visible edge while still ruling out all 3000.
  expect(names().length).toBeLessThan(60);
  const list = screen.getByTestId('mapped-borrowers');
  // 60 * 2990 = 179400 pixels down, far enough to bring the last borrower, 2999, into view. The
  // event is sent by hand so that the list learns of the new position.
  list.scrollTop = 60 * 2990;
  fireEvent.scroll(list);
  expect(names()).toContain('Borrower 2999');
  // Rows scrolled out must leave the page, not pile up above the new ones.
  expect(names()).not.toContain('Borrower 0000');
});

describe("the agent's call and chat buttons", () => {
  // A call or a chat opens in another app and leaves the button under the finger.
  async function showAgent() {
    await lenderBooks({
      Agents: {
        [AGENT]: {
          adminUid: 'lender1',
          Details: { adminName: 'Chitra', adminMobileNumber: '+919800000206', agentId: AGENT },
        },
      },
    });
    undo.push(() => setCurrentPlatform(null));
    const { opened } = installFakePlatform();
    render(<AgentDetails args={{ agentId: AGENT }} entryId={1} />);
    await screen.findByText('Chitra');
    return opened;
  }
  // Gives a wrongly accepted tap time to open something, so that an empty `opened` means the tap
  // was ignored.
  const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

  // Crosses both buttons with each opening tap; the first three values of a row fill the `%s`
  // places in the title.
  const cases = ['agent-call', 'agent-chat'].flatMap((button) =>
    OPENING_TAPS.map(([how, opens, ms, detail]) => [button, how, opens, ms, detail] as const),
  );
  it.each(cases)('%s tapped by %s, opens: %s', async (button, _how, opens, ms, detail) => {
    const opened = await showAgent();
    tapAfterOpening(screen.getByTestId(button), ms, detail);
    await settle();
    expect(opened).toHaveLength(opens ? 1 : 0);
  });

  it.each(['agent-call', 'agent-chat'])(
    '%s opens once for a double tap once the screen stands',
    async (button) => {
      const opened = await showAgent();
      tapAfter(screen.getByTestId(button), 1000, 1);
      // Comes 120 ms after the first tap (1000, then 1120) as the second click of a pair, and must
      // not open the app again.
      tapAfter(screen.getByTestId(button), 1120, 2);
      await settle();
      expect(opened).toHaveLength(1);
      // Digits without the plus sign, so one check serves both buttons however their addresses
      // write the number.
      expect(opened[0]).toContain('919800000206');
    },
  );
});

it("turns the mapping button off once the agent's entry is deleted under the open screen", async () => {
  const db = await lenderBooks({
    Agents: { [AGENT]: { adminUid: 'lender1', Details: { adminName: 'Chitra', agentId: AGENT } } },
    Customers: { Ravi: { Details: { customerName: 'Ravi' }, agentId: AGENT } },
  });
  render(<AgentDetails args={{ agentId: AGENT }} entryId={1} />);
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
  // Looks the button up anew on each call, so the later check reads the current one.
  const mapping = () => screen.getByTestId('borrower-mapping') as HTMLElement & { disabled: boolean };
  expect(screen.getByTestId('mapped-borrower-name').textContent).toBe('Ravi');
  expect(mapping().disabled).toBe(false);

  // Only the agent's entry goes; Ravi's node still carries his `agentId`. The list must therefore
  // empty because the entry is missing, not because the borrower changed.
  await act(() => db.ref(`admin/lender1/Agents/${AGENT}`).remove());
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
  // The header stays as it was; the list empties and no borrower can be given to him any more.
  expect(screen.getByTestId('agent-details-name').textContent).toBe('Chitra');
  expect(screen.getByTestId('agent-no-borrowers')).toBeTruthy();
  expect(mapping().disabled).toBe(true);
});
