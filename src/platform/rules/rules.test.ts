// The access rules of database.rules.json, role by role: a lender, his agent, another lender's
// agent, a borrower, a stranger and a signed-out visitor against each kind of path and operation,
// on one small tree of two lenders' books.

import { describe, expect, it } from 'vitest';
import rulesText from '../../../database.rules.json?raw';
import type { DbObject, DbValue, DbWriteValue } from '../database/types';
import { canWrite, loadRules, type RulesAuth } from './rules';
import { applyWrites, judge, type Operation } from './test_tree';

/**
 * Loaded once from the text of the real rules file and shared by the tables. A rule that does not
 * compile throws here, so the whole suite stops before a single row runs.
 */
const rules = loadRules(rulesText);

// Accounts: lender L with agent A, lender M with agent X, borrower B (kept by both lenders),
// stranger S, and N, whom L registered as an agent who has not signed up yet.
const L = 'lenderL';
/**
 * The second lender and his agent X mirror L and A. They have the same roles and the same kind of
 * records, so a refusal for them at L's data comes from whose books it is and not from a missing
 * role.
 */
const M = 'lenderM';
const A = 'agentA';
const X = 'agentX';
const B = 'borrowerB';
const S = 'strangerS';
const N = 'newAgentN';
const K = 'borrowerK';
/**
 * An agent who has not signed up has no uid, so his entry is kept under a generated key. The
 * sign-up moves the entry to his uid, and tests refer to this key wherever they mean the waiting
 * state.
 */
const PENDING = '-NpendingAgentKey001';
/**
 * The token, the index keys and the records below all take their numbers from here, because the
 * rules compare them with one another. A number typed differently in one place would turn an
 * expected grant into a refusal.
 */
const phone = {
  L: '+919000000001',
  M: '+919000000003',
  A: '+919000000002',
  X: '+919000000004',
  B: '+919000000005',
  S: '+919000000006',
  N: '+919000000007',
  K: '+919000000009',
};
/**
 * An account is reduced to what the tables vary, its uid and its verified number. Its role is not
 * in the token: whatever the rules learn about roles has to come from the stored tree.
 */
const as = (uid: string, number: string): RulesAuth => ({ uid, token: { phone_number: number } });
const lender = as(L, phone.L);
const otherLender = as(M, phone.M);
const agent = as(A, phone.A);
const otherAgent = as(X, phone.X);
const borrower = as(B, phone.B);
const stranger = as(S, phone.S);
const invited = as(N, phone.N);
const signedOut = null;

/**
 * A complete payment record. The role follows the collector, admin for L and agent for anybody
 * else, so agent rows fit by default. The date is a day number, not a text. The default amount of
 * 100 is separate from the default of 50 that payment() uses.
 */
const paymentBy = (collectedByUid: string, amount = 100): DbWriteValue => ({
  amount,
  collectedBy: 'collector',
  comments: '-------',
  date: 20250301,
  latitude: 0,
  longitude: 0,
  paymentTrackTime: '01/03/2025 10:00',
  customerUid: B,
  color: '#199d0f',
  role: collectedByUid === L ? 'admin' : 'agent',
  collectedByUid,
});

/**
 * The loans are chosen around their limits. An expiredOn of 1 marks an open loan and a day number
 * a closed one. loan1 stands at 9900 of 10000, so 100 pays it off. loanP is paid up but still
 * open, loan0 is closed, loanM holds its paid total as the text '0', and loanT holds another text.
 * Changing one figure here can silently move a row in the tables to the other side of its limit.
 */
const tree: DbValue = {
  minimumVersion: '1.2.0',
  users: {
    [phone.L]: `${L}#admin#0.0,0.0#Lakshmi#false#1`,
    [phone.A]: `${A}#agent#0.0,0.0#Arun#false#1`,
    [phone.B]: `${B}#user#0.0,0.0#Ravi#false#1`,
  },
  moneyLenders: { [phone.L]: `${L}#admin#0.0,0.0#Lakshmi#false#1` },
  borrowers: { [phone.B]: `${B}#user#0.0,0.0#Ravi#false#1` },
  borrowerPaths: { [phone.B]: { paths: { k1: { adminUid: M, path: `${M}/Customers/Gopal` } } } },
  reviews: { r1: { rating: 4, reviewedByUid: L, reviewedToUid: B, isRead: false } },
  admin: {
    [L]: {
      Details: { adminName: 'Lakshmi', adminContactNumber: phone.L, Settings: { role: 'admin' } },
      Customers: {
        Ravi: {
          Details: { customerName: 'Ravi', contactNumber1: phone.B, customerUid: B, isDefaulter: 0 },
          agentId: A,
          Debits: {
            loan1: {
              amountTaken: 10000,
              amountPaidTillDate: 9900,
              expiredOn: 1,
              loanMode: 'Daily',
              ListOfPayments: { p1: paymentBy(L, 9900) as DbValue },
            },
            loanM: {
              amountTaken: 50000,
              amountPaidTillDate: '0',
              expiredOn: 1,
              loanMode: 'Monthly',
              nextDueDate: 20250310,
              totalInterest: 0,
            },
            loan0: { amountTaken: 500, amountPaidTillDate: 500, expiredOn: 20240101, loanMode: 'Daily' },
            loanP: { amountTaken: 1000, amountPaidTillDate: 1000, expiredOn: 1, loanMode: 'Daily' },
            loanF: { amountTaken: 1000, amountPaidTillDate: 0.1, expiredOn: 1, loanMode: 'Daily' },
            // Payments of 0.43 and 0.86 as the database adds them up: 1.29 to the cent.
            loanZ: {
              amountTaken: 1000,
              amountPaidTillDate: 1.2899999999999991,
              expiredOn: 1,
              loanMode: 'Daily',
            },
            // Ten collections of 90.90, as the database adds them up.
            loanD: {
              amountTaken: 1000,
              amountPaidTillDate: 908.9999999999999,
              expiredOn: 1,
              loanMode: 'Daily',
            },
            loanI: {
              amountTaken: 50000,
              amountPaidTillDate: 0,
              interestPaidTillDate: '0',
              expiredOn: 1,
              loanMode: 'Monthly',
              nextDueDate: 20250310,
              totalInterest: 0,
            },
            // 2% of 50000 a month, 200 still due from before, due on 10 January: by 1 March two
            // periods have started, so 200 + 2 × 1000 is due.
            loanR: {
              amountTaken: 50000,
              amountPaidTillDate: 0,
              interestPaidTillDate: 0,
              interest: '2%',
              expiredOn: 1,
              loanMode: 'Monthly',
              nextDueDate: 20250110,
              totalInterest: 200,
            },
            // Paid total written as text by another client.
            loanT: { amountTaken: 2000, amountPaidTillDate: '1500', expiredOn: 1, loanMode: 'Daily' },
          },
          lastPaymentPath: 'Debits/loan1/ListOfPayments/p1',
        },
        // Records that name an account as the borrower's own: the stranger under the borrower's
        // number, the stranger under his own number (he is no borrower), and K, a borrower who
        // has signed in once (his own record holds his number, the index has no entry yet).
        Fake: {
          Details: { customerName: 'Fake', contactNumber1: phone.B, customerUid: S },
          agentId: A,
          Debits: { loan3: { amountTaken: 100, amountPaidTillDate: 0, expiredOn: 1 } },
        },
        Sam: {
          Details: { customerName: 'Sam', contactNumber1: phone.S, customerUid: S },
          Debits: { loan5: { amountTaken: 100, amountPaidTillDate: 0, expiredOn: 1 } },
        },
        Kavya: {
          Details: { customerName: 'Kavya', contactNumber1: phone.K, customerUid: K },
          agentId: A,
          Debits: { loan4: { amountTaken: 100, amountPaidTillDate: 0, expiredOn: 1 } },
        },
        Sita: {
          Details: { customerName: 'Sita', contactNumber1: '+919000000008', customerUid: '' },
          agentId: '',
          Debits: { loan2: { amountTaken: 2000, amountPaidTillDate: 0, expiredOn: 1, loanMode: 'Weekly' } },
        },
      },
      Agents: {
        [A]: { adminUid: L, Details: { adminName: 'Arun', adminMobileNumber: phone.A, agentId: A } },
        [PENDING]: {
          adminUid: L,
          Details: { adminName: 'Naveen', adminMobileNumber: phone.N, agentId: PENDING },
        },
      },
      agentPhones: { [phone.A]: A, [phone.N]: PENDING },
      silentPaths: { s1: `${L}/Customers/Ravi/Debits/loan1` },
      notifications: { n1: { title: 'Hello', message: 'Welcome', isMessageRead: false } },
    },
    [A]: {
      adminUid: L,
      Details: { adminName: 'Arun', adminMobileNumber: phone.A, agentId: A, Settings: { role: 'agent' } },
    },
    [M]: {
      Details: { adminName: 'Mohan', adminContactNumber: phone.M, Settings: { role: 'admin' } },
      Customers: {
        Gopal: {
          Details: { customerName: 'Gopal', contactNumber1: phone.B, customerUid: B },
          agentId: X,
          Debits: { loan9: { amountTaken: 300, amountPaidTillDate: 0, expiredOn: 1 } },
        },
      },
      Agents: {
        [X]: { adminUid: M, Details: { adminName: 'Xavier', adminMobileNumber: phone.X, agentId: X } },
      },
      agentPhones: { [phone.X]: X },
    },
    [X]: { adminUid: M, Details: { adminName: 'Xavier', adminMobileNumber: phone.X, agentId: X } },
    [B]: {
      Details: {
        adminName: 'Ravi',
        Settings: { role: 'user' },
        paths: {
          link1: { adminUid: L, path: `${L}/Customers/Ravi` },
          link2: { adminUid: M, path: `${M}/Customers/Gopal` },
        },
      },
    },
    [S]: { Details: { adminName: 'Sam', adminContactNumber: phone.S, Settings: { role: 'admin' } } },
    [K]: { Details: { adminName: 'Kavya', adminContactNumber: phone.K, Settings: { role: 'user' } } },
    [phone.B]: { paths: { k2: { adminUid: L, path: `${L}/Customers/Ravi` } } },
  },
};

type Update = { update: Record<string, DbWriteValue> };
/**
 * The columns are label, account, operation and expected outcome. The tuple type makes the
 * compiler refuse a row whose columns are out of order.
 */
type Row = readonly [string, RulesAuth | null, Operation, boolean];
/**
 * Takes the tree first and gives back the function that it.each calls with the columns of a row,
 * so the same check serves the shared tree and its altered copies.
 */
const check =
  (source: DbValue) => (_label: string, auth: RulesAuth | null, op: Operation, allowed: boolean) => {
    const decision = judge(rules, source, auth, op);
    // The reason is passed as the assertion's message. When a row fails because a write was
    // refused, the report shows which rule location was responsible and not just that false was
    // not true.
    expect(decision.allowed, decision.reason).toBe(allowed);
  };
/**
 * Registers one test per row, named by its label through %s. Calls inside nested describe blocks
 * can pass a tree of their own; the rest use the shared one.
 */
const table = (rows: readonly Row[], source: DbValue = tree) => it.each(rows)('%s', check(source));

/**
 * This borrower is assigned to agent A and has the borrower account B linked to him, so lender,
 * agent and borrower rows can all start from the same record.
 */
const ravi = `admin/${L}/Customers/Ravi`;
/**
 * The counterpart: the same lender's books, but an empty agentId and an empty customerUid. An
 * agent row that is refused here, and allowed on ravi, is refused for want of the assignment.
 */
const sita = `admin/${L}/Customers/Sita`;
/**
 * The text of a change notice names the loan by its path below admin, without that first segment:
 * lenderL/Customers/Ravi/Debits/loan1. Tables that try a notice from other books pass the owner.
 */
const notice = (name: string, loan: string, owner = L) => `${owner}/Customers/${name}/Debits/${loan}`;

/**
 * The payment routine's one update: payment, totals, last payment and where it sits, and notices to
 * borrower and lender.
 */
