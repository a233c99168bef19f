// Diagnostics: how often the clock ticked, the overlay was updated and the page was rebuilt since the
// page started. Exposed as window.glancewardPerfSnapshot so outside tools can read it.
import type { AppContext } from '../engine/context/context';
import { countLiveCharts } from './analytics/trend-chart';
import { perfOf } from '../engine/perf/perf-counters';

export interface PerfSnapshot {
  elapsedSec: number;
  clockTicksPerSec: number;
  overlayUpdatesPerSec: number;
  fullRenders: number;
  /** Start-up's background tasks still running: the screen may be drawn again when one ends. */
  startupPending: number;
  /** Chart instances alive on the page; the Analytics page keeps at most one. */
  trendCharts: number;
}

function perSecond(count: number, elapsedSec: number): number {
  return Math.round((count / elapsedSec) * 100) / 100;
}

export function capturePerfSnapshot(ctx: AppContext): PerfSnapshot {
  const perf = perfOf(ctx);
  const elapsedSec = Math.max(1, Math.floor((ctx.clock.now() - perf.startedAt) / 1000));
  return {
    elapsedSec,
    clockTicksPerSec: perSecond(perf.clockTicks, elapsedSec),
    overlayUpdatesPerSec: perSecond(perf.overlayUpdates, elapsedSec),
    fullRenders: perf.fullRenders,
    startupPending: perf.startupPending,
    trendCharts: countLiveCharts(),
  };
}

declare global {
  interface Window {
    glancewardPerfSnapshot?: () => PerfSnapshot;
  }
}

export function installPerfSnapshot(ctx: AppContext, target: Window): void {
  target.glancewardPerfSnapshot = () => capturePerfSnapshot(ctx);
}
