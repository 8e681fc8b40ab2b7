/*
 * Exercises the cloud function handlers against an in-memory database with the access rules in
 * force, and then the two ways the app calls them: in process and over HTTPS. A test fills the
 * database through the service account, runs a handler as a chosen caller, and checks the reply
 * together with what was written, pushed or deleted. Every setup builds its own server, outbox and
 * sign-ins, so nothing carries over between tests. The HTTPS part uses a fake fetch and looks only
 * at the request sent and at how reply bodies are read.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AGENT_DELETED,
  AGENT_NOT_DELETED,
  agentDelete,
  REMINDER_SENT,
  REMINDER_TITLE,
  sendRemainder,
} from './cloud_function_handlers';
import {
  type CloudReply,
  createHttpsCloudFunctions,
  createInProcessCloudFunctions,
  createPushOutbox,
  functionUrl,
  replyMessage,
  serviceDatabase,
} from './cloud_functions';
import { createLocalDatabase, createLocalServer } from './database';
import { LOCAL_SERVICE_UID, withServiceAuthority } from './index';
import { rulesAuthorizer } from './rules/authorize';

const L = 'lenderL';
const OTHER = 'lenderM';
const AGENT = 'agentA';
const IDLE_AGENT = 'agentZ';
const B = 'borrowerB';

/** A lender who keeps Ravi (linked to B's account, assigned to AGENT) and another lender. */
function books() {
  // The borrower is tied in both directions: his account links to the lender's record, and that
  // record names his account. The reminder check needs both, and for an agent also the record's
  // `agentId` and the lender's entry for him.
  return {
    admin: {
      [L]: {
        Details: { adminName: 'Lena' },
        Agents: {
          [AGENT]: { Details: { agentId: AGENT } },
          [IDLE_AGENT]: { Details: { agentId: IDLE_AGENT } },
        },
        Customers: { Ravi: { agentId: AGENT, Details: { customerName: 'Ravi', customerUid: B } } },
      },
      [OTHER]: { Details: { adminName: 'Moti' } },
      [AGENT]: { adminUid: L },
      [IDLE_AGENT]: { adminUid: L },
      [B]: {
        Details: {
          adminFCMToken: 'token-of-B',
          paths: { link1: { adminUid: L, path: `${L}/Customers/Ravi` } },
        },
      },
    },
  };
}

/**
 * The service database and any caller's database opened on the same server share the data but not
 * the rights: the service uid is let past the rules, while other uids are held to them.
 */
function serviceSetup() {
  const server = createLocalServer({ authorize: withServiceAuthority(rulesAuthorizer()) });
  const service = createLocalDatabase({ server, auth: { uid: LOCAL_SERVICE_UID } });
  const push = createPushOutbox();
  const deleted: string[] = [];
  // The sign-ins that exist; a removal takes one away.
  const signIns = new Set([L, OTHER, AGENT, IDLE_AGENT, B]);
  const authAdmin = {
    deleteUser: async (uid: string) => {
      // The uid is noted before the lookup, so `deleted` lists the removals asked for, even of a
      // sign-in that is already gone.
      deleted.push(uid);
      // A set's delete gives true only while the value is present, so a second removal of the same
      // uid answers 'not-found'.
      return signIns.delete(uid) ? ('deleted' as const) : ('not-found' as const);
    },
  };
  return {
    server,
    service,
    push,
    deleted,
    ports: { database: serviceDatabase(service), push, authAdmin, now: () => 1700000000000 },
  };
}

