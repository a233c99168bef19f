// The Reminders page: reminder strength with the options of each level, the preview clip, the four
// timings, the advanced delivery and quiet rules, and the daily schedule blocks.
import {
  getReminderStrictModeTooltipShort,
  getReminderDeliverySummary,
  getReminderRulesSummary,
} from '../presenters/status-texts';
import type { ActionName } from '../shared/common/contract';
import { html, type SafeHtml } from '../shared/common/html';
import {
  storedIntervalsSinceLongBreak,
  REMINDER_LEVELS,
  SOUND_OPTIONS,
  clamp,
  formatDurationLabel,
  getReminderLevel,
  getScheduleBlockLevel,
  getScheduleBlockSummary,
  type ReminderLevel,
  type ScheduleBlock,
  type Settings,
} from '../state';
import {
  TIMING_SLIDERS,
  actionButton,
  picker,
  settingRow,
  switchControl,
  switchRow,
  timingSlider,
  type PickerOption,
} from './controls';
import { icon } from './icons';
import { longBreaksCard } from './long-breaks/long-breaks-card';
import { breakIdeasCard } from './break-ideas/break-ideas-card';
import { dailyLimitCard } from './daily-limit/daily-limit-card';
import type { ScreenState } from './screen-state';

/** The demonstration clip of the notification reminder, relative to the main page file. */
export const REMINDER_PREVIEW_CLIP = '../assets/preview/reminder-notification.webm';

/**
 * Each field may be left out, and renderRemindersPage then fills it: the bundled clip, -1 for the
 * block and 0 for the minutes. For the clip, leaving it out and passing an empty string differ, as
 * only the empty string removes the video.
 */
export interface RemindersPageOptions {
  /** Address of the preview clip; empty draws the panel without it. */
  previewClipUrl?: string;
  /** The block the local time lies in, by position; -1 for none. */
  activeBlockIndex?: number;
  /** Today's focused minutes, for the daily limit's card. */
  minutesFocusedToday?: number;
}

/**
 * Keyed by ReminderLevel, so a new level fails type checking until it has a text. The lookup in
 * levelPanel relies on the page having clamped the level to 1 to 3.
 */
const LEVEL_LEADS: Record<ReminderLevel, string> = {
  1: 'Sound-only when a break is due. No banner or overlay.',
  2: 'Desktop notification when a break is due. Extra sound is optional.',
  3: 'Full-Screen prompt takes over the desktop when a break is due.',
};

/**
 * The sound with the id 'win' is left out of this list, while the completion list below keeps it.
 */
const REMINDER_SOUND_OPTIONS: readonly PickerOption[] = SOUND_OPTIONS.filter((o) => o.id !== 'win').map(
  (o) => ({ value: o.id, label: o.label }),
);
const COMPLETION_SOUND_OPTIONS: readonly PickerOption[] = SOUND_OPTIONS.map((o) => ({
  value: o.id,
  label: o.label,
}));
/**
 * Levels become strings because option values are text; scheduleBlockCard compares them with
 * String(level) for the same reason.
 */
const LEVEL_OPTIONS: readonly PickerOption[] = REMINDER_LEVELS.map((entry) => ({
  value: String(entry.level),
  label: entry.styleLabel,
}));

/**
 * The icon shows the present state and the label names what a press will do, so the two read as
 * opposites: when muted, the crossed speaker comes with 'Unmute preview audio'.
 */
export function getPreviewAudioButton(muted: boolean): { icon: 'volume' | 'volume-muted'; label: string } {
  return muted
    ? { icon: 'volume-muted', label: 'Unmute preview audio' }
    : { icon: 'volume', label: 'Mute preview audio' };
}

/**
 * The hint paragraph is left out altogether when no hint is given, so no empty line takes up space
 * above the body.
 */
function section(title: string, body: SafeHtml, hint = ''): SafeHtml {
  return html`
    <div class="options-section">
      <p class="options-section-title">${title}</p>
      ${hint !== '' && html`<p class="options-section-hint">${hint}</p>`}${body}
    </div>
  `;
}

