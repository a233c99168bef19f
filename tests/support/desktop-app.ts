// This repository's app in the desktop shell for end-to-end tests: built as shipped, started in a fresh
// user data folder, and reached over Chromium's debugging port (the run itself is a ShellRun).
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { REPO_ROOT, ShellRun, type PlatformEvent } from './desktop-shell';

export type { PlatformEvent };

const BUILT = ['app/dist/main.js', 'app/dist/renderer.js', 'desktop-shell/dist/cli.js'];
const SOURCES = ['app/src', 'desktop-shell/src', 'scripts/build.mjs', 'package.json'];

/** The newest modification time under these repository paths. */
function newestChange(paths: readonly string[]): number {
  let newest = 0;
  const visit = (path: string): void => {
    const stat = statSync(path);
    if (stat.isDirectory()) for (const name of readdirSync(path)) visit(join(path, name));
    else newest = Math.max(newest, stat.mtimeMs);
  };
  for (const path of paths) visit(join(REPO_ROOT, path));
  return newest;
}

/**
 * Builds when the shipped files are missing or older than any source, so an end-to-end run never tests
 * an earlier build of the code.
 */
export function ensureBuilt(): void {
  const built = BUILT.map((file) => join(REPO_ROOT, file));
  const fresh =
    built.every((file) => existsSync(file)) &&
    Math.min(...built.map((file) => statSync(file).mtimeMs)) >= newestChange(SOURCES);
  if (fresh) return;
  const result = spawnSync(process.execPath, [join(REPO_ROOT, 'scripts/build.mjs')], {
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
}

export async function startDesktopApp(options: DesktopAppOptions = {}): Promise<DesktopApp> {
  ensureBuilt();
  const dir = mkdtempSync(join(tmpdir(), 'glanceward-e2e-'));
  const userData = options.env?.GLANCEWARD_USER_DATA_DIR ?? join(dir, 'user-data');
  mkdirSync(userData, { recursive: true });
  if (options.document !== undefined) {
    writeFileSync(join(userData, 'app-data.json'), JSON.stringify(options.document, null, 2));
  }
  const run = await ShellRun.start({
    cli: join(REPO_ROOT, 'desktop-shell/dist/cli.js'),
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
 * Fakes the clock of a page that is already running and holds it still: later timers and the page's
 * view of the time move only by `page.clock.runFor` (its clock tick, set up before, keeps firing but
 * finds no time gone).
 */
export async function holdPageClock(page: Page): Promise<void> {
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
}
