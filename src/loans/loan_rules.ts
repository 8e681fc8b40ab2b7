// The figures, checks, stored maps and SMS texts of the three loan forms. The daily and weekly forms
// are one form over an instalment plan; what differs between them (days per instalment, labels, the
// SMS wording, collection days, which defaults they take) is the plan's data below. The monthly form
// has its own few rules at the end. Nothing here renders or reads a clock: callers pass the dates.

import { daysInMonth } from '../data/calendar_days';
import { convertDoubleToString } from '../data/conversions';
import { DebitsModel, PAYMENT_COLOR_FULL } from '../data/models/debits_model';
import { parseStoredNumber, round2, textOfDouble, twoDecimals } from '../data/numbers';
import { validateInstallments, validateInterest } from '../data/validations';
import { spacelessShortName } from '../kit/contact_customer';
import type { DbObject } from '../platform/database/types';
import { DateFormat } from '../platform/date_format';
import type { MyLocalizations } from '../texts/localizations';

type Texts = Pick<
  MyLocalizations,
  | 'minimum1000'
  | 'validLoan'
  | 'validInterest'
  | 'validateInterest'
  | 'validateLoanToPay'
  | 'validateInstallments'
  | 'loanPaidCantBeGreat'
  | 'enterValidAmount'
  | 'validateMaintainanceCharges'
  | 'pleaseEnterRate'
  | 'selectLoanCategory'
>;

export type LoanKind = 'Daily' | 'Weekly' | 'Monthly';

const viewDate = new DateFormat('dd/MM/yyyy');
const trackTime = new DateFormat('yyyyMMdd HH:mm');
const dbDate = new DateFormat('yyyyMMdd');

/** The smallest principal a loan may have. */
export const MINIMUM_PRINCIPAL = 1000;
/** How far back and ahead the start date may be picked, in days from today. */
export const START_DAYS_BEFORE = 1000;
export const START_DAYS_AFTER = 2000;

// ---------------------------------------------------------------------------------------------------
// Numbers and dates

/** A field read as a number: empty reads 0; a text that is no number reads NaN. */
export function readField(text: string): number {
  if (text === '') return 0;
  return parseStoredNumber(text);
}

/** A field read as a whole number: NaN unless it holds digits only (empty reads 0). */
export function readWholeField(text: string): number {
  if (text === '') return 0;
  return /^\d+$/.test(text) ? Number(text) : Number.NaN;
}

/**
 * `date` moved by `days` calendar days, keeping its time of day: a daylight-saving change between
 * the two never moves the day.
 */
export function addCalendarDays(date: Date, days: number): Date {
  return new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate() + days,
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

/** The stored day number yyyyMMdd of a date. */
export function dayNumber(date: Date): number {
  return Number(dbDate.format(date));
}

/** The first and last start days the picker offers around `today`. */
export function offeredStartDays(today: Date): { firstDay: Date; lastDay: Date } {
  return {
    firstDay: addCalendarDays(today, -START_DAYS_BEFORE),
    lastDay: addCalendarDays(today, START_DAYS_AFTER),
  };
}

/** Whether a picked start date lies in the range the picker offers around `today`. */
export function startDateInRange(picked: Date, today: Date): boolean {
  const { firstDay, lastDay } = offeredStartDays(today);
  const day = dayNumber(picked);
  return day >= dayNumber(firstDay) && day <= dayNumber(lastDay);
}

/**
 * The start a picked day gives: that day at the current start's hour and minute, or null when the
 * day lies outside the offered range (the start then stays as it was).
 */
export function pickedStart(day: Date, start: Date, today: Date): Date | null {
  const picked = new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    start.getHours(),
    start.getMinutes(),
  );
  return startDateInRange(picked, today) ? picked : null;
}

// ---------------------------------------------------------------------------------------------------
// Instalment plans (daily and weekly)

