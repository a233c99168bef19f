// The built app in the desktop shell: the self-test run, the overlay window and its two channels, and
// a notification, checked on disk, in the pages and in the platform log.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GlancewardApi, OverlayPayload } from '../../app/src/shared/common/contract';
import { normalizeData, toStoredDocument } from '../../app/src/state';
import { REPO_ROOT, ShellRun } from '../../drivers/desktop-shell';

const CLI = join(REPO_ROOT, 'desktop-shell', 'dist', 'cli.js');
const DIST = join(REPO_ROOT, 'app', 'dist');
const BRAND = join(REPO_ROOT, 'app', 'assets', 'brand');

/**
 * The tests run the built files, not the sources, so a missing build fails here with a clear
 * message instead of as a timeout later. Only existence is checked: after a change to the sources,
 * build again.
 */
function requireBuild(): void {
  for (const file of [CLI, join(DIST, 'main.js'), join(DIST, 'index.html'), join(DIST, 'overlay.html')]) {
    if (!existsSync(file)) throw new Error(`${file} is missing: run npm run build first.`);
  }
}

/**
 * Only the seconds vary between payloads, so the timer's text alone tells which payload the page
 * is showing.
 */
const due = (remainingSeconds: number): OverlayPayload => ({
  phase: 'due',
  remainingSeconds,
  strict: false,
  flash: false,
  sleep: false,
  buttons: [{ label: 'Start break', action: 'start-break-countdown', variant: 'primary' }],
});

/**
 * What the tests reach on the main page's window. seenActions is optional because a test puts it
 * there itself.
 */
type Bridge = { glanceward: GlancewardApi; seenActions?: string[] };

// The app makes bridge calls of its own; a test's call that arrived while one of them waited for the
// shell would run inside it, where it cannot be answered. Each evaluation below that calls the bridge
// therefore first waits for a task of its own (the setTimeout line).

describe('the self-test run', () => {
  it('exits with 0 and leaves the complete default document, and nothing else, in a fresh folder', async () => {
    requireBuild();
    const userData = mkdtempSync(join(tmpdir(), 'glanceward-self-test-'));
    const run = await ShellRun.start({
      cli: CLI,
      env: { GLANCEWARD_SELF_TEST: '1', GLANCEWARD_USER_DATA_DIR: userData },
    });
    try {
      // The log is read after the exit has been awaited, so a failure message carries what the run
      // wrote up to its end.
      expect(await run.exited, run.log).toBe(0);
      // The exact list also catches a temporary or extra file left beside the document.
      expect(readdirSync(userData)).toEqual(['app-data.json']);
      const pkg = JSON.parse(readFileSync(join(REPO_ROOT, 'package.json'), 'utf8')) as Record<string, string>;
      // Built with the app's own functions and this machine's user name, so a changed default
      // needs no edit here.
      const expected = toStoredDocument(normalizeData({}, userInfo().username));
      const written = JSON.parse(readFileSync(join(userData, 'app-data.json'), 'utf8')) as typeof expected;
      // Service is blanked on both sides because it holds values that differ from run to run, such
      // as the generated id; the check after this one covers it by pattern.
      expect({ ...written, Service: {} }).toEqual({ ...expected, Service: {} });
      // The web service is unreachable here: the exit flush still records its upload's outcome and id.
      expect(written.Service).toMatchObject({
        InstalledAppVersion: pkg.version,
        InstalledAppDisplayVersion: pkg.glancewardDisplayVersion,
        LastStatsSyncError: expect.stringMatching(/\S/),
        StatsSyncFingerprint: expect.stringMatching(/^[0-9a-f-]{36}$/),
      });
    } finally {
      // The process is stopped before its folder is removed, so it cannot write there during the
      // removal.
      await run.stop();
      rmSync(userData, { recursive: true, force: true });
    }
  });
});