/**
 * The three levels share this one action and change only the label. The binding carries no level,
 * so whatever handles it has to find the current level itself.
 */
function previewButton(label: string): SafeHtml {
  return actionButton(label, { action: 'preview-reminder' }, 'button is-primary level-preview');
}

/**
 * Levels 1 and 2 both draw this picker on the same setting, so a sound chosen at one level is also
 * the choice at the other.
 */
function reminderSoundPicker(settings: Settings): SafeHtml {
  return picker(
    { setting: 'NotificationSound' },
    REMINDER_SOUND_OPTIONS,
    settings.NotificationSound,
    'Reminder sound',
  );
}

/** A picker with the button that plays its sound. */
function withPreview(pickerMarkup: SafeHtml, action: ActionName): SafeHtml {
  // The button carries only its action name and not the sound picked beside it.
  return html`
    <div class="picker-with-preview">${pickerMarkup}${actionButton('Preview', { action }, 'button')}</div>
  `;
}

/**
 * Returns the controls that belong to one level; the ones common to all levels come from
 * sharedSections. Levels 1 and 2 word the SoundEnabled switch differently, but it is one setting,
 * so turning it off at either level turns it off for both.
 */
function levelPart(level: ReminderLevel, settings: Settings): SafeHtml {
  if (level === 1) {
    return html`
      ${previewButton('Preview sound')}
      ${switchRow(
        'Play reminder sound',
        'Mute every reminder when off.',
        { setting: 'SoundEnabled' },
        settings.SoundEnabled,
      )}
      ${settingRow(
        'Sound',
        'Which cue plays for each reminder.',
        reminderSoundPicker(settings),
        'is-centered',
      )}
    `;
  }
  // Here the main button previews the whole notification, so the sound gets a second button with
  // its own action. Level 1 needs none, as its main preview is already the sound.
  if (level === 2) {
    return html`
      ${previewButton('Preview notification')}
      ${switchRow(
        'Sound with notification',
        'Also play a short cue when the toast appears.',
        { setting: 'SoundEnabled' },
        settings.SoundEnabled,
      )}
      ${settingRow(
        'Notification sound',
        'Used when sound is enabled above.',
        withPreview(reminderSoundPicker(settings), 'preview-sound'),
      )}
    `;
  }
  // Reached for level 3 only: the two levels above have returned and the page passes nothing
  // outside 1 to 3.
  const effects = [
    switchRow(
      'Pulse overlay background',
      'Subtle dark pulsing while strict countdown is active.',
      { setting: 'StrictModeFlashEnabled' },
      settings.StrictModeFlashEnabled,
    ),
    switchRow(
      'Black out screen',
      'Full black when strict countdown starts.',
      { setting: 'StrictModeSleepEnabled' },
      settings.StrictModeSleepEnabled,
    ),
  ];
  // The array of switches is wrapped in html because section() takes a single SafeHtml as its
  // body.
  return html`
    ${previewButton('Preview full-screen break')}
    ${section('Strict screen effects', html`${effects}`)}
  `;
}

/**
 * `as const` keeps each setting name as a literal type, from which SwitchSetting is built; without
 * it the names would widen to string and could not index Settings. The order matters as well: the
 * completion sound comes last because the tone row drawn right after it speaks of 'the toggle
 * above'.
 */
const BREAK_ALERTS = [
  {
    title: 'Notify when break countdown starts',
    description: 'Fires when you press Start break or auto-start runs.',
    setting: 'NotifyBreakCountdownStart',
  },
  {
    title: 'Notify at halfway',
    description: 'Toast when half the break time has passed. Plays your reminder sound if sound is on.',
    setting: 'NotifyBreakHalfway',
  },
  {
    title: 'Notify when break completes',
    description: 'Toast when the timer hits zero and focus resumes.',
    setting: 'NotifyBreakComplete',
  },
  {
    title: 'Completion sound',
    description: 'Short cue when the break finishes (independent of the main reminder sound).',
    setting: 'BreakCompleteSoundEnabled',
  },
] as const;

