import { describe, expect, it } from 'vitest';
import { chromiumArgs } from '../../../desktop-shell/src/chromium/chromium-args';
import { shellSettingsFromEnv } from '../../../desktop-shell/src/electron/shell-settings';

describe("the shell's Chromium command line", () => {
  const base = {
    switches: [],
    debugPort: undefined,
    launcherUrl: 'data:text/html,launcher',
    headlessScreens: [{ x: 0, y: 0, width: 1920, height: 1080 }],
    extra: [],
  };

  it.each([
    [true, ['--screen-info={0,0 1920x1080}'], ['--test-type']],
    [false, ['--test-type'], ['--screen-info={0,0 1920x1080}']],
  ])('headless %s: has %j and not %j', (headless, present, absent) => {
    const args = chromiumArgs({ ...base, headless });
    expect(args).toEqual(expect.arrayContaining(['--autoplay-policy=no-user-gesture-required', ...present]));
    for (const flag of absent) expect(args).not.toContain(flag);
  });

  it("carries the host's engine switches, the debugging port and extra flags, and opens the launcher last", () => {
    const args = chromiumArgs({
      ...base,
      headless: true,
      switches: [
        ['disable-http-cache', undefined],
        ['disk-cache-dir', '/tmp/cache dir'],
      ],
      debugPort: 9333,
      extra: ['--use-fake-device-for-media-stream'],
    });
    expect(args).toEqual(
      expect.arrayContaining([
        '--disable-http-cache',
        '--disk-cache-dir=/tmp/cache dir',
        '--remote-debugging-port=9333',
        '--use-fake-device-for-media-stream',
      ]),
    );
    expect(args.at(-1)).toBe('--app=data:text/html,launcher');
  });

  it('lays out several headless screens side by side', () => {
    const args = chromiumArgs({
      ...base,
      headless: true,
      headlessScreens: [
        { x: 0, y: 0, width: 1280, height: 800 },
        { x: 1280, y: 0, width: 1024, height: 768 },
      ],
    });
    expect(args).toContain('--screen-info={0,0 1280x800}{1280,0 1024x768}');
  });
});

describe("the shell's settings from its environment", () => {
  it.each([
    [
      {},
      'linux',
      {
        headless: true,
        debugPort: undefined,
        platformLogFile: undefined,
        controlFromStdin: false,
        installerHandover: false,
      },
    ],
    [{ DISPLAY: ':99' }, 'linux', { headless: false }],
    [{}, 'darwin', { headless: false }],
    [
      {
        GLANCEWARD_SHELL_DEBUG_PORT: ' 9222 ',
        GLANCEWARD_PLATFORM_LOG: '/tmp/p.log',
        GLANCEWARD_SHELL_CONTROL: 'stdin',
      },
      'linux',
      { debugPort: 9222, platformLogFile: '/tmp/p.log', controlFromStdin: true },
    ],
    [{ GLANCEWARD_SHELL_CHROMIUM_ARGS: ' --a  --b=1 ' }, 'linux', { chromiumArgs: ['--a', '--b=1'] }],
    [{ GLANCEWARD_SHELL_INSTALLER: 'sh' }, 'linux', { installerHandover: true }],
    [
      { GLANCEWARD_SHELL_SCREENS: '1280x800, 1024x768' },
      'linux',
      {
        headlessScreens: [
          { x: 0, y: 0, width: 1280, height: 800 },
          { x: 1280, y: 0, width: 1024, height: 768 },
        ],
      },
    ],
  ] as const)('reads %j on %s', (env, platform, expected) => {
    expect(shellSettingsFromEnv(env, platform)).toMatchObject(expected);
  });

  it.each([
    ['GLANCEWARD_SHELL_SCREENS', '1280'],
    ['GLANCEWARD_SHELL_SCREENS', '1280x800x2'],
    ['GLANCEWARD_SHELL_SCREENS', '-1x5'],
    ['GLANCEWARD_SHELL_SCREENS', '1280x800;rm'],
    ['GLANCEWARD_SHELL_INSTALLER', 'bash'],
    ['GLANCEWARD_SHELL_INSTALLER', '1'],
  ])('refuses %s=%j', (name, value) => {
    expect(() => shellSettingsFromEnv({ [name]: value }, 'linux')).toThrow(new RegExp(name));
  });
});
