/*
 * Checks, without a database, the pure functions that turn names, numbers and stored texts into
 * tree paths and back. Most groups pair accepted inputs with refused ones, and the refusals check
 * the error class or its message, since callers can tell a bad segment, a bad index entry, a bad
 * link and a bad version apart. Segment checking comes first because the path, index and notice
 * builders rest on it. Texts that are built are also parsed again, so writer and reader must agree
 * on field order.
 */
import { describe, expect, it } from 'vitest';
import {
  buildAgentIndexEntry,
  buildBorrowerLinkPath,
  buildChangeNotice,
  buildIndexEntry,
  childPath,
  compareVersions,
  deactivatedIndexEntry,
  IndexEntryError,
  indexEntryUid,
  isSafeSegment,
  isVersionBlocked,
  LinkPathError,
  linkedCustomerPath,
  mirrorIndexPath,
  mobileNumberKey,
  noticeLoanPath,
  PathSegmentError,
  parseBorrowerLinkPath,
  parseChangeNotice,
  parseIndexEntry,
  pathSegment,
  paths,
  VersionFormatError,
} from './firebase_tree';

describe('pathSegment', () => {
  // The second value is the first forbidden character found, scanning from the left. Control
  // characters are described in words, because quoting them would put an unprintable character in
  // the message.
  it.each([
    ['a/b', '"/"'],
    ['..', '"."'],
    ['Ravi.K', '"."'],
    ['a#1', '"#"'],
    ['$x', '"$"'],
    ['list[0]', '"["'],
    ['x]', '"]"'],
    ['tab\there', 'a control character'],
    ['new\nline', 'a control character'],
    ['nul\u0000', 'a control character'],
    ['del\u007f', 'a control character'],
  ])('refuses %j, naming %s but not the value', (value, named) => {
    let error: unknown;
    try {
      pathSegment(value, 'borrower name');
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(PathSegmentError);
    const message = (error as Error).message;
    expect(message).toContain(`Borrower name may not contain ${named}`);
    // The value may be a borrower's name or a path, so the message must name the fault without
    // repeating the input.
    expect(message).not.toContain(value);
  });

  // A value that is not a text counts as missing, so the number 42 is refused and not turned into
  // "42".
  it.each([
    ['', 'Borrower name is empty.'],
    [undefined, 'Borrower name is missing.'],
    [42, 'Borrower name is missing.'],
  ])('refuses %j with %j', (value, message) => {
    expect(() => pathSegment(value, 'borrower name')).toThrow(message);
  });

  // Spaces are kept, even trailing ones: "Ravi  " stays a different key from "Ravi", and trimming
  // here would address another node.
  it.each(['Ravi Kumar', 'Ravi  ', 'रवि', '12', '-Lx8_Ab3kQ9pZ1yT2wE4', '+919876543210'])(
    'passes %j unchanged',
    (value) => {
      expect(pathSegment(value)).toBe(value);
    },
  );

  // The database refuses a key over 768 UTF-8 bytes with a message that quotes the whole key.
  it.each([
    ['x'.repeat(768), true],
    ['x'.repeat(769), false],
    ['é'.repeat(384), true],
    ['é'.repeat(385), false],
  ])('refuses a key over 768 bytes, without quoting it (%#)', (value, passes) => {
    // The limit counts bytes, not characters. "é" takes two bytes in UTF-8, so 384 of them make
    // exactly 768 and pass, while 385 make 770 and fail although the text has only 385 characters.
    expect(isSafeSegment(value)).toBe(passes);
    if (passes) {
      expect(pathSegment(value)).toBe(value);
    } else {
      expect(() => pathSegment(value, 'borrower name')).toThrow('Borrower name is too long');
      expect(() => paths.customer('L1', value)).toThrow(PathSegmentError);
      expect(() => childPath(value, 'agentId')).toThrow(/^Key is too long: at most 768 bytes are allowed\.$/);
    }
  });

  it('checks every part of a relative update path', () => {
    expect(childPath('Ravi', 'Details', 'scheduledDays')).toBe('Ravi/Details/scheduledDays');
    // The slash is refused before the parts are joined; afterwards it could no longer be told from
    // a separator.
    expect(() => childPath('Ravi/../x', 'Details')).toThrow(PathSegmentError);
  });
});

describe('mobile-number keys', () => {
  // A "+" in the prefix is dropped and one is put in front, so "91" and "+91" lead to the same
  // key.
  it.each([
    ['91', '9876543210', '+919876543210'],
    ['+91', ' 9876543210 ', '+919876543210'],
    [' 1 ', '2025550123', '+12025550123'],
  ])('prefix %j and number %j give %j', (prefix, national, key) => {
    expect(mobileNumberKey(prefix, national)).toBe(key);
  });

  // Trimming removes outer spaces only, so a space or hyphen inside the number reaches the digit
  // check and fails there. The empty prefix with "abc" becomes "+abc", which fails too.
  it.each([
    ['91', '98765 43210'],
    ['91', '98765-43210'],
    ['91', '9876543210/x'],
    ['', 'abc'],
  ])('refuses prefix %j with number %j', (prefix, national) => {
    expect(() => mobileNumberKey(prefix, national)).toThrow('must be "+" followed by digits only');
  });

  // The blank number needs its own check: without it the key would be "+91", which is "+" and
  // digits and would pass.
  it('refuses a missing national number', () => {
    expect(() => mobileNumberKey('91', '  ')).toThrow('Mobile number is missing.');
  });

  it('is checked by the index paths', () => {
    expect(paths.userIndex('+919876543210')).toBe('users/+919876543210');
    expect(paths.pendingAdminLinks('+919876543210')).toBe('admin/+919876543210');
    expect(() => paths.userIndex('919876543210')).toThrow(PathSegmentError);
    expect(() => paths.borrowerIndex('+91 98765')).toThrow(PathSegmentError);
  });
});

describe('path builders', () => {
  it('build the nodes of the tree', () => {
    expect(paths.accountSettingsKey('u1', 'role')).toBe('admin/u1/Details/Settings/role');
    expect(paths.borrowerLink('u1', 'k1')).toBe('admin/u1/Details/paths/k1');
    expect(paths.agentEmployer('a1')).toBe('admin/a1/adminUid');
    expect(paths.silentPath('u1', 'n1')).toBe('admin/u1/silentPaths/n1');
    expect(paths.customerAgentId('L', 'Ravi Kumar')).toBe('admin/L/Customers/Ravi Kumar/agentId');
    expect(paths.payment('L', 'Ravi', 'loan1', 'p1')).toBe(
      'admin/L/Customers/Ravi/Debits/loan1/ListOfPayments/p1',
    );
    expect(paths.payments('L', 'Ravi', 'loan1')).toBe('admin/L/Customers/Ravi/Debits/loan1/ListOfPayments');
    expect(paths.loanKey('L', 'Ravi', 'loan1', 'expiredOn')).toBe(
      'admin/L/Customers/Ravi/Debits/loan1/expiredOn',
    );
    expect(paths.agent('L', 'a1')).toBe('admin/L/Agents/a1');
    expect(mirrorIndexPath('admin', '+911')).toBe('moneyLenders/+911');
    expect(mirrorIndexPath('user', '+911')).toBe('borrowers/+911');
    // An agent has no mirror index, so a caller must handle null as well as a path.
    expect(mirrorIndexPath('agent', '+911')).toBeNull();
  });

  // Each case is wrapped in a function because the builders throw as soon as they are called,
  // which would otherwise happen while the table is being built.
  it.each([
    () => paths.customer('L', 'Ravi/../../otherLender'),
    () => paths.customer('L/x', 'Ravi'),
    () => paths.loan('L', 'Ravi', 'id.1'),
    () => paths.account('uid$'),
    () => paths.accountDetailsKey('u1', 'a/b'),
    () => paths.agent('L', ''),
  ])('refuse an unsafe segment (%#)', (build) => {
    expect(build).toThrow(PathSegmentError);
  });
});

describe('phone-number index entries', () => {
  it('write the six fields and read them back', () => {
    const text = buildIndexEntry({
      uid: 'u1',
      role: 'admin',
      latitude: 12.9716,
      longitude: 0,
      name: 'Ravi Kumar',
      visible: false,
      active: 1,
    });
    // Latitude and longitude share the third field, joined by a comma, and the number 0 is written
    // as "0.0". Parsing gives texts back, so false returns as "false" and 1 as "1".
    expect(text).toBe('u1#admin#12.9716,0.0#Ravi Kumar#false#1');
    expect(parseIndexEntry(text)).toEqual({
      uid: 'u1',
      role: 'admin',
      latitude: '12.9716',
      longitude: '0.0',
      name: 'Ravi Kumar',
      visible: 'false',
      active: '1',
    });
  });

  // Position texts are checked to be numbers but not rewritten. An empty name leaves "##", which
  // keeps the later fields in their places.
  it('keep position texts read from the account as they are', () => {
    expect(
      buildIndexEntry({
        uid: 'u1',
        role: 'user',
        latitude: '0.0',
        longitude: '77.5',
        name: '',
        visible: 'true',
        active: '1',
      }),
    ).toBe('u1#user#0.0,77.5##true#1');
  });

  it('read the two-field entry of a new agent', () => {
    expect(buildAgentIndexEntry('a1')).toBe('a1#agent');
    // The optional fields are absent here, not empty, so a reader can tell this form from a full
    // entry.
    expect(parseIndexEntry('a1#agent')).toEqual({ uid: 'a1', role: 'agent' });
    expect(indexEntryUid('a1#agent')).toBe('a1');
  });

  it.each([
    [{ name: 'Ravi#admin' }, 'may not contain "#"'],
    [{ role: 'admin#x' }, 'may not contain "#"'],
    [{ latitude: '12,5' }, 'latitude is not a number'],
    [{ longitude: Number.NaN }, 'longitude is not a number'],
    [{ uid: 'u/1' }, 'Uid may not contain "/"'],
    [{ active: 2 as unknown as 1 }, 'active mark'],
  ])('refuse a field that would corrupt the entry: %j', (change, message) => {
    // Each case replaces one field of this valid entry, so the error can come from that field
    // alone. The latitude "12,5" matters because the reader splits the position at its first
    // comma.
    const base = {
      uid: 'u1',
      role: 'admin',
      latitude: 1,
      longitude: 2,
      name: 'Ravi',
      visible: false,
      active: 1 as const,
    };
    expect(() => buildIndexEntry({ ...base, ...change })).toThrow(message);
  });

  // "u1" has one field and fails the count. "#admin" splits into an empty uid and "admin", so it
  // passes the count and fails the segment check, which explains the other error class.
  it.each([
    ['u1', IndexEntryError],
    [null, IndexEntryError],
    ['../x#admin', PathSegmentError],
    ['#admin', PathSegmentError],
  ])('refuse to read %j', (text, error) => {
    expect(() => parseIndexEntry(text)).toThrow(error);
  });

  it('mark a deactivated account and keep the other fields', () => {
    expect(deactivatedIndexEntry('u1#admin#1.5,2.5#Ravi#false#1')).toBe('u1#admin#1.5,2.5#Ravi#false#0');
    // This entry stops at the name, so the missing visibility is filled with "true" before the
    // final "0" is added.
    expect(deactivatedIndexEntry('u1#user#1.5,2.5#Ravi')).toBe('u1#user#1.5,2.5#Ravi#true#0');
  });
});

describe('borrower links and change notices', () => {
  it('round-trip a notice and address the loan it names', () => {
    const text = buildChangeNotice('L1', 'Ravi Kumar', '-Nloan');
    expect(text).toBe('L1/Customers/Ravi Kumar/Debits/-Nloan');
    const notice = parseChangeNotice(text);
    expect(notice).toEqual({ lenderUid: 'L1', borrowerName: 'Ravi Kumar', loanId: '-Nloan' });
    expect(noticeLoanPath(notice)).toBe('admin/L1/Customers/Ravi Kumar/Debits/-Nloan');
  });

  // The first four have the wrong number of parts or a wrong fixed key. The last three have the
  // right shape and fail when their uid, name or loan id is checked.
  it.each([
    'L1/Customers/Ravi/Debits',
    'L1/Customers/Ravi/Debits/loan/ListOfPayments/p',
    'L1/Agents/Ravi/Debits/loan',
    'L1/Customers/Ravi/Credits/loan',
    '../Customers/Ravi/Debits/loan',
    'L1/Customers//Debits/loan',
    'L1/Customers/Ravi/Debits/lo.an',
  ])('refuse a notice of another shape: %j', (text) => {
    expect(() => parseChangeNotice(text)).toThrow(/change notice|may not contain|is empty/);
  });

  it('read a link path into its parts', () => {
    expect(buildBorrowerLinkPath('L1', 'Ravi')).toBe('L1/Customers/Ravi');
    const link = parseBorrowerLinkPath('L1/Customers/Ravi');
    expect(linkedCustomerPath(link)).toBe('admin/L1/Customers/Ravi');
  });

  it.each(['L1/Customers/Ravi/Debits', 'L1/Customers', 'L1/Agents/Ravi', 'L.1/Customers/Ravi', 42])(
    'refuse the link path %j',
    (text) => {
      expect(() => parseBorrowerLinkPath(text)).toThrow(/link path|may not contain|holds no path/);
    },
  );

  it('refuse the parts it builds from', () => {
    // Unchecked, this name would give a text of seven parts, with "Ravi" where the borrower is
    // read and "x" where the loan is.
    expect(() => buildChangeNotice('L1', 'Ravi/Debits/x', 'loan')).toThrow(PathSegmentError);
    expect(() => parseChangeNotice(undefined)).toThrow(LinkPathError);
  });
});

describe('version gate', () => {
  // Parts compare as numbers, so minimum 1.10 blocks app 1.9.5 because 10 is greater than 9.
  // Missing parts count as 0: minimum 1.0.1 blocks app 1.0, but 1.0 does not block 1.0.0.
  it.each([
    ['1.10', '1.9.5', true],
    ['1.9.5', '1.10', false],
    ['2.0', '1.9.5', true],
    ['1.2.3', '1.10', false],
    ['1.0.0', '1.0.0', false],
    ['1.0', '1.0.0', false],
    ['1.0.1', '1.0', true],
    [' 1.2 ', '1.2.0', false],
    [2, '1.9', true],
    [null, '0.1', false],
    [undefined, '0.1', false],
  ])('minimum %j, app %j: blocked %s', (minimum, app, blocked) => {
    expect(isVersionBlocked(minimum, app)).toBe(blocked);
  });

  // An empty minimum is an error, unlike null, which lets the app pass. The app's own version is
  // checked too, so "beta" throws instead of giving an answer.
  it.each([
    ['1.x', '1.0'],
    ['', '1.0'],
    ['1..2', '1.0'],
    ['1.0', 'beta'],
    [{ v: 1 }, '1.0'],
  ])('refuses minimum %j with app %j', (minimum, app) => {
    expect(() => isVersionBlocked(minimum, app)).toThrow(VersionFormatError);
  });

  it('orders versions part by part', () => {
    expect(compareVersions('1.10', '1.9')).toBe(1);
    expect(compareVersions('1.9', '1.10')).toBe(-1);
    expect(compareVersions('3', '3.0.0')).toBe(0);
  });
});
