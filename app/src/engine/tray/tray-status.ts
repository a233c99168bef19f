// What the tray says and offers, from the session: a tooltip that changes at most once a minute while
// working, and the menu items that make sense now. The host builds the menu from it and sends clicks
// back as page actions, so the tray acts through the same operations as the page's buttons.
import type { TrayAction, TrayStatus } from '../../shared/common/contract';
import { formatMinutesLabel, type CycleState, type Settings } from '../../state';
import type { AppContext } from '../context/context';
import { fireAndForget } from '../fire-and-forget';
import { formatPauseEnd, isPauseAvailable } from '../cycle/timed-pause';
import { snoozeWithheldReason } from '../snooze-limit/snooze-limit';
import { isHeldForCall } from '../context/call-state';
import { cycleOf } from '../context/cycle-state';
import { CALL_HOLD_STATUS } from '../../presenters/calls/call-hold-texts';
import { intervalsSinceLongBreak } from '../long-breaks/long-breaks';
import { longBreakOutlook } from '../../presenters/long-breaks/long-break-texts';

type TrayCycle = Pick<
  CycleState,
  | 'reminderState'
  | 'breakCountdownActive'
  | 'isPaused'
  | 'pausedUntil'
  | 'remainingUntilBreakSeconds'
  | 'snoozeCount'
  | 'breakKind'
>;
type TraySettings = Pick<
  Settings,
  | 'StrictModeEnabled'
  | 'SnoozeLimit'
  | 'ShowTrayIcon'
  | 'LongBreaksEnabled'
  | 'LongBreakEveryIntervals'
  | 'LongBreakSnoozeAllowed'
>;

export function trayTooltip(cycle: TrayCycle, now: number, heldForCall = false): string {
  if (cycle.isPaused) {
    return cycle.pausedUntil === null ? 'Paused' : `Paused until ${formatPauseEnd(cycle.pausedUntil, now)}`;
  }
  if (cycle.reminderState === 'break') return cycle.breakCountdownActive ? 'Break in progress' : 'Break due';
  if (heldForCall) return CALL_HOLD_STATUS;
  // Whole minutes, rounded up, so the text changes once a minute and never says 0.
  const minutes = Math.max(1, Math.ceil(cycle.remainingUntilBreakSeconds / 60));
  return `Next break in ${formatMinutesLabel(minutes)}`;
}

export function buildTrayStatus(
  cycle: TrayCycle,
  settings: TraySettings,
  now: number,
  heldForCall = false,
  intervalsSinceLongBreak = 0,
): TrayStatus {
  const onBreak = cycle.reminderState === 'break';
  const counting = onBreak && cycle.breakCountdownActive;
  const strict = Boolean(settings.StrictModeEnabled);
  const actions: TrayAction[] = [];
  let note = '';
  if (!counting) actions.push('start-break');
  if (!onBreak && settings.LongBreaksEnabled) actions.push('start-long-break');
  if (onBreak && !strict) actions.push('skip-break');
  if (onBreak && !counting && !strict) {
    const withheld = snoozeWithheldReason(cycle, settings);
    if (withheld === null) actions.push('snooze-break');
    else note = withheld;
  }
  if (cycle.isPaused) actions.push('resume-session');
  else if (isPauseAvailable(cycle, settings)) {
    actions.push('pause-30-minutes', 'pause-1-hour', 'pause-until-tomorrow');
  }
  const status: TrayStatus = {
    tooltip: trayTooltip(cycle, now, heldForCall),
    note,
    actions,
    pausedUntil: cycle.isPaused ? cycle.pausedUntil : null,
    alwaysShown: Boolean(settings.ShowTrayIcon),
  };
  const longBreak = longBreakOutlook(settings, cycle, intervalsSinceLongBreak);
  if (longBreak) status.longBreak = longBreak;
  return status;
}

/**
 * Hands the host the tray's status when it differs from the last one sent. Runs after every tick and
 * action; since the status changes at most once a minute while working, the host hears little.
 */
export function publishTrayStatus(ctx: AppContext): void {
  const { state } = ctx;
  const status = buildTrayStatus(
    cycleOf(ctx),
    state.data.Settings,
    ctx.clock.now(),
    isHeldForCall(ctx),
    intervalsSinceLongBreak(ctx),
  );
  const key = JSON.stringify(status);
  if (key === state.tray.statusSent) return;
  state.tray.statusSent = key;
  fireAndForget(() => ctx.bridge.app.setTrayStatus(status));
}