function payment(
  by: string,
  o: {
    /**
     * The full path of the borrower's record, ravi when left out. It has to start with admin, the
     * lender and Customers, since the lender and the borrower's name are read back from its
     * segments.
     */
    node?: string;
    loan?: string;
    /**
     * What the paid total is raised by, and the record's amount unless record gives another. A
     * negative number is a deduction, and 0 an entry without money.
     */
    amount?: number;
    close?: boolean;
    /**
     * Sets the collector in the record apart from the account that sends the update, for rows
     * where somebody signs with another's uid.
     */
    collectedByUid?: string;
    /** Keys of the stored record that differ from what the totals were raised by. */
    record?: Record<string, DbWriteValue>;
    /** What the update names as the last payment instead of the one it writes; null names none. */
    lastPaymentPath?: string | null;
  } = {},
): Operation {
  const node = o.node ?? ravi;
  // The defaults make payment(A) a valid collection of 50 on loan1, which rises from 9900 to 9950.
  // A refusal row then differs from that in the one option it names.
  const loan = o.loan ?? 'loan1';
  const name = node.split('/').pop() as string;
  // For admin/lenderL/Customers/Ravi, the second segment gives lenderL and the last one Ravi.
  // Taking them from the path keeps the notices in step when a test collects in other books.
  const owner = node.split('/')[1] as string;
  // The overrides are spread last, so they win over the routine's own values. The increment below
  // still uses o.amount, which lets a test record one amount while the total is raised by another.
  const record = { ...(paymentBy(o.collectedByUid ?? by, o.amount ?? 50) as object), ...o.record };
  // Everything goes into one update, because the rules judge the state after the whole of it: the
  // record, the raised total and the named last payment have to bear each other out. Sent one by
  // one, they would lack their counterparts.
  const update: Record<string, DbWriteValue> = {
    [`${node}/Debits/${loan}/ListOfPayments/pNew`]: record,
    [`${node}/Debits/${loan}/amountPaidTillDate`]: { '.sv': { increment: o.amount ?? 50 } },
    [`${node}/lastTransaction`]: record,
    [`admin/${B}/silentPaths/nB`]: notice(name, loan, owner),
  };
  // Left out and null mean different things here. Left out names the payment being written, null
  // writes no name at all and leaves the stored one in place. The ?? operator would treat both
  // alike, hence the comparison with undefined.
  const named = o.lastPaymentPath === undefined ? `Debits/${loan}/ListOfPayments/pNew` : o.lastPaymentPath;
  if (named !== null) update[`${node}/lastPaymentPath`] = named;
  // A lender who collects himself needs no notice of his own collection, so this one is added when
  // the account is not the owner of the books.
  if (by !== owner) update[`admin/${owner}/silentPaths/nL`] = notice(name, loan, owner);
  // Closing replaces the open mark 1 with the day of the payment.
  if (o.close) update[`${node}/Debits/${loan}/expiredOn`] = 20250301;
  return { update };
}

/** `op`'s update with some paths written otherwise, and the paths of `without` left out. */
function changed(
  op: Operation,
  writes: Record<string, DbWriteValue>,
  without: readonly string[] = [],
): Operation {
  // The writes replace paths of the same name, and the deletions come after them, so a path given
  // in both is left out. The spread makes a new update, and the operation passed in keeps its own.
  const update = { ...(op as Update).update, ...writes };
  for (const path of without) delete update[path];
  return { update };
}

/**
 * A server value: the write carries the step and the database works out the sum from what is
 * stored. Rows that send a plain number instead test a total that the client worked out by itself.
 */
const increment = (n: number): DbWriteValue => ({ '.sv': { increment: n } });

/**
 * The routine's update for a collection on loanR on 1 March: 2000 of interest paid, 200 still due,
 * the due date moved two periods of 30 days to 11 March, the months and the loan's rate noted
 * with the payment.
 */
function monthlyCollection(
  o: {
    by?: string;
    /**
     * The interest noted in the record. Unless raisedBy says otherwise, the stored interest total
     * rises by the same figure.
     */
    interestPaid?: number;
    /**
     * What is left due afterwards, 200 by default. It is not worked out from the other options, so
     * a test that changes interestPaid or the months has to give the fitting figure, or leave it
     * unfitting on purpose.
     */
    totalInterest?: number;
    nextDueDate?: number;
    /**
     * Lets the stored interest total rise by something other than the record says, which is the
     * disagreement some rows want refused.
     */
    raisedBy?: number;
    record?: Record<string, DbWriteValue>;
  } = {},
): Operation {
  const interestPaid = o.interestPaid ?? 2000;
  const loan = `${ravi}/Debits/loanR`;
  // The amount is 0 because interest is paid and no part of the sum lent. A month at 2% of 50000
  // is 1000, so 200 + 2 × 1000 - 2000 leaves 200. Thirty days from 10 January is 9 February, and
  // thirty more is 11 March, which gives 20250311.
  return changed(
    payment(o.by ?? A, {
      loan: 'loanR',
      amount: 0,
      record: { interestPaid, dueMonths: 2, interestRate: 2, ...o.record },
    }),
    {
      [`${loan}/nextDueDate`]: o.nextDueDate ?? 20250311,
      [`${loan}/totalInterest`]: o.totalInterest ?? 200,
      [`${loan}/interestPaidTillDate`]: increment(o.raisedBy ?? interestPaid),
    },
  );
}

// An account has full use of its own node, and kinship does not extend it: a lender may not read
// or write his agent's node freely, nor an agent his lender's. Borrower, stranger and signed-out
// rows ask for the same paths, so widening a rule for one role shows up here for the others.
describe("own node, and other accounts' nodes", () => {
  // The root and the admin node are asked for as a whole too. Since a grant reaches everything
  // below it, a read rule placed that high would open the entire tree, whatever the rules further
  // down say. The minimum version is the one node here that a signed-out visitor may read.
  table([
    ['a lender reads his own node', lender, { read: `admin/${L}` }, true],
    ['an agent reads his own node', agent, { read: `admin/${A}` }, true],
    ['a borrower reads his own node', borrower, { read: `admin/${B}` }, true],
    ['a stranger reads his own node', stranger, { read: `admin/${S}` }, true],
    [
      'a stranger writes his own profile',
      stranger,
      { set: `admin/${S}/Details/adminName`, value: 'Samuel' },
      true,
    ],
    [
      'an agent writes his own login stamp',
      agent,
      { set: `admin/${A}/Details/lastActive`, value: 'x' },
      true,
    ],
    [
      'a borrower marks his notification read',
      borrower,
      { set: `admin/${B}/notifications/n1/isMessageRead`, value: true },
      true,
    ],
    ['a lender clears his own change notices', lender, { remove: `admin/${L}/silentPaths` }, true],
    ["a lender reads another lender's node", lender, { read: `admin/${M}` }, false],
    ["an agent reads his lender's details", agent, { read: `admin/${L}/Details` }, false],
    ["a borrower reads a lender's node", borrower, { read: `admin/${L}` }, false],
    ["a stranger reads a lender's details", stranger, { read: `admin/${L}/Details` }, false],
    [
      "a lender writes into his agent's profile",
      lender,
      { set: `admin/${A}/Details/adminName`, value: 'x' },
      false,
    ],
    [
      "a stranger writes into a lender's details",
      stranger,
      { set: `admin/${L}/Details/adminName`, value: 'x' },
      false,
    ],
    ["a lender reads his agent's notifications", lender, { read: `admin/${A}/notifications` }, false],
    [
      'a lender queries his unread notifications',
      lender,
      { read: `admin/${L}/notifications`, query: { orderByChild: 'isMessageRead', equalTo: false } },
      true,
    ],
    ['a signed-out visitor reads any node', signedOut, { read: `admin/${L}` }, false],
    ["another lender's agent reads L's node", otherAgent, { read: `admin/${L}` }, false],
    ["another lender's agent reads L's agent's node", otherAgent, { read: `admin/${A}` }, false],
    [
      "the agent changes his lender's settings",
      agent,
      { set: `admin/${L}/Details/Settings/sendSmsToCustomer`, value: true },
      false,
    ],
    [
      "a borrower writes into a lender's details",
      borrower,
      { set: `admin/${L}/Details/adminName`, value: 'x' },
      false,
    ],
    [
      "a stranger writes a notification into a lender's node",
      stranger,
      { set: `admin/${L}/notifications/nX`, value: { title: 'x', message: 'x', isMessageRead: false } },
      false,
    ],
    [
      "the agent writes a notification into his lender's node",
      agent,
      { set: `admin/${L}/notifications/nX`, value: { title: 'x', message: 'x', isMessageRead: false } },
      false,
    ],
    [
      "a signed-out visitor reads a borrower's notifications",
      signedOut,
      { read: `admin/${B}/notifications`, query: { orderByChild: 'isMessageRead', equalTo: false } },
      false,
    ],
    [
      'a signed-out visitor writes any node',
      signedOut,
      { set: `admin/${S}/Details/adminName`, value: 'x' },
      false,
    ],
    ['anyone reads the whole admin root', lender, { read: 'admin' }, false],
    ['anyone reads the whole tree', lender, { read: '' }, false],
    ['a signed-out visitor reads the minimum version', signedOut, { read: 'minimumVersion' }, true],
    ['a lender writes the minimum version', lender, { set: 'minimumVersion', value: '0.1' }, false],
  ]);
});

// Most writes appear twice, once by the lender and once by somebody he would not let do it. The
// agent rows matter most, as he may write some fields below the same borrower: the payment fields
// are open to him, while details, assignment, amount lent and the loan as a whole are not.
describe('a lender alone writes his borrowers, loans, assignments, defaulter marks and agents', () => {
  // A rename removes the old key and writes the new one in a single update, so the borrower is not
  // missing in between. An agent is saved together with his phone index entry, and the index must
  // point at an entry with that same number: pointing the stranger's number at A's entry is
  // refused even for the lender.
  table([
    [
      "the lender saves a borrower's details",
      lender,
      { set: `${ravi}/Details`, value: { customerName: 'Ravi', contactNumber1: phone.B } },
      true,
    ],
    [
      'the lender renames a borrower in one update',
      lender,
      {
        update: {
          [ravi]: null,
          [`admin/${L}/Customers/Ravi Kumar`]: { Details: { customerName: 'Ravi Kumar' }, agentId: A },
        },
      },
      true,
    ],
    ['the lender marks a defaulter', lender, { set: `${ravi}/Details/isDefaulter`, value: 1 }, true],
    ['the lender assigns a borrower to his agent', lender, { set: `${sita}/agentId`, value: A }, true],
    [
      'the lender gives a loan',
      lender,
      { set: `${sita}/Debits/loanNew`, value: { amountTaken: 1000, expiredOn: 1 } },
      true,
    ],
    ['the lender deletes a loan', lender, { remove: `${ravi}/Debits/loan1` }, true],
    [
      'the lender saves an agent with the phone index',
      lender,
      {
        update: {
          [`admin/${L}/Agents/-NnewAgentKey0000001`]: {
            adminUid: L,
            Details: { adminMobileNumber: phone.S, agentId: '-NnewAgentKey0000001' },
          },
          [`admin/${L}/agentPhones/${phone.S}`]: '-NnewAgentKey0000001',
        },
      },
      true,
    ],
    [
      'the lender points the phone index at an entry of another number',
      lender,
      { set: `admin/${L}/agentPhones/${phone.S}`, value: A },
      false,
    ],
    ["the agent edits his borrower's details", agent, { set: `${ravi}/Details/address`, value: 'x' }, false],
    [
      'the agent marks his borrower a defaulter',
      agent,
      { set: `${ravi}/Details/isDefaulter`, value: 1 },
      false,
    ],
    ['the agent assigns himself another borrower', agent, { set: `${sita}/agentId`, value: A }, false],
    ['the agent unassigns his borrower', agent, { remove: `${ravi}/agentId` }, false],
    [
      'the agent adds a borrower',
      agent,
      { set: `admin/${L}/Customers/Newman`, value: { Details: { customerName: 'Newman' }, agentId: A } },
      false,
    ],
    [
      'the agent gives a loan',
      agent,
      { set: `${ravi}/Debits/loanNew`, value: { amountTaken: 1000, expiredOn: 1 } },
      false,
    ],
    [
      'the agent rewrites a whole loan',
      agent,
      { set: `${ravi}/Debits/loan1`, value: { amountTaken: 1, expiredOn: 1 } },
      false,
    ],
    [
      'the agent changes the amount lent',
      agent,
      { set: `${ravi}/Debits/loan1/amountTaken`, value: 1 },
      false,
    ],
    ['the agent deletes a loan', agent, { remove: `${ravi}/Debits/loan1` }, false],
    [
      "the agent changes his borrower's collection days",
      agent,
      { set: `${ravi}/Details/scheduledDays`, value: 1 },
      false,
    ],
    ['the agent removes his borrower', agent, { remove: ravi }, false],
    [
      'another lender adds an agent to L',
      otherLender,
      { set: `admin/${L}/Agents/${X}`, value: { adminUid: L } },
      false,
    ],
    [
      "another lender points L's phone index at his agent",
      otherLender,
      { set: `admin/${L}/agentPhones/${phone.X}`, value: X },
      false,
    ],
    [
      'the agent edits an agent entry',
      agent,
      { set: `admin/${L}/Agents/${A}/Details/adminName`, value: 'Boss' },
      false,
    ],
    [
      'the agent adds another agent',
      agent,
      { set: `admin/${L}/Agents/-NnewAgentKey0000001`, value: { adminUid: L } },
      false,
    ],
    [
      "another lender writes L's borrower",
      otherLender,
      { set: `${ravi}/Details/isDefaulter`, value: 1 },
      false,
    ],
    ["another lender's agent writes L's borrower", otherAgent, { set: `${ravi}/agentId`, value: X }, false],
    [
      'a borrower edits his own record at the lender',
      borrower,
      { set: `${ravi}/Details/isDefaulter`, value: 0 },
      false,
    ],
    [
      'a stranger adds a borrower to L',
      stranger,
      { set: `admin/${L}/Customers/Evil`, value: { Details: {} } },
      false,
    ],
    ['a signed-out visitor deletes a loan', signedOut, { remove: `${ravi}/Debits/loan1` }, false],
  ]);
});

