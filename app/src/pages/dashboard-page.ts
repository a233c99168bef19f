// The Dashboard: where the work/break cycle stands, its main controls, the break-adjust popover,
// today's counters and the eye tracker's state. Between renders only the live countdown nodes change.
import { buildDashboardPresentation } from '../presenters/dashboard-figures';
import { ENGINE_NAME, getEyeTrackingRow } from '../presenters/eye-tracking/eye-tracking-texts';
import { getSessionStatus } from '../presenters/status-texts';
import type { ActionName } from '../shared/common/contract';
import { html, type SafeHtml } from '../shared/common/html';
import {
  canCompleteBreak,
  canPause,
  canSkipBreak,
  clamp,
  formatClock,
  formatDurationLabel,
  isStrictCountdown,
  STRICT_COUNTDOWN_REASON,
} from '../state';
import { getDashboardBreakAdjustActiveSeconds, getDashboardBreakAdjustBounds } from '../state';
import { liveLabel } from './live-label';
import type { ScreenState } from './screen-state';

/** The engine that draws the main page, as the texts name it. */

export const BREAK_ADJUST_POPOVER_ID = 'dashboard-break-adjust';

/**
 * The range input's data for the break-adjust popover. All three numbers are in seconds, and value
 * lies within min and max because getDashboardBreakAdjustModel clamps it.
 */
export interface BreakAdjustModel {
  label: string;
  help: string;
  min: number;
  max: number;
  value: number;
}

/**
 * One slider serves two countdowns: the running break, or the work interval before the next one.
 * The reminder state picks the bounds and both texts together, so the wording matches the
 * countdown being moved.
 */
export function getDashboardBreakAdjustModel(state: ScreenState): BreakAdjustModel {
  const { cycle } = state;
  const settings = state.data.Settings;
  const onBreak = cycle.reminderState === 'break';
  const active = getDashboardBreakAdjustActiveSeconds(cycle, settings);
  const { min, max } = getDashboardBreakAdjustBounds(onBreak, active, settings);
  // The value is rounded because the slider moves in whole seconds, then clamped so that it never
  // starts outside its own track. With bounds of 60 and 1200, 299.6 active seconds become 300, and
  // 1300 become 1200.
  return {
    label: onBreak ? 'Break timer' : 'Next break',
    help: onBreak ? 'Adjust this break countdown.' : 'Adjust this next-break countdown.',
    min,
    max,
    value: clamp(Math.round(active), min, max),
  };
}

/** The seconds the live countdown shows: the break's during a break, the work interval's otherwise. */
export function getLiveCountdownSeconds(state: ScreenState): number {
  // The badge and the popover's clock both read their seconds here, which keeps them on the same
  // countdown when the state switches to or from a break.
  const { cycle } = state;
  return cycle.reminderState === 'break' ? cycle.remainingBreakSeconds : cycle.remainingUntilBreakSeconds;
}

/**
 * Tests the same reminder state as getLiveCountdownSeconds, so the prefix names the countdown
 * whose seconds follow it.
 */
export function getDeckBadgeText(state: ScreenState): string {
  const clock = formatClock(getLiveCountdownSeconds(state));
  return state.cycle.reminderState === 'break' ? `Break ${clock}` : `Next break in ${clock}`;
}

/**
 * A button as plain data, built by getDashboardButtons and turned into markup by renderButton. The
 * action is the name written to data-action; the label may change while the action stays the same.
 */
interface DashboardButton {
  label: string;
  action: ActionName;
  disabled: boolean;
  primary: boolean;
  /** Why a disabled button is off, as its tooltip. */
  reason?: string;
}

/** What the engine decides and the dashboard only shows. */
export interface DashboardExtras {
  /** "Paused until 14:30" while a timed pause holds; empty otherwise. */
  pauseStatus?: string;
  /** Why a break that is due waits ("Break held: a call is in progress"); empty otherwise. */
  holdStatus?: string;
  /** Set while the blocks are followed: the block the local time lies in, or null outside them all. */
  schedule?: { label: string; level: string } | null;
  /** False once the break has had its last allowed snooze. */
  snoozeAvailable?: boolean;
}

