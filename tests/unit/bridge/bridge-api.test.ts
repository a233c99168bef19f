/*
 * Checks what the page-facing bridge object promises, with the host replaced by a recorder. A test
 * builds a fixture on a temporary tree, puts any files or settings in place, and only then calls
 * `api()`. From there, calls on the bridge land in `fixture.ipc.invoked` or `fixture.ipc.sent`,
 * while `fixture.ipc.emit` plays the host and drives the callbacks the bridge registered. The
 * overlay's own small bridge gets a bare `FakeIpcRenderer` instead, and the development-run and
 * user name rules are called directly.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { safeUsername } from '../../../app/src/bridge/bridge-api';
import { createBreakOverlayApi } from '../../../app/src/bridge/overlay-api';
import { isDevelopmentRun } from '../../../app/src/bridge/bridge-environment';
import { resolveAppFolders } from '../../../app/src/shared/node/app-folders';
import { SHELL_INSTALLER_LAUNCHER } from '../../../app/src/shared/common/installer-handover';
import { createBridgeFixture, FakeIpcRenderer } from './bridge-fixture';

describe('glanceward bridge object', () => {
  it('describes the running system at set-up', () => {
    const fixture = createBridgeFixture({ env: { GLANCEWARD_WEBSITE_ORIGIN: 'http://127.0.0.1:4100' } });
    // The fixture's tree holds nothing but the signing keys, so the icon must be written before
    // `api()` builds the object. Its bytes 1, 2, 3 are `AQID` in base64, which is the tail of the
    // data URL expected below.
    fixture.write(join(fixture.root, 'app', 'assets', 'brand', 'eye-black.png'), Buffer.from([1, 2, 3]));
    const api = fixture.api();
    expect(api.platform).toBe('linux');
    expect(api.username).toBe('ana');
    expect(api.config.siteOrigin).toBe('http://127.0.0.1:4100');
    expect(api.assets.brandingDataUrl).toBe('data:image/png;base64,AQID');
    // The root is worked out from the build folder `<root>/app/dist`, two levels up. Neither face
    // runtime path exists in this tree, so they are reported without the files having to be there.
    expect(api.paths).toEqual({
      repoRoot: fixture.root,
      branding: join(fixture.root, 'app', 'assets', 'brand', 'eye-black.png'),
      faceRuntimeBundle: join(
        fixture.root,
        'app',
        'node_modules',
        '@mediapipe',
        'tasks-vision',
        'vision_bundle.mjs',
      ),
      faceRuntimeDir: join(fixture.root, 'app', 'node_modules', '@mediapipe', 'tasks-vision', 'wasm'),
    });
    // A document that doesn't verify gives false instead of throwing, so callers can branch on the
    // result.
    expect(api.security.verifySignedDocument({ signature: 'x' }, 'release')).toBe(false);
  });

  it.each([
    { env: {}, origin: 'https://glanceward.app' },
    { env: { GLANCEWARD_WEBSITE_ORIGIN: '' }, origin: 'https://glanceward.app' },
  ])('uses the built-in origin with $env', ({ env, origin }) => {
    expect(createBridgeFixture({ env }).api().config.siteOrigin).toBe(origin);
  });

  it.each([
    { run: 'the desktop shell, which has no resources folder', resources: undefined, development: true },
    { run: 'Electron started on the checkout', resources: '/opt/electron/resources', development: true },
    { run: 'an installed package', resources: '/opt/Glanceward/resources', development: false },
  ])('takes $run for a development run: $development', ({ resources, development }) => {
    // Only the installed package has its build folder inside the resources folder. Electron on the
    // checkout also has a resources path, but its build folder lies elsewhere, so a rule that
    // looked only at whether `resourcesPath` is set would fail the second row.
    const folders = resolveAppFolders(
      resources === '/opt/Glanceward/resources'
        ? `${resources}/app.asar/dist`
        : '/home/ana/glanceward/app/dist',
    );
    const bridge = {
      platform: 'linux' as const,
      env: {},
      homedir: () => '/home/ana',
      folders,
      resourcesPath: resources,
    };
    expect(isDevelopmentRun(bridge)).toBe(development);
  });

  // Only the development shell puts a launcher on the process, to run the Windows hand-over elsewhere.
  it.each<[NodeJS.Platform, boolean, boolean]>([
    ['win32', false, true],
    ['linux', false, false],
    ['darwin', false, false],
    ['linux', true, true],
  ])('on %s with the shell launcher %s, hands installers to the host: %s', (platform, shell, expected) => {
    // The launcher has to be on the global object before `api()` is built, as `installsUpdates` is
    // a plain value on its config.
    if (shell) Reflect.set(globalThis, SHELL_INSTALLER_LAUNCHER, () => Promise.resolve());
    try {
      expect(createBridgeFixture({ platform }).api().config.installsUpdates).toBe(expected);
    } finally {
      // The global outlives the test, so it goes even when the expectation fails; left behind, it
      // could turn the answer true for a later Linux fixture. Deleting it is harmless in the rows
      // that never set it.
      Reflect.deleteProperty(globalThis, SHELL_INSTALLER_LAUNCHER);
    }
  });

  it('sends each request on its channel with the documented argument', async () => {
    const fixture = createBridgeFixture();
    const api = fixture.api();
    await api.app.getVersion();
    await api.app.setMinimizeToTray('');
    // The host gets a real boolean whatever the page passes: 1 arrives as true.
    await api.app.setMinimizeToTray(1);
    await api.app.showNotification();
    await api.app.downloadAndInstallUpdate();
    await api.app.openExternal('https://glanceward.app');
    await api.window.snap('left-half');
    await api.window.close();
    await api.overlay.open();
    await api.overlay.update({
      phase: 'due',
      remainingSeconds: 20,
      strict: false,
      flash: false,
      sleep: false,
      buttons: [],
    });
    await api.overlay.close();
    // The whole list is compared, so order counts and an extra request fails too, such as the data
    // store asking for `app:get-user-data-path`. Calls with an optional record left out still send
    // `{}`, while `getVersion` and both `close` calls send no argument at all.
    expect(fixture.ipc.invoked).toEqual([
      { channel: 'app:get-version', args: [] },
      { channel: 'app:set-minimize-to-tray', args: [false] },
      { channel: 'app:set-minimize-to-tray', args: [true] },
      { channel: 'app:show-notification', args: [{}] },
      { channel: 'app:download-and-install-update', args: [{}] },
      { channel: 'app:open-external', args: ['https://glanceward.app'] },
      { channel: 'window:snap', args: ['left-half'] },
      { channel: 'window:close', args: [] },
      { channel: 'overlay:open', args: [{}] },
      {
        channel: 'overlay:update',
        args: [
          { phase: 'due', remainingSeconds: 20, strict: false, flash: false, sleep: false, buttons: [] },
        ],
      },
      { channel: 'overlay:close', args: [] },
    ]);
  });

  it('hands subscribers the value only, shaped as documented, until they unsubscribe', () => {
    const fixture = createBridgeFixture();
    const api = fixture.api();
    const seen: unknown[] = [];
    const stops = [
      api.window.onStateChanged((maximized) => seen.push(['state', maximized])),
      api.overlay.onAction((action) => seen.push(['action', action])),
      api.app.onUpdateProgress((progress) => seen.push(['progress', progress])),
    ];
    // Window state is turned into a boolean: 1 becomes true, and an event without a value becomes
    // false.
    fixture.ipc.emit('window-state-changed', 1);
    fixture.ipc.emit('window-state-changed');
    fixture.ipc.emit('break-overlay-action', 'skip-break');
    // An action that is not text is dropped, so `seen` holds a single action.
    fixture.ipc.emit('break-overlay-action', { action: 'skip-break' });
    // The byte counts are left out here and come back as 0 in the expected record. The event
    // without any progress after it reaches no subscriber.
    fixture.ipc.emit('app:update-progress', {
      percent: 40,
      message: 'Downloading update...',
      status: 'downloading',
    });
    fixture.ipc.emit('app:update-progress');
    for (const stop of stops) stop();
    fixture.ipc.emit('window-state-changed', true);
    fixture.ipc.emit('break-overlay-action', 'complete-break');
    fixture.ipc.emit('app:update-progress', {
      percent: 50,
      message: 'Downloading update...',
      status: 'downloading',
    });
    expect(seen).toEqual([
      ['state', true],
      ['state', false],
      ['action', 'skip-break'],
      [
        'progress',
        {
          receivedBytes: 0,
          totalBytes: 0,
          percent: 40,
          message: 'Downloading update...',
          status: 'downloading',
        },
      ],
    ]);
    // The fake removes a listener by identity, so the bridge must hand back the same function it
    // registered. Emptied channels keep an empty array in the map, hence the flattening.
    expect([...fixture.ipc.listeners.values()].flat()).toEqual([]);
  });

  it('fails a save with its code and path as plain fields, which survive the crossing into the page', async () => {
    const fixture = createBridgeFixture();
    // A file where the data folder should be: every write fails with ENOTDIR or EEXIST.
    fixture.write(fixture.userData, 'not a folder');
    // If the save succeeded, `failure` would hold its result and the comparison below would fail,
    // so no separate check for a rejection is needed.
    const failure: unknown = await fixture
      .api()
      .saveData({ a: 1 })
      .catch((error: unknown) => error);
    // Cloning an Error instance keeps its message but loses added fields such as `code` and
    // `path`, so this passes only when the rejection is a plain object.
    expect(structuredClone(failure)).toEqual({
      name: expect.any(String),
      message: expect.stringContaining(fixture.userData),
      code: expect.stringMatching(/^E[A-Z]+$/),
      path: expect.stringContaining(fixture.userData),
    });
  });

  it('confirms a shutdown sync with its token once the page callback has finished', async () => {
    const fixture = createBridgeFixture();
    const flushed: unknown[] = [];
    fixture.api().app.onShutdownSync(async (request) => {
      flushed.push(request);
    });
    fixture.ipc.emit('app:shutdown-sync', { reason: 'app-quit', token: '1-abc' });
    // `emit` does not wait for the async callback. One turn of the event loop lets its promise
    // settle and the confirmation go out before the checks.
    await new Promise((resolve) => setImmediate(resolve));
    expect(flushed).toEqual([{ reason: 'app-quit', token: '1-abc' }]);
    expect(fixture.ipc.sent).toEqual([{ channel: 'app:shutdown-sync-complete', args: ['1-abc'] }]);
  });
});

describe('breakOverlayApi', () => {
  it('passes payloads (an absent one as an empty record) and sends only action texts', () => {
    const ipc = new FakeIpcRenderer();
    const api = createBreakOverlayApi(ipc.asElectron());
    const payloads: unknown[] = [];
    const stop = api.onData((payload) => payloads.push(payload));
    const countdown = {
      phase: 'countdown',
      remainingSeconds: 9,
      strict: true,
      flash: false,
      sleep: false,
      buttons: [],
    };
    ipc.emit('overlay:data', countdown);
    ipc.emit('overlay:data');
    stop();
    ipc.emit('overlay:data', { ...countdown, phase: 'due' });
    // Of these values only the text `skip-break` is sent; the number, the null and the object are
    // dropped without an error.
    for (const action of ['skip-break', '', 3, null, { action: 'x' }]) api.send(action);
    expect(payloads).toEqual([countdown, {}]);
    expect(ipc.sent).toEqual([{ channel: 'overlay:action', args: ['skip-break'] }]);
  });
});

describe('safeUsername', () => {
  it.each([
    { name: 'a login name', read: () => ({ username: 'ana' }), expected: 'ana' },
    { name: 'an empty name', read: () => ({ username: '' }), expected: 'Glanceward' },
    {
      name: 'a failing lookup',
      read: () => {
        throw new Error('no passwd entry');
      },
      expected: 'Glanceward',
    },
  ])('$name gives $expected', ({ read, expected }) => {
    // The lookup is passed as a function, so its throw happens inside `safeUsername`, which can
    // catch it and fall back to the product name.
    expect(safeUsername(read)).toBe(expected);
  });
});
