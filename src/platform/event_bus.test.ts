/*
 * Checks matching by exact class, delivery in a microtask, a throwing handler, and cancelling or
 * destroying before or during a delivery. Each test subscribes on its own bus, posts, then awaits
 * a resolved promise so that queued deliveries run before the expectations.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from './event_bus';

class BorrowersChanged {
  constructor(readonly count: number) {}
}
class AgentBorrowersChanged extends BorrowersChanged {}
class LoansChanged {}

describe('EventBus', () => {
  it('delivers after the posting step returns, to the subscribers of the exact class only', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(BorrowersChanged, (e) => seen.push(`borrowers ${e.count}`));
    bus.on(AgentBorrowersChanged, (e) => seen.push(`agent ${e.count}`));
    bus.on(LoansChanged, () => seen.push('loans'));
    bus.post(new BorrowersChanged(1));
    // The lookup key is the subclass, so the base-class subscriber hears nothing; matching by
    // `instanceof` would add 'borrowers 2'.
    bus.post(new AgentBorrowersChanged(2));
    seen.push('poster done');
    // Both deliveries were queued before this await, so they run, in posting order, before the
    // test resumes.
    await Promise.resolve();
    expect(seen).toEqual(['poster done', 'borrowers 1', 'agent 2']);
  });

  it('skips a cancelled subscriber, keeps the others going when one throws, and goes quiet when destroyed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const bus = new EventBus();
    const cancelled = vi.fn();
    const other = vi.fn();
    bus.on(LoansChanged, () => {
      throw new Error('boom');
    });
    const cancel = bus.on(LoansChanged, cancelled);
    bus.on(LoansChanged, other);
    bus.post(new LoansChanged());
    cancel(); // before delivery
    await Promise.resolve();
    expect(cancelled).not.toHaveBeenCalled();
    expect(other).toHaveBeenCalledTimes(1);
    // Still queued when the bus is destroyed, so its microtask delivers nothing; the post after
    // that returns without queueing.
    bus.post(new LoansChanged());
    bus.destroy();
    bus.post(new LoansChanged());
    await Promise.resolve();
    expect(other).toHaveBeenCalledTimes(1);
    expect(bus.isDestroyed).toBe(true);
    vi.restoreAllMocks();
  });

  it.each([
    ['cancels the later subscriber', (_bus: EventBus, cancelLater: () => void) => cancelLater()],
    ['destroys the bus', (bus: EventBus) => bus.destroy()],
  ])('does not deliver to a later subscriber when an earlier one %s during the delivery', async (_, act) => {
    const bus = new EventBus();
    const later = vi.fn();
    // The first handler reads this variable at delivery, after the real cancel function is
    // assigned; it subscribes first because handlers run in subscription order.
    let cancelLater = () => {};
    bus.on(LoansChanged, () => act(bus, cancelLater));
    cancelLater = bus.on(LoansChanged, later);
    bus.post(new LoansChanged());
    await Promise.resolve();
    expect(later).not.toHaveBeenCalled();
  });
});
