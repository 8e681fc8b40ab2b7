/*
 * Runs the embedded database server behind the authorizer built from the app's rules file and
 * checks what clients with different identities may write, read and listen to. Each test builds
 * its own server and connects databases to it, so that a change made through one client is
 * observed, or refused, through another. Data that the tests need in place beforehand goes in
 * through the server object's adminWrite, which does not pass the rules. Events reach the
 * listeners asynchronously, so the tests wait for each expected event before taking the step that
 * depends on it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLocalDatabase, createLocalServer } from '../database';
import { rulesAuthorizer } from './authorize';

// The embedded backend with the app's rules file in front of it, as the app runs it.
describe('the local backend enforces the access rules', () => {
  // A factory and not one shared server, so that data and listeners of one test cannot reach the
  // next.
  const server = () => createLocalServer({ authorize: rulesAuthorizer() });

  it('lets an account write its own node and refuses another account, a stranger and the signed-out', async () => {
    const s = server();
    const lender = createLocalDatabase({ server: s, auth: { uid: 'lenderA', phoneNumber: '+919800000001' } });
    const other = createLocalDatabase({ server: s, auth: { uid: 'lenderB', phoneNumber: '+919800000002' } });
    const nobody = createLocalDatabase({ server: s, auth: null });

    await lender.ref('admin/lenderA/Details/adminName').set('Asha');
    expect((await lender.ref('admin/lenderA/Details/adminName').get()).val()).toBe('Asha');

    await expect(other.ref('admin/lenderA/Details/adminName').set('Mallory')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(nobody.ref('admin/lenderA/Details').get()).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The refused write was taken back: the owner still reads his own value.
    expect((await lender.ref('admin/lenderA/Details/adminName').get()).val()).toBe('Asha');
  });

  it('checks a listen with the query it is made with', async () => {
    const s = server();
    const stranger = createLocalDatabase({
      server: s,
      auth: { uid: 'agentX', phoneNumber: '+919800000003' },
    });
    // Whichever callback runs first settles the promise. The lender's node is empty here, so a
    // listen that was let through would bring no child, and the test would run into its timeout.
    const refused = await new Promise<string>((resolve) => {
      stranger
        .ref('admin/lenderA/Customers')
        .orderByChild('agentId')
        .equalTo('agentX')
        .on(
          'child_added',
          () => resolve('heard'),
          (error) => resolve((error as { code?: string }).code ?? 'error'),
        );
    });
    // agentX is not an agent of lenderA, so even the agent's own query is refused.
    expect(refused).toBe('permission-denied');
  });

  it("writes as the database's own authority only through the server object, and its listeners hear it", async () => {
    const s = server();
    const borrower = createLocalDatabase({
      server: s,
      auth: { uid: 'borrowerB', phoneNumber: '+919800000005' },
    });
    const heard: unknown[] = [];
    borrower
      .ref('admin/borrowerB/notifications')
      .orderByChild('isMessageRead')
      .equalTo(false)
      .on('child_added', (snap) => heard.push(snap.val()));
    // No phone may write a notification into another account, not even the borrower into his own
    // pending links: a component outside the app does, with the database's own authority.
    const message = { title: 'Due', message: 'Pay today', isMessageRead: false };
    await expect(
      borrower.ref('borrowerPaths/+919800000005/paths/k1').set({ adminUid: 'lenderA' }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    s.adminWrite('admin/borrowerB/notifications/n1', message);
    // This writes the parent node as a whole, while the read below goes down to k1, so it also
    // shows that the nested value was stored under its path.
    s.adminWrite('borrowerPaths/+919800000005', { paths: { k1: { adminUid: 'lenderA' } } });
    // The listener was attached before the write and asks for isMessageRead equal to false, which
    // the message satisfies, so exactly this one child must arrive.
    await vi.waitFor(() => expect(heard).toEqual([message]));
    expect(s.read(['borrowerPaths', '+919800000005', 'paths', 'k1'])).toEqual({ adminUid: 'lenderA' });
    // adminWrite throws at once where a client's set rejects a promise, hence the wrapping
    // function. The dot makes the key invalid.
    expect(() => s.adminWrite('admin/bad.key', 1)).toThrow(/not valid/);

    const persistent = createLocalServer({
      persistence: { name: 'rules-admin-write', shareBetweenTabs: false },
    });
    expect(() => persistent.adminWrite('admin/x', 1)).toThrow(/in-memory/);
    persistent.close();
  });
});

// An agent's phone listening on a borrower of his lender, and the lender taking the right away.
describe('a listen ends when its reader loses the right to read it', () => {
  const lender = { uid: 'lenderL', phoneNumber: '+919800000001' };
  const agent = { uid: 'agentA', phoneNumber: '+919800000002' };
  // The agent's right hangs on several entries here: the customer's agentId, the entry under
  // Agents and the phone index. The cases below each remove a different part of it.
  const books = {
    Details: { adminName: 'Lakshmi', adminContactNumber: lender.phoneNumber },
    Customers: {
      Ravi: { Details: { customerName: 'Ravi', contactNumber1: '+919800000005' }, agentId: agent.uid },
    },
    Agents: {
      [agent.uid]: {
        adminUid: lender.uid,
        Details: { adminName: 'Arun', adminMobileNumber: agent.phoneNumber, agentId: agent.uid },
      },
    },
    agentPhones: { [agent.phoneNumber]: agent.uid },
  };
  // The agentId lies beside this node and not under it, so taking the right away changes nothing
  // at the path being listened to.
  const details = `admin/${lender.uid}/Customers/Ravi/Details`;

  // Each row is a label and one multi-path update: the keys are full paths from the root, and null
  // deletes the node.
  it.each([
    ['the borrower is given to another agent', { [`admin/${lender.uid}/Customers/Ravi/agentId`]: 'agentZ' }],
    [
      'the lender deletes the agent',
      {
        [`admin/${lender.uid}/Agents/${agent.uid}`]: null,
        [`admin/${lender.uid}/agentPhones/${agent.phoneNumber}`]: null,
      },
    ],
  ])('when %s', async (_label, takeAway) => {
    const s = createLocalServer({ authorize: rulesAuthorizer() });
    s.adminWrite(`admin/${lender.uid}`, books);
    s.adminWrite(`admin/${agent.uid}`, { adminUid: lender.uid, Details: { agentId: agent.uid } });
    const lenders = createLocalDatabase({ server: s, auth: lender });
    const agents = createLocalDatabase({ server: s, auth: agent });
    const heard: unknown[] = [];
    const errors: unknown[] = [];
    agents.ref(details).on(
      'value',
      (snap) => heard.push(snap.val()),
      (error) => errors.push(error),
    );
    // The first value must be in before the name changes, or both states could arrive as one event
    // and the count would never reach two.
    await vi.waitFor(() => expect(heard).toHaveLength(1));
    await lenders.ref(`${details}/customerName`).set('Ravi K');
    await vi.waitFor(() => expect(heard).toHaveLength(2));

    await lenders.ref().update(takeAway);
    await vi.waitFor(() => expect(errors).toEqual([expect.objectContaining({ code: 'permission-denied' })]));
    await lenders.ref(`${details}/contactNumber1`).set('+919800000009');
    // The absence of an event cannot be waited for, so this pause gives a value sent by mistake
    // the time to arrive before the check.
    await new Promise((r) => setTimeout(r, 20));
    expect(heard.map((v) => (v as { contactNumber1: string }).contactNumber1)).not.toContain('+919800000009');
    lenders.close();
    agents.close();
    s.close();
  });
});
