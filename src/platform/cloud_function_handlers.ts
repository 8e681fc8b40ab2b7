// The server side of the app's cloud functions, written once over two small ports (the database with
// the service's own authority, and the push sender), so the same code runs in-process on the embedded
// backend and inside the Firebase HTTPS function of `functions/`. This file imports nothing, so that
// the functions package can compile it as it is.
//
// "sendRemainder" pushes a due reminder to a borrower's phone. The caller must keep that borrower:
// he is the lender of a borrower record linked to the borrower's account, or an agent of that lender
// to whom the record is assigned. The reminder is recorded among the borrower account's
// notifications and pushed to the phone the account last signed in on.
//
// "agentDelete" removes the sign-in of an agent his lender is deleting, so that his next sign-in is a
// new account, and his phone-number index entry, so that his number is free again. The caller must
// be a lender, and the account his agent: its role "agent", its `adminUid` the caller, and the
// caller's `Agents` entry for it naming it. The app calls it before it removes that entry, while the
// evidence still stands.

/** Reads and writes with the service's authority (no access rules apply). */
export interface ServiceDatabase {
  /** The value at `path`, null when there is none. */
  get(path: string): Promise<unknown>;
  /** A multi-path update at the root. */
  update(values: Record<string, unknown>): Promise<void>;
  /** A new push id. */
  pushId(): string;
}

export interface PushMessage {
  token: string;
  title: string;
  body: string;
}

/** 'stale' when the push service no longer knows the token (the app was removed, the token replaced). */
export type PushResult = 'sent' | 'stale';

export interface PushSender {
  send(message: PushMessage): Promise<PushResult>;
}

/** The sign-in service with the service's authority. */
export interface AuthAdmin {
  /** Removes the account `uid`; 'not-found' when there is none (already removed). */
  deleteUser(uid: string): Promise<'deleted' | 'not-found'>;
}

export interface FunctionPorts {
  database: ServiceDatabase;
  push: PushSender;
  authAdmin: AuthAdmin;
  /** The present moment (ms since the epoch). */
  now(): number;
}

export interface FunctionReply {
  status: number;
  body: { message: string };
}

export const REMINDER_TITLE = 'Payment reminder';
export const REMINDER_SENT = 'Reminder sent to the borrower.';

const reply = (status: number, message: string): FunctionReply => ({ status, body: { message } });

type Query = Readonly<Record<string, string | null | undefined>>;

/** A database key: non-empty, at most 768 characters, none of `. # $ [ ] /` nor control characters. */
function isKey(value: unknown): value is string {
  if (typeof value !== 'string' || value.length === 0 || value.length > 768) return false;
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if (c < 0x20 || c === 0x7f || '.#$[]/'.includes(value[i] as string)) return false;
  }
  return true;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The lender and borrower key of a link's `path` ("<lender>/Customers/<name>"), or null. */
function linkTarget(path: unknown): { lender: string; name: string } | null {
  if (typeof path !== 'string') return null;
  const parts = path.split('/');
  if (parts.length !== 3 || parts[1] !== 'Customers' || !isKey(parts[0]) || !isKey(parts[2])) return null;
  return { lender: parts[0], name: parts[2] };
}

/**
 * Whether `caller` keeps the borrower whose account is `customerUid`: for one of the account's
 * links, the linked record names that account and the caller is its lender, or is an agent of that
 * lender with the record assigned to him.
 */
async function keepsBorrower(db: ServiceDatabase, caller: string, customerUid: string): Promise<boolean> {
  const links = await db.get(`admin/${customerUid}/Details/paths`);
  if (!isMap(links)) return false;
  const employer = await db.get(`admin/${caller}/adminUid`);
  for (const link of Object.values(links)) {
    if (!isMap(link)) continue;
    const target = linkTarget(link.path);
    if (!target) continue;
    const asLender = target.lender === caller;
    const asAgent = !asLender && typeof employer === 'string' && employer === target.lender;
    if (!asLender && !asAgent) continue;
    const record = await db.get(`admin/${target.lender}/Customers/${target.name}`);
    if (!isMap(record) || !isMap(record.Details) || record.Details.customerUid !== customerUid) continue;
    if (asLender) return true;
    if (record.agentId !== caller) continue;
    const agentEntry = await db.get(`admin/${target.lender}/Agents/${caller}`);
    if (agentEntry !== null && agentEntry !== undefined) return true;
  }
  return false;
}

