/*
 * Drives the Reminders view of the main page in a browser and checks what its controls show,
 * render and save. A test builds a stored document, opens the page with it, works the controls by
 * role and name, and then reads the texts, the full-render counter and the documents handed to the
 * bridge. Saving is debounced on the page's fake clock, so that clock has to be run forward before
 * saves are read or counted. Both counters are running totals, which is why tests take a baseline
 * or start from a freshly opened page.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { formatDurationLabel, normalizeData, type AppData, type Settings } from '../../app/src/state';
import { PAGE_START, useMainPage } from '../support/main-page-hooks';
import { getTodayKey } from '../../app/src/presenters/analytics';

const main = useMainPage();

/**
 * Starts from the complete default document, lays the settings over it, and then lets the callback
 * change parts outside Settings. Several tests rely on the defaults: a 20 second break, a reminder
 * every 20 minutes, and blocks at 08:00 - 12:00 and 13:00 - 18:00.
 */
function stored(settings: Partial<Settings> = {}, change: (data: AppData) => void = () => {}): AppData {
  const document = normalizeData(undefined);
  Object.assign(document.Settings, settings);
  change(document);
  return document;
}

async function openReminders(document: AppData = stored(), size?: { width: number; height: number }) {
  const page = await main.open({ document }, size);
  // The search stays inside the navigation and matches the name exactly, so a control elsewhere
  // with a similar name cannot be hit.
  await page.getByRole('navigation').getByRole('button', { name: 'Reminders', exact: true }).click();
  return page;
}

/**
 * Counts since the page loaded, so a test compares it with a value read earlier.
 */
const fullRenders = (page: Page) => page.evaluate(() => window.glancewardPerfSnapshot!().fullRenders);

/** The last document the page handed the bridge, once the save debounce has run out. */
async function lastSaved(page: Page): Promise<AppData> {
  await page.clock.runFor(300);
  // If nothing was saved, at(-1) is undefined and the cast hides it, so reading Settings from the
  // result throws. Tests that expect no save use saveCount instead.
  return page.evaluate(() => window.__bridge.saved.at(-1) as AppData);
}

/**
 * Does not run the clock itself. A save still waiting in the debounce is missed unless the test
 * has let 300 ms pass first.
 */
const saveCount = (page: Page) => page.evaluate(() => window.__bridge.saved.length);

describe('timing sliders', () => {
  it('dragging rewrites the label at every step without a render; releasing renders once', async () => {
    const page = await openReminders();
    const slider = page.getByRole('slider', { name: 'Break length' });
    const label = page.getByRole('button', { name: 'Edit break length time' });
    const box = (await slider.boundingBox())!;
    const y = box.y + box.height / 2;
    // Turns seconds into a pointer position. The ends of the track lie 8 px inside the box: 10
    // seconds sits at the left one and 300 at the right. With a box 306 px wide, 60 seconds lands
    // at 8 + 290 * 50 / 290 = 58 px from its left edge.
    const xOf = (seconds: number) => box.x + 8 + ((box.width - 16) * (seconds - 10)) / 290;
    const renders = await fullRenders(page);

    await page.mouse.move(xOf(20), y);
    await page.mouse.down();
    const seen: string[] = [];
    for (const seconds of [60, 90, 150]) {
      // Three steps send moves in between, so the label has to keep up with a drag and not just
      // with a jump.
      await page.mouse.move(xOf(seconds), y, { steps: 3 });
      const text = (await label.textContent())!;
      // Each step shows what the slider holds at that moment.
      expect(text).toBe(formatDurationLabel(Number(await slider.inputValue())));
      expect(await fullRenders(page)).toBe(renders);
      seen.push(text);
    }
    // A label and slider that both stood still would pass the checks in the loop. Three different
    // texts prove that the drag really moved them.
    expect(new Set(seen).size).toBe(3);
    await page.mouse.up();
    expect(await fullRenders(page)).toBe(renders + 1);
    // The value is read back rather than assumed to be 150, since whole pixels and the slider's
    // step decide where it ends up.
    const value = Number(await slider.inputValue());
    expect((await lastSaved(page)).Settings.BreakDurationSeconds).toBe(value);
  });

  it('dragging the break length restarts the work countdown', async () => {
    const page = await openReminders();
    // After five minutes the countdown would stand near 15:00, so a full 20:00 at the end can only
    // come from a restart.
    await page.clock.runFor(5 * 60_000);
    const slider = page.getByRole('slider', { name: 'Break length' });
    await slider.focus();
    // One arrow key changes the slider and commits it without a drag, so the keyboard path
    // restarts the countdown as well.
    await page.keyboard.press('ArrowRight');
    await page.getByRole('navigation').getByRole('button', { name: 'Dashboard', exact: true }).click();
    expect(await page.locator('[data-live-timer="dashboard-deck"]').textContent()).toBe(
      'Next break in 20:00',
    );
  });
});