describe('sendRemainder', () => {
  it.each([
    ['the lender who keeps the borrower', L, 200],
    ['his agent, assigned to the borrower', AGENT, 200],
    ['his agent, not assigned to the borrower', IDLE_AGENT, 403],
    ['another lender', OTHER, 403],
    ['a caller without a verified token', null, 401],
  ])('%s gets %s', async (_who, caller, status) => {
    const { service, push, ports } = serviceSetup();
    await service.ref().set(books());
    // The idle agent gets as far as the record, since his employer is the link's lender, but its
    // `agentId` names the other agent. The other lender matches neither as lender nor as agent, so
    // the link is skipped. A null caller is turned away before any read.
    const result = await sendRemainder(ports, caller, { customerUid: B, loanAmount: '1000' });
    expect(result.status).toBe(status);
    const notes = (await service.ref(`admin/${B}/notifications`).get()).val();
    // A refusal must leave no trace: neither a notification nor a push.
    if (status === 200) {
      expect(result.body).toEqual({ message: REMINDER_SENT });
      expect(Object.values(notes as object)).toEqual([
        expect.objectContaining({ title: REMINDER_TITLE, isMessageRead: false, sentBy: caller }),
      ]);
      expect(push.sent).toEqual([
        {
          token: 'token-of-B',
          title: REMINDER_TITLE,
          body: 'You have a payment due towards your loan of 1000.',
        },
      ]);
    } else {
      expect(notes).toBeNull();
      expect(push.sent).toEqual([]);
    }
  });

  // Each row gives the push result, a token stored while the push is under way, and the token
  // expected afterwards.
  it.each([
    ['a token the push service has dropped is removed', 'stale', null, null],
    ['a token delivered to stays', 'sent', null, 'token-of-B'],
    [
      'a dropped token replaced meanwhile by a new sign-in stays replaced',
      'stale',
      'new-token-of-B',
      'new-token-of-B',
    ],
  ] as const)('%s', async (_what, result, replacedBy, left) => {
    const { service, ports } = serviceSetup();
    await service.ref().set(books());
    const tokenRef = service.ref(`admin/${B}/Details/adminFCMToken`);
    const push = {
      send: vi.fn(async () => {
        // This write falls between the handler's two reads of the token. The second read then
        // differs from the token that was sent to, so the handler leaves the new one alone.
        if (replacedBy) await tokenRef.set(replacedBy);
        return result;
      }),
    };
    const reply = await sendRemainder({ ...ports, push }, L, { customerUid: B, loanAmount: '1000' });
    expect(reply.status).toBe(200);
    expect(push.send).toHaveBeenCalledTimes(1);
    expect((await tokenRef.get()).val()).toBe(left);
    // nothing is sent to a removed token again
    await sendRemainder({ ...ports, push }, L, { customerUid: B, loanAmount: '1000' });
    // With the token removed, the second reminder is still recorded but finds nothing to push to,
    // so the count stays at 1; a token that is left makes it 2.
    expect(push.send).toHaveBeenCalledTimes(left === null ? 1 : 2);
  });

  it('refuses a record that no longer names the account, and query values that would make a path', async () => {
    const { service, ports } = serviceSetup();
    const tree = books();
    // The borrower's link still points at this record, but the record now names another account,
    // so the link alone proves nothing and the answer is 403.
    tree.admin[L].Customers.Ravi.Details.customerUid = 'someoneElse';
    await service.ref().set(tree);
    expect((await sendRemainder(ports, L, { customerUid: B, loanAmount: '1000' })).status).toBe(403);
    // A slash, an empty text, a dot and a hash are all refused in a database key. The answer is
    // 400, not 403, because the key is checked before the borrower is looked up.
    for (const customerUid of [`${B}/Details`, '', '..', 'a#b']) {
      expect((await sendRemainder(ports, L, { customerUid, loanAmount: '1000' })).status).toBe(400);
    }
    // The number pattern must match the whole text, so a valid number followed by anything else
    // fails.
    expect((await sendRemainder(ports, L, { customerUid: B, loanAmount: '1000; drop' })).status).toBe(400);
  });

  it('on the embedded backend writes with the service authority that no caller has', async () => {
    const { server, service, ports } = serviceSetup();
    await service.ref().set(books());
    // Opened on the same server under the lender's own uid, so the access rules apply to this
    // connection.
    const lender = createLocalDatabase({ server, auth: { uid: L, phoneNumber: '+919800000001' } });
    // The lender himself may not write into the borrower's account…
    await expect(lender.ref(`admin/${B}/notifications/x`).set({ title: 't' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // …but his call of the function records the reminder there.
    const functions = createInProcessCloudFunctions(ports, () => L);
    const reply = await functions.sendRemainder({ customerUid: B, loanAmount: '1000' });
    expect(replyMessage(reply)).toBe(REMINDER_SENT);
    expect((await service.ref(`admin/${B}/notifications`).get()).exists()).toBe(true);
    // A refusal's own reason is what the screen shows, not a general failure.
    const byOther = createInProcessCloudFunctions(ports, () => OTHER);
    // The 403 reply carries its reason in the same `message` field as a success, which is how the
    // text gets through.
    expect(replyMessage(await byOther.sendRemainder({ customerUid: B, loanAmount: '1000' }))).toBe(
      'You cannot remind this borrower.',
    );
  });
});

/** The books with the lender's role and his agents' accounts as their sign-ups leave them. */
function agentBooks() {
  const tree = books() as ReturnType<typeof books> & Record<string, never>;
  const admin = tree.admin as Record<string, Record<string, unknown>>;
  // The spread keeps the lender's agents and customers; only `Details` is replaced, to add the
  // role.
  admin[L] = { ...admin[L], Details: { adminName: 'Lena', Settings: { role: 'admin' } } };
  // This lender has the right role but no agents, so his refusal rests on the missing ties and not
  // on his role.
  admin[OTHER] = { Details: { adminName: 'Moti', Settings: { role: 'admin' } }, Agents: {} };
  for (const a of [AGENT, IDLE_AGENT]) {
    admin[a] = { adminUid: L, Details: { agentId: a, Settings: { role: 'agent' } } };
  }
  return tree;
}

describe('agentDelete', () => {
  it.each([
    ["the agent's lender", L, AGENT, 200],
    ['another lender', OTHER, AGENT, 403],
    ['the agent himself', AGENT, AGENT, 403],
    ['another agent of the same lender', IDLE_AGENT, AGENT, 403],
    ['a caller without a verified token', null, AGENT, 403],
    ['the lender naming himself', L, L, 403],
    ['the lender naming a borrower account', L, B, 403],
    ['a uid that would make a path', L, `${AGENT}/Details`, 403],
    ['an empty uid', L, '', 403],
  ])('%s: %s', async (_who, caller, uid, status) => {
    const { service, ports, deleted } = serviceSetup();
    await service.ref().set(agentBooks());
    // A null caller, a uid equal to the caller's, an empty one and one with a slash are refused
    // before any read. The remaining refusals come from comparing the stored roles, employer and
    // agent entry.
    const result = await agentDelete(ports, caller, { adminUid: uid });
    // All refusals carry the same status and message, so the caller does not learn which condition
    // failed.
    expect(result).toEqual({ status, body: { message: status === 200 ? AGENT_DELETED : AGENT_NOT_DELETED } });
    expect(deleted).toEqual(status === 200 ? [uid] : []);
  });

  it.each([
    // His phone, off or gone, never removes it: the function does, so his number is free again.
    ['his own two-field entry', `${AGENT}#agent`, null],
    ['his own entry as a login update rewrote it', `${AGENT}#agent#0.0,0.0#Arun#false#1`, null],
    [
      "another account's entry for the number",
      `${OTHER}#admin#0.0,0.0#Moti#false#1`,
      `${OTHER}#admin#0.0,0.0#Moti#false#1`,
    ],
  ])("removes the agent's phone index entry: %s", async (_what, stored, left) => {
    const { service, ports } = serviceSetup();
    const number = '+919800000002';
    await service.ref().set(agentBooks());
    // The handler finds the index entry through the number stored in the agent's own account, so
    // both places must hold the same number.
    await service.ref(`admin/${AGENT}/Details/adminMobileNumber`).set(number);
    await service.ref(`users/${number}`).set(stored);
    expect((await agentDelete(ports, L, { adminUid: AGENT })).status).toBe(200);
    // An entry is removed only if it starts with the agent's uid and a hash, whatever fields
    // follow. The third row starts with another uid and stays, while the deletion itself still
    // answers 200.
    expect((await service.ref(`users/${number}`).get()).val()).toBe(left);
  });

  it("is refused once the lender's entry no longer names the agent, or the account is no agent", async () => {
    const { service, ports, deleted } = serviceSetup();
    const tree = agentBooks();
    await service.ref().set(tree);
    // Only the id inside the entry changes; an entry that exists but names somebody else does not
    // count.
    await service.ref(`admin/${L}/Agents/${AGENT}/Details/agentId`).set('somebody');
    expect((await agentDelete(ports, L, { adminUid: AGENT })).status).toBe(403);
    await service.ref(`admin/${L}/Agents/${IDLE_AGENT}`).remove();
    expect((await agentDelete(ports, L, { adminUid: IDLE_AGENT })).status).toBe(403);
    // The entry is put right again, so that the changed role is the one reason left for the next
    // refusal.
    await service.ref(`admin/${L}/Agents/${AGENT}/Details/agentId`).set(AGENT);
    await service.ref(`admin/${AGENT}/Details/Settings/role`).set('admin');
    expect((await agentDelete(ports, L, { adminUid: AGENT })).status).toBe(403);
    expect(deleted).toEqual([]);
  });

  it('counts a sign-in already gone as done, and the app reads the answer as JSON', async () => {
    const { service, ports } = serviceSetup();
    await service.ref().set(agentBooks());
    const functions = createInProcessCloudFunctions(ports, () => L);
    expect(replyMessage(await functions.agentDelete({ adminUid: AGENT }))).toBe(AGENT_DELETED);
    // The first call removes the sign-in but leaves the account, role and agent entry in place.
    // The second therefore passes the same check, gets 'not-found' from the removal and still
    // answers success.
    expect(replyMessage(await functions.agentDelete({ adminUid: AGENT }))).toBe(AGENT_DELETED);
    const byOther = createInProcessCloudFunctions(ports, () => OTHER);
    expect(replyMessage(await byOther.agentDelete({ adminUid: AGENT }))).toBe(AGENT_NOT_DELETED);
  });
});

describe('the HTTPS call', () => {
  it('sends the ID token and encodes each query value on its own', async () => {
    const calls: { url: string; init: RequestInit | undefined }[] = [];
    const fake = (async (url: string, init?: RequestInit) => {
      calls.push({ url, init });
      // A new response is built for each call, because a response body can be read only once.
      return new Response(JSON.stringify({ message: 'ok' }), {
        status: 200,
        headers: { 'content-type': 'application/json' },
      });
    }) as unknown as typeof fetch;
    const functions = createHttpsCloudFunctions({
      host: 'https://functions.example/',
      idToken: async () => 'id-token',
      fetch: fake,
    });
    // The value holds characters that would split or end a query parameter. Encoded, they stay in
    // one value: & becomes %26, = becomes %3D, / becomes %2F and the space a plus sign. The host's
    // trailing slash must not double the one before the function name.
    const reply = await functions.sendRemainder({ customerUid: 'a&b=c/d e', loanAmount: '1000' });
    expect(calls[0]?.url).toBe(
      'https://functions.example/sendRemainder?customerUid=a%26b%3Dc%2Fd+e&loanAmount=1000',
    );
    expect(calls[0]?.init?.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer id-token' });
    expect(replyMessage(reply)).toBe('ok');
    expect(functionUrl('https://h', 'f', { q: '#' })).toBe('https://h/f?q=%23');
    await functions.agentDelete({ adminUid: 'u?x=1' });
    expect(calls[1]?.url).toBe('https://functions.example/agentDelete?adminUid=u%3Fx%3D1');
  });

  // The message depends on the body and not on the status: a 403 with a text message gives that
  // text, while a 200 without one gives null.
  it.each([
    ['a 2xx JSON message', { status: 200, body: '{"message":"Sent"}' }, 'Sent'],
    ['a refusal with a message', { status: 403, body: '{"message":"No"}' }, 'No'],
    ['a failure page', { status: 502, body: '<html>Bad gateway</html>' }, null],
    ['an empty body', { status: 200, body: '' }, null],
    ['HTML', { status: 200, body: '<html>' }, null],
    ['JSON without a message', { status: 200, body: '{"ok":true}' }, null],
    ['a JSON list', { status: 200, body: '["message"]' }, null],
  ])('%s gives %s', (_name, reply, message) => {
    // Every row claims to be JSON, even those with an HTML body, so an unreadable body has to give
    // null and not throw.
    expect(replyMessage({ contentType: 'application/json', ...reply } as CloudReply)).toBe(message);
  });
});
