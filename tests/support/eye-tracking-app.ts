// The app on its Eye Tracking page in the desktop shell, with Chromium's fake camera playing a clip and a
// face-landmark model file of the test's choosing in the user data folder.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { normalizeData } from '../../app/src/state';
import { startDesktopApp, type DesktopApp, type DesktopAppOptions } from '../../drivers/desktop-app';
import { testdataPath } from './testdata';

export const BUNDLE = testdataPath('eye-tracking', 'face_landmarker.task');
export const CLIP = testdataPath('eye-tracking', 'blink-clip.mjpeg');

/** Chromium's switches for a fake camera playing the file; without the fake UI, access is refused. */
export function fakeCameraArgs(options: { fakeUi?: boolean; file?: string } = {}): string {
  const { fakeUi = true, file = CLIP } = options;
  return [
    '--use-fake-device-for-media-stream',
    fakeUi && '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${file}`,
  ]
    .filter(Boolean)
    .join(' ');
}

/** The model file to place: a file to copy, bytes to write, or none. */
export type ModelFile = string | Buffer | null;

export interface EyeTrackingStart {
  /** More of the app's start: its environment and release key file. */
  app?: Pick<DesktopAppOptions, 'env' | 'releaseKeyFile'>;
  /** Waits on the first screen before the Eye Tracking page opens. */
  beforeOpening?(page: Page): Promise<void>;
}

/** The app on the Eye Tracking page; the caller stops it. */
export async function startOnEyeTracking(
  model: ModelFile,
  chromiumArgs: string,
  settings: Record<string, unknown> = {},
  more: EyeTrackingStart = {},
): Promise<{ app: DesktopApp; page: Page }> {
  const app = await startDesktopApp({
    ...more.app,
    document: normalizeData({ Settings: settings }),
    env: { ...more.app?.env, GLANCEWARD_SHELL_CHROMIUM_ARGS: chromiumArgs },
    beforeStart: (userData) => {
      if (model === null) return;
      const target = join(userData, 'models', 'face_landmarker.task');
      mkdirSync(join(userData, 'models'), { recursive: true });
      if (typeof model === 'string') copyFileSync(model, target);
      else writeFileSync(target, model);
    },
  });
  const page = await app.mainPage();
  await more.beforeOpening?.(page);
  await page.locator('.sidebar [data-page="eye-tracking"]').click();
  await page.locator('#camera-preview-status').waitFor();
  return { app, page };
}
