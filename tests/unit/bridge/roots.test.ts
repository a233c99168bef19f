/*
 * Pins the folders the bridge may read from, and how it finds and reads files shipped with the
 * application. User data directories are worked out from the platform, the environment and the
 * home directory; the synchronous roots add the shipped folders to those, and the asynchronous
 * roots then append what a host request reports. The last group works on real files written into a
 * fixture folder, while the earlier ones compare computed paths. Several expected lists are
 * ordered, so moving an entry is a change in behaviour.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BridgeEnvironment } from '../../../app/src/bridge/bridge-environment';
import { getAllowedReadableFileRoots } from '../../../app/src/bridge/roots';
import { getLikelyUserDataDirs, getSyncAllowedFileRoots } from '../../../app/src/shared/node/file-roots';
import { findShippedFile, mimeTypeFor, readShippedDataUrl } from '../../../app/src/bridge/shipped-files';
import { resolveAppFolders } from '../../../app/src/shared/node/app-folders';
import { createBridgeFixture } from './bridge-fixture';

/**
 * Platform, variables and home all come from the arguments, so a win32 or darwin case gives the
 * same result on whichever system runs the tests. A case that needs a packaged layout spreads this
 * object and replaces `folders` and `resourcesPath`.
 */
function environment(
  platform: NodeJS.Platform,
  env: Readonly<Record<string, string | undefined>>,
  home: string,
): BridgeEnvironment {
  return {
    platform,
    env,
    homedir: () => home,
    folders: resolveAppFolders('/opt/gw/app/dist'),
    resourcesPath: undefined,
  };
}

describe('getLikelyUserDataDirs', () => {
  // An override comes first but does not displace the platform's own directory, which stays
  // second. An empty override counts as unset, and win32 without APPDATA falls back to
  // AppData\Roaming under the home directory.
  it.each([
    {
      platform: 'linux',
      env: { GLANCEWARD_USER_DATA_DIR: '/data/profile' },
      home: '/home/a',
      dirs: ['/data/profile', '/home/a/.config/glanceward'],
    },
    {
      platform: 'linux',
      env: { GLANCEWARD_USER_DATA_DIR: '' },
      home: '/home/a',
      dirs: ['/home/a/.config/glanceward'],
    },
    {
      platform: 'darwin',
      env: {},
      home: '/Users/a',
      dirs: ['/Users/a/Library/Application Support/Glanceward'],
    },
    {
      platform: 'win32',
      env: { APPDATA: 'C:\\Users\\A\\AppData\\Roaming' },
      home: 'C:\\Users\\A',
      dirs: ['C:\\Users\\A\\AppData\\Roaming\\Glanceward'],
    },
    {
      platform: 'win32',
      env: { GLANCEWARD_USER_DATA_DIR: 'D:\\gw' },
      home: 'C:\\Users\\A',
      dirs: ['D:\\gw', 'C:\\Users\\A\\AppData\\Roaming\\Glanceward'],
    },
  ] as const)('$platform with $env', ({ platform, env, home, dirs }) => {
    expect(getLikelyUserDataDirs(environment(platform, env, home))).toEqual(dirs);
  });

  it('makes a relative override absolute', () => {
    const [first] = getLikelyUserDataDirs(
      environment('linux', { GLANCEWARD_USER_DATA_DIR: 'profile' }, '/h'),
    );
    // The bare name is resolved against the working directory of the process, not against the home
    // directory `/h`.
    expect(first).toBe(join(process.cwd(), 'profile'));
  });
});

