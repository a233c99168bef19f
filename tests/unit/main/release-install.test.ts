import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostContext } from '../../../app/src/main/host';
import { readHostTrustedKeys } from '../../../app/src/main/release/host-release-keys';
import {
  downloadAndInstallUpdate,
  getVerifiedUpdateInstaller,
  INSTALLER_ARGUMENTS,
} from '../../../app/src/main/release/update-installer';
import { signPayload } from '../../../scripts/release-tool';
import { createTestHost, type FakeBrowserWindow } from '../../support/fake-electron';
import { settle } from '../../support/fake-clock';
import { waitFor } from '../../support/wait-for';
import { closeMainWindow } from '../../../app/src/main/close-sequence';
import { SHUTDOWN_SYNC_TIMEOUT_MS } from '../../../app/src/main/exit-flush-request';
import {
  keyFileRecord,
  makeReleaseKey,
  sha256Hex,
  startReleaseService,
  type ReleaseService,
} from '../../../scripts/release-service';

const key = makeReleaseKey();
const bytes = Buffer.from('MZ stand-in installer '.repeat(2048));

function installerPayload(installer: Record<string, unknown>) {
  return {
    installer: {
      version: '1.2.3',
      sha256: sha256Hex(bytes),
      url: 'https://glanceward.app/Glanceward-Setup-1.2.3.exe',
      ...installer,
    },
  };
}

function windowsHost() {
  const test = createTestHost();
  const userData = join(test.host.tmpdir, 'user-data');
  test.fake.app.setPath('userData', userData);
  test.fake.app.version = '1.0.0';
  const launches: { file: string; args: string[]; existed: boolean }[] = [];
  const host: HostContext = {
    ...test.host,
    // No Windows installer can run here: the launch is recorded instead.
    launchInstaller: (file, args) => {
      launches.push({ file, args, existed: existsSync(file) });
      return Promise.resolve();
    },
  };
  host.state.trustedReleaseKeys = [key.publicPem];
  const window = new test.fake.electron.BrowserWindow({}) as unknown as FakeBrowserWindow;
  host.state.mainWindow = window as never;
  const progress = () =>
    window.webContents.sent
      .filter((sent) => sent.channel === 'app:update-progress')
      .map((sent) => sent.args[0] as Record<string, unknown>);
  return { ...test, host, launches, window, progress, updates: join(userData, 'updates') };
}

describe('host release keys', () => {
  it('takes the first key file that parses and holds a key', () => {
    const { host, fake, appDir } = createTestHost();
    const other = makeReleaseKey();
    const write = (folder: string, content: string) => {
      mkdirSync(join(folder, 'assets', 'security'), { recursive: true });
      writeFileSync(join(folder, 'assets', 'security', 'signing-public-keys.json'), content);
    };
    expect(readHostTrustedKeys(host)).toEqual([]);
    write(appDir, '{ not json');
    const appPath = join(host.tmpdir, 'app-path');
    fake.app.appPath = appPath;
    write(appPath, JSON.stringify(keyFileRecord([other, key])));
    expect(readHostTrustedKeys(host)).toEqual([other.publicPem, key.publicPem]);
    write(appDir, JSON.stringify(keyFileRecord([key])).replace(/\\n/g, '\\\\n'));
    expect(readHostTrustedKeys(host)).toEqual([key.publicPem]);
  });
});

