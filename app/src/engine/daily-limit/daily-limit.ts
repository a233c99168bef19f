// "You have focused for 8 h today. Time to stop?": once a day, when today's focused minutes reach the
// limit, the user is asked at the reminder level in force. Nothing is forced, in strict mode neither.
// When the next prompt may come is stored (the service record), so a restart the same day stays quiet;
// the day turns at the day records' key (UTC midnight).
import { findTodayAnalytics, getTodayKey } from '../../presenters/analytics';
import { DAILY_LIMIT_TEXTS, dailyLimitMessage } from '../../presenters/daily-limit/daily-limit-texts';
import type { AppContext } from '../context/context';
import { isPaused } from '../context/cycle-state';
import { playSoundCue, requestNotification } from '../cues/cues';
import { updateService } from '../document/service';
import { fireAndForget } from '../fire-and-forget';
import { getEffectiveReminderLevel } from '../reminders/reminder-dispatch';
import { syncBreakFullscreen } from '../overlay/overlay-sync';

const HOUR_MS = 3_600_000;

/** The next turn of the day records' day after `now`: the coming UTC midnight. */
export function nextDayTurn(now: number): number {
  const date = new Date(now);
  return Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate() + 1);
}

function quietUntil(ctx: AppContext): number | null {
  const stored = ctx.state.data.Service.DailyLimitQuietUntil;
  const at = stored ? Date.parse(stored) : NaN;
  return Number.isFinite(at) ? at : null;
}

function storeQuietUntil(ctx: AppContext, at: number | null): void {
  updateService(ctx, { DailyLimitQuietUntil: at === null ? null : new Date(at).toISOString() });
  ctx.saves.queue();
}

function minutesFocusedToday(ctx: AppContext): number {
  return findTodayAnalytics(ctx.state.data, ctx.clock.now())?.MinutesFocused ?? 0;
}

/**
 * Tells the user at the level in force: a sound at level 1, a notification with its sound at level 2,
 * the full-screen overlay with its sound at level 3. The question also stands above every page.
 */
function deliver(ctx: AppContext, message: string): void {
  const level = getEffectiveReminderLevel(ctx);
  ctx.state.dailyLimit.fullScreen = level === 3;
  if (level === 1) {
    playSoundCue(ctx, true);
    return;
  }
  playSoundCue(ctx);
  if (level === 3) void syncBreakFullscreen(ctx);
  else fireAndForget(() => requestNotification(ctx, { title: DAILY_LIMIT_TEXTS.title, body: message }));
}

/** The question is answered or outdated: it leaves the page, and the overlay when it had one. */
function closePrompt(ctx: AppContext): void {
  const { dailyLimit } = ctx.state;
  const hadOverlay = dailyLimit.fullScreen;
  dailyLimit.openOn = null;
  dailyLimit.fullScreen = false;
  if (hadOverlay) void syncBreakFullscreen(ctx);
  ctx.output.screenChanged();
}

/**
 * Runs on every tick: asks when the limit is on, the session runs (a paused user has stopped already;
 * the question waits for the resume), today's focused time has reached the limit and no answer holds
 * it back. A prompt left open from an earlier day closes when the day turns.
 */
export function checkDailyLimit(ctx: AppContext): void {
  const { dailyLimit, data } = ctx.state;
  const settings = data.Settings;
  const now = ctx.clock.now();
  if (dailyLimit.openOn !== null && dailyLimit.openOn !== getTodayKey(now)) closePrompt(ctx);
  if (!settings.DailyLimitEnabled || dailyLimit.openOn !== null || isPaused(ctx)) return;
  const minutes = minutesFocusedToday(ctx);
  if (minutes < settings.DailyLimitHours * 60) return;
  const quiet = quietUntil(ctx);
  if (quiet !== null && now < quiet) return;
  dailyLimit.openOn = getTodayKey(now);
  // Asked once a day: the next prompt waits for the next day unless the user asks to be reminded.
  storeQuietUntil(ctx, nextDayTurn(now));
  const message = dailyLimitMessage(minutes);
  deliver(ctx, message);
  ctx.output.notice(message);
  ctx.output.screenChanged();
}

/** The prompt's text while it is open; null when none is. */
export function dailyLimitPromptText(ctx: AppContext): string | null {
  return ctx.state.dailyLimit.openOn === null ? null : dailyLimitMessage(minutesFocusedToday(ctx));
}

function answer(ctx: AppContext, quiet: number, notice: string): void {
  if (ctx.state.dailyLimit.openOn === null) return;
  storeQuietUntil(ctx, quiet);
  closePrompt(ctx);
  ctx.output.notice(notice);
}

/** "Remind me in 1 hour". */
export function remindDailyLimitLater(ctx: AppContext): void {
  answer(ctx, ctx.clock.now() + HOUR_MS, DAILY_LIMIT_TEXTS.remindLaterNotice);
}

/** "Dismiss for today": quiet until the day turns. */
export function dismissDailyLimit(ctx: AppContext): void {
  answer(ctx, nextDayTurn(ctx.clock.now()), DAILY_LIMIT_TEXTS.dismissNotice);
}

/**
 * The limit was changed or switched: today's answer no longer holds, so the new limit asks once when
 * it is reached (at once, when today's focused time is past it already).
 */
export function restartDailyLimit(ctx: AppContext): void {
  const { dailyLimit, data } = ctx.state;
  if (data.Service.DailyLimitQuietUntil !== undefined && data.Service.DailyLimitQuietUntil !== null) {
    storeQuietUntil(ctx, null);
  }
  if (dailyLimit.openOn !== null) closePrompt(ctx);
}
