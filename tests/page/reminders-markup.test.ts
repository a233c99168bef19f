/*
 * Renders the reminders page from a prepared application state into Chromium and reads the result
 * back through roles, labels and data attributes. A test builds its state with fixture, changing a
 * few fields in a callback, and passes it to show, which replaces the content of the one shared
 * page. Nothing is clicked here: the checks cover what a single render draws for a given state,
 * not how the page reacts afterwards. A test may call show several times, and each locator then
 * reads whatever the latest call drew.
 */
import { describe, expect, it } from 'vitest';
import { useChromiumPage } from '../support/page';
import { mainPageDocument } from '../../drivers/main-page-loader';
import { MAX_DRAWN_SCHEDULE_BLOCKS, renderRemindersPage } from '../../app/src/pages/reminders-page';
import { createAppState } from '../../app/src/engine/context/app-state';
import { ReminderChannel, ReminderStyle, makeScheduleBlock, normalizeData } from '../../app/src/state';

/**
 * Created once at module level for all describe blocks. Helpers and tests go through chromium.page
 * at the moment of use instead of keeping the page in a variable of their own.
 */
const chromium = useChromiumPage();

type State = ReturnType<typeof createAppState>;

/**
 * Starts from the data normalizeData gives for no input, then lets the callback edit that state in
 * place. The callback's return value is ignored, which is why tests can pass a bare assignment in
 * parentheses. Calling fixture() with no callback leaves the defaults, and one sound picker test
 * below relies on these selecting the sound level.
 */
function fixture(change: (state: State) => void = () => {}): State {
  const state = createAppState(normalizeData(undefined), 0);
  state.navigation.activePage = 'reminders';
  change(state);
  return state;
}

/**
 * The clip URL is a parameter so that one test can render without a clip. The default name need
 * not lead to a playable file, because the tests here read only the video element's flags and
 * never wait for playback.
 */
async function show(state: State, clip = 'clip.webm'): Promise<void> {
  await chromium.page.setContent(
    await mainPageDocument(renderRemindersPage(state, { previewClipUrl: clip })),
  );
}

/**
 * A function rather than a constant, so that chromium.page is looked up when a test runs and not
 * while the module loads.
 */
const optionsList = () => chromium.page.locator('[data-reminder-options]');

