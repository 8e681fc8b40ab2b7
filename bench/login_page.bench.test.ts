// The login page, the first thing every user waits for, against a blank Ionic React page (the same
// versions and Ionic CSS, a title and one text field: a second entry of the same build). Both are
// opened in headless Chromium under 4x CPU throttling at 390x844, alternating, as a new user (a
// fresh profile each run). Times run from navigation to the first frame after:
// - the blank page's field is on screen and enabled;
// - the app's first frame (the login page's own progress view), and its phone-number field on screen
//   and enabled, ready to type in.
// Bytes are counted from the network: every response the page had received by the time its field
// was ready (as the page's resource timing lists them), each gzipped as a server would send it.
// Budgets: the phone-number field within 1.2x the blank page's, and what was fetched before it within
// 40 KB gzip of the blank page's. Figures are printed with their budgets, never asserted.

import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { findChromium, PHONE_VIEWPORT, type Preview, ROOT, servePreview } from '../e2e/browser';
import { median } from './median';

const RUNS = 9;
const CPU_SLOWDOWN = 4;

let preview: Preview;
let browser: Browser;

beforeAll(async () => {
  preview = await servePreview();
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
});

afterAll(async () => {
  await browser?.close();
  await preview?.stop();
});

/** The gzip size of a file the page fetched from the build, by its address. */
function gzipBytes(url: string): number {
  const path = decodeURIComponent(new URL(url).pathname).replace(/^\//, '');
  const file = join(ROOT, 'dist', path === '' ? 'index.html' : path);
  return existsSync(file) && statSync(file).isFile() ? gzipSync(readFileSync(file)).length : 0;
}

interface Fetched {
  /** Every address fetched before the field was ready, the page itself first. */
  urls: string[];
}

// Records, in the page's own clock, the first frame painted after each watched element appears.
const WATCH = `(() => {
  const seen = {};
  window.__seen = seen;
  const marks = {
    progress: '[data-testid="login-progress"]',
    form: '[data-testid="phone-number"] input',
    blank: '[data-testid="blank-input"] input',
  };
  // A field is ready to type in when its input is on screen, not disabled.
  const ready = (el) => {
    if (el.tagName !== 'INPUT') return true;
    const box = el.getBoundingClientRect();
    return !el.disabled && box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const check = () => {
    for (const [name, selector] of Object.entries(marks)) {
      if (seen[name] !== undefined || seen['pending-' + name] !== undefined) continue;
      const el = document.querySelector(selector);
      if (el && ready(el)) {
        seen['pending-' + name] = true;
        requestAnimationFrame(() => {
          seen[name] = performance.now();
          seen['fetched-' + name] = [location.href, ...performance.getEntriesByType('resource')
            .filter((e) => e.responseEnd > 0 && e.responseEnd <= seen[name])
            .map((e) => e.name)];
        });
      }
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  // Styles that settle without a change to the tree (a field fading in) are caught by a look each frame.
  const tick = () => { check(); if (seen.form === undefined || seen.blank === undefined) requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
})();`;

type Seen = Record<string, number> & Record<`fetched-${string}`, string[]>;

async function open(url: string, marks: string[]): Promise<Seen> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(WATCH);
    await page.goto(url);
    await page.waitForFunction(
      (names) =>
        names.every((n) => (window as unknown as { __seen: Record<string, number> }).__seen[n] !== undefined),
      marks,
      { timeout: 30_000 },
    );
    return await page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);
  } finally {
    await context.close();
  }
}

it('login page against a blank Ionic page', async () => {
  const app = { progress: [] as number[], form: [] as number[] };
  const blank: number[] = [];
  const fetched: Record<'app' | 'blank', Fetched[]> = { app: [], blank: [] };
  const blankUrl = `${preview.url}bench/blank/blank.html`;
  // One warm-up of each, so that the first measured run does not pay for the server's cold start.
  await open(preview.url, ['form']);
  await open(blankUrl, ['blank']);
  for (let i = 0; i < RUNS; i++) {
    const seen = await open(preview.url, ['progress', 'form']);
    app.progress.push(seen.progress!);
    app.form.push(seen.form!);
    fetched.app.push({ urls: seen['fetched-form']! });
    const other = await open(blankUrl, ['blank']);
    blank.push(other.blank!);
    fetched.blank.push({ urls: other['fetched-blank']! });
  }
  const blankMs = median(blank);
  const formMs = median(app.form);
  const progressMs = median(app.progress);

  const kb = (runs: Fetched[]) =>
    median(runs.map((r) => r.urls.reduce((sum, u) => sum + gzipBytes(u), 0))) / 1024;
  const files = (runs: Fetched[]) => median(runs.map((r) => r.urls.length));
  const appKb = kb(fetched.app);
  const blankKb = kb(fetched.blank);
  const lastApp = fetched.app[fetched.app.length - 1]!.urls;
  // The cloud SDK comes with the adapters that import it (the app's own bloc container is no SDK).
  const firebaseFirst = lastApp.filter((u) =>
    /firebase_(database_adapter|phone_auth)|\/@?firebase[-/]/i.test(u),
  );
  const ratio = formMs / blankMs;
  const holds = (ok: boolean) => (ok ? 'holds' : 'does not hold');

  console.log(
    [
      `login page bench (${RUNS} alternating runs each, CPU ${CPU_SLOWDOWN}x slower, median):`,
      `  blank Ionic page, its field ready:       ${blankMs.toFixed(0)} ms`,
      `  app, first frame (progress view):        ${progressMs.toFixed(0)} ms  (${(progressMs / blankMs).toFixed(2)}x)`,
      `  app, phone-number field ready:           ${formMs.toFixed(0)} ms  (${ratio.toFixed(2)}x; budget 1.2x: ${holds(ratio <= 1.2)})`,
      `  fetched before the field was ready (gzip, from the network): app ${appKb.toFixed(1)} KB in ${files(fetched.app)} files, ` +
        `blank ${blankKb.toFixed(1)} KB in ${files(fetched.blank)} files, difference ${(appKb - blankKb).toFixed(1)} KB (budget 40 KB: ${holds(appKb - blankKb <= 40)})`,
      `  the app's files: ${lastApp.map((u) => `${new URL(u).pathname.replace(/^\/assets\//, '')} ${(gzipBytes(u) / 1024).toFixed(1)}`).join(', ')}`,
      `  Firebase in the first load: ${firebaseFirst.length === 0 ? 'none' : firebaseFirst.join(', ')}`,
    ].join('\n'),
  );
  expect(app.form.every((t) => t > 0) && blank.every((t) => t > 0)).toBe(true);
  expect(fetched.app.every((r) => r.urls.length > 1)).toBe(true);
});