const QUIET_RULES = [
  { title: 'Morning only', description: 'No reminders later in the day.', setting: 'MorningOnly' },
  {
    title: 'Quieter during meetings',
    description: 'Fewer interruptions when marked busy.',
    setting: 'SkipDuringMeetings',
  },
  {
    title: 'Stricter after repeated skips',
    description: 'Escalates if you keep postponing.',
    setting: 'EscalateAfterSkips',
  },
] as const;

/**
 * Built from the two tables, so a row added to either extends it without an edit here, and a
 * misspelt setting name fails type checking in switchRows.
 */
type SwitchSetting = (typeof BREAK_ALERTS)[number]['setting'] | (typeof QUIET_RULES)[number]['setting'];

function switchRows(
  rows: readonly { title: string; description: string; setting: SwitchSetting }[],
  settings: Settings,
): SafeHtml[] {
  // One key serves both as the binding and as the lookup of the current value, so a row cannot
  // show one setting and change another.
  return rows.map((row) =>
    switchRow(row.title, row.description, { setting: row.setting }, settings[row.setting]),
  );
}

/**
 * Drawn under the controls of whichever level is chosen, so these settings stay within reach when
 * the level changes.
 */
function sharedSections(settings: Settings): SafeHtml {
  // The tone is a choice of its own, apart from the switch that turns the completion sound on. The
  // picker and its preview therefore stay usable while that switch is off.
  const completionTone = settingRow(
    'Completion tone',
    'Preview uses the selected tone even if the toggle above is off.',
    withPreview(
      picker(
        { setting: 'BreakCompletionSound' },
        COMPLETION_SOUND_OPTIONS,
        settings.BreakCompletionSound,
        'Completion tone',
      ),
      'preview-completion-sound',
    ),
  );
  const autoStart = switchRow(
    'Auto-start break',
    'When a break is due, start the countdown immediately instead of waiting for you.',
    { setting: 'AutoStartBreakEnabled' },
    settings.AutoStartBreakEnabled,
  );
  // The tone row is appended after the alert switches inside one section, which places it directly
  // below the completion sound switch.
  return html`
    ${section('Countdown behavior', autoStart)}
    ${section(
      'Break desktop alerts',
      html`${switchRows(BREAK_ALERTS, settings)}${completionTone}`,
      'Windows toasts during an active break countdown.',
    )}
  `;
}

function levelPanel(level: ReminderLevel, settings: Settings): SafeHtml {
  // The segments are buttons acting as radio buttons, so the checked state has to be given through
  // aria-checked. It is written with String() because that attribute needs the words 'true' and
  // 'false', while a bare false is used in these templates to write nothing.
  const segments = REMINDER_LEVELS.map((entry) => {
    const active = entry.level === level;
    return html`
      <button type="button" role="radio" class="segment${active && ' is-active'}"
        data-reminder-level="${entry.level}" aria-checked="${String(active)}">${entry.styleLabel}</button>
    `;
  });
  // The lead text, the level's own controls and the marked segment are all drawn from the one
  // `level` argument, so they cannot disagree within a drawing.
  return html`
    <div class="level-panel" data-reminders-level-panel>
      <p class="field-label">Reminder strength</p>
      <div class="segmented" role="radiogroup" aria-label="Reminder strength">${segments}</div>
      <p class="level-lead">${LEVEL_LEADS[level]}</p>
      <div class="reminder-options" data-reminder-options data-scroll-keep="reminder-options">
        ${levelPart(level, settings)}${sharedSections(settings)}
      </div>
    </div>
  `;
}

function previewClip(muted: boolean, clipUrl: string): SafeHtml {
  const audio = getPreviewAudioButton(muted);
  // `muted` is a boolean attribute whose mere presence mutes the video, so it has to be left out
  // instead of being set to false. The space inside its fragment keeps it from running into
  // `playsinline`. The clip starts by itself, which browsers commonly allow only for muted video.
  return html`
    <div class="preview-media" data-reminder-preview-media>
      <video class="preview-video" data-reminder-preview-video src="${clipUrl}"
        autoplay loop playsinline${muted && html` muted`}></video>
      <button type="button" class="preview-audio" data-action="toggle-reminder-preview-audio"
        data-reminder-preview-audio aria-label="${audio.label}" title="${audio.label}">
        ${icon(audio.icon)}
      </button>
    </div>
  `;
}