export interface InstalmentPlan {
  kind: 'Daily' | 'Weekly';
  /** Days one instalment covers. */
  daysPerInstalment: number;
  countLabel: 'noOfInstallments' | 'noOfWeeks';
  perInstalmentLabel: 'loanPerInsta' | 'loanPeraWeek';
  /** The day chips and the stored `scheduledDays`. */
  collectionDays: boolean;
  /** Whether the lender's default instalment count fills the count field. */
  takesDefaultCount: boolean;
  /** What fills an untouched count field when the defaults arrive without a count. */
  countWithoutDefault: string | null;
  /** Whether an empty pay-out refuses the save (it cannot be empty once the checks before it pass). */
  checksPayOut: boolean;
  /**
   * Whether the band shows the pay-out also at an interest of 0 (the principal with two decimals);
   * otherwise it then shows the principal as typed.
   */
  bandAtNoInterest: boolean;
  sms: { count: string; amount: string; editLeadGap: string };
}

export const DAILY_PLAN: InstalmentPlan = {
  kind: 'Daily',
  daysPerInstalment: 1,
  countLabel: 'noOfInstallments',
  perInstalmentLabel: 'loanPerInsta',
  collectionDays: true,
  takesDefaultCount: true,
  countWithoutDefault: null,
  checksPayOut: true,
  bandAtNoInterest: false,
  sms: { count: ', Instmnts: ', amount: ', Instmnt Amt: ', editLeadGap: '' },
};

export const WEEKLY_PLAN: InstalmentPlan = {
  kind: 'Weekly',
  daysPerInstalment: 7,
  countLabel: 'noOfWeeks',
  perInstalmentLabel: 'loanPeraWeek',
  collectionDays: false,
  takesDefaultCount: false,
  countWithoutDefault: '0',
  checksPayOut: false,
  bandAtNoInterest: true,
  sms: { count: ', No.Of Weeks: ', amount: ', Weekly Amt: ', editLeadGap: ' ' },
};

/** The pay-out: the principal less the interest, with two decimals. */
export function payOut(principal: number, interestPercent: number): string {
  return twoDecimals(principal - (interestPercent / 100) * principal);
}

/** The amount of one instalment, with two decimals. */
export function instalmentAmount(principal: number, count: number): string {
  return twoDecimals(principal / count);
}

/** The end date: one instalment's days per instalment after the start, in calendar days. */
export function endDate(plan: InstalmentPlan, start: Date, count: number): Date {
  return addCalendarDays(start, plan.daysPerInstalment * count);
}

/** The collection-day mask: chip j (0 Sunday .. 6 Saturday) adds 2^j when selected. */
export function collectionDayMask(chips: readonly boolean[]): number {
  let mask = 0;
  chips.forEach((on, j) => {
    if (on && j < 7) mask |= 1 << j;
  });
  return mask;
}

/** The chips of a stored mask; no mask selects every day. */
export function chipsOfMask(mask: number | null | undefined): boolean[] {
  if (mask === null || mask === undefined || !Number.isInteger(mask)) return Array(7).fill(true);
  return Array.from({ length: 7 }, (_, j) => (mask & (1 << j)) !== 0);
}

export interface InstalmentFields {
  principal: string;
  interest: string;
  count: string;
  paid: string;
}

export interface InstalmentErrors {
  principal?: string;
  interest?: string;
  count?: string;
  paid?: string;
}

/** A principal's own error: under the minimum, or no number. Empty gives none (nothing to check). */
function principalError(text: string, t: Texts): string | undefined {
  if (text === '') return undefined;
  const p = readField(text);
  if (Number.isNaN(p)) return t.enterValidAmount;
  if (p < MINIMUM_PRINCIPAL) return t.minimum1000;
  return undefined;
}

/**
 * A paid amount against the principal: it must be below it (paid equal to the principal would be an
 * open loan paid in full, which nothing closes). Empty fields compare nothing.
 */
function paidError(paidText: string, principalText: string, t: Texts): string | undefined {
  if (paidText === '') return undefined;
  const paid = readField(paidText);
  if (Number.isNaN(paid)) return t.enterValidAmount;
  if (principalText === '') return undefined;
  const principal = readField(principalText);
  if (!Number.isNaN(principal) && paid > 0 && paid >= principal) return t.loanPaidCantBeGreat;
  return undefined;
}

/** The error under each field as the user types (only the fields he changed are shown). */
export function instalmentFieldErrors(f: InstalmentFields, t: Texts): InstalmentErrors {
  return {
    principal: principalError(f.principal, t),
    interest: validateInterest(f.interest),
    count: validateInstallments(f.count),
    paid: paidError(f.paid, f.principal, t),
  };
}