describe('reminder strength', () => {
  // Each row lists what its level must draw and, under absent, labels that must not appear.
  // Without the second list, a page that drew the parts of all levels together would still pass.
  it.each([
    {
      channel: ReminderChannel.Sound,
      active: 'Sound prompt',
      lead: 'Sound-only when a break is due. No banner or overlay.',
      preview: 'Preview sound',
      switches: ['Play reminder sound'],
      absent: ['Pulse overlay background', 'Sound with notification'],
    },
    {
      channel: ReminderChannel.DesktopNotification,
      active: 'Notification prompt',
      lead: 'Desktop notification when a break is due. Extra sound is optional.',
      preview: 'Preview notification',
      switches: ['Sound with notification'],
      absent: ['Play reminder sound', 'Black out screen'],
    },
    {
      channel: ReminderChannel.FullScreenOverlay,
      active: 'Full-Screen prompt',
      lead: 'Full-Screen prompt takes over the desktop when a break is due.',
      preview: 'Preview full-screen break',
      switches: ['Pulse overlay background', 'Black out screen'],
      absent: ['Play reminder sound', 'Sound with notification', 'Reminder sound'],
    },
  ])(
    'channel $channel shows the $active part',
    async ({ channel, active, lead, preview, switches, absent }) => {
      await show(fixture((s) => (s.data.Settings.ReminderChannel = channel)));
      const group = chromium.page.getByRole('radiogroup', { name: 'Reminder strength' });
      // Reading the text of a locator that matches several elements throws, so this line also
      // proves that exactly one radio is checked.
      await expect(group.getByRole('radio', { checked: true }).textContent()).resolves.toBe(active);
      expect(await group.getByRole('radio').count()).toBe(3);
      await expect(chromium.page.locator('.level-lead').textContent()).resolves.toBe(lead);
      const previewButton = optionsList().locator('[data-action="preview-reminder"]');
      await expect(previewButton.textContent()).resolves.toBe(preview);
      // A plain name matches any part of the accessible name, ignoring case, and the count of 1
      // rules out a second match. The absent labels are matched exactly instead, since "Reminder
      // sound" is also contained in "Play reminder sound", and by label, so that a control of any
      // kind counts.
      for (const name of switches) expect(await chromium.page.getByRole('switch', { name }).count()).toBe(1);
      for (const name of absent)
        expect(await chromium.page.getByLabel(name, { exact: true }).count()).toBe(0);
      // The shared sections follow the level part at every level.
      expect(await optionsList().getByRole('switch', { name: 'Auto-start break' }).count()).toBe(1);
      expect(await optionsList().getByRole('switch', { name: 'Completion sound' }).count()).toBe(1);
    },
  );

  // The first render sets only the channel, so its muted clip comes from the default flag. The
  // button names the action it offers and not the current state: a muted clip goes with "Unmute
  // preview audio".
  it('only the notification level plays the clip, with a mute button that follows the flag', async () => {
    await show(fixture((s) => (s.data.Settings.ReminderChannel = ReminderChannel.DesktopNotification)));
    const video = chromium.page.locator('video');
    // Reads the element's live properties, which are what playback follows; the muted attribute in
    // the markup only sets the starting value.
    expect(await video.evaluate((v: HTMLVideoElement) => [v.muted, v.loop, v.autoplay])).toEqual([
      true,
      true,
      true,
    ]);
    expect(await chromium.page.getByRole('button', { name: 'Unmute preview audio' }).count()).toBe(1);

    await show(
      fixture((s) => {
        s.data.Settings.ReminderChannel = ReminderChannel.DesktopNotification;
        // The flag sits in the navigation part of the state, beside activePage, and not among the
        // settings.
        s.navigation.reminderPreviewMuted = false;
      }),
    );
    expect(await chromium.page.locator('video').evaluate((v: HTMLVideoElement) => v.muted)).toBe(false);
    expect(await chromium.page.getByRole('button', { name: 'Mute preview audio' }).count()).toBe(1);

    for (const channel of [ReminderChannel.Sound, ReminderChannel.FullScreenOverlay]) {
      await show(fixture((s) => (s.data.Settings.ReminderChannel = channel)));
      expect(await chromium.page.locator('video').count()).toBe(0);
      expect(await chromium.page.getByRole('img', { name: 'Preview coming soon' }).count()).toBe(1);
      await expect(chromium.page.locator('.preview-text').textContent()).resolves.toBe(
        'Preview for this method is coming soon.',
      );
    }
  });

  it('draws the notification level without a clip when none ships', async () => {
    await show(
      fixture((s) => (s.data.Settings.ReminderChannel = ReminderChannel.DesktopNotification)),
      '',
    );
    // The comma in the selector means either one, so zero matches proves that both the video and
    // its mute button are gone. The text below also differs from the "coming soon" wording used at
    // the other two levels.
    expect(await chromium.page.locator('video, [data-reminder-preview-audio]').count()).toBe(0);
    await expect(chromium.page.locator('.preview-text').textContent()).resolves.toBe(
      'Preview of reminder behavior and on-screen flow.',
    );
  });
});

