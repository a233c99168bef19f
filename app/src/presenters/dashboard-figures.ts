// The dashboard's figures and texts, built afresh on every draw from today's record, the session, the
// settings and the eye tracker's state.
import { longBreakNextDetail, longBreaksTodayText, showsLongBreaks } from './long-breaks/long-break-texts';
import {
  formatClock,
  getModeLabel,
  getReminderStyleLabel,
  roundHalfUp,
  type AppData,
  type CameraState,
  type CycleState,
} from '../state';
import { findTodayAnalytics, hasTrackedData } from './analytics';
import { LANDMARKER_DISPLAY_NAME, RUNTIME_DISPLAY_NAME } from './eye-tracking/eye-tracking-texts';

/**
 * Turns today's record, the session and the tracker's fields into finished strings for the
 * dashboard, keeping no state between draws. The full build looks up the record by UTC date,
 * treats a missing one as zeros, derives the break goal and then the progress towards it, and
 * picks wording by whether anything was tracked. The blink tile has its own exported step, which
 * the full build also spreads into its result, so a refresh of that tile alone gives the same
 * words as a whole draw for the same inputs and time.
 */
export interface DashboardPresentation {
  headline: string;
  subtitle: string;
  recoveryTargetValue: string;
  recoveryTargetDescription: string;
  focusScoreValue: string;
  breaksCompletedValue: string;
  breaksCompletedDetail: string;
  blinksValue: string;
  blinkDetail: string;
  progress: number;
  nextBreakValue: string;
  nextBreakDetail: string;
}

export interface DashboardInputs {
  readonly data: AppData;
  readonly cycle: Readonly<CycleState>;
  readonly camera: TrackerFields;
}

/**
 * Breaks in eight hours of work at the configured interval, taken as 20 minutes when it is no number
 * (a null is not read as 0); intervals of a minute or less give 480.
 */
export function getDailyBreakGoal(intervalMinutes: unknown): number {
  // NaN is also of type number and would pass through Math.max into the goal, so it is tested
  // apart. A numeric string such as '30' is not converted either and gives 20.
  const interval =
    typeof intervalMinutes === 'number' && !Number.isNaN(intervalMinutes) ? intervalMinutes : 20;
  // Zero and negative intervals are lifted to 1, which keeps the division below from yielding
  // infinity or a negative goal.
  const minutes = Math.max(1, interval);
  // An interval of 20 gives 24 breaks and 45 gives 11 (10.67 rounded). At 1000 the quotient 0.48
  // rounds to 0, so the outer maximum raises it to 1; the progress calculation divides by this
  // result.
  return Math.max(1, roundHalfUp(480 / minutes));
}

function plural(count: number): string {
  return count === 1 ? '' : 's';
}

/** What the dashboard reads of the camera record. */
export type TrackerFields = Pick<
  CameraState,
  'trackerLoading' | 'faceLandmarker' | 'faceDetected' | 'trackerError'
>;

/**
 * Boils the camera record down to four flags. Only null counts as having no tracker, so a
 * landmarker object that exists counts even while no face is seen.
 */
function readTracker(camera: TrackerFields) {
  return {
    loading: camera.trackerLoading,
    hasTracker: camera.faceLandmarker !== null,
    faceDetected: camera.faceDetected,
    hasError: camera.trackerError !== '',
  };
}

/** The "Blinks today" tile, which follows every counted blink between renders. */
export function getBlinkTexts(
  inputs: DashboardInputs,
  now: number,
): Pick<DashboardPresentation, 'blinksValue' | 'blinkDetail'> {
  // Before the day's first record exists the tile shows 0 rather than an empty value.
  const blinks = findTodayAnalytics(inputs.data, now)?.BlinksDetected ?? 0;
  return { blinksValue: String(blinks), blinkDetail: getBlinkDetail(inputs, blinks) };
}

