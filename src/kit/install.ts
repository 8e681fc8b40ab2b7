// Installs the kit's dialogs where the data layer calls them, so that the data layer never imports a
// view. Start-up calls it once, before anything can fail.

import { type DataLayerDialogs, installDialogs } from '../data/dialogs';
import { alertMessage, alertMessageNavigateBack, signOutOnTokenMismatch } from './alert_dialogs';
import { showServiceErrorAppDialog, showServiceErrorAppDialogWithCustomMessage } from './app_dialogs';

/** The kit's implementations of the data layer's dialogs. */
export const kitDialogs: DataLayerDialogs = {
  alertMessage: (message, options) => alertMessage(message, options),
  alertMessageNavigateBack: (message) => alertMessageNavigateBack(message),
  signOutOnTokenMismatch: (loginMap) => signOutOnTokenMismatch(loginMap),
  showServiceErrorAppDialog: async () => {
    await showServiceErrorAppDialog();
  },
  showServiceErrorAppDialogWithCustomMessage: async (message) => {
    await showServiceErrorAppDialogWithCustomMessage(message);
  },
};

/** Installs the kit's dialogs; returns the undo. */
export function installKitDialogs(): () => void {
  return installDialogs(kitDialogs);
}
