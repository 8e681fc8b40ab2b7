// Ties the app navigator to the browser's session history, so that the browser's Back is one more
// door to the navigator's Back and never takes the tab out of the app while an entry can pop.
//
// Every entry above the navigator's first one owns one history entry, marked with its depth on the
// stack and its navigator id. The app moves the history to match the stack (a push pushes, a replace
// replaces, a pop goes back), and the browser's Back is handed to the navigator: when the navigator
// refuses it (a dialog that may not be dismissed, a save under way) the entry is pushed again, so
// that the tab stays where it was. Forward into an entry the app has already popped goes straight
// back again: a screen once left is not drawn again from the history.

import type { AppNavigator, Unsubscribe } from './navigator';

const MARK = 'appNavigator';

interface Mark {
  depth: number;
  id: number;
}

export interface HistoryWindow {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
  setTimeout(handler: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** How long the app waits for the end of its own history move before it trusts the history again. */
const TRAVERSAL_LIMIT_MS = 1500;

function markOf(state: unknown): Mark | null {
  if (!state || typeof state !== 'object') return null;
  const mark = (state as Record<string, unknown>)[MARK];
  if (!mark || typeof mark !== 'object') return null;
  const { depth, id } = mark as Record<string, unknown>;
  return typeof depth === 'number' && typeof id === 'number' ? { depth, id } : null;
}

/** Starts following `nav` with the browser's history; returns the stop. */
export function connectBrowserHistory(nav: AppNavigator, win: HistoryWindow = window): Unsubscribe {
  // A history move of the app's own is under way; its popstate is not the user's Back.
  let moving = false;
  let movingTimer: unknown = null;
  let scheduled = false;
  let stopped = false;

  const here = (): Mark => markOf(win.history.state) ?? { depth: 0, id: -1 };
  const wanted = (): Mark => {
    const stack = nav.stack;
    return { depth: Math.max(0, stack.length - 1), id: stack[stack.length - 1]?.id ?? -1 };
  };
  const entry = (mark: Mark) => ({ [MARK]: mark });

  const endMove = () => {
    moving = false;
    if (movingTimer !== null) win.clearTimeout(movingTimer);
    movingTimer = null;
  };

  const sync = () => {
    if (stopped || moving) return;
    const want = wanted();
    const have = here();
    if (want.depth > have.depth) {
      const stack = nav.stack;
      for (let depth = have.depth + 1; depth <= want.depth; depth++) {
        win.history.pushState(entry({ depth, id: stack[depth]?.id ?? -1 }), '');
      }
    } else if (want.depth < have.depth) {
      moving = true;
      // A move that never reports back (the history cut short under us) must not stop the syncing.
      movingTimer = win.setTimeout(() => {
        endMove();
        sync();
      }, TRAVERSAL_LIMIT_MS);
      win.history.go(want.depth - have.depth);
    } else if (want.id !== have.id) {
      win.history.replaceState(entry(want), '');
    }
  };

  // A push and a pop in one step (a replace) reach the history as one change.
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(() => {
      scheduled = false;
      sync();
    });
  };

  const onPopState = () => {
    if (moving) {
      endMove();
      sync();
      return;
    }
    const landed = here();
    let steps = wanted().depth - landed.depth;
    // The user's Back, possibly several entries at once from the browser's history list: each step
    // is one Back of the navigator, and a refused one ends the walk.
    while (steps > 0) {
      const before = nav.stack.length;
      nav.back();
      if (nav.stack.length >= before) break;
      steps--;
    }
    sync();
  };

  win.addEventListener('popstate', onPopState);
  const unlisten = nav.listen(schedule);
  sync();
  return () => {
    stopped = true;
    endMove();
    unlisten();
    win.removeEventListener('popstate', onPopState);
  };
}
