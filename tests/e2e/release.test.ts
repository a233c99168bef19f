/*
 * Runs the built app against a local release service that serves a signed manifest and records
 * what is uploaded to it. One launch is followed from start to exit: the update box appears, its
 * button opens the download page, and a usage summary arrives at both ends. The service has to be
 * up with its manifest before the app launches, because the app gets the origin and public key
 * through its environment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDesktopApp } from '../../drivers/desktop-app';
import { makeReleaseKey, startReleaseService, type ReleaseService } from '../../scripts/release-service';

describe('the release service from the running app', () => {
  let service: ReleaseService;
  const key = makeReleaseKey();
  beforeAll(async () => {
    service = await startReleaseService();
    // Signed with the same key whose public half the app receives below. The hash is just 64
    // repeated characters, as this test downloads no installer.
    service.setManifest(
      {
        installer: {
          version: '9.0.0',
          displayVersion: 'Alpha 9.0.0',
          url: 'https://glanceward.app/Glanceward-Setup-9.0.0.exe',
          sha256: 'a'.repeat(64),
        },
      },
      key,
    );
  });
  afterAll(() => service.close());

  it('offers the signed update, sends Linux users to the download page, and uploads the summary at start and exit', async () => {
    // The counts of 1 and 2 below are absolute, so the list has to start empty.
    service.uploads.length = 0;
    // The page trusts the test key through the override; the host never does, so nothing could install.
    const app = await startDesktopApp({
      env: {
        GLANCEWARD_WEBSITE_ORIGIN: service.origin,
        GLANCEWARD_RELEASE_SIGNING_PUBLIC_KEY: key.publicPem,
      },
    });
    try {
      const page = await app.mainPage();
      const box = page.locator('[data-update-box]');
      await expect
        .poll(() => box.locator('.update-title').textContent(), { timeout: 15_000 })
        .toBe('Alpha 9.0.0 is available');
      expect(await page.locator('[data-version-label]').textContent()).toBe('v0.1.0');
      // Gives undefined until the host has logged the call, which is what the poll below waits on.
      const openedLink = () => app.run.platformEvents().find((event) => event.api === 'shell.openExternal');
      await page.getByRole('button', { name: 'Update now' }).click();
      await expect.poll(openedLink, { timeout: 15_000 }).toBeDefined();
      const opened = openedLink()!;
      expect(opened.args).toEqual([`${service.origin}/download`]);
      expect(await page.locator('[data-notice-text]').textContent()).toBe(
        'Updates install by themselves on Windows. The download page for this system is opening in your browser.',
      );
      await expect.poll(() => service.uploads.length).toBe(1);
      // A first signal quits through the normal close path, whose flush runs the upload once more.
      await app.run.stop();
      expect(service.uploads).toHaveLength(2);
      // Uploads are read in order of arrival, so the first is from start and the second from exit.
      const [atStart, atExit] = service.uploads.map((upload) => upload.body);
      expect(atExit.deviceId).toBe(atStart.deviceId);
      // Comparing arrays checks the order of the fields too, and an extra field fails as surely as
      // a missing one.
      expect(Object.keys(atStart)).toEqual([
        'appVersion',
        'blinks',
        'breaks',
        'deviceId',
        'focusSeconds',
        'platform',
        'sessions',
        'timerSeconds',
      ]);
      expect(app.dataFile()).toMatchObject({
        Service: {
          StatsSyncFingerprint: atStart.deviceId,
          LastStatsSyncError: '',
          ReleaseDisplayVersion: 'Alpha 9.0.0',
        },
      });
    } finally {
      await app.stop();
    }
  });
});
