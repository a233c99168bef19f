/*
 * Opens the main page in a browser against a recording bridge and checks what clicks, host events
 * and start-up lead to. Each test picks a platform, a stored document or bridge calls that must
 * fail, then clicks a control or emits a host event. The outcome is read back from the notice, the
 * bridge's recorded calls, tones and saves, and the console lines. Actions can finish after the
 * click returns, so the order of the waits matters, and timed steps are driven through the page
 * clock.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { EXIT_UPLOAD_LIMIT_MS } from '../../app/src/engine/exit-flush';
import { ReminderChannel, normalizeData, type Settings } from '../../app/src/state';
import { useMainPage } from '../support/main-page-hooks';
import type { PageBridgeOptions } from '../../drivers/page-bridge';

const main = useMainPage();

/**
 * The overrides go in after normalizeData has run, so they are not normalized here, and the
 * assignment is shallow.
 */
function storedDocument(settings: Partial<Settings> = {}): ReturnType<typeof normalizeData> {
  const document = normalizeData(undefined);
  Object.assign(document.Settings, settings);
  return document;
}

/**
 * The filter runs in the browser, where this closure's variables do not exist, so the member name
 * travels as an argument. The result holds one argument list per recorded call: [['/repo']] is one
 * call with one argument, [] is no call.
 */
const calls = (page: Page, member: string) =>
  page.evaluate(
    (m) => window.__bridge.calls.filter((call) => call.member === m).map((call) => call.args),
    member,
  );
/**
 * The :not([hidden]) part makes Playwright wait until the notice is showing, so this cannot pick
 * up the text of a hidden one.
 */
const noticeText = (page: Page) =>
  page.locator('[data-notice]:not([hidden]) [data-notice-text]').textContent();
const noticeHidden = (page: Page) => page.locator('[data-notice]').isHidden();
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: true });
const overlayAction = (page: Page, action: string) =>
  page.evaluate((a) => window.__bridge.emit('overlay.onAction', a), action);

/** Puts a control into the shell (outside the page area, which a render replaces) and binds it. */
async function addShellControl(page: Page, action: string): Promise<void> {
  await page.evaluate((a) => {
    const control = document.createElement('button');
    control.dataset.action = a;
    control.textContent = `Run ${a}`;
    document.querySelector('[data-update-box]')!.append(control);
  }, action);
  // Any render runs the binding pass over the whole document.
  await page.evaluate(() => window.__bridge.emit('window.onStateChanged', false));
}

describe('actions from controls', () => {
  it('a failing action is logged and shows "That action failed."', async () => {
    // Windows matters here because camera privacy goes through app.openExternal there; on Linux
    // the action makes no such call, so nothing would fail.
    const page = await main.open({ platform: 'win32', failing: ['app.openExternal'] });
    await button(page, 'Camera privacy').click();
    await expect.poll(() => noticeText(page)).toBe('That action failed.');
    expect(main.opened.console.some((line) => line.startsWith('error: Action failed'))).toBe(true);
  });

  it.each([
    { platform: 'win32', opened: [['ms-settings:privacy-webcam']], notice: null },
    {
      platform: 'darwin',
      opened: [['x-apple.systempreferences:com.apple.preference.security?Privacy_Camera']],
      notice: null,
    },
    {
      platform: 'linux',
      opened: [],
      notice: 'Open camera privacy from your system settings on this platform.',
    },
  ])('camera privacy on $platform', async ({ platform, opened, notice }) => {
    const page = await main.open({ platform });
    await button(page, 'Camera privacy').click();
    await expect.poll(() => calls(page, 'app.openExternal')).toEqual(opened);
    // For Linux the poll above is satisfied by an empty list straight away; noticeText then waits
    // for the action to get as far as its notice.
    if (notice) expect(await noticeText(page)).toBe(notice);
    else expect(await noticeHidden(page)).toBe(true);
  });

  // The cases walk down a fallback: the model's folder, then the repository root once the model
  // lookup fails, then a notice with nothing opened.
  it.each([
    { name: 'the model folder', options: {}, opened: [['/data/models']], notice: null },
    {
      name: 'the repository root when the model path fails',
      options: { failing: ['models.getAssetPath'] },
      opened: [['/repo']],
      notice: null,
    },
    {
      name: 'a notice when neither is known',
      options: { failing: ['models.getAssetPath'], repoRoot: '' },
      opened: [],
      notice: 'Assets folder is unavailable in this build.',
    },
  ] as { name: string; options: PageBridgeOptions; opened: string[][]; notice: string | null }[])(
    'the assets folder opens $name',
    async ({ options, opened, notice }) => {
      const page = await main.open(options);
      // Start-up looks for the model once (no camera here, so no tracker will); the action asks again.
      const asked = () => calls(page, 'models.getAssetPath');
      // Waiting for the start-up lookup first keeps the two lookups apart: the list has one entry
      // before the click and two at the end, and the second belongs to the action.
      await expect.poll(asked).toEqual([['face_landmarker.task']]);
      await addShellControl(page, 'open-assets-folder');
      await button(page, 'Run open-assets-folder').click();
      // The notice comes first because an empty app.openPath list is already true before the
      // action has run; once the notice shows, the empty list means nothing was opened.
      if (notice) await expect.poll(() => noticeText(page)).toBe(notice);
      await expect.poll(() => calls(page, 'app.openPath')).toEqual(opened);
      expect(await asked()).toEqual([['face_landmarker.task'], ['face_landmarker.task']]);
    },
  );

  it('an action name nobody handles does nothing', async () => {
    const page = await main.open();
    await addShellControl(page, 'no-such-action');
    // Taken after addShellControl, whose state event causes a render of its own; an earlier
    // reading would make the counts differ without the click doing anything.
    const renders = await page.evaluate(() => window.glancewardPerfSnapshot!().fullRenders);
    await button(page, 'Run no-such-action').click();
    expect(await page.evaluate(() => window.glancewardPerfSnapshot!().fullRenders)).toBe(renders);
    expect(await noticeHidden(page)).toBe(true);
  });
});

