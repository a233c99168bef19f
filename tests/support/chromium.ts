import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';

/** Debian's Chromium: the real binary, not the /usr/bin wrapper that adds its own flags. */
export function findChromium(): string {
  const configured = process.env.GLANCEWARD_CHROMIUM;
  if (configured) return configured;
  if (existsSync('/usr/lib/chromium/chromium')) return '/usr/lib/chromium/chromium';
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error("Chromium is missing: install Debian's 'chromium' package or set GLANCEWARD_CHROMIUM.");
  }
}

/** Flags that keep Chromium off this machine's closed network and make it behave like Electron. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
  '--allow-file-access-from-files',
];

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
}
