// The programs a benchmark measures: Glanceward in the desktop shell (this tree's build, or another
// checkout's for a before/after run) and the same Chromium, with the shell's flags and the host's engine
// switches, showing a bare page of three labels that changes one of them every second.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import {
  ELECTRON_LIKE_FLAGS,
  formatSwitch,
  SHELL_DISABLED_FEATURES,
} from '../../desktop-shell/src/chromium/chromium-args';
import { findChromium } from '../../desktop-shell/src/chromium/find-chromium';
import { ENGINE_SWITCHES } from '../../app/src/main/engine-switches';
import { freePort, waitUntil } from '../../drivers/desktop-shell';
import { stopProcess } from '../../drivers/stop-process';
import { treePids } from './processes';

export const REPO_ROOT = resolve(__dirname, '..', '..');

export interface Subject {
  name: string;
  pid: number;
  stop(): Promise<void>;
}

/** Ends the child and anything it left behind (a Chromium that outlived its parent). */
async function stopTree(child: ChildProcess): Promise<void> {
  const pids = child.pid ? treePids(child.pid) : [];
  await stopProcess(child, 8000);
  for (const pid of pids.slice(1)) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Already gone with its parent.
    }
  }
}

export interface AppSubject extends Subject {
  userData: string;
  /** Connects over the debugging port; close the browser to disconnect (the app runs on). */
  connect(): Promise<{ browser: Browser; mainPage: Page }>;
  /** A command on the shell's control channel (tray clicks, window closes). */
  control(command: Record<string, unknown>): void;
  /** Milliseconds from spawn to the main page's first full render, as the page saw it. */
}

export interface AppSubjectOptions {
  name: string;
  /** The checkout whose build runs; this tree by default. */
  root?: string;
  display: string;
  /** Written as "app-data.json" before the start. */
  document?: unknown;
  /** More environment for the shell (its Chromium switches, for one). */
  env?: Record<string, string>;
  /** Runs with the user data folder before the start (to place files in it). */
  beforeStart?(userData: string): void;
}

/** The Node flags the checkout's start script gives the shell; none where it names none. */
function shellNodeOptions(root: string): string[] {
  const file = join(root, 'desktop-shell/node-options');
  return existsSync(file) ? readFileSync(file, 'utf8').split(/\s+/).filter(Boolean) : [];
}

export async function startApp(options: AppSubjectOptions): Promise<AppSubject> {
  const root = options.root ? resolve(options.root) : REPO_ROOT;
  const dir = mkdtempSync(join(tmpdir(), 'glanceward-bench-'));
  const userData = join(dir, 'user-data');
  const temp = join(dir, 'tmp');
  mkdirSync(userData);
  mkdirSync(temp);
  if (options.document !== undefined)
    writeFileSync(join(userData, 'app-data.json'), JSON.stringify(options.document));
  options.beforeStart?.(userData);
  const port = await freePort();
  const cli = join(root, 'desktop-shell/dist/cli.js');
  const child = spawn(process.execPath, [...shellNodeOptions(root), cli], {
    cwd: root,
    env: {
      ...process.env,
      DISPLAY: options.display,
      TMPDIR: temp,
      GLANCEWARD_USER_DATA_DIR: userData,
      GLANCEWARD_SHELL_DEBUG_PORT: String(port),
      GLANCEWARD_SHELL_CONTROL: 'stdin',
      GLANCEWARD_PLATFORM_LOG: join(dir, 'platform.log'),
      // Never the real web service: the update check and usage summary meet a closed loopback port.
      GLANCEWARD_WEBSITE_ORIGIN: 'http://127.0.0.1:9',
      ...options.env,
    },
    stdio: ['pipe', 'ignore', 'ignore'],
  });
  const connect = async () => {
    const browser = await waitUntil('the debugging port', 30_000, () =>
      chromium.connectOverCDP(`http://127.0.0.1:${port}`).catch(() => undefined),
    );
    const mainPage = await waitUntil('the main page', 30_000, () =>
      browser
        .contexts()
        .flatMap((context) => context.pages())
        .find((page) => page.url().endsWith('/app/dist/index.html')),
    );
    await mainPage.waitForFunction(
      () => (window.glancewardPerfSnapshot?.().fullRenders ?? 0) > 0,
      undefined,
      {
        timeout: 30_000,
      },
    );
    return { browser, mainPage };
  };
  return {
    name: options.name,
    pid: child.pid!,
    userData,
    connect,
    control: (command) => child.stdin!.write(`${JSON.stringify(command)}\n`),
    stop: async () => {
      await stopTree(child);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const BARE_PAGE = `<!doctype html><meta charset="utf-8"><title>Bare page</title>
<style>body{margin:40px;font:16px system-ui,sans-serif;background:#e9eef1;color:#142530}</style>
<p id="a">Work</p><p id="b">00:00</p><p id="c">Today</p>
<script>let s=0;setInterval(()=>{s++;document.getElementById('b').textContent=String(Math.floor(s/60)).padStart(2,'0')+':'+String(s%60).padStart(2,'0')},1000)</script>`;

/** The same Chromium as the shell's, with its flags and the host's switches, on a bare page. */
export async function startBarePage(display: string): Promise<Subject> {
  const dir = mkdtempSync(join(tmpdir(), 'glanceward-bench-bare-'));
  const page = join(dir, 'bare.html');
  writeFileSync(page, BARE_PAGE);
  const args = [
    ...ELECTRON_LIKE_FLAGS,
    `--disable-features=${SHELL_DISABLED_FEATURES.join(',')}`,
    '--test-type',
    // As Playwright starts the shell's Chromium: the sandbox cannot run as root.
    '--no-sandbox',
    ...ENGINE_SWITCHES.map((name) => formatSwitch(name, undefined)),
    `--user-data-dir=${join(dir, 'profile')}`,
    '--no-default-browser-check',
    '--window-size=1280,860',
    `--app=file://${page}`,
  ];
  const child = spawn(findChromium(process.env), args, {
    env: { ...process.env, DISPLAY: display },
    stdio: 'ignore',
  });
  return {
    name: 'bare page',
    pid: child.pid!,
    stop: async () => {
      await stopTree(child);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Ends every subject and the display, whatever happened before. */
export async function stopAll(subjects: readonly Subject[]): Promise<void> {
  await Promise.allSettled(subjects.map((subject) => subject.stop()));
}
