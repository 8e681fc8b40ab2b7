// The cloud database tree: its root references, one builder per node the app addresses, and the
// text forms stored in it (phone-number index entries, change notices, borrower links, mobile-number
// keys, the minimum version).
//
// The database holds the books of many lenders side by side, so a key that comes from outside (a
// borrower's or agent's name, a mobile number, a uid or role from an invitation link, a path read
// back from the database) must never be able to step into another node. Every such segment goes
// through `pathSegment`, which refuses "/", ".", "#", "$", "[", "]" and control characters before
// anything is read or written; paths read from the database are split and each part checked.

import type { Database, Reference } from '../platform/database/types';
import { getDatabase } from './db';
import { parseStoredNumber, textOfDouble } from './numbers';

// ---------------------------------------------------------------------------------------------------
// Keys of the tree

export const ADMIN = 'admin';
export const USERS = 'users';
export const MONEY_LENDERS = 'moneyLenders';
export const BORROWERS = 'borrowers';
export const BORROWER_PATHS = 'borrowerPaths';
export const REVIEWS = 'reviews';
export const MINIMUM_VERSION = 'minimumVersion';
export const DETAILS = 'Details';
export const SETTINGS = 'Settings';
export const CUSTOMERS = 'Customers';
export const AGENTS = 'Agents';
export const AGENT_PHONES = 'agentPhones';
export const DEBITS = 'Debits';
export const LIST_OF_PAYMENTS = 'ListOfPayments';
export const LAST_TRANSACTION = 'lastTransaction';
export const AGENT_ID = 'agentId';
export const ADMIN_UID = 'adminUid';
export const NOTIFICATIONS = 'notifications';
export const SILENT_PATHS = 'silentPaths';
export const PATHS = 'paths';

// ---------------------------------------------------------------------------------------------------
// The path helper

/** A key or path part that may not be used in the tree. The message names what was refused, never its value. */
export class PathSegmentError extends Error {
  override name = 'PathSegmentError';
  constructor(
    readonly what: string,
    message: string,
  ) {
    super(message);
  }
}