describe("a lender's write that lands on a borrower or loan deleted meanwhile is refused", () => {
  // What the lender's other phone queued while offline, sent after this one deleted the record:
  // let through, it would leave a loan without what was lent or a borrower without his details.
  const gone = `admin/${L}/Customers/Gone`;
  // Leaves out the notice to the borrower. A notice about a loan that is not there is refused by
  // itself, so with it in the update these rows would be refused without testing the rules on the
  // loan and the borrower.
  const ownPayment = (o: Parameters<typeof payment>[1]) =>
    changed(payment(L, o), {}, [`admin/${B}/silentPaths/nB`]);
  // Records kept from before: a borrower without details, a loan with text figures and no closing mark.
  const legacy = structuredClone(tree) as DbObject;
  const customers = ((legacy.admin as DbObject)[L] as DbObject).Customers as DbObject;
  // No Details at all and both money figures as text. A check that asked for a name or for numbers
  // would lock the lender out of this record.
  customers.Old = { Debits: { loanO: { amountTaken: '3000', amountPaidTillDate: '100' } } };
  // This loan keeps its paid total as the text '1500' and now lacks expiredOn, so the absence of a
  // closing mark cannot be taken as a sign that the loan was deleted.
  delete (((customers.Ravi as DbObject).Debits as DbObject).loanT as DbObject).expiredOn;
  const old = `admin/${L}/Customers/Old`;
  // The same complete loan is given to a deleted borrower and to a stored one. With the loan
  // alike, the opposite outcomes rest on whether the borrower is there.
  const fullLoan = { amountTaken: 1000, amountPaidTillDate: 0, expiredOn: 1, loanMode: 'Daily' };

  // The refused rows write single fields below a record that is gone, and such a write would bring
  // the record back with just those fields. The allowed rows write the same fields on stored
  // records, or a borrower's details as a whole. Deleting stays allowed and so does a rename that
  // carries an old loan along, although that loan has no closing mark at its new place.
  table(
    [
      ['a collection on a deleted loan', lender, ownPayment({ loan: 'gone' }), false],
      ['a collection that closes a deleted loan', lender, ownPayment({ loan: 'gone', close: true }), false],
      ['a collection on a deleted borrower', lender, ownPayment({ node: gone, loan: 'loan1' }), false],
      [
        "a loan edit's fields on a deleted loan",
        lender,
        {
          update: {
            [`${ravi}/Debits/gone/amountTaken`]: 1000,
            [`${ravi}/Debits/gone/loanMode`]: 'Daily',
            [`${ravi}/Details/scheduledDays`]: 127,
          },
        },
        false,
      ],
      [
        'a new loan for a deleted borrower',
        lender,
        { update: { [`${gone}/Debits/loanNew`]: fullLoan, [`${gone}/Details/scheduledDays`]: 127 } },
        false,
      ],
      [
        'a defaulter mark on a deleted borrower',
        lender,
        { set: `${gone}/Details/isDefaulter`, value: 1 },
        false,
      ],
      [
        "a deleted borrower's details changed on his form",
        lender,
        { update: { [`${gone}/Details/address`]: 'x', [`${gone}/Details/age`]: '30' } },
        false,
      ],
      ['an assignment of a deleted borrower', lender, { set: `${gone}/agentId`, value: A }, false],
      // What the screens write on records that are there, old ones included, is let through.
      ['a collection on a stored loan', lender, ownPayment({ loan: 'loanF' }), true],
      [
        'a collection on a loan with text figures and no closing mark',
        lender,
        ownPayment({ loan: 'loanT' }),
        true,
      ],
      [
        'a collection on a borrower stored without details',
        lender,
        ownPayment({ node: old, loan: 'loanO' }),
        true,
      ],
      [
        'a defaulter mark on a borrower stored without details',
        lender,
        { set: `${old}/Details/isDefaulter`, value: 1 },
        true,
      ],
      [
        'a new loan for a stored borrower',
        lender,
        { update: { [`${ravi}/Debits/loanNew`]: fullLoan, [`${ravi}/Details/scheduledDays`]: 127 } },
        true,
      ],
      [
        'a new borrower',
        lender,
        { set: `${gone}/Details`, value: { customerName: 'Gone', contactNumber1: phone.S } },
        true,
      ],
      [
        'a rename that moves a loan with no closing mark',
        lender,
        {
          update: {
            [ravi]: null,
            [`admin/${L}/Customers/Ravi Kumar`]: {
              Details: { customerName: 'Ravi Kumar' },
              Debits: { loanT: { amountTaken: 2000, amountPaidTillDate: '1500' } },
            },
          },
        },
        true,
      ],
      ['deleting a loan', lender, { remove: `${ravi}/Debits/loanT` }, true],
      ['deleting a borrower', lender, { remove: old }, true],
    ],
    legacy,
  );
});

// A rule cannot filter the result of a read, it can only grant or refuse the read as a whole. An
// agent may therefore not read the list and pick out his own: the query itself has to be limited
// to him, and the rule checks the query.
describe("an agent reads only his lender's borrowers assigned to him, through the listeners' query", () => {
  // Both parts have to fit, the child ordered by and the value asked for. The rows below change
  // one at a time: agentId with another uid, and the agent's own uid under customerName.
  const mine = { orderByChild: 'agentId', equalTo: A };
  // The uid in the query is not enough, as X asking L's books for his own uid is refused: he is no
  // agent there. Single records follow the assignment, so the agent may read ravi but not sita.
  // The borrower reaches the record that carries his uid and number, and neither the list nor
  // another's record.
  table([
    ['the lender reads all his borrowers', lender, { read: `admin/${L}/Customers` }, true],
    [
      'the agent queries the borrowers assigned to him',
      agent,
      { read: `admin/${L}/Customers`, query: mine },
      true,
    ],
    ['the agent reads all borrowers', agent, { read: `admin/${L}/Customers` }, false],
    [
      "the agent queries another agent's borrowers",
      agent,
      { read: `admin/${L}/Customers`, query: { orderByChild: 'agentId', equalTo: X } },
      false,
    ],
    [
      'the agent queries by another child',
      agent,
      { read: `admin/${L}/Customers`, query: { orderByChild: 'customerName', equalTo: A } },
      false,
    ],
    [
      "the agent queries another lender's borrowers",
      agent,
      { read: `admin/${M}/Customers`, query: mine },
      false,
    ],
    ["the agent reads his borrower's node", agent, { read: ravi }, true],
    ["the agent listens to his borrower's loans", agent, { read: `${ravi}/Debits` }, true],
    ['the agent reads an unassigned borrower', agent, { read: sita }, false],
    ["the agent reads an unassigned borrower's loans", agent, { read: `${sita}/Debits` }, false],
    [
      "another lender's agent queries L's borrowers as his own",
      otherAgent,
      { read: `admin/${L}/Customers`, query: { orderByChild: 'agentId', equalTo: X } },
      false,
    ],
    ["another lender's agent reads L's borrower", otherAgent, { read: ravi }, false],
    ['the borrower reads his own record at the lender', borrower, { read: ravi }, true],
    ['the borrower reads his loans there', borrower, { read: `${ravi}/Debits/loan1` }, true],
    ['the borrower reads another borrower', borrower, { read: sita }, false],
    [
      "the borrower queries the lender's borrowers",
      borrower,
      { read: `admin/${L}/Customers`, query: { orderByChild: 'agentId', equalTo: B } },
      false,
    ],
    ['a stranger reads a borrower', stranger, { read: ravi }, false],
    ["another lender reads L's borrowers", otherLender, { read: `admin/${L}/Customers` }, false],
    ["another lender reads L's borrower", otherLender, { read: ravi }, false],
    ['the agent reads his own entry at his lender', agent, { read: `admin/${L}/Agents/${A}` }, true],
    ["the agent reads his lender's agents", agent, { read: `admin/${L}/Agents` }, false],
    ["the agent reads another agent's entry", agent, { read: `admin/${L}/Agents/${PENDING}` }, false],
    ["the agent reads his lender's phone index", agent, { read: `admin/${L}/agentPhones` }, false],
    [
      'a signed-out visitor queries borrowers',
      signedOut,
      { read: `admin/${L}/Customers`, query: mine },
      false,
    ],
  ]);
});

