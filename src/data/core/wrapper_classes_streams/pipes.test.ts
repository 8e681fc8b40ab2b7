/*
 * Pins down when pipes deliver and what happens to values sent too early, after disposal or around
 * a cancel. It also covers the composite subscription that cancels several subscriptions together.
 * Deliveries are queued as microtasks, so the tests send first, await `tick` and then compare what
 * arrived. The last group shows that a failing callback neither stops its neighbours nor leaks a
 * phone number into reports or the console.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setErrorReporter } from '../../error_reporting';
import { CompositeSubscription } from '../../models/composite_subscription';
import { BroadcastPipe, EventPipe, Pipe } from './pipes';

/**
 * Microtasks run in the order queued, so one awaited promise is enough for deliveries queued
 * before it.
 */
const tick = () => Promise.resolve();

describe('pipes', () => {
  it('deliver after the sending step, and keep what was sent before the listener came', async () => {
    const pipe = new Pipe<number>({ initialData: 7 });
    const got: number[] = [];
    pipe.send(1);
    expect(pipe.hasListened).toBe(false);
    pipe.receive.listen((v) => got.push(v));
    pipe.send(2);
    // Both values are already on their way, the buffered 1 and the direct 2, but neither listener
    // call runs inside the sending step.
    expect(got).toEqual([]);
    await tick();
    expect(got).toEqual([1, 2]);
    // The initial value is just kept on the pipe; it was not delivered, or 7 would head the list.
    expect(pipe.initialData).toBe(7);
    expect(() => pipe.receive.listen(() => undefined)).toThrow('already has its listener');
  });

  it('refuse to send once disposed', async () => {
    const pipe = new BroadcastPipe<number>();
    const got: number[] = [];
    pipe.receive.listen((v) => got.push(v));
    pipe.dispose();
    expect(pipe.send(1)).toBe(false);
    await tick();
    expect(got).toEqual([]);
  });

  it('broadcast each value to every listener subscribed when it was sent', async () => {
    const pipe = new BroadcastPipe<string>();
    const a: string[] = [];
    const b: string[] = [];
    pipe.send('nobody');
    const subA = pipe.receive.listen((v) => a.push(v));
    pipe.send('one');
    pipe.receive.listen((v) => b.push(v));
    pipe.send('two');
    // Both 'one' and 'two' are queued for this listener, but the subscription is checked again at
    // delivery, so cancelling now drops them.
    subA.cancel();
    pipe.send('three');
    await tick();
    expect(a).toEqual([]);
    expect(b).toEqual(['two', 'three']);
    expect(pipe.hasListened).toBe(true);
  });

  it('signal without a value', async () => {
    const pipe = new EventPipe();
    let calls = 0;
    pipe.listen(() => calls++);
    pipe.launch();
    pipe.launch();
    await tick();
    expect(calls).toBe(2);
  });
});

describe('CompositeSubscription', () => {
  it('cancels in the order added, once each, and can be used again', () => {
    const cancelled: string[] = [];
    const sub = (name: string) => ({ cancel: () => cancelled.push(name) });
    const set = new CompositeSubscription();
    set.cancel();
    const a = sub('a');
    set.add(a);
    set.add(sub('b'));
    // The repeated entry does not lead to a second cancel. Cancelling also empties the set, so the
    // later round reaches just 'c'.
    set.add(a);
    set.cancel();
    expect(cancelled).toEqual(['a', 'b']);
    set.add(sub('c'));
    set.cancel();
    expect(cancelled).toEqual(['a', 'b', 'c']);
  });

  it('removes without cancelling', () => {
    const set = new CompositeSubscription();
    let cancelled = false;
    const s = { cancel: () => (cancelled = true) };
    expect(set.remove(s)).toBe(false);
    set.add(s);
    expect(set.remove(s)).toBe(true);
    set.cancel();
    expect(cancelled).toBe(false);
  });
});

describe('a failing callback of the plumbing', () => {
  afterEach(() => {
    setErrorReporter(null);
    vi.restoreAllMocks();
  });

  const failure = () => new Error('refused for +919876543210');

  it.each([
    [
      'a pipe listener',
      async () => {
        const pipe = new BroadcastPipe<number>();
        const got: number[] = [];
        // The failing listener subscribes first, so the 1 collected by the next one proves that
        // delivery went on.
        pipe.receive.listen(() => {
          throw failure();
        });
        pipe.receive.listen((v) => got.push(v));
        pipe.send(1);
        await tick();
        return got;
      },
    ],
    [
      "a subscription's cancel",
      async () => {
        const set = new CompositeSubscription();
        const got: number[] = [];
        set.add({
          cancel: () => {
            throw failure();
          },
        });
        set.add({ cancel: () => got.push(1) });
        set.cancel();
        return got;
      },
    ],
  ])('%s that fails stops nothing else and is reported without the phone number', async (_what, run) => {
    const reports: string[] = [];
    setErrorReporter({ captureException: (text: string) => void reports.push(text) });
    const printed: string[] = [];
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void printed.push(args.join(' ')));
    expect(await run()).toEqual([1]);
    // Gives reporting that finishes later time to reach the reporter before it is counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reports).toHaveLength(1);
    expect(reports[0]).toContain('refused for [phone]');
    expect(printed.join('\n')).not.toContain('9876543210');
  });
});
