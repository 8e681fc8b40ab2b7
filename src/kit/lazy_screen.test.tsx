/*
 * Tests when a lazy screen's code is fetched, how often, and what is drawn meanwhile. The screens
 * all resolve to one small counter, whose label tells them apart and whose number shows whether
 * state survived. Loads are counted or made to fail on purpose, and a wait in real time lets the
 * idle prefetching run between the steps.
 */
import { act, render, screen } from '@testing-library/react';
import { Component, type ReactNode, useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

/** Shows the message of what its children threw. */
class Boundary extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  override render() {
    // Children are drawn again for an empty message, so an error thrown under this boundary needs
    // a text to be seen.
    return this.state.error ? <p>failed: {this.state.error}</p> : this.props.children;
  }
}

/** A screen's load that fails ("offline") until `heal` is called. */
function flakyLoad() {
  let fail = true;
  // The flag is read at each call, so after `heal` the same load succeeds without building the
  // screen anew.
  const load = vi.fn(async () => {
    if (fail) throw new Error('offline');
    return Counter;
  });
  return {
    load,
    heal: () => {
      fail = false;
    },
  };
}

// A fresh module each time: the prefetch runs once per page.
let kit: typeof import('./lazy_screen');
beforeEach(async () => {
  // Dropping the cached module also drops its list of shell loaders, which would still hold the
  // screens of earlier tests.
  vi.resetModules();
  kit = await import('./lazy_screen');
});

/**
 * Without requestIdleCallback the queue waits 50 ms before each load, so 300 ms leaves room for
 * several in a row. Being inside act, the wait also lets React apply updates that arrive
 * meanwhile.
 */
const idleRounds = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 300));
  });

describe('lazy screens', () => {
  it('a prefetched screen is drawn in its first frame, loaded once; one not prefetched comes after its load', async () => {
    const load = vi.fn(async () => Counter);
    const Prefetched = kit.lazyScreen(load);
    const Second = kit.lazyScreen(async () => Counter);
    kit.prefetchScreens();
    await idleRounds();
    expect(load).toHaveBeenCalledTimes(1);
    render(<Prefetched label="ready" />);
    // Drawn synchronously: no suspended render in between.
    expect(screen.getByText('ready 0')).toBeTruthy();
    render(<Second label="second" />);
    expect(screen.getByText('second 0')).toBeTruthy();
    render(<Prefetched label="again" />);
    expect(load).toHaveBeenCalledTimes(1);

    const Unfetched = kit.lazyScreen(async () => Counter);
    render(<Unfetched label="late" />);
    // Even a load that resolves at once delivers through a promise started in an effect, so the
    // first frame holds the empty fallback.
    expect(screen.queryByText('late 0')).toBeNull();
    expect(await screen.findByText('late 0')).toBeTruthy();
  });

  it('a screen drawn before its code came keeps its state when drawn again after', async () => {
    const Slow = kit.lazyScreen(async () => Counter);
    const { rerender } = render(<Slow label="slow" />);
    (await screen.findByText('slow 0')).click();
    await screen.findByText('slow 1');
    // By now the module holds the loaded view. The second drawing must still go through the same
    // component, or the counter would be mounted afresh and show 0.
    rerender(<Slow label="slow" />);
    expect(screen.getByText('slow 1')).toBeTruthy();
  });

  it('a load that failed in the prefetch is tried again when the screen is drawn', async () => {
    const { load, heal } = flakyLoad();
    const Flaky = kit.lazyScreen(load);
    kit.prefetchScreens();
    await idleRounds();
    // The prefetch swallows the failure and does not retry; the failed promise is forgotten, which
    // lets the drawing below make the second call.
    expect(load).toHaveBeenCalledTimes(1);
    heal();
    render(<Flaky label="flaky" />);
    expect(await screen.findByText('flaky 0')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a load that fails when the screen is drawn reaches the error boundary; the next drawing tries again', async () => {
    const { load, heal } = flakyLoad();
    const Flaky = kit.lazyScreen(load);
    // React logs errors that reach a boundary; this one is expected.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { unmount } = render(
      <Boundary>
        <Flaky label="flaky" />
      </Boundary>,
    );
    expect(await screen.findByText('failed: offline')).toBeTruthy();
    // The failure is kept in the mounted view's state, so only a new mount asks for the code
    // again.
    unmount();
    heal();
    render(<Flaky label="flaky" />);
    expect(await screen.findByText('flaky 0')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('the screens a road names are loaded ahead, in the order given, and only they; the shell leaves them out', async () => {
    const loaded: string[] = [];
    const loadAs = (name: string) => async () => {
      loaded.push(name);
      return Counter;
    };
    const First = kit.lazyScreen(loadAs('first'), { withShell: false });
    const Next = kit.lazyScreen(loadAs('next'), { withShell: false });
    kit.lazyScreen(loadAs('shell'));
    kit.prefetchScreens();
    await idleRounds();
    expect(loaded).toEqual(['shell']);
    // This call has no run-once guard, so it works although the shell's prefetch has already run.
    kit.prefetchScreensOf([First, Next]);
    await idleRounds();
    await idleRounds();
    // The list shows the order and also that "shell" was not loaded a second time.
    expect(loaded).toEqual(['shell', 'first', 'next']);
    render(<Next label="next" />);
    expect(screen.getByText('next 0')).toBeTruthy();
  });
});
