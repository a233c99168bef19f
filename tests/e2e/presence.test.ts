// A locked screen in the shell: the host forwards the power event, the page holds the work countdown
// from the lock on, and an unlock after at least a break's length starts a fresh interval.
import { describe, expect, it } from 'vitest';
import type { GlancewardApi, PresenceSample } from '../../app/src/shared/common/contract';
import { WELCOME_BACK_NOTICE } from '../../app/src/engine/presence/presence';
import { holdPageClock, startDesktopApp } from '../../drivers/desktop-app';

type Watched = { glanceward: GlancewardApi; presence?: PresenceSample[] };

describe('a locked screen', () => {
  it('holds the countdown while locked and counts a lock as long as the break as the break', async () => {
    const app = await startDesktopApp({ document: { Settings: { BreakDurationSeconds: 10 } } });
    try {
      const page = await app.mainPage();
      await page.evaluate(async () => {
        await new Promise((resolve) => setTimeout(resolve));
        const watched = window as unknown as Watched;
        watched.presence = [];
        watched.glanceward.app.onPresenceChanged((sample) => watched.presence!.push(sample));
      });
      await holdPageClock(page);
      await page.clock.runFor(60_000);
      const nextBreak = page.locator('[data-live-timer="next-break-value"]').first();
      const before = await nextBreak.textContent();

      await app.run.control({ command: 'power', event: 'lock-screen' });
      const seen = () => page.evaluate(() => (window as unknown as Watched).presence?.map((s) => s.locked));
      await expect.poll(seen).toContainEqual(true);
      await page.clock.runFor(12_000);
      // Two ticks of the clock's own, which find 12 s gone and nothing counted.
      await new Promise((resolve) => setTimeout(resolve, 2100));
      expect(await nextBreak.textContent()).toBe(before);

      await app.run.control({ command: 'power', event: 'unlock-screen' });
      await expect.poll(() => page.locator('[data-notice-text]').textContent()).toBe(WELCOME_BACK_NOTICE);
      // A fresh interval, counting again; the clock's own tick reads the held time.
      await page.clock.runFor(2000);
      await expect.poll(() => nextBreak.textContent()).toMatch(/^19:5[89]$/);
    } finally {
      await app.stop();
    }
  });
});
