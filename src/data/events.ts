// The in-memory caches. Each cache is a class with one map; the global values of `global_variables`
// hold one instance each. An empty new instance of a cache's class, posted on the event bus, is the
// change event of that cache: it carries no data, and subscribers re-read the global cache.
//
// The maps keep insertion order (a borrower named "12" stays where it arrived), so they are `Map`s.

import type { DbObject, DbValue } from '../platform/database/types';
import type { ActivePaymentsModel } from './models/active_payments';

/** Borrower name -> the borrower's node (`Details`, `agentId`, `lastTransaction`, `Debits`). */
export class CustomersMapModel {
  customersMap = new Map<string, DbObject>();
  /**
   * On a change event: the keys of the borrowers whose nodes changed, came or left, when every
   * change it announces named its borrower; absent when one did not (any borrower may have changed).
   */
  changedBorrowers?: Set<string>;
}

/** Agent id -> the agent's entry under the lender's `Agents` (`adminUid`, `Details`). */
export class AgentsMapModel {
  agentsMap = new Map<string, DbObject>();
}

/** Borrower side: key of each lender's record of the signed-in borrower -> that record. */
export class PaymentDetailsMapModel {
  paymentDetailsMap = new Map<string, DbObject>();
}

/** Borrower side: link key -> the link's person card. */
export class ActivePaymentsMapModel {
  activePaymentsMap = new Map<string, ActivePaymentsModel>();
}

/** "Details" -> the signed-in account's `Details` map (with its `Settings`). */
export class LoggedInUserDetailsMap {
  loggedInUserDetailsMap = new Map<string, DbObject>();
}

/** Reviews written by the user; nothing fills it. */
export class MyReviewsMapModel {
  myReviewsMap = new Map<string, DbValue>();
}

/** Reviews received; nothing fills it. */
export class GivenReviewsMapModel {
  givenReviewsMap = new Map<string, DbValue>();
}

/** Every cache-change event class. */
export type CacheEvent =
  | CustomersMapModel
  | AgentsMapModel
  | PaymentDetailsMapModel
  | ActivePaymentsMapModel
  | LoggedInUserDetailsMap
  | MyReviewsMapModel
  | GivenReviewsMapModel;