describe('the reminder preview', () => {
  it('level 1 plays the sound even with sounds off', async () => {
    const page = await main.open({ document: storedDocument({ SoundEnabled: false }) });
    await page.getByRole('navigation').getByRole('button', { name: 'Reminders' }).click();
    await button(page, 'Preview sound').click();
    expect(await noticeText(page)).toBe('Played the sound reminder preview.');
    expect(await page.evaluate(() => window.__bridge.tones)).toBeGreaterThan(0);
    expect(await calls(page, 'app.showNotification')).toEqual([]);
  });

  it('level 2 shows the reminder notification, silent, then says so', async () => {
    const page = await main.open({
      document: storedDocument({ ReminderChannel: ReminderChannel.DesktopNotification, ReminderStyle: 1 }),
    });
    await page.getByRole('navigation').getByRole('button', { name: 'Reminders' }).click();
    await button(page, 'Preview notification').click();
    // The notice follows the notification call, so once it shows the call has been recorded, and
    // comparing the whole list also rules out a second notification.
    await expect.poll(() => noticeText(page)).toBe('Shown the desktop reminder preview.');
    expect(await calls(page, 'app.showNotification')).toEqual([
      [
        {
          title: 'Glanceward',
          body: 'A banner card will slide in with the break timer and quick action buttons.',
          silent: true,
        },
      ],
    ]);
  });

  it('level 3 starts a real break with its countdown on the overlay', async () => {
    const page = await main.open({
      document: storedDocument({ ReminderChannel: ReminderChannel.FullScreenOverlay }),
    });
    await page.getByRole('navigation').getByRole('button', { name: 'Reminders' }).click();
    await button(page, 'Preview full-screen break').click();
    await expect
      .poll(async () =>
        (await calls(page, 'overlay.open')).map(([payload]) => (payload as { phase: string }).phase),
      )
      .toEqual(['countdown']);
    await page.getByRole('navigation').getByRole('button', { name: 'Dashboard' }).click();
    // This button on the dashboard shows that the session itself is in a break, beyond the overlay
    // being up.
    expect(await button(page, 'Complete break').count()).toBe(1);
  });
});

describe('host events and start-up', () => {
  it("the overlay's offered buttons reach the dispatcher, and nothing else it sends does", async () => {
    // The full-screen level, so the break puts its overlay up.
    const page = await main.open({
      platform: 'win32',
      document: storedDocument({ ReminderChannel: 2, ReminderStyle: 2 }),
    });
    await button(page, 'Start break').click();
    await page.clock.runFor(5000);
    // On win32 camera privacy leaves a trace in app.openExternal, which is how the test would
    // notice this action getting through.
    await overlayAction(page, 'open-camera-privacy');
    await overlayAction(page, 'complete-break');
    expect(await noticeText(page)).toBe('Break completed.');
    // The break has ended, so its skip button is no longer offered. If the action got through, it
    // could replace the notice or cause another save.
    await overlayAction(page, 'skip-break');
    await page.clock.runFor(1000);
    expect(await calls(page, 'app.openExternal')).toEqual([]);
    expect(await page.evaluate(() => window.__bridge.saved.length)).toBe(1);
    expect(await noticeText(page)).toBe('Break completed.');
  });

  // A stored false is sent just as true is. The bridge records the failing call too, which is why
  // the same expectation on the calls holds in the third case.
  it.each([
    { stored: true, failing: [], notice: null },
    { stored: false, failing: [], notice: null },
    { stored: true, failing: ['app.setMinimizeToTray'], notice: 'Could not apply the tray setting.' },
  ])(
    'sends the tray setting $stored to the host (failing: $failing)',
    async ({ stored, failing, notice }) => {
      const page = await main.open({ document: storedDocument({ MinimizeToTrayEnabled: stored }), failing });
      await expect.poll(() => calls(page, 'app.setMinimizeToTray')).toEqual([[stored]]);
      if (notice) {
        await expect.poll(() => noticeText(page)).toBe(notice);
        expect(
          main.opened.console.some((line) => line.startsWith('error: Failed to apply tray setting')),
        ).toBe(true);
      }
    },
  );

  it('answers the shutdown sync only once the document is written', async () => {
    const page = await main.open({ document: storedDocument() });
    await button(page, 'Start break').click();
    await button(page, 'Complete break').click();
    // The save queue has not written yet; the exit flush writes at once and then answers.
    expect(await page.evaluate(() => window.__bridge.saved.length)).toBe(0);
    // Not awaited yet: the answer depends on a time limit that passes when the page clock is
    // moved, so awaiting here would hang.
    const answered = page.evaluate(() =>
      window.__bridge.emit('app.onShutdownSync', { reason: 'window-close', token: 't' }),
    );
    // The stand-in web service never answers the exit upload; the flush gives it up and writes again.
    await page.clock.runFor(EXIT_UPLOAD_LIMIT_MS);
    await answered;
    const saved = await page.evaluate(
      () => window.__bridge.saved as { Analytics: { BreaksCompleted: number }[] }[],
    );
    // The flush writes more than once, so the last save is the one to look at; [1] means one day
    // holding one completed break.
    expect(saved.at(-1)!.Analytics.map((day) => day.BreaksCompleted)).toEqual([1]);
  });
});
