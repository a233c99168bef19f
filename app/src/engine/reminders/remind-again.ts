// "Remind again every N minutes": while a break stays due, its reminder comes back at its level every
// N minutes, measured on the wall clock like the session's anchors, so a machine that slept gives one
// reminder on waking rather than a burst. The due-break reminder keeps its quiet rules.
import { getReminderPreviewBody } from '../../presenters/status-texts';
import type { AppContext } from '../context/context';
import { dispatchBreakDueNudge } from './reminder-dispatch';

const MINUTE_MS = 60_000;

/** Runs on each tick of a due, unpaused break. */
export function maybeRemindAgain(ctx: AppContext, now: number): void {
  const { reminders } = ctx.state;
  const settings = ctx.state.data.Settings;
  const minutes = settings.RemindAgainMinutes;
  if (minutes <= 0 || reminders.lastReminderAt === null) return;
  if (now - reminders.lastReminderAt < minutes * MINUTE_MS) return;
  reminders.lastReminderAt = now;
  // Given as a follow-up, so it never arms the one 18-second follow-up of its own.
  dispatchBreakDueNudge(ctx, { body: getReminderPreviewBody(settings), retryAllowed: false, followUp: true });
}
