// Every screen from the keyboard alone: Tab reaches every control in the order the page reads, each
// with a visible focus ring, and comes round again (no trap); the controls act from the keyboard, the
// break-adjust popover and the typed time editor close with Escape and give the focus back.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { AppData } from '../../app/src/state';
import { useMainPage } from '../support/main-page-hooks';

const main = useMainPage();

interface Stop {
  /** The element's place among all the document's elements. */
  at: number;
  name: string;
  ringShown: boolean;
}

/** Marks in the page what the walk reads: every element's place and what a focused one shows. */
function installProbe(page: Page): Promise<void> {
  return page.evaluate(() => {
    const probe = window as unknown as {
      focusStop(): { at: number; name: string; ringShown: boolean } | null;
      tabStopsInOrder(): number[];
    };
    const place = (element: Element) => [...document.querySelectorAll('*')].indexOf(element);
    const ring = (element: Element) => {
      const style = getComputedStyle(element);
      // The house ring is an outline; a shadow would not tell, since buttons wear one all the time.
      return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    };
    const shown = (element: Element) => {
      const style = getComputedStyle(element);
      return (
        element.getClientRects().length > 0 && style.visibility !== 'hidden' && Number(style.opacity) > 0
      );
    };
    probe.focusStop = () => {
      const active = document.activeElement;
      if (!active || active === document.body) return null;
      // A switch's check box is drawn by its track: the ring shows there.
      const drawn = shown(active) ? active : active.nextElementSibling;
      return {
        at: place(active),
        name: active.getAttribute('aria-label') ?? active.textContent?.trim().slice(0, 40) ?? active.tagName,
        ringShown: drawn !== null && ring(drawn),
      };
    };
    // Every control a person could reach, in document order: enabled, laid out, in no hidden part.
    probe.tabStopsInOrder = () =>
      [
        ...document.querySelectorAll<HTMLElement>(
          'button, input, select, textarea, summary, a[href], video[controls], [tabindex]',
        ),
      ]
        .filter(
          (element) =>
            element.tabIndex >= 0 &&
            !(element as HTMLButtonElement).disabled &&
            // Laid out and shown, a closed disclosure's content aside; a switch's box is see-through.
            // The snap menu opens as the focus reaches the maximize button, so its options count.
            (element.checkVisibility({ checkOpacity: false, checkVisibilityCSS: true }) ||
              element.closest('[data-snap-menu]') !== null) &&
            !element.closest('[inert]'),
        )
        .map(place);
  });
}

/**
 * Tabs until the focus comes round to where it began; fails on a trap. A time field takes a Tab for
 * each of its parts, which counts as one stop.
 */
async function tabRound(page: Page): Promise<Stop[]> {
  await installProbe(page);
  const stops: Stop[] = [];
  for (let presses = 0; presses < 400; presses++) {
    await page.keyboard.press('Tab');
    // Timers the focus starts (the snap menu hides 260 ms after the focus leaves it) run out first.
    await page.clock.runFor(300);
    const stop = await page.evaluate(() => (window as unknown as { focusStop(): Stop | null }).focusStop());
    if (stop === null) continue;
    if (stop.at === stops.at(-1)?.at) {
      stops.at(-1)!.ringShown &&= stop.ringShown;
      continue;
    }
    if (stop.at === stops[0]?.at) return stops;
    stops.push(stop);
  }
  throw new Error(`The focus never came round: stuck after ${stops.at(-1)?.name}.`);
}

async function expectFullRound(page: Page): Promise<Stop[]> {
  const round = await tabRound(page);
  const expected = await page.evaluate(() =>
    (window as unknown as { tabStopsInOrder(): number[] }).tabStopsInOrder(),
  );
  // The round began wherever the focus was: read it from the page's first control.
  const first = Math.max(
    0,
    round.findIndex((stop) => stop.at === expected[0]),
  );
  const stops = [...round.slice(first), ...round.slice(0, first)];
  expect(stops.map((stop) => stop.at)).toEqual(expected);
  expect(stops.filter((stop) => !stop.ringShown).map((stop) => stop.name)).toEqual([]);
  return stops;
}

/** Tabs on until the control of that accessible name or text has the focus. */
async function tabTo(page: Page, name: string): Promise<void> {
  for (let presses = 0; presses < 400; presses++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(
      () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent?.trim(),
    );
    if (focused === name) return;
  }
  throw new Error(`Tab never reached ${name}.`);
}

const focusedName = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent?.trim(),
  );

async function lastSaved(page: Page): Promise<AppData> {
  await page.clock.runFor(300);
  return page.evaluate(() => window.__bridge.saved.at(-1) as AppData);
}

/** Goes to a page from the keyboard: Tab to its navigation button, Enter. */
async function goTo(page: Page, label: string): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await tabTo(page, label);
  await page.keyboard.press('Enter');
  expect(await page.locator('[aria-current="page"]').textContent()).toContain(label);
}

