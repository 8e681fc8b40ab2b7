/*
 * Pins down the sign-in rules as plain functions, with no screen rendered and no database. The
 * cases follow a user's path: the phone form's refusals and arguments, the six code boxes, the
 * hand-over of an invitation, and the name dialog with the road it leads to. Most are tables whose
 * first column or values name the case, so a new rule usually means a new row. The legal texts are
 * checked last, for the product word and for a document without sections.
 */
import { describe, expect, it } from 'vitest';
import { fillDocument, withProduct } from './legal_texts';
import {
  codeBoxChange,
  handOver,
  joinedCode,
  type OtpVerificationArgs,
  wholeCode,
} from './otp_verification_rules';
import { continueRefusal, otpArgs } from './phone_number_rules';
import { loginUpdateValues, nameRefusal, nameRoad } from './update_name_rules';

/**
 * Shared by several rows, so `codeBoxChange` must return new boxes; filling this array in place
 * would spill into later cases.
 */
const EMPTY = ['', '', '', '', '', ''];

describe('code boxes', () => {
  // Columns: the case, the boxes before, the index edited, the box's new text, the boxes after and
  // the box to focus. In the second row box 2 holds "3" and its text becomes "39": the "9"
  // replaces the "3", box 3 keeps its "4" and gets the focus. Six digits fill from the first box
  // wherever they arrive, fewer fill from the edited box on.
  it.each([
    ['a digit into an empty box moves on', ['', '', '', '', '', ''], 2, '7', ['', '', '7', '', '', ''], 3],
    [
      'a digit into a full box replaces it, the next box keeps its digit',
      ['1', '2', '3', '4', '', ''],
      2,
      '39',
      ['1', '2', '9', '4', '', ''],
      3,
    ],
    ['a letter is dropped', ['1', '', '', '', '', ''], 1, 'a', ['1', '', '', '', '', ''], 1],
    [
      'deleting empties this box only and moves back',
      ['1', '2', '3', '4', '', ''],
      2,
      '',
      ['1', '2', '', '4', '', ''],
      1,
    ],
    ['a pasted code fills the boxes', EMPTY, 0, '123456', ['1', '2', '3', '4', '5', '6'], 5],
    [
      'a whole code autofilled into a later empty box fills every box from the first',
      ['9', '8', '', '', '', ''],
      2,
      '123 456',
      ['1', '2', '3', '4', '5', '6'],
      5,
    ],
    ['a few pasted digits fill from this box on', EMPTY, 3, '42', ['', '', '', '4', '2', ''], 5],
    [
      'the last box keeps the focus',
      ['1', '2', '3', '4', '5', ''],
      5,
      '6',
      ['1', '2', '3', '4', '5', '6'],
      5,
    ],
  ])('%s', (_what, boxes, index, text, expected, focus) => {
    expect(codeBoxChange(boxes, index, text)).toEqual({ boxes: expected, focus });
  });

  // Exactly six digits count, with spaces and words around them ignored. Seven digits give null
  // rather than their first six.
  it.each([
    ['123456', '123456'],
    ['Your code is 123 456.', '123456'],
    ['12345', null],
    ['1234567', null],
    ['', null],
  ])('the whole code in the pasted text %j is %j', (text, code) => {
    expect(wholeCode(text)).toBe(code);
  });

  it('joins six digits, and nothing while a box is empty', () => {
    expect(joinedCode(['1', '2', '3', '4', '5', '6'])).toBe('123456');
    expect(joinedCode(['1', '2', '3', '4', '5', ''])).toBeNull();
  });
});

describe('the hand-over to the sign-in decision', () => {
  // The default 'L1' applies only when the argument is left out; the "no link" row passes null
  // explicitly to get no referrer.
  const args = (referrerRole: string | null, referrerUid: string | null = 'L1'): OtpVerificationArgs => ({
    countryCode: '91',
    phoneNumber: '9800000001',
    referrerUid,
    referrerRole,
  });
  const entry = { k1: { Details: { adminMobileNumber: '+919800000001' } } };

  // Columns: the case, typed or automatic entry, the arguments, the agent match, then the expected
  // role, referrer and agent flag. A borrower keeps the referrer on both roads, but only the
  // automatic one carries the role 'user'. An unmatched agent and an unknown role lose the
  // referrer too, though 'L1' was in the link.
  it.each([
    [
      'matched agent, typed',
      'typed',
      args('agent'),
      { matched: true, agentSnapShotValue: entry },
      'agent',
      'L1',
      true,
    ],
    [
      'matched agent, automatic',
      'auto',
      args('agent'),
      { matched: true, agentSnapShotValue: entry },
      'agent',
      'L1',
      true,
    ],
    [
      'unmatched agent goes on without an invitation',
      'typed',
      args('agent'),
      { matched: false, agentSnapShotValue: {} },
      '',
      null,
      false,
    ],
    ['borrower, typed: empty role', 'typed', args('user'), null, '', 'L1', false],
    ['borrower, automatic: the invitation role', 'auto', args('user'), null, 'user', 'L1', false],
    ['no link', 'typed', args(null, null), null, '', null, false],
    ['an unknown role is no invitation', 'auto', args('boss'), null, '', null, false],
  ] as const)('%s', (_what, road, a, match, role, referrer, isAgent) => {
    const h = handOver(road, a, match);
    expect({ role: h.role, referrerUid: h.referrerUid, isAgent: h.isAgent }).toEqual({
      role,
      referrerUid: referrer,
      isAgent,
    });
    // Only the agent rows have a match object; the others pass null and have no entry to compare.
    if (a.referrerRole === 'agent') expect(h.agentSnapShotValue).toEqual(match?.agentSnapShotValue);
  });
});