// "/" would step into another node; ".", "#", "$", "[", "]" and control characters are refused by the
// database itself, and refusing them here gives the user a clear message before anything is sent.
const FORBIDDEN = /[/.#$[\]\p{Cc}]/u;

// The database refuses a key longer than this many UTF-8 bytes, and its refusal quotes the key.
const MAX_SEGMENT_BYTES = 768;
const utf8 = new TextEncoder();

function tooLong(value: string): boolean {
  return value.length * 3 > MAX_SEGMENT_BYTES && utf8.encode(value).length > MAX_SEGMENT_BYTES;
}

function describe(ch: string): string {
  return /\p{Cc}/u.test(ch) ? 'a control character' : `"${ch}"`;
}

function capitalised(what: string): string {
  return what.charAt(0).toUpperCase() + what.slice(1);
}

/**
 * Checks one path segment that came from outside input and returns it unchanged.
 * Throws `PathSegmentError` when it is not a text, is empty, holds a forbidden character or is
 * longer than the database allows.
 */
export function pathSegment(value: unknown, what = 'key'): string {
  if (typeof value !== 'string') throw new PathSegmentError(what, `${capitalised(what)} is missing.`);
  if (value.length === 0) throw new PathSegmentError(what, `${capitalised(what)} is empty.`);
  const bad = FORBIDDEN.exec(value);
  if (bad) {
    throw new PathSegmentError(
      what,
      `${capitalised(what)} may not contain ${describe(bad[0])}: / . # $ [ ] and control characters are not allowed.`,
    );
  }
  if (tooLong(value)) {
    throw new PathSegmentError(
      what,
      `${capitalised(what)} is too long: at most ${MAX_SEGMENT_BYTES} bytes are allowed.`,
    );
  }
  return value;
}

/** True when `value` can be used as a path segment. */
export function isSafeSegment(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && !FORBIDDEN.test(value) && !tooLong(value);
}

/** Joins checked segments into a relative path, for the keys of a multi-path update. */
export function childPath(...segments: string[]): string {
  return segments.map((s) => pathSegment(s)).join('/');
}

// ---------------------------------------------------------------------------------------------------
// Mobile-number keys

const MOBILE_KEY = /^\+\d+$/;

/** Checks a mobile-number key ("+" and digits only) and returns it. */
export function checkMobileKey(value: unknown, what = 'mobile number'): string {
  if (typeof value !== 'string' || value.length === 0) {
    throw new PathSegmentError(what, `${capitalised(what)} is missing.`);
  }
  if (!MOBILE_KEY.test(value)) {
    throw new PathSegmentError(what, `${capitalised(what)} must be "+" followed by digits only.`);
  }
  return value;
}

/**
 * The key form of a mobile number: "+", the country prefix without any "+" and trimmed, then the
 * national number trimmed ("+919876543210"). Refused unless the result is "+" and digits only.
 */
export function mobileNumberKey(countryPrefix: string, nationalNumber: string): string {
  const prefix = countryPrefix.replaceAll('+', '').trim();
  const national = nationalNumber.trim();
  if (national === '') throw new PathSegmentError('mobile number', 'Mobile number is missing.');
  return checkMobileKey(`+${prefix}${national}`);
}

// ---------------------------------------------------------------------------------------------------
// Path builders

/** A path made by the builders below, so every segment in it has been checked. */
export type TreePath = string & { readonly __treePath: true };

function join(...segments: string[]): TreePath {
  return segments.join('/') as TreePath;
}

const uidSeg = (uid: string) => pathSegment(uid, 'uid');
const nameSeg = (name: string) => pathSegment(name, 'borrower name');

/** `admin/<lenderUid>/Customers/<name>/Debits/<loanId>`, its segments checked in that order. */
const loanPath = (lenderUid: string, name: string, loanId: string) =>
  join(ADMIN, uidSeg(lenderUid), CUSTOMERS, nameSeg(name), DEBITS, pathSegment(loanId, 'loan id'));

export const paths = {
  root: '' as TreePath,
  minimumVersion: join(MINIMUM_VERSION),
  admin: join(ADMIN),
  users: join(USERS),
  moneyLenders: join(MONEY_LENDERS),
  borrowers: join(BORROWERS),
  borrowerPaths: join(BORROWER_PATHS),
  reviews: join(REVIEWS),

  /** `admin/<uid>`: an account node. */
  account: (uid: string) => join(ADMIN, uidSeg(uid)),
  /** `admin/<uid>/Details`. */
  accountDetails: (uid: string) => join(ADMIN, uidSeg(uid), DETAILS),
  /** `admin/<uid>/Details/<key>`, such as `adminFCMToken`, `agentId`, `isAcceptedTerms`. */
  accountDetailsKey: (uid: string, key: string) => join(ADMIN, uidSeg(uid), DETAILS, pathSegment(key)),
  /** `admin/<uid>/Details/Settings`. */
  accountSettings: (uid: string) => join(ADMIN, uidSeg(uid), DETAILS, SETTINGS),
  /** `admin/<uid>/Details/Settings/<key>`. */
  accountSettingsKey: (uid: string, key: string) =>
    join(ADMIN, uidSeg(uid), DETAILS, SETTINGS, pathSegment(key)),
  /** `admin/<uid>/Details/paths`: a borrower's links to the lenders who keep him. */
  borrowerLinks: (uid: string) => join(ADMIN, uidSeg(uid), DETAILS, PATHS),
  /** `admin/<uid>/Details/paths/<key>`. */
  borrowerLink: (uid: string, key: string) =>
    join(ADMIN, uidSeg(uid), DETAILS, PATHS, pathSegment(key, 'link key')),
  /** `admin/<agentUid>/adminUid`: the lender an agent works for. */
  agentEmployer: (agentUid: string) => join(ADMIN, uidSeg(agentUid), ADMIN_UID),
  /** `admin/<uid>/notifications`. */
  notifications: (uid: string) => join(ADMIN, uidSeg(uid), NOTIFICATIONS),
  /** `admin/<uid>/notifications/<id>`. */
  notification: (uid: string, id: string) =>
    join(ADMIN, uidSeg(uid), NOTIFICATIONS, pathSegment(id, 'notification id')),
  /** `admin/<uid>/silentPaths`: change notices. */
  silentPaths: (uid: string) => join(ADMIN, uidSeg(uid), SILENT_PATHS),
  /** `admin/<uid>/silentPaths/<id>`. */
  silentPath: (uid: string, id: string) =>
    join(ADMIN, uidSeg(uid), SILENT_PATHS, pathSegment(id, 'notice id')),

  /** `admin/<lenderUid>/Customers`. */
  customers: (lenderUid: string) => join(ADMIN, uidSeg(lenderUid), CUSTOMERS),
  /** `admin/<lenderUid>/Customers/<name>`: a borrower node. */
  customer: (lenderUid: string, name: string) => join(ADMIN, uidSeg(lenderUid), CUSTOMERS, nameSeg(name)),
  /** `admin/<lenderUid>/Customers/<name>/Details`. */
  customerDetails: (lenderUid: string, name: string) =>
    join(ADMIN, uidSeg(lenderUid), CUSTOMERS, nameSeg(name), DETAILS),
  /** `admin/<lenderUid>/Customers/<name>/Details/<key>`, such as `isDefaulter`, `scheduledDays`, `customerUid`. */
  customerDetailsKey: (lenderUid: string, name: string, key: string) =>
    join(ADMIN, uidSeg(lenderUid), CUSTOMERS, nameSeg(name), DETAILS, pathSegment(key)),
  /** `admin/<lenderUid>/Customers/<name>/agentId`. */
  customerAgentId: (lenderUid: string, name: string) =>
    join(ADMIN, uidSeg(lenderUid), CUSTOMERS, nameSeg(name), AGENT_ID),
  /** `admin/<lenderUid>/Customers/<name>/lastTransaction`. */
  lastTransaction: (lenderUid: string, name: string) =>
    join(ADMIN, uidSeg(lenderUid), CUSTOMERS, nameSeg(name), LAST_TRANSACTION),
  /** `admin/<lenderUid>/Customers/<name>/Debits`: the borrower's loans. */
  debits: (lenderUid: string, name: string) =>
    join(ADMIN, uidSeg(lenderUid), CUSTOMERS, nameSeg(name), DEBITS),
  /** `admin/<lenderUid>/Customers/<name>/Debits/<loanId>`. */
  loan: loanPath,
  /** `…/Debits/<loanId>/<key>`, a single key of a loan such as `amountPaidTillDate`. */
  loanKey: (lenderUid: string, name: string, loanId: string, key: string) =>
    join(loanPath(lenderUid, name, loanId), pathSegment(key)),
  /** `…/Debits/<loanId>/ListOfPayments`. */
  payments: (lenderUid: string, name: string, loanId: string) =>
    join(loanPath(lenderUid, name, loanId), LIST_OF_PAYMENTS),
  /** `…/Debits/<loanId>/ListOfPayments/<paymentId>`. */
  payment: (lenderUid: string, name: string, loanId: string, paymentId: string) =>
    join(loanPath(lenderUid, name, loanId), LIST_OF_PAYMENTS, pathSegment(paymentId, 'payment id')),

  /** `admin/<lenderUid>/Agents`. */
  agents: (lenderUid: string) => join(ADMIN, uidSeg(lenderUid), AGENTS),
  /** `admin/<lenderUid>/Agents/<agentId>`. */
  agent: (lenderUid: string, agentId: string) =>
    join(ADMIN, uidSeg(lenderUid), AGENTS, pathSegment(agentId, 'agent id')),
  /**
   * `admin/<lenderUid>/agentPhones/<mobile>`: the key of the lender's entry for the agent with that
   * number. The access rules cannot search `Agents` by number, so an agent's sign-up is checked here.
   */
  agentPhone: (lenderUid: string, mobile: string) =>
    join(ADMIN, uidSeg(lenderUid), AGENT_PHONES, checkMobileKey(mobile)),

  /** `users/<mobile>`: the phone-number index of every account. */
  userIndex: (mobile: string) => join(USERS, checkMobileKey(mobile)),
  /** `moneyLenders/<mobile>`: the lenders' mirror of the index. */
  moneyLenderIndex: (mobile: string) => join(MONEY_LENDERS, checkMobileKey(mobile)),
  /** `borrowers/<mobile>`: the borrowers' mirror of the index. */
  borrowerIndex: (mobile: string) => join(BORROWERS, checkMobileKey(mobile)),
  /** `borrowerPaths/<mobile>`: pending borrower links. */
  pendingBorrowerPaths: (mobile: string) => join(BORROWER_PATHS, checkMobileKey(mobile)),
  /** `admin/<mobile>`: the other place of pending borrower links, keyed by the mobile number. */
  pendingAdminLinks: (mobile: string) => join(ADMIN, checkMobileKey(mobile)),

  /** `reviews/<id>`. */
  review: (id: string) => join(REVIEWS, pathSegment(id, 'review id')),
};

/** The mirror index of a role: `moneyLenders` for a lender, `borrowers` for a borrower, none for an agent. */
export function mirrorIndexPath(role: string, mobile: string): TreePath | null {
  if (role === 'admin') return paths.moneyLenderIndex(mobile);
  if (role === 'user') return paths.borrowerIndex(mobile);
  return null;
}

// ---------------------------------------------------------------------------------------------------
// Root references

/** The database instance. */
export function database(): Database {
  return getDatabase();
}

/** A reference to a path made by the builders. */
export function treeRef(path: TreePath): Reference {
  return getDatabase().ref(path);
}

/** The root; `minimumVersion` is read from it directly. */
export function mainDatabaseInstance(): Reference {
  return getDatabase().ref();
}

/** The reference to the top-level node `key`, taken from the database of the moment at each call. */
function topReference(key: string): () => Reference {
  return () => getDatabase().ref(key);
}

/** `admin`: one node per account, and the pending links keyed by a mobile number. */
export const databaseReference = topReference(ADMIN);
export const usersReference = topReference(USERS);
export const moneyLendersReference = topReference(MONEY_LENDERS);
export const borrowersReference = topReference(BORROWERS);
export const borrowerPathsDatabaseReference = topReference(BORROWER_PATHS);
export const reviewsReference = topReference(REVIEWS);

// ---------------------------------------------------------------------------------------------------
// Phone-number index entries: "uid#role#lat,lng#name#visible#active", or "uid#agent" for an agent who
// has signed up but not yet logged in.

export class IndexEntryError extends Error {
  override name = 'IndexEntryError';
}

export interface IndexEntry {
  uid: string;
  role: string;
  /** Fields 3 to 6; absent in the two-field form of a new agent. */
  latitude?: string;
  longitude?: string;
  name?: string;
  visible?: string;
  active?: string;
}

export interface IndexEntryInput {
  uid: string;
  role: string;
  latitude: number | string;
  longitude: number | string;
  name: string;
  /** Field 5: "false" at sign-in; the lender's `isVisibleToBorrowers` on a location update. */
  visible: boolean | string;
  /** Field 6: "1" while active, "0" once deactivated. */
  active: '1' | '0' | 1 | 0;
}

function positionText(value: number | string, what: string): string {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new IndexEntryError(`The ${what} is not a number.`);
    return textOfDouble(value);
  }
  const t = value.trim();
  if (Number.isNaN(parseStoredNumber(t))) throw new IndexEntryError(`The ${what} is not a number.`);
  return t;
}

