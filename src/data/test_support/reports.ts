// For tests of code that reports its failures: the error reports it sends and the lines it prints,
// collected per test, with the clock fixed at a given time.

import { afterEach, beforeEach, type MockInstance, vi } from 'vitest';
import { fixedClock, setClock } from '../../platform/clock';
import { global_variables } from '../global_variables';

export interface CapturedReports {
  /** The texts sent to the error-reporting client in the current test. */
  readonly reports: string[];
  /** The console.error spy of the current test (nothing reaches the console). */
  readonly printed: MockInstance;
  /** The reports, once those sent in their own asynchronous step have arrived. */
  settledReports(): Promise<string[]>;
}

/** Installs, around every test of the file, a report collector and the clock fixed at `now`. */
export function captureReports(now: Date): CapturedReports {
  const reports: string[] = [];
  let printed: MockInstance | undefined;
  let restoreClock: () => void = () => undefined;

  beforeEach(() => {
    reports.length = 0;
    global_variables.sentry = { captureException: (text: string) => void reports.push(text) };
    printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    restoreClock = setClock(fixedClock(now));
  });

  afterEach(() => {
    restoreClock();
    printed?.mockRestore();
    global_variables.sentry = null;
  });

  return {
    reports,
    get printed() {
      if (!printed) throw new Error('captureReports: read printed inside a test');
      return printed;
    },
    async settledReports() {
      await new Promise((resolve) => setTimeout(resolve, 0));
      return reports;
    },
  };
}
