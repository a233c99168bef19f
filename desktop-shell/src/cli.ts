// Runs an Electron application in the desktop shell, as `electron <app> [args]` would:
//   node desktop-shell/dist/cli.js [app folder or script] [args...]
// Without an application path it runs this repository's app (package.json `main`). The host script and
// every preload get the shell's `electron`; the process ends with the status of app.exit / app.quit.
//
// Chromium shows windows when DISPLAY is set and runs headless (on a 1920 x 1080 screen, unless
// GLANCEWARD_SHELL_SCREENS says otherwise) otherwise.
//   GLANCEWARD_CHROMIUM             the Chromium binary (default /usr/lib/chromium/chromium, then PATH)
//   GLANCEWARD_SHELL_DEBUG_PORT     opens Chromium's remote debugging port for outside tools
//   GLANCEWARD_PLATFORM_LOG         file for one JSON line per call the platform cannot serve
//   GLANCEWARD_SHELL_CONTROL=stdin  control commands on standard input (electron/control-channel.ts)
//   GLANCEWARD_SHELL_CHROMIUM_ARGS  more Chromium flags, e.g. a fake camera
//   GLANCEWARD_SHELL_SCREENS        the screens of a headless run, left to right: 1280x800,1024x768
//   GLANCEWARD_SHELL_INSTALLER=sh   "Update now" starts the downloaded installer as a shell script
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import type { ShellRuntime } from './electron/shell';
import { resolveElectronTo } from './require-hook';

function fail(message: string): never {
  process.stderr.write(`Glanceward shell: ${message}\n`);
  process.exit(1);
}

/** A folder's package.json names its main script; a script is its own. */
function hostScriptOf(appPath: string): string {
  if (!existsSync(appPath)) fail(`there is no application at ${appPath}.`);
  if (statSync(appPath).isFile()) return appPath;
  let main = 'index.js';
  try {
    const pkg = JSON.parse(readFileSync(join(appPath, 'package.json'), 'utf8')) as { main?: unknown };
    if (typeof pkg.main === 'string' && pkg.main) main = pkg.main;
  } catch {
    // No package description: Electron falls back to index.js too.
  }
  const script = resolve(appPath, main);
  if (!existsSync(script))
    fail(`the application's main script ${script} does not exist (run npm run build).`);
  return script;
}

const repoRoot = resolve(__dirname, '..', '..');
const given = process.argv[2];
const named = given !== undefined && !given.startsWith('-');
const appPath = named ? resolve(given) : repoRoot;
const appArgs = process.argv.slice(named ? 3 : 2);
const hostScript = hostScriptOf(appPath);

// What Electron's main process looks like to the application.
process.argv = [process.execPath, appPath, ...appArgs];
Reflect.set(process, 'type', 'browser');
Reflect.set(process, 'defaultApp', true);

// Both are found at run time, so they are loaded, not bundled into this script.
const load = createRequire(__filename);
const electronPath = join(__dirname, 'electron.js');
resolveElectronTo(electronPath);
let shellRuntime: ShellRuntime;
try {
  ({ shellRuntime } = load(electronPath) as { shellRuntime: ShellRuntime });
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}

// The first signal asks the application to quit (it flushes its data); a second one ends it.
let signalled = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (signalled) shellRuntime.app.exit(1);
    signalled = true;
    shellRuntime.app.quit();
  });
}

load(hostScript);
// Chromium starts after the host's synchronous start-up, which appends its engine switches.
setImmediate(() => shellRuntime.start());
