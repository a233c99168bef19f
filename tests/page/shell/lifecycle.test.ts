// How an application starts and ends in the desktop shell: Electron's quit order, the exit status, a
// Chromium that is really gone afterwards, and the control channel that stands in for the desktop.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildShell, ShellRun, writeApp, type ShellRunOptions } from '../../../drivers/desktop-shell';

/**
 * Every host script built by start() begins with this text. It is a template literal, so the
 * newline is written `\\n`: a single backslash would put a real line break inside the quoted
 * string of the generated main.js and break its syntax. Each record goes out as one line of JSON,
 * which is what the tests read back through outputLines() and line().
 */
const PRELUDE = `
const { app, BrowserWindow, Tray, Menu } = require('electron');
const path = require('node:path');
const report = (record) => process.stdout.write(JSON.stringify(record) + '\\n');
const openWindow = () => {
  const win = new BrowserWindow({ width: 400, height: 300 });
  win.loadFile(path.join(__dirname, 'index.html')).then(() => report({ loaded: win.id }));
  return win;
};
`;

let cli: string;
let dir: string;
/**
 * Runs that afterEach still has to stop. A test that calls ShellRun.start itself must push its run
 * here too.
 */
const runs: ShellRun[] = [];

/**
 * Gives each run an application directory of its own under `dir`, so scripts of different tests
 * never overwrite one another. The options are spread last and therefore win over `cli` and `app`.
 */
async function start(host: string, options: Partial<ShellRunOptions> = {}): Promise<ShellRun> {
  const appDir = mkdtempSync(join(dir, 'app-'));
  writeApp(appDir, { 'main.js': PRELUDE + host, 'index.html': '<!doctype html><title>app</title>' });
  const run = await ShellRun.start({ cli, app: join(appDir, 'main.js'), ...options });
  runs.push(run);
  return run;
}

/**
 * Reduces a record to its event name and leaves one without an event as the object it is: `{event:
 * 'quit', code: 0}` becomes 'quit', while `{loaded: 1}` stays. That is why the tests filter for
 * strings before they compare sequences.
 */
const reported = (run: ShellRun) => run.outputLines().map((line) => line.event ?? line);

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'glanceward-lifecycle-'));
  cli = await buildShell();
});

afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so no run is stopped a second time
  // after a later test.
  await Promise.all(runs.splice(0).map((run) => run.stop()));
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
  // `cli` is still undefined when buildShell() failed, and dirname() would then throw and hide the
  // real error.
  if (cli) rmSync(dirname(cli), { recursive: true, force: true });
});

describe('quitting', () => {
  it("goes through Electron's events in order, and a window that refuses to close stops the first quit", async () => {
    // The load triggers the first quit. Its close event raises `closes` to 1 and is prevented,
    // which abandons that quit; 50 ms later the second one finds `closes` at 2 and goes through.
    const run = await start(`
      for (const name of ['before-quit', 'will-quit', 'window-all-closed']) app.on(name, () => report({ event: name }));
      app.on('quit', (_event, code) => report({ event: 'quit', code }));
      app.whenReady().then(() => {
        const win = openWindow();
        let closes = 0;
        win.on('close', (event) => {
          report({ event: 'close' });
          if (++closes === 1) {
            event.preventDefault();
            setTimeout(() => app.quit(), 50);
          }
        });
        win.on('closed', () => report({ event: 'closed' }));
        win.webContents.once('did-finish-load', () => app.quit());
      });
    `);
    expect(await run.exited).toBe(0);
    // Two before-quit/close pairs, one for each attempt, and a single closed. window-all-closed
    // has a listener but must not appear, because Electron does not emit it when app.quit() is
    // what closes the windows.
    expect(reported(run).filter((entry) => typeof entry === 'string')).toEqual([
      'before-quit',
      'close',
      'before-quit',
      'close',
      'closed',
      'will-quit',
      'quit',
    ]);
    // The code is read from the raw records, since reported() keeps nothing but the name.
    expect(run.outputLines().find((line) => line.event === 'quit')?.code).toBe(0);
  });

  it('ends with the status given to app.exit, and leaves no Chromium behind', async () => {
    const run = await start(`
      app.on('before-quit', () => report({ event: 'before-quit' }));
      app.whenReady().then(() => openWindow().webContents.once('did-finish-load', () => app.exit(3)));
    `);
    expect(await run.exited).toBe(3);
    // app.exit() ends the application without asking, unlike app.quit(), so before-quit must not
    // be seen.
    expect(reported(run)).not.toContain('before-quit');
    // The Chromium profile lived in the run's TMPDIR; it and every process using it are gone.
    expect(readdirSync(run.tempDir)).toEqual([]);
    // pgrep -f searches whole command lines and exits with status 1 when nothing matches, which
    // execFileSync turns into an exception. Throwing is thus the sign that no process mentions the
    // directory any more.
    expect(() => execFileSync('pgrep', ['-f', run.tempDir])).toThrow();
  });

  it.each([
    {
      name: 'quits by itself when nobody listens for window-all-closed',
      host: '',
      status: 0,
      events: [],
    },
    {
      name: 'leaves it to a window-all-closed listener',
      host: `app.on('window-all-closed', () => { report({ event: 'window-all-closed' }); app.exit(4); });`,
      status: 4,
      events: ['window-all-closed'],
    },
  ])('after the last window closes, it $name', async ({ host, status, events }) => {
    // The listener, if the row has one, is registered before the window opens. Status 4 in the
    // second row can't be mistaken for the default exit with 0.
    const run = await start(`${host}\napp.whenReady().then(openWindow);`);
    // The first window has id 1, and its load record shows that it exists before the command to
    // close it is sent.
    await run.line((line) => line.loaded === 1);
    await run.control({ command: 'close-window', window: 1 });
    expect(await run.exited).toBe(status);
    expect(reported(run).filter((entry) => typeof entry === 'string')).toEqual(events);
  });
});