describe('typed durations', () => {
  // Matches whichever duration field is open. Reading or filling through it needs exactly one
  // match, so a test may have only one field open at a time.
  const editor = (page: Page) => page.getByRole('textbox', { name: /^Edit [\w -]+ time$/ });

  it("opens a field in the label's place with the current value selected", async () => {
    const page = await openReminders(stored({ SnoozeMinutes: 1.5 }));
    await page.getByRole('button', { name: 'Edit snooze length time' }).click();
    const field = page.getByRole('textbox', { name: 'Edit snooze length time' });
    expect(await field.inputValue()).toBe('1m 30s');
    // The text 1m 30s has six characters, so a selection from 0 to 6 covers all of it and typing
    // replaces the value.
    expect(
      await field.evaluate((input: HTMLInputElement) => [
        document.activeElement === input,
        input.selectionStart,
        input.selectionEnd,
      ]),
    ).toEqual([true, 0, 6]);
    // Button and field share one accessible name and differ only in role, so the count of zero
    // shows that the field has replaced the label.
    expect(await page.getByRole('button', { name: 'Edit snooze length time' }).count()).toBe(0);
  });

  it('a zero value opens as "0s"', async () => {
    // The label of a zero heads-up reads Off, but the field opens with a duration that can be
    // edited.
    const page = await openReminders(stored({ PreAlertSeconds: 0 }));
    await page.getByRole('button', { name: 'Edit heads-up time' }).click();
    expect(await editor(page).inputValue()).toBe('0s');
  });

  // A bare number means seconds, so 45 in a setting kept in minutes is stored as 45 / 60 = 0.75.
  // Values are held to the setting's range: 1 hour is 3600 seconds and comes down to 300, while
  // off means zero, which the heads-up accepts and the reminder interval raises to half a minute.
  it.each([
    { title: 'Snooze length', setting: 'SnoozeMinutes', typed: '2:00', value: 2, label: '2m' },
    { title: 'Snooze length', setting: 'SnoozeMinutes', typed: '45', value: 0.75, label: '45s' },
    { title: 'Break length', setting: 'BreakDurationSeconds', typed: '1 hour', value: 300, label: '5m' },
    { title: 'Heads-up', setting: 'PreAlertSeconds', typed: 'off', value: 0, label: 'Off' },
    { title: 'Reminder every', setting: 'ReminderIntervalMinutes', typed: 'off', value: 0.5, label: '30s' },
    {
      title: 'Reminder every',
      setting: 'ReminderIntervalMinutes',
      typed: '1m 30s',
      value: 1.5,
      label: '1m 30s',
    },
  ] as const)(
    '$title: "$typed" then Enter and blur stores $value once',
    async ({ title, setting, typed, value, label }) => {
      // The starting values differ from what the rows expect, so a commit that did nothing could
      // not pass.
      const page = await openReminders(
        stored({ SnoozeMinutes: 5, BreakDurationSeconds: 40, PreAlertSeconds: 9 }),
      );
      const button = () => page.getByRole('button', { name: `Edit ${title.toLowerCase()} time` });
      await button().click();
      // Both baselines are taken with the field already open, so they measure the commit alone.
      const renders = await fullRenders(page);
      const saves = await saveCount(page);
      await editor(page).fill(typed);
      await page.keyboard.press('Enter');
      // The render has replaced the field; a late blur of it must not commit again.
      await page.locator('body').click({ position: { x: 5, y: 5 } });
      expect(await fullRenders(page)).toBe(renders + 1);
      // This has to come before the save count below, because lastSaved is what runs the debounce
      // out. Counted earlier, the save would still be pending.
      expect((await lastSaved(page)).Settings[setting]).toBe(value);
      expect((await saveCount(page)) - saves).toBe(1);
      expect(await button().textContent()).toBe(label);
      // Slider values are text and the minutes are fractions, so the comparison allows for tiny
      // rounding differences.
      expect(Number(await page.getByRole('slider', { name: title }).inputValue())).toBeCloseTo(value, 9);
    },
  );

  it('leaving the field commits like Enter', async () => {
    const page = await openReminders();
    await page.getByRole('button', { name: 'Edit break length time' }).click();
    await editor(page).fill('45s');
    // Clicking the heading takes the focus out of the field, and that blur is the only thing that
    // commits here.
    await page.getByRole('heading', { name: 'Quick setup' }).click();
    expect((await lastSaved(page)).Settings.BreakDurationSeconds).toBe(45);
    expect(await page.getByRole('button', { name: 'Edit break length time' }).textContent()).toBe('45s');
  });

  it('Escape brings the label back unchanged, focused, and changes nothing', async () => {
    const page = await openReminders();
    // Read before the field opens, unlike in the Enter test, so opening the field is also held to
    // cause no full render.
    const renders = await fullRenders(page);
    await page.getByRole('button', { name: 'Edit reminder every time' }).click();
    await editor(page).fill('5m');
    await page.keyboard.press('Escape');
    const button = page.getByRole('button', { name: 'Edit reminder every time' });
    expect(await button.textContent()).toBe('20m');
    expect(await button.evaluate((node) => document.activeElement === node)).toBe(true);
    // The typed 5m was given up with Escape. This click moves the focus once more to show that no
    // late blur stores it after all.
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    expect(await fullRenders(page)).toBe(renders);
    // Without this wait a zero count would prove nothing, because a wrong save could still be held
    // back by the debounce.
    await page.clock.runFor(300);
    expect(await saveCount(page)).toBe(0);
  });

  it('an unreadable duration shows the error notice for 4200 ms and keeps the value', async () => {
    const page = await openReminders();
    await page.getByRole('button', { name: 'Edit break length time' }).click();
    await editor(page).fill('2:xx');
    await page.keyboard.press('Enter');
    const notice = page.locator('[data-notice]');
    expect(await page.locator('[data-notice-text]').textContent()).toBe('Use seconds, 1m 30s, or 20:06.');
    expect(await notice.getAttribute('data-kind')).toBe('error');
    const button = page.getByRole('button', { name: 'Edit break length time' });
    expect(await button.textContent()).toBe('20s');
    // The label has to take the focus back after the failed entry, so a keyboard user can open the
    // field again at once.
    expect(await button.evaluate((node) => document.activeElement === node)).toBe(true);
    await page.clock.runFor(4199);
    expect(await notice.isVisible()).toBe(true);
    await page.clock.runFor(1);
    expect(await notice.isHidden()).toBe(true);
    // The 4200 ms run above are longer than the 300 ms debounce, so a save caused by the bad entry
    // would have arrived by now.
    expect(await saveCount(page)).toBe(0);
  });
});

