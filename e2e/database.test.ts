// The built app on the embedded backend, in a real browser: a value written in one tab reaches the
// listener of a second tab, and is still there after a reload (IndexedDB).

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type LaunchedBrowser, launchBrowser, type Preview, SCREENSHOTS, servePreview } from './browser';

let preview: Preview;
let browser: LaunchedBrowser;

beforeAll(async () => {
  preview = await servePreview();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await preview?.stop();
});

async function openWiringPage(): Promise<Page> {
  const page = await browser.context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(preview.url);
  await page.getByTestId('wiring-connected').filter({ hasText: 'yes' }).waitFor({ timeout: 15_000 });
  // The local test account is signed in, so the access rules let it write under its own node.
  await page.getByTestId('wiring-signed-in').filter({ hasText: '+91' }).waitFor({ timeout: 15_000 });
  expect(await page.getByTestId('wiring-edition').textContent()).toContain('Vantoli');
  expect(await page.getByTestId('wiring-network').textContent()).toMatch(/online/);
  expect(problems).toEqual([]);
  return page;
}

const items = (page: Page) => page.getByTestId('wiring-item');

it('a write in one tab is heard in another and survives a reload', async () => {
  const first = await openWiringPage();
  const second = await openWiringPage();
  const value = `collection ${Date.now()}`;

  await first.locator('[data-testid="wiring-input"] input').fill(value);
  await first.getByTestId('wiring-write').click();
  await expect.poll(() => first.getByTestId('wiring-readback').textContent()).toBe(`Read back: ${value}`);

  // The second tab never wrote or reloaded: its listener hears the first tab's write.
  await items(second).filter({ hasText: value }).waitFor({ timeout: 10_000 });

  await second.reload();
  await second.getByTestId('wiring-connected').filter({ hasText: 'yes' }).waitFor();
  await items(second).filter({ hasText: value }).waitFor({ timeout: 10_000 });
  expect(await items(second).filter({ hasText: value }).count()).toBe(1);

  mkdirSync(SCREENSHOTS, { recursive: true });
  await second.screenshot({ path: join(SCREENSHOTS, 'database-second-tab-after-reload.png') });
});
