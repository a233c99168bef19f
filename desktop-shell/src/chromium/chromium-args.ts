// The command line of the shell's Chromium: flags that make it behave like Electron's engine and keep
// it off the network, the launcher window, and the engine switches the host asked for.

export interface ScreenBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ChromiumArgsOptions {
  headless: boolean;
  /** `app.commandLine.appendSwitch` calls, in order: name and optional value. */
  switches: readonly (readonly [name: string, value: string | undefined])[];
  debugPort: number | undefined;
  /** The first window's page: the shell keeps it as its hidden launcher. */
  launcherUrl: string;
  /** The virtual screens of a headless run, the primary first. */
  headlessScreens: readonly ScreenBounds[];
  /** Passed through unchanged (GLANCEWARD_SHELL_CHROMIUM_ARGS), but for feature lists, which are merged. */
  extra: readonly string[];
  /**
   * Playwright's own --disable-features and --enable-features switches, which the launch leaves out so
   * they can be merged with the shell's; empty when they could not be read, and the shell then adds no
   * feature switch of its own, which would drop Playwright's.
   */
  playwrightFeatures: readonly string[];
}

/** Electron's defaults that plain Chromium lacks, and quiet networking. */
export const ELECTRON_LIKE_FLAGS = [
  // Electron's default; without it the page's AudioContext starts suspended.
  '--autoplay-policy=no-user-gesture-required',
  // Electron's file:// pages may load the face runtime's wasm; plain Chromium blocks it.
  '--allow-file-access-from-files',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--disable-gpu',
];

/**
 * Features the shell turns off as Electron does: Electron keeps no spare renderer process warm beside its
 * windows, and its full-screen windows do not leave full screen when Esc is held.
 */
export const SHELL_DISABLED_FEATURES = [
  'SpareRendererForSitePerProcess',
  'PressAndHoldEscToExitBrowserFullscreen',
];

const FEATURE_SWITCHES = ['--disable-features=', '--enable-features='];

/**
 * Chromium keeps only the last of a repeated --disable-features or --enable-features switch, so every
 * list given is joined into one switch, where the first stood.
 */
export function mergeFeatureSwitches(args: readonly string[]): string[] {
  const lists = new Map<string, Set<string>>();
  const merged: string[] = [];
  for (const arg of args) {
    const prefix = FEATURE_SWITCHES.find((candidate) => arg.startsWith(candidate));
    if (!prefix) {
      merged.push(arg);
      continue;
    }
    let list = lists.get(prefix);
    if (!list) {
      list = new Set();
      lists.set(prefix, list);
      merged.push(prefix);
    }
    for (const name of arg.slice(prefix.length).split(',')) if (name) list.add(name);
  }
  return merged.map((arg) => {
    const list = lists.get(arg);
    return list ? `${arg}${[...list].join(',')}` : arg;
  });
}

export function formatSwitch(name: string, value: string | undefined): string {
  return value === undefined ? `--${name}` : `--${name}=${value}`;
}

/** One screen of --screen-info: "{x,y WxH}". */
function screenInfoSwitch(screen: ScreenBounds): string {
  return `{${screen.x},${screen.y} ${screen.width}x${screen.height}}`;
}

export function chromiumArgs(options: ChromiumArgsOptions): string[] {
  const args = [...ELECTRON_LIKE_FLAGS];
  if (options.playwrightFeatures.length > 0) {
    args.push(...options.playwrightFeatures, `--disable-features=${SHELL_DISABLED_FEATURES.join(',')}`);
  }
  // The launcher window opens at one pixel, out of sight until it is minimised; the windows it opens
  // get their bounds from the host. Headful Chromium shows a bar about the missing sandbox without
  // --test-type. Dark mode darkens what Chromium draws itself, as the X window's ground while a window
  // grows to full screen, which a busy machine otherwise shows white for a frame; pages keep the
  // colour scheme the host sets.
  if (!options.headless)
    args.push('--test-type', '--window-size=1,1', '--window-position=0,0', '--force-dark-mode');
  else args.push(`--screen-info=${options.headlessScreens.map(screenInfoSwitch).join('')}`);
  if (options.debugPort !== undefined) args.push(`--remote-debugging-port=${options.debugPort}`);
  for (const [name, value] of options.switches) args.push(formatSwitch(name, value));
  args.push(...options.extra);
  // An app window has no tab strip or toolbar, and the windows it opens are the same kind, so a
  // window's page fills its bounds as a frameless Electron window does.
  args.push(`--app=${options.launcherUrl}`);
  return mergeFeatureSwitches(args);
}
