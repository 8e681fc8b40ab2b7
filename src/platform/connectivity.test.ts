/*
 * Checks the web connectivity adapter against a network that the tests switch by hand, made of an
 * event target and a flag that `isOnline` reads. Listeners push what they receive into a list, and
 * comparing the whole list catches a missing, doubled or misordered change. Forcing a state,
 * cancelling and disposing are judged through the same listeners. The last test passes no options
 * and drives the window and `navigator.onLine` instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ConnectivityState, createWebConnectivity, isConnected } from './connectivity';

function fakeNetwork(online = true) {
  const events = new EventTarget();
  const net = {
    online,
    events,
    set(next: boolean) {
      // The flag changes before the event goes out, because the adapter's handler ignores which
      // event came and asks `isOnline()` again. In the other order it would still read the old
      // state and announce nothing.
      net.online = next;
      events.dispatchEvent(new Event(next ? 'online' : 'offline'));
    },
  };
  return net;
}

describe('web connectivity', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('reports the current state and streams each change, not the state at subscription', async () => {
    const net = fakeNetwork(true);
    const c = createWebConnectivity({ events: net.events, isOnline: () => net.online });
    expect(await c.check()).toBe('wifi');
    const seen: ConnectivityState[] = [];
    c.onChange((s) => seen.push(s));
    net.set(false);
    expect(await c.check()).toBe('none');
    net.set(false); // a repeated event is no change
    net.set(true);
    expect(seen).toEqual(['none', 'wifi']);
  });

  it('lets a test force mobile data, none and wifi in turn, then return to the real network', () => {
    const net = fakeNetwork(true);
    const c = createWebConnectivity({ events: net.events, isOnline: () => net.online });
    const seen: ConnectivityState[] = [];
    c.onChange((s) => seen.push(s));
    c.forceState('mobile');
    c.forceState('none');
    net.set(true); // the real network is ignored while forced
    c.forceState('wifi');
    c.forceState(null); // real state is wifi too: nothing new
    net.set(false);
    expect(seen).toEqual(['mobile', 'none', 'wifi', 'none']);
    expect(seen.map(isConnected)).toEqual([true, false, true, false]);
  });

  it('stops calling a cancelled listener, keeps others going when one throws, and detaches on dispose', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const net = fakeNetwork(true);
    const c = createWebConnectivity({ events: net.events, isOnline: () => net.online });
    const cancelled = vi.fn();
    const other = vi.fn();
    // Registered first, since listeners run in the order they were added: `other` is reached only
    // when the error is caught inside the loop.
    c.onChange(() => {
      throw new Error('boom');
    });
    const cancel = c.onChange(cancelled);
    c.onChange(other);
    cancel();
    net.set(false);
    expect(cancelled).not.toHaveBeenCalled();
    expect(other).toHaveBeenCalledWith('none');
    c.dispose();
    net.set(true);
    expect(other).toHaveBeenCalledTimes(1);
  });

  it('follows the window and navigator.onLine by default', async () => {
    let online = true;
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
    const c = createWebConnectivity();
    const seen: ConnectivityState[] = [];
    c.onChange((s) => seen.push(s));
    online = false;
    window.dispatchEvent(new Event('offline'));
    expect(await c.check()).toBe('none');
    expect(seen).toEqual(['none']);
    c.dispose();
  });
});
