/*
 * Checks the borrower form's rules on plain values, without drawing a form or touching a database.
 * Small hand-made countries, agents and borrowers go in, and the tests compare what comes out:
 * split numbers, day masks, refusals, the reason a name or number is taken, and the maps a save or
 * a rename writes. Most groups are tables in which a case changes one thing of a valid base, so a
 * failure points at a single rule.
 */
import { describe, expect, it } from 'vitest';
import { ListOfCountriesModel } from '../data/models/list_of_countries_model';
import type { DbObject } from '../platform/database/types';
import {
  borrowerUidOfIndexEntry,
  buildDetailsMap,
  checkBeforeSave,
  cleanContactNumber,
  daysOfMask,
  newBorrowerForm,
  prefillForm,
  renamedNode,
  scheduledDaysOf,
  splitContactNumber,
  takenBy,
  toggleDay,
} from './add_borrower_rules';

/**
 * The two lengths count the prefix along with the national digits: 2 + 10 gives 12 here.
 */
const india = new ListOfCountriesModel('In', 'India', 'In', '91', 12, 12);
const us = new ListOfCountriesModel('Us', 'United States', 'Us', '1', 11, 11);
const jamaica = new ListOfCountriesModel('Jm', 'Jamaica', 'Jm', '1876', 11, 11);
/**
 * With prefix 44, ten national digits make 12 and are accepted below, while nine make 11 and are
 * refused.
 */
const gb = new ListOfCountriesModel('Gb', 'United Kingdom', 'Gb', '44', 13, 12);
// Name order puts Jamaica before the United States: the longest code must win whatever the order.
const countries = [india, jamaica, gb, us];

describe('splitting a stored number', () => {
  // "18765551234" begins with both "1" and "1876"; the longer one wins and four digits are cut
  // off. "+999123" matches no prefix, so the selected India stays and the text is kept whole, plus
  // sign included.
  it.each([
    ['+919876543210', 'India', '9876543210'],
    ['+18765551234', 'Jamaica', '5551234'],
    ['+12025550123', 'United States', '2025550123'],
    ['9876543210', 'India', '9876543210'],
    ['+999123', 'India', '+999123'],
  ])('%s gives %s and %s', (number, country, national) => {
    const split = splitContactNumber(number, india, countries);
    expect(split.country.countryName).toBe(country);
    expect(split.national).toBe(national);
  });

  it('cleans a picked number of blanks and dashes, keeping the plus', () => {
    expect(cleanContactNumber(' +91 98480-22338 ')).toBe('+919848022338');
    expect(cleanContactNumber('+91 984 802 2338')).toBe('+919848022338');
  });
});

describe('collection days', () => {
  // All seven days give 1 + 2 + 4 + 8 + 16 + 32 + 64 = 127, and Sunday off takes away bit 0,
  // leaving 126. Mask 5 is 1 + 4, Sunday and Tuesday, and must survive the way to chips and back.
  it('stores the chosen weekdays as bits, Sunday first', () => {
    expect(scheduledDaysOf(newBorrowerForm().days)).toBe(127);
    expect(scheduledDaysOf(toggleDay(newBorrowerForm().days, 0))).toBe(126);
    expect(scheduledDaysOf(daysOfMask(5))).toBe(5);
    expect(daysOfMask(undefined).every((d) => d === 'off')).toBe(true);
  });
});

describe('checks before a save', () => {
  // Passes the checks as it stands, so each refusal below comes from the patch.
  const form = { ...newBorrowerForm(), name: 'Mohan', national: '9876543210' };
  it.each([
    [{ national: '987654321' }, 'Please enter mobile number'],
    [{ name: '   ' }, 'Name is required.'],
    [{ country: gb, national: '7911123456' }, null],
    [{ country: gb, national: '791112345' }, 'Please enter mobile number'],
  ])('a new borrower with %j gives %s', (patch, message) => {
    const refusal = checkBeforeSave({ ...form, ...patch }, false, {});
    // Gives the message of a toast and otherwise the refusal itself, so an expected null fails if
    // a 'field' or 'snack' refusal turns up.
    expect(refusal && refusal.kind === 'toast' ? refusal.message : refusal).toBe(message);
  });
});

