/*
 * Checks that afterPaint runs its task once: after two animation frames, promptly when the page is
 * or becomes hidden, or after a second when no frames come. Timers and frames run on a fake clock
 * the tests step by hand, and page visibility comes from one shared variable behind a spied
 * getter.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { afterPaint } from './after_paint';

let visibility: DocumentVisibilityState = 'visible';

beforeEach(() => {
  visibility = 'visible';
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('runs a task once, after the second frame from now', () => {
  const task = vi.fn();
  afterPaint(task);
  vi.advanceTimersToNextFrame();
  vi.advanceTimersByTime(1);
  expect(task).not.toHaveBeenCalled();
  vi.advanceTimersToNextFrame();
  expect(task).not.toHaveBeenCalled();
  // The second frame only queues a zero timeout, so the task needs this further step of the clock.
  vi.advanceTimersByTime(1);
  expect(task).toHaveBeenCalledTimes(1);
  vi.advanceTimersByTime(5000);
  expect(task).toHaveBeenCalledTimes(1);
});

it.each([
  ['a page hidden from the start', () => {}, 'hidden' as const],
  [
    'a page hidden while the task waits',
    () => document.dispatchEvent(new Event('visibilitychange')),
    'visible' as const,
  ],
])('does not wait for frames on %s', (_, meanwhile, atStart) => {
  visibility = atStart;
  const task = vi.fn();
  afterPaint(task);
  // The listener reads visibility when the event arrives, so this must change before the dispatch.
  visibility = 'hidden';
  meanwhile();
  vi.advanceTimersByTime(1);
  expect(task).toHaveBeenCalledTimes(1);
  vi.advanceTimersToNextFrame();
  vi.advanceTimersToNextFrame();
  vi.advanceTimersByTime(5000);
  expect(task).toHaveBeenCalledTimes(1);
});

it('runs a task whose frames never come after a second at most, and not once cancelled', () => {
  const stalled = vi.fn();
  const cancelled = vi.fn();
  // Requested frames never arrive here, which leaves the 1000 ms timer to run the task: nothing at
  // 999, done at 1000.
  vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 1);
  afterPaint(stalled);
  afterPaint(cancelled)();
  vi.advanceTimersByTime(999);
  expect(stalled).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(stalled).toHaveBeenCalledTimes(1);
  expect(cancelled).not.toHaveBeenCalled();
});