describe('the app metrics', () => {
  // The host leaves its own processes out of the call check by their executables: those of the
  // processes Electron lists as the app's, the page's renderer among the ones below them.
  it("list the shell and Chromium's browser process, whose executable every page runs", async () => {
    const run = await start(`
      app.whenReady().then(() => openWindow().webContents.once('did-finish-load', () =>
        report({ metrics: app.getAppMetrics().map((metric) => metric.pid) })));
    `);
    const { metrics } = await run.line<{ metrics?: number[] }>((line) => line.metrics !== undefined);
    expect(metrics).toHaveLength(2);
    // The order matters: the shell's own process comes first, the browser process it started
    // second.
    const [shell, engine] = metrics!;
    // The stat line reads `pid (name) state ppid ...`, and the name may itself hold spaces or
    // brackets, so the split starts after the last bracket. `42 (my app) S 7 ...` leaves `S 7
    // ...`, whose second field gives 7.
    const parentOf = (pid: number) => {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    };
    expect(parentOf(engine)).toBe(shell);
    const executable = readlinkSync(`/proc/${engine}/exe`);
    const runsEngine = (pid: number, parent: number) => {
      try {
        return parentOf(pid) === parent && readlinkSync(`/proc/${pid}/exe`) === executable;
      } catch {
        return false; // another user's process, or one that ended
      }
    };
    // Walks down the process tree through /proc. The filter comes before the recursion, so a child
    // running another executable is dropped together with everything beneath it.
    const below = (pid: number): number[] =>
      readdirSync('/proc')
        .filter((name) => /^\d+$/.test(name))
        .map(Number)
        .filter((child) => runsEngine(child, pid))
        .flatMap((child) => [child, ...below(child)]);
    // Chromium on Linux may start renderers through a helper process, so they are looked for at
    // any depth and told apart by their command line.
    const renderers = below(engine).filter((pid) =>
      readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer'),
    );
    expect(renderers.length).toBeGreaterThan(0);
  });
});

describe('the control channel', () => {
  it('clicks the tray icon and its menu items, and refuses what a user could not press', async () => {
    const run = await start(`
      app.whenReady().then(() => {
        const tray = new Tray(path.join(__dirname, 'tray.png'));
        tray.on('click', () => report({ event: 'tray-click' }));
        tray.setContextMenu(Menu.buildFromTemplate([
          { label: 'More', submenu: [{ label: 'Say', click: (item) => report({ event: 'menu:' + item.label }) }] },
          { type: 'separator' },
          { label: 'Off', enabled: false, click: () => report({ event: 'menu:Off' }) },
        ]));
        report({ ready: true });
      });
    `);
    // The commands need the tray and its menu, which exist once this record is out.
    await run.line((line) => line.ready === true);
    await run.control({ command: 'tray-click' });
    // 'Say' sits inside the submenu of 'More', so the label has to be found below the top level.
    await run.control({ command: 'tray-menu', label: 'Say' });
    await expect(run.control({ command: 'tray-menu', label: 'Off' })).rejects.toThrow(
      "the tray menu has no enabled item 'Off'",
    );
    await expect(run.control({ command: 'tray-menu-typo' })).rejects.toThrow(
      'unknown command "tray-menu-typo"',
    );
    // No window was ever opened, so nothing would end this application by itself.
    await run.control({ command: 'quit' });
    expect(await run.exited).toBe(0);
    // The absence of 'menu:Off' shows that the refused item's click handler did not run either.
    expect(reported(run).filter((entry) => typeof entry === 'string')).toEqual(['tray-click', 'menu:Say']);
    const menu = run.platformEvents().find((event) => event.api === 'Tray.setContextMenu');
    // What the platform receives is the template with its defaults filled in: 'More' gets the type
    // 'submenu', the separator an empty label, and items that say nothing about it are enabled.
    // The click handlers are not part of it.
    expect(menu?.args[0]).toEqual([
      {
        label: 'More',
        type: 'submenu',
        enabled: true,
        submenu: [{ label: 'Say', type: 'normal', enabled: true }],
      },
      { label: '', type: 'separator', enabled: true },
      { label: 'Off', type: 'normal', enabled: false },
    ]);
  });
});

describe('a start that cannot work', () => {
  it.each([
    {
      name: 'Chromium is missing',
      options: { env: { GLANCEWARD_CHROMIUM: '/nonexistent/chromium' } },
      message: 'could not start Chromium',
    },
    {
      name: 'the debugging port is not a number',
      options: { env: { GLANCEWARD_SHELL_DEBUG_PORT: 'ninety' } },
      message: "GLANCEWARD_SHELL_DEBUG_PORT must be a port number, not 'ninety'.",
    },
  ])('ends with status 1 when $name', async ({ options, message }) => {
    // start() resolves here although the shell fails; the failure shows in the exit status and the
    // log.
    const run = await start(`app.whenReady().then(openWindow);`, options);
    expect(await run.exited).toBe(1);
    expect(run.log).toContain(message);
  });

  it('ends with status 1 when there is no application', async () => {
    // start() always writes a main.js, so this test calls ShellRun.start directly with a path
    // nobody created.
    const run = await ShellRun.start({ cli, app: join(dir, 'missing.js') });
    runs.push(run);
    expect(await run.exited).toBe(1);
    expect(run.log).toContain(`there is no application at ${join(dir, 'missing.js')}.`);
  });
});
