/*
 * Checks how the desktop wallpaper is found and shrunk to a small cached image, using real files
 * in a temporary folder and a host that supplies platform, environment and folder paths. The
 * lookup tests cover the Windows sources in their order, the themes folder and then the registry
 * tool, and the environment variable that other platforms accept. The material tests pass a
 * wallpaper in through that variable and read the cached PNG back. The registry tool is played by
 * a shell script, so those cases need a system that can run one.
 */
import {
  chmodSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import {
  getDesktopWallpaperMaterialPath,
  MATERIAL_CACHE_FAILED,
} from '../../../app/src/main/backdrop/material';
import {
  getDesktopWallpaperPath,
  REGISTRY_READ_FAILED,
  TEST_WALLPAPER_ENV,
} from '../../../app/src/main/backdrop/wallpaper-path';
import { createTestHost } from '../../support/fake-electron';
import { useTempDir } from '../../support/temp-dir';

const temp = useTempDir('glanceward-backdrop-');

/** A Windows profile in a temporary folder: the roaming folder, the themes folder and a system folder. */
function windowsHost(env: Record<string, string> = {}) {
  // Only folders are made here: no TranscodedWallpaper, no cached files and no registry tool. Each
  // test adds just the sources it wants found, and whatever it leaves out is missing for the
  // lookup.
  const roaming = join(temp.path, 'Roaming');
  const themes = join(roaming, 'Microsoft', 'Windows', 'Themes');
  const systemRoot = join(temp.path, 'Windows');
  mkdirSync(themes, { recursive: true });
  mkdirSync(join(systemRoot, 'System32'), { recursive: true });
  // SystemRoot leads the lookup to the temporary System32, where recordRegistryTool puts its
  // script.
  const test = createTestHost({ platform: 'win32', env: { SystemRoot: systemRoot, ...env } });
  test.fake.app.paths.set('appData', roaming);
  test.fake.app.paths.set('userData', join(temp.path, 'user-data'));
  return { ...test, themes, systemRoot };
}

/** A stand-in for reg.exe that prints recorded output, or fails. */
function recordRegistryTool(systemRoot: string, output: string, status = 0): void {
  const tool = join(systemRoot, 'System32', 'reg.exe');
  // The output is kept in a file of its own and printed with cat, so backslashes, percent signs
  // and CRLF line ends come through without any shell quoting.
  const recorded = join(systemRoot, 'reg-output.txt');
  writeFileSync(recorded, output);
  writeFileSync(tool, `#!/bin/sh\ncat '${recorded}'\nexit ${status}\n`);
  // A newly written file is not executable, and without this the tool could not be started.
  chmodSync(tool, 0o755);
}

/**
 * WallPaperStyle comes before WallPaper on purpose of the check: a reader that matched only the
 * start of the name would take 10 for the path.
 */
function registryOutput(value: string): string {
  return (
    '\r\nHKEY_CURRENT_USER\\Control Panel\\Desktop\r\n' +
    `    WallPaperStyle    REG_SZ    10\r\n` +
    `    WallPaper    REG_SZ    ${value}\r\n\r\n`
  );
}

function pngImage(width = 640, height = 400): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#3b6e8f' } })
    .png()
    .toBuffer();
}

function jpegImage(width = 800, height = 450): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#c08040' } })
    .jpeg()
    .toBuffer();
}

/**
 * Sets both access and modification time, in seconds since 1970; fractions are allowed.
 */
function touch(path: string, seconds: number): void {
  utimesSync(path, seconds, seconds);
}

