// Short texts describing the reminder set-up and the session, shared by several screens and by the
// reminder prompts. Each is computed when its screen is drawn, not every second.
import {
  ReminderStyle,
  getReminderLevel,
  shouldShowBreakOverlay,
  type CameraState,
  type DayRecord,
  type CycleState,
  type Settings,
} from '../state';

type SessionFields = Pick<
  CycleState,
  'isPaused' | 'reminderState' | 'breakCountdownActive' | 'remainingUntilBreakSeconds'
>;

export function getSessionStatus(cycle: SessionFields, settings: Settings): string {
  if (cycle.isPaused) return 'Session paused';
  if (cycle.reminderState === 'break') {
    const counting = cycle.breakCountdownActive;
    if (shouldShowBreakOverlay(settings)) {
      return counting ? 'Fullscreen recovery overlay is active' : 'Fullscreen recovery prompt is active';
    }
    return counting ? 'Break countdown is active' : 'Break is ready to begin';
  }
  // The pre-alert has no sound or message of its own: it only shows here, when the dashboard is drawn.
  if (cycle.remainingUntilBreakSeconds <= settings.PreAlertSeconds) return 'Pre-alert active';
  return 'Session running';
}

export function getReminderLevelLabel(settings: Settings): string {
  switch (getReminderLevel(settings)) {
    case 1:
      return 'Sound prompt: sound notification only';
    case 3:
      return 'Full-Screen prompt: full-screen reminder';
    default:
      return settings.SoundEnabled
        ? 'Notification prompt: desktop notification with sound'
        : 'Notification prompt: desktop notification without sound';
  }
}

export function getReminderDeliverySummary(settings: Settings): string {
  // String() gives the shortest decimal that reads back to the same number (ten seconds: 0.16666666666666666).
  return `${getReminderLevelLabel(settings)}. 'Later' is set to ${String(settings.SnoozeMinutes)} min.`;
}

export function getReminderRulesSummary(settings: Settings): string {
  const rules: string[] = [];
  if (settings.MorningOnly) rules.push('only in the morning');
  if (settings.SkipDuringMeetings) rules.push('do not show in meetings');
  if (settings.EscalateAfterSkips) rules.push('make repeated skips stricter');
  if (rules.length === 0) return 'No extra rules are active. Reminders follow the normal schedule.';
  return `Active now: ${rules.join(', ')}.`;
}

export function getReminderStrictModeTooltipShort(): string {
  return 'Makes breaks harder to skip or snooze. Optional flash or blackout lives in Advanced options.';
}

/** Body of the due-break reminder, its follow-up and the notification preview. */
export function getReminderPreviewBody(settings: Settings): string {
  if (getReminderLevel(settings) === 1) return 'A short sound will play when it is time to take a break.';
  if (shouldShowBreakOverlay(settings)) {
    return 'A full-screen recovery view will take over with the timer, quick actions, and look-away guidance.';
  }
  if (settings.ReminderStyle === ReminderStyle.BannerCard) {
    return 'A banner card will slide in with the break timer and quick action buttons.';
  }
  // Fixed wording: the "20 seconds" does not follow the break length.
  return 'A quiet check-in will ask you to look away for 20 seconds and relax your shoulders.';
}

export function getCurrentCameraSummary(camera: Pick<CameraState, 'devices'>, settings: Settings): string {
  const devices = camera.devices ?? [];
  if (devices.length === 0) return 'No camera list loaded yet.';
  return devices[settings.BlinkCameraIndex]?.label || 'Selected camera is unavailable.';
}

/** `today` is today's record as found, never created, by the analytics lookup. */
export function getEyeTrackingTodayBlinkText(
  today: Pick<DayRecord, 'BlinksDetected'> | null | undefined,
): string {
  const blinks = today?.BlinksDetected ?? 0;
  if (blinks <= 0) return 'No blink history yet.';
  return `${blinks} blink${blinks === 1 ? '' : 's'} recorded today.`;
}