// The agent's rights hang on several things at once: the borrower is assigned to him, the loan
// exists and is open, the record bears his own uid, and the figures fit. The rows break one of
// these at a time, mostly starting from payment(A), which passes.
describe('an agent writes only payments and what a payment changes, as himself', () => {
  // loan1 stands at 9900 of 10000, so this 100 reaches the amount taken exactly. The row with 10
  // stops at 9910 and may not close the loan.
  const closing = payment(A, { amount: 100, close: true });
  // Sums are compared to the cent. On loanD, 908.9999999999999 + 91 falls a hair short of 1000 and
  // may close, while 90.99 ends at 999.99 and may not. On loanZ, taking back 1.29 leaves a tiny
  // negative that counts as 0, but 1.30 leaves a cent below zero and is refused, for the lender
  // too. The lender may close loan1 after paying 10, as a settlement, which the agent may not.
  table([
    ["the agent records a payment on his borrower's loan", agent, payment(A), true],
    ['the agent records the payment that closes the loan', agent, closing, true],
    [
      'the agent records a first payment on a monthly loan whose total is still text',
      agent,
      payment(A, { loan: 'loanM' }),
      true,
    ],
    ['the agent records a no-money entry', agent, payment(A, { amount: 0 }), true],
    [
      "the agent records a payment in another collector's name",
      agent,
      payment(A, { collectedByUid: L }),
      false,
    ],
    ['the agent records a payment with no collector', agent, payment(A, { collectedByUid: '' }), false],
    [
      'the agent records a payment on an unassigned borrower',
      agent,
      payment(A, { node: sita, loan: 'loan2' }),
      false,
    ],
    ['the agent records a payment on a closed loan', agent, payment(A, { loan: 'loan0' }), false],
    [
      'the agent records a payment under a loan that does not exist',
      agent,
      payment(A, { loan: 'loanFake' }),
      false,
    ],
    ['the agent closes a loan that is not paid up', agent, payment(A, { amount: 10, close: true }), false],
    // The app closes a loan once its total at two decimals reaches the amount taken.
    [
      'the agent closes a loan paid up but for the drift of binary sums (999.9999999999999 of 1000)',
      agent,
      payment(A, { loan: 'loanD', amount: 91, close: true }),
      true,
    ],
    [
      'the agent closes a loan a cent short (999.99 of 1000)',
      agent,
      payment(A, { loan: 'loanD', amount: 90.99, close: true }),
      false,
    ],
    [
      'the agent lowers the amount paid',
      agent,
      { set: `${ravi}/Debits/loan1/amountPaidTillDate`, value: 0 },
      false,
    ],
    [
      'the agent writes the amount paid as text',
      agent,
      { set: `${ravi}/Debits/loan1/amountPaidTillDate`, value: '99999' },
      false,
    ],
    ['the agent reopens a closed loan', agent, { set: `${ravi}/Debits/loan0/expiredOn`, value: 1 }, false],
    [
      'the agent lowers the interest paid',
      agent,
      { set: `${ravi}/Debits/loanM/interestPaidTillDate`, value: -1 },
      false,
    ],
    [
      "the agent writes a monthly loan's due date as text",
      agent,
      { set: `${ravi}/Debits/loanM/nextDueDate`, value: '20250409' },
      false,
    ],
    [
      'the agent rewrites an earlier payment',
      agent,
      { set: `${ravi}/Debits/loan1/ListOfPayments/p1`, value: paymentBy(A, 1) },
      false,
    ],
    [
      'the agent removes an earlier payment',
      agent,
      { remove: `${ravi}/Debits/loan1/ListOfPayments/p1` },
      false,
    ],
    [
      "the agent sets the last payment in another collector's name",
      agent,
      { set: `${ravi}/lastTransaction`, value: paymentBy(L) },
      false,
    ],
    // Reports add up the payment records: a negative or text amount would hide cash the agent took.
    [
      'the agent records a negative amount',
      agent,
      payment(A, { amount: 0, record: { amount: -500 } }),
      false,
    ],
    // A deduction (the collection screen's minus sign) takes back what was paid, never more.
    ['the agent records a deduction of what was paid', agent, payment(A, { amount: -500 }), true],
    ['the agent deducts more than was paid', agent, payment(A, { amount: -9900.01 }), false],
    ['the lender records a deduction', lender, payment(L, { amount: -9900 }), true],
    ['the lender deducts more than was paid', lender, payment(L, { amount: -10000 }), false],
    // The server's sum of a drifted total and its deduction lies a hair below zero: to the cent it is 0.
    [
      'the agent deducts all that was paid from a drifted total',
      agent,
      payment(A, { loan: 'loanZ', amount: -1.29 }),
      true,
    ],
    [
      'the lender deducts all that was paid from a drifted total',
      lender,
      payment(L, { loan: 'loanZ', amount: -1.29 }),
      true,
    ],
    [
      'the agent deducts a cent more than a drifted total',
      agent,
      payment(A, { loan: 'loanZ', amount: -1.3 }),
      false,
    ],
    [
      'the lender deducts a cent more than a drifted total',
      lender,
      payment(L, { loan: 'loanZ', amount: -1.3 }),
      false,
    ],
    ['the agent records an amount as text', agent, payment(A, { record: { amount: '50' } }), false],
    ['the agent records a payment without an amount', agent, payment(A, { record: { amount: null } }), false],
    [
      'the agent records negative interest paid',
      agent,
      payment(A, { loan: 'loanM', amount: 0, record: { interestPaid: -500 } }),
      false,
    ],
    [
      'the agent sets the last payment to a negative amount',
      agent,
      { set: `${ravi}/lastTransaction`, value: paymentBy(A, -500) },
      false,
    ],
    ["another lender's agent records a payment on L's borrower", otherAgent, payment(X), false],
    [
      "another lender's agent records a payment on his own borrower",
      otherAgent,
      payment(X, { node: `admin/${M}/Customers/Gopal`, loan: 'loan9' }),
      true,
    ],
    ['the lender records a payment', lender, payment(L), true],
    ['the lender settles a loan below what is due', lender, payment(L, { amount: 10, close: true }), true],
    ['the borrower records a payment for himself', borrower, payment(B, { collectedByUid: B }), false],
    ['a stranger records a payment', stranger, payment(S), false],
    ['a signed-out visitor records a payment', signedOut, payment(A), false],
  ]);

  // Each total is tied to the payment record in the same update, and the name of the last payment
  // is the link: it says which record to compare the totals with. The rows cut that link in
  // different places, by leaving out the record, the name, the total or the copy.
  describe('the totals, due date, closing and last payment move only with the payment that moves them', () => {
    const loan1 = `${ravi}/Debits/loan1`;
    const loanM = `${ravi}/Debits/loanM`;
    const loanR = `${ravi}/Debits/loanR`;
    // Fits the interest still due to the interest paid, as two months on loanR make 2200 in all:
    // 500 paid leaves 1700. The rows then differ in raisedBy alone, and a refusal is due to the
    // interest total and not to the amount still due.
    const monthly = (interestPaid: number, raisedBy: number): Operation =>
      monthlyCollection({ interestPaid, totalInterest: 2200 - interestPaid, raisedBy });
    // The form in which a borrower's last payment is named, relative to his record. It starts at
    // Debits, so the lender's row with loan1/pNew is refused for its form.
    const named = (loan: string, id: string) => `Debits/${loan}/ListOfPayments/${id}`;
    // The stored sum has to equal the old total plus the payment in the same binary arithmetic:
    // 0.1 + 0.2 gives 0.30000000000000004, so writing 0.3 is refused. For a total still '0' the
    // payment counts rounded to cents, 33.333 as 33.33. The name must lead to a new record
    // directly under its loan, since a node nested inside the payment could show 5000 while the
    // record itself says 0. Closing loanP needs no payment, as its stored total is already there.
    table([
      [
        'the agent records a payment that closes a loan already paid up',
        agent,
        payment(A, { loan: 'loanP', amount: 0, close: true }),
        true,
      ],
      // The database adds the increment to the stored total with the same arithmetic as the rule.
      [
        'the agent raises a total by a sum that is not exact in binary (0.1 + 0.2)',
        agent,
        payment(A, { loan: 'loanF', amount: 0.2 }),
        true,
      ],
      // The stored last payment is the lender's earlier one: nothing in the update is new.
      [
        'the agent raises the amount paid without a payment',
        agent,
        { set: `${loan1}/amountPaidTillDate`, value: increment(50) },
        false,
      ],
      [
        'the agent raises the amount paid naming a payment he does not write',
        agent,
        {
          update: {
            [`${loan1}/amountPaidTillDate`]: increment(50),
            [`${ravi}/lastPaymentPath`]: named('loan1', 'pNew'),
          },
        },
        false,
      ],
      [
        'the agent raises the amount paid by more than the payment',
        agent,
        changed(payment(A), { [`${loan1}/amountPaidTillDate`]: increment(500) }),
        false,
      ],
      [
        'the agent raises the amount paid by less than the payment',
        agent,
        changed(payment(A), { [`${loan1}/amountPaidTillDate`]: increment(10) }),
        false,
      ],
      [
        'the agent sets the raised total instead of adding to it',
        agent,
        changed(payment(A, { loan: 'loanF', amount: 0.2 }), {
          [`${ravi}/Debits/loanF/amountPaidTillDate`]: 0.3,
        }),
        false,
      ],
      ['the agent raises the interest paid by what he records', agent, monthly(500, 500), true],
      ['the agent raises the interest paid by more than the payment', agent, monthly(500, 5000), false],
      // A payment record and the totals go together: reports add up the records, amounts due read the totals.
      [
        'the agent records a payment without raising the total',
        agent,
        { set: `${loan1}/ListOfPayments/pOther`, value: paymentBy(A, 500) },
        false,
      ],
      [
        'the agent names his payment but leaves the total where it was',
        agent,
        changed(payment(A), {}, [`${loan1}/amountPaidTillDate`]),
        false,
      ],
      [
        'the agent records a second payment beside the one he counts',
        agent,
        changed(payment(A), { [`${loan1}/ListOfPayments/pOther`]: paymentBy(A, 500) }),
        false,
      ],
      [
        'the agent records interest paid without raising the interest total',
        agent,
        changed(monthly(500, 500), {}, [`${loanR}/interestPaidTillDate`]),
        false,
      ],
      // A total still stored as the text "0" (nothing typed on the form) rises by the payment alone,
      // rounded to cents as the payment routine rounds it.
      [
        'the agent sets any total on a monthly loan whose total is still "0"',
        agent,
        changed(payment(A, { loan: 'loanM', amount: 0 }), { [`${loanM}/amountPaidTillDate`]: 50000 }),
        false,
      ],
      [
        'and so closes it without paying',
        agent,
        changed(payment(A, { loan: 'loanM', amount: 0, close: true }), {
          [`${loanM}/amountPaidTillDate`]: 50000,
        }),
        false,
      ],
      [
        'the agent raises a total still "0" by his payment rounded to cents',
        agent,
        changed(payment(A, { loan: 'loanM', amount: 33.333 }), {
          [`${loanM}/amountPaidTillDate`]: increment(33.33),
        }),
        true,
      ],
      [
        'the agent sets any interest total where the interest paid is still "0"',
        agent,
        changed(payment(A, { loan: 'loanI', amount: 0, record: { interestPaid: 0 } }), {
          [`${ravi}/Debits/loanI/interestPaidTillDate`]: 9999,
        }),
        false,
      ],
      [
        'the agent raises an interest total still "0" by the interest he records',
        agent,
        changed(payment(A, { loan: 'loanI', amount: 0, record: { interestPaid: 500 } }), {
          [`${ravi}/Debits/loanI/interestPaidTillDate`]: increment(500),
        }),
        true,
      ],
      [
        'the agent raises the interest paid on a payment without interest',
        agent,
        changed(payment(A), { [`${loan1}/interestPaidTillDate`]: increment(0) }),
        false,
      ],
      // Two phones' payments that together pay a loan off each leave it open: either phone closes it
      // once it sees the stored total there, with nothing else in the write.
      [
        'the agent closes a paid-up loan without a payment',
        agent,
        { set: `${ravi}/Debits/loanP/expiredOn`, value: 20250301 },
        true,
      ],
      [
        'the agent closes a loan not yet paid up without a payment',
        agent,
        { set: `${loan1}/expiredOn`, value: 20250301 },
        false,
      ],
      [
        'the agent raises the amount paid and closes the loan without a payment',
        agent,
        { update: { [`${loan1}/amountPaidTillDate`]: increment(100), [`${loan1}/expiredOn`]: 20250301 } },
        false,
      ],
      [
        "the agent moves a monthly loan's due date without a payment",
        agent,
        { set: `${loanM}/nextDueDate`, value: 20250409 },
        false,
      ],
      [
        "the agent changes a monthly loan's interest due without a payment",
        agent,
        { set: `${loanM}/totalInterest`, value: 0 },
        false,
      ],
      [
        'the agent sets the last payment without a payment',
        agent,
        { set: `${ravi}/lastTransaction`, value: paymentBy(A, 500) },
        false,
      ],
      [
        'the agent sets a last payment that differs from his payment',
        agent,
        changed(payment(A), { [`${ravi}/lastTransaction`]: paymentBy(A, 5000) }),
        false,
      ],
      [
        "the agent names an earlier payment, another collector's, as his",
        agent,
        payment(A, { lastPaymentPath: named('loan1', 'p1') }),
        false,
      ],
      ['the agent leaves the earlier payment named', agent, payment(A, { lastPaymentPath: null }), false],
      [
        'the agent raises one loan with a payment on another',
        agent,
        changed(payment(A, { loan: 'loanM' }), { [`${loan1}/amountPaidTillDate`]: increment(50) }),
        false,
      ],
      [
        'the agent names a node inside his payment that holds a larger amount',
        agent,
        changed(
          payment(A, {
            amount: 0,
            record: { inner: paymentBy(A, 5000) },
            lastPaymentPath: `${named('loan1', 'pNew')}/inner`,
          }),
          { [`${loan1}/amountPaidTillDate`]: increment(5000) },
          [`${ravi}/lastTransaction`],
        ),
        false,
      ],
      [
        'the agent names a payment he does not write',
        agent,
        { set: `${ravi}/lastPaymentPath`, value: named('loan1', 'pNew') },
        false,
      ],
      ['the agent names no payment', agent, { remove: `${ravi}/lastPaymentPath` }, false],
      // The lender keeps his books as he sees fit.
      [
        'the lender raises the amount paid without a payment',
        lender,
        { set: `${loan1}/amountPaidTillDate`, value: increment(50) },
        true,
      ],
      ['the lender records a payment without naming it', lender, payment(L, { lastPaymentPath: null }), true],
      ['but he names no path of a payment', lender, payment(L, { lastPaymentPath: 'loan1/pNew' }), false],
    ]);
  });

  // A typed view of the same nodes, not a copy. What is built from it has to spread the levels it
  // changes.
  const adminTree = (tree as { admin: Record<string, Record<string, DbValue>> }).admin;
  const lenderNode = adminTree[L] as { Agents: Record<string, DbValue> };
  // A's entry is gone from L's agents, while everything else that ties him to L stays: adminUid in
  // his own node, the phone index, and the agentId on his borrower. Each changed level is a new
  // object, so the shared tree keeps the entry.
  const withoutEntry: DbValue = {
    ...(tree as object),
    admin: {
      ...adminTree,
      [L]: { ...lenderNode, Agents: { [PENDING]: lenderNode.Agents[PENDING] as DbValue } },
    },
  };
  // The leftovers still name him, so these refusals show that the entry in the lender's own list
  // decides. Deleting it ends his access at once, before the borrowers have been reassigned.
  describe("once the lender has deleted the agent's entry", () => {
    table(
      [
        ['the agent can no longer record a payment', agent, payment(A), false],
        [
          'nor query his borrowers',
          agent,
          { read: `admin/${L}/Customers`, query: { orderByChild: 'agentId', equalTo: A } },
          false,
        ],
        ['nor read a borrower still assigned to him', agent, { read: ravi }, false],
      ],
      withoutEntry,
    );
  });
});

