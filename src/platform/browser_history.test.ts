/*
 * Runs the shared navigator against a fake session history and checks that the two stay at the
 * same depth. A navigator change reaches the history in a microtask, and a history move reaches
 * the navigator through a later popstate, so the tests settle before they compare. Each test
 * connects its own fake browser; the connection is stopped and the navigator reset afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { connectBrowserHistory, type HistoryWindow } from './browser_history';
import { navigator } from './navigator';

/**
 * A browser's session history: pushState cuts the forward entries, go() moves later (in a task of
 * its own, as browsers do) and then fires popstate; a move past the first entry leaves the page.
 */
class FakeBrowser implements HistoryWindow {
  /**
   * The first entry carries no mark, as in a freshly opened tab, and so counts as depth 0.
   */
  entries: unknown[] = [null];
  index = 0;
  left = false;
  private listeners = new Set<() => void>();
  private timers = new Set<ReturnType<typeof setTimeout>>();

  history = {
    // Inside this getter `this` would be the history object, so the state is read through
    // `current`, which must hold the browser before anything connects to it.
    get state(): unknown {
      return browser().entries[browser().index];
    },
    pushState: (data: unknown) => {
      this.entries = [...this.entries.slice(0, this.index + 1), data];
      this.index++;
    },
    replaceState: (data: unknown) => {
      this.entries[this.index] = data;
    },
    go: (delta?: number) => this.move(delta ?? 0),
  };

  addEventListener(_type: 'popstate', listener: () => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'popstate', listener: () => void): void {
    this.listeners.delete(listener);
  }
  setTimeout(handler: () => void, ms: number): unknown {
    const t = setTimeout(() => {
      this.timers.delete(t);
      handler();
    }, ms);
    this.timers.add(t);
    return t;
  }
  clearTimeout(handle: unknown): void {
    clearTimeout(handle as ReturnType<typeof setTimeout>);
    this.timers.delete(handle as ReturnType<typeof setTimeout>);
  }

  /** The browser's Back and Forward buttons. */
  back(): void {
    this.move(-1);
  }
  forward(): void {
    this.move(1);
  }

  private move(delta: number): void {
    setTimeout(() => {
      // The target is worked out when the move runs, so two moves queued together add up instead
      // of both starting from the same index.
      const target = this.index + delta;
      if (target < 0) {
        this.left = true;
        return;
      }
      if (target >= this.entries.length || delta === 0) return;
      this.index = target;
      // The listeners are copied first, so one added or removed by a handler does not change this
      // round.
      for (const l of [...this.listeners]) l();
    }, 0);
  }

  depth(): number {
    const state = this.entries[this.index] as { appNavigator?: { depth: number } } | null;
    return state?.appNavigator?.depth ?? 0;
  }
}

let current: FakeBrowser;
const browser = () => current;
const stops: (() => void)[] = [];

afterEach(() => {
  // Connections stop before the navigator is reset, so the reset moves no history of a finished
  // test.
  for (const s of stops.splice(0)) s();
  navigator.reset();
});

