// "Update now" through the running app, on the Windows path: the shell starts the downloaded installer
// as a shell script (GLANCEWARD_SHELL_INSTALLER=sh), and the app runs from a copy whose key file trusts
// the test's key. The installer is a script that writes down how it was started.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { normalizeData } from '../../app/src/state';
import { signPayload } from '../../scripts/release-tool';
import { startDesktopApp, type DesktopApp, type DesktopAppOptions } from '../../drivers/desktop-app';
import { recordPageChanges } from '../support/page-changes';
import {
  keyFileRecord,
  makeReleaseKey,
  sha256Hex,
  startReleaseService,
  type ReleaseService,
} from '../../scripts/release-service';

const NAME = 'Glanceward-Setup-9.0.0.exe';
const trusted = makeReleaseKey();
const pageOnly = makeReleaseKey();

/** A POSIX script that records its path and its arguments, padded to ~64 KiB. */
function installerScript(record: string): Buffer {
  const body = `#!/bin/sh
printf '%s\\n' "$0" "$@" > '${record}'
`;
  return Buffer.from(body + `# ${'-'.repeat(76)}\n`.repeat(820));
}

let service: ReleaseService;
let dir: string;
let record: string;
let installer: Buffer;
beforeAll(async () => {
  service = await startReleaseService();
  dir = mkdtempSync(join(tmpdir(), 'glanceward-release-install-'));
  record = join(dir, 'installer-started.txt');
  installer = installerScript(record);
  // Slow enough for the version box and the taskbar to show the download going.
  service.files.set(NAME, { bytes: installer, chunkSize: 4096, chunkGapMs: 40 });
  service.files.set('wrong.exe', { bytes: Buffer.from(installer).fill(0x23, 20, 40) });
});
afterAll(async () => {
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

const payload = () => ({
  installer: {
    version: '9.0.0',
    displayVersion: 'Alpha 9.0.0',
    url: service.movedUrl(NAME),
    sha256: sha256Hex(installer),
    artifactName: NAME,
  },
});

/** The app on the Windows path against the local service, the test's key trusted by the host. */
async function start(options: DesktopAppOptions = {}): Promise<DesktopApp> {
  return startDesktopApp({
    ...options,
    releaseKeyFile: keyFileRecord([trusted]),
    env: { GLANCEWARD_WEBSITE_ORIGIN: service.origin, GLANCEWARD_SHELL_INSTALLER: 'sh', ...options.env },
  });
}

const box = (page: Page) => page.locator('[data-update-box]');
const noticeText = (page: Page) => page.locator('[data-notice]:not([hidden]) [data-notice-text]');

/** Presses "Update now" once and waits until the page acts. */
async function pressUpdateNow(page: Page, acted: () => Promise<boolean>): Promise<void> {
  await box(page).getByRole('button', { name: 'Update now' }).click();
  await expect.poll(acted, { timeout: 20_000 }).toBe(true);
}

/** Nothing was downloaded, nothing started, and the button offers another try. */
async function expectRefused(app: DesktopApp, page: Page, text: string): Promise<void> {
  expect(await box(page).locator('.update-error').textContent()).toBe(text);
  await expect.poll(() => noticeText(page).textContent()).toBe(text);
  const updates = join(app.userData, 'updates');
  expect(existsSync(updates) ? readdirSync(updates) : []).toEqual([]);
  expect(existsSync(record)).toBe(false);
  expect(app.platformLog().filter((event) => event.api === 'installer.start')).toEqual([]);
  expect(await box(page).getByRole('button', { name: 'Update now' }).isEnabled()).toBe(true);
}

const errorShown = (page: Page, text: string) => async () =>
  (await box(page).locator('.update-error').textContent()) === text;

describe('"Update now" on the Windows path, from the running app', () => {
  it.each<[string, () => DesktopAppOptions]>([
    [
      'a stored manifest changed after signing',
      () => {
        const tampered = signPayload(payload(), trusted.privatePem, 'test-release') as {
          payload: ReturnType<typeof payload>;
        };
        tampered.payload.installer.url = service.fileUrl(NAME);
        // Nothing is published: the page keeps what its data file holds and offers that.
        service.manifestReply = { status: 404, body: JSON.stringify({ error: 'No release is published.' }) };
        return { document: normalizeData({ Service: { ReleaseManifest: tampered } }) };
      },
    ],
    [
      'a manifest only the page trusts (through its environment key)',
      () => {
        service.setManifest(payload(), pageOnly);
        return { env: { GLANCEWARD_RELEASE_SIGNING_PUBLIC_KEY: pageOnly.publicPem } };
      },
    ],
  ])('the host refuses %s and fetches nothing', async (_name, setup) => {
    const options = setup();
    service.moved.set(NAME, service.fileUrl(NAME));
    const app = await start(options);
    try {
      const page = await app.mainPage();
      await expect
        .poll(() => box(page).locator('.update-title').textContent(), { timeout: 15_000 })
        .toBe('Alpha 9.0.0 is available');
      const text = 'The update manifest signature check failed.';
      await pressUpdateNow(page, errorShown(page, text));
      await expectRefused(app, page, text);
      expect(
        service.requests.filter((path) => !path.startsWith('/releases/') && path !== '/api/app/stats'),
      ).toEqual([]);
    } finally {
      await app.stop();
      service.requests.length = 0;
    }
  });

  it('refuses three bad downloads, then installs through two redirects and quits with its data written', async () => {
    service.setManifest(payload(), trusted);
    service.uploads.length = 0;
    const app = await start();
    try {
      const page = await app.mainPage();
      await expect
        .poll(() => box(page).locator('.update-title').textContent(), { timeout: 15_000 })
        .toBe('Alpha 9.0.0 is available');
      await expect.poll(() => service.uploads.length).toBe(1);

      // The signed address stays the same; where it leads changes between tries.
      const refusals: [string, string][] = [
        [service.redirectUrl(3, NAME), 'Too many update download redirects.'],
        [`https://evil.test/${NAME}`, 'The update download URL is not allowed.'],
        [service.fileUrl('wrong.exe'), 'Downloaded installer failed the signed SHA-256 check.'],
      ];
      for (const [target, text] of refusals) {
        service.moved.set(NAME, target);
        await pressUpdateNow(page, errorShown(page, text));
        await expectRefused(app, page, text);
      }
      expect(service.requests.filter((path) => path.startsWith('/files/'))).toEqual(['/files/wrong.exe']);

      service.moved.set(NAME, service.redirectUrl(1, NAME));
      // What the version box shows, as it changes.
      const seen = await recordPageChanges(
        page,
        'update box',
        () => {
          const bar = document.querySelector('[data-update-box] .update-progress');
          return `${document.querySelector('[data-update-box] .update-text')?.textContent} ${bar?.getAttribute('aria-valuenow')}`;
        },
        { subtree: true, childList: true, attributes: true, characterData: true },
      );
      await pressUpdateNow(page, async () => existsSync(record));
      const exitCode = await app.exited;
      const exitedAt = Date.now();

      const file = join(app.userData, 'updates', NAME);
      const args = ['/S', '--updated', '--force-run', '--currentuser'];
      expect(readFileSync(record, 'utf8').trim().split('\n')).toEqual([file, ...args]);
      expect(readFileSync(file).equals(installer)).toBe(true);
      const launches = app.platformLog().filter((event) => event.api === 'installer.start');
      expect(launches.map((event) => event.args)).toEqual([[file, args]]);
      expect(exitCode).toBe(0);
      // The quit waits until the installer is under way.
      const launchedAt = launches[0].t;
      expect(exitedAt - launchedAt).toBeGreaterThanOrEqual(700);
      expect(service.requests.filter((path) => /^\/(moved|redirect|files)\//.test(path)).slice(-3)).toEqual([
        `/moved/${NAME}`,
        `/redirect/1/${NAME}`,
        `/files/${NAME}`,
      ]);

      // The version box followed the download, then said what comes next.
      const percents = seen
        .filter((line) => line.startsWith('Downloading update...'))
        .map((line) => Number(line.split(' ').at(-1)));
      expect(percents.some((percent) => percent > 0 && percent < 100)).toBe(true);
      expect(percents).toEqual([...percents].sort((a, b) => a - b));
      expect(seen.at(-1)).toBe('Update is installing silently. Glanceward will restart. 100');

      // The taskbar button showed the same, and was cleared after each refused download.
      const bars = app
        .platformLog()
        .filter((event) => event.api === 'BrowserWindow.setProgressBar')
        .map((event) => event.args[0] as number);
      expect(bars.filter((value) => value === -1)).toHaveLength(3);
      const lastRun = bars.slice(bars.lastIndexOf(-1) + 1);
      expect(lastRun.some((value) => value > 0 && value < 1)).toBe(true);
      expect(lastRun.at(-1)).toBe(1);

      // The normal quit path flushed the page: the usage summary went up again, the data file was written.
      expect(service.uploads).toHaveLength(2);
      expect(service.uploads[1].body.deviceId).toBe(service.uploads[0].body.deviceId);
      expect(statSync(join(app.userData, 'app-data.json')).mtimeMs).toBeGreaterThanOrEqual(launchedAt);
      expect(app.dataFile()).toMatchObject({ Service: { ReleaseDisplayVersion: 'Alpha 9.0.0' } });
    } finally {
      await app.stop();
    }
  });
});