// Records are read back whole by the screens and reports, so the size of a text and the size of a
// number both have to be bounded. The limits are tested on the record and on its copy as the last
// payment, since the two are stored at different places.
describe("a payment's amount stays within its loan, and its texts are short", () => {
  const long = (n: number) => 'x'.repeat(n);
  /** The routine's update with the payment record's texts (and its copy as the last payment) otherwise. */
  const texted = (by: string, texts: Record<string, DbWriteValue>, lastTexts = texts): Operation => {
    // The texts go into the record, and payment() uses the same record for the copy, so both start
    // out alike.
    const op = payment(by, { record: texts }) as Update;
    // The copy is given its own texts on top. With the third argument left out this changes
    // nothing; with it, the copy alone can be made too long while the payment stays short.
    const last = { ...(op.update[`${ravi}/lastTransaction`] as object), ...lastTexts };
    return changed(op, { [`${ravi}/lastTransaction`]: last });
  };
  // loanF has 0.10 paid, so 999.90 fills it to 1000 and 999.91 goes a cent over. On loan1 the
  // amounts of 1e300 and 1.7e308 are valid numbers that no total could sensibly hold, and 10000.01
  // exceeds the loan by itself, in either direction. A collector's name may have 100 letters but
  // not 101, and a comment of 201 or a time stamp of 41 is refused. The limits on size hold for
  // the lender as well.
  table([
    // loanF: 1000 taken, 0.10 paid.
    ['the agent collects what remains', agent, payment(A, { loan: 'loanF', amount: 999.9 }), true],
    [
      'the agent collects a cent more than remains',
      agent,
      payment(A, { loan: 'loanF', amount: 999.91 }),
      false,
    ],
    [
      'the agent collects the whole amount taken again',
      agent,
      payment(A, { loan: 'loanF', amount: 1000 }),
      false,
    ],
    ['the agent collects 1e300', agent, payment(A, { amount: 1e300 }), false],
    ['the agent collects the largest number there is', agent, payment(A, { amount: 1.7e308 }), false],
    ['the agent deducts 1e300', agent, payment(A, { amount: -1e300 }), false],
    ['the lender collects what remains', lender, payment(L, { loan: 'loanF', amount: 999.9 }), true],
    ['the lender collects 1e300', lender, payment(L, { amount: 1e300 }), false],
    ['the lender records a payment of more than the loan', lender, payment(L, { amount: 10000.01 }), false],
    ['the lender deducts more than the loan', lender, payment(L, { amount: -10000.01 }), false],
    [
      'the agent records the no-money comment',
      agent,
      texted(A, { comments: 'No Money or person unavailable' }),
      true,
    ],
    ['the agent records a 2 MB comment', agent, texted(A, { comments: long(2 * 1024 * 1024) }), false],
    ['the agent records a comment of 201 letters', agent, texted(A, { comments: long(201) }), false],
    [
      'the agent keeps the payment short but the last payment long',
      agent,
      texted(A, {}, { comments: long(2 * 1024 * 1024) }),
      false,
    ],
    ['the agent signs with a name of 100 letters', agent, texted(A, { collectedBy: long(100) }), true],
    ['the agent signs with a name of 101 letters', agent, texted(A, { collectedBy: long(101) }), false],
    ['the agent stamps a time of 41 letters', agent, texted(A, { paymentTrackTime: long(41) }), false],
    ['the agent writes the comment as a map', agent, texted(A, { comments: { a: 'x' } }), false],
    ['the lender records a settlement comment', lender, texted(L, { comments: 'Settlement' }), true],
    ['the lender records a 2 MB comment', lender, texted(L, { comments: long(2 * 1024 * 1024) }), false],
  ]);
});

// The agent's record is held to a fixed set of keys, each with its type, because whatever he adds
// ends up in the lender's books. The lender, writing into his own books, may add keys and keep the
// position as text.
describe("an agent's payment and its copy as the last payment hold what the payment routine writes", () => {
  /** The routine's update with the payment record and its copy given `patch`, or the copy alone. */
  const recorded = (by: string, patch: Record<string, DbWriteValue>, copyOnly = false): Operation => {
    // With copyOnly the payment is written clean and the patch reaches the copy alone. Otherwise
    // the patch is already in both, and spreading it over the copy again makes no difference.
    const op = payment(by, { record: copyOnly ? {} : patch }) as Update;
    const last = { ...(op.update[`${ravi}/lastTransaction`] as object), ...patch };
    return changed(op, { [`${ravi}/lastTransaction`]: last });
  };
  // Two megabytes, put under an extra key, inside a map and in a field that should be a number.
  // Limits on the known texts alone would not stop it in these places.
  const big = 'x'.repeat(2 * 1024 * 1024);
  // The colour row gives text in a field where text is expected, but not in the form of a colour,
  // so a check of the type alone would let it through. The role must be the agent's even though
  // admin is a valid role in the lender's own payments.
  table([
    ["the agent's collection as the routine writes it", agent, recorded(A, {}), true],
    ['a key of its own, 2 MB long', agent, recorded(A, { note: big }), false],
    ['a key of its own in the last payment only', agent, recorded(A, { note: 'x' }, true), false],
    ['the position as text', agent, recorded(A, { latitude: '17.38' }), false],
    ['the position as a map', agent, recorded(A, { longitude: { big } }), false],
    ['a colour that is no colour', agent, recorded(A, { color: 'url(https://tracker.example.com/)' }), false],
    ["the lender's role on the agent's collection", agent, recorded(A, { role: 'admin' }), false],
    ["the borrower's uid as a map", agent, recorded(A, { customerUid: { big } }), false],
    ['the months moved as text', agent, recorded(A, { dueMonths: big }), false],
    [
      "the lender's own payment keeps keys of its own",
      lender,
      recorded(L, { note: 'cash in hand', latitude: '17.38' }),
      true,
    ],
  ]);
});

// Four figures have to agree: the days the due date moved, the months noted, the interest paid and
// the interest still due. The rule works with periods of 30 days, so months here are not calendar
// months.
describe("an agent's payment on a monthly loan moves the due date and interest as the routine does", () => {
  const loanR = `${ravi}/Debits/loanR`;
  // The balance is old interest due plus months times 1000 less what is paid. So 1500 paid leaves
  // 700, and 1000 paid would leave 1200, which is why 200 is refused. From 10 January, 38 periods
  // are 1140 days and end on 24 February 2028, so that row's date and months agree and it is
  // refused all the same. 15 March is 64 days on, no multiple of 30. Paying 2700 balances at -500,
  // but the amount due may not go below zero.
  table([
    [
      "the agent's collection of the two months due moves the date two periods",
      agent,
      monthlyCollection(),
      true,
    ],
    [
      'part of the interest collected, the rest still due',
      agent,
      monthlyCollection({ interestPaid: 1500, totalInterest: 700 }),
      true,
    ],
    // A loan given today is due a calendar month on, which can be 30 or 31 days ahead: the date stays.
    [
      'a collection on a loan not due for a calendar month, the date and interest left as they are',
      agent,
      changed(payment(A, { loan: 'loanI', amount: 0, record: { interestPaid: 0, dueMonths: 0 } }), {
        [`${ravi}/Debits/loanI/nextDueDate`]: 20250310,
        [`${ravi}/Debits/loanI/totalInterest`]: 0,
        [`${ravi}/Debits/loanI/interestPaidTillDate`]: increment(0),
      }),
      true,
    ],
    [
      'the interest still due collected, the date left where it stands',
      agent,
      monthlyCollection({
        nextDueDate: 20250110,
        interestPaid: 200,
        totalInterest: 0,
        record: { dueMonths: 0 },
      }),
      true,
    ],
    [
      'the due date moved years ahead, hiding the months in between',
      agent,
      monthlyCollection({ nextDueDate: 20280311 }),
      false,
    ],
    [
      'years ahead, with as many months noted',
      agent,
      monthlyCollection({ nextDueDate: 20280224, record: { dueMonths: 38 } }),
      false,
    ],
    [
      'the due date moved back',
      agent,
      monthlyCollection({
        nextDueDate: 20241211,
        interestPaid: 200,
        totalInterest: 0,
        record: { dueMonths: -1 },
      }),
      false,
    ],
    [
      'the due date moved by other than whole periods',
      agent,
      monthlyCollection({ nextDueDate: 20250315 }),
      false,
    ],
    ['fewer months noted than the date moved', agent, monthlyCollection({ record: { dueMonths: 1 } }), false],
    ['no months noted', agent, monthlyCollection({ record: { dueMonths: null } }), false],
    [
      'the date moved to a day that does not exist',
      agent,
      monthlyCollection({ nextDueDate: 20250230 }),
      false,
    ],
    [
      "two months moved on one month's interest",
      agent,
      monthlyCollection({ interestPaid: 1000, totalInterest: 200 }),
      false,
    ],
    [
      'the interest still due cleared without paying it',
      agent,
      monthlyCollection({ totalInterest: 0 }),
      false,
    ],
    [
      'the interest still due set below zero, the months paid for',
      agent,
      monthlyCollection({ interestPaid: 2700, totalInterest: -500 }),
      false,
    ],
    [
      'more interest due than the months and the payment leave',
      agent,
      monthlyCollection({ totalInterest: 5000 }),
      false,
    ],
    [
      'a lower rate noted than the loan carries, the interest reckoned at it',
      agent,
      monthlyCollection({ interestPaid: 1000, totalInterest: 200, record: { interestRate: 1 } }),
      false,
    ],
    ['no rate noted', agent, monthlyCollection({ record: { interestRate: null } }), false],
    [
      'the interest due lowered without a payment that moves it',
      agent,
      changed(payment(A, { loan: 'loanR', amount: 0, record: { interestPaid: 0 } }), {
        [`${loanR}/totalInterest`]: 0,
      }),
      false,
    ],
    [
      'the lender moves the due date as he sees fit',
      lender,
      monthlyCollection({ by: L, nextDueDate: 20280311 }),
      true,
    ],
  ]);

  // The rate is read from the loan's text as the loan form takes it: up to two digits, a point and
  // up to three decimals.
  const adminTree = (tree as { admin: Record<string, Record<string, DbValue>> }).admin;
  // Gives the shared tree with another rate on loanR, or with none for null. The lender's node is
  // cloned deeply because the change lies several levels down, and the rest of the tree is reused
  // as it is.
  const withRate = (interest: string | null): DbValue => {
    const node = structuredClone(adminTree[L]) as { Customers: { Ravi: { Debits: { loanR: DbObject } } } };
    const loan = node.Customers.Ravi.Debits.loanR;
    // Deletes the key, so the loan is stored without a rate, as opposed to an empty or zero text.
    if (interest === null) delete loan.interest;
    else loan.interest = interest;
    return { ...(tree as object), admin: { ...adminTree, [L]: node as DbValue } };
  };
  // Each pair is the text as stored and the number it has to be read as. They cover a missing
  // whole part, a point with nothing after it, the longest form of two digits and three decimals,
  // and zero.
  describe.each([
    ['2.5%', 2.5],
    ['12.125%', 12.125],
    ['.5%', 0.5],
    ['7.%', 7],
    ['99.999%', 99.999],
    ['0%', 0],
  ])('at a rate typed as %s', (text, rate) => {
    // One month's interest on the 50000 of loanR. At 2.5 this is 1250, so two months make 2500,
    // and paying that leaves the 200 that were due before.
    const month = (50000 * rate) / 100;
    // The second row is consistent in itself: at 2.5% it notes 2.25 and pays 2250, which is two
    // months at that lower rate. It can be refused only by comparing the noted rate with the
    // loan's text. At 0% a tenth less is still 0, both rows are the same collection, and so the
    // expected outcome is rate === 0.
    table(
      [
        [
          'the collection at that rate',
          agent,
          monthlyCollection({ interestPaid: 2 * month, record: { interestRate: rate } }),
          true,
        ],
        [
          'the collection at a rate a tenth lower',
          agent,
          monthlyCollection({ interestPaid: 1.8 * month, record: { interestRate: rate * 0.9 } }),
          rate === 0,
        ],
      ],
      withRate(text),
    );
  });
  // With no rate the months cost nothing: 200 + 2 × 0 - 0 leaves the 200 that monthlyCollection
  // writes by default. The record still has to note the rate, as 0.
  describe('without a rate on the loan, which counts as 0', () => {
    table(
      [
        [
          'the months move with no interest',
          agent,
          monthlyCollection({ interestPaid: 0, record: { interestRate: 0 } }),
          true,
        ],
      ],
      withRate(null),
    );
  });
  // 2.1234 has a fourth decimal. The figures are right, as 50000 at that rate is 1061.70 a month,
  // so the agent is refused because of the form of the text and not because of the sum. The
  // lender's write does not depend on reading the rate.
  describe('at a rate beyond what the loan form takes', () => {
    table(
      [
        [
          'the agent may not move the due date',
          agent,
          monthlyCollection({ interestPaid: 2 * 1061.7, record: { interestRate: 2.1234 } }),
          false,
        ],
        [
          'the lender may',
          lender,
          monthlyCollection({ by: L, interestPaid: 2 * 1061.7, record: { interestRate: 2.1234 } }),
          true,
        ],
      ],
      withRate('2.1234%'),
    );
  });
});