/** "sendRemainder": `callerUid` is the verified caller (null when the request carried no valid token). */
export async function sendRemainder(
  ports: FunctionPorts,
  callerUid: string | null,
  query: Query,
): Promise<FunctionReply> {
  if (!isKey(callerUid)) return reply(401, 'Please sign in again.');
  const customerUid = query.customerUid;
  const loanAmount = query.loanAmount ?? '';
  if (!isKey(customerUid)) return reply(400, 'The borrower is not known.');
  if (!/^-?\d+(\.\d+)?$/.test(loanAmount)) return reply(400, 'The loan amount is not a number.');
  const db = ports.database;
  if (!(await keepsBorrower(db, callerUid, customerUid))) {
    return reply(403, 'You cannot remind this borrower.');
  }
  const message = `You have a payment due towards your loan of ${loanAmount}.`;
  const id = db.pushId();
  await db.update({
    [`admin/${customerUid}/notifications/${id}`]: {
      title: REMINDER_TITLE,
      message,
      isMessageRead: false,
      sentBy: callerUid,
      sentAt: ports.now(),
    },
  });
  const tokenPath = `admin/${customerUid}/Details/adminFCMToken`;
  const token = await db.get(tokenPath);
  if (typeof token === 'string' && token !== '') {
    const result = await ports.push.send({ token, title: REMINDER_TITLE, body: message });
    // A token the push service has dropped is removed, so later reminders do not try it again; only
    // if it is still the stored one, since the borrower's phone may have signed in with a new one.
    if (result === 'stale' && (await db.get(tokenPath)) === token) {
      await db.update({ [tokenPath]: null });
    }
  }
  return reply(200, REMINDER_SENT);
}

export const AGENT_DELETED = 'success';
export const AGENT_NOT_DELETED = 'failure';

/** Whether `uid` is an agent account of the lender `caller`, by the three records that say so. */
async function isAgentOf(db: ServiceDatabase, caller: string, uid: string): Promise<boolean> {
  const [callerRole, role, employer, entryId] = await Promise.all([
    db.get(`admin/${caller}/Details/Settings/role`),
    db.get(`admin/${uid}/Details/Settings/role`),
    db.get(`admin/${uid}/adminUid`),
    db.get(`admin/${caller}/Agents/${uid}/Details/agentId`),
  ]);
  return callerRole === 'admin' && role === 'agent' && employer === caller && entryId === uid;
}

/** "agentDelete": removes the sign-in of the caller's agent `adminUid` (the agent's uid). */
export async function agentDelete(
  ports: FunctionPorts,
  callerUid: string | null,
  query: Query,
): Promise<FunctionReply> {
  const uid = query.adminUid;
  if (!isKey(callerUid) || !isKey(uid) || uid === callerUid) return reply(403, AGENT_NOT_DELETED);
  if (!(await isAgentOf(ports.database, callerUid, uid))) return reply(403, AGENT_NOT_DELETED);
  // A sign-in already gone is what was asked for.
  await ports.authAdmin.deleteUser(uid);
  await dropAgentIndexEntry(ports.database, uid);
  return reply(200, AGENT_DELETED);
}

/**
 * Removes the deleted agent's phone-number index entry while it is still his. His phone removes it
 * itself once it hears of the deletion, but a phone that is off or gone never does, and the entry
 * would then refuse his number to his lender, as already taken, for good.
 */
async function dropAgentIndexEntry(db: ServiceDatabase, uid: string): Promise<void> {
  const mobile = await db.get(`admin/${uid}/Details/adminMobileNumber`);
  if (!isKey(mobile)) return;
  const entry = await db.get(`users/${mobile}`);
  if (typeof entry === 'string' && entry.startsWith(`${uid}#`))
    await db.update({ [`users/${mobile}`]: null });
}
