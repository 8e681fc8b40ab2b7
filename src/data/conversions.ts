// Conversions of the stored date and amount numbers. A stored number is read through its text, and a
// number written by another client may come back with a trailing ".0" ("20240115.0", "1500.0").

import { DateFormatError } from '../platform/date_format';
import { reportCaught } from './error_reporting';
import { global_variables } from './global_variables';
import { textOfStoredValue } from './numbers';

/**
 * The text of a stored value with a trailing ".0" removed and surrounding blanks trimmed:
 * 20240115.0 gives "20240115", 1500.0 gives "1500", 12.5 and 1000.05 stay as they are.
 * Only a trailing fraction of zeros goes; a ".0" inside the number is part of its value.
 */
export function convertDoubleToString(value: unknown): string {
  return textOfStoredValue(value).trim().replace(/\.0+$/, '');
}

/** The date's day as the stored number yyyyMMdd (the time is dropped); 0 after a reported failure. */
export function convertDateToDouble(date: Date): number {
  try {
    const text = global_variables.dbDateFormat.format(date);
    const n = Number(text);
    if (!Number.isInteger(n)) throw new DateFormatError('The date has no yyyyMMdd form.');
    return n;
  } catch (error) {
    void reportCaught(error);
    return 0;
  }
}
