// How a due break is announced: the reminder level with escalation and the quiet rules, the one
// optional follow-up.
import { todayRecord } from '../document/today';
import { getReminderPreviewBody } from '../../presenters/status-texts';
import type { ReminderLevel } from '../../state';
import { fireAndForget } from '../fire-and-forget';
import type { AppContext } from '../context/context';
import {
  getBaseReminderLevel,
  scheduleLevelNow,
  shouldShowOverlayForBreak,
} from '../schedule/schedule-level';
import { playSoundCue, requestNotification } from '../cues/cues';
import { cycleOf, isPaused } from '../context/cycle-state';
import { navigationOf } from '../context/navigation-state';

/** The wait before the one follow-up reminder of a due break. */
export const REMINDER_RETRY_DELAY_MS = 18_000;

/** From 05:00 up to, not including, 12:00 local time. */
export function isMorningWindow(ctx: AppContext): boolean {
  const hour = new Date(ctx.clock.now()).getHours();
  return hour >= 5 && hour < 12;
}

/** Paused, or the page is not visible (window minimised or hidden to the tray). */
export function isMarkedBusy(ctx: AppContext): boolean {
  return isPaused(ctx) || ctx.isPageHidden();
}

/** Two skips today raise the level by one (creating today's record when missing). */
export function getEscalatedReminderLevel(ctx: AppContext): ReminderLevel {
  const { data } = ctx.state;
  const level = getBaseReminderLevel(ctx);
  const today = todayRecord(ctx);
  if (data.Settings.EscalateAfterSkips && today.BreaksSkipped >= 2)
    return Math.min(3, level + 1) as ReminderLevel;
  return level;
}

/** The level after escalation, then lowered by one while busy when the busy rule is on. */
export function getEffectiveReminderLevel(ctx: AppContext): ReminderLevel {
  const level = getEscalatedReminderLevel(ctx);
  if (ctx.state.data.Settings.SkipDuringMeetings && isMarkedBusy(ctx))
    return Math.max(1, level - 1) as ReminderLevel;
  return level;
}

export function clearPromptRetryTimer(ctx: AppContext): void {
  const { reminders } = ctx.state;
  if (reminders.promptRetryTimer !== null) ctx.clock.clearTimeout(reminders.promptRetryTimer);
  reminders.promptRetryTimer = null;
}

/** Settles the current prompt: a pending follow-up is cancelled and, by the token, can never fire. */
export function acknowledgeBreakPrompt(ctx: AppContext): void {
  const { reminders } = ctx.state;
  reminders.promptAcknowledgeToken += 1;
  reminders.promptRetryCount = 0;
  clearPromptRetryTimer(ctx);
}

/** A new work interval: no block level held, no reminder given, no heads-up yet; the prompt settled. */
export function resetReminders(ctx: AppContext): void {
  const { reminders } = ctx.state;
  reminders.scheduledLevel = null;
  reminders.lastReminderAt = null;
  reminders.headsUpGiven = false;
  acknowledgeBreakPrompt(ctx);
}

/** A break falls due: the block it falls due in decides its level for as long as the break lasts. */
export function holdScheduledLevel(ctx: AppContext): void {
  ctx.state.reminders.scheduledLevel = scheduleLevelNow(ctx);
}

/** The due break's reminder came at `at`; "remind again" counts from here. */
export function noteReminderGiven(ctx: AppContext, at: number | null): void {
  ctx.state.reminders.lastReminderAt = at;
}

/** The notification sound (when `SoundEnabled`), then the "Glanceward" notification; resolves to the host's answer. */
export function showReminderNotification(ctx: AppContext, body: string): Promise<boolean> {
  playSoundCue(ctx);
  return requestNotification(ctx, { title: 'Glanceward', body });
}

export interface BreakDueNudgeOptions {
  /** The notification body; the reminder preview text when absent. */
  body?: string;
  retryAllowed?: boolean;
  /** This is itself the follow-up, which never arms another. */
  followUp?: boolean;
}

/**
 * One due-break reminder: a sound at level 1, a notification at level 2, nothing at level 3 (the
 * overlay). Escalation can reach level 3 while the settings open no overlay; that break still gets
 * the notification, so being stricter after skips never means being quieter.
 */
export function dispatchBreakDueNudge(ctx: AppContext, options: BreakDueNudgeOptions = {}): void {
  const { retryAllowed = true, followUp = false } = options;
  const settings = ctx.state.data.Settings;
  if (settings.MorningOnly && !isMorningWindow(ctx)) return;
  const effective = getEffectiveReminderLevel(ctx);
  const level = effective === 3 && !shouldShowOverlayForBreak(ctx) ? 2 : effective;
  const message = options.body || getReminderPreviewBody(settings);
  if (level <= 1) playSoundCue(ctx, true);
  else if (level === 2) fireAndForget(() => showReminderNotification(ctx, message));
  const wanted = retryAllowed && navigationOf(ctx).repeatOnceEnabled && level <= 2 && !followUp;
  scheduleReminderRetry(ctx, message, wanted);
}

/** Arms the one follow-up of the current prompt, or only cancels a pending one when none is wanted. */
export function scheduleReminderRetry(ctx: AppContext, body: string, wanted: boolean): void {
  clearPromptRetryTimer(ctx);
  const { reminders } = ctx.state;
  if (!wanted || reminders.promptRetryCount > 0) return;
  const token = reminders.promptAcknowledgeToken;
  reminders.promptRetryTimer = ctx.clock.setTimeout(() => {
    const current = ctx.state.reminders;
    const cycle = cycleOf(ctx);
    current.promptRetryTimer = null;
    // The token, not the timer handle, decides: a settled prompt's follow-up lapses.
    if (current.promptAcknowledgeToken !== token) return;
    if (cycle.reminderState !== 'break' || cycle.breakCountdownActive) return;
    current.promptRetryCount = 1;
    dispatchBreakDueNudge(ctx, { body, retryAllowed: false, followUp: true });
  }, REMINDER_RETRY_DELAY_MS);
}
