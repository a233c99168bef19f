// The whole app in the desktop shell for end-to-end tests: built as shipped, started in a fresh user
// data folder with a platform event log, and driven over Chromium's debugging port.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

const root = join(__dirname, '..', '..');

/** Builds once per test run when the shipped files are missing; a build already there is used as is. */
export function ensureBuilt(): void {
  const built = ['app/dist/main.js', 'app/dist/renderer.js', 'desktop-shell/dist/cli.js'];
  if (built.every((file) => existsSync(join(root, file)))) return;
  const result = spawnSync(process.execPath, [join(root, 'scripts/build.mjs')], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('The build failed.');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

async function until<T>(
  what: string,
  probe: () => Promise<T | undefined> | T | undefined,
  ms = 30_000,
): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    try {
      const value = await probe();
      if (value !== undefined) return value;
    } catch {
      // Not there yet.
    }
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export interface PlatformEvent {
  t: number;
  api: string;
  args: unknown[];
  /** The window the call was made on, numbered in order of creation. */
  window?: number;
}

export interface DesktopApp {
  userData: string;
  browser: Browser;
  /** The main page once its first screen is drawn. */
  mainPage(): Promise<Page>;
  /** The overlay window's page, waiting up to `ms` for it; undefined when there is none. */
  overlayPage(ms?: number): Promise<Page | undefined>;
  platformLog(): PlatformEvent[];
  /** "app-data.json" as it is on disk now; undefined while there is none. */
  dataFile(): unknown;
  /** What the app printed, stdout and stderr together. */
  output(): string;
  stop(): Promise<void>;
}

export interface DesktopAppOptions {
  /** Written as "app-data.json" before the start. */
  document?: unknown;
  env?: Record<string, string>;
}

function pagesOf(browser: Browser): Page[] {
  return browser.contexts().flatMap((context) => context.pages());
}

export async function startDesktopApp(options: DesktopAppOptions = {}): Promise<DesktopApp> {
  ensureBuilt();
  const dir = mkdtempSync(join(tmpdir(), 'glanceward-e2e-'));
  const userData = join(dir, 'user-data');
  const logFile = join(dir, 'platform.jsonl');
  mkdirSync(userData, { recursive: true });
  if (options.document !== undefined) {
    writeFileSync(join(userData, 'app-data.json'), JSON.stringify(options.document, null, 2));
  }
  const port = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    GLANCEWARD_USER_DATA_DIR: userData,
    GLANCEWARD_PLATFORM_LOG: logFile,
    GLANCEWARD_SHELL_DEBUG_PORT: String(port),
    ...options.env,
  };
  delete env.DISPLAY;
  let output = '';
  const child: ChildProcess = spawn(process.execPath, [join(root, 'desktop-shell/dist/cli.js')], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const stop = async () => {
    await browser?.close().catch(() => {});
    if (child.exitCode === null && child.pid !== undefined) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    rmSync(dir, { recursive: true, force: true });
  };

  let browser: Browser | undefined;
  try {
    browser = await until('the debugging port', () => {
      if (child.exitCode !== null) throw new Error(`The app exited early:\n${output}`);
      return chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    });
  } catch (error) {
    await stop();
    throw new Error(`${String(error)}\n${output}`, { cause: error });
  }
  const connected = browser;

  return {
    userData,
    browser: connected,
    mainPage: () =>
      until('the main page', async () => {
        for (const page of pagesOf(connected)) {
          if (!page.url().endsWith('/index.html')) continue;
          const renders = await page.evaluate(() => window.glancewardPerfSnapshot?.().fullRenders ?? 0);
          if (renders > 0) return page;
        }
        return undefined;
      }),
    overlayPage: (ms = 10_000) =>
      until(
        'the overlay page',
        () => pagesOf(connected).find((page) => page.url().endsWith('/overlay.html')),
        ms,
      ).catch(() => undefined),
    platformLog: () =>
      existsSync(logFile)
        ? readFileSync(logFile, 'utf8')
            .split('\n')
            .filter((line) => line.trim() !== '')
            .map((line) => JSON.parse(line) as PlatformEvent)
        : [],
    dataFile: () => {
      const file = join(userData, 'app-data.json');
      return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined;
    },
    output: () => output,
    stop,
  };
}

/**
 * Fakes the clock of a page that is already running and holds it still: later timers and the page's
 * view of the time move only by `page.clock.runFor` (its clock tick, set up before, keeps firing but
 * finds no time gone).
 */
export async function holdPageClock(page: Page): Promise<void> {
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
}