/** Lets the history's moves and their popstate events run. */
async function settle(): Promise<void> {
  // One action can take several tasks: a Forward lands, its popstate asks for a move back, and
  // that move fires a popstate of its own.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

async function start(): Promise<FakeBrowser> {
  current = new FakeBrowser();
  // The stack must hold its root before connecting; the first sync then finds depth 0 on both
  // sides and only marks the existing entry.
  void navigator.pushAndRemoveAll('/');
  stops.push(connectBrowserHistory(navigator, current));
  await settle();
  return current;
}

const names = () => navigator.stack.map((e) => (e.kind === 'screen' ? e.name : 'dialog'));

describe('the browser history follows the navigator', () => {
  it('adds an entry per push, replaces on a replace and goes back on a pop', async () => {
    const b = await start();
    expect(b.entries).toHaveLength(1);
    void navigator.push('AddBorrower');
    void navigator.push('MapPicker');
    // Both pushes fall into one sync, which adds the entries for depths 1 and 2 in a single loop.
    await settle();
    expect([b.entries.length, b.index, b.depth()]).toEqual([3, 2, 2]);

    void navigator.pushReplacement('FeedBack');
    await settle();
    expect([b.entries.length, b.index, b.depth()]).toEqual([3, 2, 2]);

    // Going back leaves the forward entry in place, so the index and depth are checked here and
    // not the number of entries.
    navigator.pop();
    await settle();
    expect([b.index, b.depth()]).toEqual([1, 1]);

    // A reset to one screen leaves the tab on the app's first entry.
    void navigator.pushAndRemoveAll('/dashboard');
    await settle();
    expect([b.index, b.depth()]).toEqual([0, 0]);
    expect(b.left).toBe(false);
  });

  it("hands the browser's Back to the navigator, one screen at a time, and leaves only from the root", async () => {
    const b = await start();
    void navigator.push('AddBorrower');
    void navigator.push('MapPicker');
    await settle();

    b.back();
    await settle();
    expect(names()).toEqual(['/', 'AddBorrower']);
    b.back();
    await settle();
    expect(names()).toEqual(['/']);
    expect(b.left).toBe(false);

    // From index 0 the move aims at -1: the page is left, no popstate fires and the navigator is
    // never asked.
    b.back();
    await settle();
    expect(b.left).toBe(true);
  });

  it('closes a dismissible dialog on Back and keeps a refusing one, with the tab still in the app', async () => {
    const b = await start();
    void navigator.push('OtpVerification');
    void navigator.showDialog(() => null);
    await settle();
    b.back();
    await settle();
    expect(names()).toEqual(['/', 'OtpVerification']);

    void navigator.showDialog(() => null, { dismissible: false });
    await settle();
    // Each Back lands on index 1, the navigator keeps its three entries, and the sync pushes depth
    // 2 again. Repeating it shows that the tab does not drift towards the first entry.
    for (let i = 0; i < 3; i++) {
      b.back();
      await settle();
      expect(names()).toEqual(['/', 'OtpVerification', 'dialog']);
      expect([b.index, b.depth()]).toEqual([2, 2]);
    }
    expect(b.left).toBe(false);
  });

  it('keeps a screen whose Back is held, and pops it once the hold ends', async () => {
    const b = await start();
    void navigator.push('AddBorrower');
    await settle();
    const release = navigator.holdBack(navigator.top?.id ?? -1);
    b.back();
    await settle();
    expect(names()).toEqual(['/', 'AddBorrower']);
    // A held Back still answers true, though the stack stays as it was.
    expect(navigator.back()).toBe(true);
    expect(names()).toEqual(['/', 'AddBorrower']);

    release();
    b.back();
    await settle();
    expect(names()).toEqual(['/']);
  });

  it('does not bring back a popped screen on Forward, nor restart anything', async () => {
    const b = await start();
    void navigator.push('AddBorrower');
    await settle();
    b.back();
    await settle();
    expect(names()).toEqual(['/']);

    // Forward lands on depth 1 while the stack wants 0, so no Back is handed over and the sync
    // moves the history one step back.
    b.forward();
    await settle();
    expect(names()).toEqual(['/']);
    expect([b.index, b.depth()]).toEqual([0, 0]);
    // And the app still follows: a new push gets its entry.
    void navigator.push('Collections');
    await settle();
    expect([b.index, b.depth()]).toEqual([1, 1]);
  });

  it('starts over on the first entry after a reload on a deeper one', async () => {
    current = new FakeBrowser();
    // These marks outlive the page that wrote them, while the new stack holds one screen. The
    // first sync therefore goes back by 2, and the next push cuts both old entries, leaving two in
    // all.
    current.entries = [null, { appNavigator: { depth: 1, id: 7 } }, { appNavigator: { depth: 2, id: 9 } }];
    current.index = 2;
    void navigator.pushAndRemoveAll('/');
    stops.push(connectBrowserHistory(navigator, current));
    await settle();
    expect([current.index, current.depth()]).toEqual([0, 0]);
    void navigator.push('AddBorrower');
    await settle();
    expect([current.entries.length, current.index, current.depth()]).toEqual([2, 1, 1]);
  });
});
