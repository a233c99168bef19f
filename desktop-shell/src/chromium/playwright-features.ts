// Playwright starts Chromium with feature lists of its own (no sign-in prompts, no search preconnects,
// no paint holding), and Chromium keeps only the last --disable-features switch it is given: a list of
// the shell's would drop Playwright's. Playwright does not publish its lists, so they are read from the
// command line its in-process server would build (the object its own Electron support also reaches).
import type { BrowserType } from 'playwright-core';

interface InProcessBrowserType {
  _connection?: { toImpl?: (object: unknown) => unknown };
}

interface ServerBrowserType {
  defaultArgs?: (options: { headless: boolean; args: string[] }, persistent: boolean, dir: string) => unknown;
}

/** Playwright's --disable-features and --enable-features switches; empty if they cannot be read. */
export async function playwrightFeatureSwitches(
  browserType: BrowserType,
  headless: boolean,
  profileDir: string,
): Promise<string[]> {
  const server = (browserType as unknown as InProcessBrowserType)._connection?.toImpl?.(browserType) as
    ServerBrowserType | undefined;
  if (typeof server?.defaultArgs !== 'function') return [];
  const args = await server.defaultArgs({ headless, args: [] }, true, profileDir);
  if (!Array.isArray(args)) return [];
  return args.filter(
    (arg): arg is string =>
      typeof arg === 'string' &&
      (arg.startsWith('--disable-features=') || arg.startsWith('--enable-features=')),
  );
}