describe('uniqueness', () => {
  // Current and stored values agree, so the unpatched base counts as unchanged and is not searched
  // for at all, even though Ravi is in the list.
  const base = {
    name: 'Ravi',
    number: '+919111111111',
    storedName: 'Ravi',
    storedNumber: '+919111111111',
    agents: [{ Details: { adminName: 'Anil', adminMobileNumber: '+919222222222' } }],
    borrowers: [
      { customerName: 'Ravi', contactNumber1: '+919111111111' },
      { customerName: 'Sita ' },
    ] as DbObject[],
    lenderNumber: '+919000000001',
  };
  // The stored "Ravi " differs from "Ravi", so the search runs and finds the borrower's own entry:
  // it is not left out of the comparison. "Sita" matches "Sita " because cached names are trimmed.
  // The lender's own number is reported when no agent or borrower has it.
  it.each([
    [{}, null],
    [{ storedName: 'Ravi ' }, 'name'],
    [{ storedName: '', storedNumber: '', name: 'Sita', number: '+919333333333' }, 'name'],
    [{ name: 'Anil' }, 'name'],
    [{ number: '+919222222222' }, 'number'],
    [{ number: '+919000000001' }, 'lender'],
    [{ name: 'Ravi Kumar' }, null],
  ])('%j is %s', (patch, taken) => {
    expect(takenBy({ ...base, ...patch })).toBe(taken);
  });

  // The uid comes before the first "#" and the role after it; any role but "user" gives '', as
  // does a missing entry.
  it('links an account only from an index entry of a borrower', () => {
    expect(borrowerUidOfIndexEntry('u1#user#0,0#Ravi#false#1')).toBe('u1');
    expect(borrowerUidOfIndexEntry('a1#agent')).toBe('');
    expect(borrowerUidOfIndexEntry('l1#admin#0,0#L#false#1')).toBe('');
    expect(borrowerUidOfIndexEntry(null)).toBe('');
  });
});

describe('the stored details', () => {
  it('writes createdOn once and keeps the defaulter mark and a stored age', () => {
    // The age 120 lies outside the form's choices of 18 to 99 and must still come through an edit
    // unchanged.
    const stored = {
      customerName: 'Ravi',
      contactNumber1: '+919111111111',
      createdOn: 20240101,
      isDefaulter: 1,
      age: '120',
    };
    const form = prefillForm(stored, countries);
    const edit = buildDetailsMap({ form, stored, customerUid: '', today: 20260101 });
    expect(edit).toMatchObject({
      createdOn: 20240101,
      isDefaulter: 1,
      age: '120',
      contactNumber1: '+919111111111',
    });
    // The same form without stored details counts as a new borrower: today's date, no defaulter
    // mark and a trimmed name.
    const fresh = buildDetailsMap({
      form: { ...form, name: ' Ravi ' },
      stored: null,
      customerUid: '',
      today: 20260101,
    });
    expect(fresh).toMatchObject({ createdOn: 20260101, isDefaulter: 0, customerName: 'Ravi' });
    const old = buildDetailsMap({ form, stored: { customerName: 'Ravi' }, customerUid: '', today: 20260101 });
    // The key must be absent, not present with undefined, hence the test with `in`.
    expect('createdOn' in old).toBe(false);
  });
});

describe('the node a rename writes', () => {
  // The new details replace the old `Details` whole; they are not merged with them.
  const details: DbObject = { customerName: 'Ravi Kumar', contactNumber1: '+919111111111' };
  const loans: DbObject = { L1: { amountTaken: 1000, expiredOn: 1 } };
  it.each<[string, DbObject | null, DbObject]>([
    [
      'an assigned borrower keeps his agent and every other child',
      {
        Details: { customerName: 'Ravi' },
        agentId: 'agent-1',
        Debits: loans,
        lastTransaction: { amount: 5 },
      },
      { Details: details, agentId: 'agent-1', Debits: loans, lastTransaction: { amount: 5 } },
    ],
    [
      'a borrower assigned to nobody gets an empty agent',
      { Details: { customerName: 'Ravi' }, Debits: loans },
      { Details: details, agentId: '', Debits: loans },
    ],
    [
      'an unassigned borrower stays unassigned',
      { Details: {}, agentId: '' },
      { Details: details, agentId: '' },
    ],
    ['a node that is gone gives details and an empty agent', null, { Details: details, agentId: '' }],
  ])('%s', (_what, oldNode, expected) => {
    // A deep copy taken beforehand, since comparing `oldNode` with itself afterwards could not
    // reveal a change made in place.
    const before = structuredClone(oldNode);
    expect(renamedNode(oldNode, details)).toEqual(expected);
    // The snapshot's value is not changed under the reader.
    expect(oldNode).toEqual(before);
  });
});
