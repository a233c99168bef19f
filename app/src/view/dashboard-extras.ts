// What the engine decides for the screens to show: the end of a timed pause, the block that holds now,
// whether the break may still be snoozed, a break held for a call. Worked out when a screen is drawn, never on a tick.
import type { AppContext } from '../engine/context/context';
import { formatPauseEnd } from '../engine/cycle/timed-pause';
import { findActiveBlock } from '../engine/schedule/active-block';
import { isSnoozeAvailable } from '../engine/snooze-limit/snooze-limit';
import type { DashboardExtras } from '../pages/dashboard-page';
import { getReminderStyleLabel } from '../state';
import { cycleOf } from '../engine/context/cycle-state';
import { isHeldForCall } from '../engine/context/call-state';
import { CALL_HOLD_STATUS } from '../presenters/calls/call-hold-texts';

export function activeBlockIndex(ctx: AppContext): number {
  const { data } = ctx.state;
  const block = findActiveBlock(data.ScheduleBlocks, ctx.clock.now());
  return block ? data.ScheduleBlocks.indexOf(block) : -1;
}

export function getDashboardExtras(ctx: AppContext): DashboardExtras {
  const { data } = ctx.state;
  const cycle = cycleOf(ctx);
  const now = ctx.clock.now();
  const extras: DashboardExtras = { snoozeAvailable: isSnoozeAvailable(cycle, data.Settings) };
  if (cycle.isPaused && cycle.pausedUntil !== null) {
    extras.pauseStatus = `Paused until ${formatPauseEnd(cycle.pausedUntil, now)}`;
  }
  if (isHeldForCall(ctx)) extras.holdStatus = CALL_HOLD_STATUS;
  if (data.Settings.FollowScheduleBlocks) {
    const block = findActiveBlock(data.ScheduleBlocks, now);
    extras.schedule = block ? { label: block.Label, level: getReminderStyleLabel(block.Style) } : null;
  }
  return extras;
}