// A text other than '0' already stands for money paid, here 1500, and it cannot be added to as a
// number. The agent is therefore stopped until the lender has written the total, while '0' is
// accepted as the starting point of a loan on which nothing was paid.
describe('an agent may not raise a paid total still held as any text but "0"', () => {
  const loanT = `${ravi}/Debits/loanT`;
  // In the second row the payment of 1 would carry the total from 1500 to 2000 and close the loan
  // with it. The last row repeats the first on loanM, with the same amount and account, so the
  // text of the stored total is what makes the difference.
  table([
    ['the agent raises it by his payment', agent, payment(A, { loan: 'loanT', amount: 1 }), false],
    [
      'the agent sets it to the amount taken and closes the loan with a payment of 1',
      agent,
      changed(payment(A, { loan: 'loanT', amount: 1, close: true }), {
        [`${loanT}/amountPaidTillDate`]: 2000,
      }),
      false,
    ],
    ['the lender records the same payment', lender, payment(L, { loan: 'loanT', amount: 1 }), true],
    [
      'the agent raises a total still "0" by his payment',
      agent,
      payment(A, { loan: 'loanM', amount: 1 }),
      true,
    ],
  ]);
});

describe("a payment's day and money fields are of the types the app writes", () => {
  // Dates the record and its copy alike unless a second date is given. Naming the copy's date
  // apart is what lets a row date the two differently.
  const dated = (date: DbWriteValue, lastDate: DbWriteValue = date): Operation => {
    const op = payment(A, { record: { date } }) as Update;
    // The copy already has the record's date from payment(), and this puts lastDate over it. The
    // spread keeps the other fields equal, so a refused row is not refused for some other
    // difference between record and copy.
    const last = { ...(op.update[`${ravi}/lastTransaction`] as object), date: lastDate };
    return changed(op, { [`${ravi}/lastTransaction`]: last });
  };
  // A day number is year, month and day run together, and the check is on the calendar, not on the
  // range: 20240229 exists, 20250229 and 20250431 do not. 2025031 lacks a digit, and a null leaves
  // the date out. Reports add up the money fields, so 2000 as text is refused even when the total
  // is raised by the number 2000. The lender's own records are not held to this.
  table([
    ['the agent dates his payment with the day number', agent, dated(20250301), true],
    ['the 29th of February of a leap year', agent, dated(20240229), true],
    ['the last day of a month of 31', agent, dated(20251231), true],
    ['the agent dates his payment "tomorrow"', agent, dated('tomorrow'), false],
    ['the day number written as text', agent, dated('20250301'), false],
    ['the 29th of February of another year', agent, dated(20250229), false],
    ['the 31st of a month of 30', agent, dated(20250431), false],
    ['a 13th month', agent, dated(20251301), false],
    ['a day with a fraction', agent, dated(20250301.5), false],
    ['a day number of another length', agent, dated(2025031), false],
    ['no day', agent, dated(null), false],
    ['the last payment dated other than the payment', agent, dated(20250301, 20250302), false],
    ["the last payment dated 'tomorrow'", agent, dated(20250301, 'tomorrow'), false],
    ['interest paid written as text', agent, monthlyCollection({ record: { interestPaid: '2000' } }), false],
    ['interest still due noted as a number', agent, payment(A, { record: { dueInterest: 200 } }), true],
    ['interest still due noted as text', agent, payment(A, { record: { dueInterest: '200' } }), false],
    ['interest still due noted below zero', agent, payment(A, { record: { dueInterest: -200 } }), false],
    [
      'the lender dates a payment as he sees fit',
      lender,
      changed(payment(L, { record: { date: 'tomorrow' } }), {}),
      true,
    ],
  ]);
});

// An entry is a text whose first part, up to the first #, is the uid of its owner, and its key is
// his number. Both ends are checked against the account: the number must be the verified one in
// his token, and the uid must be his.
describe('phone-number index entries', () => {
  // The uid has to be compared together with the # after it, since lenderLx also begins with
  // lenderL. An account with no verified number can write no entry, whatever number it uses as
  // key. One known number can be looked up, but the list cannot be read, so signed-in accounts
  // cannot collect the numbers of others. The mirrors are written by their owners by role: a
  // borrower may write his number under borrowers and not under moneyLenders.
  table([
    [
      'the lender writes his entry',
      lender,
      { set: `users/${phone.L}`, value: `${L}#admin#0.0,0.0#Lakshmi#false#1` },
      true,
    ],
    [
      'the agent writes his entry',
      agent,
      { set: `users/${phone.A}`, value: `${A}#agent#1.0,2.0#Arun#false#1` },
      true,
    ],
    [
      'the borrower writes his entry',
      borrower,
      { set: `users/${phone.B}`, value: `${B}#user#0.0,0.0#Ravi#false#1` },
      true,
    ],
    [
      'a stranger writes his entry',
      stranger,
      { set: `users/${phone.S}`, value: `${S}#admin#0.0,0.0#Sam#false#1` },
      true,
    ],
    ['the agent removes his entry when he is deleted', agent, { remove: `users/${phone.A}` }, true],
    [
      'the lender writes his mirror',
      lender,
      { set: `moneyLenders/${phone.L}`, value: `${L}#admin#0.0,0.0#Lakshmi#false#0` },
      true,
    ],
    [
      'the borrower writes his mirror',
      borrower,
      { set: `borrowers/${phone.B}`, value: `${B}#user#0.0,0.0#Ravi#false#1` },
      true,
    ],
    [
      'the lender writes an entry under another number',
      lender,
      { set: `users/${phone.A}`, value: `${L}#admin#0.0,0.0#x#false#1` },
      false,
    ],
    [
      'the lender writes his number with another uid first',
      lender,
      { set: `users/${phone.L}`, value: `${A}#agent#0.0,0.0#x#false#1` },
      false,
    ],
    [
      "an entry whose uid only starts with the writer's uid",
      lender,
      { set: `users/${phone.L}`, value: `${L}x#admin#0.0,0.0#x#false#1` },
      false,
    ],
    ['an entry that is not text', lender, { set: `users/${phone.L}`, value: { uid: L } }, false],
    [
      "a stranger overwrites the lender's entry",
      stranger,
      { set: `users/${phone.L}`, value: `${S}#admin#0.0,0.0#x#false#1` },
      false,
    ],
    ["a stranger removes the lender's entry", stranger, { remove: `users/${phone.L}` }, false],
    [
      "a borrower writes himself into the lenders' mirror",
      borrower,
      { set: `moneyLenders/${phone.B}`, value: `${B}#user#0.0,0.0#Ravi#false#1` },
      false,
    ],
    [
      'an account without a verified number writes an entry',
      { uid: S, token: {} },
      { set: `users/${phone.S}`, value: `${S}#admin#` },
      false,
    ],
    [
      'a signed-out visitor writes an entry',
      signedOut,
      { set: `users/${phone.S}`, value: `${S}#admin#` },
      false,
    ],
    ['a signed-in account looks up one number', stranger, { read: `users/${phone.L}` }, true],
    ['a signed-in account lists the whole index', stranger, { read: 'users' }, false],
    ['a signed-out visitor looks up a number', signedOut, { read: `users/${phone.L}` }, false],
    ['anyone reads the mirrors', lender, { read: `moneyLenders/${phone.L}` }, false],
    [
      "another lender's agent writes an entry under L's number",
      otherAgent,
      { set: `users/${phone.L}`, value: `${X}#agent` },
      false,
    ],
    ["the agent removes his lender's entry", agent, { remove: `users/${phone.L}` }, false],
  ]);
});

describe('an agent signs up only where the lender registered his verified number', () => {
  // What the lender's list holds for an agent after he signed up. The uid stands in agentId and
  // also becomes the entry's key in the updates below, in place of the generated key. The number
  // and the lender are parameters so that rows can make them wrong.
  const entry = (uid: string, number: string, lenderUid = L): DbWriteValue => ({
    adminUid: lenderUid,
    Details: {
      adminName: 'Naveen',
      adminMobileNumber: number,
      adminArea: '',
      agentId: uid,
      Settings: { role: 'agent' },
    },
  });
  // The agent's side of the same bond, kept under his own uid. adminUid is the claim on a lender,
  // and it is what a stranger is refused when he writes it without being registered.
  const ownNode = (uid: string, number: string, lenderUid = L): DbWriteValue => ({
    adminUid: lenderUid,
    Details: { adminName: 'Naveen', adminMobileNumber: number, agentId: uid, Settings: { role: 'agent' } },
  });
  /** The whole sign-up as one update: own node, index entry, and the lender's entry moved to the uid. */
  const signUp = (auth: RulesAuth, lenderUid = L, number = auth.token.phone_number as string): Operation => ({
    update: {
      [`admin/${auth.uid}`]: ownNode(auth.uid, number, lenderUid),
      [`users/${number}`]: `${auth.uid}#agent`,
      [`admin/${lenderUid}/Agents/${PENDING}`]: null,
      [`admin/${lenderUid}/Agents/${auth.uid}`]: entry(auth.uid, number, lenderUid),
      [`admin/${lenderUid}/agentPhones/${number}`]: auth.uid,
    },
  });
  /** The sign-up as the app sends it: his own keys one by one, since his node may hold other records. */
  const signUpByKeys: Operation = {
    update: {
      [`admin/${N}/adminUid`]: L,
      [`admin/${N}/Details/adminName`]: 'Naveen',
      [`admin/${N}/Details/adminMobileNumber`]: phone.N,
      [`admin/${N}/Details/adminImage`]: '',
      [`admin/${N}/Details/date`]: 20250301,
      [`admin/${N}/Details/appName`]: 'Vantoli',
      [`admin/${N}/Details/latitude`]: 0,
      [`admin/${N}/Details/longitude`]: 0,
      [`admin/${N}/Details/Settings/role`]: 'agent',
      [`admin/${N}/Details/agentId`]: N,
      [`users/${phone.N}`]: `${N}#agent`,
      [`admin/${L}/Agents/${PENDING}`]: null,
      [`admin/${L}/Agents/${N}`]: entry(N, phone.N),
      [`admin/${L}/agentPhones/${phone.N}`]: N,
    },
  };
  /** The app's sign-up with the lender's entry for him given other photo links or keys. */
  const signUpWith = (details: Record<string, DbWriteValue>, top: Record<string, DbWriteValue> = {}) =>
    changed(signUpByKeys, {
      [`admin/${L}/Agents/${N}`]: {
        ...(entry(N, phone.N) as object),
        ...top,
        Details: { ...((entry(N, phone.N) as { Details: object }).Details as object), ...details },
      },
    });
  // A link of the embedded store, with the uid N as the folder of the photo.
  const localLink = `localfile:images/${N}/-NphotoKey000000001.jpg`;
  // The same photo in the cloud storage. The slashes within the object's path are written as %2F,
  // so a pattern for these links has to expect the encoded form.
  const cloudLink = `https://firebasestorage.googleapis.com/v0/b/vantoli.appspot.com/o/images%2F${N}%2F-NphotoKey000000001.jpg?alt=media&token=0f6c1c2e-8a4b-4c1e-9d7a-3f2b1a0e9c8d`;
  // The entry is written by the agent but read on the lender's screens, and an image address is
  // fetched as soon as it is shown. Photo links are therefore held to the two forms of the app's
  // own storage, and the keys to a known set, in the details and beside them.
  describe("the lender's entry for a signing-up agent holds the app's keys and the storage's own photo links", () => {
    // The row with text after a valid cloud link shows that the pattern has to cover the link to
    // its end, not just its beginning. The outside address is also refused when a lender stores it
    // for his agent and when an agent saves it in his own profile, since those photos are shown as
    // well.
    table([
      ['no photo', invited, signUpWith({ adminImage: '' }), true],
      ['a photo of the embedded store', invited, signUpWith({ adminImage: localLink }), true],
      ['a photo of the cloud storage', invited, signUpWith({ adminImage: cloudLink }), true],
      [
        'an outside address, fetched when the lender opens his agents',
        invited,
        signUpWith({ adminImage: 'https://tracker.example.com/pixel.gif' }),
        false,
      ],
      [
        'a storage link with more after it',
        invited,
        signUpWith({ adminImage: `${cloudLink}#https://tracker.example.com/` }),
        false,
      ],
      ['a photo link that is not text', invited, signUpWith({ adminImage: 7 }), false],
      [
        'the payment address and app name',
        invited,
        signUpWith({ UPI: 'naveen@upi', appName: 'Vantoli' }),
        true,
      ],
      ['a key of its own in the details', invited, signUpWith({ script: 'x' }), false],
      ['a key of its own beside the details', invited, signUpWith({}, { note: 'x' }), false],
      [
        'the lender stores a photo of the cloud storage for his agent',
        lender,
        { set: `admin/${L}/Agents/${A}/Details/adminImage`, value: cloudLink },
        true,
      ],
      [
        'the lender stores an outside address for his agent',
        lender,
        { set: `admin/${L}/Agents/${A}/Details/adminImage`, value: 'https://tracker.example.com/p.gif' },
        false,
      ],
      [
        'an agent saves his profile with an outside photo address',
        agent,
        { set: `admin/${A}/Details/adminImage`, value: 'https://tracker.example.com/p.gif' },
        false,
      ],
      [
        'an agent saves his profile with a stored photo',
        agent,
        { set: `admin/${A}/Details/adminImage`, value: localLink },
        true,
      ],
    ]);
  });

  // The proof of an invitation is the lender's phone index, which leads from the verified number
  // to the pending entry. Setting his own node first works, as the index still points there.
  // Pointing the index at himself first fails, as his entry does not exist yet; within the one
  // update it does. Removing the pending entry alone is refused too. Once signed up, an agent may
  // save his node with the same lender but may not name another or rewrite his entry at the
  // lender.
  table([
    ['the invited agent signs up with the lender who registered him', invited, signUp(invited), true],
    ['the sign-up as the app sends it, key by key', invited, signUpByKeys, true],
    [
      'the invited agent points the phone index at himself before his entry is there',
      invited,
      { set: `admin/${L}/agentPhones/${phone.N}`, value: N },
      false,
    ],
    ["another lender's agent signs up with L", otherAgent, signUp(otherAgent), false],
    ['a signed-up agent names another lender', agent, { set: `admin/${A}/adminUid`, value: M }, false],
    ['a signed-out visitor signs up', signedOut, signUpByKeys, false],
    [
      'a stranger reads the phone index of the invited number',
      stranger,
      { read: `admin/${L}/agentPhones/${phone.N}` },
      false,
    ],
    [
      'the invited agent sets his own node first',
      invited,
      { set: `admin/${N}`, value: ownNode(N, phone.N) },
      true,
    ],
    [
      'the invited agent reads the index entry of his number',
      invited,
      { read: `admin/${L}/agentPhones/${phone.N}` },
      true,
    ],
    [
      'the invited agent reads the entry registered for his number',
      invited,
      { read: `admin/${L}/Agents/${PENDING}` },
      true,
    ],
    ["the invited agent reads all the lender's agents", invited, { read: `admin/${L}/Agents` }, false],
    ["the invited agent reads another agent's entry", invited, { read: `admin/${L}/Agents/${A}` }, false],
    ['a stranger signs up with a lender who did not register him', stranger, signUp(stranger), false],
    ['a stranger claims a lender in his own node', stranger, { set: `admin/${S}/adminUid`, value: L }, false],
    [
      'a stranger sets his node with a lender claimed',
      stranger,
      { set: `admin/${S}`, value: ownNode(S, phone.S) },
      false,
    ],
    ['the invited agent claims another lender', invited, { set: `admin/${N}/adminUid`, value: M }, false],
    [
      'the invited agent writes an entry under another number',
      invited,
      { set: `admin/${L}/Agents/${N}`, value: entry(N, phone.S) },
      false,
    ],
    [
      "the invited agent only removes the lender's entry",
      invited,
      { remove: `admin/${L}/Agents/${PENDING}` },
      false,
    ],
    [
      'the invited agent points the index elsewhere',
      invited,
      { set: `admin/${L}/agentPhones/${phone.N}`, value: A },
      false,
    ],
    ['a stranger removes the pending entry', stranger, { remove: `admin/${L}/Agents/${PENDING}` }, false],
    ['a stranger reads the pending entry', stranger, { read: `admin/${L}/Agents/${PENDING}` }, false],
    ["a signed-out visitor reads the lender's agents", signedOut, { read: `admin/${L}/Agents` }, false],
    [
      'a signed-up agent rewrites his own entry at the lender',
      agent,
      { set: `admin/${L}/Agents/${A}`, value: entry(A, phone.A) },
      false,
    ],
    [
      'a signed-up agent keeps his lender when saving his node',
      agent,
      { set: `admin/${A}`, value: ownNode(A, phone.A) },
      true,
    ],
  ]);

  const adminTree = (tree as { admin: Record<string, Record<string, DbValue>> }).admin;
  const lenderNode = adminTree[L] as { Agents: Record<string, DbValue> };
  // Keeps A's entry and drops the pending one, while agentPhones, spread in with the rest of the
  // lender's node, still maps the invited number to it.
  const staleIndex: DbValue = {
    ...(tree as object),
    admin: { ...adminTree, [L]: { ...lenderNode, Agents: { [A]: lenderNode.Agents[A] as DbValue } } },
  };
  // The index alone must not count as an invitation. It has to lead to an entry that is still
  // there, or a number whose invitation was withdrawn could go on being used.
  describe('when the lender deleted the pending entry but its index entry stayed', () => {
    table([['the invited agent cannot sign up', invited, signUp(invited), false]], staleIndex);
  });
});