/**
 * Whether a text can stand as a field of an index entry: a "#" would shift every later field, and a
 * reader would then take the wrong uid or role.
 */
export function fitsIndexField(value: string): boolean {
  return !value.includes('#');
}

function plainField(value: string, what: string): string {
  if (!fitsIndexField(value)) throw new IndexEntryError(`The ${what} of an index entry may not contain "#".`);
  return value;
}

/** The six-field text of an index entry. */
export function buildIndexEntry(entry: IndexEntryInput): string {
  const uid = pathSegment(entry.uid, 'uid');
  const role = plainField(entry.role, 'role');
  const lat = positionText(entry.latitude, 'latitude');
  const lng = positionText(entry.longitude, 'longitude');
  const name = plainField(entry.name, 'name');
  const visible =
    typeof entry.visible === 'boolean' ? String(entry.visible) : plainField(entry.visible, 'visibility');
  const active = String(entry.active);
  if (active !== '1' && active !== '0') throw new IndexEntryError('The active mark must be "1" or "0".');
  return [uid, role, `${lat},${lng}`, name, visible, active].join('#');
}

/** The two-field entry written when an agent signs up: the uid and "agent". */
export function buildAgentIndexEntry(uid: string): string {
  return `${pathSegment(uid, 'uid')}#agent`;
}

