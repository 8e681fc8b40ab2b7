// Announcing a change of a cache on the event bus, and the small helpers the listeners share with
// the loan writes and the payment routine.
//
// Announcements are coalesced per cache class within one step of the event loop: subscribers carry
// no data and re-read the cache, so one event after a burst (the initial load of thousands of
// borrowers arrives in one step) tells them everything, where one event per borrower would make each
// screen recompute its figures thousands of times.

import type { DbObject } from '../platform/database/types';
import { type CacheEvent, CustomersMapModel } from './events';
import { fireEvent, global_variables as g } from './global_variables';
import { borrowerRowIndex } from './update_borrower_list';

export function isMap(value: unknown): value is DbObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type CacheEventClass = new () => CacheEvent;

/** The classes announced in the current step, with the bus each went to and the event posted. */
const announced = new Map<CacheEventClass, { bus: unknown; event: CacheEvent }>();

/**
 * Posts an empty instance of a cache's class once the cache has changed. Several announcements of
 * one class within the same step become one event, delivered after the step with the final cache.
 * Nothing is posted once the bus is destroyed (after sign-out). A change of the borrower cache may
 * name the borrower it changed (`changedBorrower`), so that a view that works borrower by borrower
 * need not look at the others; the event names them only when every announcement of it did.
 */
export function announce(cls: CacheEventClass, changedBorrower?: string): void {
  const bus = g.eventBus;
  if (bus.isDestroyed) return;
  const pending = announced.get(cls);
  if (pending?.bus === bus) {
    noteChange(pending.event, changedBorrower, false);
    return;
  }
  const event = new cls();
  noteChange(event, changedBorrower, true);
  announced.set(cls, { bus, event });
  // Queued before the bus queues its delivery, so the mark is gone by the time subscribers run: a
  // change a subscriber causes is announced again rather than swallowed.
  queueMicrotask(() => announced.delete(cls));
  fireEvent(event);
}

function noteChange(event: CacheEvent, changedBorrower: string | undefined, first: boolean): void {
  if (!(event instanceof CustomersMapModel)) return;
  if (changedBorrower === undefined) event.changedBorrowers = undefined;
  else if (first) event.changedBorrowers = new Set([changedBorrower]);
  else event.changedBorrowers?.add(changedBorrower);
}

/** The index of the borrower list's row of the borrower `name` (see `borrowerRowIndex`); -1 when none. */
export function findBorrowerRow(name: string): number {
  return borrowerRowIndex(name);
}
