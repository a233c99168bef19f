// This repository's app in the desktop shell for end-to-end tests and screenshot runs: built as
// shipped, started in a fresh user data folder, and reached over Chromium's debugging port (the run
// itself is a ShellRun).
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { REPO_ROOT, ShellRun, type PlatformEvent } from './desktop-shell';

export type { PlatformEvent };

/**
 * Builds when the shipped files are missing or older than any source, so an end-to-end run never tests
 * an earlier build of the code.
 */
export function ensureBuilt(): void {
  const result = spawnSync(process.execPath, [join(REPO_ROOT, 'scripts/build.mjs'), '--if-stale'], {
    cwd: REPO_ROOT,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('The build failed.');
}

export interface DesktopApp {
  /** The user data folder the app runs in. */
  userData: string;
  run: ShellRun;
  /** The status the app ended with, once it has. */
  exited: Promise<number | null>;
  /** The main page once its first screen is drawn. */
  mainPage(): Promise<Page>;
  /** The overlay window's page, waiting up to `ms` for it; undefined when there is none. */
  overlayPage(ms?: number): Promise<Page | undefined>;
  platformLog(): PlatformEvent[];
  /** "app-data.json" as it is on disk now; undefined while there is none. */
  dataFile(): unknown;
  stop(): Promise<void>;
}

export interface DesktopAppOptions {
  /** Written as "app-data.json" before the start. */
  document?: unknown;
  /** GLANCEWARD_USER_DATA_DIR here runs the app in that folder instead of a fresh one. */
  env?: Record<string, string>;
  /** Runs with the user data folder before the app starts (to place files in it). */
  beforeStart?(userData: string): void;
  /**
   * The release key file of a copy of the built app, which then runs instead (see `keyFileRecord`): the
   * host reads its release keys only from the application's folders, never from the environment.
   */
  releaseKeyFile?: unknown;
}

/** A copy of the built app in `dir` with `keyFile` as its release key file. */
export function copyAppWithKeyFile(dir: string, keyFile: unknown): string {
  const root = join(dir, 'glanceward');
  mkdirSync(join(root, 'app'), { recursive: true });
  copyFileSync(join(REPO_ROOT, 'package.json'), join(root, 'package.json'));
  // Copied, not linked: the host finds its folders from its own script's real path.
  for (const folder of ['dist', 'assets']) {
    cpSync(join(REPO_ROOT, 'app', folder), join(root, 'app', folder), { recursive: true });
  }
  writeFileSync(
    join(root, 'app', 'assets', 'security', 'signing-public-keys.json'),
    JSON.stringify(keyFile, null, 2),
  );
  // The face runtime is found under the application folder's node_modules.
  symlinkSync(join(REPO_ROOT, 'node_modules'), join(root, 'node_modules'), 'dir');
  return root;
}

export async function startDesktopApp(options: DesktopAppOptions = {}): Promise<DesktopApp> {
  ensureBuilt();
  const dir = mkdtempSync(join(tmpdir(), 'glanceward-e2e-'));
  const userData = options.env?.GLANCEWARD_USER_DATA_DIR ?? join(dir, 'user-data');
  mkdirSync(userData, { recursive: true });
  if (options.document !== undefined) {
    writeFileSync(join(userData, 'app-data.json'), JSON.stringify(options.document, null, 2));
  }
  options.beforeStart?.(userData);
  const run = await ShellRun.start({
    cli: join(REPO_ROOT, 'desktop-shell/dist/cli.js'),
    ...(options.releaseKeyFile ? { app: copyAppWithKeyFile(dir, options.releaseKeyFile) } : {}),
    env: { ...options.env, GLANCEWARD_USER_DATA_DIR: userData },
    debug: true,
  });
  const dataFile = join(userData, 'app-data.json');
  return {
    userData,
    run,
    exited: run.exited,
    mainPage: async () => {
      const page = await run.page((url) => url.endsWith('/app/dist/index.html'));
      await page.waitForFunction(() => (window.glancewardPerfSnapshot?.().fullRenders ?? 0) > 0);
      return page;
    },
    overlayPage: (ms = 10_000) =>
      run.page((url) => url.endsWith('/app/dist/overlay.html'), ms).catch(() => undefined),
    platformLog: () => run.platformEvents(),
    dataFile: () => (existsSync(dataFile) ? JSON.parse(readFileSync(dataFile, 'utf8')) : undefined),
    stop: async () => {
      await run.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Waits until start-up's background work (update check, usage summary, camera list) has settled: each
 * may draw the screen again when it ends, which a test counting renders must not see.
 */
export async function startupSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => window.glancewardPerfSnapshot?.().startupPending === 0);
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

/**
 * Presses a button whose press closes its own window (an overlay's "Skip break"): the window may be gone
 * before Playwright hears back that the click landed, which is the press working, not failing.
 */
export async function pressClosingItsWindow(button: Locator): Promise<void> {
  await button.click().catch((error: unknown) => {
    if (!button.page().isClosed()) throw error;
  });
}
