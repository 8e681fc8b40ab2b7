// The day the figures of an open screen are of: the dashboards and the reports count their days
// from today, so a screen left open past midnight works them out again for the new day.

import { useEffect, useState } from 'react';
import { clock } from '../platform/clock';
import { nextMidnight } from './dashboard_rules';

/**
 * The longest a wait for midnight runs before the day is looked at again. A timer's wait does not
 * count the time a phone or a computer sleeps, so one timer set in the evening for midnight can
 * fire hours after it; a short wait, and a look when the page comes back into view, catch the new
 * day within a minute of waking.
 */
export const DAY_CHECK_MS = 60_000;

function dayOf(date: Date): number {
  return date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/** A counter that moves on at each local midnight while the view is open. */
export function useDay(): number {
  const [day, setDay] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new day sets the next timer
  useEffect(() => {
    const shown = dayOf(clock.now());
    let timer: ReturnType<typeof setTimeout> | undefined;
    const look = () => {
      clearTimeout(timer);
      const now = clock.now();
      if (dayOf(now) !== shown) {
        setDay((d) => d + 1);
        return;
      }
      const wait = Math.max(1000, nextMidnight(now).getTime() - now.getTime());
      timer = setTimeout(look, Math.min(wait, DAY_CHECK_MS));
    };
    const onVisible = () => {
      if (document.visibilityState === 'visible') look();
    };
    look();
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [day]);
  return day;
}
