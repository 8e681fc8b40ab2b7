// The agent form's rules, apart from any drawing: the kind of agent an entry holds, the prefill of an
// edited agent, the checks while typing, the checks of a save against the lender's caches and the
// form's fields, and the keys of `Details` that a save writes. Countries and numbers follow the
// borrower form's rules (the longest matching calling code wins).

import {
  cleanContactNumber,
  fullNumber,
  knownCountries,
  mobileNumberError,
  splitContactNumber,
} from '../borrowers/add_borrower_rules';
import { global_variables } from '../data/global_variables';
import { india, type ListOfCountriesModel } from '../data/models/list_of_countries_model';
import { textOfStoredValue } from '../data/numbers';
import * as validations from '../data/validations';
import type { DbObject, DbValue } from '../platform/database/types';

const texts = () => global_variables.myLocalizations;

/** A pending agent's id is the push key the form gave his entry: 20 characters. */
export const PENDING_ID_LENGTH = 20;

export type AgentKind = 'new' | 'pending' | 'registered' | 'noId';

/** A stored value as text; absent and null read as the empty text. */
export function text(value: DbValue | undefined): string {
  return value === undefined || value === null ? '' : textOfStoredValue(value);
}

/** True for the id of an agent who has not signed up yet. */
export function isPendingId(agentId: DbValue | undefined): boolean {
  return typeof agentId === 'string' && agentId.length === PENDING_ID_LENGTH;
}

/** True for the id of an agent who has signed up (his uid): present and not a push key. */
export function isRegisteredId(agentId: DbValue | undefined): agentId is string {
  return typeof agentId === 'string' && agentId !== '' && agentId.length !== PENDING_ID_LENGTH;
}

export function agentKind(details: DbObject): AgentKind {
  if (Object.keys(details).length === 0) return 'new';
  if (details.agentId === undefined || details.agentId === null) return 'noId';
  return isPendingId(details.agentId) ? 'pending' : 'registered';
}

/** Whether the number (and its country) may be changed. */
export function numberEditable(kind: AgentKind): boolean {
  return kind === 'new' || kind === 'pending';
}

// ---------------------------------------------------------------------------------------------------
// The form's values

export interface AgentForm {
  country: ListOfCountriesModel;
  national: string;
  name: string;
  /** The UPI field's text, and the last text of it that held "@" (what is saved). */
  upiField: string;
  upi: string;
  area: string;
  photoLink: string;
  latitude: number;
  longitude: number;
}

export function newAgentForm(): AgentForm {
  return {
    country: india(),
    national: '',
    name: '',
    upiField: '',
    upi: '',
    area: '',
    photoLink: '',
    latitude: 0,
    longitude: 0,
  };
}

function coordinate(value: DbValue | undefined): number {
  if (value === undefined || value === null || value === '') return 0;
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value));
  return Number.isFinite(n) ? n : 0;
}

/** The form of a stored agent's `Details`. */
export function prefillAgentForm(
  details: DbObject,
  countries: readonly ListOfCountriesModel[] = knownCountries(),
): AgentForm {
  const split = splitContactNumber(text(details.adminMobileNumber), india(), countries);
  const upi = text(details.UPI);
  return {
    country: split.country,
    national: split.national,
    name: text(details.adminName),
    upiField: upi,
    upi,
    area: text(details.adminArea),
    photoLink: text(details.adminImage),
    latitude: coordinate(details.latitude),
    longitude: coordinate(details.longitude),
  };
}

export interface AgentFieldErrors {
  name?: string;
  mobile?: string;
  upi?: string;
  area?: string;
}

/** An area of blanks only names no area. */
export function areaError(area: string): string | undefined {
  return area.trim() !== '' ? undefined : texts().enterAreaName;
}

/**
 * What a contact picked from the address book puts into the form: its number (under the country its
 * calling code names) and its name, each with the check it would get if typed, so that an error left
 * by what was typed before never stands under the contact's number.
 */
