// A set of subscriptions that are cancelled together; usable again after each cancel.

import { reportCaught } from '../error_reporting';

export interface Cancellable {
  cancel(): void;
}

export class CompositeSubscription {
  private subscriptions = new Set<Cancellable>();

  /** Adds a subscription; adding one twice keeps one entry. */
  add(subscription: Cancellable): void {
    this.subscriptions.add(subscription);
  }

  /** Takes a subscription out without cancelling it; false when it was not there. */
  remove(subscription: Cancellable): boolean {
    return this.subscriptions.delete(subscription);
  }

  /** Cancels every subscription in the order they were added, then starts a new empty set. */
  cancel(): void {
    const current = this.subscriptions;
    this.subscriptions = new Set();
    for (const s of current) {
      try {
        s.cancel();
      } catch (error) {
        void reportCaught(error, 'cancelling a subscription failed:');
      }
    }
  }

  get size(): number {
    return this.subscriptions.size;
  }
}
