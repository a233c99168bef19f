/*
 * Starts a fake host with a main window and an overlay and checks what their pages may do:
 * navigate, open windows and obtain permissions. Events are emitted on the fake web contents and
 * the handlers stored on the fake session are called directly, so the guards answer without a real
 * browser. A second group covers the Windows taskbar icon, built from brand files written into the
 * test's app folder, with a missing `setIcon` call as the sign that a window was left alone.
 */
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import type {
  HostPermissionCheckHandler,
  HostPermissionRequestHandler,
} from '../../../app/src/main/host-electron';
import { startHost } from '../../../app/src/main/lifecycle';
import { openOverlay } from '../../../app/src/main/overlay-window';
import { buildWindowIconImage, applyWindowsTaskbarIcon } from '../../../app/src/main/taskbar-icon';
import {
  cancellableEvent,
  createTestHost,
  writeBrandFiles,
  type FakeImage,
} from '../../support/fake-electron';

/**
 * The order fixes the indexes: the main window exists once the host is ready, and the overlay
 * opened after it becomes the second in the list.
 */
async function startedHost() {
  const test = createTestHost();
  startHost(test.host);
  await test.fake.ready();
  openOverlay(test.host, {});
  const [main, overlay] = test.fake.windows;
  return { ...test, main, overlay };
}

/** A permission both Electron's request and check handlers are asked about. */
type Permission = Parameters<HostPermissionRequestHandler>[1] & Parameters<HostPermissionCheckHandler>[1];

describe('page guards', () => {
  it('keeps each window on its own page file and opens no windows for page content', async () => {
    const test = await startedHost();
    const navigate = (contents: typeof test.main.webContents, url: string) => {
      const event = Object.assign(cancellableEvent(), { url });
      contents.emit('will-navigate', event, url);
      // Electron stops a `will-navigate` when its default is prevented, so an event left untouched
      // means the navigation was allowed.
      return !event.defaultPrevented;
    };
    // A query string does not make it another page, so a reload with parameters passes.
    expect(navigate(test.main.webContents, `${test.mainPageUrl}?reload=1`)).toBe(true);
    expect(navigate(test.overlay.webContents, test.overlayPageUrl)).toBe(true);
    // The overlay's page and a sibling file in the same folder are refused too: being a local file
    // of the app is not enough, it has to be the window's own page.
    for (const url of [
      'https://glanceward.app/',
      test.overlayPageUrl,
      pathToFileURL(join(test.host.paths.scriptDir, 'other.html')).href,
      'data:text/html,hi',
    ]) {
      expect(navigate(test.main.webContents, url), url).toBe(false);
    }
    expect(navigate(test.overlay.webContents, test.mainPageUrl)).toBe(false);
    for (const window of [test.main, test.overlay]) {
      expect(window.webContents.pageOpens('https://glanceward.app/')).toEqual({
        action: 'deny',
      });
    }
  });

  it('loads each page again after a navigation that left it without asking, once per departure', async () => {
    const test = await startedHost();
    // Changes the address and emits `did-navigate` without a `will-navigate` first, which stands
    // for a departure that could not be stopped beforehand.
    const departs = (window: typeof test.main, url: string) => {
      window.webContents.url = url;
      window.webContents.emit('did-navigate', cancellableEvent(), url, 200, 'OK');
    };
    for (const [window, page] of [
      [test.main, test.mainPageUrl],
      [test.overlay, test.overlayPageUrl],
    ] as const) {
      const loads = () => window.calls.filter((call) => call === 'loadFile').length;
      // Starting up has already loaded each page, so later counts are compared with this one.
      const before = loads();
      // A fragment still counts as the window's own page and causes no load.
      departs(window, `${page}#top`);
      expect(loads()).toBe(before);
      departs(window, 'about:blank');
      expect([loads(), window.webContents.getURL()]).toEqual([before + 1, page]);
      // Its own page failed to load: the error page is not answered with another load.
      departs(window, 'chrome-error://chromewebdata/');
      expect(loads()).toBe(before + 1);
      // Arriving on its own page ends the departure, so the next one is answered again: one load
      // for the first, one for this, `before + 2`.
      departs(window, page);
      departs(window, 'about:blank');
      expect(loads()).toBe(before + 2);
    }
  });

  // Only the main page asking for video alone is granted. A media request that names no type is
  // refused, and so is one that adds audio to video.
  it.each<{
    permission: Permission;
    page: 'main' | 'overlay' | 'web';
    mediaTypes: Array<'video' | 'audio'> | undefined;
    granted: boolean;
  }>([
    { permission: 'media', page: 'main', mediaTypes: ['video'], granted: true },
    { permission: 'media', page: 'main', mediaTypes: undefined, granted: false },
    { permission: 'media', page: 'main', mediaTypes: ['video', 'audio'], granted: false },
    { permission: 'media', page: 'main', mediaTypes: ['audio'], granted: false },
    { permission: 'media', page: 'overlay', mediaTypes: ['video'], granted: false },
    { permission: 'media', page: 'web', mediaTypes: ['video'], granted: false },
    { permission: 'geolocation', page: 'main', mediaTypes: undefined, granted: false },
    { permission: 'notifications', page: 'main', mediaTypes: undefined, granted: false },
    { permission: 'openExternal', page: 'main', mediaTypes: undefined, granted: false },
  ])(
    'grants $permission $mediaTypes to the $page page: $granted',
    async ({ permission, page, mediaTypes, granted }) => {
      const test = await startedHost();
      const urls = {
        main: test.mainPageUrl,
        overlay: test.overlayPageUrl,
        web: 'https://glanceward.app/',
      };
      const contents = { getURL: () => urls[page] };
      let answer: boolean | undefined;
      // The request handler answers through its callback. If it were never called, `answer` would
      // stay undefined and fail the rows that expect false as well.
      test.fake.session.requestHandler?.(contents, permission, (value) => (answer = value), {
        requestingUrl: urls[page],
        isMainFrame: true,
        ...(mediaTypes ? { mediaTypes } : {}),
      });
      expect(answer).toBe(granted);
      // A check comes for one media type at a time; the microphone's is the one to refuse.
      const mediaType = mediaTypes?.includes('audio') ? 'audio' : mediaTypes?.[0];
      // The check handler returns its answer directly and has to agree with the request handler
      // for the same page and permission.
      const checked = test.fake.session.checkHandler?.(contents, permission, 'file://', {
        requestingUrl: urls[page],
        isMainFrame: true,
        ...(mediaType ? { mediaType } : {}),
      });
      expect(checked).toBe(granted);
    },
  );
});