/**
 * Once the snoozes are used up the button stays in its place, disabled and with a label that
 * explains itself, so it needs no separate reason.
 */
function snoozeButton(settings: ScreenState['data']['Settings'], available: boolean): DashboardButton {
  if (!available)
    return { label: 'No snoozes left', action: 'skip-or-snooze', disabled: true, primary: false };
  // SnoozeMinutes is in minutes and the duration label takes seconds: 5 minutes are passed as 300.
  return {
    label: `Snooze ${formatDurationLabel(settings.SnoozeMinutes * 60)}`,
    action: 'skip-or-snooze',
    disabled: false,
    primary: false,
  };
}

/**
 * Returns the pause, break and skip-or-snooze buttons in that order. The last two keep one action
 * name across several labels, so whatever handles start-break or skip-or-snooze has to look at the
 * cycle state to know which step the user asked for.
 */
export function getDashboardButtons(state: ScreenState, extras: DashboardExtras = {}): DashboardButton[] {
  const { cycle } = state;
  const settings = state.data.Settings;
  const onBreak = cycle.reminderState === 'break';
  // A break can be open before its countdown runs, so being on a break is not enough. Outside a
  // break this is false whatever breakCountdownActive holds.
  const counting = onBreak && cycle.breakCountdownActive;
  // The main button has three stages: "Start break" while working, "Start countdown" on a break
  // that is not yet counting, and "Complete break" once it counts. Only the last stage can be
  // disabled.
  let breakLabel = 'Start break';
  if (onBreak) breakLabel = counting ? 'Complete break' : 'Start countdown';
  // Set whenever the strict countdown holds, even for a button that stays enabled; renderButton
  // shows it only on a disabled one.
  const reason = isStrictCountdown(cycle, settings) ? STRICT_COUNTDOWN_REASON : undefined;
  // The third button is "Skip break" during a break and a snooze otherwise. Snoozing counts as
  // available unless the caller passes an explicit false, so leaving out the extras keeps the
  // button usable.
  return [
    {
      label: cycle.isPaused ? 'Resume session' : 'Pause session',
      action: 'pause-session',
      disabled: !canPause(cycle, settings),
      primary: false,
      reason,
    },
    {
      label: breakLabel,
      action: 'start-break',
      disabled: counting && !canCompleteBreak(cycle, settings),
      primary: true,
      reason,
    },
    onBreak
      ? {
          label: 'Skip break',
          action: 'skip-or-snooze',
          disabled: !canSkipBreak(cycle, settings),
          primary: false,
          reason,
        }
      : snoozeButton(settings, extras.snoozeAvailable !== false),
  ];
}

/**
 * Undefined and null mean different things here: undefined says no schedule is followed and draws
 * nothing, while null says a schedule is followed but the present time is in none of its blocks,
 * which gets its own sentence.
 */
function renderScheduleStatus(schedule: DashboardExtras['schedule']): SafeHtml {
  // Compare with undefined exactly. A plain falsy test would also catch null and lose the message
  // that the user's own reminder strength applies.
  if (schedule === undefined) return html``;
  const text = schedule
    ? `Schedule block ${schedule.label}: ${schedule.level}`
    : 'No schedule block now: your reminder strength applies';
  return html`<p class="session-status is-schedule">${text}</p>`;
}

/**
 * The action goes into data-action rather than a handler, as with the other controls on this page.
 */
function renderButton(button: DashboardButton): SafeHtml {
  const classes = button.primary ? 'button is-primary' : 'button';
  // Builds the attributes in two nested steps: nothing for an enabled button, a bare disabled when
  // there is no reason, and disabled plus a title when there is one. They are html fragments
  // because they are markup, not text to display.
  const disabled = button.disabled && html` disabled${button.reason && html` title="${button.reason}"`}`;
  return html`
    <button type="button" class="${classes}" data-action="${button.action}"${disabled}>
      ${button.label}
    </button>
  `;
}

