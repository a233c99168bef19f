// Whether anyone is at the computer, and whether a break may interrupt them. Time away from the
// keyboard, a locked screen or a sleeping machine is rest already: the work countdown holds while the
// user is away, and a long enough absence counts as the break. A break that falls due while another
// app is full screen (a game, a film, slides) waits until it leaves.
import type { EventMap } from '../../shared/common/contract';
import { updateToday } from '../document/today';
import type { AppContext } from '../context/context';
import { beginBreak, resetCycle } from '../cycle/break-cycle';
import { isHeldForCall } from '../context/call-state';
import { cycleOf, isPaused } from '../context/cycle-state';
import { startLongBreakCountOver } from '../long-breaks/long-breaks';
import { LONG_BREAK_NOTICES } from '../../presenters/long-breaks/long-break-texts';

/** Idle this long and the user counts as away. */
export const AWAY_AFTER_SECONDS = 60;
export const WELCOME_BACK_NOTICE = 'Welcome back. Time away counted as a break.';

export type PresenceSample = EventMap['presence-changed'];
export type { PresenceState } from '../context/presence-state';

/** The work countdown stands still: the user is away and away time is counted as rest. */
export function isWorkHeldForAbsence(ctx: AppContext): boolean {
  const { presence, data } = ctx.state;
  return data.Settings.AwayCountsAsBreak && presence.awaySince !== null;
}

/**
 * Whether the break that is due now waits: another app is full screen and breaks are held for it.
 * Asked at each tick the break is due, so turning the switch off lets it through at the next one.
 */
export function holdBreakForFullScreen(ctx: AppContext): boolean {
  const { presence, data } = ctx.state;
  presence.breakHeld = data.Settings.HoldBreaksInFullScreen && presence.fullScreen;
  return presence.breakHeld;
}

/** An absence that has ended goes into the day's record as time away, in whole minutes. */
function creditTimeAway(ctx: AppContext, awayMs: number): void {
  const { presence, data } = ctx.state;
  if (!data.Settings.AwayCountsAsBreak) return;
  presence.awayMsBuffer += Math.max(0, awayMs);
  const minutes = Math.floor(presence.awayMsBuffer / 60_000);
  if (minutes === 0) return;
  presence.awayMsBuffer -= minutes * 60_000;
  updateToday(ctx, { MinutesAway: minutes }, { rescore: false });
}

function welcomeBack(ctx: AppContext, awaySince: number): void {
  const settings = ctx.state.data.Settings;
  const awayMs = ctx.clock.now() - awaySince;
  if (!settings.AwayCountsAsBreak || isPaused(ctx)) return;
  if (awayMs < Math.max(1, settings.BreakDurationSeconds) * 1000) return;
  ctx.state.presence.breakHeld = false;
  // Away as long as a long break is the long break's rest: the rhythm starts over.
  const restedLong = settings.LongBreaksEnabled && awayMs >= settings.LongBreakMinutes * 60_000;
  if (restedLong) startLongBreakCountOver(ctx);
  resetCycle(ctx);
  ctx.output.notice(restedLong ? LONG_BREAK_NOTICES.welcomeBack : WELCOME_BACK_NOTICE);
  ctx.output.screenChanged();
}

/** Takes what the host saw (idle time, lock, full screen) and acts on the changes. */
export function notePresence(ctx: AppContext, sample: PresenceSample): void {
  const { presence } = ctx.state;
  const now = ctx.clock.now();
  const wasAwaySince = presence.awaySince;
  presence.locked = sample.locked;
  if (sample.locked) {
    presence.awaySince ??= now;
  } else if (sample.idleSeconds >= AWAY_AFTER_SECONDS) {
    presence.awaySince ??= now - sample.idleSeconds * 1000;
  } else {
    presence.awaySince = null;
  }
  if (wasAwaySince !== null && presence.awaySince === null) {
    creditTimeAway(ctx, now - wasAwaySince);
    welcomeBack(ctx, wasAwaySince);
  }

  // A sample taken before the host heard that the watch ended may still say full screen.
  const fullScreen = presence.watchingFullScreen === true && sample.fullScreen;
  const leftFullScreen = presence.fullScreen && !fullScreen;
  presence.fullScreen = fullScreen;
  if (leftFullScreen && presence.breakHeld) releaseHeldBreak(ctx);
}

/** The held break is offered now that nothing fills the screen (or the hold was switched off). */
export function releaseHeldBreak(ctx: AppContext): void {
  const { presence } = ctx.state;
  const cycle = cycleOf(ctx);
  if (!presence.breakHeld) return;
  presence.breakHeld = false;
  // A call may still hold it.
  if (isHeldForCall(ctx)) return;
  if (cycle.reminderState === 'running' && cycle.remainingUntilBreakSeconds === 0) beginBreak(ctx, true);
}
