/*
 * Covers where the application data file lives: under the directory the host reports, or under a
 * platform default when the host gives no usable answer. The resolver takes the request as a
 * function and remembers its outcome, while the fallback is computed from platform, environment
 * and home alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppDataPathResolver } from '../../../app/src/bridge/data-path';
import { fallbackUserDataDir } from '../../../app/src/shared/node/file-roots';

const linux = { platform: 'linux' as const, env: {}, homedir: () => '/home/ada' };

describe('resolveAppDataPath', () => {
  it.each([
    ['the host answer', async () => '/srv/glanceward', '/srv/glanceward/app-data.json'],
    ['the fallback for an empty answer', async () => '', '/home/ada/.config/glanceward/app-data.json'],
    [
      'the fallback for a refused request',
      () => Promise.reject(new Error('no')),
      '/home/ada/.config/glanceward/app-data.json',
    ],
    [
      'the fallback for a request that throws',
      () => {
        // This throws before any promise exists, so a handler attached to the returned promise
        // would not be enough to reach the fallback.
        throw new Error('no host');
      },
      '/home/ada/.config/glanceward/app-data.json',
    ],
  ])('uses %s', async (_label, requestUserDataPath, expected) => {
    const resolve = createAppDataPathResolver({ ...linux, requestUserDataPath });
    await expect(resolve()).resolves.toBe(expected);
  });

  // Two overlapping calls must share one request, and a later call must keep the first answer
  // although the host would now say `/srv/b`. Otherwise the data file could change place while the
  // page is running.
  it('asks the host once per page load', async () => {
    const requestUserDataPath = vi.fn(async () => '/srv/a');
    const resolve = createAppDataPathResolver({ ...linux, requestUserDataPath });
    const first = await Promise.all([resolve(), resolve()]);
    requestUserDataPath.mockResolvedValue('/srv/b');
    expect([...first, await resolve()]).toEqual(Array(3).fill('/srv/a/app-data.json'));
    expect(requestUserDataPath).toHaveBeenCalledTimes(1);
  });
});

describe('fallbackUserDataDir', () => {
  // APPDATA counts on win32 alone and only when it is not empty; darwin ignores it, and freebsd
  // gets the same layout as linux.
  it.each([
    [
      'win32',
      { APPDATA: 'D:\\Profiles\\ada\\Roaming' },
      'C:\\Users\\ada',
      'D:\\Profiles\\ada\\Roaming\\Glanceward',
    ],
    ['win32', {}, 'C:\\Users\\ada', 'C:\\Users\\ada\\AppData\\Roaming\\Glanceward'],
    ['win32', { APPDATA: '' }, 'C:\\Users\\ada', 'C:\\Users\\ada\\AppData\\Roaming\\Glanceward'],
    ['darwin', { APPDATA: '/ignored' }, '/Users/ada', '/Users/ada/Library/Application Support/Glanceward'],
    ['linux', {}, '/home/ada', '/home/ada/.config/glanceward'],
    ['freebsd', {}, '/home/ada', '/home/ada/.config/glanceward'],
  ] as const)('on %s with %j', (platform, env, home, expected) => {
    expect(fallbackUserDataDir({ platform, env, homedir: () => home })).toBe(expected);
  });
});