describe('sound pickers', () => {
  it('the reminder picker leaves out "Complete", the completion picker lists all seven', async () => {
    await show(
      fixture((s) => {
        s.data.Settings.ReminderChannel = ReminderChannel.DesktopNotification;
        // The two sounds get different values, so a picker that showed the other setting's value
        // would fail the inputValue checks below.
        s.data.Settings.NotificationSound = 'rise';
        s.data.Settings.BreakCompletionSound = 'win';
      }),
    );
    // Returns the option texts in document order, so the comparisons below fix the order of the
    // sounds as well as their names. allTextContents does not wait for elements; that is enough
    // here because show has already finished drawing.
    const labels = (setting: string) =>
      chromium.page.locator(`select[data-setting="${setting}"] option`).allTextContents();
    expect(await labels('NotificationSound')).toEqual([
      'Chime',
      'Bell',
      'Soft pad',
      'Digital',
      'Rising',
      'Silent',
    ]);
    expect(await labels('BreakCompletionSound')).toEqual([
      'Chime',
      'Bell',
      'Soft pad',
      'Digital',
      'Rising',
      'Complete',
      'Silent',
    ]);
    expect(await chromium.page.locator('select[data-setting="NotificationSound"]').inputValue()).toBe('rise');
    expect(await chromium.page.locator('select[data-setting="BreakCompletionSound"]').inputValue()).toBe(
      'win',
    );
    expect(await chromium.page.locator('[data-action="preview-sound"]').count()).toBe(1);
    expect(await chromium.page.locator('[data-action="preview-completion-sound"]').count()).toBe(1);
  });

  it('at the sound level the reminder picker has no preview button of its own', async () => {
    // No change is passed, so the default channel applies. At that level the general preview
    // button already reads "Preview sound", and the picker is drawn without a second button.
    await show(fixture());
    expect(await chromium.page.locator('[data-action="preview-sound"]').count()).toBe(0);
    expect(await chromium.page.locator('select[data-setting="NotificationSound"]').count()).toBe(1);
  });
});

describe('timing sliders', () => {
  it.each([
    {
      title: 'Reminder every',
      setting: 'ReminderIntervalMinutes',
      value: 20,
      label: '20m',
      range: ['0.5', '180'],
    },
    {
      title: 'Break length',
      setting: 'BreakDurationSeconds',
      value: 90,
      label: '1m 30s',
      range: ['10', '300'],
    },
    { title: 'Heads-up', setting: 'PreAlertSeconds', value: 0, label: 'Off', range: ['0', '60'] },
    { title: 'Heads-up', setting: 'PreAlertSeconds', value: 5, label: '5s before break', range: ['0', '60'] },
    {
      title: 'Snooze length',
      setting: 'SnoozeMinutes',
      value: 0.75,
      label: '45s',
      range: [String(10 / 60), '30'],
    },
  ] as const)('$title at $value reads "$label"', async ({ title, setting, value, label, range }) => {
    // The table is declared "as const" so that each setting name keeps its literal type; with
    // plain strings this indexed assignment would not compile. Units differ per row: 90 is in
    // seconds and reads "1m 30s", while 0.75 is in minutes and reads "45s".
    await show(fixture((s) => (s.data.Settings[setting] = value)));
    const slider = chromium.page.getByRole('slider', { name: title });
    // Attributes are text, so the limits are compared as strings. The lowest snooze is ten seconds
    // expressed in minutes, and String(10 / 60) spells that fraction with the same digits
    // JavaScript prints when the page converts the number.
    expect([await slider.getAttribute('min'), await slider.getAttribute('max')]).toEqual(range);
    // A range input can round its value to the nearest step counted from min, so a step that does
    // not suit a minimum of 10 / 60 would shift 0.75. Nine digits leave room for floating-point
    // noise only.
    expect(Number(await slider.inputValue())).toBeCloseTo(value, 9);
    // The button's name is built from the slider's title: "Heads-up" becomes "Edit heads-up time".
    const button = chromium.page.getByRole('button', { name: `Edit ${title.toLowerCase()} time` });
    await expect(button.textContent()).resolves.toBe(label);
    expect(await button.getAttribute('data-manual-time')).toBe(setting);
    expect(await button.getAttribute('data-live-setting')).toBe(setting);
  });
});