describe('strict mode and advanced options', () => {
  it('opens "Advanced reminder options" at the next render and closes it when turned off', async () => {
    const page = await openReminders();
    const advanced = page.locator('details[data-reminders-advanced]');
    const strict = page.getByRole('switch', { name: 'Strict mode' });
    expect(await advanced.evaluate((d: HTMLDetailsElement) => d.open)).toBe(false);
    // Flipping the switch renders the page, and that render opens the options because strict mode
    // is now on.
    await strict.check();
    expect(await advanced.evaluate((d: HTMLDetailsElement) => d.open)).toBe(true);
    expect((await lastSaved(page)).Settings.StrictModeEnabled).toBe(true);

    // Closed by hand, it stays closed only until the next render.
    await page.getByText('Advanced reminder options').click();
    expect(await advanced.evaluate((d: HTMLDetailsElement) => d.open)).toBe(false);
    // Any setting that renders would do here. The open state follows strict mode at that render,
    // so closing by hand is not remembered.
    await page.getByRole('switch', { name: 'Auto-start break' }).check();
    expect(await advanced.evaluate((d: HTMLDetailsElement) => d.open)).toBe(true);

    // The options are open at this point, so the render has to close them actively and not just
    // leave them as they were.
    await strict.uncheck();
    expect(await advanced.evaluate((d: HTMLDetailsElement) => d.open)).toBe(false);
  });

  it('the extra-reminder switch sets the UI flag, which is not saved', async () => {
    const page = await openReminders(stored({ StrictModeEnabled: true }));
    const extra = page.getByRole('switch', { name: 'One extra reminder after snooze' });
    await extra.check();
    expect(await extra.isChecked()).toBe(true);
    // Lets the debounce run out, so the zero below means that no save was scheduled at all.
    await page.clock.runFor(300);
    expect(await saveCount(page)).toBe(0);
  });
});

