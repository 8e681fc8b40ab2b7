// The borrower filter the lender chose last, kept in the phone's preferences so that the list and
// the filter dialog open with it.

import { obtainPreferences } from '../data/account_services';
import { reportCaught } from '../data/error_reporting';
import { global_variables as g } from '../data/global_variables';
import type { Preferences } from '../platform/preferences';
import { isEmptyFilter, NO_FILTER, readMask, type SavedFilter } from './my_borrowers_rules';

export function savedFilter(prefs: Preferences | null): SavedFilter {
  if (!prefs) return NO_FILTER;
  return {
    borrowerType: prefs.getString(g.SAVEDBORROWER) ?? '',
    paymentType: prefs.getString(g.SAVEDPAYMENTINDEX) ?? '',
    days: prefs.getString(g.SAVEDSCHEDULEDAYS) ?? '',
  };
}

export async function saveFilter(filter: SavedFilter): Promise<void> {
  const prefs = await obtainPreferences();
  await Promise.all([
    prefs.setString(g.SAVEDBORROWER, filter.borrowerType),
    prefs.setString(g.SAVEDPAYMENTINDEX, filter.paymentType),
    prefs.setString(g.SAVEDSCHEDULEDAYS, filter.days),
  ]);
}

/** Forgets the saved filter, so that the list opens unfiltered next time; a failure is reported. */
export function clearSavedFilter(): void {
  saveFilter(NO_FILTER).catch((e: unknown) => void reportCaught(e, 'clearing the saved borrower filter'));
}

/**
 * The saved filter to start with; one that cannot be read is reported, cleared and not applied.
 * Collection days have no chip, so days saved without a borrower type or payment status are not
 * applied at the start: the list would open with borrowers missing and nothing to say why. They stay
 * saved, and the filter page still offers them.
 */
export function startingFilter(): SavedFilter | null {
  const saved = savedFilter(g.getSharedPreferences);
  if (isEmptyFilter(saved)) return null;
  try {
    readMask(saved.days, 'saved day mask');
    return saved.borrowerType === '' && saved.paymentType === '' ? null : saved;
  } catch (error) {
    void reportCaught(error, 'reading the saved borrower filter');
    clearSavedFilter();
    return null;
  }
}