/**
 * The figures the screen shows, from the fields as they are now. The band shows the pay-out ("0"
 * under the minimum principal) once there is a principal and a valid interest (on the daily plan
 * one other than 0), else the principal as typed.
 */
export function instalmentFigures(
  plan: InstalmentPlan,
  f: InstalmentFields,
): { band: string; perInstalment: string } {
  const p = readField(f.principal);
  const i = f.interest === '.' ? 0 : readField(f.interest);
  const n = readField(f.count);
  const interestOk = f.interest !== '' && validateInterest(f.interest) === undefined;
  const band =
    f.principal !== '' && interestOk && (i !== 0 || plan.bandAtNoInterest) && !Number.isNaN(p)
      ? p < MINIMUM_PRINCIPAL
        ? '0'
        : payOut(p, i)
      : f.principal;
  const perInstalment =
    f.principal !== '' && f.count !== '' && !Number.isNaN(p) && !Number.isNaN(n) && n !== 0
      ? instalmentAmount(p, n)
      : '0';
  return { band, perInstalment };
}

export interface InstalmentChecked {
  principal: number;
  interestText: string;
  payOut: number;
  count: number;
  perInstalment: number;
  paid: number;
}

export type SaveCheck<T> =
  { ok: true; value: T } | { ok: false; errors: Partial<Record<string, string>>; toast?: string };

/**
 * Every check of Save, in order, on the fields as they are at Save: the first that fails stops the
 * save. The figures stored are computed here from those same fields.
 */
export function checkInstalmentSave(
  plan: InstalmentPlan,
  f: InstalmentFields,
  t: Texts,
): SaveCheck<InstalmentChecked> {
  if (f.principal === '' || principalError(f.principal, t) !== undefined) {
    return { ok: false, errors: { principal: t.validLoan }, toast: t.validLoan };
  }
  const principal = readField(f.principal);
  if (f.interest === '' || validateInterest(f.interest) !== undefined) {
    return { ok: false, errors: { interest: t.validInterest }, toast: t.validateInterest };
  }
  const interest = readField(f.interest);
  const pay = Number(payOut(principal, interest));
  if (plan.checksPayOut && !Number.isFinite(pay))
    return { ok: false, errors: {}, toast: t.validateLoanToPay };
  const count = readWholeField(f.count);
  if (f.count === '' || Number.isNaN(count) || count === 0) {
    return { ok: false, errors: { count: t.validateInstallments } };
  }
  const paid = readField(f.paid);
  if (Number.isNaN(paid)) return { ok: false, errors: { paid: t.enterValidAmount } };
  if (paidError(f.paid, f.principal, t) !== undefined) {
    return { ok: false, errors: { paid: t.loanPaidCantBeGreat }, toast: t.loanPaidCantBeGreat };
  }
  return {
    ok: true,
    value: {
      principal,
      interestText: f.interest,
      payOut: pay,
      count,
      perInstalment: Number(instalmentAmount(principal, count)),
      paid,
    },
  };
}

/** The loan map of a daily or weekly loan, in its stored key order. */
export function instalmentLoanMap(
  plan: InstalmentPlan,
  c: InstalmentChecked,
  dates: { start: Date; end: Date },
  extra: { scheduledDays: number; loanMode: string | null; description: string },
): DbObject {
  const map: DbObject = {
    amountTaken: c.principal,
    amountPaidTillDate: c.paid,
    amountToPay: c.payOut,
    expectedEndDate: dayNumber(dates.end),
    expiredOn: 1,
    installmentAmount: c.perInstalment,
    installments: c.count,
    interest: `${c.interestText}%`,
    isDefaulter: 0,
    issuedOn: dayNumber(dates.start),
    status: 'active',
  };
  if (plan.collectionDays) map.scheduledDays = extra.scheduledDays;
  map.loanMode = extra.loanMode || plan.kind;
  map.loanCategory = 'Personal';
  map.description = extra.description;
  return map;
}

/** The payment written with a loan for what was paid before it; none when nothing was paid. */
export function firstPayment(
  paid: number,
  start: Date,
  collectedBy: string,
  position: { latitude: number; longitude: number } | null,
): DebitsModel | null {
  if (paid === 0 || Number.isNaN(paid)) return null;
  return new DebitsModel({
    comments: '-------',
    amount: paid,
    date: dayNumber(start),
    paymentTrackTime: trackTime.format(start),
    collectedBy,
    color: PAYMENT_COLOR_FULL,
    latitude: position?.latitude ?? 0,
    longitude: position?.longitude ?? 0,
  });
}

