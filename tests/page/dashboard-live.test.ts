/*
 * Runs the dashboard inside the full main page and checks that countdown, slider and card buttons
 * move together as page time advances. Ticks and slider moves have to patch the existing nodes,
 * which the render counter confirms by staying the same. The last part records a browser trace to
 * see how much layout a tick causes. There two clocks are in play: page.clock moves the countdown,
 * while real waiting gives the browser time to draw.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { normalizeData } from '../../app/src/state';
import { useMainPage } from '../support/main-page-hooks';

const main = useMainPage();

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: true });
const fullRenders = (page: Page) => page.evaluate(() => window.glancewardPerfSnapshot!().fullRenders);
/**
 * Found by attribute, because the button's name changes with every tick.
 */
const badge = (page: Page) => page.locator('[data-live-timer="dashboard-deck"]');
const slider = (page: Page) => page.locator('input[data-break-adjust]');
const sliderValue = (page: Page) => slider(page).evaluate((node: HTMLInputElement) => node.value);

/**
 * Setting value from a script fires no event, so input is sent by hand, bubbling to listeners
 * above. No change event follows, as in a drag that has not ended.
 */
async function moveSlider(page: Page, value: number): Promise<void> {
  await slider(page).evaluate((node: HTMLInputElement, v) => {
    node.value = String(v);
    node.dispatchEvent(new Event('input', { bubbles: true }));
  }, value);
}

describe('break-adjust popover', () => {
  it('follows the running countdown each second without closing or rebuilding the page', async () => {
    const page = await main.open();
    // Starting the break first makes the popover adjust the break, so the slider holds the 20
    // seconds left instead of the time to the next break.
    await button(page, 'Start break').click();
    await badge(page).click();
    const renders = await fullRenders(page);
    expect(await sliderValue(page)).toBe('20');
    for (const left of ['19', '18', '17']) {
      await page.clock.runFor(1000);
      expect(await sliderValue(page)).toBe(left);
      expect(await page.locator('[data-break-adjust-label]').textContent()).toBe(`00:${left}`);
    }
    expect(await badge(page).textContent()).toBe('Break 00:17');
    expect(await page.locator('.break-adjust').isVisible()).toBe(true);
    expect(await fullRenders(page)).toBe(renders);
  });

  it('moving the slider moves the countdown in place; the clock then runs on from there', async () => {
    const page = await main.open();
    await badge(page).click();
    const renders = await fullRenders(page);
    await moveSlider(page, 300);
    expect(await badge(page).textContent()).toBe('Next break in 05:00');
    expect(await page.locator('[data-live-timer="next-break-value"]').allTextContents()).toEqual(['05:00']);
    expect(await page.locator('[data-break-adjust-label]').textContent()).toBe('05:00');
    // 300 seconds show as 05:00, and two ticks later as 04:58: the clock counts down from the
    // moved value, not from the old 20:00.
    await page.clock.runFor(2000);
    expect(await badge(page).textContent()).toBe('Next break in 04:58');
    expect(await fullRenders(page)).toBe(renders);
  });

  it('the badge opens and closes the popover', async () => {
    const page = await main.open();
    await badge(page).click();
    expect(await page.getByRole('slider', { name: 'Adjust this next-break countdown.' }).isVisible()).toBe(
      true,
    );
    await badge(page).click();
    expect(await slider(page).count()).toBe(0);
  });
});

describe('the home card drives the cycle', () => {
  it('start, pause, resume and complete a break, then count it', async () => {
    const page = await main.open();
    await button(page, 'Start break').click();
    expect(await page.locator('.session-status').textContent()).toBe('Break countdown is active');
    expect(await badge(page).textContent()).toBe('Break 00:20');
    await button(page, 'Pause session').click();
    // While paused, five seconds of page time leave 00:20 untouched; the same five after resuming
    // give 00:15.
    await page.clock.runFor(5000);
    expect(await badge(page).textContent()).toBe('Break 00:20');
    await button(page, 'Resume session').click();
    await page.clock.runFor(5000);
    expect(await badge(page).textContent()).toBe('Break 00:15');
    await button(page, 'Complete break').click();
    expect(await button(page, 'Start break').count()).toBe(1);
    // The second tile holds the completed breaks. The word boundary keeps 10 or 12 from passing as
    // 1.
    expect(await page.locator('.metric').nth(1).locator('.metric-value').textContent()).toMatch(/^1\b/);
  });

  it('in strict mode the skip button is disabled during a break, and the badge turns strict mode off', async () => {
    const page = await main.open();
    await button(page, 'Strict mode off').click();
    expect(await button(page, 'Strict mode on').getAttribute('aria-pressed')).toBe('true');
    expect(await button(page, 'Snooze 2m').isEnabled()).toBe(true);
    await button(page, 'Start break').click();
    expect(await button(page, 'Skip break').isDisabled()).toBe(true);
    await button(page, 'Strict mode on').click();
    await button(page, 'Skip break').click();
    expect(await page.locator('[data-notice-text]').textContent()).toBe('Break skipped.');
  });

  it('snooze restarts the work countdown at the snooze length', async () => {
    const page = await main.open();
    // By now 19:00 is left, so 02:00 afterwards shows that the snooze replaces the remaining time
    // and is not added to it.
    await page.clock.runFor(60_000);
    await button(page, 'Snooze 2m').click();
    expect(await badge(page).textContent()).toBe('Next break in 02:00');
  });
});

