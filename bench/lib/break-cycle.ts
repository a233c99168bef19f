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

declare global {
  interface Window {
    glancewardBenchClicks?: { selector: string; at: number }[];
  }
}

const overlayPage = (browser: Browser) =>
  browser
    .contexts()
    .flatMap((context) => context.pages())
    .find((page) => page.url().endsWith('/app/dist/overlay.html'));

/**
 * Clicks a control until the page heard the click, and says when it did. The desktop shell answers
 * each bridge call while the page waits at a debugger statement, and a click that arrives during that
 * pause is dropped (Electron's renderer queues it); on a busy machine the pauses are long enough to meet.
 * Whether the page heard it is read from the click event itself, so a late click is never pressed twice.
 */
async function press(page: Page, selector: string): Promise<number> {
  await page.evaluate(() => {
    if (window.glancewardBenchClicks) return;
    const clicks: { selector: string; at: number }[] = [];
    window.glancewardBenchClicks = clicks;
    document.addEventListener(
      'click',
      (event) => {
        const control = (event.target as Element).closest('[data-action]');
        if (control)
          clicks.push({
            selector: `[data-action="${control.getAttribute('data-action')}"]`,
            at: performance.timeOrigin + event.timeStamp,
          });
      },
      { capture: true },
    );
  });
  for (let attempt = 1; ; attempt++) {
    const before = await page.evaluate(() => window.glancewardBenchClicks!.length);
    await page.click(selector);
    const heard = await waitUntil(`the page to hear ${selector}`, 2_000, () =>
      page.evaluate(
        ({ before, selector }) => {
          const click = window
            .glancewardBenchClicks!.slice(before)
            .find((entry) => entry.selector === selector);
          return click?.at;
        },
        { before, selector },
      ),
    ).catch((error: unknown) => {
      if (attempt === 3) throw error;
      return undefined;
    });
    if (heard !== undefined) return heard;
  }
}

export async function takeBreak(browser: Browser, mainPage: Page): Promise<BreakTimings> {
  const pressedAt = await press(mainPage, '[data-action="start-break"]');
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
  await press(mainPage, '[data-action="skip-or-snooze"]');
  await waitUntil('the overlay window to close', 15_000, () => (overlayPage(browser) ? undefined : true));
  return { documentStart: origin - pressedAt, firstPaint: paint - pressedAt };
}
