/*
 * Mounts a page view under a fake clock and tells apart what is drawn at once, what is drawn later
 * and what is left after unmounting. `pages` mounts it and records each index the page callback
 * receives, `drawnPages` reads the markers that reached the DOM, and `nextFrameAndTask` moves the
 * clock past the delayed drawing.
 */
import { act, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageView, type PageViewController } from './page_view';

beforeEach(() => {
  // Promises stay real, so an async `act` can still settle while frames and timeouts wait for the
  // clock.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
});
afterEach(() => {
  vi.useRealTimers();
});

/** The pages drawn, by index, in the order they sit. */
function drawnPages(container: HTMLElement): number[] {
  return [...container.querySelectorAll('[data-drawn]')].map((el) => Number(el.getAttribute('data-drawn')));
}

function pages(count: number, initialPage = 0, controller = createRef<PageViewController>()) {
  const drawn = vi.fn((i: number) => i);
  const view = render(
    <PageView
      count={count}
      initialPage={initialPage}
      controller={controller}
      page={(i) => {
        drawn(i);
        return <span data-drawn={i}>page {i}</span>;
      }}
    />,
  );
  return { ...view, drawn, controller };
}

/** Runs the animation frame and the task queued from it. */
async function nextFrameAndTask(): Promise<void> {
  // The frame queues a 0 ms timeout, and a timer queued during the advance still runs within it,
  // so 50 ms covers both.
  await act(async () => {
    vi.advanceTimersByTime(50);
  });
}

describe('the pages a page view draws', () => {
  it.each([
    ['the first of five', 5, 0, [0], [0, 1]],
    ['a middle one', 5, 2, [2], [1, 2, 3]],
    ['the last', 5, 4, [4], [3, 4]],
    ['the only one', 1, 0, [0], [0]],
  ])(
    'shows %s alone at first, then its neighbours after that frame',
    async (_, count, initial, first, after) => {
      const { container, drawn } = pages(count, initial);
      expect(drawnPages(container)).toEqual(first);
      // Not one neighbour was drawn before the shown page's frame, not even to be thrown away.
      expect(new Set(drawn.mock.calls.map((c) => c[0]))).toEqual(new Set(first));
      await nextFrameAndTask();
      expect(drawnPages(container)).toEqual(after);
    },
  );

  it('draws a page moved to before the neighbours are due, and keeps what it drew', async () => {
    // The test's document does not scroll; the move's drawing is what is looked at.
    const scrollTo = vi.fn();
    // `configurable` is what lets the stub be deleted from the prototype that later tests share.
    Object.defineProperty(HTMLElement.prototype, 'scrollTo', { value: scrollTo, configurable: true });
    const { container, controller } = pages(5, 0);
    act(() => controller.current?.animateToPage(3));
    delete (HTMLElement.prototype as { scrollTo?: unknown }).scrollTo;
    expect(scrollTo).toHaveBeenCalledTimes(1);
    // Page 3 brings 2 and 4 with it. Page 1 waits for the delayed task: the stub fires no scroll
    // event, so the shown page is still 0 and its neighbour is 1.
    expect(drawnPages(container)).toEqual([0, 2, 3, 4]);
    await nextFrameAndTask();
    expect(drawnPages(container)).toEqual([0, 1, 2, 3, 4]);
  });

  it('leaves nothing scheduled once it is gone', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { unmount } = pages(3, 0);
    unmount();
    await nextFrameAndTask();
    expect(vi.getTimerCount()).toBe(0);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
