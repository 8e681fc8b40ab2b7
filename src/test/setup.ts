import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { testStart } from '../kit/test_support/test_start';

// Many tests make the app refuse bad input on purpose, and the app prints each refusal as it
// reports it. Those lines are held back while a test runs and printed only when it fails, so that
// a green run prints nothing and a real error stands out.
const real = { error: console.error, warn: console.warn };
let held: { print: (...args: unknown[]) => void; args: unknown[] }[] = [];

beforeEach(({ onTestFailed }) => {
  testStart.at = performance.now();
  held = [];
  console.error = (...args: unknown[]) => void held.push({ print: real.error, args });
  console.warn = (...args: unknown[]) => void held.push({ print: real.warn, args });
  const mine = held;
  onTestFailed(() => {
    for (const line of mine) line.print(...line.args);
  });
});

afterEach(() => {
  console.error = real.error;
  console.warn = real.warn;
  cleanup();
});
