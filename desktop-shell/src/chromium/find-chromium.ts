import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * Debian's Chromium binary itself: the /usr/bin/chromium wrapper adds flags of its own and prints an
 * error under Playwright.
 */
export function findChromium(env: Readonly<Record<string, string | undefined>>): string {
  const configured = env.GLANCEWARD_CHROMIUM;
  if (configured) return configured;
  if (existsSync('/usr/lib/chromium/chromium')) return '/usr/lib/chromium/chromium';
  try {
    const found = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
    if (found) return found;
  } catch {
    // Not on the search path either.
  }
  throw new Error("Chromium is missing: install Debian's 'chromium' package or set GLANCEWARD_CHROMIUM.");
}
