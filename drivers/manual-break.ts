// One break taken by hand, as a person would: "Start break" on the Dashboard, the overlay window opens,
// "Skip break" ends it and the overlay window goes. Measures how soon the overlay drew its first frame:
// on screen, where the display's own pixels turn dark, and as the overlay page reports it.
import type { Browser, Page } from 'playwright-core';
import { waitUntil } from './desktop-shell';
import type { Display } from './virtual-display';

/**
 * The settings of a person at the screen. Nothing a driver does is input to the X server, so after a
 * minute the app would count the user away and hold the work countdown, and "counting down" would
 * measure a clock that stands still.
 */
export const AT_THE_SCREEN = { AwayCountsAsBreak: false };

/** Settings that show the full-screen overlay for every break. */
export const OVERLAY_DOCUMENT = { Settings: { ...AT_THE_SCREEN, ReminderStyle: 2 } };

export interface BreakTimings {
  /** From the press to the overlay document's start, and to its first-paint entry, in ms. */
  documentStart: number;
  firstPaint: number;
  /** From the press to the middle of the screen turning dark, in ms; NaN without a display to read. */
  screenDark: number;
  /**
   * How often a corner of the screen, dark desktop before the break and dark overlay after, showed a
   * light frame meanwhile: a window drawn white before its page, or between two of its documents.
   */
  flashes: number;
}

/**
 * Where the screen's middle is read: just above and left of it, off the pointer, which the X server draws
 * at the middle of the screen and redraws over whatever changes beneath it.
 */
function middleOf(display: Display): [number, number] {
  return [Math.floor(display.width / 2) - 40, Math.floor(display.height / 2) - 40];
}

/** The overlay's ground is near-black; the main window behind it is light. */
const isDark = ([r, g, b]: [number, number, number]) => 0.2126 * r + 0.7152 * g + 0.0722 * b < 70;
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Watches the screen, polled every millisecond or so, until stopped: when its middle turned dark for the
 * last time (epoch ms) and how often its top left corner, off the main window and off the overlay's
 * content, went light.
 */
export function watchScreen(display: Display): { stop(): Promise<{ darkAt: number; flashes: number }> } {
  const middle = middleOf(display);
  let darkAt = Number.NaN;
  let flashes = 0;
  let cornerLight = false;
  let stopped = false;
  const watching = (async () => {
    while (!stopped) {
      // The moment it turned dark for good: a window the press uncovers may show its dark ground for a
      // moment before its page paints again.
      const dark = isDark(display.pixel(...middle));
      if (!dark) darkAt = Number.NaN;
      else if (Number.isNaN(darkAt)) darkAt = Date.now();
      const light = !isDark(display.pixel(8, 8));
      if (light && !cornerLight) flashes += 1;
      cornerLight = light;
      await sleep(1);
    }
  })();
  return {
    stop: async () => {
      stopped = true;
      await watching;
      return { darkAt, flashes };
    },
  };
}

/**
 * Whether the middle of the screen is light (the main window) and stays so for 200 ms, waiting up to
 * `patience` ms for it: the last overlay's window may still be going, and a window it uncovers is drawn
 * in its window's ground colour before its page paints again.
 */
export async function waitLight(display: Display, patience = 3000): Promise<boolean> {
  const [x, y] = middleOf(display);
  let lightSince = Number.NaN;
  for (const end = Date.now() + patience; Date.now() < end;) {
    if (isDark(display.pixel(x, y))) lightSince = Number.NaN;
    else if (Number.isNaN(lightSince)) lightSince = Date.now();
    else if (Date.now() - lightSince >= 200) return true;
    await sleep(10);
  }
  return false;
}

declare global {
  interface Window {
    glancewardBenchClicks?: { selector: string; at: number }[];
  }
}

/** Resolves once the overlay page has its first-paint entry, from which no flash can come. */
export async function overlayPainted(overlay: Page): Promise<{ origin: number; paint: number }> {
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
  return (await painted.jsonValue())!;
}

const overlayPage = (browser: Browser) =>
  browser
    .contexts()
    .flatMap((context) => context.pages())
    .find((page) => page.url().endsWith('/app/dist/overlay.html'));

/** Clicks a control once and says when the page heard it, read from the click event itself. */
async function press(page: Page, selector: string, drive: Drive): Promise<number> {
  if (drive === 'script') {
    // No input events: what the benchmark's own pointer input leaves in the page stays out of it.
    return page.evaluate((selector) => {
      const control = document.querySelector<HTMLElement>(selector);
      if (!control) throw new Error(`No ${selector} on the page.`);
      control.click();
      return Date.now();
    }, selector);
  }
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
  const before = await page.evaluate(() => window.glancewardBenchClicks!.length);
  await page.click(selector);
  return waitUntil(`the page to hear ${selector}`, 5_000, () =>
    page.evaluate(
      ({ before, selector }) =>
        window.glancewardBenchClicks!.slice(before).find((entry) => entry.selector === selector)?.at,
      { before, selector },
    ),
  );
}

/** Pointer input as a person gives it, or clicks from a script, which leave no input events behind. */
export type Drive = 'pointer' | 'script';

export async function takeBreak(
  browser: Browser,
  mainPage: Page,
  display?: Display,
  drive: Drive = 'pointer',
): Promise<BreakTimings> {
  // Without the light main window in the middle of the screen, darkness there would mean nothing.
  const watch = display !== undefined && (await waitLight(display)) ? watchScreen(display) : undefined;
  const pressedAt = await press(mainPage, '[data-action="start-break"]', drive);
  const overlay = await waitUntil('the overlay window', 15_000, () => overlayPage(browser));
  const { origin, paint } = await overlayPainted(overlay);
  // The overlay's entrance has begun by its first-paint entry: no flash can come after it.
  const { darkAt, flashes } = (await watch?.stop()) ?? { darkAt: Number.NaN, flashes: 0 };
  await press(mainPage, '[data-action="skip-or-snooze"]', drive);
  await waitUntil('the overlay window to close', 15_000, () => (overlayPage(browser) ? undefined : true));
  return {
    documentStart: origin - pressedAt,
    firstPaint: paint - pressedAt,
    screenDark: darkAt - pressedAt,
    flashes,
  };
}