// ---------------------------------------------------------------------------------------------------
// The loan-details SMS

/**
 * The borrower's name as the SMS greets him: blanks removed; when the name with its blanks is longer
 * than eight characters, the first seven of the blank-free name.
 */
export function smsShortName(name: string): string {
  return spacelessShortName(name, 8, 7);
}

/** "Loan-Rs." and, for an edit, the earlier principal (a whole number) and " changed to: ". */
function smsLead(earlierPrincipal: unknown, gap: string): string {
  if (earlierPrincipal === null || earlierPrincipal === undefined) return 'Loan-Rs.';
  return `Loan-Rs.${gap}${convertDoubleToString(earlierPrincipal)} changed to: `;
}

/** The SMS of a daily or weekly loan. `earlierPrincipal` is given for an edit only. */
export function instalmentSms(
  plan: InstalmentPlan,
  name: string,
  map: DbObject,
  dates: { start: Date; end: Date },
  interestText: string,
  earlierPrincipal?: unknown,
): string {
  return (
    `Hi ${smsShortName(name)}\n${smsLead(earlierPrincipal, plan.sms.editLeadGap)}` +
    `${textOfDouble(Number(map.amountTaken))}, Starts: ${viewDate.format(dates.start)}` +
    `, Ends: ${viewDate.format(dates.end)}${plan.sms.count}${String(map.installments)}` +
    `${plan.sms.amount}${textOfDouble(Number(map.installmentAmount))}, Int: ${interestText}%`
  );
}

/** The SMS of a monthly loan. */
export function monthlySms(
  name: string,
  principal: number,
  start: Date,
  perMonth: number,
  rateText: string,
  earlierPrincipal?: unknown,
): string {
  return (
    `Hi ${smsShortName(name)}\n${smsLead(earlierPrincipal, ' ')}${textOfDouble(principal)}` +
    `, Starts: ${viewDate.format(start)}, Interest per month : ${twoDecimals(perMonth)}, Int rate: ${rateText}%`
  );
}

// ---------------------------------------------------------------------------------------------------
// Monthly loans

export const LOAN_CATEGORIES = ['Personal', 'Auto', 'Property', 'Mortgage'] as const;

/**
 * The first due date: the start's day of the month in the next month, or that month's last day when
 * it is shorter. The time of day is kept.
 */
export function firstDueDate(start: Date): Date {
  const year = start.getMonth() === 11 ? start.getFullYear() + 1 : start.getFullYear();
  const month = (start.getMonth() + 1) % 12;
  const day = Math.min(start.getDate(), daysInMonth(year, month + 1));
  return new Date(year, month, day, start.getHours(), start.getMinutes(), start.getSeconds());
}

export interface MonthlyFields {
  category: string;
  principal: string;
  maintenance: string;
  rate: string;
  description: string;
}

export interface MonthlyErrors {
  principal?: string;
  maintenance?: string;
  rate?: string;
}

/** Maintenance charges may be at most a tenth of the principal. */
function maintenanceError(f: MonthlyFields, t: Texts): string | undefined {
  if (f.maintenance === '') return undefined;
  const m = readField(f.maintenance);
  if (Number.isNaN(m)) return t.enterValidAmount;
  if (f.principal === '') return undefined;
  const p = readField(f.principal);
  if (!Number.isNaN(p) && m > (p / 100) * 10) return t.validateMaintainanceCharges;
  return undefined;
}

export function monthlyFieldErrors(f: MonthlyFields, t: Texts): MonthlyErrors {
  return {
    principal: principalError(f.principal, t),
    maintenance: maintenanceError(f, t),
    rate: validateInterest(f.rate),
  };
}

/** The pay-out of a monthly loan: the principal less the charges, raised to a whole number. */
export function monthlyPayOut(principal: number, charges: number): number {
  return Math.ceil(principal - charges);
}

/** The interest of one month, principal × rate ÷ 100, kept to two decimals. */
export function interestPerMonth(principal: number, ratePercent: number): number {
  return round2((principal * ratePercent) / 100);
}

export type MonthlyField = 'principal' | 'maintenance' | 'rate';

