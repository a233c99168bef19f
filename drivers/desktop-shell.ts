// Runs an application in the desktop shell as its own process, as `npm start` does, and watches it:
// its standard output as JSON lines, its platform log, and its pages over Chromium's debugging port.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';

/** The checkout: the nearest folder above this module with package.json (a benchmark runs it bundled). */
function checkoutAbove(dir: string): string {
  for (let at = dir; ; at = dirname(at)) {
    if (existsSync(join(at, 'package.json'))) return at;
    if (dirname(at) === at) throw new Error(`No package.json above ${dir}.`);
  }
}

export const REPO_ROOT = checkoutAbove(__dirname);

/**
 * Builds the shell from its sources into a new folder under the repository's .tmp (so it finds
 * playwright-core in node_modules as the real build does); returns the path of its cli.js. Remove the
 * folder (its dirname) when done.
 */
export async function buildShell(): Promise<string> {
  mkdirSync(join(REPO_ROOT, '.tmp'), { recursive: true });
  const outDir = mkdtempSync(join(REPO_ROOT, '.tmp', 'desktop-shell-'));
  const entries = [
    ['desktop-shell/src/cli.ts', 'cli.js'],
    ['desktop-shell/src/electron/index.ts', 'electron.js'],
  ];
  await Promise.all(
    entries.map(([src, out]) =>
      build({
        entryPoints: [join(REPO_ROOT, src)],
        outfile: join(outDir, out),
        bundle: true,
        platform: 'node',
        format: 'cjs',
        target: 'node20',
        external: ['electron', 'playwright-core'],
        logLevel: 'warning',
      }),
    ),
  );
  return join(outDir, 'cli.js');
}

