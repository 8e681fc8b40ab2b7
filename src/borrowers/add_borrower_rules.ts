// The borrower form's rules, apart from any drawing: the split of a stored number into its country
// and national digits, the cleaning of a picked contact's number, the collection-day chips, the field
// checks, the prefill of an edited borrower, the checks before a save, the uniqueness of name and
// number, and the `Details` map the save writes.

import { global_variables } from '../data/global_variables';
import { india, ListOfCountriesModel } from '../data/models/list_of_countries_model';
import { textOfStoredValue } from '../data/numbers';
import * as validations from '../data/validations';
import type { DbObject, DbValue } from '../platform/database/types';

const texts = () => global_variables.myLocalizations;

// ---------------------------------------------------------------------------------------------------
// Countries and numbers

/** The countries to match numbers against: the loaded list, or India alone before it has loaded. */
export function knownCountries(list: readonly ListOfCountriesModel[] = global_variables.listOfCountries) {
  return list.length > 0 ? list : [india()];
}

/**
 * The country whose prefix begins the digits of a full number ("+" and digits). Where several
 * prefixes match ("1" and "1876"), the longest wins; null when none matches.
 */
export function countryOfNumber(
  digits: string,
  countries: readonly ListOfCountriesModel[],
): ListOfCountriesModel | null {
  let best: ListOfCountriesModel | null = null;
  for (const c of countries) {
    if (c.prefix !== '' && digits.startsWith(c.prefix) && (!best || c.prefix.length > best.prefix.length)) {
      best = c;
    }
  }
  return best;
}

export interface SplitNumber {
  country: ListOfCountriesModel;
  national: string;
}

/**
 * Splits a full number into its country and national digits. A number with "+" selects the country
 * of its longest matching prefix and loses "+" and that prefix; any other text keeps `selected` and
 * stays whole.
 */
export function splitContactNumber(
  numberToSplit: string,
  selected: ListOfCountriesModel,
  countries: readonly ListOfCountriesModel[] = knownCountries(),
): SplitNumber {
  if (!numberToSplit.includes('+')) return { country: selected, national: numberToSplit };
  const digits = numberToSplit.replaceAll('+', '');
  const country = countryOfNumber(digits, countries);
  if (!country) return { country: selected, national: numberToSplit };
  return { country, national: digits.slice(country.prefix.length) };
}

/** A picked contact's number without blanks between its groups and without dashes. */
export function cleanContactNumber(raw: string): string {
  return raw.trim().replace(/\s+\b|\b\s|-/g, '');
}

/** "+", the country's prefix and the national digits. */
export function fullNumber(country: ListOfCountriesModel, national: string): string {
  return `+${country.prefix}${national.trim()}`;
}

/** The mobile-number field's check for the country. */
export function mobileNumberError(national: string, country: ListOfCountriesModel): string | undefined {
  return validations.validatePhoneNumber(
    national,
    null,
    country.minimumLength,
    country.maximumLength,
    country.prefix.length,
  );
}

// ---------------------------------------------------------------------------------------------------
// Collection days

/** A chip's look: off, on as a new form starts, or on after a tap or from the stored days. */
export type DayChip = 'off' | 'onFresh' | 'on';

export function isDayOn(chip: DayChip): boolean {
  return chip !== 'off';
}

/** The seven chips of a new form: every day on. */
export function newFormDays(): DayChip[] {
  return Array.from({ length: 7 }, () => 'onFresh' as const);
}

/** The chips of a stored mask; none on when the borrower has no stored days. */
export function daysOfMask(mask: DbValue | undefined): DayChip[] {
  const n = typeof mask === 'number' ? mask : Number.parseInt(String(mask ?? ''), 10);
  return Array.from({ length: 7 }, (_, i) => (Number.isFinite(n) && (n & (1 << i)) !== 0 ? 'on' : 'off'));
}

/** A tap on chip i. */
export function toggleDay(days: readonly DayChip[], i: number): DayChip[] {
  return days.map((d, j) => (j === i ? (isDayOn(d) ? 'off' : 'on') : d));
}

/** The stored mask: bit i for each chosen weekday (0 Sunday); 0 when none. */
export function scheduledDaysOf(days: readonly DayChip[]): number {
  return days.reduce((sum, d, i) => (isDayOn(d) ? sum + 2 ** i : sum), 0);
}

// ---------------------------------------------------------------------------------------------------
// Gender and age

export const GENDERS = ['Male', 'Female', 'Other'] as const;