/**
 * Only level 2 has a clip. Levels 1 and 3 show the placeholder and ignore clipUrl, and level 2
 * with an empty address keeps its text but draws neither the video nor the sound button.
 */
function previewPanel(level: ReminderLevel, muted: boolean, clipUrl: string): SafeHtml {
  const body =
    level === 2
      ? html`
          <p class="preview-text">Preview of reminder behavior and on-screen flow.</p>
          ${clipUrl !== '' && previewClip(muted, clipUrl)}
        `
      : html`
          <p class="preview-text">Preview for this method is coming soon.</p>
          <div class="preview-placeholder" role="img" aria-label="Preview coming soon">
            <span aria-hidden="true">Coming soon</span>
          </div>
        `;
  return html`
    <div class="preview-panel" data-reminders-preview-panel>
      <p class="preview-title">How this looks</p>
      ${body}
    </div>
  `;
}

function quickSetup(state: ScreenState, level: ReminderLevel, clipUrl: string): SafeHtml {
  const settings = state.data.Settings;
  // Each slider definition names the setting it edits, and its current value is looked up by that
  // same name.
  const timings = TIMING_SLIDERS.map((slider) => timingSlider(slider, settings[slider.setting]));
  // The preview counts as muted unless the stored flag is exactly false, so a state that has never
  // held the flag starts silent. The info button points to its tooltip through the id
  // strict-mode-tip, so the two have to be renamed together and the id may occur only once on the
  // page.
  return html`
    <section class="card quick-setup">
      <header class="card-head">
        <div>
          <h2 class="card-title">Quick setup</h2>
          <p class="card-subtitle">Choose reminder strength and preview, then tune timing below.</p>
        </div>
        <div class="strict-row">
          <span class="info-tip">
            <button type="button" class="info-button" aria-label="What strict mode does"
              aria-describedby="strict-mode-tip">${icon('info-circle')}</button>
            <span class="tooltip" role="tooltip" id="strict-mode-tip">
              ${getReminderStrictModeTooltipShort()}
            </span>
          </span>
          <span class="strict-title">Strict mode</span>
          ${switchControl({ strictToggle: true }, settings.StrictModeEnabled, 'Strict mode')}
        </div>
      </header>
      <div class="quick-setup-panels">
        ${levelPanel(level, settings)}${previewPanel(level, state.navigation.reminderPreviewMuted !== false, clipUrl)}
      </div>
      <div class="timing-grid">${timings}</div>
    </section>
  `;
}

/**
 * The value is the number of minutes itself, with '0' for off. The index starts at 0, hence i + 1:
 * the first entry is '1', 'Every 1 min', and the last is '10'.
 */
const REMIND_AGAIN_OPTIONS: readonly PickerOption[] = [
  { value: '0', label: 'Off' },
  ...Array.from({ length: 10 }, (_, i) => ({ value: String(i + 1), label: `Every ${i + 1} min` })),
];

/**
 * Here '0' means no limit, not that snoozing is forbidden. The index i = 0 gives '1 time' and i =
 * 4 gives '5 times', the highest limit offered.
 */
const SNOOZE_LIMIT_OPTIONS: readonly PickerOption[] = [
  { value: '0', label: 'No limit' },
  ...Array.from({ length: 5 }, (_, i) => ({
    value: String(i + 1),
    label: `${i + 1} ${i === 0 ? 'time' : 'times'}`,
  })),
];