describe('Windows taskbar icon', () => {
  it('uses the notification image with the tray image as its 32 x 32 size', () => {
    const { host, appDir } = createTestHost({ platform: 'win32' });
    // All three files exist, so the result shows which one is preferred, not just which one is
    // available.
    writeBrandFiles(appDir, ['eye-notification.png', 'eye-tray.png', 'app-icon.ico']);
    const image = buildWindowIconImage(host) as unknown as FakeImage;
    expect(image.path).toBe(join(appDir, 'assets', 'brand', 'eye-notification.png'));
    // The buffer holds the tray file's content, which shows that the small size comes from that
    // file and is not scaled down from the notification image.
    expect(image.representations).toEqual([
      { scaleFactor: 1, width: 32, height: 32, buffer: Buffer.from('image eye-tray.png') },
    ]);
  });

  it('falls back to the .ico image, and logs and leaves the window alone without any', () => {
    const test = createTestHost({ platform: 'win32' });
    writeBrandFiles(test.appDir, ['app-icon.ico']);
    expect((buildWindowIconImage(test.host) as unknown as FakeImage).path).toBe(
      join(test.appDir, 'assets', 'brand', 'app-icon.ico'),
    );
    // No brand files are written for this host, so there is no image to find: `setIcon` is not
    // called and the log says so.
    const bare = createTestHost({ platform: 'win32' });
    const window = new bare.fake.electron.BrowserWindow();
    applyWindowsTaskbarIcon(bare.host, window);
    expect(bare.fake.windows[0].calls).not.toContain('setIcon');
    expect(bare.log.lines).toContain('Glanceward: window icon image empty. Checked: null');
  });

  it('is applied on Windows only', () => {
    const test = createTestHost({ platform: 'linux' });
    // The image is present, so the platform is what keeps `setIcon` from being called.
    writeBrandFiles(test.appDir, ['eye-notification.png']);
    const window = new test.fake.electron.BrowserWindow();
    applyWindowsTaskbarIcon(test.host, window);
    expect(test.fake.windows[0].calls).not.toContain('setIcon');
  });
});
