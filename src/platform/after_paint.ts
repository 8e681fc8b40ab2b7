// Work that may wait until the page has shown what it is drawing now.
//
// A task queued from one animation frame may still run before a render that was queued just before
// it (a navigation's, say), and so before that render reaches the screen; a task queued from the
// frame after that one runs once it is painted. A page that shows no frames (hidden, or without
// animation frames at all) would hold the task for ever, so there a timer stands in, and a page
// hidden while the task waits runs it at once.

/** How long a task waits for its frames at most, should the page stop drawing them. */
const LONGEST_WAIT_MS = 1000;

/** Runs `task` once what the page draws now has been painted. Gives a function that cancels it. */
export function afterPaint(task: () => void): () => void {
  let pending = true;
  const timers: ReturnType<typeof setTimeout>[] = [];
  let frame: number | undefined;
  const doc = typeof document === 'undefined' ? undefined : document;
  const stop = () => {
    pending = false;
    for (const timer of timers) clearTimeout(timer);
    if (frame !== undefined) cancelAnimationFrame(frame);
    doc?.removeEventListener('visibilitychange', onHidden);
  };
  const run = () => {
    if (!pending) return;
    stop();
    task();
  };
  const onHidden = () => {
    if (doc?.visibilityState === 'hidden') run();
  };
  if (typeof requestAnimationFrame !== 'function' || doc?.visibilityState === 'hidden') {
    timers.push(setTimeout(run, 0));
    return stop;
  }
  frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => {
      frame = undefined;
      timers.push(setTimeout(run, 0));
    });
  });
  timers.push(setTimeout(run, LONGEST_WAIT_MS));
  doc?.addEventListener('visibilitychange', onHidden);
  return stop;
}
