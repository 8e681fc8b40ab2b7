/*
 * Steps a fake clock through a toast's life, from display through the fade to removal, and checks
 * what is on the page at each point. The toast on screen and the waiting messages are module
 * state, so they are cleared after each test, as is the Ionic mode some cases change.
 */
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentToast, hideToast, queueToast, showToast } from './toast';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Runs before the real timers return, so the toast's pending timeouts are cleared on the clock
  // that made them.
  hideToast();
  vi.useRealTimers();
  setupIonicReact({ mode: 'md' });
});

function toastElement(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.kit-toast');
}

describe('showToast', () => {
  it('shows white 16px text on black at alpha 97/255 at the bottom, announced politely', () => {
    showToast('Loan paid successfully');
    const el = toastElement();
    expect(el?.textContent).toBe('Loan paid successfully');
    expect(el?.getAttribute('role')).toBe('status');
    expect(el?.style.background).toBe('rgba(0, 0, 0, 0.38)');
    expect(el?.style.color).toBe('rgb(255, 255, 255)');
    expect(el?.style.fontSize).toBe('16px');
    expect(el?.style.position).toBe('fixed');
    expect(el?.style.pointerEvents).toBe('none');
  });

  // The seconds count only in iOS mode; zero and NaN fall back to 2 seconds there.
  it.each([
    ['md', undefined, 3500],
    ['md', 5, 3500],
    ['ios', undefined, 2000],
    ['ios', 5, 5000],
    ['ios', 0, 2000],
    ['ios', Number.NaN, 2000],
  ] as const)('in %s mode with time %s stays %i ms', (mode, seconds, ms) => {
    setupIonicReact({ mode });
    showToast('hello', { iosSeconds: seconds });
    vi.advanceTimersByTime(ms - 1);
    expect(currentToast()).toBe('hello');
    vi.advanceTimersByTime(1);
    expect(toastElement()?.style.opacity).toBe('0');
    // The element outlives its display time by the 200 ms fade.
    vi.advanceTimersByTime(200);
    expect(toastElement()).toBeNull();
  });

  it('replaces a toast still showing, and the old one does not cut the new one short', () => {
    showToast('first');
    vi.advanceTimersByTime(3000);
    showToast('second');
    expect(document.querySelectorAll('.kit-toast')).toHaveLength(1);
    // Now 4000 ms after the first toast, whose own fade was due at 3500, yet the second is only
    // 1000 ms old.
    vi.advanceTimersByTime(1000);
    expect(currentToast()).toBe('second');
    expect(toastElement()?.style.opacity).toBe('1');
  });

  it('shows a waiting message after the toast on screen, and again after a newer one cuts it short', () => {
    showToast('Entry recorded');
    queueToast('No SMS here');
    vi.advanceTimersByTime(3000);
    expect(currentToast()).toBe('Entry recorded');
    // 3000 + 700 reaches 3700 ms: 3500 shown plus 200 fading.
    vi.advanceTimersByTime(700);
    expect(currentToast()).toBe('No SMS here');
    // Cutting the queued message short puts it back at the head of the queue, so it returns once
    // this toast ends.
    showToast('Saved');
    expect(currentToast()).toBe('Saved');
    vi.advanceTimersByTime(3700);
    expect(currentToast()).toBe('No SMS here');
    vi.advanceTimersByTime(3700);
    expect(currentToast()).toBeNull();
    // nothing on screen: it shows at once
    queueToast('Alone');
    expect(currentToast()).toBe('Alone');
  });
});