describe('getDesktopWallpaperPath on Windows', () => {
  it('takes TranscodedWallpaper first, then the newest cached file', async () => {
    const { host, themes } = windowsHost();
    const cached = join(themes, 'CachedFiles');
    mkdirSync(cached);
    // The newest file is in the middle both by writing order and by name, so taking the first or
    // last entry of either order would give the wrong file.
    for (const [name, time] of [
      ['older.jpg', 1000],
      ['newest.jpg', 3000],
      ['middle.jpg', 2000],
    ] as const) {
      writeFileSync(join(cached, name), 'x');
      touch(join(cached, name), time);
    }
    expect(await getDesktopWallpaperPath(host)).toBe(join(cached, 'newest.jpg'));
    // With the cached files still in place, the same host now has to prefer this one.
    writeFileSync(join(themes, 'TranscodedWallpaper'), 'x');
    expect(await getDesktopWallpaperPath(host)).toBe(join(themes, 'TranscodedWallpaper'));
  });

  it('passes over a TranscodedWallpaper that is a folder', async () => {
    const { host, themes } = windowsHost();
    // A check for mere existence would return this folder as the wallpaper.
    mkdirSync(join(themes, 'TranscodedWallpaper'));
    mkdirSync(join(themes, 'CachedFiles'));
    writeFileSync(join(themes, 'CachedFiles', 'only.png'), 'x');
    expect(await getDesktopWallpaperPath(host)).toBe(join(themes, 'CachedFiles', 'only.png'));
  });

  it.each([
    { case: 'a %USERPROFILE% reference', value: '%USERPROFILE%/Pictures/lake.jpg', expand: true },
    { case: 'a plain path with spaces around it', value: '  {profile}/Pictures/lake.jpg  ', expand: false },
  ])('falls back to the registry value: $case', async ({ value, expand }) => {
    const profile = join(temp.path, 'profile');
    // The themes folder stays empty, so the lookup goes on to the registry. USERPROFILE is set
    // only for the row that refers to it, which shows that the plain path does not need it.
    const { host, systemRoot } = windowsHost(expand ? { USERPROFILE: profile } : {});
    mkdirSync(join(profile, 'Pictures'), { recursive: true });
    const wallpaper = join(profile, 'Pictures', 'lake.jpg');
    writeFileSync(wallpaper, 'x');
    // The temporary path is not fixed in the table, so {profile} is filled in here. The spaces
    // around it stay in the recorded output and have to be trimmed by the lookup.
    recordRegistryTool(systemRoot, registryOutput(value.replace('{profile}', profile)));
    expect(await getDesktopWallpaperPath(host)).toBe(wallpaper);
  });

  it.each([
    { case: 'an unset variable', output: registryOutput('%NO_SUCH_VARIABLE%') },
    { case: 'no WallPaper line', output: '\r\nHKEY_CURRENT_USER\\Control Panel\\Desktop\r\n' },
    { case: 'a value naming no file', output: registryOutput('C:\\missing.jpg') },
    { case: 'an empty value', output: registryOutput('') },
  ])('gives an empty text for $case', async ({ output }) => {
    const { host, systemRoot, log } = windowsHost();
    // The tool exits with 0 in all these cases, so the empty result comes from what it printed and
    // not from a failed run.
    recordRegistryTool(systemRoot, output);
    expect(await getDesktopWallpaperPath(host)).toBe('');
    expect(log.lines).not.toContain(REGISTRY_READ_FAILED);
  });

  it('logs a registry tool that fails, and gives an empty text', async () => {
    const { host, systemRoot, log } = windowsHost();
    // Exit status 1 is what makes this a failed read, as opposed to a run that finds no usable
    // value.
    recordRegistryTool(systemRoot, '', 1);
    expect(await getDesktopWallpaperPath(host)).toBe('');
    expect(log.lines).toContainEqual(expect.stringContaining(REGISTRY_READ_FAILED));
  });

  it('gives an empty text without a registry tool', async () => {
    // System32 exists but holds no reg.exe, so starting the tool is what fails.
    const { host } = windowsHost();
    expect(await getDesktopWallpaperPath(host)).toBe('');
  });
});

describe('getDesktopWallpaperPath elsewhere', () => {
  it.each(['linux', 'darwin'] as const)(
    'is empty on %s, even with a wallpaper in the themes folder',
    async (platform) => {
      const { host, themes } = windowsHost();
      writeFileSync(join(themes, 'TranscodedWallpaper'), 'x');
      // Only the platform differs from the Windows tests; the file that would win there is in
      // place and must be ignored.
      expect(await getDesktopWallpaperPath({ ...host, platform })).toBe('');
    },
  );

  it('reports the test wallpaper only when it is a file, and never on Windows', async () => {
    const wallpaper = join(temp.path, 'photo.jpg');
    writeFileSync(wallpaper, 'x');
    const linux = createTestHost({ env: { [TEST_WALLPAPER_ENV]: wallpaper } }).host;
    expect(await getDesktopWallpaperPath(linux)).toBe(wallpaper);
    // A folder is refused here, just as it is for TranscodedWallpaper.
    expect(await getDesktopWallpaperPath({ ...linux, env: { [TEST_WALLPAPER_ENV]: temp.path } })).toBe('');
    // This host has neither theme files nor a registry tool, so the variable is the only thing
    // that could yield a path.
    const windows = windowsHost({ [TEST_WALLPAPER_ENV]: wallpaper }).host;
    expect(await getDesktopWallpaperPath(windows)).toBe('');
  });
});