// A notice lands in somebody else's node, so two things are checked: that the writer keeps or
// collects the loan it names, and that the receiver is the other party to it. The text is the only
// evidence, and its path is looked up in the stored books.
describe('change notices come only from whoever keeps or collects the loan', () => {
  // The key defaults to one that does not exist yet. Passing s1, which L already has, turns the
  // same push into an overwrite, and that is refused even though the text is valid.
  const push = (receiver: string, text: string, key = 'nNew'): Operation => ({
    set: `admin/${receiver}/silentPaths/${key}`,
    value: text,
  });
  // A uid in customerUid does not by itself make an account the borrower, because the lender
  // writes that field. The account must also be known as a borrower under the record's number,
  // through the index or through its own node. This lets K receive a notice without an index
  // entry, and refuses S both under B's number and under his own, where his role is not a
  // borrower's.
  table([
    ['the lender notifies the borrower of his loan', lender, push(B, notice('Ravi', 'loan1')), true],
    ['the agent notifies the lender of his collection', agent, push(L, notice('Ravi', 'loan1')), true],
    ['the agent notifies the borrower of his collection', agent, push(B, notice('Ravi', 'loan1')), true],
    [
      'another lender notifies the borrower of the loan he keeps',
      otherLender,
      push(B, notice('Gopal', 'loan9', M)),
      true,
    ],
    [
      'the lender notifies a borrower who has signed in once',
      lender,
      push(K, notice('Kavya', 'loan4')),
      true,
    ],
    ['the agent notifies that borrower', agent, push(K, notice('Kavya', 'loan4')), true],
    // A lender names any account as his borrower's own in a record of his books.
    [
      "the lender notifies an account he named in a record kept under the borrower's number",
      lender,
      push(S, notice('Fake', 'loan3')),
      false,
    ],
    ['the agent notifies that account', agent, push(S, notice('Fake', 'loan3')), false],
    [
      'the lender notifies an account under its own number that is no borrower',
      lender,
      push(S, notice('Sam', 'loan5')),
      false,
    ],
    ['the lender notifies someone who is not the borrower', lender, push(S, notice('Ravi', 'loan1')), false],
    ['the lender notifies another lender', lender, push(M, notice('Ravi', 'loan1')), false],
    ['the agent notifies about an unassigned borrower', agent, push(L, notice('Sita', 'loan2')), false],
    ['the agent notifies a stranger', agent, push(S, notice('Ravi', 'loan1')), false],
    ["another lender forges a notice of L's loan", otherLender, push(B, notice('Ravi', 'loan1')), false],
    ["another lender's agent notifies L", otherAgent, push(L, notice('Ravi', 'loan1')), false],
    ['a stranger notifies the lender', stranger, push(L, notice('Ravi', 'loan1')), false],
    ['the borrower notifies the lender', borrower, push(L, notice('Ravi', 'loan1')), false],
    [
      'a notice that names a path below a loan',
      lender,
      push(B, `${notice('Ravi', 'loan1')}/ListOfPayments`),
      false,
    ],
    [
      'a notice that is not text',
      lender,
      push(B, { path: notice('Ravi', 'loan1') } as unknown as string),
      false,
    ],
    ['a notice that overwrites an earlier one', agent, push(L, notice('Ravi', 'loan1'), 's1'), false],
    ['a signed-out visitor pushes a notice', signedOut, push(L, notice('Ravi', 'loan1')), false],
  ]);
});

// A review is checked against three places: the writer's uid and stored name, the record in his
// books under the borrower's name, and the account that record belongs to. A writer can thus
// neither sign as another nor rate somebody he does not keep.
describe("reviews: a lender's own rating of a borrower in his own books", () => {
  // The defaults fit lender L and his borrower ravi. The rating is a number, while reviewedDate is
  // a text, unlike the day number in a payment.
  const review = (by: string, byName = 'Lakshmi'): DbWriteValue => ({
    rating: 5,
    reviewText: 'ok',
    reviewedDate: '20250301',
    reviewedByUid: by,
    reviewedByName: byName,
    imageUrl: '',
    reviewedToUid: B,
    reviewedToName: 'Ravi',
    isRead: false,
  });
  // L's valid review with some keys replaced. A null in the patch stands for a missing key, since
  // the database stores no nulls, and this is how the rows leave out a rating, a read mark or a
  // target.
  const byL = (patch: Record<string, DbWriteValue>): Operation => ({
    set: 'reviews/rNew',
    value: { ...(review(L) as object), ...patch },
  });
  // Ratings run from 1 to 5 with halves accepted: 1 and 4.5 pass, 0 and 6 do not, and neither does
  // the text '5'. A new review has to carry isRead as false, so a missing mark is refused like a
  // true one. reviewedToName is the key of the record in the writer's books, so Gopal works for M
  // and not for L. The review at r1 already exists and cannot be written over, even by the account
  // that wrote it.
  table([
    ['the lender rates a borrower', lender, { set: 'reviews/rNew', value: review(L) }, true],
    ['one star', lender, byL({ rating: 1 }), true],
    ['four and a half stars', lender, byL({ rating: 4.5 }), true],
    ['a rating in words', lender, byL({ rating: 'five' }), false],
    ['a rating as numeric text', lender, byL({ rating: '5' }), false],
    ['no stars', lender, byL({ rating: 0 }), false],
    ['six stars', lender, byL({ rating: 6 }), false],
    ['a review without a rating', lender, byL({ rating: null }), false],
    ['a review already marked read', lender, byL({ isRead: true }), false],
    ['a review without a read mark', lender, byL({ isRead: null }), false],
    ["a review in another lender's name", lender, byL({ reviewedByName: 'Mohan' }), false],
    ["a review without the writer's name", lender, byL({ reviewedByName: null }), false],
    ['a review of a borrower under another uid', lender, byL({ reviewedToUid: S }), false],
    ["a review of another lender's borrower", lender, byL({ reviewedToName: 'Gopal' }), false],
    ['a review of nobody', lender, byL({ reviewedToUid: '', reviewedToName: '' }), false],
    ['a review without a target', lender, byL({ reviewedToUid: null }), false],
    [
      'the other lender rates his own borrower',
      otherLender,
      {
        set: 'reviews/rNew',
        value: { ...(review(M, 'Mohan') as object), reviewedToName: 'Gopal' },
      },
      true,
    ],
    [
      "an agent rates a borrower of his lender's books",
      agent,
      { set: 'reviews/rNew', value: review(A, 'Arun') },
      false,
    ],
    ["an agent's review in his lender's name", agent, { set: 'reviews/rNew', value: review(L) }, false],
    ["a review in another account's uid", lender, { set: 'reviews/rNew', value: review(M, 'Mohan') }, false],
    ['a review without a reviewer', stranger, { set: 'reviews/rNew', value: { rating: 1 } }, false],
    ['rewriting an existing review', lender, { set: 'reviews/r1', value: review(L) }, false],
    ['a signed-out visitor writes a review', signedOut, { set: 'reviews/rNew', value: review(L) }, false],
    ['anyone reads the reviews', lender, { read: 'reviews' }, false],
  ]);

  // The form offers the rating for every borrower whose record names his account, loans or not.
  const adminTree = (tree as { admin: Record<string, Record<string, DbValue>> }).admin;
  const lenderNode = adminTree[L] as { Customers: Record<string, { Details: DbValue }> };
  // Ravi is reduced to his Details, so both his loans and his agentId are gone. The other
  // borrowers and the rest of the lender's node are taken over unchanged.
  const noLoanYet: DbValue = {
    ...(tree as object),
    admin: {
      ...adminTree,
      [L]: {
        ...lenderNode,
        Customers: { ...lenderNode.Customers, Ravi: { Details: lenderNode.Customers.Ravi!.Details } },
      },
    },
  };
  // The lender's rating rests on the record and the account it names, so it must pass with no loan
  // to point to. Notices differ in this, as they need the loan itself. The agent is refused as
  // before.
  describe('of a borrower who has no loan yet', () => {
    table(
      [
        ['the lender rates him', lender, { set: 'reviews/rNew', value: review(L) }, true],
        ['an agent rates him', agent, { set: 'reviews/rNew', value: review(A, 'Arun') }, false],
      ],
      noLoanYet,
    );
  });
});

