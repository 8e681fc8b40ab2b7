// The browser tests and the benches serve dist/; one built for development (as a build started
// under the test runner's NODE_ENV was) would pass or time out for reasons of its own.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { assertProductionBuild } from './browser';

const made: string[] = [];
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function distWith(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'lenders-books-dist-'));
  made.push(dir);
  mkdirSync(join(dir, 'assets'));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, 'assets', name), text);
  return dir;
}

it('refuses a dist/ whose React carries its development checks, and takes a production one', () => {
  const development = distWith({
    'main-a1.js': 'export const x = 1;',
    'jsx-dev-runtime-b2.js': 'console.error("Each child in a list should have a unique \\"key\\" prop.")',
  });
  expect(() => assertProductionBuild(development)).toThrow(
    /jsx-dev-runtime-b2\.js carries React's development checks/,
  );
  expect(() => assertProductionBuild(distWith({ 'main-a1.js': 'export const x = 1;' }))).not.toThrow();
});
