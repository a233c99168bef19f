// Screenshots of the Settings card for time away and screens, and of a break on two displays: the
// shell's headless Chromium with two screens side by side, each overlay window photographed and the two
// laid out as the displays are. Writes docs/screenshots/settings-screens-1280x860.png and
// docs/screenshots/overlay-two-displays.png.
import { join } from 'node:path';
import sharp from 'sharp';
import { it } from 'vitest';
import { ReminderChannel, normalizeData } from '../app/src/state';
import { startDesktopApp } from '../drivers/desktop-app';
import { REPO_ROOT } from '../drivers/desktop-shell';

/**
 * Each x must equal the window.screenX its overlay reports, because the screenshots are matched to
 * their screens by that value alone. The shell is given only widths and heights, so the second x
 * has to stay the first width.
 */
const SCREENS = [
  { x: 0, y: 0, width: 1280, height: 800 },
  { x: 1280, y: 0, width: 1024, height: 768 },
];
/** The two displays at half size, apart, top edges level, as they stand on a desk. */
const SCALE = 0.5;
/**
 * In pixels of the finished picture, so SCALE does not apply to it.
 */
const MARGIN = 24;

it('takes the Settings and two-display overlay screenshots', async () => {
  const stored = normalizeData(undefined);
  Object.assign(stored.Settings, {
    ReminderChannel: ReminderChannel.FullScreenOverlay,
    BreakDurationSeconds: 300,
    ShowBreaksOnEveryDisplay: true,
  });
  // The screens reach the shell as one string, here "1280x800,1024x768".
  const app = await startDesktopApp({
    document: stored,
    env: { DISPLAY: '', GLANCEWARD_SHELL_SCREENS: SCREENS.map((s) => `${s.width}x${s.height}`).join(',') },
  });
  try {
    const page = await app.mainPage();
    await page.setViewportSize({ width: 1280, height: 860 });
    await page.getByRole('navigation').getByRole('button', { name: 'Settings', exact: true }).click();
    await page.locator('.presence-card').scrollIntoViewIfNeeded();
    await page.waitForTimeout(500);
    const settings = join(REPO_ROOT, 'docs/screenshots/settings-screens-1280x860.png');
    await page.screenshot({ path: settings });
    console.log(`Wrote ${settings}`);

    await page.getByRole('navigation').getByRole('button', { name: 'Dashboard', exact: true }).click();
    // Playwright refuses to click a locator that matches several buttons, hence first().
    await page.getByRole('button', { name: 'Start break', exact: true }).first().click();
    // Polls every 100 ms until there is exactly one overlay page per screen. The loop has no limit
    // of its own, so if the count never fits, only the test's timeout or a closed page ends the
    // wait.
    const overlays = async () => {
      for (;;) {
        const found = app.run
          .pages()
          .filter((candidate) => candidate.url().endsWith('/app/dist/overlay.html'));
        if (found.length === SCREENS.length) return found;
        await page.waitForTimeout(100);
      }
    };
    // The pages may be listed in either order, so each image carries its own screenX along.
    const shots = await Promise.all(
      (await overlays()).map(async (overlay) => {
        // Once the entrance has played.
        await overlay.waitForFunction(() => document.documentElement.classList.contains('is-entered'));
        await overlay.waitForTimeout(400);
        const x = await overlay.evaluate(() => window.screenX);
        return { x, png: await overlay.screenshot() };
      }),
    );
    const layers = await Promise.all(
      shots.map(async ({ x, png }) => {
        // An x that matches no screen gives index -1, and the resize below then throws.
        const index = SCREENS.findIndex((candidate) => candidate.x === x);
        const screen = SCREENS[index];
        const input = await sharp(png)
          .resize(Math.round(screen.width * SCALE), Math.round(screen.height * SCALE))
          .toBuffer();
        // One more margin per screen to the left makes the gap: the first lands at 24, the second
        // at 24 + 640 + 24 = 688.
        return { input, left: MARGIN + Math.round(screen.x * SCALE) + index * MARGIN, top: MARGIN };
      }),
    );
    // Margins at both ends and between the screens: 3 * 24 + 640 + 512 = 1224 wide. The taller
    // screen sets the height: 48 + 400 = 448.
    const width =
      MARGIN * (SCREENS.length + 1) + SCREENS.reduce((sum, s) => sum + Math.round(s.width * SCALE), 0);
    const height = 2 * MARGIN + Math.max(...SCREENS.map((s) => Math.round(s.height * SCALE)));
    const file = join(REPO_ROOT, 'docs/screenshots/overlay-two-displays.png');
    await sharp({
      create: {
        width,
        height,
        channels: 3,
        background: '#d9dee3',
      },
    })
      .composite(layers)
      .png()
      .toFile(file);
    console.log(`Wrote ${file}`);
  } finally {
    await app.stop();
  }
});
