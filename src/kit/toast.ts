// A long toast: a short message at the bottom of the screen, white on translucent black, that
// disappears by itself and never takes a tap. A new toast replaces the one still showing.
//
// Drawn as a small element of its own on the page rather than through an overlay controller, so that
// it appears at once from any code (the data layer has no screen) and behaves the same in tests.

import { platformMode } from './custom_dialog';

/** The long display length on Android, in milliseconds. */
export const ANDROID_LONG_MS = 3500;
/** The default duration on iOS, in seconds. */
export const IOS_DEFAULT_SECONDS = 2;
/** Black at alpha 97 of 255. */
export const TOAST_BACKGROUND = 'rgba(0, 0, 0, 0.38)';

const FADE_MS = 200;

export interface ToastOptions {
  /** How long the toast stays on iOS, in whole seconds (2 when not given or not a positive number). */
  iosSeconds?: number;
}

interface Showing {
  element: HTMLElement;
  timers: ReturnType<typeof setTimeout>[];
  /** Set for a waiting message: one cut short by a newer toast waits again for its turn. */
  again?: { message: string; options: ToastOptions };
}

let showing: Showing | null = null;
/** Messages that must not cut the toast on screen short: each shows when the one before has gone. */
const waiting: { message: string; options: ToastOptions }[] = [];

/** How long a toast stays in the current mode, in milliseconds. */
export function toastDuration(options: ToastOptions = {}): number {
  if (platformMode() !== 'ios') return ANDROID_LONG_MS;
  const s = options.iosSeconds;
  const seconds = typeof s === 'number' && Number.isFinite(s) && s > 0 ? s : IOS_DEFAULT_SECONDS;
  return seconds * 1000;
}

function removeShowing(): void {
  if (!showing) return;
  for (const t of showing.timers) clearTimeout(t);
  showing.element.remove();
  showing = null;
}

/** Shows a message as a long toast; returns at once. */
export function showToast(message: string, options: ToastOptions = {}): void {
  if (typeof document === 'undefined') return;
  if (showing?.again) waiting.unshift(showing.again);
  removeShowing();
  const el = document.createElement('div');
  el.className = 'kit-toast';
  el.setAttribute('role', 'status');
  el.setAttribute('aria-live', 'polite');
  el.textContent = message;
  Object.assign(el.style, {
    position: 'fixed',
    left: '50%',
    bottom: 'calc(env(safe-area-inset-bottom, 0px) + 64px)',
    transform: 'translateX(-50%)',
    boxSizing: 'border-box',
    maxWidth: 'calc(100% - 48px)',
    width: 'max-content',
    padding: '10px 18px',
    borderRadius: '24px',
    background: TOAST_BACKGROUND,
    color: '#FFFFFF',
    fontSize: '16px',
    lineHeight: '1.3',
    fontFamily: 'var(--ion-font-family, Roboto, "Helvetica Neue", sans-serif)',
    textAlign: 'center',
    // A message written on two lines keeps its line break.
    whiteSpace: 'pre-line',
    overflowWrap: 'anywhere',
    pointerEvents: 'none',
    zIndex: '2147483000',
    opacity: '1',
    transition: `opacity ${FADE_MS}ms linear`,
  });
  document.body.appendChild(el);
  const current: Showing = { element: el, timers: [] };
  showing = current;
  const duration = toastDuration(options);
  current.timers.push(
    setTimeout(() => {
      el.style.opacity = '0';
    }, duration),
    setTimeout(() => {
      if (showing !== current) return;
      removeShowing();
      const next = waiting.shift();
      if (next) showWaiting(next.message, next.options);
    }, duration + FADE_MS),
  );
}

/**
 * Shows a message once the toast on screen (if any) has gone, so that neither hides the other: for a
 * second message about one action, such as a confirmation followed by a note.
 */
export function queueToast(message: string, options: ToastOptions = {}): void {
  if (typeof document === 'undefined') return;
  if (showing) waiting.push({ message, options });
  else showWaiting(message, options);
}

function showWaiting(message: string, options: ToastOptions): void {
  showToast(message, options);
  if (showing) showing.again = { message, options };
}

/** The message of the toast on screen, if any (tests and the demo page). */
export function currentToast(): string | null {
  return showing?.element.textContent ?? null;
}

/** Removes the toast on screen at once. */
export function hideToast(): void {
  waiting.length = 0;
  removeShowing();
}