describe('the phone-number form', () => {
  // The rows fix the order of the checks: country first, then an empty number, then the field's
  // own error. Null means Continue may go on.
  it.each([
    [{ countryName: '' }, '98', undefined, 'Please Select your Country.'],
    [{ countryName: 'India' }, '', undefined, 'Mobile Number cannot be empty.'],
    [
      { countryName: 'India' },
      '98',
      'Please enter valid phone number',
      'Please fix the errors before continuing.',
    ],
    [{ countryName: 'India' }, '9800000001', undefined, null],
  ])('Continue with %o %s refuses %s', (country, number, error, refusal) => {
    expect(continueRefusal(country, number, error)).toBe(refusal);
  });

  it('hands the prefix without "+", and drops a link that named no role', () => {
    expect(otpArgs({ prefix: '+91' }, '98', { referrerUid: 'L1', role: 'agent' })).toEqual({
      countryCode: '91',
      phoneNumber: '98',
      referrerUid: 'L1',
      referrerRole: 'agent',
    });
    // Without a role the uid is dropped as well, so a half-filled link can't act as an invitation.
    expect(otpArgs({ prefix: '91' }, '98', { referrerUid: 'L1', role: null })).toMatchObject({
      referrerUid: null,
      referrerRole: null,
    });
  });
});

describe('the name dialog', () => {
  // The result is the key of a message, not its text. Blanks alone count as empty, and a hyphen is
  // refused while a space between names is fine.
  it.each([
    ['', 'nameCannotBeEmpty'],
    ['   ', 'nameCannotBeEmpty'],
    ['Ra-vi', 'validName'],
    ['Ravi Kumar', null],
  ])('SUBMIT with %j: %s', (name, refusal) => {
    expect(nameRefusal(name)).toBe(refusal);
  });

  // The invitation's role counts only when there are no details yet. Details without a stored role
  // lead to the role choice even for 'agent', and a stored 'admin' wins over the invitation's
  // 'user'.
  it.each([
    [null, '', 'selectRole'],
    [null, 'agent', 'agentSignUp'],
    [null, 'user', 'privacySetup'],
    [null, 'boss', 'selectRole'],
    [{ Settings: {} }, 'agent', 'selectRole'],
    [{ Settings: { role: 'admin' } }, 'user', 'loginUpdate'],
  ])('details %o with role %s takes the road %s', (details, role, road) => {
    expect(nameRoad(details, role)).toBe(road);
  });

  it('reads the login update number and terms flag from Details, not Settings', () => {
    expect(
      loginUpdateValues(
        { adminContactNumber: '+919800000001', isAcceptedTerms: true, Settings: { role: 'agent' } },
        '+91x',
      ),
    ).toEqual({ mobileNumber: '+919800000001', isAcceptedTerms: true, role: 'agent' });
    // The flag inside Settings is ignored, so the terms count as not accepted. With no number in
    // the details, the second argument is used.
    expect(
      loginUpdateValues({ Settings: { role: 'admin', isAcceptedTerms: true } }, '+919800000002'),
    ).toEqual({
      mobileNumber: '+919800000002',
      isAcceptedTerms: false,
      role: 'admin',
    });
  });
});

describe('legal texts', () => {
  it('put in the edition product word in both forms', () => {
    // The edition's key decides the word, and both the capitalised and the upper-case placeholder
    // are filled. The next line shows that a key such as 'other' gets the default word.
    expect(withProduct('{Product} and {PRODUCT}', 'vantoli')).toBe('Vantoli and VANTOLI');
    expect(withProduct('{Product} and {PRODUCT}', 'other')).toBe('Corvane and CORVANE');
    expect(() => fillDocument({ sections: [] })).toThrow();
  });
});
