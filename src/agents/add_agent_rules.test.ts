/*
 * Checks the agent form's rules as plain functions, without drawing the form or touching a
 * database. Stored entries and picked contacts go in and the resulting form values and errors are
 * compared; then one valid form is varied a field at a time through the save's checks and the
 * written keys. Countries, agents and borrowers are small fixed lists, so the results don't depend
 * on cached data.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { global_variables as g } from '../data/global_variables';
import { india, ListOfCountriesModel } from '../data/models/list_of_countries_model';
import { english } from '../data/test_support/books';
import type { DbObject } from '../platform/database/types';
import {
  type AgentForm,
  agentKind,
  areaError,
  contactFields,
  existenceRefusal,
  fieldRefusal,
  formDetails,
  newAgentForm,
  prefillAgentForm,
} from './add_agent_rules';

// The rules read their messages from the globals when called. The tables below are built before
// this hook runs, which is why they name english directly.
beforeAll(() => {
  g.myLocalizations = english;
});

/**
 * The last two numbers count the calling code as well: 11 less "1" leaves 10 national digits here,
 * and 11 less "1876" leaves 7 for Jamaica. Both codes begin with 1, so the numbers below can tell
 * a longest match from a shorter one.
 */
const US = new ListOfCountriesModel('Us', 'United States', 'Us', '1', 11, 11);
const JAMAICA = new ListOfCountriesModel('Jm', 'Jamaica', 'Jm', '1876', 11, 11);
const COUNTRIES = [india(), JAMAICA, US];

describe('the form of a stored agent', () => {
  it.each([
    ['+919800000077', 'In', '9800000077'],
    // The longest matching calling code wins, whatever the list's order.
    ['+18765550100', 'Jm', '5550100'],
    ['+12025550100', 'Us', '2025550100'],
    // Without "+" the number stays whole under India.
    ['9800000077', 'In', '9800000077'],
  ])('%s selects %s and shows %s', (stored, iso, national) => {
    const f = prefillAgentForm({ adminMobileNumber: stored }, COUNTRIES);
    expect([f.country.countryIso, f.national]).toEqual([iso, national]);
  });

  it('reads text coordinates and absent values', () => {
    const f = prefillAgentForm({ latitude: '17.5', longitude: 78, UPI: 'a@b' }, COUNTRIES);
    expect(f).toMatchObject({ latitude: 17.5, longitude: 78, upi: 'a@b', name: '', area: '' });
  });

  // The length of the id decides: 20 characters is pending, the 28 here are registered. An entry
  // with keys but no id is noId, and only one without any keys is new.
  it.each([
    [{}, 'new'],
    [{ agentId: '-Nabcdefghijklmnopqr' }, 'pending'],
    [{ agentId: 'uid28characterslongxxxxxxxxx' }, 'registered'],
    [{ adminName: 'Old' }, 'noId'],
  ])('%j is a %s agent', (details, kind) => {
    expect(agentKind(details as DbObject)).toBe(kind);
  });
});

describe('a picked contact', () => {
  it.each([
    // Blanks and dashes go; the calling code picks the country; the number is checked as typed.
    ['+91 98000-00077', 'Kiran Rao', 'In', '9800000077', undefined, undefined],
    ['+1 202-555-0100', 'Kiran Rao', 'Us', '2025550100', undefined, undefined],
    ['+91 98000 0007', 'Kiran', 'In', '980000007', english.validPhoneNumber, undefined],
    [
      '98000 00077',
      'Dr. Kiran',
      'In',
      '9800000077',
      undefined,
      english.pleaseEnterOnlyCharactersAndSpacesInName,
    ],
  ])('%s of %s fills %s %s', (number, name, iso, national, mobileError, nameError) => {
    // India is the country the form had before the pick. It stays for "98000 00077", which has no
    // calling code, and gives way to the US for "+1". A refused number or name is still filled in,
    // beside its error.
    const { patch, errors } = contactFields({ name, number }, india(), COUNTRIES);
    expect([patch.country.countryIso, patch.national, patch.name]).toEqual([iso, national, name]);
    expect(errors).toEqual({ mobile: mobileError, name: nameError });
  });
});

describe("a save's checks", () => {
  // The defaults pass every field check, so a refusal comes from the patched field alone.
  const form = (patch: Partial<AgentForm> = {}): AgentForm => ({
    ...newAgentForm(),
    national: '9800000077',
    name: 'Arun',
    area: 'Ameerpet',
    ...patch,
  });
  // The blank after "Kiran" shows that stored names are trimmed before comparing. Agents are
  // wrapped in Details, borrowers are not.
  const agents = [{ Details: { adminName: 'Kiran ', adminMobileNumber: '+919800000002' } }];
  const borrowers = [{ customerName: 'Ravi', contactNumber1: '+919800000003' }];
  const check = (kind: 'new' | 'registered', f: AgentForm, loadedName = '') =>
    existenceRefusal({
      kind,
      form: f,
      loadedName,
      agents,
      borrowers,
      lenderNumber: '+919800000001',
      storedNumber: '',
    });

  // In the unchanged-name row " Kiran" trims to the loaded "Kiran", so the name isn't looked up
  // although another agent has it.
  it.each([
    ['a free agent', 'new', form(), '', null],
    [
      'a number and a name both taken: the number tells',
      'new',
      form({ national: '9800000003', name: 'Kiran' }),
      '',
      english.mobileNumberALreadyExists,
    ],
    [
      "an unchanged name an edit keeps, though another's",
      'registered',
      form({ name: ' Kiran' }),
      'Kiran',
      null,
    ],
    [
      "an edit's name changed to a borrower's",
      'registered',
      form({ name: 'Ravi' }),
      'Arun',
      english.nameAlreadyExists,
    ],
    ["the lender's number", 'new', form({ national: '9800000001' }), '', english.loggedInMobilenumberAsAgent],
  ] as const)('%s', (_what, kind, f, loaded, message) => {
    expect(check(kind, f, loaded)).toBe(message);
  });

  it.each(['', '   '])('refuses the name %j as no name', (name) => {
    expect(fieldRefusal(form({ name }), 'new', undefined)).toEqual({
      field: 'name',
      message: english.pleaseEnterValidName,
    });
  });

  it.each(['', '   '])('refuses the area %j as no area, as typed and at save', (area) => {
    expect(areaError(area)).toBe(english.enterAreaName);
    expect(fieldRefusal(form({ area }), 'new', undefined)).toEqual({
      field: 'area',
      message: english.enterAreaName,
    });
  });

  // "98" is far short of India's 10 digits but passes for a registered agent, whose number is
  // fixed. A standing error brings the length check back, and a new agent's 11 digits fail it.
  it('asks a registered agent only for a number present and without a standing error', () => {
    expect(fieldRefusal(form({ national: '98' }), 'registered', undefined)).toBeNull();
    expect(fieldRefusal(form({ national: '98' }), 'registered', 'bad')?.field).toBe('mobile');
    expect(fieldRefusal(form({ national: '98000000770' }), 'new', undefined)?.field).toBe('mobile');
  });

  // The key must be absent, not merely empty, for the stored number to be left alone.
  it('writes the number only while it may change', () => {
    expect(formDetails(form(), 'registered', 20240303)).not.toHaveProperty('adminMobileNumber');
    expect(formDetails(form(), 'pending', 20240303).adminMobileNumber).toBe('+919800000077');
  });
});