describe('verifying the installer record', () => {
  const { host } = windowsHost();
  const sign = (installer: Record<string, unknown>) => ({
    releaseManifest: signPayload(installerPayload(installer), key.privatePem, 'k'),
  });

  it.each<[string, unknown, string]>([
    [
      'not signed by the host keys',
      { releaseManifest: signPayload(installerPayload({}), makeReleaseKey().privatePem, 'k') },
      'The update manifest signature check failed.',
    ],
    ['no manifest', {}, 'The update manifest signature check failed.'],
    [
      'a version outside the form',
      sign({ version: '1.2' }),
      'The signed update manifest has an invalid installer version.',
    ],
    [
      'a version with a path in its suffix',
      sign({ version: '1.2.3-../x' }),
      'The signed update manifest has an invalid installer version.',
    ],
    [
      'a version not newer than the running one',
      sign({ version: '1.0.0' }),
      'The signed update is not newer than this version.',
    ],
    ['an older version', sign({ version: '0.9.9' }), 'The signed update is not newer than this version.'],
    [
      'a short hash',
      sign({ sha256: 'abc' }),
      'The signed update manifest did not include a valid SHA-256 hash.',
    ],
    [
      'a refused address',
      sign({ url: 'https://evil.test/setup.exe' }),
      'The signed update manifest did not include an allowed installer URL.',
    ],
  ])('%s', (_name, options, text) => {
    expect(() => getVerifiedUpdateInstaller(host, options)).toThrow(text);
  });

  // A replayed manifest of a pre-release must not take a user back from the release it led up to.
  it.each<[string, string, boolean]>([
    ['1.0.0', '1.0.0-beta.2', false],
    ['1.1.0-rc.1', '1.1.0-beta.2', false],
    ['1.1.0-rc.1', '1.1.0-rc.1', false],
    ['1.1.0-beta.10', '1.1.0-beta.9', false],
    ['1.1.0-rc.1', '1.1.0', true],
    ['1.1.0-beta.9', '1.1.0-beta.10', true],
    ['1.1.0-beta', '1.1.0-beta.1', true],
    ['1.0.0', '1.0.1-beta.1', true],
  ])('running %s, signed %s: accepted %s', (running, signed, accepted) => {
    const test = windowsHost();
    test.fake.app.version = running;
    const check = () => getVerifiedUpdateInstaller(test.host, sign({ version: signed }));
    if (accepted) expect(check().version).toBe(signed);
    else expect(check).toThrow('The signed update is not newer than this version.');
  });

  it('trims and lower-cases, and takes `manifest` when `releaseManifest` is absent', () => {
    const manifest = signPayload(
      installerPayload({ version: ' 1.2.3-beta.1 ', sha256: sha256Hex(bytes).toUpperCase() }),
      key.privatePem,
      'k',
    );
    expect(getVerifiedUpdateInstaller(host, { manifest })).toEqual({
      version: '1.2.3-beta.1',
      sha256: sha256Hex(bytes),
      url: 'https://glanceward.app/Glanceward-Setup-1.2.3.exe',
      artifactName: '',
    });
  });
});

