import type { ScreenBounds } from '../chromium/chromium-args';

// How the shell runs, from its environment. Everything here is the shell's own; the host's variables
// (GLANCEWARD_USER_DATA_DIR and the others) are the host's business.

export interface ShellSettings {
  /** No display to show windows on: Chromium runs headless. */
  headless: boolean;
  /** GLANCEWARD_SHELL_DEBUG_PORT: Chromium's remote debugging port, for outside tools. */
  debugPort: number | undefined;
  /** GLANCEWARD_PLATFORM_LOG: where calls the platform cannot serve are recorded. */
  platformLogFile: string | undefined;
  /** GLANCEWARD_SHELL_CHROMIUM_ARGS: more Chromium flags, separated by white space (a fake camera, say). */
  chromiumArgs: string[];
  /** GLANCEWARD_SHELL_CONTROL=stdin: read control commands from standard input. */
  controlFromStdin: boolean;
  /**
   * GLANCEWARD_SHELL_SCREENS: the screens of a headless run, left to right and the first primary, as
   * "1920x1080" or "1280x800,1024x768". Headful Chromium shows the X server's own monitors.
   */
  headlessScreens: ScreenBounds[];
  /** GLANCEWARD_SHELL_INSTALLER=sh: downloaded installers start as shell scripts (shell-installer.ts). */
  installerHandover: boolean;
}

const SCREEN_SIZE = /^(\d{2,5})x(\d{2,5})$/;

/** Screens side by side, top edges level. */
function parseScreens(text: string | undefined): ScreenBounds[] {
  const sizes = (text ?? '')
    .split(',')
    .map((size) => size.trim())
    .filter(Boolean);
  if (sizes.length === 0) return [{ x: 0, y: 0, width: 1920, height: 1080 }];
  let x = 0;
  return sizes.map((size) => {
    const match = SCREEN_SIZE.exec(size);
    if (!match) throw new Error(`GLANCEWARD_SHELL_SCREENS takes sizes such as 1280x800, not '${size}'.`);
    const screen = { x, y: 0, width: Number(match[1]), height: Number(match[2]) };
    x += screen.width;
    return screen;
  });
}

export function shellSettingsFromEnv(
  env: Readonly<Record<string, string | undefined>>,
  platform: NodeJS.Platform,
): ShellSettings {
  const port = env.GLANCEWARD_SHELL_DEBUG_PORT?.trim();
  if (port && !/^\d+$/.test(port)) {
    throw new Error(`GLANCEWARD_SHELL_DEBUG_PORT must be a port number, not '${port}'.`);
  }
  const installer = env.GLANCEWARD_SHELL_INSTALLER?.trim();
  if (installer && installer !== 'sh') {
    throw new Error(`GLANCEWARD_SHELL_INSTALLER takes only 'sh', not '${installer}'.`);
  }
  return {
    headless: platform === 'linux' && !env.DISPLAY,
    debugPort: port ? Number(port) : undefined,
    platformLogFile: env.GLANCEWARD_PLATFORM_LOG || undefined,
    chromiumArgs: (env.GLANCEWARD_SHELL_CHROMIUM_ARGS ?? '').split(/\s+/).filter(Boolean),
    controlFromStdin: env.GLANCEWARD_SHELL_CONTROL === 'stdin',
    headlessScreens: parseScreens(env.GLANCEWARD_SHELL_SCREENS),
    installerHandover: installer === 'sh',
  };
}
