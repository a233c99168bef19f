/*
 * Loads the built main page from disk and checks what needs its scripts running: real playback of
 * the preview clip and the height shared by the two panels. The build is made once and copied into
 * two temporary installs, with and without assets. openReminders starts a fresh browser context
 * for a test, installs the page bridge with the wanted settings and clicks through to the
 * reminders page; afterEach closes that context. Render counts come from the page's own
 * performance snapshot.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { ReminderChannel, normalizeData, type Settings } from '../../app/src/state';
import { launchChromium } from '../../drivers/chromium';
import { buildMainPage, removeMainPageBuild } from '../../drivers/main-page-loader';
import { installPageBridge } from '../../drivers/page-bridge';

// The clip is addressed relative to the page file, as the app ships it: the page folder sits beside the
// assets folder. One install has the clip; the other has no assets folder at all.
const root = join(__dirname, '..', '..');
let browser: Browser;
/**
 * Holds one context at a time. A test should call openReminders once, because a second call would
 * overwrite this reference and afterEach would close only the newer context.
 */
let context: BrowserContext | undefined;
let installs: { shipped: string; bare: string; dir: string };

beforeAll(async () => {
  browser = await launchChromium();
  const built = await buildMainPage();
  const dir = mkdtempSync(join(tmpdir(), 'glanceward-preview-'));
  const shipped = join(dir, 'shipped', 'app', 'dist');
  const bare = join(dir, 'bare', 'app', 'dist');
  for (const target of [shipped, bare]) {
    mkdirSync(target, { recursive: true });
    cpSync(built, target, { recursive: true });
  }
  // join folds the "..", so the link is placed at shipped/app/assets, next to dist. The pages of
  // both installs are copies of the same build, which leaves this folder as their only difference.
  symlinkSync(join(root, 'app', 'assets'), join(shipped, '..', 'assets'));
  installs = { shipped, bare, dir };
});
afterEach(async () => {
  await context?.close();
  context = undefined;
});
afterAll(async () => {
  await browser?.close();
  // Removing the tree deletes the assets link itself and not the folder it points to.
  rmSync(installs.dir, { recursive: true, force: true });
  await removeMainPageBuild();
});

async function openReminders(settings: Partial<Settings>, install: 'shipped' | 'bare' = 'shipped') {
  context = await browser.newContext({ viewport: { width: 1280, height: 860 } });
  const page = await context.newPage();
  const document = normalizeData(undefined);
  Object.assign(document.Settings, settings);
  // Must come before goto: an init script runs ahead of the page's own scripts, which would
  // otherwise start without the bridge and its document.
  await page.addInitScript(installPageBridge, { document });
  await page.goto(pathToFileURL(join(installs[install], 'index.html')).href);
  // Waits for the first full render. The fallback to 0 covers the time before the page has defined
  // its snapshot function.
  await page.waitForFunction(() => (window.glancewardPerfSnapshot?.().fullRenders ?? 0) > 0);
  await page.getByRole('navigation').getByRole('button', { name: 'Reminders', exact: true }).click();
  return page;
}

const notification = { ReminderChannel: ReminderChannel.DesktopNotification };
const fullRenders = (page: Page) => page.evaluate(() => window.glancewardPerfSnapshot!().fullRenders);

/**
 * Reads the three values in one evaluate call, so they describe the same moment of playback.
 */
async function clipState(page: Page) {
  return page.locator('video').evaluate((video: HTMLVideoElement) => ({
    muted: video.muted,
    paused: video.paused,
    time: video.currentTime,
  }));
}