describe('allowed roots', () => {
  it('lists the shipped folders, the archive and the user folders, in order and without repeats', () => {
    // Here the application runs from inside the archive, so three bases are expected in turn: the
    // archive, the `app` folder beside it, and the resources folder itself. They are followed by
    // `backdrop` and `models` under the override and then under the default directory.
    const bridge = {
      ...environment('linux', { GLANCEWARD_USER_DATA_DIR: '/data/profile' }, '/home/a'),
      folders: resolveAppFolders('/opt/gw/resources/app.asar/dist'),
      resourcesPath: '/opt/gw/resources',
    };
    const runtime = join('node_modules', '@mediapipe', 'tasks-vision');
    expect(getSyncAllowedFileRoots(bridge)).toEqual([
      '/opt/gw/resources/app.asar/assets',
      join('/opt/gw/resources/app.asar', runtime),
      '/opt/gw/resources/app/assets',
      join('/opt/gw/resources/app', runtime),
      '/opt/gw/resources/assets',
      join('/opt/gw/resources', runtime),
      '/opt/gw/resources/app.asar.unpacked',
      '/opt/gw/resources/app.asar',
      '/data/profile/backdrop',
      '/data/profile/models',
      '/home/a/.config/glanceward/backdrop',
      '/home/a/.config/glanceward/models',
    ]);
  });

  // An empty answer and a rejected request leave the synchronous list as it is. The last case
  // reports the directory that is already the linux default, so its two folders must not appear a
  // second time.
  it.each([
    { answer: '/elsewhere/profile', added: ['/elsewhere/profile/backdrop', '/elsewhere/profile/models'] },
    { answer: '', added: [] },
    { answer: new Error('refused'), added: [] },
    { answer: '/home/a/.config/glanceward', added: [] },
  ])('adds the folders of the reported directory $answer', async ({ answer, added }) => {
    const bridge = environment('linux', {}, '/home/a');
    const ask = () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer));
    expect(await getAllowedReadableFileRoots(bridge, ask)).toEqual([
      ...getSyncAllowedFileRoots(bridge),
      ...added,
    ]);
  });
});

describe('shipped files', () => {
  const pieces = ['assets', 'brand', 'eye-black.png'];

  it.each([
    { name: 'the application folder first', places: ['app', '.'], found: 'app' },
    { name: 'the repository root next', places: ['.'], found: '.' },
    { name: 'the first candidate when there is none', places: [], found: 'app' },
  ])('finds $name', ({ places, found }) => {
    const fixture = createBridgeFixture();
    // A place of `.` joins to the fixture root itself. With no places nothing is written, and the
    // lookup still returns a path, the one under `app`, so a caller cannot take a returned path as
    // proof that the file exists.
    for (const place of places) fixture.write(join(fixture.root, place, ...pieces));
    expect(findShippedFile(fixture.bridge, pieces)).toBe(join(fixture.root, found, ...pieces));
  });

  it('reads a shipped image as a data URL, and gives an empty text when it is missing', () => {
    const fixture = createBridgeFixture();
    // 255 never occurs in valid UTF-8, so reading the file as text along the way would change the
    // bytes and fail the comparison.
    const bytes = Buffer.from([137, 80, 78, 71, 0, 255]);
    const path = fixture.write(join(fixture.root, 'app', ...pieces), bytes);
    expect(readShippedDataUrl(fixture.bridge, pieces)).toBe(
      `data:image/png;base64,${bytes.toString('base64')}`,
    );
    expect(Buffer.from(readShippedDataUrl(fixture.bridge, pieces).split(',')[1], 'base64')).toEqual(
      readFileSync(path),
    );
    expect(readShippedDataUrl(fixture.bridge, ['assets', 'brand', 'missing.png'])).toBe('');
    // `assets` exists by now, as a folder created for the image, so this covers a read that fails
    // on something present rather than missing.
    expect(readShippedDataUrl(fixture.bridge, ['assets'])).toBe('');
  });

  // The extension is matched without regard to case and needs a dot, so plain `png` gets the
  // fallback type. `constructor` is a name that ordinary objects inherit, which a bare property
  // lookup in a table would wrongly find.
  it.each([
    ['a.png', 'image/png'],
    ['A.PNG', 'image/png'],
    ['a.ico', 'image/x-icon'],
    ['a.jpg', 'image/jpeg'],
    ['a.JPEG', 'image/jpeg'],
    ['a.svg', 'image/svg+xml'],
    ['a.task', 'application/octet-stream'],
    ['png', 'application/octet-stream'],
    ['a.constructor', 'application/octet-stream'],
  ])('%s is %s', (file, mime) => {
    expect(mimeTypeFor(file, 'linux')).toBe(mime);
  });
});
