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
  /** The screen of a headless run. */
  headlessScreen: { width: number; height: number };
}

export function shellSettingsFromEnv(
  env: Readonly<Record<string, string | undefined>>,
  platform: NodeJS.Platform,
): ShellSettings {
  const port = env.GLANCEWARD_SHELL_DEBUG_PORT?.trim();
  if (port && !/^\d+$/.test(port)) {
    throw new Error(`GLANCEWARD_SHELL_DEBUG_PORT must be a port number, not '${port}'.`);
  }
  return {
    headless: platform === 'linux' && !env.DISPLAY,
    debugPort: port ? Number(port) : undefined,
    platformLogFile: env.GLANCEWARD_PLATFORM_LOG || undefined,
    chromiumArgs: (env.GLANCEWARD_SHELL_CHROMIUM_ARGS ?? '').split(/\s+/).filter(Boolean),
    controlFromStdin: env.GLANCEWARD_SHELL_CONTROL === 'stdin',
    headlessScreen: { width: 1920, height: 1080 },
  };
}
