// The notifications' rules: a stored record read into the listed model (a record of the wrong shape
// is refused, not listed), and the order shown, the record that arrived last on top.

import { NotificationModel } from '../data/models/notification_model';
import type { DbValue } from '../platform/database/types';

export class NotificationShapeError extends Error {
  override name = 'NotificationShapeError';
}

function optionalText(value: DbValue | undefined, what: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new NotificationShapeError(`A notification's ${what} is not a text`);
  return value;
}

/** The listed model of a stored record; throws `NotificationShapeError` for a record that cannot be listed. */
export function readNotification(value: DbValue | undefined): NotificationModel {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new NotificationShapeError('A notification is not a map');
  }
  const read = value.isMessageRead;
  if (read !== undefined && read !== null && typeof read !== 'boolean') {
    throw new NotificationShapeError("A notification's read mark is not a truth value");
  }
  const model = new NotificationModel();
  model.setTitle(optionalText(value.title, 'title'));
  model.setMessage(optionalText(value.message, 'message'));
  model.setIsMessageRead(read === true);
  return model;
}

/** Whether the record still has to be marked read: its mark is not true (false or absent). */
export function needsReadMark(value: DbValue | undefined): boolean {
  return !(
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    value.isMessageRead === true
  );
}

/** The list as shown: the reverse of the arrival order. */
export function shownOrder<T>(arrived: readonly T[]): T[] {
  return [...arrived].reverse();
}