export function contactFields(
  contact: { name: string; number: string },
  country: ListOfCountriesModel,
  countries: readonly ListOfCountriesModel[] = knownCountries(),
): {
  patch: Pick<AgentForm, 'country' | 'national' | 'name'>;
  errors: Pick<AgentFieldErrors, 'mobile' | 'name'>;
} {
  const split = splitContactNumber(cleanContactNumber(contact.number), country, countries);
  return {
    patch: { country: split.country, national: split.national, name: contact.name },
    errors: {
      mobile: mobileNumberError(split.national, split.country),
      name: validations.validateAgentName(contact.name),
    },
  };
}

// ---------------------------------------------------------------------------------------------------
// The save's checks

export interface ExistenceInput {
  kind: AgentKind;
  form: AgentForm;
  /** The name as loaded (empty for a new agent). */
  loadedName: string;
  /** The agents cache's entries. */
  agents: Iterable<DbObject>;
  /** Each cached borrower's `Details`. */
  borrowers: Iterable<DbObject | undefined>;
  /** The signed-in lender's own number. */
  lenderNumber: string;
  /** The pending agent's number as loaded; a changed one is checked as a new agent's. */
  storedNumber: string;
}

function detailsOf(entry: DbObject): DbObject {
  const d = entry.Details;
  return d !== null && typeof d === 'object' && !Array.isArray(d) ? (d as DbObject) : entry;
}

/**
 * The refusal toast of a save's first step, on the caches: a number already another agent's or a
 * borrower's (new agent, or a pending agent's changed number), a name already taken (only when
 * changed), the lender's own number. Null when the save may go on.
 */
export function existenceRefusal(input: ExistenceInput): string | null {
  const t = texts();
  const { form, kind } = input;
  const name = form.name.trim();
  const number = fullNumber(form.country, form.national);
  const nameChanged = kind === 'new' ? name !== '' : name !== input.loadedName.trim();
  const checkNumber = kind === 'new' || (kind === 'pending' && number !== input.storedNumber);
  let nameTaken = false;
  let numberTaken = false;
  for (const entry of input.agents) {
    const d = detailsOf(entry);
    if (nameChanged && text(d.adminName).trim() === name) nameTaken = true;
    if (checkNumber && text(d.adminMobileNumber) === number) numberTaken = true;
  }
  for (const d of input.borrowers) {
    if (!d) continue;
    if (nameChanged && text(d.customerName).trim() === name) nameTaken = true;
    if (checkNumber && text(d.contactNumber1) === number) numberTaken = true;
  }
  if (numberTaken) return t.mobileNumberALreadyExists;
  if (nameTaken) return t.nameAlreadyExists;
  if (numberEditable(kind) && number === input.lenderNumber) return t.loggedInMobilenumberAsAgent;
  return null;
}

export type FieldRefusal = { field: 'name' | 'mobile' | 'area'; message: string };

/**
 * The first field that stops a save: the name by the whole agent-name check (a name of other
 * characters than letters, digits and blanks would break the "#"-joined index entry written at his
 * sign-up), the number's length, the area. Null when all pass.
 */
export function fieldRefusal(
  form: AgentForm,
  kind: AgentKind,
  standingMobileError: string | undefined,
): FieldRefusal | null {
  const t = texts();
  // A name of blanks only is no name.
  if (form.name.trim() === '') return { field: 'name', message: t.pleaseEnterValidName };
  const nameError = validations.validateAgentName(form.name);
  if (nameError) return { field: 'name', message: nameError };
  const fixedOk = !numberEditable(kind) && form.national !== '' && !standingMobileError;
  const wanted = form.country.minimumLength - form.country.prefix.length;
  if (!fixedOk && (!/^\d+$/.test(form.national) || form.national.length !== wanted)) {
    return { field: 'mobile', message: t.enterMobileNumber };
  }
  const area = areaError(form.area);
  if (area) return { field: 'area', message: area };
  return null;
}

/**
 * The `Details` keys a save writes, from the form: the entry's other keys (the ones the agent's
 * sign-up wrote) stay. The number is written only while it may change.
 */
export function formDetails(form: AgentForm, kind: AgentKind, today: number): DbObject {
  const details: DbObject = {
    adminName: form.name,
    adminArea: form.area,
    adminImage: form.photoLink,
    date: today,
    latitude: form.latitude,
    longitude: form.longitude,
    UPI: form.upi,
  };
  if (numberEditable(kind)) details.adminMobileNumber = fullNumber(form.country, form.national);
  return details;
}