/**
 * The pay-out text once `changed` took the value it has in `f`; `previous` is the text before.
 * Each change sets it or leaves it:
 * - the principal: "0" under the minimum; with charges beside it, the principal less them; without,
 *   the principal as typed; an emptied principal changes nothing;
 * - the charges: the principal less them, raised to a whole number, with two decimals; charges above
 *   a tenth of the principal are refused and leave it; no charges give the principal as typed, and
 *   charges without a principal an empty text;
 * - the rate: 0 makes it the principal with two decimals; any other rate, or an invalid one, leaves it.
 */
export function monthlyPayOutAfter(previous: string, changed: MonthlyField, f: MonthlyFields): string {
  const p = readField(f.principal);
  const m = readField(f.maintenance);
  if (changed === 'rate') {
    if (validateInterest(f.rate) !== undefined || readField(f.rate) !== 0 || Number.isNaN(p)) return previous;
    return twoDecimals(p);
  }
  if (changed === 'principal') {
    if (f.principal === '' || Number.isNaN(p)) return previous;
    if (p < MINIMUM_PRINCIPAL) return '0';
  }
  if (f.maintenance === '') return f.principal;
  if (f.principal === '') return '';
  if (Number.isNaN(p) || Number.isNaN(m) || m > (p / 100) * 10) return previous;
  return twoDecimals(monthlyPayOut(p, m));
}

/**
 * What the screen shows: the band holds the pay-out text once both the principal and the charges
 * are typed, else the principal as typed.
 */
export function monthlyFigures(f: MonthlyFields, payOutText: string): { band: string; perMonth: string } {
  const p = readField(f.principal);
  const r = readField(f.rate);
  const band = f.principal !== '' && f.maintenance !== '' ? payOutText : f.principal;
  const perMonth =
    !Number.isNaN(p) && !Number.isNaN(r) && validateInterest(f.rate) === undefined
      ? twoDecimals(interestPerMonth(p, r))
      : '0.00';
  return { band, perMonth };
}

export interface MonthlyChecked {
  principal: number;
  charges: number;
  payOut: number;
  rateText: string;
  perMonth: number;
}

/**
 * Every check of Save, in order, on the fields as they are at Save. The pay-out stored is the text
 * the changes left (`payOutText`), or the principal less the charges when it holds no number.
 */
export function checkMonthlySave(f: MonthlyFields, t: Texts, payOutText = ''): SaveCheck<MonthlyChecked> {
  if (f.category === '') return { ok: false, errors: {}, toast: t.selectLoanCategory };
  if (f.principal === '' || principalError(f.principal, t) !== undefined) {
    return { ok: false, errors: { principal: t.validateLoanToPay } };
  }
  const m = maintenanceError(f, t);
  if (m !== undefined) return { ok: false, errors: { maintenance: m } };
  if (f.rate === '') return { ok: false, errors: { rate: t.pleaseEnterRate } };
  if (validateInterest(f.rate) !== undefined) return { ok: false, errors: { rate: t.validateInterest } };
  const principal = readField(f.principal);
  const charges = readField(f.maintenance);
  const rate = readField(f.rate);
  const kept = payOutText === '' ? Number.NaN : readField(payOutText);
  return {
    ok: true,
    value: {
      principal,
      charges,
      payOut: Number.isFinite(kept) ? kept : monthlyPayOut(principal, charges),
      rateText: f.rate,
      perMonth: interestPerMonth(principal, rate),
    },
  };
}

/** The loan map of a monthly loan, in its stored key order. */
export function monthlyLoanMap(
  c: MonthlyChecked,
  f: MonthlyFields,
  start: Date,
  extra: { paidText: string; compounding: string },
): DbObject {
  return {
    amountTaken: c.principal,
    amountPaidTillDate: extra.paidText === '' ? '0' : extra.paidText,
    amountToPay: c.payOut,
    expiredOn: 1,
    interest: `${c.rateText}%`,
    totalInterest: 0,
    isDefaulter: 0,
    issuedOn: dayNumber(start),
    status: 'active',
    loanMode: 'Monthly',
    loanCategory: f.category,
    description: f.description,
    nextDueDate: dayNumber(firstDueDate(start)),
    maintainanceCharges: c.charges,
    interestCompounded: extra.compounding,
  };
}
