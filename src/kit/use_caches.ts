// The hooks through which screens follow the caches. Each subscribes on mount, cancels on unmount,
// and follows the event bus across sign-out (which destroys the bus and makes a new one), so that
// no screen has to. A cache event carries no data: the hooks give the current global cache.

import { useEffect, useState } from 'react';
import {
  ActivePaymentsMapModel,
  AgentsMapModel,
  CustomersMapModel,
  LoggedInUserDetailsMap,
  PaymentDetailsMapModel,
} from '../data/events';
import {
  global_variables,
  listenEventBusReplaced,
  listenNotificationsReplaced,
} from '../data/global_variables';
import type { DbObject } from '../platform/database/types';
import type { EventBus, EventClass } from '../platform/event_bus';
import type { ObservableList } from '../platform/observable_list';

/** Calls `handler` on every event of class `cls`, on whichever bus is current, while mounted. */
export function useBusEvent<T extends object>(cls: EventClass<T>, handler: (event: T) => void): void {
  const handlerRef = useLatest(handler);
  const [bus, setBus] = useState<EventBus>(global_variables.eventBus);
  useEffect(() => listenEventBusReplaced(setBus), []);
  useEffect(() => {
    // The bus may have been replaced between the first render and this effect.
    if (bus !== global_variables.eventBus) {
      setBus(global_variables.eventBus);
      return;
    }
    return bus.on(cls, (event) => handlerRef.current(event));
  }, [bus, cls, handlerRef]);
}

function useLatest<T>(value: T): { current: T } {
  const [ref] = useState(() => ({ current: value }));
  ref.current = value;
  return ref;
}

/** A counter that moves on every event of `cls` (and on a new bus, since the caches were reset). */
export function useCacheVersion(cls: EventClass<object>): number {
  const [version, setVersion] = useState(0);
  // What had been posted when the screen first drew: a change posted between then and the
  // subscription (the books coming in while the screen mounts) is heard by no one, so it is looked
  // for once subscribed.
  const [seen] = useState(() => ({
    bus: global_variables.eventBus,
    posts: global_variables.eventBus.postCount(cls),
  }));
  useEffect(() => listenEventBusReplaced(() => setVersion((v) => v + 1)), []);
  useBusEvent(cls, () => setVersion((v) => v + 1));
  useEffect(() => {
    const bus = global_variables.eventBus;
    if (bus !== seen.bus || bus.postCount(cls) !== seen.posts) setVersion((v) => v + 1);
  }, [cls, seen]);
  return version;
}

/** The borrower cache: borrower node key -> node. Re-renders on every change of it. */
export function useBorrowers(): { borrowers: ReadonlyMap<string, DbObject>; version: number } {
  const version = useCacheVersion(CustomersMapModel);
  return { borrowers: global_variables.customersMapModel.customersMap, version };
}

/** The lender's agents: agent id -> entry. */
export function useAgents(): { agents: ReadonlyMap<string, DbObject>; version: number } {
  const version = useCacheVersion(AgentsMapModel);
  return { agents: global_variables.agentsMapModel.agentsMap, version };
}

/** The signed-in account's `Details` (with its `Settings`), or null before it has been read. */
export function useAccountDetails(): { details: DbObject | null; version: number } {
  const version = useCacheVersion(LoggedInUserDetailsMap);
  return {
    details: global_variables.loggedInUserDetails.loggedInUserDetailsMap.get('Details') ?? null,
    version,
  };
}

/** A borrower account's records in its lenders' books. */
export function useBorrowerSide(): { payments: ReadonlyMap<string, DbObject>; version: number } {
  const v1 = useCacheVersion(PaymentDetailsMapModel);
  const v2 = useCacheVersion(ActivePaymentsMapModel);
  return { payments: global_variables.paymentDetailsMapModel.paymentDetailsMap, version: v1 + v2 };
}

/** The items of an observable list, re-read on each change (the list changes in place). */
export function useObservableList<T>(list: ObservableList<T>): readonly T[] {
  const [, setVersion] = useState(0);
  useEffect(() => list.listen(() => setVersion((v) => v + 1)), [list]);
  return list.items;
}

/**
 * The keys of the unread notifications. The list is replaced when its listener starts again and at
 * sign-out; this follows whichever list is current.
 */
export function useNotifications(): readonly string[] {
  const [list, setList] = useState(global_variables.notifications);
  useEffect(() => {
    // The list may have been replaced between the first render and this effect.
    setList(global_variables.notifications);
    return listenNotificationsReplaced(setList);
  }, []);
  return useObservableList(list);
}

/** Whether the phone is online, as the connectivity watch last said. */
export { useConnectionStatus as useConnectivity } from '../data/connection_status';
