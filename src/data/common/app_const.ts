// Fixed English texts of the service-error dialogs (not display texts of the language table).

export class ApplicationConst {
  get serviceForbiddenErrorDialogContent(): string {
    return 'Your session has expired or you have no access to this feature';
  }

  get serviceErrorDialogContent(): string {
    return 'There seems to be a problem. Please try again later.';
  }

  get cancel(): string {
    return 'Cancel';
  }

  get close(): string {
    return 'Close';
  }
}