/** Splits an index entry into its fields by position. The uid is checked, since readers use it as a key. */
export function parseIndexEntry(text: unknown): IndexEntry {
  if (typeof text !== 'string') throw new IndexEntryError('The index entry is not a text.');
  const fields = text.split('#');
  if (fields.length < 2) throw new IndexEntryError('The index entry has too few fields.');
  const entry: IndexEntry = { uid: pathSegment(fields[0], 'uid'), role: fields[1] ?? '' };
  if (fields.length >= 3) {
    const position = fields[2] ?? '';
    const comma = position.indexOf(',');
    entry.latitude = comma < 0 ? position : position.slice(0, comma);
    entry.longitude = comma < 0 ? '' : position.slice(comma + 1);
  }
  if (fields.length >= 4) entry.name = fields[3];
  if (fields.length >= 5) entry.visible = fields[4];
  if (fields.length >= 6) entry.active = fields[5];
  return entry;
}

/** Field 1 of an index entry, checked for use as a key. */
export function indexEntryUid(text: unknown): string {
  return parseIndexEntry(text).uid;
}

/**
 * The entry of a deactivated account: fields 1 to 4 unchanged, field 5 unchanged ("true" when it
 * was missing), field 6 "0".
 */
export function deactivatedIndexEntry(text: unknown): string {
  const e = parseIndexEntry(text);
  const position = `${e.latitude ?? '0.0'},${e.longitude ?? '0.0'}`;
  return [e.uid, e.role, position, e.name ?? '', e.visible ?? 'true', '0'].join('#');
}

