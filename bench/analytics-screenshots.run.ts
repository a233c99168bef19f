// Screenshots of the Analytics page in the desktop shell with no history, one day, a week and thirty
// days, at the default window size and at the minimum. Real windows when DISPLAY names an X server
// (under a window manager), headless otherwise. Writes docs/screenshots/analytics-<days>d-<size>.png and
// the page scrolled to its end beside it.
import { join } from 'node:path';
import { it } from 'vitest';
import { startDesktopApp } from '../drivers/desktop-app';
import { REPO_ROOT } from '../drivers/desktop-shell';
import { HISTORY_SIZES, historyDocument } from './analytics-fixtures';

const SIZES = [
  { width: 1280, height: 860 },
  { width: 1020, height: 680 },
];

it('takes the Analytics page screenshots', async () => {
  for (const days of HISTORY_SIZES) {
    const app = await startDesktopApp({
      document: historyDocument(days, Date.now()),
      env: process.env.DISPLAY ? { DISPLAY: process.env.DISPLAY } : {},
    });
    try {
      const page = await app.mainPage();
      await page.getByRole('navigation').getByRole('button', { name: 'Analytics', exact: true }).click();
      for (const size of SIZES) {
        await page.setViewportSize(size);
        // The chart follows its frame's size, then runs its entry animation.
        await page.waitForTimeout(900);
        const file = join(
          REPO_ROOT,
          'docs/screenshots',
          `analytics-${days}d-${size.width}x${size.height}.png`,
        );
        await page.screenshot({ path: file });
        console.log(`Wrote ${file}`);
        // The lower half: the averages, the break rhythm and the read-out.
        await page.locator('.page-area').evaluate((area) => area.scrollTo(0, area.scrollHeight));
        const lower = file.replace('.png', '-lower.png');
        await page.screenshot({ path: lower });
        console.log(`Wrote ${lower}`);
        await page.locator('.page-area').evaluate((area) => area.scrollTo(0, 0));
      }
      if (days === 7) {
        await page.setViewportSize(SIZES[0]);
        await page.waitForTimeout(900);
        const box = await page.locator('canvas[data-trend-chart]').boundingBox();
        if (box) {
          await page.mouse.move(box.x + box.width * 0.58, box.y + box.height * 0.45);
          await page.waitForTimeout(500);
          const file = join(REPO_ROOT, 'docs/screenshots', 'analytics-7d-hover-1280x860.png');
          await page.screenshot({ path: file });
          console.log(`Wrote ${file}`);
        }
      }
    } finally {
      await app.stop();
    }
  }
});
