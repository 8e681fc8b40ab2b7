// The store identifiers of an edition, on their own: the start reads them before any page of the kit
// is needed, and the store pages' module brings toasts and dialogs with it.

import { global_variables as g } from '../data/global_variables';
import { isFirstEdition, settings } from '../platform/settings';

/** The store identifiers of the running edition. */
export function editionStoreIds(flavor: string = g.flavor): { androidPackage: string; appStoreId: string } {
  return isFirstEdition(flavor) ? settings.store.vantoli : settings.store.corvane;
}
