// The day the figures of an open screen are of: the dashboards and the reports count their days
// from today, so a screen left open past midnight works them out again for the new day.

import { useEffect, useState } from 'react';
import { clock } from '../platform/clock';
import { nextMidnight } from './dashboard_rules';

/** A counter that moves on at each local midnight while the view is open. */
export function useDay(): number {
  const [day, setDay] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new day sets the next timer
  useEffect(() => {
    const now = clock.now();
    const wait = Math.max(1000, nextMidnight(now).getTime() - now.getTime());
    const timer = setTimeout(() => setDay((d) => d + 1), wait);
    return () => clearTimeout(timer);
  }, [day]);
  return day;
}