describe('schedule blocks', () => {
  // The index is a position and not the identity of a block: after a move or a removal the same
  // index finds a different block.
  const card = (page: Page, index: number) => page.locator(`[data-schedule-block="${index}"]`);

  it('adds a block after one ending at 23:00 as "23:00 - 01:00"', async () => {
    // Only the end time is changed, yet the saved label reads 13:00 - 23:00, so labels are worked
    // out again from the times.
    const page = await openReminders(stored({}, (d) => (d.ScheduleBlocks[1].EndTime = '23:00')));
    // The new block starts where the last one ends and runs two hours: 23:00 plus two hours passes
    // midnight and becomes 01:00.
    await page.getByRole('button', { name: 'Add block' }).click();
    await expect(card(page, 2).locator('.block-title').textContent()).resolves.toBe('23:00 - 01:00');
    expect(await page.locator('[data-notice-text]').textContent()).toBe('Schedule block added.');
    expect((await lastSaved(page)).ScheduleBlocks.map((b) => b.Label)).toEqual([
      '08:00 - 12:00',
      '13:00 - 23:00',
      '23:00 - 01:00',
    ]);
  });

  it('moves and removes blocks from their cards', async () => {
    const page = await openReminders();
    await card(page, 0).getByRole('button', { name: 'Down' }).click();
    expect(await page.locator('.block-title').allTextContents()).toEqual(['13:00 - 18:00', '08:00 - 12:00']);
    // After the move the second card holds 08:00 - 12:00, so removing it leaves the afternoon
    // block.
    await card(page, 1).getByRole('button', { name: 'Remove' }).click();
    expect(await page.locator('.block-title').allTextContents()).toEqual(['13:00 - 18:00']);
    // The last block stays: it has no Remove button and cannot move.
    expect(await card(page, 0).getByRole('button', { name: 'Remove' }).count()).toBe(0);
    expect(await card(page, 0).getByRole('button', { name: 'Up' }).isDisabled()).toBe(true);
    expect((await lastSaved(page)).ScheduleBlocks).toHaveLength(1);
  });

  it('"Save" reads the card as typed; an empty start stores "08:00"', async () => {
    const page = await openReminders();
    const second = card(page, 1);
    await second.getByLabel('Start').fill('');
    await second.getByLabel('End').fill('21:45');
    // The option's value and the stored Style are different numbers: choosing 3 here is saved as
    // 2.
    await second.getByLabel('Reminder level').selectOption('3');
    await second.getByRole('button', { name: 'Save' }).click();
    const saved = (await lastSaved(page)).ScheduleBlocks[1];
    // Label and Summary were not typed. They follow from the times and the level, and the label
    // already uses the start time that was filled in for the empty field.
    expect(saved).toEqual({
      StartTime: '08:00',
      EndTime: '21:45',
      Label: '08:00 - 21:45',
      Summary: 'Full-Screen prompts during this block.',
      Style: 2,
    });
    await expect(card(page, 1).locator('.block-summary').textContent()).resolves.toBe(
      'Full-Screen prompts during this block.',
    );
  });

  it('a render before "Save" discards the unsaved edits', async () => {
    const page = await openReminders();
    await card(page, 0).getByLabel('Start').fill('10:15');
    // The switch has nothing to do with blocks; it merely causes a render, which draws the card
    // again from the stored document.
    await page.getByRole('switch', { name: 'Auto-start break' }).check();
    expect(await card(page, 0).getByLabel('Start').inputValue()).toBe('08:00');
    // Saving after the loss shows that 10:15 was not kept somewhere out of sight: the card is read
    // as it now stands.
    await card(page, 0).getByRole('button', { name: 'Save' }).click();
    expect((await lastSaved(page)).ScheduleBlocks[0].StartTime).toBe('08:00');
  });
});

