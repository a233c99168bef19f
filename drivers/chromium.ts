import { chromium, type Browser } from 'playwright-core';
import { ELECTRON_LIKE_FLAGS } from '../desktop-shell/src/chromium/chromium-args';
import { findChromium as findChromiumIn } from '../desktop-shell/src/chromium/find-chromium';

/** Debian's Chromium, found the same way the desktop shell finds it. */
export function findChromium(): string {
  return findChromiumIn(process.env);
}

/** The shell's Electron-like flags, so page tests run the engine the app runs on. */
export const CHROMIUM_ARGS = ELECTRON_LIKE_FLAGS;

/** Chromium's fake camera (a test pattern) that grants access without asking. */
export const FAKE_CAMERA_ARGS = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
}
