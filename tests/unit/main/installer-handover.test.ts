// The hand-over to a real program: a Node script stands in for the Windows installer (none can run
// here) and records how it was started; the host then quits through its normal close sequence.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EVENT, SEND } from '../../../app/src/shared/common/contract';
import { startHost } from '../../../app/src/main/lifecycle';
import { startDetached } from '../../../app/src/shared/node/detached-start';
import { INSTALLER_ARGUMENTS } from '../../../app/src/main/release/update-installer';
import { signPayload } from '../../../scripts/release-tool';
import { settle } from '../../support/fake-clock';
import { createTestHost, senderAt, writeBrandFiles } from '../../support/fake-electron';
import {
  makeReleaseKey,
  sha256Hex,
  startReleaseService,
  type ReleaseService,
} from '../../../scripts/release-service';
import { useTempDir } from '../../support/temp-dir';

const key = makeReleaseKey();
const bytes = Buffer.from('MZ stand-in installer '.repeat(4096));

let service: ReleaseService;
beforeAll(async () => {
  service = await startReleaseService();
  service.files.set('Glanceward-Setup-1.2.3.exe', { bytes, chunkSize: 8192 });
});
afterAll(() => service.close());

/** Records its arguments, whether the downloaded file was there, and its process group (from /proc). */
function recorderScript(dir: string, out: string): string {
  const script = join(dir, 'installer-stand-in.js');
  writeFileSync(
    script,
    `const fs = require('node:fs');
const stat = fs.readFileSync('/proc/self/stat', 'utf8');
const pgrp = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[2]);
const args = process.argv.slice(2);
fs.writeFileSync(${JSON.stringify(out)}, JSON.stringify({ args, pid: process.pid, pgrp, existed: fs.existsSync(args[0]) }));
`,
  );
  return script;
}

describe('installer hand-over', () => {
  const dir = useTempDir('glanceward-handover-');
  it('starts the installer detached with its four arguments, then quits 700 ms later through the page flush', async () => {
    const test = createTestHost();
    const out = join(dir.path, 'installer-started.json');
    const script = recorderScript(dir.path, out);
    // The downloaded file is what the stand-in is told to install: Node runs the recorder in its place.
    test.host.launchInstaller = (file, args) => startDetached(process.execPath, [script, file, ...args]);
    test.fake.app.version = '1.0.0';
    writeBrandFiles(test.appDir, ['eye-tray.png', 'eye-notification.png']);
    startHost(test.host);
    await test.fake.ready();
    const main = test.fake.windows[0];
    main.finishLoading();
    test.host.state.trustedReleaseKeys = [key.publicPem];
    test.fake.app.setPath('userData', join(dir.path, 'user-data'));

    const manifest = signPayload(
      {
        installer: {
          version: '1.2.3',
          url: service.redirectUrl(2, 'Glanceward-Setup-1.2.3.exe'),
          sha256: sha256Hex(bytes),
          artifactName: 'Glanceward-Setup-1.2.3.exe',
        },
      },
      key.privatePem,
      'release-1',
    );
    const reply = (await test.fake.ipcMain.invoke(
      senderAt(test.mainPageUrl),
      'app:download-and-install-update',
      { releaseManifest: manifest },
    )) as { filePath: string };
    await expect.poll(() => existsSync(out), { timeout: 10_000 }).toBe(true);
    const started = JSON.parse(readFileSync(out, 'utf8')) as Record<string, unknown>;
    expect(started).toMatchObject({ args: [reply.filePath, ...INSTALLER_ARGUMENTS], existed: true });
    // Detached: the installer leads a process group of its own, so it outlives the app.
    expect(started.pgrp).toBe(started.pid);

    const syncs = () => main.webContents.sentOn(EVENT.shutdownSync) as { reason: string; token: string }[];
    await test.clock.advanceAsync(699);
    expect(syncs()).toEqual([]);
    await test.clock.advanceAsync(1);
    expect(syncs()).toEqual([{ reason: 'app-quit', token: expect.any(String) }]);
    expect(test.fake.app.quitted).toBe(false);
    test.fake.ipcMain.send(senderAt(test.mainPageUrl), SEND.shutdownSyncComplete, syncs()[0].token);
    await settle();
    expect(test.fake.app.quitted).toBe(true);
  });
});
