// The flush the host asks for before it closes the window.
import type { AppContext } from './context/context';
import { isBooted } from './context/cycle-state';

/**
 * The host waits 3600 ms for the whole flush; the upload gets part of that, so a slow web service can
 * never keep the second write (the upload's recorded outcome) from reaching the disk.
 */
export const EXIT_UPLOAD_LIMIT_MS = 2500;

function within(ctx: AppContext, pending: Promise<void>, ms: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = ctx.clock.setTimeout(resolve, ms);
    pending.then(
      () => {
        ctx.clock.clearTimeout(timer);
        resolve();
      },
      (error: unknown) => {
        ctx.clock.clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Writes everything, runs the usage summary upload once, and writes again; rejects when a write fails. */
export async function flushBeforeExit(ctx: AppContext): Promise<void> {
  // Until start-up has read the stored document, the one in memory is a placeholder: writing it would
  // replace the user's file with defaults.
  if (!isBooted(ctx)) return;
  await ctx.saves.flushUntilIdle();
  if (ctx.syncUsageSummary) {
    try {
      await within(ctx, ctx.syncUsageSummary(), EXIT_UPLOAD_LIMIT_MS);
    } catch (error) {
      ctx.log.warn('App stats exit sync failed', error);
    }
  }
  // Again, so the upload's recorded outcome (and a newly made id) is on disk too.
  await ctx.saves.flushUntilIdle();
}