describe('getDesktopWallpaperMaterialPath', () => {
  // Passes the wallpaper in through the test variable, which skips the Windows lookup. Each call
  // makes a new host over the same user-data folder, so calling it twice acts out a second start
  // with the cache kept. The cache folder itself is not created here.
  function materialHost(wallpaper: string) {
    const test = createTestHost({ env: { [TEST_WALLPAPER_ENV]: wallpaper } });
    test.fake.app.paths.set('userData', join(temp.path, 'user-data'));
    return { ...test, cache: join(temp.path, 'user-data', 'backdrop') };
  }

  // Heights follow from keeping the proportions at 96 pixels wide: 400 × 96 / 640 = 60, 450 × 96 /
  // 800 = 54 and 1200 × 96 / 1920 = 60. The images are given as functions, so each is made only
  // inside its own test.
  it.each([
    { case: 'a PNG', name: 'wall.png', image: () => pngImage(640, 400), height: 60 },
    { case: 'a JPEG', name: 'wall.jpg', image: () => jpegImage(800, 450), height: 54 },
    {
      case: 'a JPEG without extension',
      name: 'TranscodedWallpaper',
      image: () => jpegImage(1920, 1200),
      height: 60,
    },
  ])('shrinks $case to 96 pixels wide, named by length and time', async ({ name, image, height }) => {
    const wallpaper = join(temp.path, name);
    writeFileSync(wallpaper, await image());
    // In milliseconds this is 1700000000456.7, which the file name must show rounded to
    // 1700000000457; cutting off the fraction would give 456 at the end.
    touch(wallpaper, 1_700_000_000.4567);
    const { host, cache } = materialHost(wallpaper);
    const material = await getDesktopWallpaperMaterialPath(host);
    const { size } = statSync(wallpaper);
    expect(material).toBe(join(cache, `wallpaper-material-${size}-1700000000457.png`));
    const info = await sharp(material).metadata();
    // The material is a PNG even when the wallpaper is a JPEG.
    expect(info).toMatchObject({ format: 'png', width: 96, height });
  });

  it('reuses the material of the same wallpaper on a second start without decoding it', async () => {
    const wallpaper = join(temp.path, 'wall.png');
    const image = await pngImage();
    writeFileSync(wallpaper, image);
    touch(wallpaper, 1_700_000_000);
    const first = await getDesktopWallpaperMaterialPath(materialHost(wallpaper).host);
    const built = readFileSync(first);
    // Same length and time, but bytes no decoder reads: only a cache hit still gives the material.
    writeFileSync(wallpaper, Buffer.alloc(image.length, 0x5a));
    // Writing the file gave it a new modification time. Without setting the old one again the name
    // would differ, and the unreadable bytes would have to be decoded.
    touch(wallpaper, 1_700_000_000);
    const second = await getDesktopWallpaperMaterialPath(materialHost(wallpaper).host);
    expect(second).toBe(first);
    expect(readFileSync(second)).toEqual(built);
  });

  it('builds a new material when the wallpaper changes, keeping the old one', async () => {
    const wallpaper = join(temp.path, 'wall.png');
    writeFileSync(wallpaper, await pngImage());
    touch(wallpaper, 1_700_000_000);
    const first = await getDesktopWallpaperMaterialPath(materialHost(wallpaper).host);
    // A width of 320 shrinks to 96 by a factor of 0.3, so the height of 100 becomes the 30
    // expected below.
    writeFileSync(wallpaper, await pngImage(320, 100));
    touch(wallpaper, 1_700_000_100);
    const second = await getDesktopWallpaperMaterialPath(materialHost(wallpaper).host);
    expect(second).not.toBe(first);
    // Exactly two entries: the old material is still there, and no working file is left beside the
    // new one.
    expect(readdirSync(join(temp.path, 'user-data', 'backdrop')).sort()).toHaveLength(2);
    expect((await sharp(second).metadata()).height).toBe(30);
  });

  it('gives the wallpaper itself for a file that is no image, and caches nothing', async () => {
    const wallpaper = join(temp.path, 'notes.jpg');
    writeFileSync(wallpaper, 'these are not pixels');
    const { host, cache, log } = materialHost(wallpaper);
    expect(await getDesktopWallpaperMaterialPath(host)).toBe(wallpaper);
    // Listing the folder would throw if it did not exist, so this also shows that the folder is
    // made before the image turns out to be unusable.
    expect(readdirSync(cache)).toEqual([]);
    // A file that cannot be decoded is not reported as a failure of the cache.
    expect(log.lines).not.toContainEqual(expect.stringContaining(MATERIAL_CACHE_FAILED));
  });

  it('logs a cache that cannot be written and gives the wallpaper itself', async () => {
    const wallpaper = join(temp.path, 'wall.png');
    // A valid image, so that only the cache can be the reason for falling back.
    writeFileSync(wallpaper, await pngImage());
    const { host, log } = materialHost(wallpaper);
    // A file where the cache folder belongs.
    mkdirSync(join(temp.path, 'user-data'), { recursive: true });
    // A file of that name stops the folder from being created whatever rights the account has,
    // which a read-only folder would not do for an administrator.
    writeFileSync(join(temp.path, 'user-data', 'backdrop'), 'in the way');
    expect(await getDesktopWallpaperMaterialPath(host)).toBe(wallpaper);
    expect(log.lines).toContainEqual(expect.stringContaining(MATERIAL_CACHE_FAILED));
  });

  it('is empty without a wallpaper', async () => {
    expect(await getDesktopWallpaperMaterialPath(createTestHost().host)).toBe('');
  });
});
