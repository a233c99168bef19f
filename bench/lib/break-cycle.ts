// One break taken by hand, as a person would: "Start break" on the Dashboard, the overlay window opens,
// "Skip break" ends it and the overlay window goes. Measures how soon the overlay drew its first frame.
import type { Browser, Page } from 'playwright-core';
import { waitUntil } from '../../tests/support/desktop-shell';

/** Settings that show the full-screen overlay for every break. */
export const OVERLAY_DOCUMENT = { Settings: { ReminderStyle: 2 } };

export interface BreakTimings {
  /** From the press to the overlay document's start, and to its first paint, in ms. */
  documentStart: number;
  firstPaint: number;
}

const overlayPage = (browser: Browser) =>
  browser
    .contexts()
    .flatMap((context) => context.pages())
    .find((page) => page.url().endsWith('/app/dist/overlay.html'));

export async function takeBreak(browser: Browser, mainPage: Page): Promise<BreakTimings> {
  const pressedAt = await mainPage.evaluate(() => {
    const at = performance.timeOrigin + performance.now();
    document.querySelector<HTMLButtonElement>('[data-action="start-break"]')!.click();
    return at;
  });
  const overlay = await waitUntil('the overlay window', 15_000, () => overlayPage(browser));
  const painted = await overlay.waitForFunction(
    () => {
      const paint = performance.getEntriesByType('paint').find((entry) => entry.name === 'first-paint');
      return paint
        ? { origin: performance.timeOrigin, paint: performance.timeOrigin + paint.startTime }
        : undefined;
    },
    undefined,
    { timeout: 15_000 },
  );
  const { origin, paint } = (await painted.jsonValue())!;
  await mainPage.click('[data-action="skip-or-snooze"]');
  await waitUntil('the overlay window to close', 15_000, () => (overlayPage(browser) ? undefined : true));
  return { documentStart: origin - pressedAt, firstPaint: paint - pressedAt };
}