describe('advanced reminder options', () => {
  it.each([true, false])('strict mode %s draws the section open exactly when on', async (strict) => {
    await show(fixture((s) => (s.data.Settings.StrictModeEnabled = strict)));
    // evaluate needs a single match, so this also requires the page to have just one details
    // element. The strict mode switch on the next line is found even when the section is closed,
    // so it cannot be part of the hidden content.
    expect(await chromium.page.locator('details').evaluate((d: HTMLDetailsElement) => d.open)).toBe(strict);
    expect(await chromium.page.getByRole('switch', { name: 'Strict mode' }).isChecked()).toBe(strict);
  });

  it('shows the summaries and binds the extra reminder to the UI flag', async () => {
    await show(
      fixture((s) => {
        // Draws the section open, as the test above shows. The content of a closed details element
        // is hidden, and getByRole passes over hidden elements, so switches inside it could not be
        // found.
        s.data.Settings.StrictModeEnabled = true;
        s.data.Settings.MorningOnly = true;
        s.data.Settings.EscalateAfterSkips = false;
        s.data.Settings.SnoozeMinutes = 2.5;
        s.navigation.repeatOnceEnabled = true;
      }),
    );
    const text = await chromium.page.locator('details').textContent();
    expect(text).toContain("'Later' is set to 2.5 min.");
    // The full stop belongs to the check: it leaves no room for another item after "morning", so
    // the option switched off above cannot be listed there.
    expect(text).toContain('Active now: only in the morning.');
    const extra = chromium.page.getByRole('switch', { name: 'One extra reminder after snooze' });
    expect(await extra.isChecked()).toBe(true);
    // This switch is bound through data-ui-flag to a field of state.navigation, whereas the
    // "Morning only" switch below shows a value from the settings.
    expect(await extra.getAttribute('data-ui-flag')).toBe('repeatOnceEnabled');
    expect(await chromium.page.getByRole('switch', { name: 'Morning only' }).isChecked()).toBe(true);
    expect(
      await chromium.page.getByRole('switch', { name: 'Stricter after repeated skips' }).isChecked(),
    ).toBe(false);
  });

  it('the strict info button carries the tooltip text', async () => {
    await show(fixture());
    const info = chromium.page.getByRole('button', { name: 'What strict mode does' });
    // Follows the reference from the button to the tooltip instead of searching for the text, so
    // an id that leads nowhere fails the test.
    const tipId = await info.getAttribute('aria-describedby');
    await expect(chromium.page.locator(`#${tipId}`).textContent()).resolves.toBe(
      'Makes breaks harder to skip or snooze. Optional flash or blackout lives in Advanced options.',
    );
  });
});

