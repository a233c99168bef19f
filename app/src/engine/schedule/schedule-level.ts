// The level a reminder starts from before escalation and the quiet rules: the block's level while a
// followed block holds, else the general one. A break keeps the level it fell due at, so a block that
// ends while the break waits does not change how that break is announced or shown.
import { getReminderLevel, shouldShowBreakOverlay, type ReminderLevel } from '../../state';
import type { AppContext } from '../context/context';
import { getScheduleLevel } from './active-block';
import { isOnBreak } from '../context/cycle-state';
import { scheduledLevelOf } from '../context/reminders-state';

/** The block's level now, or null: asked when a break falls due, and by the heads-up. */
export function scheduleLevelNow(ctx: AppContext): ReminderLevel | null {
  const { data } = ctx.state;
  return getScheduleLevel(data.Settings, data.ScheduleBlocks, ctx.clock.now());
}

export function getBaseReminderLevel(ctx: AppContext): ReminderLevel {
  const scheduled = isOnBreak(ctx) ? scheduledLevelOf(ctx) : scheduleLevelNow(ctx);
  return scheduled ?? getReminderLevel(ctx.state.data.Settings);
}

/**
 * The overlay rule with the blocks: a break announced at a block's level takes the overlay exactly at
 * level 3; strict mode's flash keeps its overlay whatever the level.
 */
export function shouldShowOverlayForBreak(ctx: AppContext): boolean {
  const settings = ctx.state.data.Settings;
  const scheduled = scheduledLevelOf(ctx);
  if (scheduled === null) return shouldShowBreakOverlay(settings);
  return (settings.StrictModeEnabled && settings.StrictModeFlashEnabled) || scheduled === 3;
}
