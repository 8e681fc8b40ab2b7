/*
 * Checks the profile's rules on plain objects, without drawing the form. Details are read into
 * form fields by role and language, the shown gender is turned back into the stored word, and name
 * and e-mail go through the checks of Update. Reading and storing are tested as a pair where a
 * word must survive the way through another language.
 */
import { describe, expect, it } from 'vitest';
import { emailFieldError, genderToStore, profileUpdateErrors, readProfile } from './profile_rules';

const en = { male: 'Male', female: 'Female', others: 'Others' };
const hi = { male: 'पुरुष', female: 'महिला', others: 'अन्य' };
const t = { ...en, nameCannotBeEmpty: 'Name cannot be empty.', validEmail: 'Please enter valid email id.' };

/**
 * Number and photo are present under both roles' keys with different values, so reading the wrong
 * key shows. Latitude is a text and longitude a number, as both forms must be read.
 */
const details = {
  adminName: 'Lena',
  adminContactNumber: '+919800000101',
  adminMobileNumber: '+919800000102',
  adminProfileImageLink: 'localfile:lender.jpg',
  adminImage: 'localfile:agent.jpg',
  adminGender: 'Female',
  latitude: '17.5',
  longitude: 78.25,
};

describe('the profile as it opens', () => {
  it("reads the number and the photo under the role's keys", () => {
    expect(readProfile(details, 'admin', en)).toMatchObject({
      phoneNumber: '+919800000101',
      imageLink: 'localfile:lender.jpg',
      latitude: 17.5,
      longitude: 78.25,
    });
    expect(readProfile(details, 'agent', en)).toMatchObject({
      phoneNumber: '+919800000102',
      imageLink: 'localfile:agent.jpg',
    });
  });

  it('shows a stored gender in the display language, and stores the English word again', () => {
    // "Female" is shown as "महिला" and stored as "Female" again when nothing is picked; a picked
    // "पुरुष" wins over the opening text.
    const opened = readProfile(details, 'admin', hi);
    expect(opened.genderText).toBe('महिला');
    expect(genderToStore(undefined, opened.genderText, hi)).toBe('Female');
    expect(genderToStore('पुरुष', opened.genderText, hi)).toBe('Male');
  });

  // An unknown word opens as undefined and a missing one as an empty text, yet both are stored as
  // an empty text: "Robot" is not written back.
  it.each([
    [{ adminGender: 'Robot' }, undefined, ''],
    [{}, '', ''],
  ])('a stored gender of %o shows %j and is stored as %j', (stored, shown, word) => {
    const opened = readProfile(stored, 'admin', en);
    expect(opened.genderText).toBe(shown);
    expect(genderToStore(undefined, opened.genderText, en)).toBe(word);
  });

  it('opens empty, at 0.0, 0.0, without any details', () => {
    expect(readProfile(null, 'agent', en)).toMatchObject({
      name: '',
      phoneNumber: '',
      imageLink: '',
      latitude: 0,
      longitude: 0,
    });
  });
});

describe("Update's checks", () => {
  // The length limit is tried on both sides, 35 letters accepted and 36 refused. "Lena 2" gets
  // past the name check, so its row reaches the e-mail error.
  it.each([
    ['', 'a@b.co', { nameError: 'Name cannot be empty.' }],
    ['   ', 'a@b.co', { nameError: 'Name cannot be empty.' }],
    ['Lena.', 'a@b.co', { nameError: 'Please enter only characters and spaces in name field' }],
    ['x'.repeat(36), '', { nameError: 'Maximum characters for Name is only 35' }],
    ['x'.repeat(35), '', null],
    ['Lena 2', 'not-an-address', { emailError: 'Please enter valid email id.' }],
    ['Lena', '', null],
    ['Lena', 'lena@example.com', null],
  ])('name %j, e-mail %j: %o', (name, email, errors) => {
    expect(profileUpdateErrors(name, email, t)).toEqual(errors);
  });

  it('marks an emptied e-mail while typing, though Update accepts it', () => {
    expect(emailFieldError('', t)).toBe(t.validEmail);
    expect(profileUpdateErrors('Lena', '', t)).toBeNull();
  });
});