describe('preview clip', () => {
  it('plays the shipped clip muted, in a loop, at the notification level', async () => {
    const page = await openReminders(notification);
    // A moving currentTime shows that the clip really plays, and it also means the metadata has
    // loaded, without which duration and videoWidth would not be known.
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.2);
    const clip = await page.locator('video').evaluate((video: HTMLVideoElement) => ({
      muted: video.muted,
      loop: video.loop,
      duration: Math.round(video.duration),
      width: video.videoWidth,
    }));
    // These numbers describe the shipped clip, eight seconds after rounding and 960 pixels wide,
    // so replacing the file means changing them here.
    expect(clip).toEqual({ muted: true, loop: true, duration: 8, width: 960 });
  });

  it('the mute button unmutes the playing clip without a render or a restart; the next render keeps it', async () => {
    const page = await openReminders(notification);
    // Lets the clip move away from zero first, so that a restart would show up as a time smaller
    // than the one read before the click.
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5);
    // Puts a property of the test's own on the element. It lives only on this DOM node, so finding
    // it after the click proves that the video was not replaced by a newly drawn one.
    await page
      .locator('video')
      .evaluate((video) => ((video as HTMLVideoElement & { mark?: number }).mark = 1));
    const renders = await fullRenders(page);
    const before = await clipState(page);

    await page.getByRole('button', { name: 'Unmute preview audio' }).click();
    const after = await clipState(page);
    expect(after.muted).toBe(false);
    expect(after.time).toBeGreaterThanOrEqual(before.time);
    expect(
      await page.locator('video').evaluate((video) => (video as HTMLVideoElement & { mark?: number }).mark),
    ).toBe(1);
    expect(await fullRenders(page)).toBe(renders);
    const button = page.getByRole('button', { name: 'Mute preview audio' });
    expect(await button.getAttribute('title')).toBe('Mute preview audio');

    await page.getByRole('switch', { name: 'Auto-start break' }).check();
    // The switch is used only to cause one full render, which requires the option to start
    // switched off, since check() does nothing to a switch that is already on. The new markup must
    // then carry the unmuted state.
    expect(await fullRenders(page)).toBe(renders + 1);
    expect((await clipState(page)).muted).toBe(false);
    expect(await page.getByRole('button', { name: 'Mute preview audio' }).count()).toBe(1);
  });

  it('switching from notification to sound replaces the clip by the placeholder and turns sound on', async () => {
    // Sound starts switched off, so the checked switch at the end can only result from choosing
    // the sound level.
    const page = await openReminders({ ...notification, SoundEnabled: false });
    expect(await page.locator('video').count()).toBe(1);
    await page.getByRole('radio', { name: 'Sound prompt' }).click();
    expect(await page.locator('video').count()).toBe(0);
    expect(await page.getByRole('img', { name: 'Preview coming soon' }).count()).toBe(1);
    expect(await page.getByRole('switch', { name: 'Play reminder sound' }).isChecked()).toBe(true);
  });

  it("shows nothing in the clip's place when the file is missing", async () => {
    const page = await openReminders(notification, 'bare');
    // The browser finds out that the file is missing only after trying to load it, so the test
    // waits for the media element to disappear instead of checking at once.
    await page.waitForFunction(() => document.querySelector('[data-reminder-preview-media]') === null);
    expect(await page.locator('video, [data-reminder-preview-audio]').count()).toBe(0);
    expect(await page.locator('.preview-text').textContent()).toBe(
      'Preview of reminder behavior and on-screen flow.',
    );
  });
});

describe('panel heights', () => {
  const heights = (page: Page) =>
    page.evaluate(() => {
      const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect().height;
      return { level: box('[data-reminders-level-panel]'), preview: box('[data-reminders-preview-panel]') };
    });

  it.each([ReminderChannel.Sound, ReminderChannel.DesktopNotification, ReminderChannel.FullScreenOverlay])(
    "holds the level panel at the preview panel's height (channel %s), scrolling its options inside",
    async (channel) => {
      const page = await openReminders({ ReminderChannel: channel });
      await page.waitForFunction(() => {
        const level = document.querySelector('[data-reminders-level-panel]')!.getBoundingClientRect().height;
        const preview = document
          .querySelector('[data-reminders-preview-panel]')!
          .getBoundingClientRect().height;
        // The level panel gets the preview height rounded to whole pixels: a preview of 420.4 px
        // calls for 420 px. The small tolerance covers measuring noise only.
        return Math.abs(level - Math.round(preview)) < 0.01;
      });
      const { preview } = await heights(page);
      // Rules out the trivial case in which both panels measure zero and therefore agree.
      expect(preview).toBeGreaterThan(200);
      const list = await page
        .locator('[data-reminder-options]')
        .evaluate((node) => [node.scrollHeight, node.clientHeight]);
      // Content taller than the visible box means that the options overflow inside the list
      // instead of stretching the panel.
      expect(list[0]).toBeGreaterThan(list[1]);
    },
  );

  it('follows the preview panel when it resizes', async () => {
    const page = await openReminders(notification, 'bare');
    await page.evaluate(() => {
      // minHeight is only a lower bound, so the expected 420px appears as long as the panel's own
      // content is shorter than that.
      document.querySelector<HTMLElement>('[data-reminders-preview-panel]')!.style.minHeight = '420px';
    });
    await page.waitForFunction(
      () => document.querySelector<HTMLElement>('[data-reminders-level-panel]')!.style.height === '420px',
    );
  });

  it('a render while the preview panel measures 0 px gives the new level panel the last height', async () => {
    const page = await openReminders(notification);
    const levelHeight = () =>
      page.locator('[data-reminders-level-panel]').evaluate((node: HTMLElement) => node.style.height);
    // Before the page has set a first height the inline style is blank, and there would be no last
    // height to compare with.
    await page.waitForFunction(
      () => document.querySelector<HTMLElement>('[data-reminders-level-panel]')!.style.height !== '',
    );
    const last = await levelHeight();
    // A rule in the head outlives renders, so the freshly drawn preview panel measures 0 px too.
    await page.addStyleTag({ content: '[data-reminders-preview-panel] { display: none; }' });
    await page.getByRole('switch', { name: 'Auto-start break' }).check();
    // Read without waiting, so the new panel must already have its height when the render is over.
    expect(await levelHeight()).toBe(last);
    expect(parseFloat(last)).toBeGreaterThan(200);
  });
});
