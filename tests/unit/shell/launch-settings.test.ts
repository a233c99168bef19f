/*
 * Checks the pure functions that decide how the shell starts Chromium and what it reads from its
 * environment. One group builds argument lists and looks at which switches appear, in what order
 * and how feature lists are joined. Another decides which addresses count as the shell's own
 * documents, and the last turns environment variables into settings or refuses them. Nothing is
 * launched: inputs are plain values and the results are compared directly.
 */
import { describe, expect, it } from 'vitest';
import { chromiumArgs, mergeFeatureSwitches } from '../../../desktop-shell/src/chromium/chromium-args';
import { isShellDocument } from '../../../desktop-shell/src/chromium/chromium-session';
import { shellSettingsFromEnv } from '../../../desktop-shell/src/electron/shell-settings';

describe("the shell's Chromium command line", () => {
  // The smallest valid input. Tests spread it and override what they are about, and headless is
  // left out so that each has to choose it.
  const base = {
    switches: [],
    debugPort: undefined,
    launcherUrl: 'data:text/html,launcher',
    headlessScreens: [{ x: 0, y: 0, width: 1920, height: 1080 }],
    extra: [],
    playwrightFeatures: [],
  };

  // The screen layout is passed only when headless, and --test-type only when there are real
  // windows. Each row therefore names the other's switch as absent.
  it.each([
    [true, ['--screen-info={0,0 1920x1080}'], ['--test-type']],
    [false, ['--test-type'], ['--screen-info={0,0 1920x1080}']],
  ])('headless %s: has %j and not %j', (headless, present, absent) => {
    const args = chromiumArgs({ ...base, headless });
    // arrayContaining ignores order and further arguments, so switches can be added without
    // touching this test.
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
    // A switch whose value is undefined is written bare, with no equals sign. The space in the
    // cache path needs no quotes, because each switch is its own array element.
    expect(args).toEqual(
      expect.arrayContaining([
        '--disable-http-cache',
        '--disk-cache-dir=/tmp/cache dir',
        '--remote-debugging-port=9333',
        '--use-fake-device-for-media-stream',
      ]),
    );
    // The position matters here, so it is checked apart from the order-free comparison above.
    expect(args.at(-1)).toBe('--app=data:text/html,launcher');
  });

  it("joins Playwright's feature lists, the shell's and the extra flags' into one switch each", () => {
    const args = chromiumArgs({
      ...base,
      headless: false,
      playwrightFeatures: [
        '--disable-features=PaintHolding,MediaRouter',
        '--enable-features=CDPScreenshotNewSurface',
      ],
      extra: ['--enable-features=FakeCamera', '--disable-features=MediaRouter,Translate'],
    });
    // Filtering first proves there is exactly one such switch. The order is Playwright's names,
    // the shell's two, then the extra ones. MediaRouter comes from both outer lists and is kept at
    // its first place only.
    expect(args.filter((arg) => arg.startsWith('--disable-features='))).toEqual([
      '--disable-features=PaintHolding,MediaRouter,SpareRendererForSitePerProcess,PressAndHoldEscToExitBrowserFullscreen,Translate',
    ]);
    expect(args.filter((arg) => arg.startsWith('--enable-features='))).toEqual([
      '--enable-features=CDPScreenshotNewSurface,FakeCamera',
    ]);
  });

  it("adds no feature list of its own while Playwright's are unknown, which it would drop", () => {
    const args = chromiumArgs({ ...base, headless: false });
    // The text '-features=' covers both the enabling and the disabling switch.
    expect(args.some((arg) => arg.includes('-features='))).toBe(false);
  });

  // The joined switch stands where the first of its kind stood: X and Y,X become X,Y ahead of --b.
  // An empty list survives as it is, and the same name under enable and disable is not reconciled.
  it.each([
    [
      ['--a', '--disable-features=X', '--b', '--disable-features=Y,X'],
      ['--a', '--disable-features=X,Y', '--b'],
    ],
    [
      ['--disable-features=', '--c'],
      ['--disable-features=', '--c'],
    ],
    [
      ['--enable-features=A', '--disable-features=A'],
      ['--enable-features=A', '--disable-features=A'],
    ],
  ])('merges %j into %j', (args, merged) => {
    expect(mergeFeatureSwitches(args)).toEqual(merged);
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
    // The second screen starts at x 1280, where the first ends. The groups follow each other in
    // one switch with nothing between them.
    expect(args).toContain('--screen-info={0,0 1280x800}{1280,0 1024x768}');
  });
});

describe("the shell's own documents, which pass the host's request listener unasked", () => {
  const documents = {
    launcherUrl: 'file:///tmp/glanceward-shell-profile-Ab12/glanceward-launcher.html',
    windowUrl: 'file:///tmp/glanceward-shell-profile-Ab12/glanceward-window.html',
  };

  // The query and the fragment are ignored, and the path is compared after '..' has been resolved.
  // It has to match in full, so another profile folder, a longer file name or a host in the
  // address is refused. Text that is no URL gives false instead of throwing.
  it.each([
    ['file:///tmp/glanceward-shell-profile-Ab12/glanceward-launcher.html', true],
    [
      'file:///tmp/glanceward-shell-profile-Ab12/glanceward-window.html?background=05090d#glanceward-shell-window-3',
      true,
    ],
    ['file:///tmp/glanceward-shell-profile-Ab12/x/../glanceward-window.html', true],
    ['file:///tmp/glanceward-shell-profile-Zz99/glanceward-window.html', false],
    ['file:///home/user/secrets.txt#glanceward-shell-window-1', false],
    ['file:///tmp/glanceward-shell-profile-Ab12/glanceward-window.html.txt', false],
    ['file:///tmp/glanceward-shell-profile-Ab12/Default/Cookies', false],
    ['file://evil/tmp/glanceward-shell-profile-Ab12/glanceward-window.html', false],
    ['about:blank#glanceward-shell-window-1', false],
    ['not a url', false],
  ])('%s: %s', (url, own) => {
    expect(isShellDocument(url, documents)).toBe(own);
  });
});

describe("the shell's settings from its environment", () => {
  // toMatchObject checks only the fields a row names. Linux is headless until DISPLAY is set,
  // while macOS is not headless without it. Spaces around the port and between extra arguments are
  // dropped, and each listed screen starts at the right edge of the one before it.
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
    // The message has to name the variable, so that whoever set it can tell which value was
    // refused.
    expect(() => shellSettingsFromEnv({ [name]: value }, 'linux')).toThrow(new RegExp(name));
  });
});
