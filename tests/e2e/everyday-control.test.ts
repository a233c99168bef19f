// The tray and start at login in the desktop shell: the tray's tooltip and menu follow the session in
// the platform log, each menu item acts through the shell's control channel, and the autostart entry
// comes and goes with the switch.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { tempFolder } from '../support/temp-dir';
import { normalizeData } from '../../app/src/state';
import { startDesktopApp, type DesktopApp, type PlatformEvent } from '../../drivers/desktop-app';

let app: DesktopApp | undefined;
let config: string | undefined;
afterEach(async () => {
  await app?.stop();
  app = undefined;
  if (config) rmSync(config, { recursive: true, force: true });
});

interface LoggedItem {
  label: string;
  type: string;
  enabled: boolean;
}

/**
 * The log is a history of platform calls, so the latest of each kind is the tray's present state.
 * Separators and disabled items are dropped, which leaves what a user can choose. Before any call
 * the result is an empty tooltip and no items.
 */
function lastTray(events: PlatformEvent[]): { tooltip: string; items: string[] } {
  const tooltip = events.filter((event) => event.api === 'Tray.setToolTip').at(-1)?.args[0];
  const menu = events.filter((event) => event.api === 'Tray.setContextMenu').at(-1)?.args[0] as
    LoggedItem[] | undefined;
  const items = (menu ?? [])
    .filter((item) => item.type !== 'separator' && item.enabled)
    .map((item) => item.label);
  return { tooltip: String(tooltip ?? ''), items };
}

/**
 * The command of a desktop entry's Exec key as the desktop runs it: the value's own escapes first, then
 * the Exec rules (words split at spaces, double-quoted words with \\ before " ` $ and \\, %% for %).
 */
function execCommand(entry: string): string[] {
  const value = /^Exec=(.*)$/m
    .exec(entry)![1]!
    .replace(/\\([sntr\\])/g, (_all, code: string) =>
      code === 's' ? ' ' : code === 'n' ? '\n' : code === 't' ? '\t' : code === 'r' ? '\r' : '\\',
    );
  const words: string[] = [];
  for (const [, quoted, plain] of value.matchAll(/"((?:[^"\\]|\\["`$\\])*)"|(\S+)/g)) {
    const word = quoted !== undefined ? quoted.replace(/\\(["`$\\])/g, '$1') : plain!;
    words.push(word.replace(/%%/g, '%'));
  }
  return words;
}

/** Runs the entry's command as a login would, in a home of its own, and answers its exit status. */
function runAtLogin(command: string[]): Promise<{ code: number | null; output: string; home: string }> {
  const home = tempFolder('glanceward-login-home-');
  const [file, ...args] = command;
  const child = spawn(file!, args, {
    env: {
      PATH: process.env.PATH,
      HOME: home,
      GLANCEWARD_SELF_TEST: '1',
      GLANCEWARD_WEBSITE_ORIGIN: 'http://127.0.0.1:9',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, output, home })));
}

it('the tray tells the state and acts on it; the autostart entry follows the switch', async () => {
  config = mkdtempSync(join(tmpdir(), 'glanceward-xdg-'));
  const entry = join(config, 'autostart', 'glanceward.desktop');
  const document = normalizeData(undefined);
  Object.assign(document.Settings, { ShowTrayIcon: true, StartAtLogin: true });
  app = await startDesktopApp({ document, env: { XDG_CONFIG_HOME: config } });
  const page = await app.mainPage();
  const tray = () => lastTray(app!.platformLog());
  const menuItem = (label: string) => app!.run.control({ command: 'tray-menu', label });

  await expect.poll(tray, { timeout: 15_000 }).toEqual({
    tooltip: 'Glanceward: Next break in 20 min',
    items: [
      'Start break now',
      'Pause for 30 minutes',
      'Pause for 1 hour',
      'Pause until tomorrow',
      'Show Glanceward',
      'Quit',
    ],
  });
  await expect.poll(() => existsSync(entry)).toBe(true);
  const login = await runAtLogin(execCommand(readFileSync(entry, 'utf8')));
  expect(login.code, login.output).toBe(0);
  // It ran the app, which kept its data in that home.
  expect(existsSync(join(login.home, '.config', 'Glanceward', 'app-data.json'))).toBe(true);

  for (const pause of ['Pause for 30 minutes', 'Pause for 1 hour', 'Pause until tomorrow']) {
    await menuItem(pause);
    // The tooltip and the menu are two platform calls: wait for both, not for the first to land.
    await expect.poll(tray).toEqual({
      tooltip: expect.stringMatching(/^Glanceward: Paused until (tomorrow )?\d\d:\d\d$/),
      items: ['Start break now', 'Resume', 'Show Glanceward', 'Quit'],
    });
    await expect.poll(() => page.locator('.session-status').first().textContent()).toMatch(/^Paused until/);
    await menuItem('Resume');
    await expect.poll(() => tray().tooltip).toBe('Glanceward: Next break in 20 min');
  }

  await menuItem('Start break now');
  await expect.poll(tray).toMatchObject({
    tooltip: 'Glanceward: Break in progress',
    items: expect.arrayContaining(['Skip this break']),
  });
  await menuItem('Skip this break');
  await expect.poll(() => tray().tooltip).toBe('Glanceward: Next break in 20 min');
  await expect
    .poll(() => app!.dataFile())
    .toMatchObject({ Analytics: [expect.objectContaining({ BreaksSkipped: 1 })] });

  await menuItem('Show Glanceward');
  await page.locator('[data-page="settings"]').click();
  await page.locator('[data-setting="StartAtLogin"]').click();
  await expect.poll(() => existsSync(entry)).toBe(false);
  expect(existsSync(join(config, 'autostart'))).toBe(false);

  await menuItem('Quit');
  await expect(app.exited).resolves.toBe(0);
});
