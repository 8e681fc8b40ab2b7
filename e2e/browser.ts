// Shared helpers of the browser tests: Debian's chromium driven by playwright-core at a phone's size,
// and the built app served by `vite preview` on a free port.

import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, chromium } from 'playwright-core';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const SCREENSHOTS = join(ROOT, 'e2e', 'screenshots');
export const PHONE_VIEWPORT = { width: 390, height: 844 };

/** Chromium from CHROMIUM_PATH, or `chromium` (or `chromium-browser`) on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH names ${fromEnv}, which does not exist`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

const FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Headless Chromium for a test file whose walks each open a context of their own. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: FLAGS.filter((flag) => flag !== '--headless'),
  });
}

export interface DevServer {
  url: string;
  close(): Promise<void>;
}

/**
 * The dev server over this checkout, for a development page that is not part of the built app
 * (`page`, from the root), with a cache of its own so that other dev servers of this checkout do
 * not re-optimise under it.
 */
export async function serveDevPage(page: string, cache: string): Promise<DevServer> {
  // Loaded here: the other test files, which serve the built app, need none of it.
  const { createServer: createViteServer } = await import('vite');
  const server = await createViteServer({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    cacheDir: join(tmpdir(), `lenders-books-e2e-${cache}-vite`),
    optimizeDeps: { entries: [page] },
    logLevel: 'warn',
    clearScreen: false,
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0] ?? '';
  if (!url) {
    await server.close();
    throw new Error('The dev server gave no address');
  }
  return { url, close: () => server.close() };
}

export interface LaunchedBrowser {
  context: BrowserContext;
  close(): Promise<void>;
}

/** A fresh browser profile; every page of `context` shares its storage, as tabs of one browser do. */
export async function launchBrowser(): Promise<LaunchedBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'lenders-books-e2e-'));
  const args = [...FLAGS];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args,
    viewport: PHONE_VIEWPORT,
  });
  return {
    context,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

export interface KillableBrowser {
  context: BrowserContext;
  /** Kills the browser's process (SIGKILL), as a phone that frees memory or loses power does. */
  kill(): Promise<void>;
  /** Closes the browser the ordinary way. */
  close(): Promise<void>;
}

/**
 * Chromium started as its own process on the profile `profile` (kept: start it again on the same
 * profile after `kill`), driven over its debugging port.
 */
export async function launchKillableBrowser(profile: string): Promise<KillableBrowser> {
  const port = await freePort();
  const args = [...FLAGS, `--user-data-dir=${profile}`, `--remote-debugging-port=${port}`, 'about:blank'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  // In a process group of its own, so that a kill takes every process of the browser at once.
  const child = spawn(findChromium(), args, { stdio: 'ignore', detached: true });
  const signal = (name: NodeJS.Signals) => {
    try {
      if (child.pid) process.kill(-child.pid, name);
    } catch {
      // already gone
    }
  };
  const deadline = Date.now() + 30_000;
  let browser: Browser | null = null;
  while (!browser) {
    if (child.exitCode !== null) throw new Error(`chromium stopped with ${child.exitCode}`);
    try {
      browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    } catch (error) {
      if (Date.now() > deadline) {
        signal('SIGKILL');
        throw error;
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  const context = browser.contexts()[0] ?? (await browser.newContext());
  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
  return {
    context,
    kill: async () => {
      signal('SIGKILL');
      await exited;
    },
    close: async () => {
      await browser.close().catch(() => {});
      signal('SIGTERM');
      await exited;
    },
  };
}

/** A fresh, empty browser profile directory. */
export function newProfile(): string {
  return mkdtempSync(join(tmpdir(), 'lenders-books-e2e-'));
}

function newestChange(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestChange(path) : statSync(path).mtimeMs);
  }
  return newest;
}

/** A text only React's development build holds: a bundle that has it was not built for production. */
const DEVELOPMENT_REACT = 'Each child in a list should have a unique';

/** Refuses a dist/ built for development, whose React runs checks that slow every screen down. */
export function assertProductionBuild(dir = join(ROOT, 'dist')): void {
  const assets = join(dir, 'assets');
  const scripts = readdirSync(assets).filter((name) => name.endsWith('.js'));
  const development = scripts.find((name) =>
    readFileSync(join(assets, name), 'utf8').includes(DEVELOPMENT_REACT),
  );
  if (development) {
    throw new Error(
      `dist/ holds a development build (${development} carries React's development checks): ` +
        'run `npm run build` without NODE_ENV set, or delete dist/ and let the tests build it.',
    );
  }
}

/**
 * Builds the app when dist/ is missing or older than the sources. The test runner sets NODE_ENV to
 * "test", which a build it starts would inherit and take for a development build; the build is
 * always made for production, as the app ships.
 */
export function ensureBuilt(): void {
  const index = join(ROOT, 'dist', 'index.html');
  const stale =
    !existsSync(index) ||
    statSync(index).mtimeMs <
      Math.max(newestChange(join(ROOT, 'src')), statSync(join(ROOT, 'index.html')).mtimeMs);
  if (stale) {
    execFileSync('npm', ['run', 'build'], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production' },
    });
  }
  assertProductionBuild();
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export interface Preview {
  url: string;
  stop(): Promise<void>;
}

/** Serves dist/ with `vite preview` on a free port of this machine. */
export async function servePreview(): Promise<Preview> {
  ensureBuilt();
  const port = await freePort();
  const child: ChildProcess = spawn(
    process.execPath,
    [
      join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'),
      'preview',
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout?.on('data', (d) => {
    output += String(d);
  });
  child.stderr?.on('data', (d) => {
    output += String(d);
  });
  const url = `http://127.0.0.1:${port}/`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`vite preview stopped: ${output}`);
    try {
      const res = await fetch(url);
      if (res.ok) break;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) {
      child.kill();
      throw new Error(`vite preview did not answer on ${url}: ${output}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) {
          resolve();
          return;
        }
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