function deliveryExtras(settings: Settings): SafeHtml {
  // The heads-up text is built from PreAlertSeconds, so it follows the setting. Both numeric
  // settings go through String() to match the text values of their options.
  return html`
    ${switchRow(
      'Heads-up notification',
      `A quiet cue ${formatDurationLabel(settings.PreAlertSeconds)} before the break, at your reminder strength.`,
      { setting: 'HeadsUpEnabled' },
      settings.HeadsUpEnabled,
    )}
    ${settingRow(
      'Remind again',
      'While a break waits for you, repeat its reminder every few minutes.',
      picker(
        { setting: 'RemindAgainMinutes' },
        REMIND_AGAIN_OPTIONS,
        String(settings.RemindAgainMinutes),
        'Remind again',
      ),
    )}
    ${settingRow(
      'Snooze limit',
      'Snooze at most this many times per break; then only start or skip remain.',
      picker({ setting: 'SnoozeLimit' }, SNOOZE_LIMIT_OPTIONS, String(settings.SnoozeLimit), 'Snooze limit'),
    )}
  `;
}

function advancedOptions(state: ScreenState): SafeHtml {
  const settings = state.data.Settings;
  // The panel is drawn open only while strict mode is on, so a fresh drawing takes its state from
  // that setting and not from how the user last left it. The switch for one extra reminder is
  // bound as a uiFlag and read from navigation, unlike the other switches here, which belong to
  // Settings.
  return html`
    <details class="card advanced" data-reminders-advanced${settings.StrictModeEnabled && html` open`}>
      <summary class="advanced-summary">Advanced reminder options</summary>
      <div class="advanced-groups">
        <div class="advanced-group">
          <p class="options-section-title">Delivery</p>
          <p class="advanced-note">${getReminderDeliverySummary(settings)}</p>
          ${switchRow(
            'One extra reminder after snooze',
            'Try once more if the first nudge is dismissed.',
            { uiFlag: 'repeatOnceEnabled' },
            state.navigation.repeatOnceEnabled,
          )}
          ${deliveryExtras(settings)}
        </div>
        <div class="advanced-group">
          <p class="options-section-title">Quiet rules</p>
          <p class="advanced-note">${getReminderRulesSummary(settings)}</p>
          ${switchRows(QUIET_RULES, settings)}
        </div>
      </div>
    </details>
  `;
}

function blockButton(
  label: string,
  iconName: 'arrow-up' | 'arrow-down' | 'trash',
  action: ActionName,
  index: number,
  disabled: boolean,
): SafeHtml {
  // The label is needed as visible text because the icon is hidden from assistive technology.
  // `index` travels in the binding to tell which block the press is meant for.
  return actionButton(
    html`${icon(iconName)}<span>${label}</span>`,
    { action, index },
    'button is-small',
    disabled,
  );
}

/**
 * `index` is the zero-based position in the stored list, and `count` is the length of that whole
 * list, not the number of cards drawn.
 */
function scheduleBlockCard(block: ScheduleBlock, index: number, count: number, active: boolean): SafeHtml {
  const level = getScheduleBlockLevel(block.Style);
  const levelOptions = LEVEL_OPTIONS.map((option) => {
    // `selected` is a boolean attribute too, so it is written for the matching option and left out
    // for the others: at level 2 only the option with the value '2' gets it.
    const selected = option.value === String(level) && html` selected`;
    return html`<option value="${option.value}"${selected}>${option.label}</option>`;
  });
  // The first block cannot move up and the last cannot move down; a lone block has both buttons
  // disabled and no Remove button, so the list cannot be emptied from here. The time fields, the
  // level select and the Save button all carry the same index, which ties the edited values to
  // their block. Only the chip adds 1, so index 0 reads 'Block 1'.
  return html`
    <article class="block-card" data-schedule-block="${index}">
      <div class="block-head">
        <span class="block-chips">
          <span class="chip">Block ${index + 1}</span>
          ${active && html`<span class="chip is-now">Now</span>`}
        </span>
        <div class="block-actions">
          ${blockButton('Up', 'arrow-up', 'move-block-up', index, index === 0)}
          ${blockButton('Down', 'arrow-down', 'move-block-down', index, index === count - 1)}
          ${count > 1 && blockButton('Remove', 'trash', 'remove-block', index, false)}
        </div>
      </div>
      <h3 class="block-title">${block.Label}</h3>
      <p class="block-summary">${getScheduleBlockSummary(block.Style)}</p>
      <div class="block-editor">
        <input type="time" class="time-field" data-block-field data-index="${index}" data-block-start
          value="${block.StartTime}" title="Start" aria-label="Start">
        <input type="time" class="time-field" data-block-field data-index="${index}" data-block-end
          value="${block.EndTime}" title="End" aria-label="End">
        <select class="picker" data-block-field data-index="${index}" data-block-level title="Reminder level"
          aria-label="Reminder level">${levelOptions}</select>
        ${actionButton('Save', { action: 'save-block', index }, 'button is-primary')}
      </div>
    </article>
  `;
}

