// The app on a full disk: its data folder on a small file system with no room left. It starts, shows
// its window and says that changes cannot be saved, keeps saying so until a save succeeds, and quits
// cleanly. Mounting the file system takes root; elsewhere the test is skipped.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { normalizeData } from '../../app/src/state';
import { startDesktopApp, type DesktopApp } from '../../drivers/desktop-app';
import { tempFolder } from '../support/temp-dir';

const canMount = process.getuid?.() === 0;

let app: DesktopApp | undefined;
let mounted: string | undefined;
afterEach(async () => {
  await app?.stop();
  app = undefined;
  if (mounted) spawnSync('umount', [mounted]);
  mounted = undefined;
});

/** A 256 KiB memory file system with an empty data folder; `fill` takes the room that is left. */
function smallDisk(): { userData: string; fill(): void; free(): void } {
  const root = tempFolder('glanceward-full-disk-');
  const mount = spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=256k', 'tmpfs', root], { encoding: 'utf8' });
  if (mount.status !== 0) throw new Error(`Could not mount a small file system: ${mount.stderr}`);
  mounted = root;
  const userData = join(root, 'user-data');
  mkdirSync(userData);
  const filler = join(root, 'filler');
  return {
    userData,
    fill: () => {
      try {
        writeFileSync(filler, Buffer.alloc(1024 * 1024));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
      }
    },
    free: () => rmSync(filler),
  };
}

it.skipIf(!canMount).each([
  ['a first start', undefined],
  ['a stored document', normalizeData(undefined)],
])('starts on a full disk with %s and says so until a save succeeds', async (_start, document) => {
  const disk = smallDisk();
  const { userData } = disk;
  app = await startDesktopApp({
    document,
    env: { GLANCEWARD_USER_DATA_DIR: userData },
    beforeStart: () => disk.fill(),
  });
  const page = await app.mainPage();
  const notice = page.locator('[data-notice-text]');
  await expect.poll(() => notice.textContent(), { timeout: 15_000 }).toBe('Could not save changes locally.');
  // Passing notices and their display times go by beneath it.
  await new Promise((resolve) => setTimeout(resolve, 6000));
  expect(await notice.textContent()).toBe('Could not save changes locally.');
  expect(await page.locator('[data-notice]').isVisible()).toBe(true);

  disk.free();
  await page.getByRole('navigation').getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('combobox', { name: 'Window buttons' }).selectOption('left');
  await expect.poll(() => app!.dataFile()).toMatchObject({ Settings: { WindowControlsPosition: 'left' } });
  await expect.poll(() => page.locator('[data-notice]').isHidden()).toBe(true);

  await app.run.control({ command: 'quit' });
  await expect(app.exited).resolves.toBe(0);
  expect(existsSync(join(userData, 'SingletonLock'))).toBe(false);
});
