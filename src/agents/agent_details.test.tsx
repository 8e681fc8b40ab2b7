import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { setDatabase } from '../data/db';
import { global_variables as g } from '../data/global_variables';
import { LocalDatabase } from '../platform/database/local_database';
import { LocalServer } from '../platform/database/local_server';
import type { DbObject } from '../platform/database/types';
import { AgentDetails } from './agent_details';

const undo: (() => void)[] = [];
afterEach(() => {
  cleanup();
  for (const u of undo.splice(0).reverse()) u();
  g.LOGGEDIN_USER_UID = '';
});

const AGENT = 'agentUid000000000000000001';

it('draws only the rows in view of an agent who holds thousands of borrowers', async () => {
  const server = new LocalServer();
  const db = new LocalDatabase({ server, auth: { uid: 'lender1' } });
  undo.push(() => {
    db.close();
    server.close();
  });
  undo.push(setDatabase(db));
  g.LOGGEDIN_USER_UID = 'lender1';
  const customers: Record<string, DbObject> = {};
  for (let i = 0; i < 3000; i++) {
    const name = `Borrower ${String(i).padStart(4, '0')}`;
    customers[name] = { Details: { customerName: name, address: `Street ${i}` }, agentId: AGENT };
  }
  await db.ref('admin/lender1').set({
    Agents: { [AGENT]: { adminUid: 'lender1', Details: { adminName: 'Chitra', agentId: AGENT } } },
    Customers: customers,
  });
  render(<AgentDetails args={{ agentId: AGENT }} entryId={1} />);
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
  const names = () => screen.queryAllByTestId('mapped-borrower-name').map((e) => e.textContent);
  expect(names()[0]).toBe('Borrower 0000');
  expect(names().length).toBeLessThan(60);
  const list = screen.getByTestId('mapped-borrowers');
  list.scrollTop = 60 * 2990;
  fireEvent.scroll(list);
  expect(names()).toContain('Borrower 2999');
  expect(names()).not.toContain('Borrower 0000');
});
