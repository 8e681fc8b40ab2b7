// The dialogs that the data layer shows. The kit draws them; it installs its implementations here at
// start-up, so that the data layer never imports a view. Until then every call fails loudly.

export interface LoginMap {
  uid: string;
  mobileNumber: string;
  toDay: string;
  role: string;
  name: string;
  isAccepted: string;
  location: string;
}

export interface DataLayerDialogs {
  /** A long toast; returns at once. */
  alertMessage(message: string, options?: { time?: number }): void;
  /** A final message whose OK closes the dialog and the screen beneath; returns at once. */
  alertMessageNavigateBack(message: string): void;
  /** Sign out here ("NO") or take the account over ("PROCEED"); completes when the dialog closes. */
  signOutOnTokenMismatch(loginMap: LoginMap): Promise<void>;
  showServiceErrorAppDialog(): Promise<void>;
  showServiceErrorAppDialogWithCustomMessage(message: string): Promise<void>;
}

function missing(): never {
  throw new Error('The app dialogs are not installed');
}

const notInstalled: DataLayerDialogs = {
  alertMessage: missing,
  alertMessageNavigateBack: missing,
  signOutOnTokenMismatch: missing,
  showServiceErrorAppDialog: missing,
  showServiceErrorAppDialogWithCustomMessage: missing,
};

let installed: DataLayerDialogs = notInstalled;

/** The installed dialogs. */
export const dialogs: DataLayerDialogs = {
  alertMessage: (m, o) => installed.alertMessage(m, o),
  alertMessageNavigateBack: (m) => installed.alertMessageNavigateBack(m),
  signOutOnTokenMismatch: (map) => installed.signOutOnTokenMismatch(map),
  showServiceErrorAppDialog: () => installed.showServiceErrorAppDialog(),
  showServiceErrorAppDialogWithCustomMessage: (m) => installed.showServiceErrorAppDialogWithCustomMessage(m),
};

/** Installs the dialogs (the kit at start-up; tests may install a recorder). Returns the undo. */
export function installDialogs(impl: DataLayerDialogs): () => void {
  const previous = installed;
  installed = impl;
  return () => {
    installed = previous;
  };
}
