// Pauses with an end: "for 30 minutes", "for 1 hour", "until tomorrow". The end is a wall-clock time,
// like the session clock's anchors, so a machine that sleeps across it or a clock set back still
// resumes at that time of day; a manual resume ends the pause early.
import { isStrictCountdown, pad, type ScheduleBlock, type CycleState, type Settings } from '../../state';
import { syncBreakFullscreen } from '../overlay/overlay-sync';
import type { AppContext } from '../context/context';
import { minuteOfDay } from '../schedule/active-block';

const MINUTE_MS = 60_000;
/** The morning a pause "until tomorrow" ends at when no block says otherwise. */
const DEFAULT_MORNING_MINUTE = 8 * 60;

export type TimedPauseKind = '30-minutes' | '1-hour' | 'until-tomorrow';

/** Pauses are held back during a strict countdown, as are skipping and snoozing. */
export function isPauseAvailable(
  cycle: Pick<CycleState, 'reminderState' | 'breakCountdownActive'>,
  settings: Pick<Settings, 'StrictModeEnabled'>,
): boolean {
  return !isStrictCountdown(cycle, settings);
}

/** The next local morning after `now`: the earliest start of a schedule block, or 08:00. */
export function nextMorning(blocks: readonly ScheduleBlock[], now: number): number {
  const starts = blocks.map((block) => minuteOfDay(block.StartTime)).filter((m): m is number => m !== null);
  const minute = starts.length > 0 ? Math.min(...starts) : DEFAULT_MORNING_MINUTE;
  const date = new Date(now);
  const candidate = new Date(date.getFullYear(), date.getMonth(), date.getDate(), 0, minute);
  // Built from calendar fields, so a day with a daylight-saving change still lands on the local time.
  if (candidate.getTime() <= now) candidate.setDate(candidate.getDate() + 1);
  return candidate.getTime();
}

export function timedPauseEnd(kind: TimedPauseKind, blocks: readonly ScheduleBlock[], now: number): number {
  if (kind === '30-minutes') return now + 30 * MINUTE_MS;
  if (kind === '1-hour') return now + 60 * MINUTE_MS;
  return nextMorning(blocks, now);
}

/** "14:30", or "tomorrow 08:00" when the time falls on the next local day. */
export function formatPauseEnd(endsAt: number, now: number): string {
  const end = new Date(endsAt);
  const time = `${pad(end.getHours())}:${pad(end.getMinutes())}`;
  return end.toDateString() === new Date(now).toDateString() ? time : `tomorrow ${time}`;
}

export function startTimedPause(ctx: AppContext, kind: TimedPauseKind): void {
  const { cycle, data } = ctx.state;
  if (!isPauseAvailable(cycle, data.Settings)) return;
  const now = ctx.clock.now();
  cycle.isPaused = true;
  cycle.pausedUntil = timedPauseEnd(kind, data.ScheduleBlocks, now);
  cycle.lastTickAt = now;
  ctx.output.notice(`Paused until ${formatPauseEnd(cycle.pausedUntil, now)}.`);
  ctx.output.screenChanged();
  void syncBreakFullscreen(ctx);
}

/** The end of a timed pause that has come by `now`, or null while it holds (or has no end). */
export function reachedPauseEnd(
  cycle: Pick<CycleState, 'isPaused' | 'pausedUntil'>,
  now: number,
): number | null {
  const until = cycle.pausedUntil;
  return cycle.isPaused && until !== null && now >= until ? until : null;
}

/** The tick found the pause's end behind it: the session runs again from here. */
export function resumeAfterTimedPause(ctx: AppContext): void {
  const { cycle } = ctx.state;
  cycle.isPaused = false;
  cycle.pausedUntil = null;
  ctx.output.notice('Pause ended. Session resumed.');
  ctx.output.screenChanged();
  void syncBreakFullscreen(ctx);
}