describe('the keyboard alone', () => {
  it.each(['Dashboard', 'Reminders', 'Eye Tracking', 'Modes', 'Analytics', 'Settings'])(
    'reaches every control of %s in reading order, with a visible ring, and comes round',
    async (label) => {
      const page = await main.open();
      if (label !== 'Dashboard') await goTo(page, label);
      const stops = await expectFullRound(page);
      // The top bar's window buttons and the navigation come before the screen's own controls.
      expect(stops.findIndex((stop) => stop.name === 'Close window')).toBeLessThan(
        stops.findIndex((stop) => stop.name === label),
      );
    },
  );

  it('opens the break-adjust popover, moves its slider by its step and closes it with Escape', async () => {
    const page = await main.open();
    const badge = page.locator('[data-action="toggle-break-adjust"]');
    await tabTo(page, (await badge.textContent())!.trim());
    await page.keyboard.press('Enter');
    const slider = page.locator('input[data-break-adjust]');
    expect(await slider.isVisible()).toBe(true);
    await expectFullRound(page);

    await badge.focus();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.hasAttribute('data-break-adjust'))).toBe(true);
    const before = Number(await slider.inputValue());
    await page.keyboard.press('ArrowLeft');
    // The slider keeps the focus across the redraw its step causes.
    expect(Number(await slider.inputValue())).toBe(before - 1);
    expect(await page.evaluate(() => document.activeElement?.hasAttribute('data-break-adjust'))).toBe(true);
    await page.keyboard.press('Escape');
    expect(await slider.count()).toBe(0);
    expect(await badge.getAttribute('aria-expanded')).toBe('false');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-action'))).toBe(
      'toggle-break-adjust',
    );
  });

  it('pauses, starts a break and switches strict mode on the Dashboard with Enter and Space', async () => {
    const page = await main.open();
    await tabTo(page, 'Pause session');
    await page.keyboard.press(' ');
    expect(await focusedName(page)).toBe('Resume session');
    await page.keyboard.press('Enter');
    expect(await focusedName(page)).toBe('Pause session');
    await tabTo(page, 'Strict mode off');
    await page.keyboard.press('Enter');
    expect((await lastSaved(page)).Settings.StrictModeEnabled).toBe(true);
    await tabTo(page, 'Start break');
    await page.keyboard.press('Enter');
    expect(await page.locator('[data-action="start-break"]').textContent()).toContain('Complete break');
  });

  it('edits a timing in the typed editor, which Escape closes with the focus back on its label', async () => {
    const page = await main.open();
    await goTo(page, 'Reminders');
    const label = page.locator('[data-manual-time="ReminderIntervalMinutes"]');
    const name = (await label.getAttribute('aria-label'))!;
    await tabTo(page, name);
    await page.keyboard.press('Enter');
    // The field marks its focus with an inset shadow of the accent colour.
    expect(
      await page.evaluate(() => [
        document.activeElement?.className,
        getComputedStyle(document.activeElement!).boxShadow,
      ]),
    ).toEqual(['timing-value-input', expect.stringContaining('inset')]);
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-manual-time'))).toBe(
      'ReminderIntervalMinutes',
    );
    await page.keyboard.press('Enter');
    await page.keyboard.type('25m');
    await page.keyboard.press('Enter');
    expect((await lastSaved(page)).Settings.ReminderIntervalMinutes).toBe(25);

    // The slider beside it moves by its step with the arrow keys.
    const slider = page.locator('input[type="range"][data-setting="ReminderIntervalMinutes"]');
    await slider.focus();
    const step = Number((await slider.getAttribute('step')) ?? 1);
    await page.keyboard.press('ArrowRight');
    expect(Number(await slider.inputValue())).toBeCloseTo(25 + step, 9);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-setting'))).toBe(
      'ReminderIntervalMinutes',
    );
  });

  it('opens the advanced reminder options with Enter, whose controls then join the round', async () => {
    const page = await main.open();
    await goTo(page, 'Reminders');
    await tabTo(page, 'Advanced reminder options');
    await page.keyboard.press('Enter');
    const stops = await expectFullRound(page);
    expect(stops.map((stop) => stop.name)).toContain('One extra reminder after snooze');
  });

  it('applies a mode with Enter', async () => {
    const page = await main.open();
    await goTo(page, 'Modes');
    await tabTo(page, 'Switch to office');
    await page.keyboard.press('Enter');
    expect(await page.locator('[data-notice-text]').textContent()).toBe('Office mode applied.');
  });

  it('works the Settings page: a switch with Space, the side picker with the arrows, a shortcut by its keys', async () => {
    const page = await main.open();
    await goTo(page, 'Settings');
    await tabTo(page, 'Start at login');
    await page.keyboard.press(' ');
    expect((await lastSaved(page)).Settings.StartAtLogin).toBe(true);
    await tabTo(page, 'Window buttons');
    await page.keyboard.press('ArrowDown');
    expect((await lastSaved(page)).Settings.WindowControlsPosition).toBe('left');

    await tabTo(page, 'Take a break now');
    await page.keyboard.press('KeyB');
    expect(await page.locator('[data-shortcut-status="ShortcutTakeBreak"]').textContent()).toBe(
      'Hold Ctrl, Alt or Super with the key.',
    );
    await page.keyboard.press('Control+Alt+KeyB');
    expect((await lastSaved(page)).Settings.ShortcutTakeBreak).toBe('Ctrl+Alt+B');
    expect(await page.locator('[data-shortcut-status="ShortcutTakeBreak"]').textContent()).toBe(
      'Works from any app.',
    );
    // Still the field: Tab leaves it for its Clear button, and Enter there clears it.
    expect(await focusedName(page)).toBe('Take a break now');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    expect((await lastSaved(page)).Settings.ShortcutTakeBreak).toBe('');
    expect(await focusedName(page)).toBe('Take a break now');
  });
});
