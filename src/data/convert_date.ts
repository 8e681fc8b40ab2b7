// Stored dates (numbers whose digits read yyyyMMdd, as text) to whole numbers and display dates.

import { convertDoubleToString } from './conversions';
import { reportCaught } from './error_reporting';
import { global_variables } from './global_variables';

/** The stored date as the whole number yyyyMMdd; null after a reported failure. */
export function convertStringToDate(text: string): number | null {
  try {
    const digits = convertDoubleToString(text);
    if (!/^\d+$/.test(digits)) throw new Error(`"${digits}" is not a whole number`);
    return Number(digits);
  } catch (error) {
    void reportCaught(error, 'error in convert String to intDate');
    return null;
  }
}

/** The stored date shown as "dd/MM/yyyy"; the empty text after a reported failure. */
export function convertDate(text: string): string {
  try {
    const digits = convertDoubleToString(text);
    if (!/^\d{8}$/.test(digits)) throw new Error(`"${digits}" is not a day of the form yyyyMMdd`);
    const day = global_variables.dbDateFormat.parse(digits);
    return global_variables.viewDateFormat.format(day);
  } catch (error) {
    void reportCaught(error, 'error in convertDate');
    return '';
  }
}