/**
 * One entry of the browser trace. The nested fields are optional, since other kinds of event in
 * the same list need not carry them.
 */
interface LayoutEvent {
  name: string;
  ph: string;
  args?: { beginData?: { dirtyObjects?: number; partialLayout?: boolean } };
}

/** The layouts the page ran while `work` did its part, each as its dirty-object count and whether it
 * started below the page's root. */
async function layoutsDuring(
  page: Page,
  work: () => Promise<void>,
): Promise<{ dirty: number; partial: boolean }[]> {
  const browser = page.context().browser()!;
  await browser.startTracing(page, { categories: ['devtools.timeline'] });
  await work();
  const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: LayoutEvent[] };
  // Phase X marks a complete event, one with a start and a duration. Where the details are absent
  // the defaults are -1 and false, so the layout counts as one from the root and fails the check
  // instead of passing unseen.
  return trace.traceEvents
    .filter((event) => event.name === 'Layout' && event.ph === 'X')
    .map((event) => ({
      dirty: event.args?.beginData?.dirtyObjects ?? -1,
      partial: event.args?.beginData?.partialLayout ?? false,
    }));
}

/** Real time for the page to draw a frame; the page's own clock is held by the test. */
const nextFrame = () => new Promise<void>((done) => setTimeout(done, 150));

describe('live countdown labels', () => {
  it('a tick lays out its labels alone; a label follows its text when the digits get fewer', async () => {
    const document = normalizeData(undefined);
    // Starts above 100 minutes so that the text can later lose a digit, from 100:00 to 99:59.
    document.Settings.ReminderIntervalMinutes = 101;
    const page = await main.open({ document });
    expect(await badge(page).textContent()).toBe('Next break in 101:00');
    await nextFrame();

    // Ticks that change digits only: no layout starts at the page's root.
    const layouts = await layoutsDuring(page, async () => {
      // Each tick gets a frame of its own; run together, the three changes could end up in one
      // layout.
      for (let tick = 0; tick < 3; tick++) {
        await page.clock.runFor(1000);
        await nextFrame();
      }
    });
    // An empty list would satisfy the next check without showing anything.
    expect(layouts.length).toBeGreaterThan(0);
    expect(layouts.filter((layout) => !layout.partial)).toEqual([]);
    expect(await badge(page).textContent()).toBe('Next break in 100:57');

    // 100:00 to 99:59: each label's shape follows its shorter text, so the badge narrows by a digit.
    const badgeWidth = async () => (await page.locator('.badge-countdown').boundingBox())!.width;
    // 100:57 less 57 seconds is 100:00, the last text with three minute digits.
    await page.clock.runFor(57_000);
    const wide = await badgeWidth();
    await page.clock.runFor(1000);
    expect(await badge(page).textContent()).toBe('Next break in 99:59');
    const shapes = await page
      .locator('.live-label')
      .evaluateAll((labels) => labels.map((label) => label.getAttribute('data-shape')));
    // For 99:59 the shape is 00:00, the same text with zeros for its digits. The page has two such
    // labels, the badge and the next-break tile.
    expect(shapes).toEqual(['Next break in 00:00', '00:00']);
    expect(wide - (await badgeWidth())).toBeGreaterThan(4);
    // The shape is no text of the page: the button and the figure read their countdown once.
    const texts = await page
      .locator('.badge-countdown, .metric-value:has([data-live-timer])')
      .evaluateAll((nodes) => nodes.map((node) => node.textContent!.replace(/\s+/g, ' ').trim()));
    expect(texts).toEqual(['Next break in 99:59', '99:59']);
    expect(await page.getByRole('button', { name: 'Next break in 99:59', exact: true }).count()).toBe(1);
  });
});
