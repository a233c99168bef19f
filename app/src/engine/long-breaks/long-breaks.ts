// The rhythm of short and long breaks: every N-th break is long. The count of work intervals ended since
// the last long break is kept in the stored document's service record, so it goes on across restarts
// and across midnight; it is written only while long breaks are on.
import { isLongBreakSlot, storedIntervalsSinceLongBreak, type BreakKind } from '../../state';
import type { AppContext } from '../context/context';
import { updateService } from '../document/service';

export function intervalsSinceLongBreak(ctx: AppContext): number {
  return storedIntervalsSinceLongBreak(ctx.state.data.Service);
}

/** The kind the next break falls due as. */
export function upcomingBreakKind(ctx: AppContext): BreakKind {
  return isLongBreakSlot(ctx.state.data.Settings, intervalsSinceLongBreak(ctx)) ? 'long' : 'short';
}

function storeCount(ctx: AppContext, count: number): void {
  if (ctx.state.data.Service.IntervalsSinceLongBreak === count) return;
  updateService(ctx, { IntervalsSinceLongBreak: count });
  ctx.saves.queue();
}

/**
 * A break ended, taken or skipped: a long one starts the count over, a short one ends one more work
 * interval. Nothing is counted with long breaks off.
 */
export function noteBreakEnded(ctx: AppContext, kind: BreakKind): void {
  if (!ctx.state.data.Settings.LongBreaksEnabled) return;
  storeCount(ctx, kind === 'long' ? 0 : intervalsSinceLongBreak(ctx) + 1);
}

/** Rest as long as a long break was had some other way (time away): the count starts over. */
export function startLongBreakCountOver(ctx: AppContext): void {
  if (!ctx.state.data.Settings.LongBreaksEnabled) return;
  storeCount(ctx, 0);
}

/** Long breaks switched on or off: the rhythm starts from its beginning the next time they are on. */
export function restartLongBreakCount(ctx: AppContext): void {
  const stored = ctx.state.data.Service.IntervalsSinceLongBreak;
  if (stored !== undefined && stored !== 0) storeCount(ctx, 0);
}
