// The app's event bus: post an instance, subscribe by its exact class. Delivery is asynchronous,
// after the posting step has returned (a microtask), so a poster finishes its own work first.

export type Unsubscribe = () => void;
// biome-ignore lint/suspicious/noExplicitAny: a class of any constructor shape
export type EventClass<T> = abstract new (...args: any[]) => T;

type Handler = (event: object) => void;

export class EventBus {
  private readonly handlers = new Map<unknown, Set<Handler>>();
  private readonly posts = new Map<unknown, number>();
  private destroyed = false;

  /** Delivers `event` to the subscribers of its exact class, after the current step returns. */
  post(event: object): void {
    if (this.destroyed) return;
    const cls = event.constructor;
    this.posts.set(cls, (this.posts.get(cls) ?? 0) + 1);
    queueMicrotask(() => {
      if (this.destroyed) return;
      const set = this.handlers.get(cls);
      if (!set) return;
      for (const handler of [...set]) {
        // A handler cancelled (or the bus destroyed) by an earlier one during this delivery must not
        // hear the event.
        if (this.destroyed || !set.has(handler)) continue;
        try {
          handler(event);
        } catch (error) {
          console.error('event handler failed', error);
        }
      }
    });
  }

  /** How many events of exactly `cls` were posted on this bus so far. */
  postCount(cls: EventClass<object>): number {
    return this.posts.get(cls) ?? 0;
  }

  /** Subscribes to events whose class is exactly `cls`; returns the cancel function. */
  on<T extends object>(cls: EventClass<T>, handler: (event: T) => void): Unsubscribe {
    let set = this.handlers.get(cls);
    if (!set) {
      set = new Set();
      this.handlers.set(cls, set);
    }
    const h = handler as Handler;
    set.add(h);
    return () => {
      this.handlers.get(cls)?.delete(h);
    };
  }

  /** Drops every subscription; later posts are ignored. */
  destroy(): void {
    this.destroyed = true;
    this.handlers.clear();
  }

  get isDestroyed(): boolean {
    return this.destroyed;
  }
}