describe('the overlay window and notifications of the running app', () => {
  let userData: string;
  let run: ShellRun;
  let main: Page;

  // One run serves all tests of this block, and they build on each other in order: the overlay
  // opened by the first is the one whose button the second presses.
  beforeAll(async () => {
    requireBuild();
    userData = mkdtempSync(join(tmpdir(), 'glanceward-e2e-shell-'));
    run = await ShellRun.start({ cli: CLI, env: { GLANCEWARD_USER_DATA_DIR: userData }, debug: true });
    main = await run.page((url) => url === `file://${join(DIST, 'index.html')}`);
    // Booted: the first screen is drawn, so the start-up's own overlay request (the cycle reset closes
    // it) has gone out before the tests' own.
    await main.waitForFunction(
      () =>
        ((
          window as unknown as { glancewardPerfSnapshot?: () => { fullRenders: number } }
        ).glancewardPerfSnapshot?.().fullRenders ?? 0) > 0,
    );
    // Every text the overlay's timer shows, from the start of its document.
    await main.context().addInitScript(() => {
      // The script runs in every document that the context loads from now on, the main page's
      // included, hence the check of the path. It must be installed before the overlay opens.
      if (!location.pathname.endsWith('/overlay.html')) return;
      const shown: string[] = [];
      Object.assign(window, { timerTexts: shown });
      // Watches the whole document because the timer element does not exist yet when the script
      // starts. Repeats of the same text in a row are recorded once.
      new MutationObserver(() => {
        const text = document.getElementById('timer')?.textContent ?? '';
        if (text && shown.at(-1) !== text) shown.push(text);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
  });

  afterAll(async () => {
    // The guards cover a setup that failed before the run or the folder existed.
    await run?.stop();
    if (userData) rmSync(userData, { recursive: true, force: true });
  });

  // The platform log knows windows by number only, so a window is recognised by the preload script
  // it was created with. Gives undefined when no such window has been created.
  const windowOf = (preload: string) =>
    run
      .platformEvents()
      .find(
        (event) =>
          event.api === 'BrowserWindow.new' &&
          (event.args[0] as { webPreferences?: { preload?: string } }).webPreferences?.preload ===
            join(DIST, preload),
      )?.window;

  it('opens the overlay over the whole display, and its page shows only the latest of the payloads sent while it loaded', async () => {
    await main.evaluate(
      async ([first, second, third]) => {
        await new Promise((resolve) => setTimeout(resolve));
        const { overlay } = (window as unknown as Bridge).glanceward;
        const opened = overlay.open(first);
        // Sent without waiting for the open, so both updates go out while the overlay's page may
        // still be loading.
        void overlay.update(second);
        void overlay.update(third);
        await opened;
      },
      [due(301), due(302), due(303)],
    );
    const overlayPage = await run.page((url) => url === `file://${join(DIST, 'overlay.html')}`);
    // 303 seconds are 5 × 60 + 3, hence 05:03; the two earlier payloads would read 05:01 and
    // 05:02.
    await expect.poll(() => overlayPage.textContent('#timer')).toBe('05:03');
    const shown = await overlayPage.evaluate(
      () => (window as unknown as { timerTexts: string[] }).timerTexts,
    );
    // No payload here yields 00:20, so that text is left out. Had the page drawn an earlier
    // payload, even briefly before the last, its text would still be in the list.
    expect(shown.filter((text) => text !== '00:20')).toEqual(['05:03']);

    const overlayWindow = windowOf('overlay-preload.js');
    const created = run.platformEvents().find((event) => event.window === overlayWindow)!;
    expect(created.args[0]).toMatchObject({
      x: 0,
      y: 0,
      width: 1920,
      height: 1080,
      fullscreen: true,
      frame: false,
    });
    expect(
      run
        .platformEvents()
        .filter((event) => event.window === overlayWindow && event.api === 'BrowserWindow.setAlwaysOnTop'),
    ).toContainEqual(expect.objectContaining({ args: [true, 'screen-saver'] }));
    // The platform log tells what the app asked for; this asks Chromium itself which state the
    // window is in, and polls because going full screen can take a moment.
    const cdp = await overlayPage.context().newCDPSession(overlayPage);
    await expect
      .poll(async () => (await cdp.send('Browser.getWindowForTarget')).bounds.windowState)
      .toBe('fullscreen');
    await cdp.detach();
  });

  it("forwards the overlay page's action to the main page, and drops the same message from the main page", async () => {
    await main.evaluate(async () => {
      await new Promise((resolve) => setTimeout(resolve));
      const page = window as unknown as Bridge;
      // The list and its listener are in place before either message is sent, so a wrongly
      // forwarded one would be recorded too.
      page.seenActions = [];
      page.glanceward.overlay.onAction((action) => page.seenActions!.push(action));
    });
    // Sends the overlay's message from the main window, ahead of the real press. If it were
    // forwarded, the final list would hold start-break-countdown twice.
    await run.control({
      command: 'renderer-send',
      window: windowOf('preload.js'),
      channel: 'overlay:action',
      args: ['start-break-countdown'],
    });
    const overlayPage = await run.page((url) => url.endsWith('/overlay.html'));
    await overlayPage.evaluate(async () => {
      await new Promise((resolve) => setTimeout(resolve));
      const start = [...document.querySelectorAll('button')].find(
        (button) => button.textContent === 'Start break',
      );
      start!.click();
      // Messages keep their order, so once this one is there, everything sent before it is too. The
      // main page takes only page action names, so the marker is one that changes nothing saved.
      (window as unknown as { breakOverlayApi: { send(action: string): void } }).breakOverlayApi.send(
        'toggle-break-adjust',
      );
    });
    await expect
      .poll(() => main.evaluate(() => (window as unknown as Bridge).seenActions))
      .toContain('toggle-break-adjust');
    // Checked only after the marker has arrived, so the exact list also proves that nothing extra
    // came before it.
    expect(await main.evaluate(() => (window as unknown as Bridge).seenActions)).toEqual([
      'start-break-countdown',
      'toggle-break-adjust',
    ]);
  });

  it('hands a notification to the platform with the icon of its kind', async () => {
    const shown = await main.evaluate(async () => {
      await new Promise((resolve) => setTimeout(resolve));
      return (window as unknown as Bridge).glanceward.app.showNotification({
        title: 'A test notification',
        body: 'Look away.',
        iconKind: 'break-start',
      });
    });
    expect(shown).toBe(true);
    const event = await run.platformEvent(
      (candidate) =>
        candidate.api === 'Notification.show' &&
        (candidate.args[0] as { title?: string }).title === 'A test notification',
    );
    // The call names only a kind of icon and says nothing of sound: the file's path and the silent
    // value of false are filled in on the way to the platform.
    expect(event.args).toEqual([
      {
        title: 'A test notification',
        body: 'Look away.',
        silent: false,
        icon: join(BRAND, 'toast-break-start.png'),
      },
    ]);
    // The log would record a path that leads nowhere just the same, so the file itself is checked
    // as well.
    expect(existsSync(join(BRAND, 'toast-break-start.png'))).toBe(true);
  });

  it('lets the page load local files only from the shipped files and the allowed folders', async () => {
    const png = readFileSync(join(BRAND, 'eye-black.png'));
    const inside = join(userData, 'backdrop', 'inside.png');
    const outside = join(userData, 'outside.png');
    mkdirSync(dirname(inside), { recursive: true });
    writeFileSync(inside, png);
    writeFileSync(outside, png);
    // The link lies in an allowed folder but leads out of it, so it is refused only if the check
    // follows links to their target. All three paths give the same image bytes, so the content
    // cannot explain a refusal.
    symlinkSync(outside, join(userData, 'backdrop', 'linked.png'));
    const addresses = [inside, outside, join(userData, 'backdrop', 'linked.png')].map(
      (path) => pathToFileURL(path).href,
    );
    const outcomes = await main.evaluate(
      (sources) =>
        Promise.all(
          sources.map(
            (source) =>
              new Promise<string>((resolve) => {
                const image = new Image();
                // Both outcomes resolve, so one refused image does not end the wait for the
                // others, and Promise.all keeps the results in the order of the addresses.
                image.onload = () => resolve('loaded');
                image.onerror = () => resolve('refused');
                image.src = source;
              }),
          ),
        ),
      addresses,
    );
    expect(outcomes).toEqual(['loaded', 'refused', 'refused']);
  });

  // Last here: it loads the main page again.
  it('puts the main window back on its page when the page sends it to about:blank', async () => {
    // The wait is set up before the page leaves, since the stay on about:blank may be too short to
    // catch afterwards.
    const left = main.waitForEvent('framenavigated', (frame) => frame.url() === 'about:blank');
    await main.evaluate(() => {
      location.href = 'about:blank';
    });
    await left;
    await main.waitForURL(pathToFileURL(join(DIST, 'index.html')).href);
    // The address alone does not show that the app has started again. The reloaded document counts
    // its renders anew, so a count above zero means that it has drawn.
    await main.waitForFunction(
      () =>
        ((
          window as unknown as { glancewardPerfSnapshot?: () => { fullRenders: number } }
        ).glancewardPerfSnapshot?.().fullRenders ?? 0) > 0,
    );
  });
});