describe('schedule block cards', () => {
  // Block i runs from 0i:00 to 0i:30, so blocks(3) starts at 00:00, 01:00 and 02:00. The zero is a
  // fixed prefix: a count above 10 would produce times such as "010:00".
  const blocks = (count: number) =>
    Array.from({ length: count }, (_, i) =>
      makeScheduleBlock(`0${i}:00`, `0${i}:30`, ReminderStyle.SoftNudge),
    );

  // Gives the states in the order Up, Down, Remove. Presence is checked first, because isDisabled
  // waits for a missing element until it times out. Names are matched exactly, since a short word
  // like "Up" could be part of another button's name.
  async function buttonStates(index: number) {
    const card = chromium.page.locator(`[data-schedule-block="${index}"]`);
    const state = async (label: string) => {
      const button = card.getByRole('button', { name: label, exact: true });
      return (await button.count()) === 0 ? 'absent' : (await button.isDisabled()) ? 'disabled' : 'enabled';
    };
    return [await state('Up'), await state('Down'), await state('Remove')];
  }

  it.each([
    { count: 1, index: 0, states: ['disabled', 'disabled', 'absent'] },
    { count: 3, index: 0, states: ['disabled', 'enabled', 'enabled'] },
    { count: 3, index: 1, states: ['enabled', 'enabled', 'enabled'] },
    { count: 3, index: 2, states: ['enabled', 'disabled', 'enabled'] },
  ])('block $index of $count: Up, Down, Remove are $states', async ({ count, index, states }) => {
    await show(fixture((s) => (s.data.ScheduleBlocks = blocks(count))));
    expect(await buttonStates(index)).toEqual(states);
    const card = chromium.page.locator(`[data-schedule-block="${index}"]`);
    await expect(card.locator('.chip').textContent()).resolves.toBe(`Block ${index + 1}`);
    // Every action element in the card must carry the block's own index. The expected length is
    // the number of buttons present plus one further action element: a lone block has Up and Down,
    // so three times "0"; the middle one of three blocks has four times "1".
    expect(
      await card.locator('[data-action]').evaluateAll((els) => els.map((e) => e.getAttribute('data-index'))),
    ).toEqual(Array(states.filter((st) => st !== 'absent').length + 1).fill(String(index)));
  });

  it('summary and level come from the style, not the stored summary; the label is shown as text', async () => {
    // The two overrides come after the spread and so replace what makeScheduleBlock filled in. The
    // label is written as markup with an image in it, to show whether the card inserts it as text
    // or as elements.
    const block = {
      ...makeScheduleBlock('09:15', '10:45', ReminderStyle.FocusOverlay),
      Summary: 'stale summary',
      Label: '<img src=x onerror="window.hacked=1">',
    };
    await show(fixture((s) => (s.data.ScheduleBlocks = [block])));
    const card = chromium.page.locator('[data-schedule-block="0"]');
    // The text equals the label character for character only if its angle brackets were escaped;
    // the next line confirms that no image element was created from it.
    await expect(card.locator('.block-title').textContent()).resolves.toBe(block.Label);
    expect(await card.locator('img').count()).toBe(0);
    await expect(card.locator('.block-summary').textContent()).resolves.toBe(
      'Full-Screen prompts during this block.',
    );
    expect(await card.getByLabel('Start').inputValue()).toBe('09:15');
    expect(await card.getByLabel('End').inputValue()).toBe('10:45');
    expect(await card.getByLabel('Reminder level').inputValue()).toBe('3');
    expect(await card.getByLabel('Reminder level').locator('option').allTextContents()).toEqual([
      'Sound prompt',
      'Notification prompt',
      'Full-Screen prompt',
    ]);
    // The editor fields are read by "Save" only: they declare no binding of their own.
    expect(
      await card
        .locator('input, select')
        .evaluateAll((els) => els.some((e) => e.hasAttribute('data-setting'))),
    ).toBe(false);
  });
});

describe('a file with ten thousand schedule blocks', () => {
  it('draws the first cards with a note, keeps every block, and the last drawn card moves down', async () => {
    // The state is kept in a variable so that the test can check, after drawing, that the render
    // left the full list of blocks untouched.
    const state = fixture((s) => {
      s.data.ScheduleBlocks = Array.from({ length: 10_000 }, () =>
        makeScheduleBlock('09:00', '10:00', ReminderStyle.BannerCard),
      );
    });
    await show(state);
    const cards = chromium.page.locator('[data-schedule-block]');
    expect(await cards.count()).toBe(MAX_DRAWN_SCHEDULE_BLOCKS);
    expect(await chromium.page.locator('[data-blocks-not-drawn]').textContent()).toMatch(
      new RegExp(`Showing the first ${MAX_DRAWN_SCHEDULE_BLOCKS} of 10000 blocks\\. All of them are kept\\.`),
    );
    expect(state.data.ScheduleBlocks).toHaveLength(10_000);
    // The last card drawn is not the last block in the list, so Down must stay enabled. This shows
    // that the button depends on the full number of blocks and not on the number of cards; in the
    // three-block table above, the true last block has it disabled.
    const last = cards.last().getByRole('button', { name: 'Down' });
    await expect(last.isEnabled()).resolves.toBe(true);
  });
});