/** The radio of a stored gender text; any other text shows Male. */
export function genderRadioOf(text: string): 0 | 1 | 2 {
  const i = GENDERS.indexOf(text as (typeof GENDERS)[number]);
  return i < 0 ? 0 : (i as 0 | 1 | 2);
}

/** "18" to "99". */
export const AGES: readonly string[] = Array.from({ length: 82 }, (_, i) => String(i + 18));

// ---------------------------------------------------------------------------------------------------
// The form's values

export interface BorrowerForm {
  country: ListOfCountriesModel;
  /** The national digits as typed. */
  national: string;
  /** The name field's text as typed. */
  name: string;
  gender: 0 | 1 | 2;
  age: string;
  /** The UPI field's text, and the last text of it that held "@" (what is saved). */
  upiField: string;
  upi: string;
  business: string;
  address: string;
  refNum: string;
  refName: string;
  sendSms: boolean;
  days: DayChip[];
  photoUrl: string;
  proofUrl: string;
  latitude: number;
  longitude: number;
}

export function newBorrowerForm(): BorrowerForm {
  return {
    country: india(),
    national: '',
    name: '',
    gender: 0,
    age: '18',
    upiField: '',
    upi: '',
    business: '',
    address: '',
    refNum: '',
    refName: '',
    sendSms: false,
    days: newFormDays(),
    photoUrl: '',
    proofUrl: '',
    latitude: 0,
    longitude: 0,
  };
}

function text(value: DbValue | undefined): string {
  return value === undefined || value === null ? '' : textOfStoredValue(value);
}

function coordinate(value: DbValue | undefined): number {
  if (value === undefined || value === null || value === '') return 0;
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value));
  return Number.isFinite(n) ? n : 0;
}

/** The form of a stored borrower's `Details`. */
export function prefillForm(
  details: DbObject,
  countries: readonly ListOfCountriesModel[] = knownCountries(),
): BorrowerForm {
  const stored = text(details.contactNumber1);
  const split = splitContactNumber(stored, india(), countries);
  const upi = text(details.customerUpi);
  return {
    country: split.country,
    national: split.national,
    name: text(details.customerName),
    gender: genderRadioOf(details.gender === undefined ? 'Male' : text(details.gender)),
    age: details.age === undefined || details.age === null ? '18' : text(details.age),
    upiField: upi,
    upi,
    business: text(details.typeOfBusiness),
    address: text(details.address),
    refNum: text(details.ref_num),
    refName: text(details.ref_address),
    sendSms: details.sendSms === true,
    days: daysOfMask(details.scheduledDays),
    photoUrl: text(details.imgPath),
    proofUrl: text(details.imgProof),
    latitude: coordinate(details.latitude),
    longitude: coordinate(details.longitude),
  };
}

// ---------------------------------------------------------------------------------------------------
// Field checks

export interface FieldErrors {
  name?: string;
  mobile?: string;
  upi?: string;
  business?: string;
  address?: string;
  refName?: string;
}

/** The errors every field shows for the form's current values. */
export function fieldErrors(form: BorrowerForm): FieldErrors {
  return {
    name: validations.validateName(form.name),
    mobile: mobileNumberError(form.national, form.country),
    upi: validations.validateUPI(form.upiField) ? undefined : texts().valideUpi,
    business: validations.validateAddress(form.business),
    address: validations.validateAddress(form.address),
    refName: form.refName === '' ? undefined : validations.validateName(form.refName),
  };
}

/** What stops a save before the uniqueness checks: a toast, a snack bar, or only the field's error. */
export type SaveRefusal =
  { kind: 'toast'; message: string } | { kind: 'snack'; message: string } | { kind: 'field' };

/**
 * The checks of the save action. A linked borrower (his name and number shown read-only) is checked
 * on his name, UPI and the optional fields; any other borrower on his name and number, the number's
 * length following the country's range.
 */
export function checkBeforeSave(
  form: BorrowerForm,
  linked: boolean,
  touched: FieldErrors,
): SaveRefusal | null {
  const t = texts();
  const name = form.name.trim();
  const nameError = validations.validateName(form.name);
  if (linked) {
    if (name.length > 35) return { kind: 'toast', message: t.nameMaxChar };
    if (name === '') return { kind: 'toast', message: t.nameCannotBeEmpty };
    if (nameError) return { kind: 'toast', message: t.pleaseEnterOnlyCharactersAndSpacesInName };
    if (form.upiField !== '' && !validations.validateUPI(form.upiField)) {
      return { kind: 'toast', message: t.valideUpi };
    }
    if (touched.business) return { kind: 'snack', message: t.validBusinessName };
    if (touched.address) return { kind: 'snack', message: t.validAddress };
    if (touched.refName) return { kind: 'snack', message: t.validName };
    return null;
  }
  if (mobileNumberError(form.national, form.country)) return { kind: 'toast', message: t.enterMobileNumber };
  if (name === '') return { kind: 'toast', message: t.nameIsRequired };
  if (nameError) return { kind: 'field' };
  return null;
}

