// Number texts and rounding. The app's stored and shown figures were designed around a language with
// two number types: a whole number's text has no fraction ("10000") and a decimal number's text always
// has one ("10000.0"). JavaScript has one number type, so the texts are decided here, explicitly.

/** The text of a value read from the database: whole numbers without a fraction, texts as they are. */
export function textOfStoredValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') return textOfNumber(value, false);
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return String(value);
}

/**
 * The text of a stored amount, as `textOfStoredValue` gives it, from the amount rounded to the cent.
 * Paid totals are raised by increments, so a stored total may carry a binary tail
 * (100.1 + 200.2 is stored as 300.29999999999995, shown as 300.3); texts stay as they are.
 */
export function textOfStoredAmount(value: unknown): string {
  return textOfStoredValue(typeof value === 'number' ? round2(value) : value);
}

/** The text of a computed amount, as `textOfDouble` gives it, from the amount rounded to the cent. */
export function textOfAmount(value: number): string {
  return textOfDouble(round2(value));
}

/** The text of a computed decimal number: always with a fraction ("1500.0", "12.5"). */
export function textOfDouble(value: number): string {
  return textOfNumber(value, true);
}

function textOfNumber(value: number, asDouble: boolean): string {
  if (Number.isNaN(value)) return 'NaN';
  if (value === Number.POSITIVE_INFINITY) return 'Infinity';
  if (value === Number.NEGATIVE_INFINITY) return '-Infinity';
  const text = Object.is(value, -0) ? (asDouble ? '-0' : '0') : String(value);
  if (asDouble && Number.isInteger(value) && !/e/i.test(text)) return `${text}.0`;
  return text;
}

/**
 * Rounds to `digits` decimals with halves away from zero, on the number's shortest decimal text,
 * so 1.005 gives 1.01 and 2.675 gives 2.68 (binary floating point would give 1.00 and 2.67).
 */
export function roundHalfAwayFromZero(value: number, digits = 2): number {
  if (!Number.isFinite(value)) return value;
  if (value === 0) return 0;
  const sign = value < 0 ? -1 : 1;
  const [mantissa, exponent = '0'] = String(Math.abs(value)).split(/e/i);
  const shifted = Number(`${mantissa}e${Number(exponent) + digits}`);
  // Only a number near the largest double overflows when shifted; it has no fraction to round.
  if (!Number.isFinite(shifted)) return value;
  const rounded = Math.round(shifted); // Math.round rounds .5 up, which is away from zero for |x|
  const [m2, e2 = '0'] = String(rounded).split(/e/i);
  const result = sign * Number(`${m2}e${Number(e2) - digits}`);
  return Object.is(result, -0) ? 0 : result;
}

/** Two-decimal rounding, halves away from zero. */
export function round2(value: number): number {
  return roundHalfAwayFromZero(value, 2);
}

/** The two-decimal text of an amount ("1500.00"), rounded halves away from zero. */
export function twoDecimals(value: number): string {
  return round2(value).toFixed(2);
}

/**
 * An amount as a user typed it: digits with at most one point and at least one digit, blanks around
 * them allowed. NaN for anything else (a sign, an exponent, a comma, a second point).
 */
export function readTypedAmount(text: string): number {
  const t = text.trim();
  if (!/^(\d+\.?\d*|\.\d+)$/.test(t)) return Number.NaN;
  return Number(t);
}

/**
 * Reads a stored number that may be a number or a numeric text ("1500", "1500.0", " 12.5 ").
 * Returns NaN when the value is not numeric, so callers decide their own default.
 */
export function parseStoredNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const t = value.trim();
    if (t === '' || !/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(t)) return Number.NaN;
    return Number(t);
  }
  return Number.NaN;
}
