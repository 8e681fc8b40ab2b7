// The one source of "now" for the app's logic, so that date rules can be tested with a fixed time.

export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

let current: Clock = systemClock;

export const clock = {
  now(): Date {
    return current.now();
  },
  nowMs(): number {
    return current.now().getTime();
  },
};

/** Replaces the clock (tests); returns a function that restores the previous one. */
export function setClock(next: Clock): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}

/** A clock fixed at the given local time, for tests; `advance` moves it forward. */
export function fixedClock(
  at: Date | string | number,
): Clock & { set(t: Date | string | number): void; advance(ms: number): void } {
  let t = new Date(at).getTime();
  return {
    now: () => new Date(t),
    set(next) {
      t = new Date(next).getTime();
    },
    advance(ms) {
      t += ms;
    },
  };
}
