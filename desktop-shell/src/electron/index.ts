// `require('electron')` inside the shell: the running shell's implementation of the part of Electron's
// API that the host uses. The shell starts with the process (see cli.ts), from its command line and
// environment, as Electron does.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { ShellRuntime } from './shell';
import { offerInstallerHandover } from './shell-installer';
import { shellSettingsFromEnv } from './shell-settings';

/** Electron's app path: the folder given on the command line (or holding the script given there). */
function appPathFromArgv(argv: readonly string[]): string {
  const given = argv[1] ? resolve(argv[1]) : process.cwd();
  return existsSync(given) && statSync(given).isFile() ? dirname(given) : given;
}

function readPackage(appPath: string): { name: string; version: string } {
  try {
    const pkg = JSON.parse(readFileSync(join(appPath, 'package.json'), 'utf8')) as Record<string, unknown>;
    const name = [pkg.productName, pkg.name].find((value) => typeof value === 'string' && value);
    return {
      name: typeof name === 'string' ? name : 'Electron',
      version: typeof pkg.version === 'string' ? pkg.version : '0.0.0',
    };
  } catch {
    return { name: 'Electron', version: '0.0.0' };
  }
}

const appPath = appPathFromArgv(process.argv);
// Electron's executable: here the launch command the build writes beside the shell's scripts, which
// starts an app in the shell as Electron's binary starts it (a shell bundled elsewhere has none, and
// names the Node that runs it).
const launcher = join(__dirname, 'desktop-shell');
const settings = shellSettingsFromEnv(process.env, process.platform);

export const shellRuntime = new ShellRuntime({
  ...settings,
  app: {
    appPath,
    ...readPackage(appPath),
    paths: {
      platform: process.platform,
      env: process.env,
      home: homedir(),
      temp: tmpdir(),
      execPath: existsSync(launcher) ? launcher : process.execPath,
    },
  },
  env: process.env,
  exit: (code) => process.exit(code),
  log: (message, error) => {
    process.stderr.write(`Glanceward shell: ${message}${error === undefined ? '' : `: ${String(error)}`}\n`);
  },
});

// Before the host script loads: the host picks its installer launcher at start-up.
if (settings.installerHandover) offerInstallerHandover(shellRuntime.platformLog);

export const {
  app,
  BrowserWindow,
  Tray,
  Menu,
  Notification,
  nativeImage,
  nativeTheme,
  screen,
  shell,
  ipcMain,
  powerMonitor,
  dialog,
  globalShortcut,
  session,
} = shellRuntime.electron;