// ---------------------------------------------------------------------------------------------------
// Uniqueness

export interface UniquenessInput {
  /** The name as it will be stored (trimmed). */
  name: string;
  /** The full number as it will be stored. */
  number: string;
  storedName: string;
  storedNumber: string;
  agents: Iterable<DbObject>;
  /** Each cached borrower's `Details`. */
  borrowers: Iterable<DbObject | undefined>;
  lenderNumber: string;
}

export type Taken = 'name' | 'number' | 'lender' | null;

/** Whether the name or the number is already another borrower's, an agent's, or the lender's own. */
export function takenBy(input: UniquenessInput): Taken {
  const nameChanged = input.name !== input.storedName;
  const numberChanged = input.number !== input.storedNumber;
  if (!nameChanged && !numberChanged) return null;
  let nameTaken = false;
  let numberTaken = false;
  for (const agent of input.agents) {
    const d = agent.Details as DbObject | undefined;
    if (!d) continue;
    if (nameChanged && text(d.adminName).trim() === input.name) nameTaken = true;
    if (numberChanged && text(d.adminMobileNumber) === input.number) numberTaken = true;
  }
  if (nameChanged || numberChanged) {
    for (const d of input.borrowers) {
      if (!d) continue;
      if (nameChanged && text(d.customerName).trim() === input.name) nameTaken = true;
      if (numberChanged && text(d.contactNumber1) === input.number) numberTaken = true;
    }
  }
  if (nameTaken) return 'name';
  if (numberTaken) return 'number';
  if (input.number === input.lenderNumber) return 'lender';
  return null;
}

export function takenMessage(taken: Exclude<Taken, null>): string {
  const t = texts();
  if (taken === 'name') return t.nameAlreadyExists;
  if (taken === 'number') return t.mobileNumberALreadyExists;
  return t.loggedInMobilenumberAsBorrower;
}

// ---------------------------------------------------------------------------------------------------
// The stored map

export interface DetailsInput {
  form: BorrowerForm;
  /** The stored `Details` of an edited borrower; null for a new one. */
  stored: DbObject | null;
  customerUid: string;
  /** Today's date number (yyyyMMdd). */
  today: number;
}

/**
 * The borrower's `Details` as the form writes it. `createdOn` is the day the borrower was created:
 * a new borrower gets today, an edit keeps the stored value.
 */
export function buildDetailsMap({ form, stored, customerUid, today }: DetailsInput): DbObject {
  const map: DbObject = {
    address: form.address,
    age: form.age,
    contactNumber1: fullNumber(form.country, form.national),
    customerName: form.name.trim(),
    gender: GENDERS[form.gender],
    isDefaulter: stored ? (typeof stored.isDefaulter === 'number' ? stored.isDefaulter : 0) : 0,
    ref_address: form.refName,
    ref_num: form.refNum,
    sendSms: form.sendSms,
    typeOfBusiness: form.business,
  };
  if (!stored) map.createdOn = today;
  else if (stored.createdOn !== undefined && stored.createdOn !== null) map.createdOn = stored.createdOn;
  Object.assign(map, {
    imgPath: form.photoUrl,
    imgProof: form.proofUrl,
    scheduledDays: scheduledDaysOf(form.days),
    customerUid,
    latitude: form.latitude,
    longitude: form.longitude,
    customerUpi: form.upi,
  });
  return map;
}

/** The uid of a phone-number index entry, only when the entry is a borrower's account ("user"). */
export function borrowerUidOfIndexEntry(entry: DbValue | undefined): string {
  if (typeof entry !== 'string') return '';
  const [uid = '', role = ''] = entry.split('#');
  return role === 'user' ? uid : '';
}

/**
 * The node a rename writes under the new name: every child of the old node (loans, last payment,
 * whatever else it holds) with the new details, and the agent assignment always present, empty for
 * a borrower who had none, as every other writer of the books keeps it.
 */
export function renamedNode(oldNode: DbValue | null | undefined, details: DbObject): DbObject {
  const moved: DbObject =
    typeof oldNode === 'object' && oldNode !== null && !Array.isArray(oldNode) ? { ...oldNode } : {};
  moved.Details = details;
  if (moved.agentId === undefined || moved.agentId === null) moved.agentId = '';
  return moved;
}

export { ListOfCountriesModel };
