// Starts a fresh work interval. Every transition back to work ends here, and so does every change of
// the timings from another screen.
import { roundHalfUp } from '../state';
import { acknowledgeBreakPrompt } from './reminders';
import type { AppContext } from './runtime';

/**
 * A new work interval of `seconds` (the configured interval by default). The pause flag is cleared
 * unless `keepPause`; the focused-seconds buffer carries over. Closes any overlay, as no break is on.
 */
export function resetCycle(
  ctx: AppContext,
  seconds: number = ctx.state.data.Settings.ReminderIntervalMinutes * 60,
  keepPause = false,
): void {
  const { session } = ctx.state;
  const settings = ctx.state.data.Settings;
  const now = ctx.clock.now();
  const whole = Math.max(1, roundHalfUp(seconds));
  session.reminderState = 'running';
  session.remainingUntilBreakSeconds = whole;
  session.remainingBreakSeconds = Math.max(1, settings.BreakDurationSeconds);
  session.breakCountdownActive = false;
  session.breakHalfNotified = false;
  session.breakEndsAt = null;
  session.runningEndsAt = now + whole * 1000;
  session.lastTickAt = now;
  acknowledgeBreakPrompt(ctx);
  if (!keepPause) session.isPaused = false;
  ctx.effects.syncBreakFullscreen();
}