/**
 * Cards drawn at most. A hand-edited or runaway file can hold thousands of blocks; drawing them all
 * makes every redraw of the page take seconds. Every block stays stored and counted; only the drawing
 * stops here.
 */
export const MAX_DRAWN_SCHEDULE_BLOCKS = 50;

function scheduleBlocks(blocks: readonly ScheduleBlock[], settings: Settings, activeIndex: number): SafeHtml {
  // Cutting from the front keeps each card's index equal to its block's stored position. Filtering
  // or sorting before this point would make the buttons act on other blocks.
  const drawn = blocks.slice(0, MAX_DRAWN_SCHEDULE_BLOCKS);
  // The full length is passed on, so with 60 blocks the fiftieth card still offers Down, as its
  // index 49 is not 59. 'Now' needs both the switch and a matching index: -1 matches no card, and
  // an active block past the cut is not marked on the page.
  const cards = drawn.map((block, index) =>
    scheduleBlockCard(block, index, blocks.length, settings.FollowScheduleBlocks && index === activeIndex),
  );
  // With 60 blocks the note reads 'first 50 of 60'; with 50 or fewer the comparison is false and
  // no note is drawn.
  const more =
    blocks.length > drawn.length &&
    html`<p class="block-list-more" data-blocks-not-drawn>
      Showing the first ${drawn.length} of ${blocks.length} blocks. All of them are kept.
    </p>`;
  return html`
    <section class="card schedule">
      <header class="card-head">
        <div>
          <h2 class="card-title">Daily schedule blocks</h2>
          <p class="card-subtitle">Set reminder intensity by time of day.</p>
        </div>
      </header>
      ${switchRow(
        'Follow the daily blocks',
        'Inside a block, a due break is announced at the block’s level; outside every block, at your reminder strength.',
        { setting: 'FollowScheduleBlocks' },
        settings.FollowScheduleBlocks,
      )}
      <div class="block-list">${cards}</div>
      ${more}
      ${actionButton('Add block', { action: 'add-schedule-block' }, 'button add-block')}
    </section>
  `;
}

export function renderRemindersPage(state: ScreenState, options: RemindersPageOptions = {}): SafeHtml {
  // The clamp keeps the level within 1 to 3, as the lookups and branches further down expect, so a
  // 4 would be treated as 3. The cast is needed because the type checker does not narrow a clamped
  // number to ReminderLevel; it checks nothing at run time.
  const level = clamp(getReminderLevel(state.data.Settings), 1, 3) as ReminderLevel;
  // `??` falls back only for a missing address. With `||` an empty string would bring the default
  // clip back, and callers could no longer ask for the panel without it.
  const clipUrl = options.previewClipUrl ?? REMINDER_PREVIEW_CLIP;
  // The page only turns the state into markup. Strength, timings, breaks, limits and blocks are
  // each drawn from the same state object, so the cards of one drawing agree with each other.
  return html`
    <div class="reminders-page">
      ${quickSetup(state, level, clipUrl)}
      ${longBreaksCard(state.data.Settings, state.cycle, storedIntervalsSinceLongBreak(state.data.Service))}
      ${breakIdeasCard(state.data.Settings)}
      ${dailyLimitCard(state.data.Settings, options.minutesFocusedToday ?? 0)}
      ${advancedOptions(state)}
      ${scheduleBlocks(state.data.ScheduleBlocks, state.data.Settings, options.activeBlockIndex ?? -1)}
    </div>
  `;
}
