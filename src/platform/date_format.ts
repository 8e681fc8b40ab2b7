// Dates in and out of text with LDML patterns ("yyyyMMdd", "dd/MM/yyyy", "d MMM, y",
// "dd/MM/yyyy HH:mm", "yyyyMMdd'T'HHmmss"), in local time and English month names.
//
// Parsing is strict: the whole text must match the pattern and name a real date and time, otherwise
// `parse` throws a DateFormatError that names the text and the pattern. A date that cannot be read is
// never turned into some other date.

import { format as formatDate, isValid, parse as parseDate } from 'date-fns';

export class DateFormatError extends Error {
  override name = 'DateFormatError';
}

// LDML gives "D" (day of year) and "Y" (week year) the meanings date-fns gives them, which date-fns
// only accepts when asked to.
const TOKEN_OPTIONS = { useAdditionalDayOfYearTokens: true, useAdditionalWeekYearTokens: true } as const;

// Fields missing from a pattern (the date of "HH:mm") come from 1 January 1970, local time.
function referenceDate(): Date {
  return new Date(1970, 0, 1, 0, 0, 0, 0);
}

export class DateFormat {
  readonly pattern: string;

  constructor(pattern: string) {
    if (typeof pattern !== 'string' || pattern === '') {
      throw new DateFormatError('A date pattern must be a non-empty text.');
    }
    try {
      formatDate(referenceDate(), pattern, TOKEN_OPTIONS);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new DateFormatError(`The date pattern "${pattern}" cannot be used: ${reason}`);
    }
    this.pattern = pattern;
  }

  format(date: Date): string {
    if (!(date instanceof Date) || !isValid(date)) {
      throw new DateFormatError(`Cannot format an invalid date with the pattern "${this.pattern}".`);
    }
    return formatDate(date, this.pattern, TOKEN_OPTIONS);
  }

  parse(text: string): Date {
    if (typeof text !== 'string') {
      throw new DateFormatError(
        `Cannot read ${String(text)} as a date: the pattern "${this.pattern}" needs a text.`,
      );
    }
    const date = parseDate(text, this.pattern, referenceDate(), TOKEN_OPTIONS);
    // date-fns reads a number field with fewer digits than the pattern gives it ("24" for "yyyy",
    // "2024031" for "yyyyMMdd"), which would turn a cut-short or two-digit-year text into another
    // date. The text must be exactly what the pattern writes for the date read.
    if (!isValid(date) || formatDate(date, this.pattern, TOKEN_OPTIONS) !== text) {
      throw new DateFormatError(`"${text}" is not a date of the form "${this.pattern}".`);
    }
    return date;
  }
}
