// Installs the kit's views where the data layer calls them, so that the data layer never imports a
// view: its dialogs, the answers of the push-token question, and the dialogs it opens by name.
// Start-up calls it once, before anything can fail.

import { createElement } from 'react';
import { type DataLayerDialogs, installDialogs } from '../data/dialogs';
import { setNamedDialogRenderer, tokenMismatchActions } from '../data/firebase_auth';
import {
  alertMessage,
  alertMessageNavigateBack,
  setTokenMismatchActions,
  signOutOnTokenMismatch,
} from './alert_dialogs';
import { showServiceErrorAppDialog, showServiceErrorAppDialogWithCustomMessage } from './app_dialogs';
import { getScreen } from './screens';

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

/** Installs the kit's dialogs and the data layer's view hooks; returns the undo. */
export function installKitDialogs(): () => void {
  const undo = [
    installDialogs(kitDialogs),
    // The data layer's answers report their own failures, and know which are reported already.
    setTokenMismatchActions(tokenMismatchActions),
    // A dialog the data layer opens by name is drawn by the view registered under that name. With no
    // such view the dialog fails loudly (its layer shows an error that can be closed): drawing nothing
    // would leave a barrier that refuses taps and the back key over the whole app.
    setNamedDialogRenderer((name, args, close) => {
      const view = getScreen(name);
      if (!view) throw new Error(`No view is registered under the name "${name}"`);
      return createElement(view, { args: { ...args, close }, entryId: -1 });
    }),
  ];
  return () => {
    for (const u of undo.reverse()) u();
  };
}
