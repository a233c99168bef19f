// The flush the host asks for before it closes the window.
import type { AppContext } from './context';

/** Writes everything, runs the usage summary upload once, and writes again; rejects when a write fails. */
export async function flushBeforeExit(ctx: AppContext): Promise<void> {
  // Until start-up has read the stored document, the one in memory is a placeholder: writing it would
  // replace the user's file with defaults.
  if (!ctx.state.booted) return;
  await ctx.saves.flushUntilIdle();
  if (ctx.syncUsageSummary) {
    try {
      await ctx.syncUsageSummary();
    } catch (error) {
      ctx.log.warn('App stats exit sync failed', error);
    }
  }
  // Again, so the upload's recorded outcome is on disk too.
  await ctx.saves.flushUntilIdle();
}