describe('download and install', () => {
  let service: ReleaseService;
  beforeAll(async () => {
    service = await startReleaseService();
    service.files.set('Glanceward-Setup-1.2.3.exe', { bytes, chunkSize: 4096 });
  });
  afterAll(() => service.close());

  const options = (installer: Record<string, unknown>) => ({
    releaseManifest: signPayload(installerPayload(installer), key.privatePem, 'k'),
  });

  it('downloads through redirects, starts the installer with its arguments and quits 700 ms later', async () => {
    const test = windowsHost();
    mkdirSync(test.updates, { recursive: true });
    writeFileSync(join(test.updates, 'Glanceward-Setup-1.2.3.exe'), 'an older download');
    const reply = await downloadAndInstallUpdate(
      test.host,
      options({
        url: service.redirectUrl(2, 'Glanceward-Setup-1.2.3.exe'),
        artifactName: 'Glanceward-Setup-1.2.3.exe',
      }),
    );
    const file = join(test.updates, 'Glanceward-Setup-1.2.3.exe');
    expect(reply).toEqual({ filePath: file, ok: true, sha256: sha256Hex(bytes) });
    expect(test.launches).toEqual([{ file, args: [...INSTALLER_ARGUMENTS], existed: true }]);
    const reports = test.progress();
    expect(reports[0]).toEqual({
      receivedBytes: 0,
      totalBytes: bytes.length,
      percent: 0,
      message: 'Downloading update...',
      status: 'downloading',
    });
    expect(reports.slice(-2).map((report) => [report.status, report.message, report.percent])).toEqual([
      ['installing', 'Verified. Applying update...', 100],
      ['restarting', 'Update is installing silently. Glanceward will restart.', 100],
    ]);
    expect(test.window.calls.filter((call) => call.startsWith('setProgressBar')).at(-1)).toBe(
      'setProgressBar:1',
    );
    expect(test.host.state.updateDownloadInFlight).toBe(false);
    const asked = service.requests.length;
    await expect(
      downloadAndInstallUpdate(test.host, options({ url: service.fileUrl('Glanceward-Setup-1.2.3.exe') })),
    ).rejects.toThrow('The update is already installing.');
    expect([test.launches.length, service.requests.length]).toEqual([1, asked]);
    test.clock.advance(699);
    expect(test.fake.app.quitRequests).toBe(0);
    test.clock.advance(1);
    expect(test.fake.app.quitRequests).toBe(1);
  });

  it('shows an indeterminate taskbar bar without a content length', async () => {
    service.files.set('Glanceward-Setup-1.2.4.exe', { bytes, noLength: true, chunkSize: 4096 });
    const test = windowsHost();
    await downloadAndInstallUpdate(
      test.host,
      options({ version: '1.2.4', url: service.fileUrl('Glanceward-Setup-1.2.4.exe') }),
    );
    const bars = test.window.calls.filter((call) => call.startsWith('setProgressBar'));
    expect(bars[0]).toBe('setProgressBar:indeterminate');
    expect(bars.at(-1)).toBe('setProgressBar:1');
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a fourth redirect', { url: '4' }, 'Too many update download redirects.'],
    ['a redirect to a refused host', { url: 'refused' }, 'The update download URL is not allowed.'],
    ['a hash mismatch', { sha256: 'e'.repeat(64) }, 'Downloaded installer failed the signed SHA-256 check.'],
  ])(
    '%s: error progress, nothing started, no file, and the next try runs',
    async (_name, installer, text) => {
      const test = windowsHost();
      const url =
        installer.url === '4'
          ? service.redirectUrl(4, 'Glanceward-Setup-1.2.3.exe')
          : installer.url === 'refused'
            ? service.redirectUrl(1, 'x', 'https://evil.test/Glanceward-Setup-1.2.3.exe')
            : service.fileUrl('Glanceward-Setup-1.2.3.exe');
      await expect(downloadAndInstallUpdate(test.host, options({ ...installer, url }))).rejects.toThrow(text);
      expect(test.progress().at(-1)).toEqual({
        receivedBytes: 0,
        totalBytes: 0,
        percent: 0,
        message: text,
        error: text,
        status: 'error',
      });
      expect(test.window.calls.filter((call) => call.startsWith('setProgressBar')).at(-1)).toBe(
        'setProgressBar:-1',
      );
      expect(test.launches).toEqual([]);
      expect(readdirSync(test.updates)).toEqual([]);
      expect(test.host.state.updateDownloadInFlight).toBe(false);
      await expect(
        downloadAndInstallUpdate(test.host, options({ url: service.fileUrl('Glanceward-Setup-1.2.3.exe') })),
      ).resolves.toMatchObject({ ok: true });
    },
  );

  it('refuses a second request while one runs; the first goes on', async () => {
    service.files.set('Glanceward-Setup-1.2.5.exe', { bytes, chunkSize: 4096, chunkGapMs: 5 });
    const test = windowsHost();
    const first = downloadAndInstallUpdate(
      test.host,
      options({ version: '1.2.5', url: service.fileUrl('Glanceward-Setup-1.2.5.exe') }),
    );
    await expect(downloadAndInstallUpdate(test.host, options({}))).rejects.toThrow(
      'An update is already downloading.',
    );
    await expect(first).resolves.toMatchObject({ ok: true });
  });

  it('failures before the download send no progress and leave the taskbar alone', async () => {
    const test = windowsHost();
    await expect(downloadAndInstallUpdate(test.host, options({ version: 'x' }))).rejects.toThrow(
      'invalid installer version',
    );
    expect(test.progress()).toEqual([]);
    expect(test.window.calls.filter((call) => call.startsWith('setProgressBar'))).toEqual([]);
  });

  it('an installer that cannot start keeps the app running', async () => {
    const test = windowsHost();
    const host = { ...test.host, launchInstaller: () => Promise.reject(new Error('spawn EACCES')) };
    await expect(
      downloadAndInstallUpdate(host, options({ url: service.fileUrl('Glanceward-Setup-1.2.3.exe') })),
    ).rejects.toThrow('spawn EACCES');
    test.clock.advance(1000);
    await settle();
    expect(test.fake.app.quitRequests).toBe(0);
  });

  it('quitting midway stops the download and leaves no partial installer', async () => {
    service.files.set('Glanceward-Setup-1.2.6.exe', { bytes, chunkSize: 4096, stallAfter: 8192 });
    const test = windowsHost();
    const run = downloadAndInstallUpdate(
      test.host,
      options({ version: '1.2.6', url: service.fileUrl('Glanceward-Setup-1.2.6.exe') }),
    );
    const outcome = run.catch((error: Error) => error.message);
    await waitFor(
      () => test.progress().some((report) => Number(report.receivedBytes) > 0),
      (seen) => seen,
    );
    expect(readdirSync(test.updates)).toHaveLength(1);
    const closing = closeMainWindow(test.host, 'app-quit');
    test.clock.advance(SHUTDOWN_SYNC_TIMEOUT_MS);
    await closing;
    expect(readdirSync(test.updates)).toEqual([]);
    await expect(outcome).resolves.toBe('The update download stopped because Glanceward is quitting.');
    expect(test.launches).toEqual([]);
  });

  it('on a system without installers says so and downloads nothing', async () => {
    const test = windowsHost();
    const before = service.requests.length;
    await expect(
      downloadAndInstallUpdate({ ...test.host, launchInstaller: null }, options({})),
    ).rejects.toThrow('Updates install automatically on Windows only.');
    expect(service.requests.length).toBe(before);
  });
});
