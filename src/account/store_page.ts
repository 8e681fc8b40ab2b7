// The menu's "Rate Us": the store's review page of the running edition. The kit's store-page action
// is installed here when the start-up helper provides it; until then the row says that the feature
// is not available on this platform, as the action itself does when the page cannot be opened.

import { global_variables } from '../data/global_variables';
import { alertMessage } from '../kit/alert_dialogs';

let ratingTap: () => void | Promise<void> = () => {
  alertMessage(global_variables.myLocalizations.featureNotAvailable);
};

/** Installs the store-page action; returns the undo. */
export function setRatingTap(action: () => void | Promise<void>): () => void {
  const previous = ratingTap;
  ratingTap = action;
  return () => {
    ratingTap = previous;
  };
}

export function rateApp(): void {
  void Promise.resolve()
    .then(() => ratingTap())
    .catch(() => alertMessage(global_variables.myLocalizations.featureNotAvailable));
}