/** Writes a small application (host script, preloads, pages) into a folder. */
export function writeApp(dir: string, files: Record<string, string>): string {
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export async function waitUntil<T>(
  what: string,
  timeoutMs: number,
  probe: () => T | undefined | Promise<T | undefined>,
) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

export interface PlatformEvent {
  t: number;
  api: string;
  args: unknown[];
  window?: number;
}

export interface ShellRunOptions {
  /** The shell's cli.js (from `buildShell`, or the built desktop-shell/dist/cli.js). */
  cli: string;
  /** An application folder or script; the repository's app when absent. */
  app?: string;
  args?: string[];
  env?: Record<string, string | undefined>;
  /** Open Chromium's debugging port and connect to it. */
  debug?: boolean;
}

export class ShellRun {
  readonly dir = mkdtempSync(join(tmpdir(), 'glanceward-shell-run-'));
  readonly platformLogFile = join(this.dir, 'platform.log');
  /** TMPDIR of the run: the shell's Chromium profile lives here while it runs. */
  readonly tempDir = join(this.dir, 'tmp');
  readonly exited: Promise<number | null>;
  private readonly child: ChildProcess;
  private readonly lines: unknown[] = [];
  private output = '';
  private browser: Browser | null = null;

  private constructor(
    options: ShellRunOptions,
    private readonly debugPort: number | undefined,
  ) {
    mkdirSync(this.tempDir);
    const env: Record<string, string | undefined> = {
      ...process.env,
      // Headless unless a test asks for a display.
      DISPLAY: undefined,
      TMPDIR: this.tempDir,
      GLANCEWARD_PLATFORM_LOG: this.platformLogFile,
      GLANCEWARD_SHELL_CONTROL: 'stdin',
      GLANCEWARD_SHELL_DEBUG_PORT: debugPort === undefined ? undefined : String(debugPort),
      // Never the real web service: a closed loopback port unless a test serves its own.
      GLANCEWARD_WEBSITE_ORIGIN: 'http://127.0.0.1:9',
      // Never the machine's own sound server, where a real call would hold the test's breaks: a socket
      // that is not there, unless a test starts a server of its own.
      PULSE_SERVER: `unix:${join(this.dir, 'no-sound-server')}`,
      GLANCEWARD_RELEASE_SIGNING_PUBLIC_KEY: undefined,
      ...options.env,
    };
    const args = [options.cli, ...(options.app ? [options.app] : []), ...(options.args ?? [])];
    this.child = spawn(process.execPath, args, {
      cwd: REPO_ROOT,
      env: Object.fromEntries(Object.entries(env).filter(([, value]) => value !== undefined)),
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let pending = '';
    this.child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      this.output += chunk;
      pending += chunk;
      const parts = pending.split('\n');
      pending = parts.pop() ?? '';
      for (const line of parts) {
        try {
          this.lines.push(JSON.parse(line));
        } catch {
          this.lines.push(line);
        }
      }
    });
    this.child.stderr!.setEncoding('utf8').on('data', (chunk: string) => {
      this.output += chunk;
    });
    this.exited = new Promise((resolve) => this.child.once('exit', (code) => resolve(code)));
  }

  static async start(options: ShellRunOptions): Promise<ShellRun> {
    const run = new ShellRun(options, options.debug ? await freePort() : undefined);
    if (options.debug) await run.connect();
    return run;
  }

  /** Everything the process printed, for failure messages. */
  get log(): string {
    return this.output;
  }

  /** The first JSON line from standard output that matches. */
  line<T = Record<string, unknown>>(matches: (line: T) => boolean, timeoutMs = 15_000): Promise<T> {
    return waitUntil(`a line of output (output so far:\n${this.output})`, timeoutMs, () =>
      (this.lines as T[]).find((line) => typeof line === 'object' && line !== null && matches(line)),
    );
  }

  outputLines<T = Record<string, unknown>>(): T[] {
    return this.lines.filter((line) => typeof line === 'object' && line !== null) as T[];
  }

  platformEvents(): PlatformEvent[] {
    if (!existsSync(this.platformLogFile)) return [];
    return readFileSync(this.platformLogFile, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as PlatformEvent);
  }

  platformEvent(matches: (event: PlatformEvent) => boolean, timeoutMs = 15_000): Promise<PlatformEvent> {
    return waitUntil(`a platform event (output so far:\n${this.output})`, timeoutMs, () =>
      this.platformEvents().find(matches),
    );
  }

  /** Sends a control command and waits for the shell to have carried it out. */
  async control(command: Record<string, unknown>): Promise<void> {
    const before = this.platformEvents().length;
    this.child.stdin!.write(`${JSON.stringify(command)}\n`);
    const answer = await waitUntil('the control channel', 15_000, () =>
      this.platformEvents()
        .slice(before)
        .find((event) => event.api === 'Shell.control'),
    );
    if (answer.args[1] !== 'ok') throw new Error(`Control command failed: ${String(answer.args[1])}`);
  }

  /** The window page whose URL matches, over the debugging port. */
  page(matches: (url: string) => boolean, timeoutMs = 15_000): Promise<Page> {
    return waitUntil(`a page (output so far:\n${this.output})`, timeoutMs, () =>
      this.browser
        ?.contexts()
        .flatMap((context) => context.pages())
        .find((page) => matches(page.url())),
    );
  }

  pages(): Page[] {
    return this.browser?.contexts().flatMap((context) => context.pages()) ?? [];
  }

  /**
   * Leaves the debugging port, then comes back after `away`. While connected, Playwright keeps every
   * page shown and focused, so what a page does in a hidden window is seen only in between.
   */
  async awayFromPages(away: () => Promise<void>): Promise<void> {
    await this.browser?.close();
    this.browser = null;
    try {
      await away();
    } finally {
      await this.connect();
    }
  }

  /**
   * Ends the process if it still runs and removes the run's folder. The shell quits on a first signal
   * and exits on a second, shutting its Chromium down either way; killing it outright would leave
   * Chromium running.
   */
  async stop(): Promise<void> {
    await this.browser?.close().catch(() => undefined);
    const ended = (ms: number) =>
      Promise.race([
        this.exited.then(() => true),
        new Promise<boolean>((resolve) => setTimeout(resolve, ms, false)),
      ]);
    for (const [signal, ms] of [
      ['SIGTERM', 8000],
      ['SIGTERM', 5000],
      ['SIGKILL', 5000],
    ] as const) {
      if (this.child.exitCode !== null || this.child.signalCode !== null) break;
      this.child.kill(signal);
      if (await ended(ms)) break;
    }
    rmSync(this.dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  }

  private async connect(): Promise<void> {
    const endpoint = `http://127.0.0.1:${this.debugPort}`;
    await waitUntil(`Chromium's debugging port (output so far:\n${this.output})`, 30_000, async () => {
      if (this.child.exitCode !== null) throw new Error(`The shell exited early:\n${this.output}`);
      const ready = await fetch(`${endpoint}/json/version`).then(
        (response) => response.ok || undefined,
        () => undefined,
      );
      return ready;
    });
    this.browser = await chromium.connectOverCDP(endpoint);
  }
}
