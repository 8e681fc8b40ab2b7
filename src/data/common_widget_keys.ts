// Keys that mark the dialogs' parts for tests (rendered as `data-testid`).

export const CommonWidgetKeys = {
  /** The container of every platform-styled dialog. */
  dialogContainer: 'dialogContainer',
  /** The positive action of the service-error dialogs. */
  dialogPositiveButton: 'dialogPositiveButton',
} as const;
