// The login page, the first thing every user waits for, against a blank Ionic React page (the same
// versions and Ionic CSS, one header and a line of text: a second entry of the same build). Both
// are opened in headless Chromium under 4x CPU throttling, alternating, as a new user (a fresh
// profile each run). Times run from navigation to the moment the content is on screen:
// - the blank page's line of text;
// - the app's first frame (the login page's own progress view) and its form, ready to type in.
// Budgets: the login form within 1.2x the blank page, initial JavaScript (the entry and the chunks
// the page preloads) within 40 KB gzip of the blank page's. Figures are printed, never asserted.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { findChromium, PHONE_VIEWPORT, type Preview, ROOT, servePreview } from '../e2e/browser';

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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The scripts an entry page loads before anything else: its module entry and its preloads. */
function initialScripts(htmlPath: string): string[] {
  const html = readFileSync(join(ROOT, 'dist', htmlPath), 'utf8');
  const found = [
    ...html.matchAll(/<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="([^"]+\.js)"/g),
  ];
  return found.map((m) => m[1]!);
}

function gzipBytes(scripts: string[]): number {
  return scripts.reduce((sum, src) => sum + gzipSync(readFileSync(join(ROOT, 'dist', src))).length, 0);
}

// Records, in the page's own clock, the first frame painted after each watched element appears.
const WATCH = `(() => {
  const seen = {};
  window.__seen = seen;
  const marks = { progress: '[data-testid="login-progress"]', form: '[data-testid="login-page"]', blank: '[data-testid="blank-ready"]' };
  const check = () => {
    for (const [name, selector] of Object.entries(marks)) {
      if (seen[name] === undefined && seen['pending-' + name] === undefined && document.querySelector(selector)) {
        seen['pending-' + name] = true;
        requestAnimationFrame(() => { seen[name] = performance.now(); });
      }
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
})();`;

async function open(url: string, marks: string[]): Promise<Record<string, number>> {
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
    return await page.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen);
  } finally {
    await context.close();
  }
}

it('login page against a blank Ionic page', async () => {
  const app = { progress: [] as number[], form: [] as number[] };
  const blank: number[] = [];
  // One warm-up of each, so that the first measured run does not pay for the server's cold start.
  await open(preview.url, ['form']);
  await open(`${preview.url}bench/blank/blank.html`, ['blank']);
  for (let i = 0; i < RUNS; i++) {
    const seen = await open(preview.url, ['progress', 'form']);
    app.progress.push(seen.progress!);
    app.form.push(seen.form!);
    blank.push((await open(`${preview.url}bench/blank/blank.html`, ['blank'])).blank!);
  }
  const blankMs = median(blank);
  const formMs = median(app.form);
  const progressMs = median(app.progress);

  const appScripts = initialScripts('index.html');
  const blankScripts = initialScripts('bench/blank/blank.html');
  const appKb = gzipBytes(appScripts) / 1024;
  const blankKb = gzipBytes(blankScripts) / 1024;
  const firebaseFirst = appScripts.filter((s) => /firebase/i.test(s));

  console.log(
    [
      `login page bench (${RUNS} alternating runs each, CPU ${CPU_SLOWDOWN}x slower, median):`,
      `  blank Ionic page, text visible:        ${blankMs.toFixed(0)} ms`,
      `  app, first frame (progress view):      ${progressMs.toFixed(0)} ms  (${(progressMs / blankMs).toFixed(2)}x)`,
      `  app, login form visible:               ${formMs.toFixed(0)} ms  (${(formMs / blankMs).toFixed(2)}x, budget 1.2x)`,
      `  initial JS gzip: app ${appKb.toFixed(1)} KB, blank ${blankKb.toFixed(1)} KB, difference ${(appKb - blankKb).toFixed(1)} KB (budget 40 KB)`,
      `  Firebase in the first load: ${firebaseFirst.length === 0 ? 'none' : firebaseFirst.join(', ')}`,
    ].join('\n'),
  );
  expect(app.form.every((t) => t > 0) && blank.every((t) => t > 0)).toBe(true);
});
