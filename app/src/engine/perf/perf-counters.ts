// The page's diagnostics counters: clock ticks, overlay updates, full renders, start-up tasks still
// running. Every count goes through these functions; the diagnostics snapshot reads them.

/** @owner engine/perf */
export interface PerfCounters {
  clockTicks: number;
  overlayUpdates: number;
  fullRenders: number;
  /** Start-up's background tasks (update check, usage summary, camera list…) not yet settled. */
  startupPending: number;
  startedAt: number;
}

export function createPerfCounters(startedAt: number): PerfCounters {
  return { clockTicks: 0, overlayUpdates: 0, fullRenders: 0, startupPending: 0, startedAt };
}

type Counted = 'clockTicks' | 'overlayUpdates' | 'fullRenders' | 'startupPending';

type WithPerf = { readonly state: { readonly perf: PerfCounters } };

/** Moves one counter by `step` (1 by default). */
export function count(ctx: WithPerf, counter: Counted, step = 1): void {
  ctx.state.perf[counter] += step;
}

/** The counters as they stand, for the diagnostics snapshot. */
export function perfOf(ctx: WithPerf): Readonly<PerfCounters> {
  return ctx.state.perf;
}