// Anyone with an account can build books of his own and write what he likes into them. These rows
// test how far such a record carries, and what the lender himself can do with a loan or an account
// that does not bear out what he writes.
describe("notices need a loan of the writer's own books, and reviews a record there that names the borrower's account", () => {
  // The stranger keeps a record of his own that names the borrower's number and uid (both readable).
  const adminTree = (tree as { admin: Record<string, Record<string, DbValue>> }).admin;
  // The added record copies the number and the uid of borrower B correctly but has no Debits. The
  // stranger's own Details are spread in, so his name is there and a review signed Sam is not
  // refused for the signature.
  const strangersClaim: DbValue = {
    ...(tree as object),
    admin: {
      ...adminTree,
      [S]: {
        ...adminTree[S],
        Customers: { Ravi: { Details: { customerName: 'Ravi', contactNumber1: phone.B, customerUid: B } } },
      },
    },
  };
  // A valid review apart from its four parameters: who signs, under what name, which account is
  // rated, and under which key of the writer's books. The rows vary these and leave the rest
  // alone.
  const reviewOf = (by: string, byName: string, to: string, toName: string): Operation => ({
    set: 'reviews/rNew',
    value: {
      rating: 1,
      reviewText: 'never pays',
      reviewedDate: '20250301',
      reviewedByUid: by,
      reviewedByName: byName,
      imageUrl: '',
      reviewedToUid: to,
      reviewedToName: toName,
      isRead: false,
    },
  });
  // Uses a key that no node here holds, so the refusals below are not caused by overwriting an
  // earlier notice.
  const push = (receiver: string, text: string): Operation => ({
    set: `admin/${receiver}/silentPaths/nNew`,
    value: text,
  });
  // loanX exists nowhere, so a notice about it is refused for the lender, for the agent and for
  // the stranger in his own books. For reviews the stranger names Gopal, a record he does not
  // keep. The Fake and Sam records give the account S, which the lender can put into his books but
  // which is no borrower, so he may not rate it.
  table(
    [
      ['the lender notifies the borrower of his loan', lender, push(B, notice('Ravi', 'loan1')), true],
      [
        'the lender notifies him of a loan that is not there',
        lender,
        push(B, notice('Ravi', 'loanX')),
        false,
      ],
      [
        'the agent notifies the lender of a loan that is not there',
        agent,
        push(L, notice('Ravi', 'loanX')),
        false,
      ],
      [
        'the stranger notifies the borrower of a loan in his claimed record',
        stranger,
        push(B, notice('Ravi', 'loanX', S)),
        false,
      ],
      ['the lender rates the borrower', lender, reviewOf(L, 'Lakshmi', B, 'Ravi'), true],
      [
        'the lender rates a borrower who has signed in once',
        lender,
        reviewOf(L, 'Lakshmi', K, 'Kavya'),
        true,
      ],
      [
        "the stranger rates another lender's borrower whom his own books do not keep",
        stranger,
        reviewOf(S, 'Sam', B, 'Gopal'),
        false,
      ],
      [
        "the lender rates an account he named in a record kept under the borrower's number",
        lender,
        reviewOf(L, 'Lakshmi', S, 'Fake'),
        false,
      ],
      [
        'the lender rates an account under its own number that is no borrower',
        lender,
        reviewOf(L, 'Lakshmi', S, 'Sam'),
        false,
      ],
    ],
    strangersClaim,
  );
});

// The agent's node belongs to the agent, and his lender gets one narrow write into it: setting
// agentId to an empty text, once the agent is no longer in the lender's list. The two tables are
// the state before and after that removal.
describe('deleting an agent empties his agentId and nothing else', () => {
  const adminTree = (tree as { admin: Record<string, Record<string, DbValue>> }).admin;
  const lenderNode = adminTree[L] as { Agents: Record<string, DbValue> };
  // The entry is gone, but the phone index, A's own node and the agentId on his borrower are left
  // as they were. This is the state between the steps when the lender does not send them in one
  // update.
  const afterRemoval: DbValue = {
    ...(tree as object),
    admin: {
      ...adminTree,
      [L]: { ...lenderNode, Agents: { [PENDING]: lenderNode.Agents[PENDING] as DbValue } },
    },
  };
  // Setting agentId to '' is refused while the entry stands, yet passes in the update that also
  // removes the entry. The rule therefore looks at the entry after the write and not before it.
  // The agent's side of the clean-up, removing his own node and index entry, is allowed to him
  // alone in these rows.
  table([
    ["the lender removes the agent's entry", lender, { remove: `admin/${L}/Agents/${A}` }, true],
    [
      'the lender deletes the agent in one update',
      lender,
      {
        update: {
          [`admin/${L}/Agents/${A}`]: null,
          [`admin/${L}/agentPhones/${phone.A}`]: null,
          [`admin/${A}/Details/agentId`]: '',
          [`${ravi}/agentId`]: '',
        },
      },
      true,
    ],
    [
      'the lender empties agentId while the entry is still there',
      lender,
      { set: `admin/${A}/Details/agentId`, value: '' },
      false,
    ],
    [
      "another lender empties the agent's agentId",
      otherLender,
      { update: { [`admin/${A}/Details/agentId`]: '' } },
      false,
    ],
    ['the agent removes his own node', agent, { remove: `admin/${A}` }, true],
    ["the agent's phone removes his own index entry", agent, { remove: `users/${phone.A}` }, true],
  ]);
  // The entry is no longer there to say whose agent he was, but adminUid in his node still names
  // L, so L may empty the field and other accounts may not. The right covers that one value in
  // that one field: another value, deleting the field, a neighbouring field and the node as a
  // whole are refused, and so is reading the node.
  table(
    [
      [
        "then the lender empties the agent's agentId",
        lender,
        { set: `admin/${A}/Details/agentId`, value: '' },
        true,
      ],
      ["then the lender frees the agent's borrowers", lender, { set: `${ravi}/agentId`, value: '' }, true],
      [
        'but he sets agentId to another value',
        lender,
        { set: `admin/${A}/Details/agentId`, value: L },
        false,
      ],
      ['or removes agentId', lender, { remove: `admin/${A}/Details/agentId` }, false],
      [
        "or writes anything else of the agent's node",
        lender,
        { set: `admin/${A}/Details/adminName`, value: 'x' },
        false,
      ],
      ["or removes the agent's node", lender, { remove: `admin/${A}` }, false],
      ["or reads the agent's node", lender, { read: `admin/${A}` }, false],
      [
        "a stranger empties the agent's agentId",
        stranger,
        { set: `admin/${A}/Details/agentId`, value: '' },
        false,
      ],
      [
        "another lender's agent empties the agent's agentId",
        otherAgent,
        { set: `admin/${A}/Details/agentId`, value: '' },
        false,
      ],
    ],
    afterRemoval,
  );
});

// Links sit in the borrower's own node, or wait under his phone number until he has an account.
// One node can hold links to several lenders, so a lender may see and remove his own without
// learning who else keeps the borrower.
describe("a borrower's links to the lenders who keep him", () => {
  // The query a lender has to use. It limits the result to links that name him, and the rule
  // compares equalTo with the uid of the account that asks.
  const byL = { orderByChild: 'adminUid', equalTo: L };
  // link1 names L and link2 names M, so L may remove the first and not the second, and may not
  // rewrite either. Pending nodes, kept by phone number, can be read and removed by the account
  // with that verified number, but it cannot write into them. In a lender's record the borrower
  // may set customerUid if the record exists, holds his number and gets his own uid; each of the
  // three conditions has a row that breaks it.
  table([
    ['the borrower reads his pending links', borrower, { read: `borrowerPaths/${phone.B}` }, true],
    ['the borrower removes his pending links', borrower, { remove: `borrowerPaths/${phone.B}` }, true],
    ['the borrower reads the pending node under admin', borrower, { read: `admin/${phone.B}` }, true],
    ['the borrower removes the pending node under admin', borrower, { remove: `admin/${phone.B}` }, true],
    [
      'the borrower writes into a pending node',
      borrower,
      { set: `borrowerPaths/${phone.B}/paths/k9`, value: { adminUid: S } },
      false,
    ],
    [
      'the borrower writes into the pending node under admin',
      borrower,
      { set: `admin/${phone.B}/paths/k9`, value: { adminUid: S } },
      false,
    ],
    ["a stranger reads someone else's pending links", stranger, { read: `borrowerPaths/${phone.B}` }, false],
    ["a stranger removes someone else's pending node", stranger, { remove: `admin/${phone.B}` }, false],
    ['a signed-out visitor reads pending links', signedOut, { read: `borrowerPaths/${phone.B}` }, false],
    [
      "the agent queries the borrower's links to his lender",
      agent,
      { read: `admin/${B}/Details/paths`, query: byL },
      false,
    ],
    [
      "another lender removes the borrower's link to L",
      otherLender,
      { remove: `admin/${B}/Details/paths/link1` },
      false,
    ],
    [
      'the borrower links his uid into the record with his number',
      borrower,
      { set: `${ravi}/Details/customerUid`, value: B },
      true,
    ],
    [
      'the borrower links another uid there',
      borrower,
      { set: `${ravi}/Details/customerUid`, value: S },
      false,
    ],
    [
      'the borrower links himself into a record of another number',
      borrower,
      { set: `${sita}/Details/customerUid`, value: B },
      false,
    ],
    [
      'the borrower links himself into a record that does not exist',
      borrower,
      { set: `admin/${L}/Customers/Nobody/Details/customerUid`, value: B },
      false,
    ],
    [
      "a stranger links himself into the borrower's record",
      stranger,
      { set: `${ravi}/Details/customerUid`, value: S },
      false,
    ],
    [
      "the lender queries the borrower's links to him",
      lender,
      { read: `admin/${B}/Details/paths`, query: byL },
      true,
    ],
    ["the lender reads all the borrower's links", lender, { read: `admin/${B}/Details/paths` }, false],
    [
      'the lender queries the links to another lender',
      lender,
      { read: `admin/${B}/Details/paths`, query: { orderByChild: 'adminUid', equalTo: M } },
      false,
    ],
    [
      "the lender removes the borrower's link to him",
      lender,
      { remove: `admin/${B}/Details/paths/link1` },
      true,
    ],
    [
      "the lender removes the borrower's link to another lender",
      lender,
      { remove: `admin/${B}/Details/paths/link2` },
      false,
    ],
    [
      "the lender rewrites the borrower's link to him",
      lender,
      { set: `admin/${B}/Details/paths/link1/path`, value: 'x' },
      false,
    ],
    [
      'the borrower copies a link into his own node',
      borrower,
      { set: `admin/${B}/Details/paths/k2`, value: { adminUid: L, path: `${L}/Customers/Ravi` } },
      true,
    ],
  ]);
});

describe('a big tree', () => {
  // Makes sure that the size of the books does not change the decision, and that judging one
  // payment works on a tree this large without running out of stack or time.
  it("allows an agent's payment on a tree of 100,000 payments", () => {
    const customers: Record<string, DbValue> = {};
    for (let b = 0; b < 1000; b++) {
      const payments: Record<string, DbValue> = {};
      // A hundred payments of 10 for each of the 1000 borrowers, which is the 100,000 of the
      // title. They add up to the 1000 that the loan below states as paid, so the books are
      // consistent.
      for (let p = 0; p < 100; p++) payments[`p${p}`] = paymentBy(L, 10) as DbValue;
      // The records all name the same account and number. The payment's notice to borrower B is
      // therefore valid for the one being collected from, and that is borrower 500, the only one
      // assigned to agent A.
      customers[`Borrower ${b}`] = {
        Details: { customerName: `Borrower ${b}`, contactNumber1: phone.B, customerUid: B },
        agentId: b === 500 ? A : '',
        Debits: {
          loan: { amountTaken: 100000, amountPaidTillDate: 1000, expiredOn: 1, ListOfPayments: payments },
        },
      };
    }
    const adminTree = (tree as { admin: Record<string, Record<string, DbValue>> }).admin;
    // Just the lender's borrowers are replaced. His agents and phone index stay, as do the other
    // nodes, so agent A is still entered with him and the payment has all it needs besides the
    // large part.
    const big: DbValue = {
      ...(tree as object),
      admin: { ...adminTree, [L]: { ...(adminTree[L] as object), Customers: customers } },
    };
    // A collection of 50 on a loan at 1000 of 100000, far from its limits. The cast opens up the
    // update, because the request below needs its paths and its writes apart.
    const op = payment(A, { node: `admin/${L}/Customers/Borrower 500`, loan: 'loan' }) as {
      update: Record<string, DbWriteValue>;
    };
    // The request is built by hand here instead of through judge. canWrite takes the paths written
    // and both whole trees, the one before and the one with the increment and the other writes
    // applied, so the rules can compare the two.
    const request = {
      auth: agent,
      paths: Object.keys(op.update),
      oldRoot: big,
      newRoot: applyWrites(big, op.update),
      now: 0,
    };
    // Its cost is measured by the payment bench, which runs with the rules on.
    expect(canWrite(rules, request).allowed).toBe(true);
  });
});