/**
 * Drawn only while the popover is open. Its id must stay the one that the countdown badge names in
 * aria-controls.
 */
function renderBreakAdjustPopover(state: ScreenState): SafeHtml {
  const model = getDashboardBreakAdjustModel(state);
  // The clock shows the live countdown itself, while the slider uses the rounded and clamped model
  // value, so the two can differ when the countdown lies outside the slider's bounds.
  const clock = formatClock(getLiveCountdownSeconds(state));
  return html`
    <div class="break-adjust" id="${BREAK_ADJUST_POPOVER_ID}" role="group" aria-label="${model.label}">
      <div class="break-adjust-head">
        <span>${model.label}</span>
        <span class="break-adjust-clock" data-break-adjust-label>${clock}</span>
      </div>
      <input type="range" class="break-adjust-slider" data-break-adjust min="${model.min}" max="${model.max}"
        step="1" value="${model.value}" aria-label="${model.help}">
      <div class="break-adjust-foot">
        <span>${formatDurationLabel(model.min)}</span>
        <span>${formatDurationLabel(model.max)}</span>
      </div>
    </div>
  `;
}

/**
 * Expects progress as a whole number from 0 to 100, since it goes straight into a CSS width;
 * renderDashboardPage has already rounded and clamped it. The open and strict flags are written
 * with String because aria-expanded and aria-pressed need the words "true" or "false".
 */
function renderDeck(state: ScreenState, focusScoreValue: string, progress: number, target: string): SafeHtml {
  const open = state.navigation.dashboardBreakAdjustOpen;
  const strict = state.data.Settings.StrictModeEnabled;
  return html`
    <div class="deck">
      <div class="deck-badges" role="group" aria-label="Reminder status">
        <div class="deck-countdown">
          <button type="button" class="badge badge-countdown" data-action="toggle-break-adjust"
            aria-expanded="${String(open)}" aria-controls="${BREAK_ADJUST_POPOVER_ID}">
            ${liveLabel(getDeckBadgeText(state), html` data-live-timer="dashboard-deck"`)}
          </button>
          ${open && renderBreakAdjustPopover(state)}
        </div>
        <button type="button" class="badge badge-strict${strict && ' is-on'}"
          data-action="toggle-dashboard-strict" aria-pressed="${String(strict)}">
          ${strict ? 'Strict mode on' : 'Strict mode off'}
        </button>
      </div>
      <div class="focus-block">
        <p class="focus-label">Breaks taken</p>
        <p class="focus-value">${focusScoreValue}</p>
        <div class="progress-track"><span class="progress-fill" style="width: ${progress}%"></span></div>
        <p class="focus-target">${target}</p>
      </div>
      <div class="deck-tiles">
        <div class="deck-tile">
          <p class="deck-tile-title">Quick access</p>
          <p class="deck-tile-text">Open eye tracking or change how reminders feel.</p>
        </div>
        <div class="deck-tile">
          <p class="deck-tile-title">Next step</p>
          <p class="deck-tile-text">
            The ${ENGINE_NAME} shell now follows the same page structure as the native app.
          </p>
        </div>
      </div>
      <button type="button" class="button is-link" data-page="eye-tracking">Open eye tracking</button>
    </div>
  `;
}

/**
 * One card in the "At a glance" grid. The optional fields choose its extras: a progress bar, a
 * live countdown value, or hooks for the eye tracker's updates.
 */
interface MetricTile {
  label: string;
  value: string;
  detail: string;
  progress?: number;
  /**
   * Marks the value as a countdown. renderMetric gives it the fixed timer name next-break-value,
   * so a second live tile would share that name.
   */
  live?: boolean;
  /** Its value and detail follow the eye tracker between renders. */
  liveEye?: string;
}