function getBlinkDetail(inputs: DashboardInputs, blinks: number): string {
  if (!inputs.data.Settings.BlinkTrackingEnabled) return 'Real tracked blinks will appear here.';
  const tracker = readTracker(inputs.camera);
  // Loading is tested ahead of the tracker and error flags, so during a reload neither an existing
  // tracker nor an earlier error decides the text.
  if (tracker.loading) return `The local ${LANDMARKER_DISPLAY_NAME} model is loading.`;
  if (tracker.hasTracker && tracker.faceDetected) {
    return `${blinks} blink${plural(blinks)} recorded today with local ${RUNTIME_DISPLAY_NAME} tracking.`;
  }
  // An error matters only while there is no tracker. With a tracker present but no face, the text
  // falls through to the waiting line even if an error is still recorded.
  if (tracker.hasError && !tracker.hasTracker) {
    return 'Blink tracking fell back to the face box while the preview stays usable.';
  }
  return 'Waiting for a stable face lock in the preview.';
}

function getHeadline(cycle: CycleState, tracked: boolean): string {
  // A pause outranks a break: a session paused in the middle of a break reads as paused.
  if (cycle.isPaused) return 'Your session is paused.';
  if (cycle.reminderState === 'break') return 'Time to look away from the screen.';
  return tracked
    ? 'Your screen routine is in a healthy range.'
    : 'Your first recovery data starts building now.';
}

function getNextBreakDetail(cycle: CycleState): string {
  if (cycle.reminderState !== 'break') return 'A short reset with distance focus and posture release.';
  // The break state covers two stages, a break that is due and one whose countdown is running;
  // this flag tells them apart.
  return cycle.breakCountdownActive ? 'Recovery countdown is active.' : 'Break is due and ready to begin.';
}

/** `now` picks today's (UTC) record. */
export function buildDashboardPresentation(
  inputs: DashboardInputs,
  now: number = Date.now(),
): DashboardPresentation {
  const { data, cycle } = inputs;
  const settings = data.Settings;
  const today = findTodayAnalytics(data, now);
  const completed = today?.BreaksCompleted ?? 0;
  const skipped = today?.BreaksSkipped ?? 0;
  // Blinks alone make the day tracked, so the tracked wording can appear with 0 completed and 0
  // skipped breaks.
  const tracked = hasTrackedData(today);
  const goal = getDailyBreakGoal(settings.ReminderIntervalMinutes);
  // With a goal of 24, 6 completed breaks give 25, and 30 give 125, which is capped at 100. The
  // goal is at least 1, so there is no division by zero.
  const progress = Math.min(100, roundHalfUp((completed / goal) * 100));
  const mode = getModeLabel(settings.ActiveMode);
  const onBreak = cycle.reminderState === 'break';

  let breaksCompletedDetail = 'Completed and skipped breaks will appear here as soon as they are tracked.';
  if (tracked) {
    breaksCompletedDetail =
      skipped === 0 ? 'No skipped breaks so far.' : `${skipped} skipped break${plural(skipped)} recorded.`;
  }
  // Appended after the base sentence is settled, so the long-break text follows whichever of the
  // three wordings was chosen; moved above the tracked check, it would be overwritten.
  if (showsLongBreaks(settings, today)) breaksCompletedDetail += ` ${longBreaksTodayText(today)}`;

  return {
    headline: getHeadline(cycle, tracked),
    subtitle: tracked
      ? `${mode} mode is active with ${getReminderStyleLabel(settings.ReminderStyle).toLowerCase()} reminders.`
      : `Keep ${mode.toLowerCase()} mode running. Focused minutes, breaks, and blinks will populate here automatically.`,
    recoveryTargetValue: `${progress} / 100`,
    recoveryTargetDescription: tracked
      ? `${completed} of ${goal} planned breaks taken today.`
      : `Break goal starts at 0 / 100 and fills toward ${goal} planned breaks.`,
    focusScoreValue: `${progress} / 100`,
    breaksCompletedValue: `${completed} today`,
    breaksCompletedDetail,
    ...getBlinkTexts(inputs, now),
    progress,
    nextBreakValue: formatClock(onBreak ? cycle.remainingBreakSeconds : cycle.remainingUntilBreakSeconds),
    nextBreakDetail:
      settings.LongBreaksEnabled && cycle.breakKind === 'long'
        ? longBreakNextDetail(cycle)
        : getNextBreakDetail(cycle),
  };
}
