// The optional heads-up: when the work countdown reaches the heads-up seconds, a quiet cue at the
// reminder's level, once per interval. The quiet rules that would hold the break back hold it back too.
import { isMarkedBusy, isMorningWindow, getEffectiveReminderLevel } from './reminder-dispatch';
import { fireAndForget } from '../fire-and-forget';
import type { AppContext } from '../context/context';
import { playNotificationSound, requestNotification } from '../cues/cues';

/** The soft pad, so the heads-up never sounds like the break itself. */
const HEADS_UP_SOUND = 'soft';

export function headsUpBody(seconds: number): string {
  return `Break in ${seconds} ${seconds === 1 ? 'second' : 'seconds'}`;
}

/** Runs on each working tick with the seconds left; gives the cue the first time they reach the mark. */
export function maybeHeadsUp(ctx: AppContext, remainingSeconds: number): void {
  const { reminders } = ctx.state;
  const settings = ctx.state.data.Settings;
  if (!settings.HeadsUpEnabled || reminders.headsUpGiven) return;
  if (remainingSeconds <= 0 || remainingSeconds > settings.PreAlertSeconds) return;
  reminders.headsUpGiven = true;
  if (settings.MorningOnly && !isMorningWindow(ctx)) return;
  if (settings.SkipDuringMeetings && isMarkedBusy(ctx)) return;
  if (getEffectiveReminderLevel(ctx) <= 1) playNotificationSound(ctx, HEADS_UP_SOUND);
  else
    fireAndForget(() =>
      requestNotification(ctx, { title: 'Glanceward', body: headsUpBody(remainingSeconds) }),
    );
}