function renderMetric(tile: MetricTile): SafeHtml {
  // Adds a suffix for each part, so the tile with liveEye "blinks" gets the hooks "blinks-value"
  // and "blinks-detail". Renaming either part breaks the match with code that looks for those
  // names.
  const liveEye = (part: string) => tile.liveEye && html` data-live-eye="${tile.liveEye}-${part}"`;
  // Tests for undefined rather than falsiness so that a progress of 0 still draws an empty track.
  const bar =
    tile.progress !== undefined &&
    html`
      <div class="progress-track"><span class="progress-fill" style="width: ${tile.progress}%"></span></div>
    `;
  return html`
    <article class="metric">
      <p class="metric-label">${tile.label}</p>
      <p class="metric-value"${liveEye('value')}>${tile.live ? liveLabel(tile.value, html` data-live-timer="next-break-value"`) : tile.value}</p>
      ${bar}
      <p class="metric-detail"${liveEye('detail')}>${tile.detail}</p>
    </article>
  `;
}

/** `now` picks today's record for the counters. */
export function renderDashboardPage(state: ScreenState, now: number, extras: DashboardExtras = {}): SafeHtml {
  const p = buildDashboardPresentation(state, now);
  // Rounded and limited once, then shared by the deck and the first tile so that both bars agree.
  // A raw 133.4 becomes 133 and then 100, which keeps the fill inside its track.
  const progress = clamp(Math.round(p.progress), 0, 100);
  const eye = getEyeTrackingRow(state.camera, state.data.Settings);
  // The first tile repeats the target text and progress shown in the deck. Only "Blinks today"
  // follows the eye tracker and only "Next break" follows the timer; the other two change with a
  // full render.
  const metrics: MetricTile[] = [
    { label: 'Breaks taken', value: p.recoveryTargetValue, detail: p.recoveryTargetDescription, progress },
    { label: 'Breaks completed', value: p.breaksCompletedValue, detail: p.breaksCompletedDetail },
    { label: 'Blinks today', value: p.blinksValue, detail: p.blinkDetail, liveEye: 'blinks' },
    { label: 'Next break', value: p.nextBreakValue, detail: p.nextBreakDetail, live: true },
  ];
  // The status line shows one message by priority: a timed pause, then a held break, then the
  // ordinary session status. An empty string falls through to the next choice just as a missing
  // one does. The snooze note needs an explicit false, matching the test that getDashboardButtons
  // makes.
  return html`
    <div class="dashboard">
      <section class="card home-card">
        <div class="home-main">
          <p class="eyebrow">Home</p>
          <h2 class="home-title">${p.headline}</h2>
          <p class="home-subtitle">${p.subtitle}</p>
          <div class="status-row">
            <p class="session-status">${extras.pauseStatus || extras.holdStatus || getSessionStatus(state.cycle, state.data.Settings)}</p>
            ${renderScheduleStatus(extras.schedule)}
          </div>
          ${extras.snoozeAvailable === false && html`<p class="snooze-note">Snooze limit reached for this break.</p>`}
          <div class="home-actions">${getDashboardButtons(state, extras).map(renderButton)}</div>
        </div>
        ${renderDeck(state, p.focusScoreValue, progress, p.recoveryTargetDescription)}
      </section>
      <header class="section-head">
        <h2>At a glance</h2>
        <p>Live counters from today and your next recovery window.</p>
      </header>
      <div class="metric-grid">${metrics.map(renderMetric)}</div>
      <section class="card eye-row">
        <div class="eye-row-text">
          <h3>Eye tracking</h3>
          <p class="eye-row-status" data-live-eye="status">${eye.status}</p>
          <p class="eye-row-detail">${eye.detail}</p>
        </div>
        <button type="button" class="button" data-action="open-camera-privacy">Camera privacy</button>
      </section>
    </div>
  `;
}