// ---------------------------------------------------------------------------------------------------
// Borrower links and change notices, which hold paths as texts

export class LinkPathError extends Error {
  override name = 'LinkPathError';
}

export interface BorrowerLinkPath {
  lenderUid: string;
  borrowerName: string;
}

export interface LoanNotice extends BorrowerLinkPath {
  loanId: string;
}

/** `<lenderUid>/Customers/<borrowerName>`, the `path` of a borrower's link. */
export function buildBorrowerLinkPath(lenderUid: string, borrowerName: string): string {
  return [uidSeg(lenderUid), CUSTOMERS, nameSeg(borrowerName)].join('/');
}

/** Reads a borrower link's `path` into its checked parts; never used as a raw path. */
export function parseBorrowerLinkPath(text: unknown): BorrowerLinkPath {
  if (typeof text !== 'string') throw new LinkPathError('The borrower link holds no path.');
  const parts = text.split('/');
  if (parts.length !== 3 || parts[1] !== CUSTOMERS) {
    throw new LinkPathError('The borrower link path is not of the form <lender>/Customers/<borrower>.');
  }
  return { lenderUid: uidSeg(parts[0] ?? ''), borrowerName: nameSeg(parts[2] ?? '') };
}

/** The borrower node a link points to. */
export function linkedCustomerPath(link: BorrowerLinkPath): TreePath {
  return paths.customer(link.lenderUid, link.borrowerName);
}

/** The text of a change notice: `<lenderUid>/Customers/<borrowerName>/Debits/<loanId>`. */
export function buildChangeNotice(lenderUid: string, borrowerName: string, loanId: string): string {
  return [uidSeg(lenderUid), CUSTOMERS, nameSeg(borrowerName), DEBITS, pathSegment(loanId, 'loan id')].join(
    '/',
  );
}

/** Reads a change notice into its checked parts; refuses any other shape. */
export function parseChangeNotice(text: unknown): LoanNotice {
  if (typeof text !== 'string') throw new LinkPathError('The change notice is not a text.');
  const parts = text.split('/');
  if (parts.length !== 5 || parts[1] !== CUSTOMERS || parts[3] !== DEBITS) {
    throw new LinkPathError(
      'The change notice is not of the form <lender>/Customers/<borrower>/Debits/<loan>.',
    );
  }
  return {
    lenderUid: uidSeg(parts[0] ?? ''),
    borrowerName: nameSeg(parts[2] ?? ''),
    loanId: pathSegment(parts[4] ?? '', 'loan id'),
  };
}

/** The loan node a notice names. */
export function noticeLoanPath(notice: LoanNotice): TreePath {
  return paths.loan(notice.lenderUid, notice.borrowerName, notice.loanId);
}

// ---------------------------------------------------------------------------------------------------
// Minimum version

export class VersionFormatError extends Error {
  override name = 'VersionFormatError';
}

const VERSION = /^\d+(\.\d+)*$/;

function versionParts(text: string, what: string): number[] {
  const t = text.trim();
  if (!VERSION.test(t))
    throw new VersionFormatError(`The ${what} "${t}" is not a version of numbers joined by ".".`);
  return t.split('.').map(Number);
}

/**
 * Compares two versions part by part as numbers ("1.10" is newer than "1.9.5"); missing parts count
 * as 0. Negative when `a` is older, 0 when equal, positive when newer.
 */
export function compareVersions(a: string, b: string): number {
  const pa = versionParts(a, 'version');
  const pb = versionParts(b, 'version');
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

/**
 * The version gate: true when the app's version is older than the stored `minimumVersion`.
 * An absent minimum (null or undefined) lets the app pass. A minimum or app version that is not
 * numbers joined by "." throws `VersionFormatError`; the caller reports it.
 */
export function isVersionBlocked(minimumVersion: unknown, appVersion: string): boolean {
  if (minimumVersion === null || minimumVersion === undefined) return false;
  const minimum = typeof minimumVersion === 'number' ? String(minimumVersion) : minimumVersion;
  if (typeof minimum !== 'string') throw new VersionFormatError('The minimum version is not a text.');
  versionParts(minimum, 'minimum version');
  versionParts(appVersion, 'app version');
  return compareVersions(appVersion, minimum) < 0;
}