describe('long breaks, break ideas and the daily limit', () => {
  it('stores the long-break settings from their card and says where the rhythm stands', async () => {
    const page = await openReminders();
    const card = page.locator('[data-long-breaks-card]');
    expect(await card.locator('[data-long-break-outlook]').textContent()).toBe(
      'Off: every break is a short one.',
    );
    await card.getByRole('switch', { name: 'Take long breaks' }).check();
    // Label lookup matches parts of a name unless exact is set, so a longer label containing this
    // word could match too.
    await page.locator('[data-long-breaks-card]').getByLabel('Every', { exact: true }).selectOption('4');
    await page.locator('[data-long-breaks-card]').getByLabel('Long break length').selectOption('10');
    await page
      .locator('[data-long-breaks-card]')
      .getByRole('switch', { name: 'Allow snoozing long breaks' })
      .uncheck();
    // With a long break at each fourth interval and none taken yet, three short ones come first: 4
    // - 1 = 3.
    expect(await page.locator('[data-long-break-outlook]').textContent()).toBe(
      'Long break after 3 more breaks',
    );
    // The options were picked as text but are stored as numbers, and the four changes add up in
    // one document instead of overwriting each other.
    expect(await lastSaved(page)).toMatchObject({
      Settings: {
        LongBreaksEnabled: true,
        LongBreakEveryIntervals: 4,
        LongBreakMinutes: 10,
        LongBreakSnoozeAllowed: false,
      },
    });
  });

  it('"Save ideas" stores the text box’s lines as the user’s own ideas', async () => {
    const page = await openReminders(stored({ OwnBreakIdeas: ['Old idea'] }));
    const box = page.locator('[data-own-ideas]');
    expect(await box.inputValue()).toBe('Old idea');
    // The blank line is dropped and the spaces around the last idea are trimmed, so three lines
    // become two ideas. The old idea goes too, because the box replaces the list and does not add
    // to it.
    await box.fill('Water the plants\n\n  Look at the photo on the wall  ');
    await page.getByRole('button', { name: 'Save ideas' }).click();
    expect(await page.locator('[data-notice-text]').textContent()).toBe('Break ideas saved.');
    expect((await lastSaved(page)).Settings.OwnBreakIdeas).toEqual([
      'Water the plants',
      'Look at the photo on the wall',
    ]);
    // The box is filled again from what was stored, so the user sees the tidied lines and not the
    // raw input.
    expect(await page.locator('[data-own-ideas]').inputValue()).toBe(
      'Water the plants\nLook at the photo on the wall',
    );
  });

  it('asks above the page when the daily limit is reached, and an answer takes the question away', async () => {
    const page = await openReminders(
      stored({ DailyLimitEnabled: true, DailyLimitHours: 1 }, (d) => {
        // Going through normalizeData turns this partial entry into full analytics. The date key
        // comes from the page's own start time, because minutes filed under another day would not
        // count towards today.
        d.Analytics = normalizeData({
          Analytics: [{ Date: getTodayKey(PAGE_START), MinutesFocused: 60 }],
        }).Analytics;
      }),
    );
    // The question appears as page time passes, so the clock has to move before it is looked for.
    await page.clock.runFor(1000);
    const prompt = page.locator('[data-daily-limit-prompt]');
    // Sixty minutes against a limit of one hour is exactly equal, so reaching the limit is enough
    // and it need not be exceeded.
    expect(await prompt.locator('#daily-limit-message').textContent()).toBe(
      'You have focused for 1 h today. Time to stop?',
    );
    await prompt.getByRole('button', { name: 'Dismiss for today' }).click();
    expect(await prompt.count()).toBe(0);
    expect(await page.locator('[data-notice-text]').textContent()).toBe('Daily limit dismissed for today.');
  });
});
